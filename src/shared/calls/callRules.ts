import type { ApiErrorBody } from '../../core/api/client';
import type { Id } from '../../core/api/paths';
import type { CallState, CallTarget, CallUsage } from '../../core/api/types';
import { isSpanishText } from '../../core/spanishText';
import { vocabularyText } from '../../core/vocabulary';

export const CALL_MINUTES_NOTICE =
  'Tienes 60 minutos de llamadas al día por usuario, compartidos entre todas sus llamadas.';
export const MAX_RECIPIENTS = 8;
export const USAGE_REFRESH_MS = 30000;
export const STATE_POLL_MS = 3000;

export const CALL_TEXT = {
  waiting: 'Llamando. Esperando que respondan…',
  targetsError: 'No se pudieron consultar los destinatarios. Reintentar.',
  noTargets: 'Nadie de esta consulta puede recibir llamadas ahora.',
  microphone: 'Activa el permiso de micrófono en Configuración para poder hablar.',
  sessionExpired: 'Tu sesión venció. Ingresa de nuevo para realizar la llamada.',
  connectFailed: 'No se pudo conectar la llamada. Verifica tu conexión e inténtalo nuevamente.',
  missed: 'Nadie respondió la llamada.',
  declined: 'La llamada fue rechazada.',
  ended: 'La llamada terminó.',
  unavailable: 'La llamada ya no está disponible.',
  lost: 'Se perdió la conexión. Puedes volver a llamar.',
  reconnecting: 'Reconectando…',
  limit: 'Alcanzaste tu límite diario de llamadas. El cupo se renueva a medianoche, hora de Ciudad de México.',
} as const;

/** The server's own words on the quota when they are Spanish, the app's otherwise. */
const spanishOr = (text: unknown, fallback: string): string => (isSpanishText(text) ? text : fallback);

/** What a reached daily limit says. */
export const limitText = (message: unknown): string => spanishOr(message, CALL_TEXT.limit);

/** How a call that may have started without an answer is told (the write rule's words, for a call). */
export const CALL_WRITE_WORDS = {
  enter: {
    unsure: 'No sabemos si la llamada se inició. Vuelve a tocar «Llamar y entrar»: no se llamará dos veces.',
    absent: 'No sabemos si la llamada se inició. Vuelve a tocar «Llamar y entrar»: no se llamará dos veces.',
    offline: 'Sin conexión: la llamada no se inició. Cuando vuelvas a tener señal, toca «Llamar y entrar».',
  },
  join: {
    unsure: 'No sabemos si entraste a la llamada. Vuelve a tocar «Aceptar y entrar».',
    absent: 'No sabemos si entraste a la llamada. Vuelve a tocar «Aceptar y entrar».',
    offline: 'Sin conexión: no entraste a la llamada. Cuando vuelvas a tener señal, toca «Aceptar y entrar».',
  },
} as const;

