/*
 * Keeps everything the patient step edits and hands it out as one object of values, setters and
 * actions. The address, the coordinates, the link and `precision` share the `patient` record,
 * which can be filled by typing, by geocoding, by a pick on the map or by a point read from a maps
 * link. Each way of setting a point also sets `precision` in the same update, so the two don't
 * drift apart. The policy step reads `patient` and `lastAppliedLink` and calls `applyMapsPoint`
 * from here before the user reaches this step.
 */
import { useMemo, useState } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { coordinateInput } from '../../../shared/consultation/detailRules';
import type { LocationPrecision } from '../../../shared/consultation/locationRules';
import { EMPTY_IDENTITY, patientFieldErrors, type IdentityRecord, type WizardForm } from '../assignRules';
import { bodyOf, type Mounted } from './wizardShared';
import { errorText } from '../../../core/errorText';

/**
 * The omitted keys live elsewhere: `identity` has its own state in the hook, and the expediente is
 * held by the policy step.
 */
export type PatientFields = Omit<WizardForm, 'providerId' | 'legalEntityId' | 'expedienteNumber' | 'identity'>;
/**
 * Everything but `url` is unknown because it comes from a server answer; `applyMapsPoint` tests
 * each value before using it.
 */
export type MapsPoint = { lat?: unknown; lng?: unknown; address?: unknown; url?: string };

const EMPTY_PATIENT: PatientFields = {
  visit: 'home',
  ageText: '',
  phone: '',
  phoneAlt: '',
  noPhone: false,
  responsibleIsPatient: true,
  responsibleName: '',
  responsiblePhone: '',
  reason: '',
  holder: '',
  reportState: '',
  municipality: '',
  address: '',
  latText: '',
  lngText: '',
  precision: 'pending',
  mapsUrl: '',
  betweenStreets: '',
  locationReferences: '',
};

export type PatientStep = ReturnType<typeof usePatientStep>;

