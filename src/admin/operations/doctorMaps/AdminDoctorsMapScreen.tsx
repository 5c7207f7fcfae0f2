/*
 * Fetches the doctors' positions and turns each answer into counters, markers and, when asked, a
 * camera move. One load function serves the poll, the refresh button and the retry button; its
 * flag says whether a person asked for it. The answer goes through readDoctorsMap into state, and
 * the counters and markers are derived from that state on each render. The camera is driven apart
 * from state, through the map's ref, so that a timer load can replace the markers without pulling
 * the map away from where the user has moved it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { usePoll } from '../../../core/hooks/usePoll';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import type { InicioStackParamList } from '../adminRoutes';
import { DoctorsMapView, type DoctorsMapViewHandle } from './DoctorsMapView';
import {
  DOCTORS_MAP_POLL_MS,
  FIT_DELAY_MS,
  MAP_START,
  doctorsMapCounters,
  doctorsMapMarkers,
  doctorsMapPoints,
  framingOf,
  readDoctorsMap,
  type DoctorMapMarker,
  type DoctorsMapData,
} from './doctorMapRules';
import { CounterChip, LegendItem, MapEmpty, MapLoadError } from './MapParts';


/** Live map of doctors: offices, live positions and visits on the way, reloaded every 30 s while shown. */
export function AdminDoctorsMapScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<InicioStackParamList>>();
  const insets = useSafeInsets();
  const map = useRef<DoctorsMapViewHandle>(null);
  // Holds the last answer that was read successfully. A failed load leaves it untouched, so
  // markers already on the map stay there while the network is down.
  const [data, setData] = useState<DoctorsMapData>({ doctors: [], inTransit: [] });
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Says that the next successful load should frame the map. It starts true for the first load and
  // is set again by each load a person asks for. As a ref it can be read and changed inside the
  // memoized load without a stale value and without causing a render.
  const fitPending = useRef(true);
  const fitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a framing still waiting when the screen unmounts, so the timer does not fire for a map
  // that is gone.
  useEffect(() => () => {
    if (fitTimer.current) clearTimeout(fitTimer.current);
  }, []);

  const load = useCallback(async (asked: boolean) => {
    if (asked) {
      setRefreshing(true);
      // Set before the request, not after it: if this load fails the flag stays true, and the next
      // load that succeeds, even one from the timer, does the framing.
      fitPending.current = true;
    }
    try {
      const res = await adminApi.getDoctorsMapData();
      // Reading comes before any state change, so an answer that makes it throw is handled like a
      // failed request and the earlier data stays.
      const next = readDoctorsMap(res.data);
      setData(next);
      setLoadFailed(false);
      if (fitPending.current) {
        // Cleared at once so that the following timer loads leave the camera alone. For example,
        // the first load frames the map, the load 30 s later does not, and a press on refresh
        // frames it again.
        fitPending.current = false;
        const framing = framingOf(doctorsMapPoints(next));
        if (framing) {
          // Drops a framing that has not run yet, so only the newest set of points moves the
          // camera.
          if (fitTimer.current) clearTimeout(fitTimer.current);
          // The delay matters on the first load: the spinner is still on screen here, so the map
          // is not mounted and its ref is null. Calling frame directly would do nothing, because
          // the optional call skips a null ref. The ref is read when the timer fires, by which
          // time the map can be in place.
          fitTimer.current = setTimeout(() => map.current?.frame(framing), FIT_DELAY_MS);
        }
      }
    } catch {
      // silent; only a first load that never succeeded says so
      setLoadFailed(true);
    }
    // Reached after success and failure alike, since the catch swallows the error. Without this
    // the spinner would stay and the refresh button would remain disabled.
    setFirstLoad(false);
    setRefreshing(false);
  }, []);

  usePoll(() => load(false), DOCTORS_MAP_POLL_MS);

  const openTracking = (marker: DoctorMapMarker) => {
    // Only markers that carry a service id lead anywhere; pressing the callout of an office or a
    // live position does nothing.
    if (marker.serviceId !== undefined) navigation.navigate('ServiceTracking', { serviceId: marker.serviceId });
  };

  const counters = doctorsMapCounters(data);
  // Looks at rows, not at drawable points: a doctor without coordinates still counts as a row.
  const empty = data.doctors.length === 0 && data.inTransit.length === 0;
  // With rows from an earlier load still held, a failure is not shown and the old markers remain.
  const neverLoaded = loadFailed && empty;

  if (firstLoad) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.loadingText}>Cargando mapa…</Text>
      </View>
    );
  }

  // The header sits outside the error branch, so going back and refreshing work there too. Both
  // buttons that load pass true, which also frames the map again.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
        <Pressable onPress={() => navigation.goBack()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Volver">
          <Ionicons name="arrow-back" size={24} color={COLORS.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Médicos en vivo y en camino
        </Text>
        <Pressable
          onPress={() => void load(true)}
          disabled={refreshing}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Actualizar mapa"
          testID="doctors-map-refresh"
        >
          {refreshing ? <ActivityIndicator size="small" color={COLORS.white} /> : <Ionicons name="refresh-outline" size={22} color={COLORS.white} />}
        </Pressable>
      </View>
      {neverLoaded ? (
        <MapLoadError onRetry={() => void load(true)} />
      ) : (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsBar} contentContainerStyle={styles.chips} tabIndex={0} role="region" accessibilityLabel="Contadores de médicos">
            <CounterChip icon="people-outline" color={COLORS.primary} label="Médicos" value={counters.doctors} />
            <CounterChip icon="checkmark-circle-outline" color={COLORS.success} label="Disponibles" value={counters.available} />
            <CounterChip icon="radio-outline" color={COLORS.info} label="Posición viva" value={counters.live} />
            <CounterChip icon="car-outline" color={COLORS.danger} label="En camino" value={counters.inTransit} />
          </ScrollView>
          <View style={styles.legend}>
            <LegendItem icon="business-outline" color={COLORS.primary} label="Consultorio (fijo)" />
            <LegendItem icon="person-outline" color={COLORS.success} label="Médico disponible (vivo)" />
            <LegendItem icon="person-outline" color={COLORS.info} label="No disponible (vivo)" />
            <LegendItem icon="medical-outline" color={COLORS.danger} label="En camino a domicilio" />
          </View>
          <View style={styles.mapArea}>
            {empty ? (
              <MapEmpty
                title="Sin médicos ubicados"
                message="Cuando los médicos tengan ubicación de consultorio o posición GPS activa aparecerán aquí."
              />
            ) : (
              <DoctorsMapView ref={map} initialRegion={MAP_START} markers={doctorsMapMarkers(data)} onCalloutPress={openTracking} testID="doctors-map" />
            )}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The chips bar must not grow, or the horizontal scroll view would take height from the map. The
 * map area takes what is left, and the map fills it by absolute position.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, backgroundColor: COLORS.background },
  loadingText: { color: COLORS.textLight },
  header: { backgroundColor: COLORS.primary, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: COLORS.white, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  chipsBar: { flexGrow: 0 },
  chips: { gap: SPACING.sm, padding: SPACING.md },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm },
  mapArea: { flex: 1 },
});
