/**
 * The back office's console over the same service records the doctor routes serve: list with counts,
 * detail, operations board, stuck services, dashboard figures, quotes, status changes, cancellation
 * settlements and lab or assistance providers. Seeded lazily so a reset brings the seed back; tests
 * may set `adminConsole` ({refreshSeconds, extraServices}) through POST /__dev/state.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { guarded } from '../guards.ts';
import { state } from '../state.ts';
import { allServices, DOCTOR_SERVICE_TYPES, isDoctorService, isFinalStatus, patientNameOf, seedServices, serviceById } from '../data/services.ts';
import { assistanceProviders, labs, pendingApplications } from './adminNetwork.ts';
import { insurerById, insurers } from '../data/insurers.ts';
import { listedPatients } from './adminPeople.ts';
import { listedDoctors } from '../data/doctors.ts';
import { lowStock } from '../data/catalog.ts';
import { formPart, refusal } from '../formRules.ts';
import { QUOTE_FORM } from '../../src/shared/consultation/consultationForms.ts';

type Rec = Record<string, any>;

const DOCTOR_TYPES = DOCTOR_SERVICE_TYPES;
const PER_PAGE = 15;
/**
 * One object shared by the seeded records. Changing it through one service would change the
 * insurer of the others too.
 */
const INSURER = { provider: { id: 1, name: 'Seguros Horizonte', expediente_digits: null } };

const isFinal = isFinalStatus;
/**
 * A negative argument gives a time in the future, which base relies on for upcoming appointments.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

const NAMES = [
  ['Ana', 'Ruiz'], ['Luis', 'Hernández'], ['Carmen', 'Vega'], ['Pedro', 'Salas'], ['Lucía', 'Mora'],
  ['Jorge', 'Díaz'], ['Elena', 'Cruz'], ['Raúl', 'Ortiz'], ['Sofía', 'Reyes'], ['Diego', 'Castro'],
];
const FILLER = ['pending', 'accepted', 'in_transit', 'in_progress', 'completed', 'offered', 'searching', 'cancelled_patient', 'no_show', 'arrived'];
const FILLER_TYPES = ['home_visit', 'consultation', 'virtual', 'lab_home', 'road_assistance', 'doctor_office'];

/**
 * Names repeat after ten, but ids do not: index 12 is Carmen Vega again, with id 312 instead of
 * 302.
 */
function patient(index: number) {
  const [first, last] = NAMES[index % NAMES.length];
  return { id: 300 + index, first_name: first, paternal_surname: last, maternal_surname: 'Demo', user: null };
}

/**
 * Builds a service with the fields the console reads, and the extra values are spread last so they
 * win over the defaults. The index spreads the times out: index 0 was created 30 minutes ago and
 * is scheduled an hour from now, index 12 is scheduled for this moment, and higher ones lie in the
 * past.
 */
function base(id: number, index: number, extra: Rec): Rec {
  return {
    id,
    folio: `SRV-${id}`,
    tenant_id: 1,
    expediente_number: `EXP-${id}`,
    patient: patient(index),
    patient_insurance: INSURER,
    created_at: minutesAgo(30 + index * 7),
    scheduled_for: minutesAgo(-60 + index * 5),
    doctor: null,
    doctor_user_id: null,
    care_finished_at: null,
    cancellation_version: 0,
    ...extra,
  };
}

const DOCTOR = { id: 90, name: 'Dra. Laura Méndez', user: { name: 'Dra. Laura Méndez' } };