/** Step 2: who the patient is and where the visit happens (typed, geocoded, picked on the map or from a maps link). */
export function usePatientStep(mounted: Mounted) {
  const [identity, setIdentity] = useState<IdentityRecord>(EMPTY_IDENTITY);
  // no sex is taken for granted: a name does not say it, and a wrong one writes a wrong CURP
  const [sex, setSex] = useState<'M' | 'F' | null>(null);
  const [birthState, setBirthState] = useState('');
  const [patient, setPatient] = useState<PatientFields>(EMPTY_PATIENT);
  const [geocoding, setGeocoding] = useState(false);
  const [birthStateSheet, setBirthStateSheet] = useState(false);
  const [catalogPicker, setCatalogPicker] = useState(false);
  const [mapPicker, setMapPicker] = useState(false);
  const [lastRfc, setLastRfc] = useState('');
  const [lastCurp, setLastCurp] = useState('');
  // the maps link whose point is in the form, so continuing does not read it twice
  const [lastAppliedLink, setLastAppliedLink] = useState<string | null>(null);

  // The coordinates are replaced even when the point has none, so an old point is not left beside
  // a new link. The address is replaced only by a non-empty one. A point with just an address
  // gives empty `latText` and `lngText` and precision 'pending'.
  const applyMapsPoint = (point: MapsPoint) => {
    // Zero counts as present; a plain truthiness test would drop a coordinate of 0.
    const has = (v: unknown) => v !== null && v !== undefined && v !== '';
    setPatient((p) => ({
      ...p,
      latText: has(point.lat) ? coordinateInput(point.lat) : '',
      lngText: has(point.lng) ? coordinateInput(point.lng) : '',
      address: typeof point.address === 'string' && point.address ? point.address : p.address,
      mapsUrl: point.url ?? '',
      precision: has(point.lat) ? 'exact' : 'pending',
    }));
    setLastAppliedLink(point.url ?? null);
  };

  const setPatientField = <K extends keyof PatientFields>(key: K, value: PatientFields[K]) => setPatient((p) => ({ ...p, [key]: value }));
  // Typing either coordinate also marks the point exact, replacing the 'approximate' that a
  // geocode leaves.
  const setCoordinate = (key: 'latText' | 'lngText', value: string) => setPatient((p) => ({ ...p, [key]: value, precision: 'exact' as LocationPrecision }));

  const handleGeocode = async () => {
    const address = patient.address.trim();
    if (!address) return;
    setGeocoding(true);
    try {
      const answer = (bodyOf(await adminApi.geocode(address)) ?? {}) as Record<string, unknown>;
      const lat = Number(answer.lat);
      const lng = Number(answer.lng);
      // The null checks are needed because Number(null) is 0, which is finite. A zero on either
      // axis is taken as not found.
      if (answer.lat != null && answer.lng != null && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0) {
        // Written over the current state, not the one from before the request, so fields edited
        // while waiting are kept. The link is cleared because the point no longer comes from it.
        setPatient((p) => ({ ...p, latText: coordinateInput(answer.lat), lngText: coordinateInput(answer.lng), precision: 'approximate', mapsUrl: '' }));
        // A missing confidence counts as 1, so it adds no note by itself. With a number, 0.8 adds
        // the note and 0.85 does not.
        const confidence = typeof answer.confidence === 'number' ? answer.confidence : 1;
        const note =
          answer.match_kind === 'street' || confidence < 0.85
            ? '\n\nNota: se ubicó la calle/colonia pero no el número exacto. Si quieres más precisión, ajusta lat/lng a mano desde Google Maps.'
            : '';
        showAlert('Ubicación encontrada', `${typeof answer.formatted === 'string' && answer.formatted ? answer.formatted : 'Coordenadas cargadas.'}${note}`);
      } else {
        const reason = typeof answer.reason === 'string' && answer.reason ? answer.reason : 'No se pudo encontrar la dirección.';
        showAlert(
          'Dirección no encontrada',
          `${reason}\n\nIngresa latitud y longitud manualmente: abre Google Maps, mantén presionado el punto exacto y abajo verás las coordenadas.`,
        );
      }
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: 'No se pudo geocodificar la dirección.' }).text);
    } finally {
      if (mounted.current) setGeocoding(false);
    }
  };

  const applyMapPick = (picked: { lat: number; lng: number; address?: string | null }) => {
    // Six decimals, fixed: 19.4 becomes "19.400000".
    const lat = picked.lat.toFixed(6);
    const lng = picked.lng.toFixed(6);
    // The old address is replaced in both cases: without one in the pick, the coordinates
    // themselves become the address, as in "19.400000, -99.100000".
    setPatient((p) => ({ ...p, precision: 'exact', mapsUrl: '', latText: lat, lngText: lng, address: picked.address || `${lat}, ${lng}` }));
    setMapPicker(false);
  };

  // Builds the date from its parts in local time, at noon, so it stays clear of the day's edges.
  // '1990-05-03' becomes new Date(1990, 4, 3, 12), since months count from 0. A missing month or
  // day becomes 1, and an empty text gives 1 January 1900, because Date reads year 0 as 1900.
  const birthNoon = () => {
    const [y, m, d] = identity.birth_date.split('-').map(Number);
    return new Date(y, (m || 1) - 1, d || 1, 12, 0, 0);
  };

  const patientErrors = useMemo(() => patientFieldErrors(patient), [patient]);

  return {
    identity, setIdentity, sex, setSex, birthState, setBirthState, lastRfc, setLastRfc, lastCurp, setLastCurp, birthNoon,
    patient, setPatient, setPatientField, setCoordinate, geocoding, handleGeocode, applyMapPick, applyMapsPoint, lastAppliedLink,
    birthStateSheet, setBirthStateSheet, catalogPicker, setCatalogPicker, mapPicker, setMapPicker, patientErrors,
  };
}
