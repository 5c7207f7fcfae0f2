/*
 * Answers the wizard's price, payout and schedule requests from fixed figures, and turns an
 * assignment into a stored service. An assignment is validated in full, then checked for
 * duplicates, and only then gets an id, so a refusal changes nothing. The service is built with
 * its insurer and doctor still unset; the assign handler fills them in afterwards and makes the
 * offers. A log of assignments lives in the shared state beside the services, and a control route
 * alters accounts and services for tests.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { state } from '../state.ts';
import { guarded } from '../guards.ts';
import { entityOf, insurerById } from '../data/insurers.ts';
import { addService, allServices, DOCTOR_SERVICE_TYPES, isFinalStatus } from '../data/services.ts';
import { catalogItemById } from '../data/catalog.ts';
import { doctorById, dispatchable, doctorName } from '../data/doctors.ts';
import { isPhone } from '../validate.ts';
import { offerService } from './doctorField.ts';

// The assignment wizard: previews, schedules and the assign endpoint with its duplicate handling; the
// consultation it creates is one of the tenant's services, offered to the doctors it names.

type Rec = Record<string, any>;

/**
 * The same answer for any doctor id. Day 1 appears twice to give a split shift, and the exception
 * is a plain date while the holiday is a full timestamp, so a reader has to handle both forms.
 */
const SCHEDULES = {
  schedules: [
    { day_of_week: 1, start_time: '09:00', end_time: '13:00' },
    { day_of_week: 1, start_time: '16:00', end_time: '20:00' },
    { day_of_week: 3, start_time: '10:00', end_time: '18:00' },
  ],
  exceptions: [{ date: '2027-01-11' }],
  holidays: [{ date: '2027-02-01T00:00:00Z' }],
};

/**
 * The status is the one given at creation; later changes to the service do not reach this log.
 */
type Assigned = { id: number; body: Rec; expediente: string; status: string };
type IntakeData = {
  assigned: Assigned[];
  /** expedientes that already had a finished consultation */
  finished: string[];
};

function data(): IntakeData {
  return (state.s.data.adminIntake ??= { assigned: [], finished: ['11112222'] }) as IntakeData;
}


function quotePreview(ctx: Ctx): Reply {
  const q = ctx.query;
  const provider = q.provider_id ?? '';
  // This provider's price is locked at 900, so the items in the query are not even read.
  if (provider === '702') return ok({ amount: 900, locked: true, source: 'contract', provider: 'Protección Total', total: 900 });
  const items: Rec[] = [];
  // Items arrive as flat keys such as items[0][quantity]. Counting stops at the first index
  // without a catalog id, so a gap hides the items after it. A missing quantity counts as 1.
  for (let i = 0; q[`items[${i}][tenant_catalog_item_id]`] !== undefined; i += 1) {
    const quantity = Number(q[`items[${i}][quantity]`] ?? 1);
    items.push({ tenant_catalog_item_id: q[`items[${i}][tenant_catalog_item_id]`], quantity, subtotal: 150 * quantity, counts_as_base: false });
  }
  // Extras are added to a base of 650. Quantities 2 and 1 give 300 + 150 = 450 in extras and a
  // total of 1100.
  if (provider === '703') {
    const extras = items.reduce((sum, item) => sum + Number(item.subtotal), 0);
    return ok({ amount: 650, price_rule: 'service_plus_extras', items, items_total: extras, total: 650 + extras, source: 'tariff' });
  }
  // Other providers get 850 and no item lines; without a provider the amount is null and the
  // source is 'default'. An id that matches no insurer still gets 850, with a null name.
  return ok({ amount: provider ? 850 : null, source: provider ? 'contract' : 'default', provider: provider ? (insurerById(provider)?.name ?? null) : null });
}

function payoutPreview(ctx: Ctx): Reply {
  if (ctx.query.service_type !== 'consultation') return ok({ configured: false, amount: null, message: 'Sin regla de pago para medicamentos.' });
  return ok({ configured: true, amount: 420, rule_label: 'Tarifa diurna' });
}