/** The console's own demo services: one per journey, then filler up to well past two pages. */
function consoleSeed(services: Record<string, Rec>): void {
  const seeded: Rec[] = [
    base(2001, 0, { service_type: 'home_visit', status: 'quote_pending', suggested_quote_amount: '850.00', suggested_quote_source: 'contract' }),
    base(2002, 1, { service_type: 'consultation', status: 'quote_pending', insurance_copay_amount: '100.00', term_change_on_copay: true }),
    base(2003, 2, {
      service_type: 'home_visit',
      status: 'accepted',
      doctor: DOCTOR,
      payout_amount: '400.00',
      cancellation_defaults: { payment_mode: 'full', doctor_amount: '400.00', insurer_amount: null, insurer_amount_source: 'unconfigured', doctor_departed: true, variant_label: 'Tarifa diurna' },
    }),
    base(2004, 3, {
      service_type: 'consultation',
      status: 'in_progress',
      doctor: DOCTOR,
      care_finished_at: minutesAgo(20),
      documentation_pending: true,
      documentation_missing: [{ code: 'clinical_note', label: 'Nota clínica firmada' }, { code: 'prescription', label: 'Receta' }],
      clinical_summary: { documentation_state: 'pending', pending_items: [] },
    }),
    base(2005, 4, { service_type: 'tow_truck', status: 'pending', provider_choice: null }),
    base(2006, 5, {
      service_type: 'lab_home',
      status: 'pending',
      provider_choice: { provider: { name: 'Laboratorio Central', tier_label: 'Estándar' }, price_total: '650.00', mode: null, state: 'offered', state_label: 'Ofrecida al laboratorio', waiting_since: minutesAgo(125) },
    }),
  ];
  // Runs until there are 46 services. The six above are already in, so i goes from 0 to 39 and the
  // ids from 2400 to 2439, which fills four pages of 15. The fixed stuck ids 2402, 2410, 2413 and
  // 2414 fall in this range, so changing the numbering or the count would break that list.
  for (let i = 0; seeded.length < 46; i += 1) {
    const status = FILLER[i % FILLER.length];
    const type = FILLER_TYPES[i % FILLER_TYPES.length];
    // Keeps the demo data coherent: a service still looking for a doctor has none, and neither
    // does a lab or road service, whatever its status.
    const withDoctor = DOCTOR_TYPES.includes(type) && !['pending', 'searching', 'offered'].includes(status);
    seeded.push(base(2400 + i, i + 6, { service_type: type, status, doctor: withDoctor ? DOCTOR : null }));
  }
  for (const service of seeded) services[String(service.id)] = service;
}
// Registered when the module loads, so the demo services join the shared records that the other
// areas use.
seedServices(consoleSeed);

/**
 * Holds only what tests set for the console, such as the refresh interval and extra services. The
 * regular services live in the shared records.
 */
function store(): Rec {
  return (state.s.data.adminConsole ??= {}) as Rec;
}

/** Every service of the tenant, whoever requested it, plus any a test added. */
function all(): Rec[] {
  const extra = Array.isArray(store().extraServices) ? (store().extraServices as Rec[]) : [];
  return [...allServices(), ...extra];
}

/**
 * Looks in the shared records first and then among the services a test added. The result is the
 * stored record, so handlers that change it are changing what the lists will show next.
 */
function find(id: string): Rec | undefined {
  return serviceById(id) ?? all().find((s) => String(s.id) === id);
}

/** The admin view: the doctor and the patient named the way the console reads them, whichever area made the record. */
export function adminView(service: Rec): Rec {
  // Records differ in where they keep the doctor's name. The user's name is preferred, then the
  // doctor's own, then null.
  const doctorName = service.doctor?.user?.name ?? service.doctor?.name ?? null;
  // Used only when the record has no patient object. The first word becomes the first name and the
  // rest the surname, so "Ana Ruiz Mora" gives "Ana" and "Ruiz Mora".
  const [first, ...rest] = patientNameOf(service).split(' ');
  const patient = service.patient ?? (first ? { first_name: first, paternal_surname: rest.join(' ') || null, user: null } : null);
  // A shallow copy, so the added names never reach the stored record.
  return { ...service, patient, doctor_name: doctorName, status_label: service.status_label ?? null };
}
const view = adminView;

/**
 * A fixed list of demo ids, not worked out from age or status. The status filter, the board and
 * the stuck list all draw on it, and its order is the order of the stuck list.
 */
const stuckIds = () => ['2001', '2004', '2005', '2402', '2410', '2413', '2414'];
const isStuck = (s: Rec) => stuckIds().includes(String(s.id));
const hasDoctor = (s: Rec) => !!s.doctor;

/**
 * Decides whether a service belongs under one status filter. Some keys are groups and not
 * statuses, and they overlap: a "searching" service without a doctor is both "unassigned" and
 * "awaiting". The counts of the filters therefore do not add up to the total.
 */
