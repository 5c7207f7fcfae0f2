import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, PASS, record } from '../lib.ts';
import { state } from '../state.ts';
import { DETAIL_INSURER } from './adminDetail.ts';

type Entity = { id: number; razon_social: string; is_default: boolean };
type Insurer = { id: number; name: string; is_active: boolean; legal_entities: Entity[] };
type Policy = { id: number; policy_number: string; is_active: boolean; provider_id: number; legal_entity_id: number | null };
type History = { id: number; type: string; title: string; date_occurred?: string | null; description?: string | null; created_by?: { name: string } };
type Person = {
  id: number;
  first_name: string;
  second_name?: string;
  paternal_surname: string;
  maternal_surname?: string;
  email: string;
  curp: string;
  rfc: string;
  birth_date: string | null;
  blood_type: string | null;
  allergies: unknown[];
  chronic_conditions: unknown[];
  policies: Policy[];
  history: History[];
  consultations: Record<string, unknown>[];
};
type PeopleData = { insurers: Insurer[]; people: Person[]; nextId: number };

const FIRST = ['Lucía', 'Mateo', 'Sofía', 'Diego', 'Valentina', 'Santiago', 'Ximena', 'Emiliano', 'Regina', 'Leonardo', 'Camila', 'Andrés'];
const SURNAMES = ['García', 'Hernández', 'Martínez', 'López', 'González', 'Rodríguez', 'Pérez', 'Sánchez', 'Ramírez', 'Cruz', 'Flores', 'Núñez'];

