/*
 * Keeps the insured persons and their policies in the shared state and shapes them for the back
 * office and for a single insurer. One accessor seeds the registry on first use, or when the state
 * holds only a requested count, and the lookups and edits then work on that same list. Each person
 * is built by one function that fills the defaults and derives the tax and population codes. The
 * views join in insurers, legal entities and services by id at reading time, so changes there show
 * without touching the person. Registration checks are separate from adding: addPerson itself
 * refuses nothing.
 */
import { state } from '../state.ts';
import { buildCurp, buildRfc } from '../validate.ts';
import { DEMO_INSURER_ID, entityOf, insurerById, insurerRef } from './insurers.ts';
import { allServices, ownerOf } from './services.ts';

/**
 * Every insured person, of every insurer: the back office's "Asegurados", the insurer's registry,
 * the insurer wizard's search and the insurer home's recent rows all read these records, and a
 * service requested for a person names it by id, so it shows in the person's care history.
 * POST /__dev/state {insurerInsured: {count: 1000}} seeds that many generated persons instead (the benches).
 */

type Rec = Record<string, any>;

/**
 * The legal entity must be one of that insurer's own to be found. Null stands for the insurer's
 * default entity when policyView looks it up.
 */
export type Policy = { id: number; policy_number: string; is_active: boolean; provider_id: number; legal_entity_id: number | null };
export type Person = {
  id: number;
  first_name: string | null;
  second_name: string | null;
  paternal_surname: string | null;
  maternal_surname: string | null;
  birth_date: string | null;
  gender: 'M' | 'F';
  birth_state: string;
  email: string | null;
  phone: string | null;
  curp: string | null;
  rfc: string | null;
  blood_type: string | null;
  allergies: unknown[];
  chronic_conditions: unknown[];
  history: Rec[];
  /**
   * A placeholder is known by its expediente and may lack a name, a birth date and policies. Its
   * insurer therefore comes from owner_provider_id, and registrationTwin passes it over.
   */
  is_placeholder: boolean;
  /** The insurer whose expediente made a placeholder record. */
  owner_provider_id: number | null;
  expedientes: { expediente_number: string }[];
  /** Care before the demo's records begin; the services that name the person come after it. */
  past_consultations: Rec[];
  /**
   * Stored figures, not a sum made at reading time; they do not move when a new service is linked
   * to the person.
   */
  service_totals?: Rec;
  policies: Policy[];
  policy_number_login?: string;
  created_at: string;
};

/**
 * Both counters hold the next id to give out, so they are read first and raised afterwards.
 */
type Registry = { persons: Person[]; nextId: number; nextPolicyId: number };

const FIRST = ['Alejandro', 'Beatriz', 'Carlos', 'Daniela', 'Emilio', 'Fernanda', 'Gustavo', 'Helena', 'Iván', 'Jimena', 'Kevin', 'Lorena', 'Mauricio', 'Natalia', 'Óscar', 'Patricia', 'Ramón', 'Susana', 'Tomás', 'Úrsula', 'Víctor', 'Ximena', 'Yolanda', 'Zacarías'];
/**
 * The generator steps through these 20 surnames by 7 and by 3, which share no factor with 20, so
 * any 20 consecutive persons use each surname once on either side. A list of another length may
 * lose that.
 */
const SURNAMES = ['Aguilar', 'Benítez', 'Castro', 'Domínguez', 'Espinoza', 'Flores', 'Guerrero', 'Herrera', 'Juárez', 'León', 'Medina', 'Navarro', 'Ortega', 'Pacheco', 'Quintero', 'Rojas', 'Sandoval', 'Trujillo', 'Valdez', 'Zamora'];

const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
/**
 * Drops accents and case but leaves spaces alone: 'Núñez' becomes 'nunez'. It needs a string, so
 * callers replace null first.
 */
export const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * Fills in a whole record without adding it to the registry. The given fields come last and win
 * over the defaults, and the empty lists are new on each call, so two persons never share a
 * default one.
 */
