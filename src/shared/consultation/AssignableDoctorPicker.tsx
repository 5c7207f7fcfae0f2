/*
 * Lists the doctors a consultation may be given to and reports the chosen one through onSelect.
 * The rows come from one of three places: the name search, the service's own paged list when a
 * service id is given, or the array the caller passes in. Whichever it is, assignable doctors are
 * put first, and the rest are dimmed with the reason shown. A doctor lacking activation can be
 * activated from the row: a confirmation leads to the write, whose outcome picks the alert and,
 * once saved, reloads the paged rows in use.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import type { Id } from '../../core/api/paths';
import { withAlpha } from '../../core/format';
import { usePager } from '../../core/hooks/usePager';
import { showAlert } from '../../core/platform/alert';
import { doctorNameOf, formatSpecialties } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { PagerFooter } from '../../ui/PagedList';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { isSpanishLabel, isSpanishText } from '../../core/spanishText';
import { isSaved, runWrite } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { errorStatus, failureText } from './errorText';
import { alertUnsettled } from './writeAlerts';
import { vocabularyText } from '../../core/vocabulary';
import { serverLabel } from './detailRules';
import { selection } from '../../ui/selection';

/**
 * Upper limit for how far the system font setting may enlarge these texts.
 */
const SCALE = 1.2;
const PER_PAGE = 20;
/**
 * Cap on the caller's rows. The hint in the nearby tab says 50 in words, so both must change
 * together.
 */
const CALLER_MAX = 50;
const NAME_SEARCH_DELAY_MS = 300;

export type VisitType = 'home' | 'office' | 'virtual';
/**
 * The `string & {}` part accepts any other string from the server while editors still suggest the
 * three known values.
 */
export type LocationSource = 'office' | 'current' | 'last_known' | (string & {});

/**
 * A row as the server or the caller supplies it. Just id and name are required; the functions
 * below therefore test each optional field before using it, and the index signature lets further
 * fields pass through.
 */
export type AssignableDoctor = {
  id: Id;
  name: string;
  specialties?: unknown;
  distance_km?: number | string | null;
  nearest?: boolean;
  location_source?: LocationSource | null;
  location_age_minutes?: number | null;
  availability_label?: string | null;
  zone_label?: string | null;
  eligible?: boolean;
  ineligibility_labels?: string[] | null;
  unavailable_reasons?: string[] | null;
  phone?: string | null;
  office_address?: string | null;
  description?: string | null;
  rating?: number | null;
  [field: string]: unknown;
};

/**
 * Spanish wording for the reason keys in unavailable_reasons. The key not_activated is also what
 * makes the row offer its activation button.
 */
export const UNAVAILABLE_REASON_LABELS: Record<string, string> = {
  not_activated: 'falta activación',
  cedula_not_verified: 'cédula sin verificar',
  modality_not_offered: 'no ofrece esta modalidad',
  not_available: 'no disponible',
  location_stale: 'ubicación sin validar',
};

/**
 * Compares with false on purpose: a row without the eligible field, such as one from the caller,
 * counts as assignable.
 */
export const isAssignable = (doctor: AssignableDoctor) => doctor.eligible !== false;

/** Assignable rows first, then the others, each group in the order received. */
export function eligibleFirst<T extends AssignableDoctor>(list: readonly T[]): T[] {
  // Two filters keep the order inside each group and build a new array, so the list received is
  // not reordered. For example, with 0 ineligible, [0, 1, 2] becomes [1, 2, 0].
  return [...list.filter(isAssignable), ...list.filter((d) => !isAssignable(d))];
}

/**
 * Prefers the server's own labels, keeping those that read as Spanish. If none is left it
 * translates the reason keys, with a general wording for keys not in the table, and with no
 * reasons at all it ends in a fixed sentence, so the result is not empty.
 */