function assign(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const d = data();
  // Problems are gathered by field so the form can show them together, and a later check on the
  // same field replaces the earlier message.
  const errors: Record<string, string[]> = {};
  const insurer = body.provider_id ? insurerById(body.provider_id) : undefined;
  if (!body.provider_id) errors.provider_id = ['Selecciona una aseguradora.'];
  else if (!insurer) errors.provider_id = ['La aseguradora no existe.'];
  if (!body.expediente_number) errors.expediente_number = ['El expediente es obligatorio.'];
  if (body.dispatch_mode === 'direct' && !body.doctor_id) errors.doctor_id = ['Elige un médico.'];
  const doctorService = DOCTOR_SERVICE_TYPES.includes(String(body.service_type));
  // a doctor is sent only to a doctor's service: a lab or a road service goes to its own provider
  if (body.doctor_id && !doctorService) errors.doctor_id = ['Este servicio no lo atiende un médico: elige el proveedor del servicio.'];
  if (body.dispatch_mode === 'open' && !doctorService) errors.dispatch_mode = ['La petición abierta es solo para servicios de médico.'];
  const doctor = body.doctor_id ? doctorById(body.doctor_id) : undefined;
  // Runs only for a doctor's service, so it does not overwrite the message set above for services
  // that no doctor attends.
  if (body.doctor_id && doctorService && (!doctor || !dispatchable(doctor))) errors.doctor_id = ['Elige un médico activo de la lista.'];
  if (body.contact_phone && !isPhone(body.contact_phone)) errors.contact_phone = ['El teléfono debe tener 10 dígitos.'];
  // The first message also becomes the general one. Keys keep insertion order, so a missing
  // insurer is named before a wrong phone. Past this line the insurer exists, and so does any
  // doctor that was asked for.
  if (Object.keys(errors).length > 0) return invalid(errors, Object.values(errors)[0][0]);
  const expediente = String(body.expediente_number);
  // An unfinished service with this expediente blocks the assignment outright; confirm_duplicate
  // has no effect here, only on the finished ones checked next.
  const active = allServices().find((s) => s.expediente_number === expediente && !isFinalStatus(s.status));
  if (active) {
    return fail(409, 'Ya hay una consulta activa con este expediente.', {
      code: 'duplicate_expediente',
      existing: { id: active.id, expediente_number: expediente, status: active.status },
    });
  }
  // A finished consultation is only a warning: sending the same request again with
  // confirm_duplicate exactly true passes. The seeded '11112222' triggers it.
  if (d.finished.includes(expediente) && body.confirm_duplicate !== true) {
    return fail(409, '', { code: 'possible_duplicate', existing: { id: 5001, expediente_number: expediente, status: 'completed', completed_at: '2026-11-02T18:00:00Z' } });
  }
  const id = state.nextId();
  const open = body.dispatch_mode === 'open';
  // Direct and open requests start as 'offered' because offers go out below; any other mode starts
  // as 'pending'.
  const status = body.dispatch_mode === 'direct' ? 'offered' : open ? 'offered' : 'pending';
  d.assigned.push({ id, body, expediente, status });
  const service = addService(serviceOf(id, body, status));
  // Filled in on the object addService returns, since serviceOf knows only the body. The insurer
  // cannot be undefined here, as a missing one was refused above.
  service.patient_insurance = { provider: { id: insurer!.id, name: insurer!.name }, legal_entity: entityOf(insurer, body.legal_entity_id) };
  service.provider_id = insurer!.id;
  if (doctor) {
    service.doctor = { id: doctor.id, name: doctorName(doctor), user: { name: doctorName(doctor) } };
    offerService(service, doctor.id);
  }
  // an open request reaches the nearest doctors, the demo doctor among them: the first to accept takes it
  if (open) for (const near of [2, 600, 601]) offerService(service, near, 3);
  // Only a copay above 500 needs the insurer's approval: 500 gives a null term_change, 600 a
  // pending one. It appears in the reply and is not written to the service.
  const copay = Number(body.copay_amount ?? 0);
  const reply = ok(
    {
      service: { id, status },
      offers: body.dispatch_mode === 'open' ? 3 : undefined,
      term_change: copay > 500 ? { status: 'pending_insurer_approval', changes: [{ field: 'copay_amount', before: null, after: copay }] } : null,
    },
    201,
  );
  return reply;
}

