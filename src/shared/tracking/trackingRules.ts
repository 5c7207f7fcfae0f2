/*
 * Turns a tracking snapshot into what the screen shows: which block takes the place of the map,
 * how the map is framed, and the texts around it. The functions keep no state and don't change the
 * snapshot, so each can be called alone and in any order. Positions go through `pointOf`, which
 * gives the block, the first region and the framing the same idea of a known place. Missing values
 * end in a fallback, a dash, a dropped row or null, depending on the function.
 */
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import { errorText } from '../../core/errorText';
import { formatDateTimeWithYear } from '../../core/format';
import type { PatientUnreachableBand, ServiceEta } from '../../core/operationTime';
import { adminStatusLabel, insurerStatusLabel } from '../../core/serviceVocabulary';
import { COLORS } from '../../core/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];
type Coordinate = number | null | undefined;

/** The body of the tracking answer; the server derives everything on it. */
export type ServiceTrackingSnapshot = {
  /**
   * Every named field may be absent or null, so readers need a fallback for each one they use.
   */
  status?: string | null;
  status_label?: string | null;
  care_finished_at?: string | null;
  service_type?: string | null;
  derived_state?: string | null;
  visit_type?: string | null;
  distance_km?: number | null;
  eta?: ServiceEta | null;
  patient_unreachable?: PatientUnreachableBand | null;
  patient?: { lat?: Coordinate; lng?: Coordinate; name?: string | null; address?: string | null } | null;
  doctor?: { lat?: Coordinate; lng?: Coordinate; name?: string | null; location_at?: string | null; battery?: number | null } | null;
  scheduled_for?: string | null;
  arrived_at?: string | null;
  started_at?: string | null;
  completed_at?: string | null;
  consultation_duration_minutes?: number | null;
  items?: { name?: string | null; quantity?: number | string | null }[] | null;
  /**
   * Lets fields not named above through; they are typed unknown and must be narrowed before use.
   */
  [extra: string]: unknown;
};

export type StateStyle = { label: string; colour: string; icon: IconName };

/**
 * Keyed by the raw `derived_state`. Read it through `stateStyle`, because a direct lookup of an
 * unknown key gives undefined although the type says otherwise. `idle` is also the default and
 * must stay.
 */
export const DERIVED_STATE_STYLES: Readonly<Record<string, StateStyle>> = {
  idle: { label: 'Sin seguimiento aún', colour: COLORS.textMuted, icon: 'pause-circle-outline' },
  pre_journey: { label: 'Aún no inicia camino', colour: COLORS.textMuted, icon: 'walk-outline' },
  on_the_way: { label: 'En camino', colour: COLORS.info, icon: 'car-outline' },
  midway: { label: 'A medio camino', colour: COLORS.info, icon: 'bicycle-outline' },
  almost_there: { label: 'Ya casi llega', colour: COLORS.primary, icon: 'flag-outline' },
  arrived: { label: 'Llegó al destino', colour: COLORS.success, icon: 'checkmark-circle' },
  waiting_room: { label: 'Sala de espera', colour: COLORS.warning, icon: 'time-outline' },
  in_progress: { label: 'En atención', colour: COLORS.info, icon: 'medkit-outline' },
  completed: { label: 'Concluido', colour: COLORS.success, icon: 'checkmark-circle' },
  cancelled: { label: 'Cancelado', colour: COLORS.danger, icon: 'close-circle' },
};

/**
 * States in which a position may still be shown. A new travel state must be added here as well as
 * to the styles, or `positionBlock` treats it as ended.
 */
const TRAVEL_STATES = ['idle', 'pre_journey', 'on_the_way', 'midway', 'almost_there'];

export function stateStyle(state: string | null | undefined): StateStyle {
  // The own-property check keeps inherited names such as 'toString' from being taken as states.
  return state && Object.prototype.hasOwnProperty.call(DERIVED_STATE_STYLES, state)
    ? DERIVED_STATE_STYLES[state]
    : DERIVED_STATE_STYLES.idle;
}

export type LatLng = { latitude: number; longitude: number };

/**
 * Half a position is no position: a latitude without a longitude gives null. Zero passes here, and
 * so is a known coordinate for `positionBlock` and `framingFor`.
 */
function pointOf(place: { lat?: Coordinate; lng?: Coordinate } | null | undefined): LatLng | null {
  const lat = place?.lat;
  const lng = place?.lng;
  return typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : null;
}

export const destinationPoint = (s: ServiceTrackingSnapshot) => pointOf(s.patient);
export const doctorPoint = (s: ServiceTrackingSnapshot) => pointOf(s.doctor);

export type PositionBlock =
  | { kind: 'office' }
  | { kind: 'waiting' }
  | { kind: 'map' }
  | { kind: 'ended'; cancelled: boolean };

