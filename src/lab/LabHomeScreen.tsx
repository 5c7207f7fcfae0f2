/*
 * Shows the lab's services as a list under a header that carries the lab's name and its
 * availability switch. The list and the profile load separately on opening, and one poll repeats
 * both, so a failure of one leaves the other on screen. The loaded profile is the shared state:
 * the header, the switch and the empty-list text derive from it, and the poll and the switch both
 * write to it. A tap on the switch reads the profile first, sends the toggle only if the position
 * differs, and stores the answer back in the profile. Pressing a card opens the service's detail
 * by its id.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { recordOf } from '../core/api/client';
import { labApi } from '../core/api/labApi';
import type { ApiRecord } from '../core/api/types';
import { errorText } from '../core/errorText';
import { formatShortDateTime } from '../core/format';
import { visitTime } from '../core/operationTime';
import { disabledUntilRead, useLoad } from '../core/hooks/useLoad';
import { usePager } from '../core/hooks/usePager';
import { usePoll } from '../core/hooks/usePoll';
import { showAlert } from '../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../core/theme';
import { useStillHere } from '../core/write/useStillHere';
import { useWrite } from '../core/write/useWrite';
import { noReadBack } from '../core/write/runWrite';
import { PagedList } from '../ui/PagedList';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useExitOnDoubleBack } from '../ui/useExitOnDoubleBack';
import { useSafeInsets } from '../ui/useSafeInsets';
import { VocabularyText } from '../ui/VocabularyText';
import { WriteNotice } from '../ui/WriteNotice';
import type { LabStackParamList } from './labRoutes';
import {
  cardAddress,
  cardPatientName,
  labServiceIcon,
  labStatusDot,
  labStatusLabel,
  labTitle,
  sentResult,
  studiesCount,
  type LabProfile,
  type LabService,
} from './labRules';
import { Decor } from '../ui/Decor';

/**
 * Milliseconds between two polls; exported so that the tests can advance their clock by exactly
 * one interval.
 */
export const LAB_POLL_MS = 15000;

/**
 * Defined outside the component so its identity stays the same across renders. An answer without a
 * record becomes an empty profile, which counts as read with the lab off, while a failed request
 * still rejects and leads to the error line.
 */
const readProfile = () => labApi.getProfile().then((answer) => recordOf<LabProfile>(answer.data) ?? {});

