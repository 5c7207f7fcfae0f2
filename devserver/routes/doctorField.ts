/*
 * Runs the doctor's offer inbox: listing, accepting and rejecting offers, creating new ones for a
 * service, and switching availability. Offers live in one list in the shared state, seeded on
 * first use, and point to a service by service_request_id. Both answers pass through answerable,
 * which decides whether the offer is still open for this doctor. Accepting updates or creates the
 * service and then clears the offers that pointed to it, while rejecting removes just the one
 * offer. Expired offers are hidden when the list is read, not deleted.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, isReply, ok } from '../lib.ts';
import { state } from '../state.ts';
import { untouchedVisit } from '../visitSeed.ts';
import { doctorOnly } from '../guards.ts';
import { addService, seedServices, serviceById } from '../data/services.ts';

/**
 * The doctor's offer inbox and availability. Offers are answered straight against this server; an
 * accepted offer becomes one of the doctor's services in the shared doctor records. Seeded offers:
 * 501 (home visit, chosen by the insurer), 502 (office, no phone), 503 (teleconsult about to expire)
 * and 504 (already taken by another doctor: every answer is 409). Tests add or replace offers with
 * POST /__dev/state {doctorOffers: [...]} (each needs `id`, `expires_at` and `service_request_id`).
 */

type Rec = Record<string, any>;

/**
 * Also the assumed owner of any offer that has no doctor_id, as the seeded ones do not.
 */
const DOCTOR_ID = 2;
/**
 * Both limits are inclusive and apply to the trimmed reason.
 */
const REJECT_MIN = 5;
const REJECT_MAX = 255;
const INSURER = { provider: { id: 10, name: 'Seguros Demo' } };

const isoIn = (ms: number) => new Date(Date.now() + ms).toISOString();

// Times are relative to the moment of seeding. The visit starts 12 minutes after its appointment
// (26 against 25.8 hours ago) and care ends 18 minutes later, while the note is not due for
// another 22 hours.
seedServices((services) => {
  const hour = 3_600_000;
  services['1003'] = {
    id: 1003,
    folio: 'SRV-1003',
    doctor: { id: DOCTOR_ID, name: 'Dr. Juan López' },
    doctor_user_id: DOCTOR_ID,
    tenant_id: 1,
    service_type: 'virtual',
    visit_type: 'virtual',
    status: 'completed',
    reason: 'Seguimiento de resultados de laboratorio',
    patient_name: 'Jorge Ramírez',
    patient: { id: 12, first_name: 'Jorge', paternal_surname: 'Ramírez', maternal_surname: 'Soto', user: null },
    patient_insurance: INSURER,
    scheduled_for: isoIn(-26 * hour),
    created_at: isoIn(-30 * hour),
    started_at: isoIn(-25.8 * hour),
    care_finished_at: isoIn(-25.5 * hour),
    completed_at: isoIn(-25.5 * hour),
    note_due_at: isoIn(22 * hour),
    documentation_completed_at: null,
    documentation_pending: true,
    documentation_missing: [{ code: 'clinical_note', label: 'Nota clínica firmada' }],
    brief_note: 'Resultados normales; se mantiene el tratamiento y control en un mes.',
    insurance_copay_amount: '0.00',
    procedure_consents: [],
    doctor_payment: '400.00',
  };
});

/**
 * Expiry times are set when this runs, so the countdown starts at the first access to the offers,
 * not when the server starts. Offer 503 then has 50 seconds left.
 */
function seedOffers(): Rec[] {
  const minute = 60_000;
  return [
    {
      id: 501,
      service_request_id: 1101,
      service_type: 'home_visit',
      visit_type: 'home',
      expires_at: isoIn(10 * minute),
      insurer_choice: true,
      patient_name: 'Laura Hernández',
      patient_age_years: 34,
      reason: 'Dolor abdominal y vómito desde la mañana',
      address_line: 'Av. Álvaro Obregón 120, Roma Norte, Cuauhtémoc, 06700 CDMX',
      between_streets: 'Orizaba y Córdoba',
      location_references: 'Portón verde junto a la farmacia',
      patient_lat: 19.4194,
      patient_lng: -99.1606,
      no_phone_provided: false,
      contact_phone: '5544556677',
      contact_phone_alt: '5588990011',
      responsible_name: 'Pedro Hernández',
      responsible_phone: '5544556600',
      distance_km: 3.2,
      items: [
        { name: 'Consulta médica a domicilio', quantity: 1 },
        { name: 'Aplicación de medicamento', quantity: 2 },
      ],
      doctor_payment: '650.00',
    },
    {
      id: 502,
      service_request_id: 1102,
      service_type: 'consultation',
      visit_type: 'office',
      expires_at: isoIn(8 * minute),
      insurer_choice: false,
      patient_name: 'Andrés Castillo',
      patient_age_years: 58,
      reason: 'Revisión de presión arterial',
      address_line: 'Consultorio 204, Torre Médica Roma, Querétaro 58, Roma Norte, 06700 CDMX',
      no_phone_provided: true,
      contact_phone: '5500000000',
      distance_km: 1.4,
      items: [{ name: 'Consulta en consultorio', quantity: 1 }],
      doctor_payment: '500.00',
    },
    {
      id: 503,
      service_request_id: 1103,
      service_type: 'teleconsult',
      visit_type: 'virtual',
      expires_at: isoIn(50_000),
      insurer_choice: false,
      patient_name: 'Sofía Navarro',
      reason: 'Tos seca y congestión nasal',
      contact_phone: '5522334455',
      items: [],
      doctor_payment: '350.00',
    },
    {
      id: 504,
      service_request_id: 1104,
      service_type: 'home_visit',
      visit_type: 'home',
      expires_at: isoIn(6 * minute),
      insurer_choice: false,
      patient_name: 'Ernesto Vidal',
      patient_age_years: 71,
      reason: 'Mareo y debilidad',
      address_line: 'Calle Durango 210, Roma Norte, 06700 CDMX',
      contact_phone: '5566778899',
      distance_km: 2.1,
      items: [{ name: 'Consulta médica a domicilio', quantity: 1 }],
      doctor_payment: '650.00',
      taken: true,
    },
  ];
}