/** Decided from the visit type and the raw state, so an unknown state ends the map. */
export function positionBlock(s: ServiceTrackingSnapshot): PositionBlock {
  // Tested first, so the state of any other visit type is ignored; a missing visit type lands here
  // too.
  if (s.visit_type !== 'home') return { kind: 'office' };
  if (s.derived_state && TRAVEL_STATES.includes(s.derived_state)) {
    // One known point is enough for the map; 'waiting' needs both to be missing.
    return destinationPoint(s) || doctorPoint(s) ? { kind: 'map' } : { kind: 'waiting' };
  }
  return { kind: 'ended', cancelled: s.derived_state === 'cancelled' };
}

export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

const FALLBACK_CENTRE = { latitude: 19.43, longitude: -99.13 };

/**
 * Centres on the doctor, then the destination. The `||` works on each coordinate apart, so a
 * destination at (0, -99.0) gives 19.43 and -99.0, and with no point at all both come from the
 * fallback.
 */
export function initialRegion(s: ServiceTrackingSnapshot): Region {
  const centre = doctorPoint(s) ?? destinationPoint(s) ?? { latitude: 0, longitude: 0 };
  return {
    latitude: centre.latitude || FALLBACK_CENTRE.latitude,
    longitude: centre.longitude || FALLBACK_CENTRE.longitude,
    latitudeDelta: 0.05,
    longitudeDelta: 0.05,
  };
}

/** The four coordinates as one value: the map is framed again only when it changes. */
export function coordinatesKey(s: ServiceTrackingSnapshot | null): string {
  // The empty string differs from 'null,null,null,null', so going from no snapshot to one without
  // positions changes the key too.
  if (!s) return '';
  // A known doctor alone gives 'null,null,19.4,-99.1'. The fixed order and the written null keep a
  // patient position from looking like a doctor position.
  return [s.patient?.lat, s.patient?.lng, s.doctor?.lat, s.doctor?.lng].map((v) => String(v ?? null)).join(',');
}

export type Framing = { kind: 'fit'; points: LatLng[] } | { kind: 'move'; region: Region } | null;

/**
 * Two points are fitted together; a single one is moved to, with a closer view (0.02) than the
 * opening region (0.05). Null means there is nothing to frame.
 */
export function framingFor(s: ServiceTrackingSnapshot): Framing {
  const points = [destinationPoint(s), doctorPoint(s)].filter((p): p is LatLng => p !== null);
  if (points.length === 2) return { kind: 'fit', points };
  if (points.length === 1) return { kind: 'move', region: { ...points[0], latitudeDelta: 0.02, longitudeDelta: 0.02 } };
  return null;
}

/**
 * Accepts unknown and checks at run time: NaN, infinities and numeric strings give null, while 0
 * gives '0.0 km'.
 */
export function distanceLine(distance: unknown): string | null {
  return typeof distance === 'number' && Number.isFinite(distance)
    ? `Distancia médico → asegurado: ${distance.toFixed(1)} km`
    : null;
}

export function statusLine(s: ServiceTrackingSnapshot, insurer: boolean): string {
  if (!insurer) return adminStatusLabel(s.status);
  const { status, status_label, care_finished_at, service_type } = s;
  // The four status fields are passed again as one record, so the vocabulary can weigh the end of
  // care and the service type along with the status.
  return insurerStatusLabel(status, status_label, { status, status_label, care_finished_at, service_type });
}

/**
 * Zero and false count as present, which is why a battery at 0 keeps its row.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';
const orDash = (value: unknown) => (present(value) ? String(value) : '—');

export type DetailRow = { label: string; value: string };

/**
 * Builds the rows in display order. Insured, doctor and schedule are always listed, with a dash
 * when empty; the others are added only when they have a value.
 */
export function detailRows(s: ServiceTrackingSnapshot): DetailRow[] {
  const rows: DetailRow[] = [{ label: 'Asegurado', value: orDash(s.patient?.name) }];
  if (present(s.patient?.address)) rows.push({ label: 'Dirección', value: String(s.patient?.address) });
  rows.push({ label: 'Médico', value: orDash(s.doctor?.name) });
  if (present(s.doctor?.battery)) rows.push({ label: 'Batería médico', value: `${s.doctor?.battery}%` });
  rows.push({ label: 'Programada', value: formatDateTimeWithYear(s.scheduled_for) || '—' });
  const times: [string, string | null | undefined][] = [
    ['Llegada', s.arrived_at],
    ['Inicio atención', s.started_at],
    ['Término', s.completed_at],
  ];
  for (const [label, at] of times) {
    // A time that is present but formats to nothing keeps its row and shows a dash.
    if (present(at)) rows.push({ label, value: formatDateTimeWithYear(at) || '—' });
  }
  if (present(s.consultation_duration_minutes)) {
    rows.push({ label: 'Duración real', value: `${s.consultation_duration_minutes} min` });
  }
  return rows;
}

export const LOAD_FAILED_MESSAGE = 'No se pudo cargar el monitoreo.';

export function loadErrorMessage(error: unknown): string {
  return errorText(error, { fallback: LOAD_FAILED_MESSAGE, messages: { not_found: 'No encontramos esta consulta.' } }).text;
}

/**
 * In milliseconds, so 30 seconds.
 */
export const TRACKING_POLL_MS = 30000;
