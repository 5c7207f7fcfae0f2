/*
 * Shows the live state of one service, either to the back office or to an insurer user, and
 * refreshes it by polling. A hook loads the snapshot through the API call that fits the user and
 * keeps the last good one when a later load fails. The screen derives everything it draws from
 * that snapshot with the helpers of `trackingRules`: banner, position block, markers and detail
 * rows. The map camera is driven separately, through a ref and a short timer that restarts when
 * the coordinates change. Until a first snapshot arrives there is only a spinner, or an error with
 * a retry button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { authApi } from '../../core/api/authApi';
import type { Id } from '../../core/api/types';
import { formatLastSeen, withAlpha } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { usePoll } from '../../core/hooks/usePoll';
import { useAuthStore } from '../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { EmptyState } from '../../ui/EmptyState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { ServiceLiveBanner } from '../../ui/ServiceLiveBanner';
import { TrackingMap, type TrackingMapHandle } from './TrackingMap';
import {
  coordinatesKey,
  destinationPoint,
  detailRows,
  distanceLine,
  doctorPoint,
  framingFor,
  initialRegion,
  loadErrorMessage,
  positionBlock,
  stateStyle,
  statusLine,
  TRACKING_POLL_MS,
  type ServiceTrackingSnapshot,
} from './trackingRules';

/**
 * What a caller must pass when navigating here. The screen casts the route to this shape without a
 * runtime check.
 */
export type ServiceTrackingParams = { serviceId: Id };

/**
 * Wait between a change of coordinates and the camera move. A further change within it restarts
 * the wait, so quick changes end in one move.
 */
const FRAME_DELAY_MS = 300;

/**
 * Holds the snapshot and the load error side by side. Both can be set at once: old data with a
 * failed refresh, which the screen shows as a strip above the data.
 */
function useTrackingSnapshot(serviceId: Id, insurer: boolean) {
  const [snapshot, setSnapshot] = useState<ServiceTrackingSnapshot | null>(null);
  const [error, setError] = useState<string | null>(null);
  const latest = useLatestRequest();

  const load = useCallback(async () => {
    // Taken before the request starts, so that each load, polled or retried, makes the earlier
    // ones out of date. An older answer that arrives late is then dropped instead of overwriting
    // newer data.
    const current = latest.next();
    try {
      const { data } = insurer ? await authApi.insurer.getServiceTracking(serviceId) : await adminApi.getServiceTracking(serviceId);
      // Checked after the await and before any state is written; the catch branch does the same,
      // so an outdated failure does not put an error over a newer success.
      if (!current()) return;
      setSnapshot(data as ServiceTrackingSnapshot);
      // The error is cleared only by a success, not when a load starts. During a retry the message
      // therefore stays in place instead of giving way to the spinner.
      setError(null);
    } catch (failure) {
      // the last snapshot stays; the screen says what failed instead of an alert per poll
      if (current()) setError(loadErrorMessage(failure));
    }
  }, [serviceId, insurer, latest]);

  // while the screen is in view and the app in the foreground; a return loads at once
  usePoll(load, TRACKING_POLL_MS, { whileCovered: true });

  // Retry is the same function the poll runs, so both share the ordering check and cannot
  // overwrite each other out of order.
  return { snapshot, error, retry: load };
}

