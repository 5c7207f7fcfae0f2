/*
 * Turns an insurer's provider choice into the sentences and permissions a screen needs, and server
 * lists into candidates to pick from. The table of service types decides which services take a
 * provider at all, and its assistance type is what the assistance list is filtered by. The
 * functions keep no state and accept null or loosely shaped input, answering with a default text,
 * false or an empty list.
 */
import { fieldErrors } from '../../core/api/failure';
import { errorText } from '../../core/errorText';
import { formatMoney } from '../../core/format';

/**
 * Every field may be absent or null, so readers must not assume a provider; a price may arrive as
 * a number or as text.
 */
export type ProviderChoice = {
  provider?: { name?: string | null; tier_label?: string | null } | null;
  price_total?: number | string | null;
  mode?: string | null;
  state?: string | null;
  state_label?: string | null;
  waiting_since?: string | null;
  last_decline?: { reason?: string | null } | null;
  locked?: boolean | null;
};

export type ProviderKind = 'lab' | 'assistance';

/**
 * Keyed by service type. A type missing here cannot be assigned a provider, since
 * canAssignProvider looks it up. `assistanceType` must equal the `provider_type` the server uses;
 * labs have none.
 */
export const PROVIDER_ASSIGN_TYPES: Readonly<Record<string, { kind: ProviderKind; assistanceType: string | null; label: string }>> = {
  lab_home: { kind: 'lab', assistanceType: null, label: 'Asignar laboratorio' },
  lab_branch: { kind: 'lab', assistanceType: null, label: 'Asignar laboratorio' },
  tow_truck: { kind: 'assistance', assistanceType: 'tow', label: 'Asignar grúa' },
  road_assistance: { kind: 'assistance', assistanceType: 'road', label: 'Asignar asistencia vial' },
};

export const LOCKED_TEXT =
  'La aseguradora eligió este proveedor; para cambiarlo por otro de precio distinto debe elegir de nuevo.';

export function providerChoiceHeadline(choice: ProviderChoice | null | undefined): string {
  // A chosen provider outranks the mode: once there is one, 'wait' or 'auto' no longer matters.
  if (choice?.provider) {
    const parts = [choice.provider.name, choice.provider.tier_label].filter((p): p is string => !!p && !!p.trim());
    // Tested against null and undefined rather than truthiness, so a price of 0 is still shown.
    if (choice.price_total !== null && choice.price_total !== undefined) parts.push(formatMoney(choice.price_total));
    return `Elegido por la aseguradora: ${parts.join(' · ')}`;
  }
  if (choice?.mode === 'wait') {
    return choice.state === 'searching'
      ? 'En espera de proveedor: ofrecida a proveedores libres'
      : 'En espera de proveedor';
  }
  if (choice?.mode === 'auto') return 'La aseguradora pidió selección automática';
  return 'Esperando que la aseguradora elija proveedor';
}

export function waitingSinceText(iso: string | null | undefined, now: number = Date.now()): string {
  const at = iso ? Date.parse(iso) : NaN;
  if (Number.isNaN(at)) return '';
  // Whole minutes, rounded down. The floor at zero covers a phone clock running behind the server,
  // which would otherwise give a negative wait.
  const m = Math.max(0, Math.floor((now - at) / 60000));
  if (m < 1) return 'Lleva menos de 1 min en espera';
  if (m < 60) return `Lleva ${m} min en espera`;
  const h = Math.floor(m / 60);
  // 125 minutes gives h = 2 and r = 5; 120 gives r = 0 and the shorter text.
  const r = m % 60;
  return r ? `Lleva ${h} h ${r} min en espera` : `Lleva ${h} h en espera`;
}

export function canRegisterDecline(choice: ProviderChoice | null | undefined): boolean {
  return !!choice?.provider && ['offered', 'confirmed', 'proposed'].includes(choice.state ?? '');
}

/** Whether a provider may still be assigned to a service of this type and status. */
export function canAssignProvider(serviceType: unknown, status: unknown): boolean {
  if (typeof serviceType !== 'string' || !PROVIDER_ASSIGN_TYPES[serviceType]) return false;
  // A status that is not text becomes '', which matches no closing prefix, so the service still
  // counts as assignable. Prefixes also cover longer statuses such as 'cancelled_insurance'.
  const s = typeof status === 'string' ? status : '';
  return !['completed', 'cancelled', 'no_show'].some((prefix) => s.startsWith(prefix));
}

/** A provider to pick; `unavailable` when the server marks it not available (it is asked before booking). */
export type Candidate = { id: string | number; name: string; detail: string | null; unavailable?: boolean };

export function labCandidates(body: unknown): Candidate[] {
  // Accepts a bare array or one wrapped in `data`; anything else becomes an empty list.
  const list = Array.isArray(body) ? body : Array.isArray((body as { data?: unknown })?.data) ? (body as { data: unknown[] }).data : [];
  return (list as { id: string | number; name?: string | null; user?: { name?: string | null } | null; address?: string | null }[]).map((lab) => ({
    id: String(lab.id),
    name: lab.name || lab.user?.name || 'Laboratorio',
    detail: lab.address || null,
  }));
}

export function assistanceCandidates(body: unknown, assistanceType: string | null): Candidate[] {
  const list = Array.isArray((body as { data?: unknown })?.data) ? (body as { data: unknown[] }).data : [];
  type Provider = { id: string | number; name?: string; provider_type?: string; status?: string; vehicle_type?: string | null; is_available?: boolean };
  // Just an explicit 'inactive' excludes a provider; a missing status stays in.
  return (list as Provider[])
    .filter((p) => p.provider_type === assistanceType && p.status !== 'inactive')
    .map((p) => {
      // Availability works the same way: `is_available` must be false to mark the candidate, and
      // an absent flag leaves `unavailable` out altogether.
      const detail = [p.vehicle_type, p.is_available === false ? 'No disponible' : null].filter(Boolean).join(' · ');
      return { id: p.id, name: p.name ?? '', detail: detail || null, ...(p.is_available === false ? { unavailable: true } : {}) };
    });
}

/** The first Spanish field error, else what the app says of the failure with the fallback as its sentence. */
export function serverMessage(error: unknown, fallback: string): string {
  const [first] = fieldErrors(error);
  return first ?? errorText(error, { fallback }).text;
}
