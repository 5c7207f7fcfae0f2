/*
 * Answers the doctor's practice routes, and the service-rate routes that laboratories share, from
 * one record kept in server state. `data()` builds that record with `seed()` on first use and then
 * hands out the same live object, so a handler that pushes, splices or assigns changes what later
 * requests read. Writing handlers check the account first, then the request, and only then change
 * the record, so a refused request leaves it as it was. The record is not keyed by user: doctor
 * accounts share one practice. The profile is read elsewhere, through `practiceProfile()`.
 */
import type { Ctx, MultipartPart, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { state } from '../state.ts';
import { doctorOnly } from '../guards.ts';
import { refusal } from '../formRules.ts';
import { RATE_PROPOSAL_FORM } from '../../src/shared/providerRates/rateForms.ts';

/**
 * The doctor's practice: agenda, professional profile and its photos and documents, balance,
 * per-service expenses, and the own service rates of doctors and laboratories. Wednesday already
 * has a morning block, so a new 08:00–18:00 block on that day overlaps.
 */

type Rec = Record<string, any>;
/**
 * `ratesAnswer` sends `canRequest` to the client as `can_request`.
 */
type Rates = { rows: Rec[]; canRequest: boolean };

/**
 * `expenses` is keyed by service id as a string, because it is looked up with the id from the
 * path; `rates` is keyed by scope, 'doctor' or 'lab'. `balance.settlements` is the first page of
 * settlements and `olderSettlements` the second.
 */
type PracticeData = {
  schedules: Rec[];
  exceptions: Rec[];
  periods: Rec[];
  holidays: Rec[];
  profile: Rec;
  balance: Rec;
  olderSettlements: Rec[];
  expenses: Record<string, Rec[]>;
  rates: Record<string, Rates>;
};

/**
 * The offset is taken when the seed is built, so a seeded time then stays fixed instead of moving
 * with the clock.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();

/**
 * Dates fall in the next UTC year, so they lie ahead when the seed is built. Built in 2026, the
 * list runs from 2027-01-01 with id 900 to 2027-12-31 with id 914.
 */
function holidays(): Rec[] {
  const year = new Date().getUTCFullYear() + 1;
  const names = [
    ['01-01', 'Año Nuevo'], ['02-02', 'Día de la Constitución'], ['03-16', 'Natalicio de Benito Juárez'],
    ['04-02', 'Jueves Santo'], ['04-03', 'Viernes Santo'], ['05-01', 'Día del Trabajo'], ['05-05', 'Batalla de Puebla'],
    ['09-16', 'Día de la Independencia'], ['10-12', 'Día de la Raza'], ['11-02', 'Día de Muertos'],
    ['11-16', 'Revolución Mexicana'], ['12-12', 'Día de la Virgen de Guadalupe'], ['12-24', 'Nochebuena'],
    ['12-25', 'Navidad'], ['12-31', 'Fin de año'],
  ];
  return names.map(([day, name], i) => ({ id: 900 + i, date: `${year}-${day}`, name }));
}

/**
 * The rows do not share one shape: `pending_request`, `last_decision`, `effective_fee` and
 * `network_default_fee` are on some and absent from others, so code that reads a row has to accept
 * a missing key. A null `current_fee` means the row has no fee of its own, as with 'home_visit',
 * which carries an effective fee of 650.00 instead.
 */
function rateRows(scope: string): Rates {
  if (scope === 'lab') {
    return {
      canRequest: true,
      rows: [
        { service_type: 'lab_home', label: 'Laboratorio a domicilio', current_fee: null, effective_fee: '300.00', network_default_fee: '280.00' },
        {
          service_type: 'lab_branch',
          label: 'Laboratorio en sucursal',
          current_fee: '200.00',
          last_decision: { id: 51, status: 'approved', proposed_fee: '200.00', decided_at: daysAgo(20) },
        },
      ],
    };
  }
  // The three rows start in different states: no proposal, one pending (61) and one rejected (62).
  // A new proposal for 'doctor_office' therefore gets a 409 at once, while the other two can take
  // one.
  return {
    canRequest: true,
    rows: [
      { service_type: 'home_visit', label: 'Consulta a domicilio', current_fee: null, effective_fee: '650.00', network_default_fee: '600.00' },
      {
        service_type: 'doctor_office',
        label: 'Consulta en consultorio',
        current_fee: '500.00',
        pending_request: { id: 61, status: 'pending', proposed_fee: '550.00', requested_at: daysAgo(2), note: 'Subió la renta del consultorio.' },
      },
      {
        service_type: 'virtual',
        label: 'Teleconsulta',
        current_fee: null,
        last_decision: { id: 62, status: 'rejected', proposed_fee: '450.00', decided_at: daysAgo(10), decision_reason: 'Fuera del tabulador.' },
      },
    ],
  };
}

/**
 * Builds new objects on each call. Amounts are strings in some places and numbers in others, such
 * as expense 801 with '112.00' and 802 with 45, so a reader has to take both. The balance figures
 * are fixed values, not sums over the settlements or expenses, and no route here updates them.
 */
function seed(): PracticeData {
  return {
    schedules: [
      { id: 701, day_of_week: 3, start_time: '09:00:00', end_time: '13:00:00', slot_duration_minutes: 30, offers_office: true, offers_virtual: true, offers_home: false },
    ],
    exceptions: [],
    periods: [],
    holidays: holidays(),
    profile: {
      cedula_profesional: '12345678',
      university: 'UNAM',
      offers_home: true,
      offers_office: true,
      offers_virtual: false,
      public_identity_enabled: false,
      coverage_radius_km: 15,
      office_phone: '5555550101',
      whatsapp_phone: null,
      bank_name: 'BBVA',
      bank_clabe: '012180001234567891',
      description: 'Medicina general y familiar.',
      rating_average: '4.8',
      rating_count: 37,
      profile_photo_url: null,
      signature_data_url: null,
      registration_documents: [{ id: 'doc-77', document_type: 'cedula_photo', file_url: 'storage/doctor-documents/77.jpg' }],
    },
    balance: {
      balance_total_paid: '12500.00',
      balance_pending: '1850.50',
      balance_total_earned: '14350.50',
      total_services: 24,
      network_debt_outstanding: '150.5',
      settlements_current_page: 1,
      settlements_last_page: 2,
      settlements: [
        { id: 'st-5', status: 'processing', initiated_at: daysAgo(1), amount: '1850.50', reference: null, network_debt_deducted: 0 },
        { id: 'st-4', status: 'completed', initiated_at: daysAgo(15), amount: '3200.00', reference: 'SPEI-88231', network_debt_deducted: '200', paid_at: '2026-12-10T02:00:00Z' },
      ],
    },
    olderSettlements: [
      { id: 'st-4', status: 'completed', initiated_at: daysAgo(15), amount: '3200.00', reference: 'SPEI-88231', network_debt_deducted: '200', paid_at: '2026-12-10T02:00:00Z' },
      { id: 'st-3', status: 'failed', initiated_at: daysAgo(40), amount: '900.00', reference: 'SPEI-70012' },
      { id: 'st-2', status: 'paid', initiated_at: daysAgo(70), amount: '4100.00', paid_at: '2026-10-05' },
    ],
    expenses: {
      '1002': [
        { id: 801, expense_type: 'toll', description: 'Caseta México-Cuernavaca', amount: '112.00', status: 'approved' },
        { id: 802, expense_type: 'parking', description: 'Estacionamiento del hospital', amount: 45, status: 'pending' },
      ],
    },
    rates: { doctor: rateRows('doctor'), lab: rateRows('lab') },
  };
}

/**
 * Seeds once, when the state holds no practice yet, and returns the stored object itself. If the
 * state's data is replaced by one without this key, the next call starts again from the seed and
 * earlier edits are gone.
 */
function data(): PracticeData {
  return (state.s.data.doctorPractice ??= seed()) as PracticeData;
}

/** The practice fields of the doctor's profile; the profile read adds them to its record. */
export function practiceProfile(): Rec {
  // This is the live object, not a copy, so a caller that assigned to it would change the stored
  // profile.
  return data().profile;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Minutes since midnight, with seconds ignored: '09:30:00' gives 570. This lets 'HH:MM' from a
 * request be compared with the 'HH:MM:SS' of the seeded blocks.
 */
const toMinutes = (time: unknown) => {
  const [h, m] = text(time).split(':');
  return Number(h) * 60 + Number(m);
};
/**
 * One counter serves schedules, exceptions, periods, photos, expenses and rate proposals, so new
 * ids do not repeat between those lists.
 */
const nextId = () => state.s.nextId++;

// ——— agenda

function addSchedule(ctx: Ctx): Reply {
  const b = record(ctx.body);
  const day = Number(b.day_of_week);
  if (!Number.isInteger(day) || day < 0 || day > 6) return invalid({ day_of_week: ['El día no es válido.'] });
  if (toMinutes(b.end_time) <= toMinutes(b.start_time)) return invalid({ end_time: ['La hora de fin debe ser posterior a la de inicio.'] });
  // Both comparisons are strict, so blocks that only touch do not clash. Against the seeded
  // Wednesday block of 540 to 780 minutes, 13:00–15:00 fails 780 < 780 and is accepted, while
  // 12:30–15:00 gives 750 < 780 and 540 < 900 and is refused.
  const overlaps = data().schedules.some(
    (s) => s.day_of_week === day && toMinutes(b.start_time) < toMinutes(s.end_time) && toMinutes(s.start_time) < toMinutes(b.end_time),
  );
  if (overlaps) return invalid({ start_time: ['El horario se solapa con otro del mismo día.'] });
  // `day_of_week` comes after the spread so that the number replaces what was sent. A day sent as
  // '3' and stored as text would not match the strict `===` in the overlap check.
  const block = { id: nextId(), ...b, day_of_week: day };
  data().schedules.push(block);
  return ok({ data: block }, 201);
}

/**
 * Serves two routes that write to the same list. Without `ranged` the entry blocks the whole day
 * and its times are null; with it, the times come from the body and `is_blocked` is true unless
 * the body says exactly false.
 */
function addException(ctx: Ctx, ranged: boolean): Reply {
  const b = record(ctx.body);
  const date = text(b.date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return invalid({ date: ['La fecha no es válida.'] });
  // Only entries without a start time count as a whole-day block, so a date that already has a
  // timed exception can still be blocked entirely. Ranged entries skip this check, and several may
  // share a date.
  if (!ranged && data().exceptions.some((e) => e.date === date && !e.start_time)) {
    return invalid({ date: ['Ya existe un bloqueo para esa fecha.'] });
  }
  const exception = {
    id: nextId(),
    date,
    is_blocked: ranged ? b.is_blocked !== false : true,
    start_time: ranged ? b.start_time : null,
    end_time: ranged ? b.end_time : null,
    reason: b.reason ?? null,
  };
  data().exceptions.push(exception);
  return ok({ data: exception }, 201);
}

function addPeriod(ctx: Ctx): Reply {
  const b = record(ctx.body);
  const starts = text(b.starts_on);
  const ends = text(b.ends_on);
  // Comparing the strings works because ISO dates sort as text in date order. Equal dates pass, so
  // a period may last a single day.
  if (!starts || !ends || ends < starts) return invalid({ ends_on: ['Revisa las fechas del periodo.'] });
  if (b.mode !== 'block' && b.mode !== 'replace') return invalid({ mode: ['El modo no es válido.'] });
  // 'replace' puts another weekly timetable in place for the period and so needs at least one day;
  // 'block' needs none, and its `weekly` is stored as null when it is not sent.
  if (b.mode === 'replace' && (!Array.isArray(b.weekly) || b.weekly.length === 0)) return invalid({ weekly: ['Elige los días del horario.'] });
  const period = { id: nextId(), starts_on: starts, ends_on: ends, mode: b.mode, reason: b.reason ?? null, weekly: b.weekly ?? null };
  data().periods.push(period);
  return ok({ data: period }, 201);
}

/**
 * Returns a handler for one of the three lists. It checks the account itself, so its routes are
 * registered without the `doctor` wrapper.
 */
function removeFrom(list: 'schedules' | 'exceptions' | 'periods') {
  return (ctx: Ctx): Reply => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    const all = data()[list];
    // Path parameters are text and stored ids are numbers, hence the `String()`.
    const index = all.findIndex((r) => String(r.id) === ctx.params.id);
    if (index === -1) return fail(404, 'No encontramos el registro.');
    // Cuts the entry out of the stored array itself; filtering into a new array would leave the
    // record unchanged unless it were assigned back.
    all.splice(index, 1);
    return ok({ message: 'Eliminado.' });
  };
}

/** Wraps a doctor-only handler. */
const doctor = (handler: (ctx: Ctx) => Reply) => (ctx: Ctx) => doctorOnly(ctx) ?? handler(ctx);

// ——— profile

const SIGNATURE_PREFIX = 'data:image/svg+xml;base64,';
const PHOTO_KINDS = ['profile_photo', 'office_exterior', 'office_interior', 'cedula_photo', 'official_id'];

/**
 * Handles two kinds of request. A body with a signature saves just the signature and returns, so
 * other fields sent along with it are ignored; any other body goes through the field list below.
 */
function updateProfile(ctx: Ctx): Reply {
  const b = record(ctx.body);
  const profile = data().profile;
  if ('signature_data_url' in b) {
    if (!text(b.signature_data_url).startsWith(SIGNATURE_PREFIX)) return invalid({ signature_data_url: ['La firma no es válida.'] });
    profile.signature_data_url = b.signature_data_url;
    return ok({ data: profile });
  }
  // A missing or null CLABE skips the check, so null clears the stored one. An empty string is
  // neither and is refused, as it lacks the 18 digits.
  if (b.bank_clabe !== null && b.bank_clabe !== undefined && !/^\d{18}$/.test(text(b.bank_clabe))) {
    return fail(422, 'La CLABE debe tener 18 dígitos.', { errors: { bank_clabe: ['La CLABE debe tener 18 dígitos.'] } });
  }
  // Only these keys are copied; the licence number, rating and photos cannot be changed this way.
  // The `in` test, rather than a truthiness test, lets false and null through, which is how an
  // offer is switched off or a phone removed.
  const fields = ['public_identity_enabled', 'university', 'offers_home', 'offers_office', 'offers_virtual', 'coverage_radius_km', 'bank_name', 'bank_clabe', 'office_phone', 'whatsapp_phone', 'description'];
  for (const key of fields) if (key in b) profile[key] = b[key];
  return ok({ data: profile });
}

function updatePhotos(ctx: Ctx): Reply {
  const parts = (record(ctx.body).parts ?? []) as MultipartPart[];
  // Takes the first part that is a file with a known kind as its field name. Further files in the
  // same request are ignored.
  const file = parts.find((p) => p.filename !== undefined && PHOTO_KINDS.includes(p.name));
  if (!file) return invalid({ photo: ['Adjunta una foto.'] });
  const profile = data().profile;
  const id = `doc-${nextId()}`;
  if (file.name === 'profile_photo') {
    profile.profile_photo_url = `https://fotos.curavia.test/perfil/${id}.jpg`;
  } else {
    // The licence photo and the official ID get a storage path instead of a web address;
    // `document` serves registered entries by id.
    const privateKind = file.name === 'cedula_photo' || file.name === 'official_id';
    const entry = { id, document_type: file.name, file_url: privateKind ? `storage/doctor-documents/${id}.jpg` : `https://fotos.curavia.test/consultorio/${id}.jpg` };
    // Keeps one entry per document type, newest first. Uploading a new 'cedula_photo' drops the
    // seeded 'doc-77', so asking for that id afterwards answers 404.
    profile.registration_documents = [entry, ...(profile.registration_documents ?? []).filter((d: Rec) => d.document_type !== file.name)];
  }
  return ok({ data: profile });
}

const DOCUMENT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#E6F0FB"/><text x="20" y="110" font-size="22" fill="#004499">Documento del médico</text></svg>';

/**
 * Looks the id up in the profile's registered documents, then returns the same drawing for
 * whichever one was found. The profile photo is not in that list and cannot be fetched here.
 */
function document(ctx: Ctx): Reply {
  const refused = doctorOnly(ctx);
  if (refused) return refused;
  const known = (data().profile.registration_documents ?? []).some((d: Rec) => d.id === ctx.params.id);
  if (!known) return fail(404, 'No encontramos el documento.');
  return { status: 200, body: DOCUMENT_SVG, headers: { 'Content-Type': 'image/svg+xml' } };
}

// ——— expenses

function addExpense(ctx: Ctx): Reply {
  const body = record(ctx.body);
  // Form fields arrive as text, which is why the amount is converted for checking and the
  // insurance flag is compared with '1'.
  const fields = (body.fields ?? {}) as Record<string, string>;
  const amount = Number(fields.amount);
  if (!text(fields.description).trim()) return invalid({ description: ['La descripción es obligatoria.'] });
  // A missing amount becomes NaN and an empty one 0, so this one test refuses both. The stored
  // amount stays the text that was sent.
  if (!Number.isFinite(amount) || amount <= 0) return invalid({ amount: ['El monto debe ser mayor a cero.'] });
  const receipt = ((body.parts ?? []) as MultipartPart[]).find((p) => p.name === 'receipt' && p.filename !== undefined);
  const expense = {
    id: nextId(),
    expense_type: fields.expense_type,
    description: fields.description,
    amount: fields.amount,
    covered_by_insurance: fields.covered_by_insurance === '1',
    receipt_name: receipt?.filename ?? null,
    status: 'pending',
  };
  // A service without expenses has no list yet, so the first one creates it.
  (data().expenses[ctx.params.id] ??= []).push(expense);
  return ok({ data: expense }, 201);
}

function deleteExpense(ctx: Ctx): Reply {
  const list = data().expenses[ctx.params.id] ?? [];
  const index = list.findIndex((e) => String(e.id) === ctx.params.expenseId);
  if (index === -1) return fail(404, 'No encontramos el gasto.');
  // Once decided, an expense stays: of the seeded ones, 802 is pending and can go, while 801 is
  // approved and answers 409.
  if (list[index].status !== 'pending') return fail(409, 'Solo se pueden eliminar gastos pendientes.');
  list.splice(index, 1);
  return { status: 204 };
}

// ——— own service rates, for doctors and laboratories

function ratesAnswer(scope: string, extra: Rec = {}): Reply {
  // Sends the full list of rows after a read or a new proposal, so the client can redraw without a
  // second request. `extra` is spread first and cannot replace the rates.
  const rates = data().rates[scope];
  return ok({ ...extra, rates: rates.rows, can_request: rates.canRequest });
}

function registerRates(router: Router, scope: 'doctor' | 'lab'): void {
  // Returns null when the role matches, which lets `??` move on to the answer. A request without a
  // user has no matching role and gets the 403.
  const only = (ctx: Ctx) => (ctx.user?.role === scope ? null : fail(403, 'Esta sección no es de tu cuenta.'));
  router.get(`/${scope}/service-rates`, (ctx) => only(ctx) ?? ratesAnswer(scope));
  router.post(`/${scope}/service-rates/requests`, (ctx) => {
    const refused = only(ctx);
    if (refused) return refused;
    const b = record(ctx.body);
    const row = data().rates[scope].rows.find((r) => r.service_type === b.service_type);
    if (!row) return invalid({ service_type: ['Ese servicio no tiene tarifa.'] });
    // One open proposal per service: it has to be withdrawn before another can be sent.
    if (row.pending_request?.status === 'pending') return fail(409, 'Ya hay una propuesta pendiente en este servicio.');
    const wrong = refusal(RATE_PROPOSAL_FORM, { proposed_fee: b.proposed_fee ?? null });
    if (wrong) return wrong;
    const fee = Number(b.proposed_fee);
    // The fee is stored with two decimals, so 550 becomes '550.00'. `current_fee` stays as it is,
    // because a proposal does not change the rate in force.
    row.pending_request = { id: nextId(), status: 'pending', proposed_fee: fee.toFixed(2), requested_at: new Date().toISOString(), note: b.note ?? null };
    return ratesAnswer(scope, { message: 'Tu propuesta quedó en revisión.' });
  });
  router.delete(`/${scope}/service-rates/requests/:id`, (ctx) => {
    const refused = only(ctx);
    if (refused) return refused;
    const row = data().rates[scope].rows.find((r) => String(r.pending_request?.id) === ctx.params.id);
    if (!row) return fail(404, 'No encontramos la propuesta.');
    // The withdrawn proposal takes the place of the previous decision. `status` comes after the
    // spread so that it replaces 'pending', and the copy must be made before the next line clears
    // the proposal.
    row.last_decision = { ...row.pending_request, status: 'withdrawn', decided_at: new Date().toISOString() };
    row.pending_request = null;
    // no list in the answer: the card reloads it
    return ok({ message: 'Retiraste tu propuesta.' });
  });
}

/**
 * `GET /doctor/profile` is registered in doctorSync, which merges these fields with the account's
 * own; only the writes are here.
 */
export function registerDoctorPractice(router: Router): void {
  router.get('/doctor/schedules', doctor(() => ok({ schedules: data().schedules, exceptions: data().exceptions, holidays: data().holidays })));
  router.post('/doctor/schedules', doctor(addSchedule));
  router.put(
    '/doctor/schedules/:id',
    doctor((ctx) => {
      const block = data().schedules.find((s) => String(s.id) === ctx.params.id);
      if (!block) return fail(404, 'No encontramos el horario.');
      // Merged into the stored block, so fields left out of the body keep their values.
      Object.assign(block, record(ctx.body));
      return ok({ data: block });
    }),
  );
  router.delete('/doctor/schedules/:id', removeFrom('schedules'));
  router.post('/doctor/schedules/exceptions', doctor((ctx) => addException(ctx, false)));
  router.delete('/doctor/schedules/exceptions/:id', removeFrom('exceptions'));
  router.post('/doctor/schedule-exceptions', doctor((ctx) => addException(ctx, true)));
  router.get(
    '/doctor/availability-plan',
    doctor(() => ok({ periods: data().periods, today: { label: 'Hoy atiendes de 09:00 a 13:00', tone: 'ok' } })),
  );
  router.post('/doctor/schedule-periods', doctor(addPeriod));
  router.delete('/doctor/schedule-periods/:id', removeFrom('periods'));

  router.put('/doctor/profile', doctor(updateProfile));
  router.post('/doctor/profile/photos', doctor(updatePhotos));
  router.get('/doctor/profile/documents/:id', document);

  router.get('/doctor/balance', doctor(() => ok({ data: data().balance })));
  router.get(
    '/doctor/settlements',
    doctor((ctx) => {
      // No page means the first, and any other number gets the second. Settlement 'st-4' is on
      // both pages, so a list that joins them has to drop repeated ids.
      const page = Number(ctx.query.page ?? 1);
      if (page === 1) return ok({ data: data().balance.settlements, current_page: 1, last_page: 2 });
      return ok({ data: data().olderSettlements, current_page: 2, last_page: 2 });
    }),
  );

  router.get('/doctor/services/:id/expenses', doctor((ctx) => ok(data().expenses[ctx.params.id] ?? [])));
  router.post('/doctor/services/:id/expenses', doctor(addExpense));
  router.delete('/doctor/services/:id/expenses/:expenseId', doctor(deleteExpense));

  registerRates(router, 'doctor');
  registerRates(router, 'lab');
}