function person(id: number, fields: Partial<Person>): Person {
  const p: Person = {
    id,
    first_name: null,
    second_name: null,
    paternal_surname: null,
    maternal_surname: null,
    birth_date: null,
    gender: 'M',
    birth_state: 'DF',
    email: null,
    phone: null,
    curp: null,
    rfc: null,
    blood_type: null,
    allergies: [],
    chronic_conditions: [],
    history: [],
    is_placeholder: false,
    owner_provider_id: null,
    expedientes: [],
    past_consultations: [],
    policies: [],
    created_at: daysAgo(400),
    ...fields,
  };
  // Derived only when none was given and the birth date, first name and paternal surname are all
  // there. A placeholder without a birth date keeps null.
  if (!p.curp && p.birth_date && p.first_name && p.paternal_surname) p.curp = buildCurp(p);
  // Has to follow the line above, because the RFC is built from the CURP; with no CURP it stays
  // null.
  if (!p.rfc && p.curp) p.rfc = buildRfc(p.curp, id);
  return p;
}

/**
 * Five visits that differ in status, settlement and missing fields, down to one with neither date
 * nor doctor, so that a reader of the history meets each gap.
 */
function insuredHistory(): Rec[] {
  const doctor = (name: string, gender = 'M') => ({ gender, user: { name } });
  return [
    { id: 9103, status: 'cancelled_by_patient', status_label: null, service_type: 'home_visit', scheduled_for: daysAgo(5), expediente_number: '40009103', doctor: null, cancellation_settlement: 'pending', cancellation_settled_at: null, insurance_covers: null, patient_pays: null, subtotal: null, items: [] },
    { id: 9101, status: 'completed', status_label: null, service_type: 'home_visit', completed_at: daysAgo(10), expediente_number: '40009101', doctor: doctor('Ana Torres', 'F'), clinical_note: { chief_complaint: 'Fiebre y dolor de garganta', diagnoses: [{ name: 'Faringitis aguda' }, { name: '' }] }, items: [{ id: 1, quantity: 1, item_name: 'Consulta a domicilio', subtotal: '850.00' }], insurance_covers: '700.00', patient_pays: '150.00', subtotal: '850.00' },
    { id: 9102, status: 'no_show', status_label: null, service_type: 'home_visit', requested_at: daysAgo(20), expediente_number: '40009102', doctor: doctor('Dr. Bruno Salas'), cancellation_settlement: 'settled', cancellation_settled_at: daysAgo(19), insurance_covers: '300.00', patient_pays: '0', subtotal: '300.00', items: [] },
    { id: 9104, status: 'completed', status_label: null, service_type: 'doctor_office', completed_at: daysAgo(30), doctor: doctor('Diego Ruiz'), clinical_note: { chief_complaint: 'Control de presión', diagnoses: [] }, items: [{ id: 2, quantity: 2, item_name: 'Toma de presión', subtotal: '210.00' }], insurance_covers: '0', patient_pays: '420.00', subtotal: '420.00' },
    { id: 9105, status: 'pending', status_label: null, service_type: 'virtual', expediente_number: null, doctor: null, items: [] },
  ];
}

/**
 * The count covers the seven handwritten persons and the generated ones; ten fixed records come on
 * top. A count of 60 thus gives 70 persons.
 */