function matchesStatus(s: Rec, key: string): boolean {
  switch (key) {
    case '':
      // The empty key is the default view: everything not yet finished.
      return !isFinal(s.status);
    case 'all':
      return true;
    case 'stuck':
      return isStuck(s);
    case 'unassigned':
      return ['pending', 'searching'].includes(s.status) && !hasDoctor(s);
    case 'awaiting':
      return ['offered', 'searching'].includes(s.status);
    case 'documentation_pending':
      return s.documentation_pending === true;
    default:
      return s.status === key;
  }
}

function matchesType(s: Rec, value: string | undefined): boolean {
  if (!value) return true;
  // The value may be a comma-separated list, where one match is enough. "doctor" stands for the
  // whole group of doctor types, so "doctor,lab_home" gives those plus home lab visits.
  return value.split(',').some((v) => (v === 'doctor' ? DOCTOR_TYPES.includes(s.service_type) : s.service_type === v));
}

function matchesSearch(s: Rec, q: string | undefined): boolean {
  if (!q) return true;
  // The parts are joined with spaces, so a search such as "ana ruiz" can match across first name
  // and surname. Missing parts are dropped first, so they leave no "undefined" to match.
  const hay = [s.expediente_number, s.patient?.first_name, s.patient?.paternal_surname, s.patient_name, s.doctor?.name]
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
  return hay.includes(q.toLowerCase());
}

/**
 * Each key is passed to matchesStatus to produce a count. A filter that is missing here still
 * works in the list but comes back without a number.
 */
const COUNT_KEYS = ['', 'all', 'stuck', 'unassigned', 'awaiting', 'documentation_pending', 'quote_pending', 'quoted', 'accepted', 'in_progress', 'completed', 'no_show', 'cancelled_patient', 'cancelled_doctor', 'cancelled_insurance', 'cancelled_system'];


/**
 * Looks the service up before the handler runs, so the handlers below can assume it exists. An
 * unknown id gets a 404.
 */
function withService(handler: (ctx: Ctx, service: Rec) => Reply): (ctx: Ctx) => Reply {
  return guarded((ctx) => {
    const service = find(ctx.params.id);
    return service ? handler(ctx, service) : fail(404, 'No encontramos esta consulta.');
  });
}

/** Numeric ids in order, then the lab's own (text) ids. */
const byId = (a: Rec, b: Rec) => {
  const x = Number(a.id);
  const y = Number(b.id);
  // Text ids become NaN, and subtracting them would leave the sort without a usable order. Two
  // text ids are compared alphabetically, and a text id goes after a numeric one.
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) === Number.isNaN(y) ? String(a.id).localeCompare(String(b.id)) : Number.isNaN(x) ? 1 : -1;
  return x - y;
};

function listConsultations(ctx: Ctx): Reply {
  const { status = '', q, service_type } = ctx.query;
  // Type and search are applied before status because the counts are taken from this wider set.
  // Choosing one status thus leaves the numbers of the other filters unchanged.
  const typed = all().filter((s) => matchesType(s, service_type) && matchesSearch(s, q));
  // filter returns a new array, so the sort does not reorder the source.
  const rows = typed.filter((s) => matchesStatus(s, status)).sort(byId);
  // A missing, zero, negative or non-numeric page becomes 1. A page past the end is not corrected
  // and gives an empty list.
  const page = Math.max(1, Number(ctx.query.page) || 1);
  // At least 1, even without rows. The 46 demo services alone make four pages, the last one
  // holding a single row.
  const lastPage = Math.max(1, Math.ceil(rows.length / PER_PAGE));
  const counts = Object.fromEntries(COUNT_KEYS.map((key) => [key, typed.filter((s) => matchesStatus(s, key)).length]));
  return ok({
    data: rows.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(view),
    current_page: page,
    last_page: lastPage,
    total: rows.length,
    counts,
  });
}

