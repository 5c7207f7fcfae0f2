import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, PASS, record } from '../lib.ts';
import { state } from '../state.ts';

/**
 * The insurer's registry of insured persons: about 60 people (placeholders created by expediente,
 * people without active policies, people with several policies, two razones sociales), their files
 * with care history, and registration, policy changes and placeholder linking.
 * POST /__dev/state {insurerInsured: {count: 1000}} seeds that many instead (the bench).
 */

type Rec = Record<string, any>;

type Registry = { persons: Rec[]; nextId: number; nextPolicyId: number };

const PER_PAGE = 25;
const PROVIDER = { id: 10, name: 'Seguros Demo' };
const ENTITIES = [
  { id: 71, razon_social: 'Seguros Demo S.A. de C.V.' },
  { id: 72, razon_social: 'Seguros Demo Salud S.A.' },
];

const FIRST = ['Alejandro', 'Beatriz', 'Carlos', 'Daniela', 'Emilio', 'Fernanda', 'Gustavo', 'Helena', 'Iván', 'Jimena', 'Kevin', 'Lorena', 'Mauricio', 'Natalia', 'Óscar', 'Patricia', 'Ramón', 'Susana', 'Tomás', 'Úrsula', 'Víctor', 'Ximena', 'Yolanda', 'Zacarías'];
const SURNAMES = ['Aguilar', 'Benítez', 'Castro', 'Domínguez', 'Espinoza', 'Flores', 'Guerrero', 'Herrera', 'Juárez', 'León', 'Medina', 'Navarro', 'Ortega', 'Pacheco', 'Quintero', 'Rojas', 'Sandoval', 'Trujillo', 'Valdez', 'Zamora'];

const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
const entityOf = (id: number) => ENTITIES.find((e) => e.id === id) ?? ENTITIES[0];

function policy(registry: Registry, number: string, active: boolean, entityId = 71): Rec {
  const entity = entityOf(entityId);
  return { id: registry.nextPolicyId++, policy_number: number, is_active: active, provider: PROVIDER, legal_entity_id: entity.id, legal_entity: { ...entity } };
}

function curpOf(p: Rec): string | null {
  if (!p.birth_date) return null;
  const letters = plain(`${p.paternal_surname}${p.maternal_surname ?? 'X'}${p.first_name}`).toUpperCase().replace(/[^A-Z]/g, '');
  const [y, m, d] = String(p.birth_date).split('-');
  return `${letters.slice(0, 2)}${letters[letters.length - 1] ?? 'X'}${letters[2] ?? 'X'}${y.slice(2)}${m}${d}${p.gender === 'F' ? 'M' : 'H'}${p.birth_state ?? 'DF'}XXX0${p.id % 10}`;
}

function person(id: number, fields: Rec): Rec {
  const p: Rec = { id, second_name: null, maternal_surname: null, birth_date: null, gender: 'M', birth_state: 'DF', email: null, phone: null, is_placeholder: false, insurances: [], expedientes: [], consultations: [], ...fields };
  p.curp ??= curpOf(p);
  p.rfc ??= p.curp ? `${p.curp.slice(0, 10)}AB${id % 10}` : null;
  return p;
}

function history(): Rec[] {
  const doctor = (name: string) => ({ user: { name } });
  return [
    { id: 9103, status: 'cancelled_by_patient', status_label: null, service_type: 'home_visit', scheduled_for: daysAgo(5), expediente_number: '40009103', doctor: null, cancellation_settlement: 'pending', cancellation_settled_at: null, insurance_covers: null, patient_pays: null, subtotal: null, items: [] },
    { id: 9101, status: 'completed', status_label: null, service_type: 'home_visit', completed_at: daysAgo(10), expediente_number: '40009101', doctor: doctor('Ana Torres'), clinical_note: { chief_complaint: 'Fiebre y dolor de garganta', diagnoses: [{ name: 'Faringitis aguda' }, { name: '' }] }, items: [{ id: 1, quantity: 1, item_name: 'Consulta a domicilio', subtotal: '850.00' }], insurance_covers: '700.00', patient_pays: '150.00', subtotal: '850.00' },
    { id: 9102, status: 'no_show', status_label: null, service_type: 'home_visit', requested_at: daysAgo(20), expediente_number: '40009102', doctor: doctor('Dr. Bruno Salas'), cancellation_settlement: 'settled', cancellation_settled_at: daysAgo(19), insurance_covers: '300.00', patient_pays: '0', subtotal: '300.00', items: [] },
    { id: 9104, status: 'completed', status_label: null, service_type: 'doctor_office', completed_at: daysAgo(30), doctor: doctor('Diego Ruiz'), clinical_note: { chief_complaint: 'Control de presión', diagnoses: [] }, items: [{ id: 2, quantity: 2, item_name: 'Toma de presión', subtotal: '210.00' }], insurance_covers: '0', patient_pays: '420.00', subtotal: '420.00' },
    { id: 9105, status: 'pending', status_label: null, service_type: 'virtual', expediente_number: null, doctor: null, items: [] },
  ];
}

