/*
 * Shows one offer full screen and lets the doctor accept or reject it before a deadline. The offer
 * comes in as a route parameter; its expiry is turned into a deadline once, and both the countdown
 * text and the shrinking bar start from it. Accepting swaps this screen for the service, while a
 * rejection, a refused acceptance or the end of the countdown goes back to the screen beneath.
 * These endings run independently of each other, so they share the closed flag, which lets just
 * the first one navigate.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ageText } from './offerRules';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Linking, Pressable, ScrollView, StyleSheet, Text, Vibration, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { amountValue, formatCurrency } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { telUrl } from '../../core/safeLinks';
import { formatCountdown, secondsUntil, serverNow } from '../../core/stores/serverClock';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { USE_NATIVE_DRIVER } from '../../core/platform/animationDriver';
import { PlaceMap } from '../../ui/PlaceMap';
import { ReasonModal } from '../../ui/ReasonModal';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { DoctorStackParamList } from '../doctorRoutes';
import { isSaved, OFFLINE_TITLE } from '../../core/write/runWrite';
import { useAcceptOffer, useRejectOffer } from './offerAnswers';
import {
  INCOMING_DANGER_SECONDS,
  OFFER_REJECT_HINT,
  OFFER_REJECT_MAX,
  OFFER_REJECT_MIN,
  incomingDeadline,
  itemRow,
  offerPhones,
  offerServiceMeta,
  type ServiceOffer,
} from './offerRules';
import { OPENS_DIALOG } from '../../ui/opensDialog';
import { KEEPS_WORDS_WHOLE } from '../../ui/textFit';

export { ACCEPT_FAILED } from './offerAnswers';
/**
 * On Android the entries alternate wait and buzz: 0 ms wait, 500 on, 200 off, 500 on, so 1.2
 * seconds in all. iOS reads the numbers as pauses between buzzes of a fixed length. Without a
 * repeat argument the pattern plays once.
 */
export const OPENING_VIBRATION = [0, 500, 200, 500];

type Navigation = NativeStackNavigationProp<DoctorStackParamList, 'IncomingRequest'>;

/**
 * Colours of this dark screen: the page, the card with the bar's track, and the quieter text.
 */
const DARK = '#0B1220';
const PANEL = '#151E2E';
const SOFT = '#A7B1C2';

/**
 * Anything that isn't a string becomes '', and so does a string of spaces, so the markup can test
 * the result for truth and leave out a whole row when a field is blank.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Zero counts as given, which a plain truth test would drop: a baby of 0 years still gets an age
 * next to the name.
 */