/** Live follow-up of one service for the back office and insurers; polls every 30 s, no realtime. */
export function ServiceTrackingScreen() {
  const navigation = useNavigation();
  const { params } = useRoute() as { params: ServiceTrackingParams };
  // Decides which API call loads the data and which wording `statusLine` gives. The selector
  // returns a boolean, so other changes in the session store do not render the screen again.
  const insurer = useAuthStore((s) => s.userType === 'insurance_user');
  const { snapshot, error, retry } = useTrackingSnapshot(params.serviceId, insurer);
  const [retrying, setRetrying] = useState(false);
  // `load` catches a failed request itself and turns it into the error text, so the await returns
  // after a failure too and the button leaves its loading state without a `finally`.
  const retryNow = async () => {
    setRetrying(true);
    await retry();
    setRetrying(false);
  };
  // Null while no map is mounted, which is the case for every block kind except `map`; hence the
  // optional call where it is used.
  const map = useRef<TrackingMapHandle>(null);

  const block = snapshot ? positionBlock(snapshot) : null;
  const showsMap = block?.kind === 'map';
  // Stands for the positions alone. Each poll brings a new snapshot object, so an effect that
  // depended on the snapshot would move the camera every 30 s and undo the user's panning; with
  // the key, a poll that changes only the distance leaves the camera alone.
  const coordinates = coordinatesKey(snapshot);
  const latest = useRef(snapshot);
  // Runs after every render, having no dependency list, and is declared before the framing effect
  // so that the ref is up to date when that one runs. The timer can then read the newest snapshot
  // without the effect depending on it.
  useEffect(() => {
    latest.current = snapshot;
  });

  // Frames the map once the coordinates have been still for the delay. `showsMap` is a dependency
  // as well, because a map that appears again is a new one and needs framing even when the
  // coordinates are the same.
  useEffect(() => {
    if (!showsMap) return undefined;
    const timer = setTimeout(() => {
      if (latest.current) map.current?.frame(framingFor(latest.current));
    }, FRAME_DELAY_MS);
    // Cancels the pending move when the coordinates change, the map goes away or the screen
    // unmounts.
    return () => clearTimeout(timer);
  }, [coordinates, showsMap]);

  // Built once for both returns below, so going back works while loading and after a failed load
  // too.
  const header = <ScreenHeader title="Monitoreo de consulta" onBack={() => navigation.goBack()} backTestID="tracking-back" />;

  // Covers the time before the first successful load. Once a snapshot exists this branch is not
  // taken again, and later errors appear in the strip instead. Testing `block` too lets TypeScript
  // treat both as set from here on.
  if (!snapshot || !block) {
    return (
      <View style={styles.page}>
        {header}
        {error ? (
          <View style={styles.loading} testID="tracking-error">
            <EmptyState icon="cloud-offline-outline" title="No se pudo cargar el seguimiento" message={error} />
            <PrimaryButton label="Reintentar" size="sm" loading={retrying} disabled={retrying} onPress={() => void retryNow()} testID="tracking-retry" />
          </View>
        ) : (
          <View style={styles.loading} testID="tracking-loading">
            <ActivityIndicator size="large" color={COLORS.primary} />
          </View>
        )}
      </View>
    );
  }

  // Colour, icon and label of the state; the banner and the `ended` note both use them, so they
  // agree.
  const state = stateStyle(snapshot.derived_state);
  // An empty result leaves the distance line out of the banner.
  const distance = distanceLine(snapshot.distance_km);
  // Destination and doctor are resolved independently. When one has no point its marker is left
  // out and the map is still drawn with the other.
  const destination = destinationPoint(snapshot);
  const doctor = doctorPoint(snapshot);
  // Used in the banner and in the doctor marker's description. It tells how old the doctor's
  // position is, not when the screen last polled.
  const lastSeen = formatLastSeen(snapshot.doctor?.location_at);
  // A missing list counts as empty and null entries are dropped, so the rows below can read
  // `item.name` directly and the heading is hidden when nothing remains.
  const items = (snapshot.items ?? []).filter(Boolean);

  // The block kinds exclude one another, so at most one of office note, waiting box, map and ended
  // note appears between the banner and the details. Item keys combine name and index because two
  // items may share a name; a missing quantity shows a bare "x", while 0 shows "x0".
  return (
    <View style={styles.page} testID="service-tracking-screen">
      {header}
      {error ? (
        <View style={styles.stale} testID="tracking-stale">
          <Text style={styles.staleText}>{`${error} Se muestran los últimos datos.`}</Text>
          <PrimaryButton label="Reintentar" size="sm" variant="outline" loading={retrying} disabled={retrying} onPress={() => void retryNow()} testID="tracking-retry" />
        </View>
      ) : null}

      <View
        testID="tracking-state-banner"
        style={[styles.banner, { backgroundColor: withAlpha(state.colour, 0.13), borderColor: state.colour }]}
      >
        <View style={styles.bannerHead}>
          <Ionicons name={state.icon} size={28} color={state.colour} />
          <Text testID="tracking-state-label" style={[styles.stateLabel, { color: state.colour }]}>
            {state.label}
          </Text>
        </View>
        <Text testID="tracking-status-label" style={styles.small}>
          {statusLine(snapshot, insurer)}
        </Text>
        {distance ? (
          <Text testID="tracking-distance" style={styles.small}>
            {distance}
          </Text>
        ) : null}
        <Text testID="tracking-last-update" style={styles.small}>
          {`Última actualización: ${lastSeen}`}
        </Text>
        <ServiceLiveBanner eta={snapshot.eta} patientUnreachable={snapshot.patient_unreachable} />
      </View>

      {block.kind === 'office' ? (
        <View style={styles.note} testID="tracking-office">
          <Text style={styles.noteTitle}>Consulta en consultorio</Text>
          <Text style={styles.noteText}>
            No se transmite posición del médico para consultas presenciales. El estado se actualiza cuando el médico
            marca sala de espera, inicia atención o finaliza.
          </Text>
        </View>
      ) : null}
      {block.kind === 'waiting' ? (
        <View style={[styles.mapArea, styles.mapWaiting]} testID="tracking-map-area">
          <Text style={styles.noteTitle}>Esperando posición del médico…</Text>
          <Text style={[styles.noteText, styles.centred]}>
            La app del médico transmite ubicación durante la hora previa a la consulta a domicilio.
          </Text>
        </View>
      ) : null}
      {block.kind === 'map' ? (
        <View style={styles.mapArea} testID="tracking-map-area">
          <TrackingMap
            ref={map}
            initialRegion={initialRegion(snapshot)}
            destination={
              destination
                ? {
                    point: destination,
                    title: snapshot.patient?.name || 'Destino',
                    description: snapshot.patient?.address ?? undefined,
                  }
                : null
            }
            doctor={
              doctor
                ? {
                    point: doctor,
                    title: snapshot.doctor?.name || 'Médico en camino',
                    description: `Actualizado ${lastSeen}`,
                  }
                : null
            }
          />
        </View>
      ) : null}
      {block.kind === 'ended' ? (
        <View style={styles.note} testID="tracking-ended">
          <View style={styles.bannerHead}>
            <Ionicons name={state.icon} size={22} color={state.colour} />
            <Text style={styles.noteTitle}>Transmisión de ubicación finalizada</Text>
          </View>
          <Text style={styles.noteText}>
            {block.cancelled
              ? 'La consulta fue cancelada. La posición del médico ya no se transmite en la app.'
              : 'El médico ya se encuentra en el domicilio o en atención. La posición ya no se muestra en la app.'}
          </Text>
        </View>
      ) : null}

      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="tracking-details">
        {detailRows(snapshot).map((row) => (
          <View key={row.label} style={styles.row}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Text style={styles.rowValue}>{row.value}</Text>
          </View>
        ))}
        {items.length ? (
          <>
            <Text style={styles.itemsHeading}>Se requirió</Text>
            {items.map((item, i) => (
              <View key={`${item.name}-${i}`} style={styles.row}>
                <Text style={[styles.rowLabel, styles.itemName]}>
                  {item.name}
                </Text>
                <Text style={styles.rowValue}>{`x${item.quantity ?? ''}`}</Text>
              </View>
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `mapArea` needs its fixed height because the map inside is positioned absolutely and gives its
 * parent none; its hidden overflow clips the map to the rounded corners. `list` takes the height
 * that is left, so the details scroll while the banner and map stay put. `rowValue` may shrink,
 * which makes a long address wrap instead of running out of the row.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, backgroundColor: COLORS.background },
  stale: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginHorizontal: SPACING.lg, marginTop: SPACING.md, padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: withAlpha(COLORS.warning, 0.12) },
  staleText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  page: { flex: 1, backgroundColor: COLORS.background },
  banner: {
    margin: SPACING.lg,
    marginBottom: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    gap: SPACING.xs,
  },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  stateLabel: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  small: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  note: {
    marginHorizontal: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
    gap: SPACING.xs,
  },
  noteTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  noteText: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, lineHeight: 19 },
  centred: { textAlign: 'center' },
  mapArea: { height: 280, marginHorizontal: SPACING.lg, borderRadius: RADIUS.md, overflow: 'hidden' },
  mapWaiting: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    gap: SPACING.sm,
    backgroundColor: COLORS.surfaceAlt,
  },
  list: { flex: 1, marginTop: SPACING.md },
  listContent: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowLabel: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  rowValue: { flexShrink: 1, fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold, textAlign: 'right' },
  itemsHeading: { marginTop: SPACING.lg, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  itemName: { flex: 1 },
});