function seed(count: number): Registry {
  const registry: Registry = { persons: [], nextId: 5001, nextPolicyId: 7001 };
  const add = (fields: Rec, policies: [string, boolean, number?][] = []) => {
    const p = person(registry.nextId++, fields);
    p.insurances = policies.map(([number, active, entity]) => policy(registry, number, active, entity));
    registry.persons.push(p);
    return p;
  };
  const ana = add({ first_name: 'Ana', second_name: 'Lucía', paternal_surname: 'Barrios', maternal_surname: 'Cota', birth_date: '1988-03-05', gender: 'F', email: 'ana.barrios@correo.mx', phone: '5512340001' }, [['SD-500100', true, 71]]);
  ana.consultations = history();
  ana.service_totals = { services_count: 5, total_insurance_covers: '1000.00', total_patient_pays: '570.00' };
  add({ first_name: 'JUAN', paternal_surname: 'PÉREZ', is_placeholder: true, expedientes: [{ expediente_number: '40001234' }], consultations: [
    { id: 9201, status: 'completed', completed_at: daysAgo(3), expediente_number: '40001234', doctor: { user: { name: 'Ana Torres' } }, insurance_covers: '650.00', patient_pays: '0', subtotal: '650.00', items: [] },
    { id: 9202, status: 'accepted', requested_at: daysAgo(1), expediente_number: '40001234', doctor: { user: { name: 'Bruno Salas' } }, items: [] },
  ] });
  add({ first_name: null, paternal_surname: null, is_placeholder: true, expedientes: [{ expediente_number: '40005678' }, { expediente_number: '40005679' }], consultations: [
    { id: 9203, status: 'completed', completed_at: daysAgo(8), expediente_number: '40005678', doctor: null, items: [] },
  ] });
  add({ first_name: 'Rodrigo', paternal_surname: 'Salgado', maternal_surname: 'Ibarra', birth_date: '1975-11-20' }, [['SD-500400', true, 71], ['SD-500401', true, 72]]);
  add({ first_name: 'Verónica', paternal_surname: 'Treviño', maternal_surname: 'Lara', birth_date: '1969-07-14', gender: 'F' }, [['SD-500500', true, 71], ['SD-500501', true, 72], ['SD-500502', true, 71]]);
  add({ first_name: 'Marta', paternal_surname: 'Quiroz', maternal_surname: 'Ávila', birth_date: '1958-01-30', gender: 'F' }, [['SD-500600', false, 71], ['SD-500601', false, 72]]);
  add({ first_name: 'Eduardo', paternal_surname: 'Nava', maternal_surname: 'Fuentes', birth_date: '1992-09-09' }, [['SD-500700', true, 72]]);
  for (let i = registry.persons.length; i < count; i += 1) {
    const fields = {
      first_name: FIRST[i % FIRST.length],
      paternal_surname: SURNAMES[(i * 7) % SURNAMES.length],
      maternal_surname: SURNAMES[(i * 3 + 5) % SURNAMES.length],
      birth_date: `${1950 + ((i * 13) % 55)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + ((i * 5) % 28)).padStart(2, '0')}`,
      gender: i % 2 ? 'F' : 'M',
      email: `asegurado${i}@correo.mx`,
    };
    const active = i % 9 !== 0;
    const policies: [string, boolean, number][] = [[`SD-${600000 + i}`, active, i % 4 === 0 ? 72 : 71]];
    if (i % 7 === 0) policies.push([`SD-${700000 + i}`, active, 72]);
    add(fields, policies);
  }
  return registry;
}

function registry(): Registry {
  const held = state.s.data.insurerInsured as Rec | undefined;
  if (held && Array.isArray(held.persons)) return held as Registry;
  const count = Math.max(7, Math.min(5000, Number(held?.count) || 60));
  return (state.s.data.insurerInsured = seed(count));
}

function insurerOnly(ctx: Ctx): Reply | null {
  return ctx.user?.user_type === 'insurance_user' ? null : fail(403, 'Esta sección es solo para aseguradoras.');
}