/** The lab's services, polled every 15 s while the tab is shown, with the availability switch. */
export function LabHomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<LabStackParamList>>();
  const insets = useSafeInsets();
  useExitOnDoubleBack();
  // The fetcher takes no page argument, so each load asks for the same services. The poll below
  // picks its call by status: after a failed load it uses retry, so the error can give way to a
  // list, and otherwise a silent refresh, which keeps the cards on screen if it fails.
  const list = usePager<LabService>({
    fetchPage: () => labApi.getServices(),
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar los servicios.' }).text,
  });
  const profile = useLoad(readProfile, {
    // a line in the header: it says what is missing; the list below says why when the phone is offline
    errorMessage: 'No se pudo leer tu disponibilidad.',
    // Even a profile of {} counts as loaded, so the header can say the lab is off and the switch
    // becomes usable.
    isEmpty: () => false,
  });
  // Changes the loaded profile without a request. toggle uses it both for what it has just read
  // and for the answer to the flip.
  const { setData } = profile;

  // the opening reads at once; every return to the tab and every 15 s read both again
  usePoll(() => Promise.all([list.status === 'error' ? list.retry() : list.refresh({ silent: true }), profile.reload({ silent: true })]), LAB_POLL_MS, {
    immediate: false,
    tickOnResume: true,
  });

  // The wanted position is known only at the tap, so this general setup has no read-back of its
  // own; toggle passes one with each run.
  const toggleWrite = useWrite<{ data?: unknown }>({
    scope: 'lab.availability',
    readBack: noReadBack('each toggle reads the profile for the position it asked for'),
    text: { fallback: 'No se pudo cambiar tu disponibilidad.' },
  });
  // Checked after an await, because the user may have left the screen before the answer arrives
  // and should not get its alert elsewhere.
  const stillHere = useStillHere();

  /**
   * The server flips the flag without being told the position: it is read first, so a screen that is
   * behind never turns the lab off when the tap meant on; a lost answer is read back the same way.
   */
  const wantedLast = useRef<boolean | null>(null);
  // from the first tap until the answer, read included: a bouncing tap never flips the flag twice
  const toggling = useRef(false);
  // The state twin of the toggling ref. The ref blocks a second tap immediately, while this one
  // causes the render that disables the switch; both are set and cleared together.
  const [checking, setChecking] = useState(false);
  const toggle = async (wanted: boolean) => {
    // The ref turns true before the first await, so a second event in the same frame returns here
    // even though the switch has not been rendered as disabled yet.
    if (toggling.current) return;
    toggling.current = true;
    setChecking(true);
    wantedLast.current = wanted;
    // Fetches the profile, shows it, and tells whether the server already has the wanted position.
    // With wanted true, an answer of true gives true; an answer of false or without the field
    // gives false. It serves twice: before the write to decide whether a flip is needed, and after
    // a lost answer to learn whether the flip took place.
    const readWanted = async () => {
      const fresh = await readProfile();
      setData(fresh);
      return (fresh.is_available === true) === wanted;
    };
    try {
      try {
        // Nothing to flip: readWanted has already put the current position on screen. The return
        // still passes through the finally below, so the switch is released.
        if (await readWanted()) return;
      } catch (error) {
        // Without knowing the current position a flip could go the wrong way, so a failed read
        // ends the attempt before anything is written.
        if (stillHere()) showAlert('Error', errorText(error, { fallback: 'No se pudo leer tu disponibilidad.' }).text);
        return;
      }
      // The wanted position is handed to run, but the API function receives only call. The request
      // therefore cannot carry the position, which is why the read above has to come first.
      await toggleWrite.run({ is_available: wanted }, (call) => labApi.toggleAvailability(call), {
        readBack: readWanted,
        finish: (outcome) => {
          if (outcome.kind === 'done') {
            // The flag is taken from the top level of the answer's body, and anything but true
            // counts as off. Spreading the shown profile keeps its other fields, such as the lab's
            // name.
            const next = (outcome.response.data as ApiRecord | null)?.is_available;
            setData((shown) => ({ ...(shown ?? {}), is_available: next === true }));
          }
        },
      });
    } finally {
      // Runs on every way out: already in position, failed read, finished write or a throw. If the
      // ref stayed true, later taps would all be ignored.
      toggling.current = false;
      setChecking(false);
    }
  };

  // False while the profile is loading or has failed. available is then false as well, so the
  // header must test read first, or it would announce the lab as off without knowing; the
  // empty-list text combines the two for the same reason.
  const read = !disabledUntilRead(profile);
  const available = profile.data?.is_available === true;

  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
        <Text style={styles.title} accessibilityRole="header" testID="lab-home-title">
          {labTitle(profile.data)}
        </Text>
        <View style={styles.availability}>
          {read ? (
            <Text style={styles.availabilityText} testID="lab-availability">
              {available ? '🟢 Disponible' : '🔴 No disponible'}
            </Text>
          ) : profile.status === 'error' ? (
            <View style={styles.unread} testID="lab-availability-error">
              <Text style={styles.availabilityNote}>{profile.error}</Text>
              <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={() => profile.reload()} style={styles.retry} />
            </View>
          ) : (
            <Text style={styles.availabilityNote} testID="lab-availability-loading">
              Consultando tu disponibilidad…
            </Text>
          )}
          <Switch
            value={available}
            onValueChange={toggle}
            disabled={!read || checking || toggleWrite.busy}
            trackColor={{ true: '#22c55e', false: '#e5e7eb' }}
            thumbColor={COLORS.white}
            accessibilityLabel="Disponibilidad"
            testID="lab-availability-switch"
          />
        </View>
      </View>
      {toggleWrite.outcome.kind !== 'idle' && toggleWrite.outcome.kind !== 'done' ? (
        <View style={styles.notice}>
          <WriteNotice
            state={toggleWrite.outcome}
            onRetry={() => (wantedLast.current === null ? undefined : toggle(wantedLast.current))}
            testID="lab-availability-write"
          />
        </View>
      ) : null}
      <PagedList
        pager={list}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => <ServiceCard service={item} onPress={() => navigation.navigate('ServiceDetail', { serviceId: item.id })} />}
        emptyIcon="flask-outline"
        emptyTitle={read && !available ? 'Activa tu disponibilidad para recibir solicitudes.' : 'No hay servicios activos.'}
        testID="lab-services"
      />
    </View>
  );
}

/**
 * Declared at module level so the list gets the same component type on each render; an inline
 * function would make React remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * One pressable service. The result line and the studies count appear only when their helpers
 * return something. A missing visit time is drawn as an empty text rather than left out, because
 * the footer spreads its children apart and the studies count would otherwise move to the left
 * edge.
 */
function ServiceCard({ service, onPress }: { service: LabService; onPress: () => void }) {
  const studies = studiesCount(service);
  const result = sentResult(service);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`lab-service-${service.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Decor style={styles.icon}>{labServiceIcon(service.service_type)}</Decor>
        <View style={styles.cardText}>
          <Text style={styles.patient}>{cardPatientName(service)}</Text>
          <Text style={styles.address}>{cardAddress(service)}</Text>
        </View>
      </View>
      <View style={styles.statusRow}>
        <View style={[styles.dot, { backgroundColor: labStatusDot(service.status) }]} />
        <VocabularyText value={labStatusLabel(service)} style={styles.status} />
      </View>
      {result ? (
        <Text style={styles.sent} testID={`lab-service-${service.id}-result`}>
          <Decor>📄 </Decor>
          Resultado enviado
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.muted}>{formatShortDateTime(visitTime(service)) ?? ''}</Text>
        {studies ? <Text style={styles.muted}>{studies}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The status dot is a circle because its radius, 5, is half its side of 10; its colour is added
 * inline from the service's status. unread takes the free width beside the switch and wraps, so
 * with a long message the retry button can drop below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { backgroundColor: COLORS.primary, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.lg, gap: SPACING.sm },
  title: { color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  availability: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  availabilityText: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  availabilityNote: { color: COLORS.white, fontSize: FONT_SIZE.sm, flexShrink: 1 },
  unread: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.sm },
  retry: { backgroundColor: COLORS.white },
  notice: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
  list: { padding: SPACING.lg },
  gap: { height: SPACING.md },
  sent: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.success },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.sm,
    ...SHADOW.sm,
  },
  pressed: { opacity: 0.75 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  icon: { fontSize: FONT_SIZE.xxl },
  cardText: { flex: 1 },
  patient: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  address: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  status: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  muted: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
});