function seedPeople(count: number): Person[] {
  const people: Person[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = 5001 + i;
    const insurer = i % 3 === 2 ? 20 : 10;
    const entity = insurer === 10 ? 101 + (i % 3) : 201;
    const first = FIRST[i % FIRST.length];
    const last = SURNAMES[(i * 7) % SURNAMES.length];
    const mother = SURNAMES[(i * 5 + 3) % SURNAMES.length];
    const policies: Policy[] = [{ id: 9001 + i, policy_number: `POL-${String(3000 + i)}`, is_active: i % 10 !== 7, provider_id: insurer, legal_entity_id: entity }];
    if (i % 11 === 4) policies.push({ id: 9501 + i, policy_number: `POL-${String(7000 + i)}`, is_active: false, provider_id: insurer, legal_entity_id: null });
    people.push({
      id,
      first_name: first,
      paternal_surname: last,
      maternal_surname: mother,
      email: `asegurado${i + 1}@demo.mx`,
      curp: `CURP${String(100000 + i)}`,
      rfc: `RFC${String(100000 + i)}`,
      birth_date: `${1950 + (i % 50)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
      blood_type: i % 4 === 0 ? 'O+' : null,
      allergies: [],
      chronic_conditions: [],
      policies,
      history: [],
      consultations: [],
    });
  }
  // The first person carries a full file: background and care history with money.
  const first = people[0];
  first.first_name = 'Alba';
  first.paternal_surname = 'Zamora';
  first.maternal_surname = 'Quintero';
  first.allergies = [{ name: 'Penicilina', severity: 'severa', reaction: 'Urticaria' }];
  first.chronic_conditions = [{ name: 'Hipertensión', since_date: '2019-03-05', notes: '' }];
  first.history = [{ id: 1, type: 'surgery', title: 'Apendicectomía', date_occurred: '2010-06-14', description: 'Sin complicaciones', created_by: { name: 'Ana Cabina' } }];
  first.consultations = [
    { id: 801, status: 'completed', service_type: 'home_visit', completed_at: '2026-02-10T17:00:00Z', subtotal: '1500', doctor: { user: { name: 'Juan López' } }, clinical_note: { chief_complaint: 'Fiebre', diagnoses: [{ name: 'Faringitis' }, { name: '' }] } },
    { id: 802, status: 'cancelled_patient', service_type: 'lab_home', requested_at: '2026-03-01T15:00:00Z', cancellation_settlement: 'pending' },
    { id: 803, status: 'no_show', service_type: 'consultation', scheduled_for: '2026-01-20T16:00:00Z', cancellation_settlement: 'settled', insurance_covers: 200, patient_pays: '50', doctor: { user: { name: 'Dra. Elena Ruiz' } } },
    { id: 804, status: 'cancelled_system', service_type: 'virtual', created_at: '2025-12-01T12:00:00Z', cancellation_settlement: 'not_required' },
  ];
  return people;
}

function seed(): PeopleData {
  return {
    insurers: [
      {
        id: 10,
        name: 'Seguros Demo',
        is_active: true,
        legal_entities: [
          { id: 101, razon_social: 'Seguros Demo S.A. de C.V.', is_default: true },
          { id: 102, razon_social: 'Seguros Demo Salud S.A.', is_default: false },
          { id: 103, razon_social: 'Demo Vida y Gastos Médicos', is_default: false },
        ],
      },
      { id: 20, name: 'Aseguradora Norte', is_active: true, legal_entities: [{ id: 201, razon_social: 'Aseguradora Norte S.A.', is_default: true }] },
    ],
    people: seedPeople(Number(process.env.DEVSERVER_PATIENTS ?? 60)),
    nextId: 1,
  };
}

function data(): PeopleData {
  return (state.s.data.adminPeople ??= seed()) as PeopleData;
}

/** The insurers this module's people belong to, for the other modules' insurer lists. */
export function peopleInsurerChoices(activeOnly: boolean): { id: number; name: string }[] {
  return data().insurers.filter((i) => !activeOnly || i.is_active).map((i) => ({ id: i.id, name: i.name }));
}

function backOffice(ctx: Ctx): Reply | null {
  return ['admin', 'super_admin'].includes(ctx.user?.role ?? '') && ctx.user?.user_type === 'user'
    ? null
    : fail(403, 'Esta sección es solo para el equipo de cabina.');
}

const guarded = (handler: (ctx: Ctx) => Reply) => (ctx: Ctx) => backOffice(ctx) ?? handler(ctx);

function insurerView(insurer: Insurer) {
  return { id: insurer.id, name: insurer.name, legal_entities: insurer.legal_entities };
}

function policyView(policy: Policy) {
  const insurer = data().insurers.find((i) => i.id === policy.provider_id);
  const entity = insurer?.legal_entities.find((e) => e.id === policy.legal_entity_id) ?? null;
  return {
    id: policy.id,
    policy_number: policy.policy_number,
    is_active: policy.is_active,
    provider: insurer ? { id: insurer.id, name: insurer.name } : null,
    legal_entity: entity ? { id: entity.id, razon_social: entity.razon_social } : null,
    legal_entity_id: policy.legal_entity_id,
  };
}

function personView(person: Person, full: boolean) {
  const base = {
    id: person.id,
    first_name: person.first_name,
    second_name: person.second_name ?? null,
    paternal_surname: person.paternal_surname,
    maternal_surname: person.maternal_surname ?? null,
    email: person.email,
    birth_date: person.birth_date,
    blood_type: person.blood_type,
    insurances: person.policies.map(policyView),
  };
  if (!full) return base;
  return {
    ...base,
    curp: person.curp,
    allergies: person.allergies,
    chronic_conditions: person.chronic_conditions,
    medical_history: person.history,
    consultations: person.consultations,
  };
}

const fold = (text: string) => text.toLowerCase();

function listPatients(ctx: Ctx): Reply {
  const { provider_id, legal_entity_id, q, active_only } = ctx.query;
  const page = Math.max(1, Number(ctx.query.page ?? 1) || 1);
  const perPage = 15;
  const activeOnly = active_only !== 'false' && active_only !== '0';
  const needle = fold((q ?? '').trim());
  const matches = data().people.filter((p) => {
    const policies = p.policies.filter(
      (pol) => (!provider_id || String(pol.provider_id) === provider_id) && (!legal_entity_id || String(pol.legal_entity_id) === legal_entity_id),
    );
    if ((provider_id || legal_entity_id) && policies.length === 0) return false;
    if (activeOnly && !policies.some((pol) => pol.is_active)) return false;
    if (!needle) return true;
    const name = [p.first_name, p.second_name, p.paternal_surname, p.maternal_surname].filter(Boolean).join(' ');
    return [name, p.email, p.curp, p.rfc, ...p.policies.map((pol) => pol.policy_number)].some((v) => fold(v).includes(needle));
  });
  const lastPage = Math.max(1, Math.ceil(matches.length / perPage));
  const rows = matches.slice((page - 1) * perPage, page * perPage).map((p) => personView(p, false));
  const body: Record<string, unknown> = { data: rows, meta: { current_page: page, last_page: lastPage, total: matches.length } };
  if (provider_id) {
    const insurer = data().insurers.find((i) => String(i.id) === provider_id);
    const activeIn = (entityId?: number) =>
      data().people.filter((p) => p.policies.some((pol) => pol.is_active && String(pol.provider_id) === provider_id && (entityId === undefined || pol.legal_entity_id === entityId))).length;
    body.totals = {
      active_with_provider: activeIn(),
      by_legal_entity: (insurer?.legal_entities ?? []).map((e) => ({ id: e.id, count: activeIn(e.id) })),
    };
  }
  return ok(body);
}

function withPerson(handler: (ctx: Ctx, person: Person) => Reply) {
  return guarded((ctx) => {
    const person = data().people.find((p) => String(p.id) === ctx.params.id);
    return person ? handler(ctx, person) : fail(404, 'No encontramos al asegurado.');
  });
}

function withPolicy(handler: (ctx: Ctx, person: Person, policy: Policy) => Reply) {
  return withPerson((ctx, person) => {
    const policy = person.policies.find((p) => String(p.id) === ctx.params.policyId);
    return policy ? handler(ctx, person, policy) : fail(404, 'No encontramos la póliza.');
  });
}

const BASIC_FIELDS = ['blood_type', 'allergies', 'chronic_conditions'] as const;
const HISTORY_TYPES = ['surgery', 'vaccine', 'accident', 'family_history', 'hospitalization', 'other'];

function migrate(ctx: Ctx, person: Person): Reply {
  const body = record(ctx.body);
  const number = typeof body.new_policy_number === 'string' ? body.new_policy_number.trim() : '';
  const errors: Record<string, string[]> = {};
  if (!number) errors.new_policy_number = ['El número de póliza es obligatorio.'];
  else if (!/^[A-Z0-9-]+$/.test(number)) errors.new_policy_number = ['El número sólo admite mayúsculas, dígitos y guiones.'];
  else if (data().people.some((p) => p.policies.some((pol) => pol.policy_number === number))) {
    errors.new_policy_number = ['Ese número de póliza ya está en uso.'];
  }
  const insurer = body.new_provider_id === undefined ? undefined : data().insurers.find((i) => i.id === Number(body.new_provider_id));
  if (body.new_provider_id !== undefined && !insurer) errors.new_provider_id = ['La aseguradora no existe.'];
  if (insurer && body.new_legal_entity_id !== undefined && !insurer.legal_entities.some((e) => e.id === Number(body.new_legal_entity_id))) {
    errors.new_legal_entity_id = ['La razón social no pertenece a la aseguradora.'];
  }
  if (Object.keys(errors).length) return invalid(errors);
  const current = person.policies.find((p) => p.is_active) ?? person.policies[0];
  person.policies.forEach((p) => (p.is_active = false));
  const next: Policy = {
    id: 20000 + data().nextId++,
    policy_number: number,
    is_active: true,
    provider_id: insurer?.id ?? current?.provider_id ?? 10,
    legal_entity_id: body.new_legal_entity_id !== undefined ? Number(body.new_legal_entity_id) : (current?.legal_entity_id ?? null),
  };
  if (current) Object.assign(current, { ...next, id: current.id });
  else person.policies.push(next);
  return ok({ message: 'Póliza migrada.' });
}

function saveHistory(ctx: Ctx, person: Person, entry?: History): Reply {
  const body = record(ctx.body);
  const title = typeof body.title === 'string' ? body.title : '';
  const type = typeof body.type === 'string' ? body.type : '';
  if (!title.trim() || !HISTORY_TYPES.includes(type)) return invalid({ title: ['Título y tipo son obligatorios.'] });
  const values = { type, title, date_occurred: (body.date_occurred as string) ?? null, description: (body.description as string) ?? null };
  if (entry) Object.assign(entry, values);
  else person.history.push({ id: 100 + data().nextId++, ...values, created_by: { name: ctx.user?.name ?? '' } });
  return ok({ message: 'Guardado.' });
}

const fullName = (p: Person) => [p.first_name, p.second_name, p.paternal_surname, p.maternal_surname].filter(Boolean).join(' ');

/** A stand-in CURP built from the name parts, birth date, sex and entity. */
function demoCurp(body: Record<string, unknown>): string {
  const part = (v: unknown) => (typeof v === 'string' ? v.normalize('NFD').replace(/[^A-Z]/g, '') : '');
  const date = String(body.birth_date ?? '').replace(/-/g, '').slice(2);
  return `${part(body.paternal_surname).slice(0, 2)}${part(body.maternal_surname).slice(0, 1) || 'X'}${part(body.first_name).slice(0, 1)}${date}${String(body.gender ?? 'X')}${String(body.birth_state ?? 'NE')}XXX0`;
}

function createPerson(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const errors: Record<string, string[]> = {};
  for (const field of ['first_name', 'paternal_surname', 'birth_date', 'policy_number'] as const) {
    if (typeof body[field] !== 'string' || !(body[field] as string).trim()) errors[field] = ['Requerido.'];
  }
  const insurer = data().insurers.find((i) => i.id === Number(body.provider_id));
  if (!insurer) errors.provider_id = ['Selecciona aseguradora.'];
  if (Object.keys(errors).length) return invalid(errors);
  const curp = demoCurp(body);
  const policyNumber = String(body.policy_number);
  const existing = data().people.find((p) => p.curp === curp || p.policies.some((pol) => pol.policy_number === policyNumber));
  if (existing) {
    return fail(409, 'El asegurado ya está registrado.', { existing: { name: fullName(existing), curp: existing.curp } });
  }
  const id = 6000 + data().nextId++;
  const person: Person = {
    id,
    first_name: String(body.first_name),
    second_name: (body.second_name as string | null) ?? undefined,
    paternal_surname: String(body.paternal_surname),
    maternal_surname: (body.maternal_surname as string | null) ?? undefined,
    email: (body.email as string | null) ?? '',
    curp,
    rfc: curp.slice(0, 10),
    birth_date: String(body.birth_date),
    blood_type: null,
    allergies: [],
    chronic_conditions: [],
    policies: [{ id: 30000 + id, policy_number: policyNumber, is_active: true, provider_id: insurer!.id, legal_entity_id: insurer!.legal_entities.find((e) => e.is_default)?.id ?? null }],
    history: [],
    consultations: [],
  };
  data().people.unshift(person);
  return ok({ patient: { ...personView(person, true), policy_number_login: policyNumber } }, 201);
}

export function registerAdminPeople(router: Router): void {
  router.get('/admin/insurance', guarded((ctx) => {
    if (ctx.query.per_page !== undefined) return PASS; // the reports' paged list is the finance module's
    const list = data().insurers.filter((i) => ctx.query.only_active === undefined || i.is_active).map((i) => ({ id: i.id, name: i.name }));
    // The full list arrives bare; the active-only one as a page, as the server sends both.
    return ctx.query.only_active === undefined ? ok(list) : ok({ data: list, current_page: 1, last_page: 1, total: list.length });
  }));
  router.get('/admin/insurance/:id', guarded((ctx) => {
    const insurer = data().insurers.find((i) => String(i.id) === ctx.params.id);
    if (insurer) return ok({ data: insurerView(insurer) });
    // the consultation detail's insurer answers at the same path
    return String(DETAIL_INSURER.id) === ctx.params.id ? ok({ data: DETAIL_INSURER }) : fail(404, 'No encontramos la aseguradora.');
  }));
  router.get('/admin/patients', guarded(listPatients));
  router.post('/admin/patients', guarded(createPerson));
  router.get('/admin/patients/:id', withPerson((_ctx, person) => ok(personView(person, true))));
  router.patch('/admin/patients/:id/basics', withPerson((ctx, person) => {
    const body = record(ctx.body);
    const answer: Record<string, unknown> = {};
    for (const field of BASIC_FIELDS) {
      if (!(field in body)) continue;
      (person as Record<string, unknown>)[field] = body[field];
      answer[field] = body[field];
    }
    return ok(answer);
  }));
  router.patch('/admin/patients/:id/insurances/:policyId/active', withPolicy((ctx, _person, policy) => {
    policy.is_active = record(ctx.body).is_active === true;
    return ok({ message: 'Listo.' });
  }));
  router.patch('/admin/patients/:id/insurances/:policyId/legal-entity', withPolicy((ctx, _person, policy) => {
    const entityId = Number(record(ctx.body).legal_entity_id);
    const insurer = data().insurers.find((i) => i.id === policy.provider_id);
    if (!insurer?.legal_entities.some((e) => e.id === entityId)) return fail(422, 'La razón social no pertenece a la aseguradora.');
    policy.legal_entity_id = entityId;
    return ok({ message: 'Listo.' });
  }));
  router.post('/admin/patients/:id/deactivate', withPerson((_ctx, person) => {
    person.policies.forEach((p) => (p.is_active = false));
    return ok({ message: 'Listo.' });
  }));
  router.delete('/admin/patients/:id', withPerson((_ctx, person) => {
    if (person.consultations.length > 0) {
      return fail(409, `El asegurado tiene ${person.consultations.length} consultas registradas.`, { has_history: true });
    }
    data().people = data().people.filter((p) => p !== person);
    return ok({ message: 'Eliminado.' });
  }));
  router.post('/admin/patients/:id/migrate-policy', withPerson(migrate));
  router.post('/admin/patients/:id/history', withPerson((ctx, person) => saveHistory(ctx, person)));
  router.patch('/admin/patients/:id/history/:entryId', withPerson((ctx, person) => {
    const entry = person.history.find((h) => String(h.id) === ctx.params.entryId);
    return entry ? saveHistory(ctx, person, entry) : fail(404, 'No encontramos el antecedente.');
  }));
  router.delete('/admin/patients/:id/history/:entryId', withPerson((ctx, person) => {
    const before = person.history.length;
    person.history = person.history.filter((h) => String(h.id) !== ctx.params.entryId);
    return person.history.length < before ? ok({ message: 'Eliminado.' }) : fail(404, 'No encontramos el antecedente.');
  }));
}

// ---- Platform accounts -----------------------------------------------------------------------

type Account = {
  id: number;
  name: string;
  email: string;
  phone?: string;
  role: string;
  status: string;
  created_by_admin: boolean;
  insurance_provider?: string;
  call_receiving_enabled?: boolean;
};
type AccountsData = { extra: Account[]; overlay: Record<number, Partial<Account>>; nextId: number; links: number };

function seedAccounts(): AccountsData {
  return {
    extra: [
      // an insurer account sharing its id with Ana Cabina's user account
      { id: 4, name: 'Portal Seguros Demo', email: 'portal@segurosdemo.mx', role: 'insurance', status: 'active', created_by_admin: false, insurance_provider: 'Seguros Demo' },
      { id: 40, name: 'Dra. Paula Creada', email: 'paula.creada@demo.mx', phone: '5599990000', role: 'doctor', status: 'active', created_by_admin: true },
      { id: 41, name: 'Lab Creado Sur', email: 'labsur@demo.mx', role: 'lab', status: 'active', created_by_admin: true },
      { id: 42, name: 'Grúas Rápidas', email: 'gruas@demo.mx', role: 'tow', status: 'active', created_by_admin: false },
      { id: 43, name: 'Luis Admin Dos', email: 'luis.admin@demo.mx', role: 'admin', status: 'suspended', created_by_admin: false, call_receiving_enabled: false },
      { id: 44, name: 'Borrado Viejo', email: 'borrado@demo.mx', role: 'doctor', status: 'deleted', created_by_admin: false },
    ],
    overlay: {},
    nextId: 100,
    links: 0,
  };
}

function accounts(): AccountsData {
  return (state.s.data.adminAccounts ??= seedAccounts()) as AccountsData;
}

const USER_ROLES = ['patient', 'doctor', 'lab', 'admin', 'super_admin'];

function listAccounts(viewerId: number | undefined): (Account & { is_self: boolean })[] {
  const data = accounts();
  const own = state.s.users
    .filter((u) => u.user_type === 'user' && USER_ROLES.includes(u.role))
    .map((u) => ({ id: u.id, name: u.name, email: u.email, phone: u.phone, role: u.role, status: 'active', created_by_admin: false, ...data.overlay[u.id] }) as Account);
  return [...own, ...data.extra].map((a) => ({ ...a, is_self: a.role !== 'insurance' && a.id === viewerId }));
}

function userAccount(id: string): Account | null {
  return listAccounts(undefined).find((a) => a.role !== 'insurance' && String(a.id) === id) ?? null;
}

function changeAccount(account: Account, change: Partial<Account>): void {
  const data = accounts();
  const extra = data.extra.find((a) => a.role === account.role && a.id === account.id);
  if (extra) Object.assign(extra, change);
  else data.overlay[account.id] = { ...data.overlay[account.id], ...change };
  const real = state.s.users.find((u) => u.id === account.id && account.role !== 'insurance');
  if (real && !extra) for (const field of ['name', 'email', 'phone'] as const) if (change[field] !== undefined) real[field] = change[field] as string;
}

const SUPER_REQUIRED = () => fail(403, 'Solo el Administrador Supremo puede realizar esta acción.', { code: 'super_admin_required' });
const isAdminRole = (role: string) => role === 'admin' || role === 'super_admin';

function withAccount(handler: (ctx: Ctx, account: Account, viewerIsSuper: boolean) => Reply) {
  return guarded((ctx) => {
    const account = userAccount(ctx.params.id);
    return account ? handler(ctx, account, ctx.user?.role === 'super_admin') : fail(404, 'No encontramos al usuario.');
  });
}

function passwordLink(account: { id: number; email: string }): Reply {
  const data = accounts();
  data.links += 1;
  const token = `${account.id}-${data.links}-${Math.random().toString(36).slice(2, 10)}`;
  return ok({ reset_link: `https://app.tucuravia.mx/restablecer/${token}`, email: account.email, expires_at: new Date(Date.now() + 86_400_000).toISOString() });
}

export function registerAdminAccounts(router: Router): void {
  router.get('/admin/users', guarded((ctx) => ok(listAccounts(ctx.user?.id))));
  router.post('/admin/users', guarded((ctx) => {
    const body = record(ctx.body);
    const errors: Record<string, string[]> = {};
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (listAccounts(undefined).some((a) => a.email === email)) errors.email = ['Ese email ya está registrado.'];
    if (typeof body.password !== 'string' || body.password.length < 8) errors.password = ['La contraseña debe tener al menos 8 caracteres.'];
    if (Object.keys(errors).length) return invalid(errors);
    const data = accounts();
    data.extra.push({ id: data.nextId++, name: String(body.name ?? ''), email, phone: String(body.phone ?? ''), role: 'admin', status: 'active', created_by_admin: false });
    return ok({ message: 'Creado.' }, 201);
  }));
  router.post('/admin/users/change-password', guarded((ctx) => {
    const body = record(ctx.body);
    const user = ctx.user!;
    if (body.current_password !== user.password) return invalid({ current_password: ['La contraseña actual no es correcta.'] });
    user.password = String(body.new_password ?? '');
    return ok({ message: 'Contraseña actualizada.' });
  }));
  router.patch('/admin/users/:id', guarded((ctx) => {
    const account = userAccount(ctx.params.id) ?? accounts().extra.find((a) => a.role === 'insurance' && String(a.id) === ctx.params.id) ?? null;
    if (!account) return fail(404, 'No encontramos al usuario.');
    const self = account.role !== 'insurance' && account.id === ctx.user?.id;
    if (!self && isAdminRole(account.role) && ctx.user?.role !== 'super_admin') return SUPER_REQUIRED();
    const body = record(ctx.body);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) return invalid({ email: ['El email es obligatorio.'] });
    const change = { name: String(body.name ?? ''), email, phone: String(body.phone ?? '') };
    changeAccount(account, change);
    return ok({ id: account.id, ...change, role: account.role });
  }));
  router.post('/admin/users/:id/suspend', withAccount((_ctx, account, superViewer) => {
    if (!superViewer && (account.role === 'doctor' || account.role === 'super_admin')) return SUPER_REQUIRED();
    changeAccount(account, { status: 'suspended' });
    return ok({ message: 'Suspendido.' });
  }));
  router.post('/admin/users/:id/reactivate', withAccount((_ctx, account, superViewer) => {
    if (!superViewer && (account.role === 'doctor' || account.role === 'super_admin')) return SUPER_REQUIRED();
    changeAccount(account, { status: 'active' });
    return ok({ message: 'Reactivado.' });
  }));
  router.delete('/admin/users/:id', withAccount((_ctx, account, superViewer) => {
    if (!isAdminRole(account.role)) return fail(422, 'Sólo se eliminan administradores.');
    if (!superViewer && account.role === 'super_admin') return SUPER_REQUIRED();
    changeAccount(account, { status: 'deleted' });
    return ok({ message: 'Eliminado.' });
  }));
  router.post('/admin/users/:id/migrate-to-independent', withAccount((_ctx, account) => {
    if (!account.created_by_admin) return fail(422, 'La cuenta ya es independiente.');
    changeAccount(account, { created_by_admin: false });
    return passwordLink(account);
  }));
  router.post('/admin/users/:id/issue-password-reset', guarded((ctx) => {
    const insurer = ctx.query.type === 'insurance';
    const account = insurer ? accounts().extra.find((a) => a.role === 'insurance' && String(a.id) === ctx.params.id) : userAccount(ctx.params.id);
    if (!account) return fail(404, 'No encontramos al usuario.');
    if (isAdminRole(account.role) && ctx.user?.role !== 'super_admin') return SUPER_REQUIRED();
    return passwordLink(account);
  }));
  router.patch('/admin/call-receiving/:kind/:id', guarded((ctx) => {
    const insurer = ctx.params.kind === 'insurance_user';
    const account = insurer ? accounts().extra.find((a) => a.role === 'insurance' && String(a.id) === ctx.params.id) : userAccount(ctx.params.id);
    if (!account) return fail(404, 'No encontramos la cuenta.');
    const enabled = record(ctx.body).call_receiving_enabled === true;
    changeAccount(account, { call_receiving_enabled: enabled });
    return ok({ call_receiving_enabled: enabled });
  }));
}

// ---- Doctor maps -----------------------------------------------------------------------------

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

function doctorsMap() {
  return {
    doctors: [
      { id: 2, name: 'Dr. Juan López', office_lat: 19.4194, office_lng: -99.1617, office_address: 'Av. Álvaro Obregón 120, Roma Norte', current_lat: 19.4121, current_lng: -99.1702, current_at: minutesAgo(3), is_available: true },
      { id: 8, name: 'Dra. Laura Espera', office_lat: 19.3906, office_lng: -99.1733, office_address: null, current_lat: null, current_lng: null, current_at: null, is_available: false },
      { id: 9, name: 'Dr. Dos Pasos', office_lat: 19.44, office_lng: null, office_address: 'Sin coordenadas', current_lat: 19.452, current_lng: -99.14, current_at: minutesAgo(40), is_available: false },
    ],
    inTransit: [
      { id: 1, service_id: 501, doctor_name: 'Dr. Juan López', doctor_lat: 19.4121, doctor_lng: -99.1702, battery: 0, location_at: minutesAgo(1), patient_lat: 19.427, patient_lng: -99.1677, patient_name: 'María Pérez', address: 'Av. Paseo de la Reforma 222' },
    ],
  };
}

function doctorLocations() {
  return {
    doctors: [
      { id: 2, name: 'Dr. Juan López', specialties: ['general', 'pediatrics', 'cardiology'], is_available: true, office_lat: 19.4194, office_lng: -99.1617, office_address: 'Av. Álvaro Obregón 120', current_lat: 19.4121, current_lng: -99.1702, current_at: minutesAgo(3), location_status: 'found' },
      { id: 8, name: 'Dra. Laura Espera', specialties: [], is_available: false, office_lat: 19.3906, office_lng: -99.1733, office_address: null, current_lat: null, current_lng: null, current_at: null, location_status: 'pending' },
      { id: 9, name: 'Dr. Dos Pasos', specialties: ['general'], is_available: true, office_lat: null, office_lng: null, current_lat: 19.452, current_lng: -99.14, current_at: minutesAgo(300), location_status: 'stale' },
      { id: 12, name: 'Dra. Sin Señal', specialties: ['internal_medicine'], is_available: false, office_lat: 19.36, office_lng: -99.18, current_lat: null, current_lng: null, current_at: null, location_status: 'stale' },
    ],
    stats: { found: 1, pending: 1, stale: 2 },
  };
}

/** Register before any "/admin/doctors/:id" route so these two paths are not read as an id. */
export function registerDoctorMaps(router: Router): void {
  router.get('/admin/doctors/map', guarded(() => ok(doctorsMap())));
  router.get('/admin/doctors/locations', guarded(() => ok(doctorLocations())));
}
