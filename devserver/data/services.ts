import { state, type DemoUser } from '../state.ts';

/**
 * Every service of the tenant, one record each, whoever reads it: the doctor's visits, the back
 * office's console, the insurer's board, the patient's requests, the lab's work, tracking, links,
 * chats and finance. Each area adds its demo services here; the routes pick what their user may see.
 */

type Rec = Record<string, any>;
type Seed = (services: Record<string, Rec>) => void;

const seeds: Seed[] = [];

/** An area's demo services, added on every fresh seed (after a reset too). */
export function seedServices(seed: Seed): void {
  seeds.push(seed);
}

export const FINAL_STATUSES = ['completed', 'no_show', 'cancelled_patient', 'cancelled_doctor', 'cancelled_system', 'cancelled_insurance', 'quote_rejected'];
export const isFinalStatus = (status: unknown): boolean => FINAL_STATUSES.includes(String(status)) || String(status).startsWith('cancelled');

/** The service types a doctor attends; every other type is sent to a lab or an assistance provider. */
export const DOCTOR_SERVICE_TYPES = ['consultation', 'home_visit', 'doctor_office', 'virtual', 'teleconsult'];
export const isDoctorService = (service: Rec): boolean => DOCTOR_SERVICE_TYPES.includes(String(service.service_type));

/** Fields every record carries, whichever area seeded or created it. */
function complete(service: Rec): Rec {
  service.tenant_id ??= 1;
  service.folio ??= `SRV-${service.id}`;
  service.created_at ??= new Date().toISOString();
  service.scheduled_for ??= service.scheduled_at ?? null;
  service.provider_id ??= service.patient_insurance?.provider?.id ?? null;
  return service;
}

function store(): Record<string, Rec> {
  if (!state.s.data.services) {
    const services: Record<string, Rec> = {};
    for (const seed of seeds) seed(services);
    for (const service of Object.values(services)) complete(service);
    state.s.data.services = services;
  }
  return state.s.data.services as Record<string, Rec>;
}

export const services = (): Record<string, Rec> => store();
export const allServices = (): Rec[] => Object.values(store());
export const serviceById = (id: unknown): Rec | undefined => store()[String(id)];

export function addService(service: Rec): Rec {
  store()[String(service.id)] = complete(service);
  return service;
}

export function removeService(id: unknown): void {
  delete store()[String(id)];
}

/** The insurer that requested (and pays for) the service, if any. */
export const ownerOf = (service: Rec | undefined): number | null => {
  const owner = service?.provider_id ?? service?.patient_insurance?.provider?.id;
  return owner === undefined || owner === null ? null : Number(owner);
};

/** The patient's whole name as the service names it. */
export function patientNameOf(service: Rec): string {
  if (typeof service.patient_name === 'string' && service.patient_name.trim()) return service.patient_name;
  const p = service.patient ?? {};
  return [p.first_name, p.paternal_surname ?? p.last_name, p.maternal_surname].filter(Boolean).join(' ') || p.user?.name || '';
}

/** Who takes part in a service (its chat, its live channel): the back office, its doctor, its patient, the insurer that owns it. */
export function takesPart(user: DemoUser, service: Rec): boolean {
  return (
    user.role === 'admin' ||
    user.role === 'super_admin' ||
    (user.role === 'doctor' && service.doctor_user_id === user.id) ||
    (user.role === 'patient' && (service.user_id === user.id || service.patient?.user?.id === user.id)) ||
    (user.user_type === 'insurance_user' && ownerOf(service) !== null && ownerOf(service) === user.provider?.id)
  );
}