function seed(count: number): Registry {
  const registry: Registry = { persons: [], nextId: 5001, nextPolicyId: 7001 };
  // ids of the fixed records below, which a large generated registry must not take as well
  const fixedPersons = new Set([5101, 5102, 5103, 5104, 5105]);
  // The counter starts at 7001 and, with thousands of persons, runs past 8801 and 9001, so the ids
  // used further down are set aside here. A new fixed policy needs its id in this set.
  const fixedPolicies = new Set([8801, 8802, 8803, 8804, 9001, 9002, 9401, 9503, 9504, 9505]);
  // Steps over reserved ids, then returns the free one and moves on. After person 5100 the counter
  // stands at 5101, and the next call skips to 5106.
  const fresh = (key: 'nextId' | 'nextPolicyId', fixed: Set<number>) => {
    while (fixed.has(registry[key])) registry[key] += 1;
    return registry[key]++;
  };
  // The default id is worked out only when none is passed, so policies with a fixed id do not use
  // up the counter.
  const policy = (number: string, active: boolean, provider = DEMO_INSURER_ID, entity: number | null = 71, id = fresh('nextPolicyId', fixedPolicies)): Policy => ({
    id,
    policy_number: number,
    is_active: active,
    provider_id: provider,
    legal_entity_id: entity,
  });
  // For persons of the demo insurer only: each policy gets that insurer, and entity 71 unless the
  // tuple names another.
  const add = (fields: Partial<Person>, policies: [string, boolean, number?][] = [], id = fresh('nextId', fixedPersons)) => {
    const p = person(id, fields);
    p.policies = policies.map(([number, active, entity]) => policy(number, active, DEMO_INSURER_ID, entity ?? 71));
    registry.persons.push(p);
    return p;
  };
  // Seguros Demo's registry, as its insurer account sees it
  const ana = add({ first_name: 'Ana', second_name: 'Lucía', paternal_surname: 'Barrios', maternal_surname: 'Cota', birth_date: '1988-03-05', gender: 'F', email: 'ana.barrios@correo.mx', phone: '5512340001' }, [['SD-500100', true, 71]]);
  ana.past_consultations = insuredHistory();
  // Agrees with the history above: 700 + 300 + 0 covered, and 150 + 0 + 420 paid by the patient.
  // Change both together.
  ana.service_totals = { services_count: 5, total_insurance_covers: '1000.00', total_patient_pays: '570.00' };
  add({ first_name: 'JUAN', paternal_surname: 'PÉREZ', is_placeholder: true, owner_provider_id: DEMO_INSURER_ID, expedientes: [{ expediente_number: '40001234' }], past_consultations: [
    { id: 9201, status: 'completed', completed_at: daysAgo(3), expediente_number: '40001234', doctor: { gender: 'F', user: { name: 'Ana Torres' } }, insurance_covers: '650.00', patient_pays: '0', subtotal: '650.00', items: [] },
    { id: 9202, status: 'accepted', requested_at: daysAgo(1), expediente_number: '40001234', doctor: { gender: 'M', user: { name: 'Bruno Salas' } }, items: [] },
  ] });
  // No name at all and two expedientes, so fullName gives an empty string for this record.
  add({ first_name: null, paternal_surname: null, is_placeholder: true, owner_provider_id: DEMO_INSURER_ID, expedientes: [{ expediente_number: '40005678' }, { expediente_number: '40005679' }], past_consultations: [
    { id: 9203, status: 'completed', completed_at: daysAgo(8), expediente_number: '40005678', doctor: null, items: [] },
  ] });
  // Two active policies of one insurer under different legal entities, 71 and 72.
  add({ first_name: 'Rodrigo', paternal_surname: 'Salgado', maternal_surname: 'Ibarra', birth_date: '1975-11-20' }, [['SD-500400', true, 71], ['SD-500401', true, 72]]);
  add({ first_name: 'Verónica', paternal_surname: 'Treviño', maternal_surname: 'Lara', birth_date: '1969-07-14', gender: 'F' }, [['SD-500500', true, 71], ['SD-500501', true, 72], ['SD-500502', true, 71]]);
  // Only inactive policies. insuredBy does not look at is_active, so the insurer still sees this
  // person.
  add({ first_name: 'Marta', paternal_surname: 'Quiroz', maternal_surname: 'Ávila', birth_date: '1958-01-30', gender: 'F' }, [['SD-500600', false, 71], ['SD-500601', false, 72]]);
  add({ first_name: 'Eduardo', paternal_surname: 'Nava', maternal_surname: 'Fuentes', birth_date: '1992-09-09' }, [['SD-500700', true, 72]]);
  // Starts at 7, after the persons already added, so a count of 7 generates none.
  for (let i = registry.persons.length; i < count; i += 1) {
    // For i = 7 the first name is entry 7, the surnames entries 9 and 6, and the birth date
    // 1986-08-08. Days stop at 28, so the date is valid in any month.
    const fields: Partial<Person> = {
      first_name: FIRST[i % FIRST.length],
      paternal_surname: SURNAMES[(i * 7) % SURNAMES.length],
      maternal_surname: SURNAMES[(i * 3 + 5) % SURNAMES.length],
      birth_date: `${1950 + ((i * 13) % 55)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + ((i * 5) % 28)).padStart(2, '0')}`,
      gender: i % 2 ? 'F' : 'M',
      email: `asegurado${i}@correo.mx`,
    };
    // Every ninth index is inactive, and a second policy shares that state.
    const active = i % 9 !== 0;
    const policies: [string, boolean, number][] = [[`SD-${600000 + i}`, active, i % 4 === 0 ? 72 : 71]];
    // Every seventh index has a second policy: i = 7 holds SD-600007 and SD-700007. With at most
    // 5000 persons the two number ranges cannot meet.
    if (i % 7 === 0) policies.push([`SD-${700000 + i}`, active, 72]);
    add(fields, policies);
  }
  // the insurer wizard's search examples
  const wizard: [number, Partial<Person>, string][] = [
    [801, { first_name: 'Laura', paternal_surname: 'Méndez', maternal_surname: 'Ortiz', birth_date: '1985-01-01', gender: 'F' }, 'POL-1005'],
    [802, { first_name: 'Jorge', paternal_surname: 'Ramírez', maternal_surname: 'Luna', birth_date: '1979-03-12' }, 'POL-1002'],
    [803, { first_name: 'Sofía', paternal_surname: 'García', maternal_surname: 'Paz', birth_date: '1992-07-04', gender: 'F' }, 'POL-1003'],
    [804, { first_name: 'Miguel', paternal_surname: 'Torres', maternal_surname: 'Vega', birth_date: '1966-09-15' }, 'P-00804'],
  ];
  // These use person() and push directly because add() would draw the policy ids from the counter.
  for (const [id, fields, number] of wizard) {
    const p = person(id, { ...fields, policy_number_login: number });
    // Person 801 gets policy 8801, one of the ids reserved above.
    p.policies = [policy(number, true, DEMO_INSURER_ID, 71, 8000 + id)];
    registry.persons.push(p);
  }
  // the back office's full file and the one it finds registered again
  const alba = person(5101, {
    first_name: 'Alba',
    paternal_surname: 'Zamora',
    maternal_surname: 'Quintero',
    birth_date: '1950-01-01',
    email: 'alba.zamora@demo.mx',
    blood_type: 'O+',
    gender: 'F',
    allergies: [{ name: 'Penicilina', severity: 'severa', reaction: 'Urticaria' }],
    chronic_conditions: [{ name: 'Hipertensión', since_date: '2019-03-05', notes: '' }],
    history: [{ id: 1, type: 'surgery', title: 'Apendicectomía', date_occurred: '2010-06-14', description: 'Sin complicaciones', created_by: { name: 'Ana Cabina' } }],
    past_consultations: [
      { id: 801, status: 'completed', service_type: 'home_visit', completed_at: '2026-02-10T17:00:00Z', subtotal: '1500', doctor: { gender: 'M', user: { name: 'Juan López' } }, clinical_note: { chief_complaint: 'Fiebre', diagnoses: [{ name: 'Faringitis' }, { name: '' }] } },
      { id: 802, status: 'cancelled_patient', service_type: 'lab_home', requested_at: '2026-03-01T15:00:00Z', cancellation_settlement: 'pending' },
      { id: 803, status: 'no_show', service_type: 'consultation', scheduled_for: '2026-01-20T16:00:00Z', cancellation_settlement: 'settled', insurance_covers: 200, patient_pays: '50', doctor: { user: { name: 'Dra. Elena Ruiz' } } },
      { id: 804, status: 'cancelled_system', service_type: 'virtual', created_at: '2025-12-01T12:00:00Z', cancellation_settlement: 'not_required' },
    ],
  });
  alba.policies = [policy('POL-3000', true, DEMO_INSURER_ID, 71, 9001)];
  const mateo = person(5102, { first_name: 'Mateo', paternal_surname: 'Sánchez', maternal_surname: 'Ramírez', birth_date: '1951-02-02', email: 'mateo.sanchez@demo.mx' });
  mateo.policies = [policy('POL-3001', true, DEMO_INSURER_ID, 72, 9002)];
  registry.persons.push(alba, mateo);
  // Aseguradora Norte's insured persons
  const norte: [number, Partial<Person>, string, boolean][] = [
    [5103, { first_name: 'Regina', paternal_surname: 'Flores', maternal_surname: 'Núñez', birth_date: '1980-05-20', gender: 'F' }, 'AN-10001', true],
    [5104, { first_name: 'Leonardo', paternal_surname: 'Cruz', maternal_surname: 'Rodríguez', birth_date: '1973-11-02' }, 'AN-10002', true],
    [5105, { first_name: 'Camila', paternal_surname: 'Núñez', maternal_surname: 'López', birth_date: '1999-08-30', gender: 'F' }, 'AN-10003', false],
  ];
  for (const [id, fields, number, active] of norte) {
    const p = person(id, fields);
    // Person 5103 gets policy 9503, under insurer 703 and its entity 7031.
    p.policies = [policy(number, active, 703, 7031, 9500 + id - 5100)];
    registry.persons.push(p);
  }
  // the patient of the back office's detail editor, insured by Seguros Horizonte Plus
  const rosa = person(401, { first_name: 'Rosa', paternal_surname: 'Martínez', maternal_surname: 'Luna', birth_date: '1958-04-21', gender: 'F', email: 'rosa@demo.mx', phone: '5512340000', policy_number_login: 'POL-7788' });
  rosa.policies = [policy('POL-7788', true, 15, 501, 9401)];
  registry.persons.push(rosa);
  // A small registry ends its count below 5101. nextPersonId does not skip reserved ids, so the
  // counter is lifted past 5105; a large registry is already beyond and keeps its own value.
  registry.nextId = Math.max(registry.nextId, 5106);
  return registry;
}