export function ineligibilityText(doctor: AssignableDoctor): string {
  const labels = (doctor.ineligibility_labels ?? []).filter((l) => isSpanishLabel(l));
  if (labels.length) return labels.join(', ');
  const reasons = (doctor.unavailable_reasons ?? []).map((key) => vocabularyText(UNAVAILABLE_REASON_LABELS, key, { fallback: 'otro requisito pendiente' }));
  return reasons.length ? reasons.join(', ') : 'no cumple los requisitos';
}

// Halves go up, as people round.
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/**
 * Picks the unit by size: minutes below 60, hours while the rounded hours stay below 48, then
 * days. So 0.2 gives "1 min" through the lower limit of 1, 90 gives 1.5 hours and thus "2 h", and
 * 3600 gives 60 hours, 2.5 days, shown as "3 días".
 */
export function ageLabel(minutes: number): string {
  if (minutes < 60) return `${Math.max(1, roundHalfUp(minutes))} min`;
  const hours = roundHalfUp(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${roundHalfUp(hours / 24)} días`;
}

/**
 * Says where the distance was measured from. Without a distance there is nothing to explain, so
 * the result is null, as it is for an unknown source, and the row leaves the line out.
 */
export function locationHint(doctor: AssignableDoctor): string | null {
  if (doctor.distance_km === null || doctor.distance_km === undefined) return null;
  switch (doctor.location_source) {
    case 'office':
      return 'Distancia desde su consultorio';
    case 'current':
      return 'Ubicación del teléfono (reciente)';
    case 'last_known':
      // The age is added only when it is a finite number; otherwise the wording without an age is
      // used.
      return typeof doctor.location_age_minutes === 'number' && Number.isFinite(doctor.location_age_minutes)
        ? `Última ubicación del teléfono, hace ${ageLabel(doctor.location_age_minutes)}`
        : 'Última ubicación conocida del teléfono';
    default:
      return null;
  }
}

/**
 * Joins specialties and distance into one line. Null and undefined are the values that mean no
 * location, so a distance of 0 is still shown as "0 km".
 */
export function distanceText(doctor: AssignableDoctor): string {
  const specialties = formatSpecialties(doctor.specialties) || 'Sin especialidad';
  const distance = doctor.distance_km === null || doctor.distance_km === undefined ? 'Sin ubicación' : `${doctor.distance_km} km`;
  return `${specialties} · ${distance}`;
}

/**
 * Narrows the type as well as testing the value, which is what allows lat and lng to go into the
 * request as plain numbers. A coordinate of 0 passes.
 */
const finite = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Giving serviceRequestId switches the first tab to the service's own list, and nearby is then not
 * read. onNearbySearch and nearbyLoading matter in caller mode alone: without the callback the
 * search button is not drawn.
 */
export type AssignableDoctorPickerProps = {
  nearby: AssignableDoctor[];
  visitType: VisitType;
  lat?: number | null;
  lng?: number | null;
  serviceRequestId?: Id | null;
  onSelect: (doctor: AssignableDoctor) => void;
  onNearbySearch?: () => void;
  nearbyLoading?: boolean;
  fill?: boolean;
};


/** The doctors a consultation can go to: nearby or by name, with why a doctor cannot take it yet. */
export function AssignableDoctorPicker({
  nearby,
  visitType,
  lat,
  lng,
  serviceRequestId,
  onSelect,
  onNearbySearch,
  nearbyLoading = false,
  fill = false,
}: AssignableDoctorPickerProps) {
  // Null, undefined and the empty string mean there is no service. A plain truthiness test would
  // also reject the number 0.
  const serviceMode = serviceRequestId !== null && serviceRequestId !== undefined && serviceRequestId !== '';
  const [tab, setTab] = useState<'nearby' | 'name'>('nearby');
  const [name, setName] = useState('');
  const [specialty, setSpecialty] = useState('');
  // Id of the doctor whose activation is being sent; it puts that row's button in its loading
  // state and disables it.
  const [activating, setActivating] = useState<Id | null>(null);
  const stillHere = useStillHere();

  // The service's own list, page after page on "Ver más".
  const service = usePager<AssignableDoctor>({
    enabled: serviceMode,
    key: { serviceRequestId, visitType },
    // The service id alone places the list, so no coordinates are sent here. The cast is sound
    // because the pager is enabled only in service mode.
    fetchPage: (page) =>
      adminApi.assignableDoctors({ visit_type: visitType, service_request_id: serviceRequestId as Id, page, per_page: PER_PAGE }).then((a) => a.data),
    errorMessage: (error) => failureText(error, 'No se pudo cargar la lista de médicos.'),
  });
  // The search by name, 300 ms after the last keystroke.
  const place =
    serviceMode ? { service_request_id: serviceRequestId as Id } : finite(lat) && finite(lng) ? { lat, lng } : {};
  // Runs only while the name tab is open. The key holds the trimmed texts, so a trailing space
  // leaves its values as they were, and it includes the visit type and place because they change
  // the answer too. With a service the place is its id; otherwise it is the coordinates, sent only
  // when both are finite.
  const byName = usePager<AssignableDoctor>({
    enabled: tab === 'name',
    key: { name: name.trim(), specialty: specialty.trim(), visitType, place },
    delayMs: NAME_SEARCH_DELAY_MS,
    // The filters sent are the same values that make up the key. If a new filter is added here, it
    // belongs in the key as well, or changing it would not be seen as a new search.
    fetchPage: (page) =>
      adminApi
        .assignableDoctors({ q: name.trim(), specialty: specialty.trim(), visit_type: visitType, ...place, page, per_page: PER_PAGE })
        .then((a) => a.data),
    errorMessage: (error) => failureText(error, 'No se pudo buscar médicos.'),
  });

  // Reads again the lists that may show the changed doctor. In service mode the service list is
  // refreshed even from the name tab, so it is current when the user goes back; the two run one
  // after the other.
  const reloadRows = async () => {
    if (serviceMode) await service.refresh({ silent: true });
    if (tab === 'name') await byName.refresh({ silent: true });
  };

  // Sends the activation and turns its outcome into an alert. It takes the doctor as an argument
  // rather than reading state, so the retry offered after an unclear outcome repeats the write for
  // the same doctor.
  const sendActivation = async (doctor: AssignableDoctor): Promise<void> => {
    setActivating(doctor.id);
    // The scope carries the doctor's id, which keeps activations of different doctors apart.
    const outcome = await runWrite<{ data: unknown }>({
      scope: `admin.activateDoctor:${String(doctor.id)}`,
      content: { doctor: doctor.id },
      send: (call) => adminApi.activateDoctor(doctor.id, call),
      // the doctor's record read again is active; the rows are read again too
      readBack: async () => {
        // Answers whether the write took effect: true with an activation date, false without one,
        // and null when no record could be read, which leaves the question open.
        const fresh = recordOf<{ activated_at?: unknown }>((await adminApi.getDoctor(doctor.id)).data);
        void reloadRows();
        return fresh ? !!fresh.activated_at : null;
      },
    });
    // Clears the mark only if it still belongs to this doctor. If another activation began
    // meanwhile, its button keeps its loading state.
    setActivating((id) => (id === doctor.id ? null : id));
    // The write may finish after the user has left; from here on there are only alerts and
    // reloads, so they are skipped.
    if (!stillHere()) return;
    if (isSaved(outcome)) {
      // An outcome can count as saved without being of kind 'done', and the response is read for
      // that kind only. The server's message is shown if it is Spanish text; otherwise a sentence
      // with the doctor's name takes its place.
      const message = outcome.kind === 'done' ? (outcome.response.data as { message?: unknown } | null)?.message : null;
      showAlert('Médico activado', isSpanishText(message) ? message.trim() : `${doctor.name} ya está activo.`);
      void reloadRows();
      return;
    }
    // An unsettled outcome is neither success nor refusal. When alertUnsettled has dealt with it,
    // the refusal text below must not appear as well.
    if (alertUnsettled('No sabemos si se activó', outcome, () => sendActivation(doctor))) return;
    if (outcome.kind !== 'refused') return;
    // 404 and 405 are taken to mean that this server does not offer the action, so the user is
    // sent to the web panel instead of being told to try again.
    const status = errorStatus(outcome.failure);
    showAlert(
      'No se pudo activar',
      status === 404 || status === 405
        ? 'Por ahora no se puede activar desde la app. Actívalo en el panel web, en Médicos.'
        : failureText(outcome.failure, 'Intenta de nuevo en unos minutos.'),
    );
  };

  // Asks first, because activation lets the doctor receive assigned consultations. Nothing is sent
  // until the second button is pressed.
  const activate = (doctor: AssignableDoctor) => {
    showAlert('Activar médico', `¿Activar a ${doctor.name}? Con la activación ya puede recibir consultas asignadas por cabina.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Activar', onPress: () => void sendActivation(doctor) },
    ]);
  };

  // The open tab decides first, then the mode. Null means caller mode, where there is no paging:
  // the footer is left out and the caller's array supplies the rows.
  const pager = tab === 'name' ? byName : serviceMode ? service : null;
  // The caller's rows are cut before they are sorted. With 80 rows the first 50 received are kept
  // and then grouped, so an assignable doctor in position 51 does not move up into the list.
  const rows = eligibleFirst(pager ? pager.rows : nearby.slice(0, CALLER_MAX));
  // Covers a first load and a refresh alike. It disables the refresh button and puts a spinner in
  // an empty list instead of "Sin resultados". In caller mode it stays false, since nearbyLoading
  // serves that button.
  const loading = pager ? pager.status === 'loading' || pager.refreshing : false;

  return (
    <View style={fill ? styles.fill : null} testID="assignable-doctor-picker">
      <View style={styles.tabs} accessibilityRole="tablist">
        {(
          [
            ['nearby', 'Cercanos'],
            ['name', 'Buscar por nombre'],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            onPress={() => setTab(key)}
            style={[styles.tab, tab === key ? styles.tabOn : null]}
            {...selection('tab', tab === key)}
            testID={`doctor-tab-${key}`}
          >
            <Text style={[styles.tabText, tab === key ? styles.tabTextOn : null]} maxFontSizeMultiplier={SCALE}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 'name' ? (
        <View style={styles.block}>
          <TextInput value={name} onChangeText={setName} placeholder="Nombre del médico" accessibilityLabel="Buscar médico por nombre" placeholderTextColor={COLORS.textMuted} style={styles.input} maxFontSizeMultiplier={SCALE} testID="doctor-name-search" />
          <TextInput value={specialty} onChangeText={setSpecialty} placeholder="Especialidad (opcional)" accessibilityLabel="Especialidad del médico" placeholderTextColor={COLORS.textMuted} style={styles.input} maxFontSizeMultiplier={SCALE} testID="doctor-specialty-search" />
          {byName.status === 'error' ? <LoadFailed message={byName.error ?? ''} onRetry={byName.retry} testID="doctor-name-error" /> : null}
        </View>
      ) : serviceMode ? (
        <View style={styles.block}>
          <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>Ordenados por cercanía al domicilio de la consulta; primero los que se pueden asignar.</Text>
          {service.status === 'error' ? <LoadFailed message={service.error ?? ''} onRetry={service.retry} testID="doctor-list-error" /> : null}
          {service.refreshError ? <LoadNotice message={service.refreshError} onRetry={() => service.refresh()} testID="doctor-refresh-error" /> : null}
          <PrimaryButton label={loading ? 'Buscando…' : 'Actualizar lista'} size="sm" variant="outline" disabled={loading} onPress={() => service.refresh()} testID="doctor-refresh" />
        </View>
      ) : (
        <View style={styles.block}>
          <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>Máximo 50 cercanos. Usa Buscar por nombre para localizar otros médicos.</Text>
          {onNearbySearch ? (
            <PrimaryButton label={nearbyLoading ? 'Buscando…' : 'Buscar cercanos'} size="sm" variant="outline" disabled={nearbyLoading} onPress={onNearbySearch} testID="doctor-nearby-search" />
          ) : null}
        </View>
      )}
      {rows.some((d) => !isAssignable(d)) ? (
        <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>
          Los médicos en gris no se pueden asignar todavía: actívalos aquí o verifica su cédula en Gestión › Médicos.
        </Text>
      ) : null}
      <FlatList
        testID="doctor-list"
        data={rows}
        keyExtractor={(d, i) => `${String(d.id)}-${i}`}
        keyboardShouldPersistTaps="handled"
        style={fill ? styles.fill : styles.bounded}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator color={COLORS.primary} />
          ) : pager?.status === 'error' ? null : (
            <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>Sin resultados.</Text>
          )
        }
        ListFooterComponent={pager ? <PagerFooter pager={pager} moreLabel="Ver más" testID="doctor-list-footer" /> : null}
        renderItem={({ item }) => {
          // One answer governs the whole row: whether it can be pressed, whether it is dimmed, and
          // whether its last line invites to assign or explains why not. The activation button
          // sits outside the pressable part, so it works while the row itself is disabled.
          const ok = isAssignable(item);
          const hint = locationHint(item);
          return (
            <View style={[styles.row, item.nearest ? styles.nearest : null, ok ? null : styles.dimmed]}>
              {/* the name comes from the visible lines, which end with "Asignar consulta" or why not */}
              <Pressable
                onPress={ok ? () => onSelect(item) : undefined}
                disabled={!ok}
                accessibilityRole="button"
                testID={`doctor-row-${String(item.id)}`}
              >
                <View style={styles.nameLine}>
                  <Text style={styles.name} maxFontSizeMultiplier={SCALE}>{doctorNameOf(item)}</Text>
                  {item.nearest ? <Text style={styles.badge} maxFontSizeMultiplier={SCALE}>Más cercano</Text> : null}
                </View>
                <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{distanceText(item)}</Text>
                {hint ? <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{hint}</Text> : null}
                {serverLabel(item.availability_label) ? <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{serverLabel(item.availability_label)}</Text> : null}
                {serverLabel(item.zone_label) ? <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{serverLabel(item.zone_label)}</Text> : null}
                {ok ? (
                  <Text style={styles.assign} maxFontSizeMultiplier={SCALE}>Asignar consulta</Text>
                ) : (
                  <Text style={styles.danger} maxFontSizeMultiplier={SCALE}>{`No elegible: ${ineligibilityText(item)}`}</Text>
                )}
              </Pressable>
              {!ok && item.unavailable_reasons?.includes('not_activated') ? (
                <PrimaryButton
                  label="Activar médico"
                  size="sm"
                  variant="outline"
                  loading={activating === item.id}
                  disabled={activating === item.id}
                  onPress={() => activate(item)}
                  accessibilityLabel={`Activar médico ${item.name}`}
                  testID={`doctor-activate-${String(item.id)}`}
                />
              ) : null}
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * With fill the list takes the space its parent gives; without it, bounded limits the list to 420
 * and it scrolls inside that height. In a row, nearest is applied after row, so its tint replaces
 * the surface colour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bounded: { maxHeight: 420 },
  tabs: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.sm },
  tab: { flex: 1, alignItems: 'center', paddingVertical: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border },
  tabOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  tabText: { fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  tabTextOn: { color: COLORS.white },
  block: { gap: SPACING.sm, marginBottom: SPACING.sm },
  input: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.text },
  row: { padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, marginBottom: SPACING.sm, gap: 2, backgroundColor: COLORS.surface },
  nearest: { backgroundColor: withAlpha(COLORS.success, 0.08) },
  dimmed: { opacity: 0.6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, flexShrink: 1 },
  badge: { fontSize: FONT_SIZE.xs, color: COLORS.success, fontWeight: FONT_WEIGHT.bold },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  danger: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  assign: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
});