const guarded = (handler: (ctx: Ctx) => Reply) => (ctx: Ctx) => insurerOnly(ctx) ?? handler(ctx);

const hasActive = (p: Rec) => p.insurances.some((i: Rec) => i.is_active);
const isInactive = (p: Rec) => p.insurances.length > 0 && !hasActive(p);
const fullName = (p: Rec) => [p.first_name, p.second_name, p.paternal_surname, p.maternal_surname].filter(Boolean).join(' ');

/** What a list row carries: no care history. */
function row(p: Rec): Rec {
  const { consultations: _c, service_totals: _t, ...rest } = p;
  return rest;
}

function matches(p: Rec, q: string): boolean {
  const fields = [fullName(p), p.curp, p.rfc, p.email, ...p.insurances.map((i: Rec) => i.policy_number), ...p.expedientes.map((e: Rec) => e.expediente_number)];
  return fields.some((f) => typeof f === 'string' && plain(f).includes(q));
}

function listPatients(ctx: Ctx): Reply {
  // the home screen's first rows ask without the filter and are answered by the insurer module
  if (ctx.query.active_only === undefined) return PASS;
  const { persons } = registry();
  const q = plain(String(ctx.query.q ?? '').trim());
  const activeOnly = ctx.query.active_only === 'true' || ctx.query.active_only === '1';
  const entityId = ctx.query.legal_entity_id ? Number(ctx.query.legal_entity_id) : null;
  const found = persons.filter(
    (p) =>
      (!q || matches(p, q)) &&
      (!activeOnly || !isInactive(p)) &&
      (entityId === null || p.insurances.some((i: Rec) => i.legal_entity_id === entityId && (!activeOnly || i.is_active))),
  );
  const lastPage = Math.max(1, Math.ceil(found.length / PER_PAGE));
  const page = Math.min(Math.max(1, Number(ctx.query.page) || 1), lastPage);
  const active = persons.filter(hasActive);
  return ok({
    data: found.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(row),
    meta: { current_page: page, last_page: lastPage, per_page: PER_PAGE, total: found.length },
    totals: {
      active_with_provider: active.length,
      by_legal_entity: ENTITIES.map((e) => ({ id: e.id, count: active.filter((p) => p.insurances.some((i: Rec) => i.is_active && i.legal_entity_id === e.id)).length })),
    },
  });
}

function withPerson(handler: (ctx: Ctx, p: Rec) => Reply) {
  return guarded((ctx) => {
    // "/insurer/patients/search" belongs to the service wizard
    if (!/^\d+$/.test(ctx.params.id)) return PASS;
    const p = registry().persons.find((x) => String(x.id) === ctx.params.id);
    return p ? handler(ctx, p) : fail(404, 'No encontramos a este asegurado.');
  });
}

function withPolicy(handler: (ctx: Ctx, p: Rec, policy: Rec) => Reply) {
  return withPerson((ctx, p) => {
    const found = p.insurances.find((i: Rec) => String(i.id) === ctx.params.insuranceId);
    return found ? handler(ctx, p, found) : fail(404, 'No encontramos esta póliza.');
  });
}

function changeEntity(ctx: Ctx, _p: Rec, policy: Rec): Reply {
  const entity = ENTITIES.find((e) => String(e.id) === String(record(ctx.body).legal_entity_id));
  if (!entity) return invalid({ legal_entity_id: ['Elige una razón social de tu aseguradora.'] });
  policy.legal_entity_id = entity.id;
  policy.legal_entity = { ...entity };
  return ok({ data: policy });
}

function setActive(ctx: Ctx, _p: Rec, policy: Rec): Reply {
  const value = record(ctx.body).is_active;
  if (typeof value !== 'boolean') return invalid({ is_active: ['Indica si la póliza queda activa.'] });
  policy.is_active = value;
  return ok({ data: policy });
}

function deactivate(_ctx: Ctx, p: Rec): Reply {
  for (const i of p.insurances) i.is_active = false;
  return ok({ message: 'Pólizas desactivadas.', deactivated: p.insurances.length });
}