function board(ctx: Ctx): Reply {
  // The day is taken in UTC, and so is the start of created_at when it was written with
  // toISOString, so the two prefixes can be compared as text.
  const today = new Date().toISOString().slice(0, 10);
  // The "today" mode takes what was created today, finished or not. Any other mode takes the
  // unfinished services of whatever age.
  const chosen = all().filter((s) =>
    matchesType(s, ctx.query.service_type) &&
    (ctx.query.mode === 'today' ? String(s.created_at ?? '').slice(0, 10) === today : !isFinal(s.status)),
  );
  // A missing, zero or non-numeric limit falls back to 20.
  const limit = Number(ctx.query.limit) || 20;
  // Whole minutes since creation, never below zero. A record without a creation time counts as
  // having waited 0.
  const waiting = (s: Rec) => Math.max(0, Math.round((Date.now() - Date.parse(s.created_at ?? new Date().toISOString())) / 60000));
  // Stuck services come first, and the waiting time decides only within each of the two groups. A
  // stuck service of 10 minutes ranks above another that has waited 300.
  const sorted = [...chosen].sort((a, b) => Number(isStuck(b)) - Number(isStuck(a)) || waiting(b) - waiting(a));
  const counts: Record<string, number> = {};
  // Counted over all the chosen services and not just those within the limit, so the figures agree
  // with total when the list is cut.
  for (const s of chosen) counts[s.status] = (counts[s.status] ?? 0) + 1;
  return ok({
    services: sorted.slice(0, limit).map((s, i) => ({
      ...view(s),
      requested_at: s.created_at,
      waiting_minutes: waiting(s),
      stuck: isStuck(s),
      stuck_label: isStuck(s) ? 'Sin avance' : null,
      urgency_rank: i + 1,
    })),
    total: chosen.length,
    counts,
    truncated: chosen.length > limit,
    generated_at: new Date().toISOString(),
    timezone: 'America/Mexico_City',
    refresh_seconds: store().refreshSeconds ?? 15,
  });
}

/**
 * Keyed by the same ids as stuckIds, so an id added there needs an entry here too. Null means that
 * no action is suggested.
 */
const STUCK_ACTIONS: Record<string, string | null> = { '2001': 'quote', '2004': 'close', '2005': 'assign', '2402': 'remind_insurer', '2410': 'settle', '2413': null, '2414': 'open' };

/**
 * Lists the stuck services in their fixed order. Ids without a record, or of another type, are
 * dropped before numbering. The reason and the waiting time come from the position: 95 minutes for
 * the first, 132 for the second, 169 for the third, with the two reasons alternating. Filtering by
 * type can therefore change a row's figures.
 */
function stuck(ctx: Ctx): Reply {
  const rows = stuckIds()
    .map((id) => find(id))
    .filter((s): s is Rec => !!s && matchesType(s, ctx.query.service_type))
    .map((s, i) => ({
      id: s.id,
      reason_label: i % 2 ? 'Sin médico asignado' : 'Sin avanzar de estado',
      waiting_minutes: 95 + i * 37,
      suggested_action: STUCK_ACTIONS[String(s.id)],
      status: s.status,
      status_label: null,
      service_type: s.service_type,
      service_type_label: DOCTOR_TYPES.includes(s.service_type) ? null : 'Servicio de apoyo',
      expediente_number: s.expediente_number,
      patient_name: `${s.patient?.first_name ?? ''} ${s.patient?.paternal_surname ?? ''}`.trim(),
      insurer_name: s.patient_insurance?.provider?.name ?? insurerById(s.provider_id)?.name ?? null,
    }));
  return ok({ data: rows, count: rows.length });
}

function quote(ctx: Ctx, service: Rec): Reply {
  const body = record(ctx.body);
  // the cost is judged even when it did not come: a quote without one is no quote
  const wrong = refusal(QUOTE_FORM, { ...formPart(QUOTE_FORM, body), quote_amount: body.quote_amount ?? null });
  if (wrong) return wrong;
  // Must be the number 2. It is checked before anything is written, so an older client leaves the
  // service unchanged.
  if (body.pricing_flow_version !== 2) return invalid({ pricing_flow_version: ['Actualiza la aplicación para enviar costos.'] });
  // Only services flagged for it turn a different copay into a term change. On demo service 2002
  // the copay is "100.00": sending 100 is no change, while sending 150 is one. The comparison is
  // numeric, so the format does not matter.
  const copayChanged = service.term_change_on_copay && Number(body.copay_amount) !== Number(service.insurance_copay_amount);
  service.quote_amount = body.quote_amount;
  service.status = 'quoted';
  // With a term change the old copay stays on the service while the insurer decides. The "before"
  // figure below is read from this field, so overwriting it here would make before and after
  // equal.
  if (!copayChanged) service.insurance_copay_amount = body.copay_amount;
  if (typeof body.doctor_earns === 'number') service.doctor_earns = body.doctor_earns;
  // For 2002 with a copay of 150, this gives before 100 and after 150, expiring in 24 hours. The
  // service is already "quoted" by then, so only the copay waits for approval.
  const term_change = copayChanged
    ? { id: 1, status: 'pending_insurer_approval', changes: [{ field: 'copay_amount', before: Number(service.insurance_copay_amount), after: body.copay_amount }], expires_at: new Date(Date.now() + 86_400_000).toISOString() }
    : null;
  return ok({ data: view(service), term_change });
}

