/*
 * Shows a doctor's active services and lets them switch availability for new requests. One `load`
 * reads services and profile together and feeds the state that the header, the list and the empty
 * states are drawn from; the poll, the offline queue and the retry buttons all go through it. A
 * toggle takes a separate path: it is sent through `useWrite`, and its outcome updates the held
 * profile directly, by a read-back or by another `load`. A null profile means the availability is
 * not known, which is kept apart from "not available" throughout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { usePoll } from '../../core/hooks/usePoll';
import { errorText } from '../../core/errorText';
import { useWorkInProgress } from '../../core/workInProgress';
import { useWrite } from '../../core/write/useWrite';
import { LoadFailed } from '../../ui/LoadState';
import type { DoctorService } from '../../core/api/types';
import { formatCurrency, formatShortDateTime, getFullName, withAlpha, type NamedPerson } from '../../core/format';
import { visitTime } from '../../core/operationTime';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { SkeletonList } from '../../ui/Skeleton';
import { StatusBadge } from '../../ui/StatusBadge';
import { useExitOnDoubleBack } from '../../ui/useExitOnDoubleBack';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { DoctorStackParamList } from '../doctorRoutes';
import {
  AVAILABILITY_RECHECKED,
  AVAILABILITY_UNREAD,
  availabilityLine,
  doctorPaymentAmount,
  homeServiceIcon,
  profileFrom,
  serviceAddress,
  servicesFrom,
  toggleAnswer,
  visitUnderWay,
} from './homeRules';
import { useQueueSettled } from '../offline/useQueueSettled';
import { PendingDocumentationBanner } from './PendingDocumentationBanner';


/**
 * 15 seconds, in milliseconds. Exported so the test can advance its clock by exactly one interval.
 */
export const HOME_POLL_MS = 15_000;

type Navigation = NativeStackNavigationProp<DoctorStackParamList>;
/**
 * Fields are `unknown`, so each one has to be checked before use, as `is_available` is with strict
 * comparisons below.
 */
type Profile = Record<string, unknown>;

/**
 * Holds no state and makes no requests: address, visit time and amount are each chosen by a shared
 * rule, so a change of priority between service fields belongs there. A service without a usable
 * patient name shows "Asegurado", and a time that cannot be formatted leaves an empty text, which
 * keeps the amount on the right.
 */
function ServiceCard({ service, onOpen }: { service: DoctorService; onOpen: () => void }) {
  return (
    <Card testID={`home-service-${service.id}`} onPress={onOpen} style={styles.card}>
      <View style={styles.cardRow}>
        <View style={styles.iconBadge}>
          <Ionicons name={homeServiceIcon(service.service_type)} size={22} color={COLORS.primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.patient}>
            {getFullName(service.patient as NamedPerson | null | undefined, 'Asegurado')}
          </Text>
          <Text style={styles.address}>
            {serviceAddress(service)}
          </Text>
        </View>
        <StatusBadge status={service.status} />
      </View>
      <View style={styles.cardFooter}>
        <Text style={styles.date}>{formatShortDateTime(visitTime(service)) ?? ''}</Text>
        <Text style={styles.amount}>{formatCurrency(doctorPaymentAmount(service))}</Text>
      </View>
    </Card>
  );
}

