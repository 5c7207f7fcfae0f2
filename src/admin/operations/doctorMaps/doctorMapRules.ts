/*
 * Turns the answers behind two maps of doctors into plain data: counters, points to frame and
 * markers to draw. Bodies of unknown shape enter through the read functions, which guarantee
 * arrays but do not check the rows in them. From there presentPoint decides whether a coordinate
 * pair can be drawn, and since both the points and the markers go through it, the framed area
 * matches the pins. The second map also narrows rows, points and markers by the chosen view.
 * Nothing is kept between calls.
 */
import type { Id } from '../../../core/api/types';
import { formatLastSeen } from '../../../core/format';
import type { Framing, LatLng, Region } from '../../../shared/tracking/trackingRules';

export const MAP_START: Region = { latitude: 19.4326, longitude: -99.1332, latitudeDelta: 0.3, longitudeDelta: 0.3 };
export const FIT_DELAY_MS = 400;
export const DOCTORS_MAP_POLL_MS = 30_000;

type Coordinate = number | string | null | undefined;

/** Set and not zero, both of them. */
export function presentPoint(lat: Coordinate, lng: Coordinate): LatLng | null {
  if (lat === null || lat === undefined || lng === null || lng === undefined) return null;
  // Coordinates may arrive as strings: '19.43' becomes 19.43, while '' converts to 0 and 'abc' to
  // NaN, so the next check drops both.
  const latitude = Number(lat);
  const longitude = Number(lng);
  // One unusable half rejects the whole pair: (19.4, 0) gives null just as (0, 0) does.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

/** Two or more points: fit them; one: centre on it closely; none: stay. */
export function framingOf(points: LatLng[]): Framing {
  if (points.length >= 2) return { kind: 'fit', points };
  // The span of 0.05 degrees is a sixth of the 0.3 in MAP_START, so a lone point is shown closer
  // than the opening region.
  if (points.length === 1) return { kind: 'move', region: { ...points[0], latitudeDelta: 0.05, longitudeDelta: 0.05 } };
  return null;
}

// ---- Live doctors map -----------------------------------------------------------------------

export type MapDoctor = {
  id: Id;
  name?: string | null;
  office_lat?: Coordinate;
  office_lng?: Coordinate;
  office_address?: string | null;
  current_lat?: Coordinate;
  current_lng?: Coordinate;
  current_at?: string | null;
  is_available?: boolean | null;
};
export type InTransit = {
  id: Id;
  service_id: Id;
  doctor_name?: string | null;
  doctor_lat?: Coordinate;
  doctor_lng?: Coordinate;
  battery?: number | null;
  location_at?: string | null;
  patient_lat?: Coordinate;
  patient_lng?: Coordinate;
  patient_name?: string | null;
  address?: string | null;
};
export type DoctorsMapData = { doctors: MapDoctor[]; inTransit: InTransit[] };

export function readDoctorsMap(body: unknown): DoctorsMapData {
  // A null or undefined body becomes an empty object, so the reads below give empty lists instead
  // of throwing.
  const b = (body ?? {}) as { doctors?: unknown; inTransit?: unknown };
  return {
    doctors: Array.isArray(b.doctors) ? (b.doctors as MapDoctor[]) : [],
    inTransit: Array.isArray(b.inTransit) ? (b.inTransit as InTransit[]) : [],
  };
}

/**
 * Availability needs an explicit true here; null or a missing flag leaves the doctor out of that
 * count but still in the total.
 */
export function doctorsMapCounters({ doctors, inTransit }: DoctorsMapData) {
  return {
    doctors: doctors.length,
    available: doctors.filter((d) => d.is_available === true).length,
    live: doctors.filter((d) => d.current_lat !== null && d.current_lat !== undefined).length,
    inTransit: inTransit.length,
  };
}

/**
 * Each row offers up to two points. A doctor with only an office plus a transit with both ends
 * gives three, enough for framingOf to fit them.
 */
export function doctorsMapPoints({ doctors, inTransit }: DoctorsMapData): LatLng[] {
  const points: (LatLng | null)[] = [];
  for (const d of doctors) points.push(presentPoint(d.office_lat, d.office_lng), presentPoint(d.current_lat, d.current_lng));
  for (const t of inTransit) points.push(presentPoint(t.doctor_lat, t.doctor_lng), presentPoint(t.patient_lat, t.patient_lng));
  // The type predicate is what lets the filtered list be returned as LatLng[]; the nulls of absent
  // pairs end here.
  return points.filter((p): p is LatLng => p !== null);
}

export type MarkerKind = 'office' | 'liveAvailable' | 'liveUnavailable' | 'onTheWay' | 'destination' | 'gps';
export type DoctorMapMarker = { key: string; kind: MarkerKind; point: LatLng; title: string; description: string; serviceId?: Id };

/**
 * The escapes include a zero-width joiner and a variation selector, which cannot be seen when
 * typed directly; without the joiner the glyph falls apart into two.
 */
const HEALTH_WORKER = '\u{1F468}\u200D\u2695\uFE0F';
/**
 * An empty name falls back too, which ?? would not do.
 */
const orDoctor = (name: string | null | undefined) => name || 'Médico';
const liveLine = (available: boolean | null | undefined, at: string | null | undefined) =>
  `${available ? 'Disponible' : 'No disponible'} · ${formatLastSeen(at)}`;

/**
 * Keys join the role and the id, so pins of rows sharing an id stay distinct: doctor 7 can give
 * office-7 and live-7, and transit 7 can give transit-7 and destination-7. Doctors come first in
 * the list, then transits.
 */
export function doctorsMapMarkers({ doctors, inTransit }: DoctorsMapData): DoctorMapMarker[] {
  const markers: DoctorMapMarker[] = [];
  for (const d of doctors) {
    const office = presentPoint(d.office_lat, d.office_lng);
    if (office) markers.push({ key: `office-${String(d.id)}`, kind: 'office', point: office, title: `🏥 ${orDoctor(d.name)}`, description: d.office_address || 'Consultorio' });
    const live = presentPoint(d.current_lat, d.current_lng);
    if (live) {
      markers.push({
        key: `live-${String(d.id)}`,
        kind: d.is_available ? 'liveAvailable' : 'liveUnavailable',
        point: live,
        title: `${HEALTH_WORKER} ${orDoctor(d.name)}`,
        description: liveLine(d.is_available, d.current_at),
      });
    }
  }
  // The two ends are independent: a transit whose doctor has no usable position still draws its
  // destination. Of all the markers, just the doctor's one here carries serviceId.
  for (const t of inTransit) {
    const doctor = presentPoint(t.doctor_lat, t.doctor_lng);
    if (doctor) {
      // Compared with null and undefined rather than tested for truth, so a battery at 0 still
      // reads "0%".
      const battery = t.battery !== null && t.battery !== undefined ? `🔋 ${t.battery}%  ·  ` : '';
      markers.push({
        key: `transit-${String(t.id)}`,
        kind: 'onTheWay',
        point: doctor,
        title: `🚑 ${orDoctor(t.doctor_name)} — en camino`,
        description: `${battery}Actualizado ${formatLastSeen(t.location_at)}`,
        serviceId: t.service_id,
      });
    }
    const destination = t.patient_lat !== null && t.patient_lat !== undefined && t.patient_lng !== null && t.patient_lng !== undefined
      ? presentPoint(t.patient_lat, t.patient_lng)
      : null;
    if (destination) {
      markers.push({ key: `destination-${String(t.id)}`, kind: 'destination', point: destination, title: `🏠 ${t.patient_name || 'Asegurado'}`, description: t.address || 'Domicilio destino' });
    }
  }
  return markers;
}

// ---- Doctor locations map --------------------------------------------------------------------

export type LocationStatus = 'found' | 'pending' | 'stale';
/**
 * The status may be any string. A row with an unlisted one appears under 'all', and under
 * 'offices' if it has an office, but under no status view.
 */
export type DoctorLocation = MapDoctor & { specialties?: string[] | null; location_status?: LocationStatus | string | null };
export type LocationStats = { found?: number; pending?: number; stale?: number } | null;
export type LocationsView = 'all' | 'found' | 'pending' | 'stale' | 'offices';

/**
 * Missing stats become null, which kpiValues and missingGpsLine accept. The truth test is needed
 * because typeof null is also 'object'.
 */
export function readLocations(body: unknown): { doctors: DoctorLocation[]; stats: LocationStats } {
  const b = (body ?? {}) as { doctors?: unknown; stats?: unknown };
  return {
    doctors: Array.isArray(b.doctors) ? (b.doctors as DoctorLocation[]) : [],
    stats: b.stats && typeof b.stats === 'object' ? (b.stats as LocationStats) : null,
  };
}

/**
 * The 'pending' and 'stale' views have no map: for them locationsPoints and locationsMarkers both
 * give empty lists.
 */
export const isMapView = (view: LocationsView) => view === 'all' || view === 'found' || view === 'offices';
const hasOffice = (d: DoctorLocation) => presentPoint(d.office_lat, d.office_lng) !== null;
/**
 * Coordinates alone are not enough: a 'stale' doctor who still has a last position gets no GPS
 * point.
 */
const foundPoint = (d: DoctorLocation) => (d.location_status === 'found' ? presentPoint(d.current_lat, d.current_lng) : null);

/**
 * The 'all' view hands back the caller's own array, so sorting or changing the result in place
 * would change the source. The last filter works because the remaining view names equal the status
 * values.
 */
export function rowsOfView(doctors: DoctorLocation[], view: LocationsView): DoctorLocation[] {
  if (view === 'all') return doctors;
  if (view === 'offices') return doctors.filter(hasOffice);
  return doctors.filter((d) => d.location_status === view);
}

/**
 * A found doctor with both an office and a position adds two points under 'all' but one under
 * 'found' or 'offices', the same choice locationsMarkers makes.
 */
export function locationsPoints(doctors: DoctorLocation[], view: LocationsView): LatLng[] {
  const points: (LatLng | null)[] = [];
  for (const d of doctors) {
    if (view === 'all' || view === 'offices') points.push(presentPoint(d.office_lat, d.office_lng));
    if (view === 'all' || view === 'found') points.push(foundPoint(d));
  }
  return points.filter((p): p is LatLng => p !== null);
}

export function locationsMarkers(doctors: DoctorLocation[], view: LocationsView): DoctorMapMarker[] {
  const markers: DoctorMapMarker[] = [];
  for (const d of rowsOfView(doctors, view)) {
    const office = presentPoint(d.office_lat, d.office_lng);
    // The view is tested again because rows kept for 'found' can also have an office, which would
    // otherwise be pinned in that view.
    if (office && (view === 'all' || view === 'offices')) {
      markers.push({ key: `office-${String(d.id)}`, kind: 'office', point: office, title: orDoctor(d.name), description: d.office_address || 'Consultorio' });
    }
    const gps = foundPoint(d);
    if (gps && (view === 'all' || view === 'found')) {
      markers.push({ key: `gps-${String(d.id)}`, kind: 'gps', point: gps, title: orDoctor(d.name), description: liveLine(d.is_available, d.current_at) });
    }
  }
  return markers;
}

/**
 * Three values come from the server's stats, with 0 for any that is absent; the offices are
 * counted from the rows, with the same test as the 'offices' view.
 */
export function kpiValues(doctors: DoctorLocation[], stats: LocationStats) {
  return { found: stats?.found ?? 0, pending: stats?.pending ?? 0, stale: stats?.stale ?? 0, offices: doctors.filter(hasOffice).length };
}

export function missingGpsLine(stats: LocationStats): string | null {
  // Two stale and one pending read "3 médicos", a sum of one reads "1 médico", and null stats add
  // up to 0, so no line is shown.
  const n = (stats?.stale ?? 0) + (stats?.pending ?? 0);
  if (n <= 0) return null;
  return `${n} ${n === 1 ? 'médico' : 'médicos'} sin GPS reciente. Toca «Sin señal» o «Pendientes» para ver la lista.`;
}

/** Pressing the chosen chip goes back to every marker. */
export const nextView = (current: LocationsView, pressed: LocationsView): LocationsView => (current === pressed ? 'all' : pressed);