// Addresses without a house number that the geocoder places only by their street.
const STREETS = [
  { key: 'havre', lat: 19.4262, lng: -99.1622, formatted: 'Calle Havre, Juárez, Cuauhtémoc, CDMX' },
  { key: 'berlín', lat: 19.4255, lng: -99.1598, formatted: 'Calle Berlín, Juárez, Cuauhtémoc, CDMX' },
];

/** A street without a house number, placed only by its street; null when the address is not one of them. */
export function streetMatch(address: string): Reply | null {
  const lower = address.toLowerCase();
  // A digit anywhere, even in a postal code, rules out a street match: 'Calle Havre' is found,
  // 'Havre 15' gives null. Accents count, so 'Berlin' does not match 'berlín'.
  const street = /\d/.test(lower) ? undefined : STREETS.find((s) => lower.includes(s.key));
  if (!street) return null;
  return ok({ lat: street.lat, lng: street.lng, formatted: street.formatted, match_kind: 'street', confidence: 0.6 });
}

/**
 * The request's 'direct' is stored as 'directed', 'open' stays, and any other mode becomes null.
 * Open requests start at round 1 of 3, with offers carrying the service's own dispatch_version. An
 * item missing from the catalog is named after its id, such as 'Concepto 99'.
 */
function serviceOf(id: number, body: Rec, status: string): Rec {
  const open = body.dispatch_mode === 'open';
  const items = Array.isArray(body.items) ? (body.items as Rec[]) : [];
  return {
    id,
    from_wizard: true,
    created_at: new Date().toISOString(),
    status,
    service_type: body.service_type,
    visit_type: body.visit_type,
    dispatch_mode: open ? 'open' : body.dispatch_mode === 'direct' ? 'directed' : null,
    dispatch_version: 1,
    offer_round: open ? 1 : null,
    offer_max_rounds: open ? 3 : null,
    offers: open ? [1, 2, 3].map((n) => ({ id: n, status: 'pending', dispatch_version: 1 })) : [],
    expediente_number: body.expediente_number,
    patient: { first_name: body.first_name ?? null, paternal_surname: body.paternal_surname ?? null },
    patient_address: body.patient_address,
    patient_lat: body.patient_lat ?? null,
    patient_lng: body.patient_lng ?? null,
    items: items.map((item) => ({
      tenant_catalog_item_id: item.tenant_catalog_item_id,
      item_name: catalogItemById(item.tenant_catalog_item_id)?.name ?? `Concepto ${String(item.tenant_catalog_item_id)}`,
      quantity: item.quantity,
      unit_price: item.unit_price,
      subtotal: null,
    })),
    subtotal: body.consultation_price ?? null,
    doctor_earns: body.doctor_earns ?? null,
    doctor: null,
  };
}

export function registerAdminIntake(router: Router): void {
  router.get('/admin/consultations/quote-preview', guarded(quotePreview));
  router.get('/admin/consultations/payout-preview', guarded(payoutPreview));
  router.get('/admin/doctors/:id/schedules', guarded(() => ok(SCHEDULES)));
  router.post('/admin/consultations/assign', guarded(assign));
  // a test control: the server's one guard answers it only to a local test run
  router.control('POST', '/__dev/admin-intake', (body) => {
    // One body may carry several changes, applied in order: dropped replies, account, service. A
    // 404 on a later one does not undo those before it.
    const change = record(body);
    if (typeof change.dropNext === 'number' && change.dropNext > 0) {
      // the next assignments are made, but a gateway answers 504 in their place
      state.s.injected.push({ method: 'POST', path: '^/admin/consultations/assign$', status: 504, body: { message: '' }, times: change.dropNext, after: true });
    }
    // an account's role changed after it signed in
    const account = record(change.account);
    if (account.email) {
      const user = state.s.users.find((u) => u.email === account.email);
      if (!user) return fail(404, 'No encontramos la cuenta.');
      user.role = String(account.role);
    }
    // moves a wizard consultation along as the doctors' phones would (a round ends, a doctor accepts)
    if (change.serviceId !== undefined) {
      const service = allServices().find((s) => String(s.id) === String(change.serviceId));
      if (!service) return fail(404, 'No encontramos esta consulta.');
      // A shallow merge: a nested value such as doctor or offers is replaced whole. Patching in a
      // final status frees the expediente for a new assignment.
      Object.assign(service, record(change.patch));
    }
    // Returns the assignment log with its creation statuses, not the patched service.
    return ok(data());
  });
}