/** The doctor's first tab: active services, availability for new requests and the documentation still owed. */
export function DoctorHomeScreen() {
  useExitOnDoubleBack();
  const navigation = useNavigation<Navigation>();
  const insets = useSafeInsets();
  // Starts empty, which looks the same as a doctor without services; `loading` and `servicesError`
  // tell the cases apart when rendering.
  const [services, setServices] = useState<DoctorService[]>([]);
  const [profile, setProfile] = useState<Profile | null>(null);
  // True until the first load settles and not set again, so polls and retries refresh the content
  // in place without bringing the skeleton back.
  const [loading, setLoading] = useState(true);
  const [toggleMessage, setToggleMessage] = useState<string | null>(null);
  const [servicesError, setServicesError] = useState<string | null>(null);

  // Settles both reads independently, so a failed profile does not hide the services, nor the
  // reverse. The empty dependency list keeps the function's identity stable across renders, which
  // matters because it is handed to the polling and queue hooks.
  const load = useCallback(async () => {
    const [list, me] = await Promise.allSettled([doctorApi.getActiveServices(), doctorApi.getProfile()]);
    if (list.status === 'fulfilled') {
      // A good answer replaces the whole list and clears the earlier error.
      setServices(servicesFrom<DoctorService>(list.value.data));
      setServicesError(null);
    } else {
      // The previous services stay in place. The message is shown just when there are none to
      // show, so a failed poll does not wipe a list the doctor is using.
      setServicesError(errorText(list.reason, { fallback: 'No se pudieron cargar tus servicios.' }).text);
    }
    // A rejected read keeps the last known profile, and the switch stays usable with it. An answer
    // from which `profileFrom` gets null does clear it, which puts the screen back into the unread
    // state.
    if (me.status === 'fulfilled') setProfile(profileFrom(me.value.data));
    setLoading(false);
  }, []);

  // Also brings the first load: the test sees one read on mount and the second after a full
  // interval.
  usePoll(load, HOME_POLL_MS);
  // no update restarts the app while the doctor is on the way or in care
  useWorkInProgress('visit', visitUnderWay(services));
  // a sync that just sent a step or a finish shows at once, not at the next poll
  useQueueSettled(load);

  // Strictly true, so a null profile or an absent field gives false. False alone therefore does
  // not prove the doctor is unavailable, and code that depends on that must also check `profile`.
  const available = profile?.is_available === true;
  // The toggle sends no value: without the current state read, it could switch the wrong way.
  const unread = !loading && profile === null;
  // Takes the profile itself and not `available`, because its wording has to separate unknown from
  // off: after a failed first read the label is "Disponibilidad sin confirmar", not "No
  // disponible".
  const line = availabilityLine(profile, loading);

  // The toggle carries no value: its key is per wanted state, and a lost answer is read back from the profile.
  const wanted = useRef(false);
  const availability = useWrite<{ data?: unknown }>({
    scope: 'doctor.availability',
    // Answers whether the lost toggle took effect: true or false when the profile could be read,
    // null when it could not be interpreted. For example, going from available to not available
    // sets `wanted` to false; if the profile then says false, the comparison gives true and the
    // change is reported as saved. Storing the profile on the way moves the switch to the server's
    // state in the same step.
    readBack: async () => {
      const read = profileFrom((await doctorApi.getProfile()).data);
      if (!read) return null;
      setProfile(read);
      return read.is_available === wanted.current;
    },
    text: { fallback: 'No se pudo cambiar tu disponibilidad.' },
    words: { confirmed: 'El cambio sí quedó guardado.', absent: 'Tu disponibilidad no cambió. Puedes reintentar.', unsure: AVAILABILITY_RECHECKED },
  });
  // Disables both the switch and the empty state's button while a write runs. Since the request
  // flips whatever the server holds, a second one sent meanwhile could undo the first.
  const toggling = availability.busy;

  // Shared by the switch and the empty state's button. It ignores the value the switch passes and
  // takes the opposite of the state on display, so both callers behave alike.
  const toggle = async () => {
    // Without a profile there is no current state to invert. The controls are already disabled
    // then, but the guard holds for any caller.
    if (!profile) return;
    // Has to be set before `run`, because the read-back compares against it. A ref gives that
    // later callback the current value, whichever render created it.
    wanted.current = !available;
    // The wanted state goes to the write hook, while the API function receives just `call`, so the
    // value itself is not passed to the endpoint.
    await availability.run({ available: wanted.current }, (call) => doctorApi.toggleAvailability(call), {
      finish: async (outcome) => {
        if (outcome.kind === 'done') {
          const answer = toggleAnswer(outcome.response.data);
          // Compared with null and not tested for truth, since false is a valid answer. Null means
          // the answer did not tell the state; the held profile then stays until the next read.
          if (answer.available !== null) {
            // The constant carries the non-null type into the updater callback.
            const next = answer.available;
            // Merges into the latest profile, because a poll may have replaced it while the toggle
            // was under way. If none is held, it stays null instead of becoming a profile with a
            // single field.
            setProfile((held) => (held ? { ...held, is_available: next } : held));
          }
          // Replaces the text of the previous attempt, so an old failure does not remain beside a
          // new success.
          setToggleMessage(answer.message);
          return;
        }
        // Reached by every outcome other than `done`. A `confirmed` one needs no reload below,
        // because the read-back has already stored the fresh profile.
        setToggleMessage(outcome.text);
        // refused: nothing changed; otherwise (no answer, offline) the switch shows what the server has
        if (outcome.kind !== 'refused' && outcome.kind !== 'confirmed') await load();
      },
    });
  };

  // The body has three cases, in this order: the skeleton before the first load settles, the
  // failure panel when there is an error and nothing to list, and otherwise the list, even if its
  // last refresh failed. The empty list in turn depends on the profile: unknown gives a neutral
  // text with no button, available says so, and not available offers to switch it on. The toggle
  // message is hidden while the profile is unread, leaving the retry notice on its own.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            Mis servicios
          </Text>
          <Pressable
            testID="home-schedule"
            accessibilityRole="button"
            onPress={() => navigation.navigate('Schedule')}
            style={styles.scheduleButton}
          >
            <Ionicons name="calendar-outline" size={16} color={COLORS.white} />
            <Text style={styles.scheduleText}>Agenda</Text>
          </Pressable>
        </View>
        <View style={styles.availability}>
          <View
            testID="availability-dot"
            style={[styles.dot, { backgroundColor: available ? COLORS.success : COLORS.textMuted }]}
          />
          <View style={styles.availabilityText}>
            <Text style={styles.availabilityLabel}>{line.label}</Text>
            <Text style={styles.availabilityHint}>{line.hint}</Text>
          </View>
          <Switch
            testID="availability-switch"
            value={available}
            disabled={toggling || profile === null}
            onValueChange={toggle}
            accessibilityLabel="Disponibilidad para recibir solicitudes"
            accessibilityState={{ checked: available, disabled: toggling || profile === null }}
            accessibilityHint={
              available ? 'Desactívalo para dejar de recibir solicitudes nuevas' : 'Actívalo para volver a recibir solicitudes'
            }
            hitSlop={{ top: 14, bottom: 14, left: 10, right: 10 }}
            trackColor={{ true: withAlpha(COLORS.success, 0.6), false: withAlpha(COLORS.white, 0.4) }}
            thumbColor={COLORS.white}
          />
        </View>
        {unread ? (
          <View testID="availability-unread" accessibilityRole="alert" style={styles.unread}>
            <Text style={styles.unreadText}>{AVAILABILITY_UNREAD}</Text>
            <Pressable accessibilityRole="button" onPress={() => void load()} style={styles.retry}>
              <Text style={styles.retryText}>Reintentar</Text>
            </Pressable>
          </View>
        ) : null}
        {toggleMessage && !unread ? (
          <Text testID="availability-message" accessibilityLiveRegion="polite" style={styles.availabilityHint}>
            {toggleMessage}
          </Text>
        ) : null}
      </View>
      <PendingDocumentationBanner onOpen={() => navigation.navigate('PendingDocumentation')} style={styles.banner} />
      {loading ? (
        <View style={styles.list}>
          <SkeletonList count={4} />
        </View>
      ) : servicesError && services.length === 0 ? (
        <LoadFailed message={servicesError} onRetry={() => void load()} testID="home-services-failed" style={styles.list} />
      ) : (
        <FlatList
          data={services}
          keyExtractor={(service) => String(service.id)}
          contentContainerStyle={[styles.list, services.length === 0 ? styles.grow : null]}
          renderItem={({ item }) => (
            <ServiceCard service={item} onOpen={() => navigation.navigate('ServiceDetail', { serviceId: item.id })} />
          )}
          ListEmptyComponent={
            profile === null ? (
              <EmptyState icon="calendar-outline" title="Sin servicios activos" message="En cuanto tengas un servicio activo, aparecerá aquí." />
            ) : available ? (
              <EmptyState
                icon="checkmark-circle-outline"
                title="Estás disponible"
                message="No tienes servicios activos. En cuanto llegue una solicitud, aparecerá aquí."
              />
            ) : (
              <EmptyState
                icon="moon-outline"
                title="Estás desconectado"
                message="Activa tu disponibilidad para empezar a recibir solicitudes de servicio."
                actionLabel={toggling ? 'Activando…' : 'Activar disponibilidad'}
                onAction={profile && !toggling ? toggle : undefined}
              />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * `grow` is added just for an empty list: it stretches the content to the full height and centres
 * the empty state, which would also centre a short list of cards. `cardText` starts from a width
 * of 160 and may grow or shrink, which lets the row decide when the badge no longer fits. The dot
 * and the icon badge are circles because their radius is half their side, 6 of 12 and 22 of 44, so
 * both numbers must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { backgroundColor: COLORS.primary, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.lg, gap: SPACING.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.white },
  scheduleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.onPrimaryBand,
  },
  scheduleText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  availability: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.onPrimaryBand,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  availabilityText: { flex: 1 },
  availabilityLabel: { color: COLORS.white, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.md },
  availabilityHint: { color: COLORS.white, fontSize: FONT_SIZE.sm },
  unread: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  unreadText: { flex: 1, color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  retry: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.white,
  },
  retryText: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm },
  banner: { marginHorizontal: SPACING.lg, marginTop: SPACING.md },
  list: { padding: SPACING.lg },
  grow: { flexGrow: 1, justifyContent: 'center' },
  card: { padding: SPACING.lg, marginBottom: SPACING.md },
  // with large text the badge wraps below the name instead of squeezing it to nothing
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md },
  iconBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withAlpha(COLORS.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  patient: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  address: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: 2 },
  cardFooter: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: SPACING.md,
    justifyContent: 'space-between',
    marginTop: SPACING.md,
    paddingTop: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  date: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  amount: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.success },
});