function changeStatus(ctx: Ctx, service: Rec): Reply {
  const body = record(ctx.body);
  const status = String(body.status ?? '');
  // an open request of the wizard is stopped only by a super admin
  if (service.from_wizard && service.dispatch_mode === 'open' && ctx.user?.role !== 'super_admin') {
    return fail(403, 'Solo el Administrador Supremo puede cancelar una búsqueda abierta.', { code: 'super_admin_required' });
  }
  // A finished service accepts no further change, which also keeps a cancellation from being
  // reopened and its settlement reset.
  if (isFinal(service.status)) return fail(409, 'Consulta finalizada: ya no puede cambiar de estado.');
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  // Completing without the doctor's documents needs a note of at least 20 characters, counted
  // after trimming. Once documentation_completed_at is set, the service goes through the ordinary
  // path below.
  if (status === 'completed' && service.documentation_pending && !service.documentation_completed_at) {
    if (note.length < 20) {
      // Tells the client that a reason would let it through, and what is missing. The field error
      // appears only for a note that is too short; with no note at all, the client is being asked
      // for the first time.
      return fail(422, 'El médico aún no entrega su documentación.', {
        can_complete_with_reason: true,
        reason_min_chars: 20,
        documentation_missing: service.documentation_missing ?? [],
        errors: note ? { reason: ['El motivo debe tener al menos 20 caracteres.'] } : {},
      });
    }
    // documentation_pending is left as it is, so the completed service still shows under the
    // documentation filter.
    service.status = 'completed';
    service.completion_reason = note;
    return ok({ data: view(service), documentation_pending: true, message: null });
  }
  service.status = status;
  if (note) service.status_note = note;
  // The prefix covers the cancellation statuses whoever cancelled. A no-show is treated the same
  // way because it can also leave a doctor to be paid.
  const cancelled = status === 'no_show' || status.startsWith('cancelled');
  if (cancelled) {
    // Only a service with a doctor needs a settlement. Demo service 2003 would become "pending",
    // and one without a doctor "not_required".
    service.cancellation_settlement = hasDoctor(service) ? 'pending' : 'not_required';
    service.cancellation_settled_at = null;
  }
  // Null says it was a cancellation without suggested amounts. On other changes the value is
  // undefined, so JSON leaves the field out.
  return ok({ data: view(service), cancellation_defaults: cancelled ? service.cancellation_defaults ?? null : undefined });
}

function settle(ctx: Ctx, service: Rec): Reply {
  const body = record(ctx.body);
  const version = Number(service.cancellation_version ?? 0);
  // Stops two people from settling the same cancellation unseen. A service starts at version 0 and
  // the first settlement makes it 1, so another one still expecting 0 gets a 409. Settling again
  // with the current version is accepted and replaces the earlier figures.
  if (Number(body.expected_version) !== version) return fail(409, 'Otra persona registró el acuerdo.');
  if (typeof body.reason !== 'string' || body.reason.trim().length < 5) return fail(422, 'Los datos no son válidos.', { errors: { reason: ['Escribe el motivo.'] } });
  // Written in one go after the checks. The insurer's amount is stored twice, as part of the
  // settlement and as insurance_covers, and the two have to stay equal.
  Object.assign(service, {
    cancellation_payment_mode: body.payment_mode,
    cancellation_doctor_amount: body.doctor_amount,
    cancellation_insurer_amount: body.insurer_amount,
    cancellation_copay_collected: body.copay_collected,
    cancellation_settlement_reason: body.reason,
    cancellation_settlement: 'settled',
    cancellation_settled_at: new Date().toISOString(),
    cancellation_version: version + 1,
    insurance_covers: body.insurer_amount,
  });
  return ok({ data: view(service) });
}