/** Whole minutes, ":", then the seconds as two digits: 61 → "1:01". */
export function formatCallMinutes(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function quotaNotice(usage: CallUsage | null): string {
  return spanishOr(usage?.notice, spanishOr(usage?.subscription_notice, CALL_MINUTES_NOTICE));
}

export function minutesLine(usage: CallUsage): string {
  return `Minutos disponibles hoy: ${formatCallMinutes(usage.remaining_seconds ?? 0)} de ${formatCallMinutes(
    usage.daily_limit_seconds ?? 0,
  )}`;
}

export const CALL_ROLE_LABELS: Readonly<Record<string, string>> = {
  doctor: 'Médico',
  lab: 'Laboratorio',
  admin: 'Cabina',
  super_admin: 'Administrador Supremo',
  insurance: 'Aseguradora',
};

/** A recipient's role in words; a role the app does not know reads "Otro participante", never the key. */
export const callRoleLabel = (role: unknown) => vocabularyText(CALL_ROLE_LABELS, role, { fallback: 'Otro participante' });

export const targetKey = (t: Pick<CallTarget, 'actor_type' | 'actor_id'>) => `${t.actor_type}:${t.actor_id}`;

export function targetLine(target: CallTarget, selected: boolean): string {
  const role = target.role ? callRoleLabel(target.role) : '';
  const off = target.call_receiving_enabled === false ? ' · Recepción desactivada' : '';
  return `${selected ? '☑' : '☐'} ${target.name ?? ''} · ${role}${off}`;
}

/** The server's proposals that can take calls, however many there are. */
export function defaultSelection(targets: CallTarget[]): string[] {
  return targets.filter((t) => t.default === true && t.call_receiving_enabled !== false).map(targetKey);
}

export function targetDisabled(target: CallTarget, selected: string[]): boolean {
  if (target.call_receiving_enabled === false) return true;
  return !selected.includes(targetKey(target)) && selected.length >= MAX_RECIPIENTS;
}

export function toggleTarget(target: CallTarget, selected: string[]): string[] {
  if (targetDisabled(target, selected)) return selected;
  const key = targetKey(target);
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}

/** The ticked recipients in the order of the list. */
export function chosenRecipients(targets: CallTarget[], selected: string[]) {
  return targets
    .filter((t) => selected.includes(targetKey(t)))
    .map((t) => ({ actor_type: t.actor_type, actor_id: t.actor_id }));
}

export const isLiveCall = (status: string | undefined) => status === 'waiting' || status === 'in_progress';

export function isCallOver(state: CallState): boolean {
  return Boolean(state.ended_at) || !isLiveCall(state.status);
}

export function endedText(state: CallState): string {
  if (state.end_reason === 'daily_limit') return limitText(state.message);
  if (state.status === 'missed') return CALL_TEXT.missed;
  if (state.status === 'declined') return CALL_TEXT.declined;
  return CALL_TEXT.ended;
}

/** A status that means an invitation can no longer be joined. */
export const isGoneStatus = (status: number | undefined) => status === 403 || status === 404 || status === 410;

export type ConnectFailure = {
  text: string;
  title: string;
  /** The quota the server sent with a reached daily limit. */
  usage?: CallUsage;
  limit: boolean;
};

export const MICROPHONE_REFUSED = 'microphone-refused';

type FailureLike = { message?: string; response?: { status?: number; data?: unknown } };

export function connectFailure(error: unknown): ConnectFailure {
  const failure = (error ?? {}) as FailureLike;
  const status = failure.response?.status;
  const body = (failure.response?.data && typeof failure.response.data === 'object'
    ? failure.response.data
    : {}) as ApiErrorBody;
  let text: string;
  if (failure.message === MICROPHONE_REFUSED) text = CALL_TEXT.microphone;
  else if (status === 401) text = CALL_TEXT.sessionExpired;
  else if (isSpanishText(body.message)) text = body.message;
  else text = CALL_TEXT.connectFailed;
  const limit = body.code === 'CALL_DAILY_LIMIT';
  return {
    text,
    limit,
    title: limit ? 'Límite diario de llamadas' : 'No se pudo conectar',
    usage: limit ? (body.usage as CallUsage | undefined) : undefined,
  };
}

/** Who the incoming-call overlay asks about: insurer staff, the back office, doctors and labs. */
export function pollsIncomingCalls(session: {
  isAuthenticated: boolean;
  userType: string;
  user: { role?: string | null } | null;
}): boolean {
  if (!session.isAuthenticated) return false;
  if (session.userType === 'insurance_user') return true;
  const role = session.user?.role;
  return role === 'admin' || role === 'super_admin' || role === 'doctor' || role === 'lab';
}

export type IncomingCall = {
  call_id: Id;
  service_id: Id;
  caller_name?: string | null;
  ring_expires_at?: string | null;
};

export const INCOMING_POLL_MS = 5000;
export const RING_REPEAT_MS = 4000;
export const RING_VIBRATION = [0, 500, 300, 500];

/** Milliseconds until the ring stops, 0 once passed; null when the call gives no usable time. */
export function ringTimeLeft(call: IncomingCall, now: number): number | null {
  const at = call.ring_expires_at ? Date.parse(call.ring_expires_at) : NaN;
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

/** The first listed call other than the one this phone is already in; expired rings count as none. */
export function ringingCall(body: unknown, activeId: Id | null, now: number): IncomingCall | null {
  const calls = (body as { calls?: unknown } | null)?.calls;
  const list = Array.isArray(calls) ? (calls as IncomingCall[]) : [];
  const call = list.find((c) => c && c.call_id != null && (activeId == null || String(c.call_id) !== String(activeId)));
  if (!call) return null;
  return ringTimeLeft(call, now) === 0 ? null : call;
}