/**
 * Seeds only when no list is stored. An emptied list is still an array, so answered offers do not
 * come back. Accepting and rejecting put a new array in the state, so call this again after them
 * and do not hold on to an earlier result.
 */
function offers(): Rec[] {
  if (!Array.isArray(state.s.data.doctorOffers)) state.s.data.doctorOffers = seedOffers();
  return state.s.data.doctorOffers as Rec[];
}

/**
 * A missing or unreadable date parses to NaN, and comparing NaN gives false, so such an offer
 * counts as expired. One that expires exactly now does too.
 */
const live = (offer: Rec): boolean => Date.parse(String(offer.expires_at ?? '')) > Date.now();

/** The offer if it can still be answered; else the 404 or 409 the app reads as "no longer valid". */
function answerable(ctx: Ctx): Rec | Reply {
  // The path id is text, so ids are compared as text. Another doctor's offer gives the same 404 as
  // one that does not exist.
  const offer = offers().find((o) => String(o.id) === ctx.params.id && Number(o.doctor_id ?? DOCTOR_ID) === ctx.user?.id);
  if (!offer) return fail(404, 'No encontramos esta solicitud.');
  const service = serviceById(offer.service_request_id);
  // The loose comparison covers both null and undefined: a service with no doctor, or already with
  // this one, is still free to take.
  const takenElsewhere = service?.doctor_user_id != null && service.doctor_user_id !== ctx.user?.id;
  // Tested before the expiry, so an offer that is both taken and expired is reported as taken.
  if (offer.taken || takenElsewhere) return fail(409, 'Otro médico ya tomó esta solicitud.', { code: 'offer_taken' });
  if (!live(offer)) return fail(409, 'La solicitud expiró.', { code: 'offer_expired' });
  return offer;
}

/**
 * Compares by identity, so the argument must be the object found in the list, not a copy of it.
 */
function drop(offer: Rec): void {
  state.s.data.doctorOffers = offers().filter((o) => o !== offer);
}

/**
 * The service the doctor takes on when accepting: the one the offer is for, now the doctor's; an
 * offer for a service this server does not hold yet brings its own.
 */
function takeService(offer: Rec, doctor: { id: number; name: string }): Rec {
  const now = new Date().toISOString();
  const existing = serviceById(offer.service_request_id);
  // Applied last in both branches, so the doctor, the accepted status and the time win over
  // whatever untouchedVisit sets. Other details already stored on the service's doctor are kept;
  // only id, name and user are replaced.
  const assignment = { doctor: { ...(existing?.doctor ?? {}), id: doctor.id, name: doctor.name, user: { id: doctor.id, name: doctor.name } }, doctor_user_id: doctor.id, status: 'accepted', accepted_at: now };
  // Changes the stored service in place, so everything that refers to it sees the new doctor. A
  // non-empty intake_version is put back after untouchedVisit, so accepting does not lose it.
  if (existing) return Object.assign(existing, untouchedVisit(), existing.intake_version ? { intake_version: existing.intake_version } : {}, assignment);
  // The first word becomes the first name and the rest the surname: "Laura Hernández" gives Laura
  // and Hernández, while "Ana María Ruiz" gives Ana and "María Ruiz". An empty name leaves both
  // null.
  const [first, ...rest] = String(offer.patient_name ?? '').split(' ');
  // Builds the service from the offer's own fields, with null where the offer has none. Order
  // matters here too: the copay and the assignment come after untouchedVisit, so they override it.
  return addService({
    id: Number(offer.service_request_id),
    folio: `SRV-${offer.service_request_id}`,
    tenant_id: 1,
    service_type: offer.service_type,
    visit_type: offer.visit_type,
    reason: offer.reason ?? null,
    patient_name: offer.patient_name ?? null,
    patient_age_years: offer.patient_age_years ?? null,
    patient: { first_name: first || null, paternal_surname: rest.join(' ') || null, phone: offer.contact_phone ?? null, user: null },
    patient_insurance: INSURER,
    patient_address: offer.address_line ?? null,
    address: offer.address_line ?? null,
    patient_lat: offer.patient_lat ?? null,
    patient_lng: offer.patient_lng ?? null,
    between_streets: offer.between_streets ?? null,
    location_references: offer.location_references ?? null,
    items: (offer.items ?? []).map((item: Rec, index: number) => ({ id: index + 1, item_name: item.name, quantity: item.quantity ?? 1 })),
    doctor_payment: offer.doctor_payment ?? null,
    created_at: now,
    scheduled_for: now,
    ...untouchedVisit(),
    insurance_copay_amount: '0.00',
    ...assignment,
  });
}

