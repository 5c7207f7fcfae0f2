/*
 * Shows where doctors are, switching between a map for the views that have markers and a plain
 * list for the others. Each time the screen gains focus it loads the doctors and their stats; the
 * counters, rows, markers and notice are then derived from those two and the chosen view on each
 * render. Moving the map is a separate, delayed step that goes through a ref, because the map may
 * not be mounted yet when the view changes. A failed load keeps what was loaded before.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { formatLastSeen, withAlpha } from '../../../core/format';
import { doctorNameOf, formatSpecialties } from '../../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import type { Framing } from '../../../shared/tracking/trackingRules';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import { DoctorsMapView, type DoctorsMapViewHandle } from './DoctorsMapView';
import {
  FIT_DELAY_MS,
  MAP_START,
  framingOf,
  isMapView,
  kpiValues,
  locationsMarkers,
  locationsPoints,
  missingGpsLine,
  nextView,
  readLocations,
  rowsOfView,
  type DoctorLocation,
  type LocationStats,
  type LocationsView,
} from './doctorMapRules';
import { KpiChip, LegendItem, MapEmpty, MapLoadError } from './MapParts';
import { useScreenTitle } from '../../../ui/screenTitle';

/**
 * Passed on so that other modules can import both parts from this screen.
 */
export { KpiChip, LegendItem };

/** Where the map goes for a view: its offices and found positions. */
export function fitMap(doctors: DoctorLocation[], view: LocationsView): Framing {
  // The result may be empty when there is no point to show; frameLater checks for that.
  return framingOf(locationsPoints(doctors, view));
}

/**
 * `view` does several jobs: React key, index into the counter values, the view a press asks for,
 * and part of the test ID. `as const` keeps it a literal, so those uses are type-checked.
 */
const KPIS = [
  { view: 'found', label: 'Encontrados', hint: 'GPS reciente', icon: 'location', color: COLORS.success },
  { view: 'pending', label: 'Pendientes', hint: 'Sin ubicación', icon: 'time-outline', color: COLORS.warning },
  { view: 'stale', label: 'Sin señal', hint: 'GPS desactualizado', icon: 'wifi-outline', color: COLORS.danger },
  { view: 'offices', label: 'Consultorios', hint: 'Ubicación registrada', icon: 'business', color: COLORS.primary },
] as const;

