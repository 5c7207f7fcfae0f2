/*
 * Lets a doctor cancel a consultation before care starts and correct the patient data of one that
 * came from an expediente. Both routes resolve the service through ownService, validate the
 * request, and only then change the service record in place and return it.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, isReply, ok } from '../lib.ts';
import { serviceById } from '../data/services.ts';
import { isCurp, isEmail } from '../validate.ts';

/** The visit screen's direct (online-only) writes: the doctor's cancellation and the expediente data. */

type Rec = Record<string, any>;

// "pending": the list's "Rechazar" of a consultation assigned but not yet accepted
const CANCELLABLE = ['pending', 'accepted', 'in_transit', 'arrived'];
const PATIENT_FIELDS = ['first_name', 'paternal_surname', 'maternal_surname', 'curp', 'phone', 'email'] as const;

/**
 * Unlike the helper of the same name in doctorSyncStore.ts, this one checks the role itself and
 * does not look at withdrawn services.
 */
function ownService(ctx: Ctx): Rec | Reply {
  if (ctx.user?.role !== 'doctor') return fail(403, 'Esta sección es solo para médicos.');
  const service = serviceById(ctx.params.id);
  if (!service || service.doctor_user_id !== ctx.user.id) return fail(404, 'No encontramos esta consulta.');
  return service;
}

/**
 * Anything but text becomes an empty string, which the callers treat like a field left blank.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function registerDoctorVisit(router: Router): void {
  router.post('/doctor/services/:id/cancel', (ctx) => {
    const service = ownService(ctx);
    if (isReply(service)) return service;
    const reason = text(ctx.body?.reason);
    if (reason.length < 20) return invalid({ reason: ['El motivo de cancelación debe tener al menos 20 caracteres.'] });
    if (!CANCELLABLE.includes(service.status)) {
      return fail(409, 'Esta consulta ya no puede cancelarse.', { code: 'invalid_transition' });
    }
    service.status = 'cancelled_doctor';
    service.cancelled_at = new Date().toISOString();
    service.cancellation_reason = reason;
    return ok({ message: 'Consulta cancelada.', data: service });
  });

  router.patch('/doctor/services/:id/expediente-patient', (ctx) => {
    const service = ownService(ctx);
    if (isReply(service)) return service;
    if (service.created_from !== 'expediente') {
      return fail(409, 'Esta consulta no proviene de un expediente.', { code: 'not_expediente' });
    }
    const b: Rec = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    const errors: Record<string, string[]> = {};
    const curp = text(b.curp).toUpperCase();
    if (curp && !isCurp(curp)) errors.curp = ['La CURP no es válida: revisa las letras, la fecha, el sexo (H o M) y el último dígito.'];
    // Digits only, so "55 12 34 56 78" becomes ten digits and passes. The raw text decides whether
    // a phone was sent: "abc" leaves no digits and is refused, not ignored.
    const phone = text(b.phone).replace(/\D/g, '');
    if (text(b.phone) && phone.length !== 10) errors.phone = ['El teléfono debe tener 10 dígitos.'];
    if (text(b.email) && !isEmail(text(b.email))) errors.email = ['El correo no es válido.'];
    if (Object.keys(errors).length) return invalid(errors);
    const patient: Rec = { ...(service.patient ?? {}) };
    for (const field of PATIENT_FIELDS) {
      const value = field === 'curp' ? curp : field === 'phone' ? phone : text(b[field]);
      // Empty values are skipped, so this route can replace a field but not clear it.
      if (value) patient[field] = value;
    }
    service.patient = patient;
    const policy = text(b.real_policy_number).toUpperCase();
    if (policy) service.policy_number = policy;
    // Rises on each accepted request, even one that changes no field; a missing version becomes 1.
    service.intake_version = Number(service.intake_version ?? 0) + 1;
    return ok({ message: 'Datos actualizados.', data: service });
  });
}