/**
 * The state may hold nothing, a bare {count}, or a full registry; the first two are replaced by a
 * seeded one.
 */
function registry(): Registry {
  const held = state.s.data.insurerInsured as Rec | undefined;
  if (held && Array.isArray(held.persons)) return held as Registry;
  // Zero or text that is not a number falls through to the next source: the state's count, then
  // DEVSERVER_PATIENTS, then 60.
  const asked = Number(held?.count) || Number(process.env.DEVSERVER_PATIENTS) || 60;
  // Held between 7 and 5000: a request for 3 gives 7, one for 9000 gives 5000. Storing the result
  // in place of the count keeps the next call from seeding again.
  return (state.s.data.insurerInsured = seed(Math.max(7, Math.min(5000, asked))));
}

/**
 * The stored list itself; addPerson and removePerson change it in place.
 */
export const people = (): Person[] => registry().persons;
export const personById = (id: unknown): Person | undefined => people().find((p) => String(p.id) === String(id));
export const fullName = (p: Partial<Person>) => [p.first_name, p.second_name, p.paternal_surname, p.maternal_surname].filter(Boolean).join(' ');

export function nextPersonId(): number {
  return registry().nextId++;
}
export function nextPolicyId(): number {
  return registry().nextPolicyId++;
}

/** A new person at the top of every list (the newest first). */
export function addPerson(fields: Partial<Person>): Person {
  // The creation time goes before the fields, so a caller's own value wins, and without one the
  // person does not get the seed's default of 400 days ago.
  const p = person(nextPersonId(), { created_at: new Date().toISOString(), ...fields });
  people().unshift(p);
  return p;
}