/** The "Mapa" tab: offices and GPS positions, filtered by location state; pending and stale as lists. */
export function AdminDoctorLocationsMapScreen() {
  useScreenTitle('Ubicación de médicos');
  const insets = useSafeInsets();
  // Null while the spinner, the error, a list or the empty notice stands in the map's place, hence
  // the optional call in frameLater.
  const map = useRef<DoctorsMapViewHandle>(null);
  const [doctors, setDoctors] = useState<DoctorLocation[]>([]);
  const [stats, setStats] = useState<LocationStats>(null);
  // Starts true and is never set back, so the full-screen spinner belongs to the first load alone.
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [view, setView] = useState<LocationsView>('all');
  // A ref rather than state: the timer must survive renders without causing one.
  const fitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending move from running after the screen is gone.
  useEffect(() => () => {
    if (fitTimer.current) clearTimeout(fitTimer.current);
  }, []);

  // The last request wins: a new framing cancels the one still waiting, so quick taps on the
  // counters end in a single move. The ref is read when the timer fires, not when it is set, which
  // gives a map that has just replaced a list time to mount.
  const frameLater = (framing: Framing) => {
    if (!framing) return;
    if (fitTimer.current) clearTimeout(fitTimer.current);
    fitTimer.current = setTimeout(() => map.current?.frame(framing), FIT_DELAY_MS);
  };

  // `asked` tells a press from a load on focus: a press shows the spinner in the button, a focus
  // load refreshes quietly. The empty dependency list keeps the function stable, so the focus
  // effect does not run again on each render; that works because the body touches just refs, state
  // setters and imports.
  const load = useCallback(async (asked: boolean) => {
    if (asked) setRefreshing(true);
    try {
      const res = await adminApi.getDoctorLocations();
      const next = readLocations(res.data);
      setDoctors(next.doctors);
      setStats(next.stats);
      setLoadFailed(false);
      // Uses the fresh answer, since the `doctors` of this closure does not change when setDoctors
      // is called.
      frameLater(fitMap(next.doctors, 'all'));
    } catch {
      // Doctors and stats are left alone, so an earlier answer stays on screen.
      setLoadFailed(true);
    }
    // Reached after success and failure alike, because the catch does not rethrow; otherwise a
    // failed load would leave a spinner turning.
    setFirstLoad(false);
    setRefreshing(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The promise can be dropped because load handles its own failure.
      void load(false);
    }, [load]),
  );

  // The list views have no map to move, so they skip the framing.
  const choose = (next: LocationsView) => {
    setView(next);
    if (isMapView(next)) frameLater(fitMap(doctors, next));
  };

  // Computed on each render instead of stored, so the counters cannot drift from the loaded data.
  const kpi = kpiValues(doctors, stats);
  const rows = rowsOfView(doctors, view);
  const info = view === 'all' ? missingGpsLine(stats) : null;
  // The error takes over the screen just when there is nothing to show. If doctors or stats are
  // already held, a later failure leaves them in place.
  const neverLoaded = loadFailed && doctors.length === 0 && stats === null;

  // Called as a function, not rendered as a component. A component defined inside the screen would
  // be a new type on each render, and React would remount the map every time.
  const body = () => {
    if (!isMapView(view)) {
      return (
        <FlatList
          data={rows}
          keyExtractor={(d) => String(d.id)}
          contentContainerStyle={styles.list}
          // the rows hold no buttons: the list itself takes the focus, so the keyboard can scroll it
          focusable
          role="region"
          accessibilityLabel={view === 'pending' ? 'Médicos sin ubicación' : 'Médicos con señal desactualizada'}
          renderItem={({ item }) => <LocationRow doctor={item} view={view} />}
          ListEmptyComponent={
            <View style={styles.allGood}>
              <Ionicons name="checkmark-circle-outline" size={40} color={COLORS.success} />
              <Text style={styles.allGoodText}>
                {view === 'pending' ? 'Todos los médicos tienen ubicación registrada.' : 'Ningún médico tiene señal desactualizada.'}
              </Text>
            </View>
          }
        />
      );
    }
    // The legend follows the markers: the 'found' view drops the office entry, 'offices' drops the
    // GPS entry, and 'all' shows both.
    return (
      <>
        <View style={styles.legend}>
          {view !== 'found' ? <LegendItem icon="business" color={COLORS.primary} label="Consultorio" /> : null}
          {view !== 'offices' ? <LegendItem icon="car" color={COLORS.success} label="GPS actual" /> : null}
        </View>
        <View style={styles.mapArea}>
          {rows.length === 0 ? (
            <MapEmpty title="Sin médicos en esta vista" message="Toca «Mostrar todo» para ver todos los marcadores." />
          ) : (
            <DoctorsMapView ref={map} initialRegion={MAP_START} markers={locationsMarkers(doctors, view)} testID="locations-map" />
          )}
        </View>
        {info ? (
          <View style={styles.info} testID="locations-info">
            <Ionicons name="information-circle" size={18} color={COLORS.info} />
            <Text style={styles.infoText}>{info}</Text>
          </View>
        ) : null}
      </>
    );
  };

  // The header stays through all three states below it: first load, nothing loaded, and content. A
  // retry from the error keeps the error visible until a load succeeds, with progress shown in the
  // refresh button.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
        <Text style={styles.title} accessibilityRole="header">
          Ubicación de médicos
        </Text>
        {view !== 'all' ? (
          <Pressable style={styles.headerButton} onPress={() => choose('all')} accessibilityRole="button" testID="locations-show-all">
            <Ionicons name="layers-outline" size={16} color={COLORS.white} />
            <Text style={styles.headerButtonText}>Mostrar todo</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={styles.headerButton}
          onPress={() => void load(true)}
          disabled={firstLoad || refreshing}
          accessibilityRole="button"
          accessibilityLabel="Actualizar"
          testID="locations-refresh"
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={COLORS.white} />
          ) : (
            <>
              <Ionicons name="refresh-outline" size={16} color={COLORS.white} />
              <Text style={styles.headerButtonText}>Actualizar</Text>
            </>
          )}
        </Pressable>
      </View>
      {firstLoad ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.primary} />
          <Text style={styles.loadingText}>Obteniendo ubicaciones…</Text>
        </View>
      ) : neverLoaded ? (
        <MapLoadError onRetry={() => void load(true)} />
      ) : (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.kpiBar} contentContainerStyle={styles.kpis}>
            {KPIS.map((k) => (
              <KpiChip
                key={k.view}
                icon={k.icon}
                color={k.color}
                label={k.label}
                hint={k.hint}
                value={kpi[k.view]}
                active={view === k.view}
                onPress={() => choose(nextView(view, k.view))}
                testID={`kpi-${k.view}`}
              />
            ))}
          </ScrollView>
          {body()}
        </>
      )}
    </View>
  );
}