function linkTo(ctx: Ctx, source: Rec): Reply {
  if (!source.is_placeholder) return fail(422, 'Solo un registro provisional se puede ligar.');
  const body = record(ctx.body);
  const { persons } = registry();
  const target = persons.find((x) => String(x.id) === String(body.target_patient_id));
  if (!target || target.is_placeholder || target === source) return invalid({ target_patient_id: ['Elige un asegurado real.'] });
  const active = target.insurances.filter((i: Rec) => i.is_active);
  if (!active.length) return fail(422, 'El asegurado no tiene pólizas activas.');
  let chosen: Rec | undefined = active.length === 1 ? active[0] : undefined;
  if (body.patient_insurance_id !== undefined) {
    chosen = active.find((i: Rec) => String(i.id) === String(body.patient_insurance_id));
    if (!chosen) return fail(422, 'Esa póliza no está activa.', { policies: active.map((i: Rec) => ({ id: i.id, policy_number: i.policy_number })) });
  }
  if (!chosen) return fail(422, 'El asegurado tiene varias pólizas activas. Elige una.', { policies: active.map((i: Rec) => ({ id: i.id, policy_number: i.policy_number })) });
  const moved = source.consultations.length;
  target.consultations = [...source.consultations.map((s: Rec) => ({ ...s, patient_insurance_id: chosen.id })), ...target.consultations];
  persons.splice(persons.indexOf(source), 1);
  return ok({ moved_services: moved, policy_number: chosen.policy_number });
}

const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function realDate(text: string): boolean {
  const m = BIRTH_DATE.exec(text);
  if (!m) return false;
  const at = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return at.getUTCMonth() === +m[2] - 1 && at.getUTCDate() === +m[3] && at.getTime() <= Date.now();
}

function createPatient(ctx: Ctx): Reply {
  const body = record(ctx.body);
  if ('password' in body) return invalid({ password: ['La contraseña inicial la asigna el sistema.'] });
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
  const errors: Record<string, string[]> = {};
  if (!text('first_name')) errors.first_name = ['Captura el nombre.'];
  if (!text('paternal_surname')) errors.paternal_surname = ['Captura el apellido paterno.'];
  if (!text('policy_number')) errors.policy_number = ['Captura la póliza.'];
  if (body.birth_date !== null && !realDate(String(body.birth_date))) errors.birth_date = ['La fecha de nacimiento no es válida.'];
  if (Object.keys(errors).length) return invalid(errors, errors.birth_date?.[0] ?? 'Los datos no son válidos.');
  const reg = registry();
  const twin = reg.persons.find(
    (p) => !p.is_placeholder && plain(p.first_name ?? '') === plain(text('first_name')) && plain(p.paternal_surname ?? '') === plain(text('paternal_surname')) && (p.birth_date ?? null) === (body.birth_date ?? null),
  );
  if (twin) return fail(409, 'Este asegurado ya está registrado.', { existing: { id: twin.id, name: fullName(twin), curp: twin.curp } });
  const policyNumber = text('policy_number').toUpperCase();
  if (reg.persons.some((p) => p.insurances.some((i: Rec) => i.policy_number === policyNumber))) {
    return fail(409, 'La póliza ya está registrada con otra persona. Cabina revisará el caso.');
  }
  const entityId = body.legal_entity_id === undefined ? 71 : Number(body.legal_entity_id);
  if (!ENTITIES.some((e) => e.id === entityId)) return invalid({ legal_entity_id: ['Elige una razón social de tu aseguradora.'] });
  const p = person(reg.nextId++, {
    first_name: text('first_name'),
    second_name: body.second_name ?? null,
    paternal_surname: text('paternal_surname'),
    maternal_surname: body.maternal_surname ?? null,
    birth_date: body.birth_date ?? null,
    gender: body.gender === 'F' ? 'F' : 'M',
    birth_state: body.birth_state ?? 'DF',
    email: body.email ?? null,
    phone: body.phone ?? null,
  });
  p.insurances = [policy(reg, policyNumber, true, entityId)];
  p.policy_number_login = policyNumber;
  reg.persons.unshift(p);
  return ok({ patient: { id: p.id, curp: p.curp, policy_number_login: policyNumber } }, 201);
}

/** Registered before the insurer module: its "/insurer/patients" answers the home screen only. */
export function registerInsurerInsured(router: Router): void {
  router.get('/insurer/patients', guarded(listPatients));
  router.post('/insurer/patients', guarded(createPatient));
  router.get('/insurer/patients/:id', withPerson((_ctx, p) => ok(p)));
  router.patch('/insurer/patients/:id/insurances/:insuranceId/legal-entity', withPolicy(changeEntity));
  router.patch('/insurer/patients/:id/insurances/:insuranceId/active', withPolicy(setActive));
  router.post('/insurer/patients/:id/deactivate', withPerson(deactivate));
  router.post('/insurer/patients/:id/link-to', withPerson(linkTo));
}