/** A new offer of an existing service to a doctor, as the back office's assignment sends it. */
export function offerService(service: Rec, doctorId: number, minutes = 5): Rec {
  // Copies the fields at this moment, so a later change to the service does not show in the offer.
  // Where a service may hold a value under different names, they are tried in order: a missing
  // patient_name is built from first name and paternal surname, and becomes null if both are
  // empty.
  const offer: Rec = {
    id: state.nextId(),
    doctor_id: doctorId,
    service_request_id: service.id,
    service_type: service.service_type,
    visit_type: service.visit_type ?? null,
    expires_at: isoIn(minutes * 60_000),
    insurer_choice: false,
    patient_name: service.patient_name ?? ([service.patient?.first_name, service.patient?.paternal_surname].filter(Boolean).join(' ') || null),
    reason: service.reason ?? null,
    address_line: service.patient_address ?? service.address ?? null,
    patient_lat: service.patient_lat ?? null,
    patient_lng: service.patient_lng ?? null,
    contact_phone: service.contact_phone ?? service.patient?.phone ?? null,
    items: (service.items ?? []).map((i: Rec) => ({ name: i.item_name ?? i.name, quantity: i.quantity ?? 1 })),
    doctor_payment: service.doctor_earns ?? service.payout_amount ?? null,
  };
  // Earlier offers for the same service are left in place, so several doctors can hold one at the
  // same time until somebody accepts.
  offers().push(offer);
  return offer;
}

export function registerDoctorField(router: Router): void {
  router.get('/doctor/offers', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    // offers name their doctor; the seeded ones are the demo doctor's
    const mine = offers().filter((o) => live(o) && Number(o.doctor_id ?? DOCTOR_ID) === ctx.user!.id);
    // Removes the taken mark and the owner from the reply. Offer 504 therefore looks like any
    // other in the inbox, and the doctor learns it is gone only on answering.
    return ok({ data: mine.map(({ taken: _t, doctor_id: _d, ...offer }) => offer) });
  });

  router.post('/doctor/offers/:id/accept', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    const offer = answerable(ctx);
    if (isReply(offer)) return offer;
    // Has to run before the list is filtered, since the filter uses the id of the service it
    // returns.
    const service = takeService(offer, { id: ctx.user!.id, name: ctx.user!.name });
    // the first doctor to accept takes it: the other offers of the same service go
    state.s.data.doctorOffers = offers().filter((o) => o !== offer && String(o.service_request_id) !== String(service.id));
    return ok({ message: 'Solicitud aceptada.', data: service });
  });

  router.post('/doctor/offers/:id/reject', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    const body: Rec = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    // The offer is checked before the reason, so one that is gone answers 404 or 409 even when the
    // reason is too short.
    const offer = answerable(ctx);
    if (isReply(offer)) return offer;
    if (reason.length < REJECT_MIN || reason.length > REJECT_MAX) {
      return invalid({ reason: [`El motivo debe tener entre ${REJECT_MIN} y ${REJECT_MAX} caracteres.`] });
    }
    // A strict comparison: the text "2" is refused like a missing version. The offer is still in
    // the list at this point, so the doctor can answer again.
    if (body.offer_flow_version !== 2) return fail(422, 'Actualiza la aplicación para responder esta solicitud.', { code: 'offer_flow_outdated' });
    // Only this offer goes; the service and the offers other doctors hold for it stay as they
    // were.
    drop(offer);
    return ok({ message: 'Solicitud rechazada.' });
  });

  router.post('/doctor/profile/toggle-availability', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    // An unset flag counts as available, so the first toggle switches to false and the second to
    // true.
    const next = state.s.data.doctorAvailable === false;
    state.s.data.doctorAvailable = next;
    return ok({ is_available: next, message: next ? 'Estás disponible.' : 'Ya no recibirás solicitudes nuevas.' });
  });
}