const given = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** The full-screen offer: decide before the countdown runs out. Answers go straight to the server. */
export function DoctorIncomingRequestScreen() {
  // The hook's type names this route, which is what lets replace below check the parameters of
  // ServiceDetail.
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<DoctorStackParamList, 'IncomingRequest'>>();
  // Without a parameter the offer has nothing but an id, and the cast hides that from the type
  // checker. Every other field may therefore be undefined at run time, so read new ones through
  // text, given or amountValue as below.
  const offer = (route.params?.offer ?? { id: '' }) as ServiceOffer;
  const insets = useSafeInsets();

  // Fixed once: later corrections of the server clock move the countdown, not the deadline.
  const [deadline] = useState(() => incomingDeadline(offer.expires_at, serverNow()));
  // Kept apart from the ticking value because it sets the bar's duration and is a dependency of
  // the effect. If the live seconds were used there, the effect would restart with each tick,
  // buzzing again and setting closed in its cleanup.
  const [initialSeconds] = useState(() => secondsUntil(deadline));
  const [seconds, setSeconds] = useState(initialSeconds);
  const [rejectOpen, setRejectOpen] = useState(false);
  const [rejectError, setRejectError] = useState<string | null>(null);
  // Made in a state initialiser so that the same animated value survives the render that each tick
  // causes.
  const [bar] = useState(() => new Animated.Value(1));
  const [pulse] = useState(() => new Animated.Value(1));
  // True once this screen has navigated away or unmounted. It is a ref because the interval and
  // the pending answers hold closures from earlier renders and must still read the current value.
  const closed = useRef(false);

  // Goes back at most once. A second goBack would close the screen beneath as well, for instance
  // when the countdown ends just before a rejection comes back.
  const leave = () => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  };

  // Starts everything that runs with time: the buzz, the pulse of the accept button, the bar and
  // the ticker. The dependencies are values fixed at mount, so it is meant to run once per showing
  // of the screen.
  useEffect(() => {
    Vibration.vibrate(OPENING_VIBRATION);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.08, duration: 600, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: 600, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Runs from full to empty at an even pace: with 45 seconds left at opening it takes 45,000 ms
    // and stands at a third after 30 seconds. It drives a width, which the native driver can't
    // animate, hence false here while the pulse, a scale, can use it.
    const shrink = Animated.timing(bar, {
      toValue: 0,
      duration: initialSeconds * 1000,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    shrink.start();
    // Each tick measures the distance to the deadline again instead of subtracting one. Late or
    // skipped ticks therefore add no error: after a pause of 10 seconds the next tick simply shows
    // 10 less.
    const ticker = setInterval(() => {
      const left = secondsUntil(deadline);
      setSeconds(left);
      // Time is up. The interval stops first, so this branch can't run again on the next tick. An
      // acceptance still on its way then finds closed set, and its finish neither navigates nor
      // shows an alert.
      if (left <= 0) {
        clearInterval(ticker);
        if (!closed.current) {
          closed.current = true;
          navigation.goBack();
        }
      }
    }, 1000);
    // Covers departures that didn't go through leave, such as the system's back gesture: setting
    // closed keeps an answer that arrives later from navigating on behalf of a screen that is
    // gone.
    return () => {
      clearInterval(ticker);
      loop.stop();
      shrink.stop();
      closed.current = true;
    };
  }, [bar, pulse, deadline, initialSeconds, navigation]);

  const accepting = useAcceptOffer(offer);
  const rejecting = useRejectOffer(offer.id);
  // Either answer in progress disables both buttons, so an offer can't be accepted and rejected at
  // the same time from here.
  const busy = accepting.busy || rejecting.busy;

  // Hands the request to run, which passes the call details on to the API, and leaves the decision
  // about what happens on screen to finish.
  const accept = async () => {
    await accepting.run({ id: offer.id }, (call) => doctorApi.acceptOffer(offer.id, call), {
      finish: (outcome) => {
        // Has to come first: after the countdown or a back gesture, neither the navigation nor the
        // alerts below belong to what the doctor is looking at.
        if (!accepting.stillHere() || closed.current) return;
        if (isSaved(outcome)) {
          // Set before navigating, so that a tick reaching zero during the transition can't go
          // back out of the service just opened. Replace, rather than navigate, takes the answered
          // offer off the stack, so going back from the service doesn't land on it.
          closed.current = true;
          navigation.replace('ServiceDetail', { serviceId: offer.service_request_id as DoctorStackParamList['ServiceDetail']['serviceId'] });
        } else if (outcome.kind === 'refused') {
          // taken or withdrawn: say so and go back to the list, which reads again
          showAlert('Error', outcome.text);
          leave();
        } else {
          // offline, or the answer was lost and the service does not read as hers (yet): the offer may
          // still be open, so the screen stays for another try, with the same key
          showAlert(outcome.kind === 'offline' ? OFFLINE_TITLE : 'Error', outcome.text);
        }
      },
    });
  };

  // Clears the message of an earlier attempt, otherwise the reopened dialog would start with an
  // old error.
  const openReject = () => {
    setRejectError(null);
    setRejectOpen(true);
  };

  // Runs when the dialog confirms a reason. An end of kind 'stay' keeps the dialog open with its
  // text shown inside; any other end closes the dialog and leaves the screen.
  const reject = async (reason: string) => {
    const end = await rejecting.reject(offer.id, reason);
    if (!rejecting.stillHere()) return;
    if (end.kind === 'stay') {
      setRejectError(end.text);
      return;
    }
    setRejectOpen(false);
    // Does nothing if the countdown has already gone back while the rejection was on its way.
    leave();
  };

  // Inclusive: the bar and the digits turn red together at the very second the limit is reached.
  const danger = seconds <= INCOMING_DANGER_SECONDS;
  const meta = offerServiceMeta(offer.service_type, offer.visit_type);
  const name = text(offer.patient_name);
  const phones = offerPhones(offer);
  // A missing or malformed list becomes an empty one, which hides the whole block of requested
  // services.
  const items = Array.isArray(offer.items) ? offer.items : [];
  // This value and the two coordinates are compared with undefined further down, not tested for
  // truth, because 0 is valid for each: a distance of 0 reads "0.0 km de distancia". The map needs
  // both coordinates.
  const distance = amountValue(offer.distance_km);
  const lat = amountValue(offer.patient_lat);
  const lng = amountValue(offer.patient_lng);
  const responsible = text(offer.responsible_name);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + SPACING.md }]}>
      <View style={styles.barTrack}>
        <Animated.View
          testID="incoming-request-time-bar"
          style={[
            styles.bar,
            { backgroundColor: danger ? COLORS.danger : COLORS.accent },
            { width: bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
          ]}
        />
      </View>
      <View style={styles.clock}>
        <Text testID="incoming-request-countdown" style={[styles.countdown, danger ? styles.countdownDanger : null]}>
          {formatCountdown(seconds)}
        </Text>
        <Text style={styles.clockHint}>para responder</Text>
      </View>
      <ScrollView testID="incoming-request-scroll" style={styles.scroll} contentContainerStyle={styles.card}>
        <Text style={styles.kicker}>NUEVA SOLICITUD</Text>
        <View style={styles.badges}>
          <View style={styles.typeBadge}>
            <Text style={styles.typeText}>{meta.label}</Text>
          </View>
          {offer.insurer_choice ? (
            <View testID="insurer-choice-tag" style={styles.choiceTag}>
              <Text style={styles.choiceText}>Te eligió la aseguradora</Text>
            </View>
          ) : null}
        </View>
        {name ? (
          <Text style={styles.patient}>
            {given(offer.patient_age_years) ? `${name} · ${ageText(offer.patient_age_years)}` : name}
          </Text>
        ) : null}
        {text(offer.reason) ? <Text style={styles.body}>{text(offer.reason)}</Text> : null}
        {text(offer.address_line) ? <Text style={styles.body}>{text(offer.address_line)}</Text> : null}
        {text(offer.between_streets) ? <Text style={styles.soft}>{`Entre ${text(offer.between_streets)}`}</Text> : null}
        {text(offer.location_references) ? <Text style={styles.soft}>{text(offer.location_references)}</Text> : null}
        {offer.no_phone_provided ? (
          <Text style={styles.warning}>Sin teléfono: avisa al llegar para que la aseguradora contacte al paciente.</Text>
        ) : (
          phones.map((phone) => (
            <Pressable
              key={phone}
              accessibilityRole="link"
              onPress={() => {
                // A number that yields no link leaves the tap without effect. A failure to open
                // the dialler is swallowed too; the number stays readable on the screen.
                const url = telUrl(phone);
                if (url) Linking.openURL(url).catch(() => undefined);
              }}
            >
              <Text style={styles.phone}>{phone}</Text>
            </Pressable>
          ))
        )}
        {responsible ? (
          <Text style={styles.soft}>
            {`Responsable: ${responsible}${text(offer.responsible_phone) ? ` · ${text(offer.responsible_phone)}` : ''}`}
          </Text>
        ) : null}
        {distance !== undefined ? <Text style={styles.soft}>{`${distance.toFixed(1)} km de distancia`}</Text> : null}
        {lat !== undefined && lng !== undefined ? (
          <PlaceMap latitude={lat} longitude={lng} title="Ubicación del asegurado" testID="incoming-request-map" />
        ) : null}
        {items.length > 0 ? (
          <View style={styles.items}>
            <Text style={styles.itemsTitle}>Servicios solicitados:</Text>
            {items.map((item, index) => (
              <Text key={index} style={styles.body}>
                {itemRow(item)}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.payBox}>
          <Text style={styles.payLabel}>Tu pago estimado</Text>
          <Text style={styles.payAmount}>{formatCurrency(offer.doctor_payment)}</Text>
        </View>
      </ScrollView>
      <View testID="incoming-request-actions" style={styles.actions}>
        <Pressable
          {...OPENS_DIALOG}
          testID="incoming-request-reject"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={openReject}
          style={[styles.reject, KEEPS_WORDS_WHOLE, busy ? styles.disabled : null]}
        >
          <Text style={styles.rejectText}>Rechazar</Text>
        </Pressable>
        <Animated.View style={[styles.acceptWrap, { transform: [{ scale: pulse }] }]}>
          <Pressable
            testID="incoming-request-accept"
            accessibilityRole="button"
            accessibilityLabel="Aceptar"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={accept}
            style={[styles.accept, busy ? styles.disabled : null]}
          >
            {busy ? <ActivityIndicator color={COLORS.white} /> : <Text style={styles.acceptText}>Aceptar</Text>}
          </Pressable>
        </Animated.View>
      </View>
      <ReasonModal
        visible={rejectOpen}
        title="Rechazar oferta"
        hint={OFFER_REJECT_HINT}
        confirmLabel="Rechazar"
        min={OFFER_REJECT_MIN}
        max={OFFER_REJECT_MAX}
        busy={busy}
        error={rejectError}
        onCancel={() => setRejectOpen(false)}
        onConfirm={reject}
        testID="offer-reject-modal"
      />
    </View>
  );
}

/**
 * The two buttons need 100 + 160 plus the gap to share a row, and spare width is split 1 to 2:
 * with 90 left over, reject gets 130 and accept 220. The growth sits on acceptWrap because the
 * animated wrapper, not the button inside it, is the flex child. The pulse is a transform, so it
 * doesn't push its neighbour around.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  barTrack: { height: 6, backgroundColor: PANEL },
  bar: { height: 6 },
  clock: { alignItems: 'center', paddingVertical: SPACING.lg },
  countdown: { fontSize: 56, fontWeight: FONT_WEIGHT.bold, color: COLORS.white },
  countdownDanger: { color: COLORS.danger },
  clockHint: { color: SOFT, fontSize: FONT_SIZE.sm },
  scroll: { flex: 1 },
  card: {
    marginHorizontal: SPACING.lg,
    padding: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: PANEL,
    gap: SPACING.sm,
  },
  kicker: { color: COLORS.accent, fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, letterSpacing: 1.5 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  typeBadge: { backgroundColor: COLORS.primary, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: 4 },
  typeText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  choiceTag: { backgroundColor: COLORS.warningBg, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: 4 },
  choiceText: { color: COLORS.warning, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  patient: { color: COLORS.white, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  body: { color: COLORS.white, fontSize: FONT_SIZE.md },
  soft: { color: SOFT, fontSize: FONT_SIZE.sm },
  warning: { color: '#F5B14C', fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  phone: { color: COLORS.accent, fontSize: FONT_SIZE.md, textDecorationLine: 'underline' },
  items: { gap: 2 },
  itemsTitle: { color: SOFT, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  payBox: {
    marginTop: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: 'rgba(30,158,84,0.15)',
    alignItems: 'center',
  },
  payLabel: { color: SOFT, fontSize: FONT_SIZE.sm },
  payAmount: { color: '#4ADE80', fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold },
  // 1 : 2 side by side while they fit; with large text one under the other
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
  reject: {
    flexGrow: 1,
    flexBasis: 100,
    borderWidth: 1,
    borderColor: COLORS.danger,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.lg,
    alignItems: 'center',
  },
  // the danger red is too dark on this black page
  rejectText: { color: COLORS.dangerBg, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.md },
  acceptWrap: { flexGrow: 2, flexBasis: 160 },
  accept: { backgroundColor: COLORS.success, borderRadius: RADIUS.lg, paddingVertical: SPACING.lg, alignItems: 'center' },
  acceptText: { color: COLORS.white, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.lg },
  disabled: { opacity: 0.6 },
});