/**
 * One doctor in the pending or stale list. The warning line depends on the view: pending states
 * that no GPS position exists, while stale gives the last signal and leaves the line out when
 * there is no time for it.
 */
function LocationRow({ doctor, view }: { doctor: DoctorLocation; view: LocationsView }) {
  // Strict comparison: a missing or null flag reads as not available.
  const available = doctor.is_available === true;
  const tone = available ? COLORS.success : COLORS.textMuted;
  // At most two specialties are shown; anything but a filled array gives an empty string, which
  // hides the line.
  const specialties = Array.isArray(doctor.specialties) && doctor.specialties.length ? formatSpecialties(doctor.specialties.slice(0, 2), ' · ') : '';
  return (
    <View style={styles.row} testID={`location-row-${String(doctor.id)}`}>
      <View style={[styles.avatar, { backgroundColor: withAlpha(tone, 0.12) }]}>
        <Ionicons name="person" size={18} color={tone} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowName}>{doctorNameOf(doctor) || '—'}</Text>
        {specialties ? <Text style={styles.rowMeta}>{specialties}</Text> : null}
        {view === 'stale' && doctor.current_at ? <Text style={styles.alert}>{`Última señal: ${formatLastSeen(doctor.current_at)}`}</Text> : null}
        {view === 'pending' ? <Text style={styles.alert}>Sin ubicación GPS registrada</Text> : null}
      </View>
      <Text style={[styles.pill, { color: tone, backgroundColor: withAlpha(tone, available ? 0.12 : 0.1) }]}>{available ? 'Disponible' : 'No disp.'}</Text>
    </View>
  );
}

/**
 * The avatar's radius is half its side (19 of 38), which makes it a circle: change both together.
 * The pill hides its overflow so that the rounded corners also clip the background of the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  // the buttons go under the title when large text leaves no room beside it
  header: { backgroundColor: COLORS.primary, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: COLORS.white, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  headerButton: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: SPACING.sm, paddingVertical: 6, borderRadius: RADIUS.pill, backgroundColor: COLORS.onPrimaryBand, minWidth: 40, justifyContent: 'center' },
  headerButtonText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  loadingText: { color: COLORS.textLight },
  // as tall as its counters, whatever room the map below leaves
  kpiBar: { flexGrow: 0, flexShrink: 0 },
  kpis: { gap: SPACING.sm, padding: SPACING.md },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md, paddingHorizontal: SPACING.md, paddingBottom: SPACING.sm },
  mapArea: { flex: 1 },
  info: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.md, backgroundColor: COLORS.infoBg },
  infoText: { flex: 1, color: COLORS.info, fontSize: FONT_SIZE.sm },
  list: { padding: SPACING.md, gap: SPACING.sm, flexGrow: 1 },
  allGood: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, padding: SPACING.xl },
  allGoodText: { color: COLORS.textLight, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, backgroundColor: COLORS.surface, borderRadius: RADIUS.md, padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1, gap: 2 },
  rowName: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  rowMeta: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  alert: { color: COLORS.danger, fontSize: FONT_SIZE.sm },
  pill: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, paddingHorizontal: 8, paddingVertical: 2, borderRadius: RADIUS.pill, overflow: 'hidden' },
});