/**
 * Looks the person up by identity, so pass the object from the list, such as the one personById
 * returns, and not a view or a copy.
 */
export function removePerson(p: Person): void {
  const list = people();
  list.splice(list.indexOf(p), 1);
}

/** Whether the insurer sees the person: one of its policies, or a placeholder of its expedientes. */
export const insuredBy = (p: Person, providerId: unknown): boolean =>
  p.policies.some((pol) => String(pol.provider_id) === String(providerId)) || (p.is_placeholder && String(p.owner_provider_id) === String(providerId));

/**
 * A policy with no entity shows the insurer's default one, while legal_entity_id stays null as
 * stored. An entity id the insurer does not have gives a null legal_entity.
 */
export function policyView(pol: Policy): Rec {
  const insurer = insurerById(pol.provider_id);
  const entity = entityOf(insurer, pol.legal_entity_id);
  return {
    id: pol.id,
    policy_number: pol.policy_number,
    is_active: pol.is_active,
    provider: insurerRef(pol.provider_id),
    legal_entity_id: pol.legal_entity_id,
    legal_entity: entity ? { id: entity.id, razon_social: entity.razon_social } : null,
  };
}

/** The services the person was attended in, newest first, after the care before them. */
export function consultationsOf(p: Person, providerId?: unknown): Rec[] {
  // Without a providerId the services of every insurer count. filter() returns a new array, so the
  // sort leaves the stored services in their order. Dates are compared as text, which follows time
  // as long as they share one ISO format.
  const linked = allServices()
    .filter((s) => String(s.patient_id) === String(p.id) && (providerId === undefined || String(ownerOf(s)) === String(providerId)))
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  return [...linked, ...p.past_consultations];
}