function assignProvider(ctx: Ctx, service: Rec): Reply {
  const body = record(ctx.body);
  // a doctor's service is dispatched to a doctor, a lab's to a lab, a road service to its provider
  if (isDoctorService(service)) {
    return invalid({ provider_id: ['Este servicio lo atiende un médico: asígnalo desde «Asignar médico».'] }, 'Este servicio lo atiende un médico.');
  }
  const isLab = String(service.service_type).startsWith('lab');
  // Both sides are true or false, so one comparison catches both mistakes: a lab offered for a
  // road service and a road provider offered for lab work.
  if ((body.provider_type === 'lab') !== isLab) {
    return invalid({ provider_type: [isLab ? 'Este servicio es de laboratorio: elige un laboratorio.' : 'Este servicio es de asistencia: elige una grúa o un proveedor de asistencia.'] });
  }
  // Assistance providers must be active to be chosen, while labs are taken as listed. An inactive
  // provider gets the same answer as an unknown one.
  const list: Rec[] = body.provider_type === 'lab' ? labs() : assistanceProviders().filter((p) => p.status === 'active');
  const provider = list.find((p) => String(p.id) === String(body.provider_id));
  if (!provider) return fail(422, 'Los datos no son válidos.', { errors: { provider_id: ['Elige un proveedor de la lista.'] } });
  // Some providers carry their name on their user and not on themselves.
  const name = provider.name ?? (provider as Rec).user?.name;
  if (body.provider_type === 'lab') service.lab_id = provider.id;
  service.assigned_provider = { name, type: body.provider_type };
  // Replaces any earlier choice, including its price and the record of a decline. The state
  // "confirmed" is among those that decline accepts, so the assignment can still be turned down.
  service.provider_choice = { provider: { name, tier_label: null }, price_total: null, mode: null, state: 'confirmed', state_label: 'Proveedor confirmado' };
  service.status = 'accepted';
  return ok({ data: view(service) });
}

function decline(ctx: Ctx, service: Rec): Reply {
  const choice = service.provider_choice;
  // Needs a provider who can still say no. A successful decline removes the provider, so sending
  // it twice gives a 409 the second time.
  if (!choice?.provider || !['offered', 'confirmed', 'proposed'].includes(choice.state)) return fail(409, 'El servicio ya cambió; actualiza la pantalla.');
  const reason = String(record(ctx.body).reason ?? '').trim();
  // The spread keeps the price and mode of the earlier choice. Only the provider and the state
  // change, and the reason is kept for whoever chooses next.
  service.provider_choice = { ...choice, provider: null, state: 'declined', state_label: 'Esperando nueva elección', last_decline: { reason } };
  service.assigned_provider = null;
  // Back to "pending" with no provider, so that another one can be assigned.
  service.status = 'pending';
  return ok({ data: view(service) });
}

export function registerAdminConsole(router: Router): void {
  router.get('/admin/consultations', guarded(listConsultations));
  router.get('/admin/consultations/:id', withService((_ctx, s) => ok(view(s))));
  router.get('/admin/operations-board', guarded(board));
  router.get('/admin/stuck-services', guarded(stuck));
  // The counts are worked out on each request, so they follow changes made through the other
  // routes. The money figures are constants.
  router.get('/admin/dashboard', guarded(() => {
    // counts from the same records the lists show; money figures are the month's books
    return ok({
      // the very records of the lists the two cards open: "Médicos" and "Asegurados" as they start
      total_doctors: listedDoctors().length,
      total_patients: listedPatients().length,
      active_insurances: insurers().filter((i) => i.is_active).length,
      active_services: all().filter((s) => !isFinal(s.status)).length,
      pending_approvals: pendingApplications().length,
      revenue_this_month: '48250.00',
      revenue_last_month: '39100.00',
      margin_this_month: '12480.50',
      committed_this_month: '6300.00',
    });
  }));
  router.get('/admin/catalog/low-stock', guarded(() => ok(lowStock())));
  router.post('/admin/consultations/:id/quote', withService(quote));
  router.patch('/admin/consultations/:id/status', withService(changeStatus));
  router.patch('/admin/consultations/:id/cancellation-settlement', withService(settle));
  router.post('/admin/consultations/:id/assign-provider', withService(assignProvider));
  router.post('/admin/consultations/:id/provider-decline', withService(decline));
}