/** The person as the back office reads it. */
export function adminPersonView(p: Person, full: boolean): Rec {
  const base = {
    id: p.id,
    first_name: p.first_name,
    second_name: p.second_name,
    paternal_surname: p.paternal_surname,
    maternal_surname: p.maternal_surname,
    email: p.email,
    birth_date: p.birth_date,
    blood_type: p.blood_type,
    is_placeholder: p.is_placeholder,
    insurances: p.policies.map(policyView),
  };
  // Leaves before consultationsOf, which goes through all services, so a list of persons does not
  // pay for that on each row.
  if (!full) return base;
  return {
    ...base,
    curp: p.curp,
    rfc: p.rfc,
    gender: p.gender,
    phone: p.phone,
    allergies: p.allergies,
    chronic_conditions: p.chronic_conditions,
    medical_history: p.history,
    consultations: consultationsOf(p),
  };
}

/** The person as one insurer reads it: only its own policies; the care history only on the file. */
export function insurerPersonView(p: Person, providerId: unknown, full: boolean): Rec {
  // Takes out what the insurer must not get as it stands; everything else passes through in rest.
  // A new field on Person reaches the insurer unless it is named here.
  const { policies, past_consultations: _past, history: _history, owner_provider_id: _owner, service_totals, created_at: _at, ...rest } = p;
  const view: Rec = {
    ...rest,
    last_name: p.paternal_surname,
    second_last_name: p.maternal_surname,
    insurances: policies.filter((pol) => String(pol.provider_id) === String(providerId)).map(policyView),
  };
  if (full) {
    view.consultations = consultationsOf(p, providerId);
    // Left out entirely for persons without stored totals, instead of being sent as null or zero.
    if (service_totals) view.service_totals = service_totals;
  }
  return view;
}

/** Where a registration from either side is refused before anything is saved. */
export function registrationTwin(fields: { first_name: string; paternal_surname: string; birth_date: string | null; curp: string | null }): Person | undefined {
  // Two ways to match: the same CURP, or the same first name, paternal surname and birth date,
  // ignoring accents and case. A null CURP matches nobody, two missing birth dates count as equal,
  // and the maternal surname is not compared.
  return people().find(
    (p) =>
      !p.is_placeholder &&
      ((fields.curp !== null && p.curp === fields.curp) ||
        (plain(p.first_name ?? '') === plain(fields.first_name) && plain(p.paternal_surname ?? '') === plain(fields.paternal_surname) && (p.birth_date ?? null) === fields.birth_date)),
  );
}

/**
 * Searches the policies of all insurers, inactive ones included, and needs the number exactly as
 * stored, letter case too.
 */
export const policyOwner = (number: string): Person | undefined => people().find((p) => p.policies.some((pol) => pol.policy_number === number));
