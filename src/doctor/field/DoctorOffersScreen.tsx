/*
 * Lists the offers waiting for an answer and lets each one be rejected in place or opened in the
 * 'IncomingRequest' screen. Two polls run side by side: one loads the offers again every 10 s and
 * replaces the list, the other redraws the screen each second so the countdowns move. A rejection
 * goes from the card to one shared reason sheet and on to useRejectOffer, whose result decides
 * whether the sheet stays open or the card leaves. A failed load keeps the cards already shown,
 * and its message appears only when there are none.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useReducer, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { usePoll } from '../../core/hooks/usePoll';
import { formatCurrency } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { ReasonModal } from '../../ui/ReasonModal';
import { SkeletonList } from '../../ui/Skeleton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { DoctorStackParamList } from '../doctorRoutes';
import { useRejectOffer } from './offerAnswers';
import {
  OFFER_REJECT_HINT,
  OFFER_REJECT_MAX,
  OFFER_REJECT_MIN,
  distanceLine,
  itemsLine,
  offerCountdown,
  offerServiceMeta,
  offersFailure,
  offersFrom,
  patientLine,
  phoneLine,
  type ServiceOffer,
} from './offerRules';
import { rowActionLabel } from '../../ui/rowActionLabel';
import { KEEPS_WORDS_WHOLE } from '../../ui/textFit';
import { OPENS_DIALOG } from '../../ui/opensDialog';
import { announce } from '../../ui/announce';

/**
 * Exported so the tests can move their clock by exactly one period.
 */
export const OFFERS_POLL_MS = 10_000;

type Navigation = NativeStackNavigationProp<DoctorStackParamList>;

/**
 * Turns an optional field into text that also works as a condition: '  Calle 5 ' gives 'Calle 5',
 * while null, a number or a string of spaces gives '' and the row is left out.
 */
const present = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Holds no state of its own: what it shows is worked out from the offer on each render, and both
 * buttons hand the decision back to the screen. Rows whose data is missing are skipped, so cards
 * differ in height; the payment row and the buttons are drawn for each offer.
 */
function OfferCard({
  offer,
  rejecting,
  onReject,
  onOpen,
}: {
  offer: ServiceOffer;
  /**
   * True on all the cards while one rejection is being sent, not just on the card concerned, so a
   * second rejection cannot be started meanwhile. The button that opens the detail stays enabled.
   */
  rejecting: boolean;
  onReject: () => void;
  onOpen: () => void;
}) {
  const meta = offerServiceMeta(offer.service_type, offer.visit_type);
  // Takes the expiry alone, so the remaining time is fixed at the moment of rendering. The text
  // moves because the screen redraws each second; a card that skipped those redraws would show a
  // frozen countdown.
  const countdown = offerCountdown(offer.expires_at);
  // One urgency flag drives the card's accent, the clock icon and the pill, so they turn red
  // together. The pill text passes through legibleOn with the same background the pill uses;
  // change one background and the other has to follow.
  const tint = countdown.urgent ? COLORS.danger : COLORS.primary;
  const patient = patientLine(offer);
  // Unlike the other lines, this one is an object: its text plus a warning flag that picks the
  // style.
  const phone = phoneLine(offer);
  const distance = distanceLine(offer);
  const items = itemsLine(offer);
  // Goes into the accessibility labels of both buttons. Empty parts are filtered out before
  // joining, so an offer without an address gives three parts and two commas instead of a gap. The
  // countdown is one of the parts, so the labels change along with it.
  const subject = [meta.label, patient, present(offer.address_line), countdown.text].filter(Boolean).join(', ');
  return (
    <Card testID={`offer-card-${offer.id}`} accentColor={tint} style={styles.card}>
      <View style={styles.topRow}>
        <Ionicons name={meta.icon} size={20} color={COLORS.primary} />
        <Text style={styles.type}>{meta.label}</Text>
        <View
          testID={`offer-countdown-${offer.id}`}
          style={[styles.pill, { backgroundColor: countdown.urgent ? COLORS.dangerBg : COLORS.primaryTint }]}
        >
          <Ionicons name="time-outline" size={13} color={tint} />
          <Text style={[styles.pillText, { color: legibleOn(tint, countdown.urgent ? COLORS.dangerBg : COLORS.primaryTint) }]}>{countdown.text}</Text>
        </View>
      </View>
      {offer.insurer_choice === true ? (
        <View testID={`insurer-choice-${offer.id}`} style={styles.tag}>
          <Ionicons name="star" size={12} color={COLORS.primaryDark} />
          <Text style={styles.tagText}>Te eligió la aseguradora</Text>
        </View>
      ) : null}
      {patient ? <Text style={styles.patient}>{patient}</Text> : null}
      {present(offer.reason) ? (
        <Text style={styles.line}>
          {present(offer.reason)}
        </Text>
      ) : null}
      {present(offer.address_line) ? (
        <Text style={styles.line}>
          {present(offer.address_line)}
        </Text>
      ) : null}
      {present(offer.between_streets) ? (
        <Text style={styles.muted}>
          {`Entre ${present(offer.between_streets)}`}
        </Text>
      ) : null}
      {phone ? <Text style={phone.warning ? styles.warning : styles.line}>{phone.text}</Text> : null}
      {distance ? <Text style={styles.muted}>{distance}</Text> : null}
      {items ? <Text style={styles.muted}>{items}</Text> : null}
      <View style={styles.payRow}>
        <Text style={styles.payLabel}>Tu pago</Text>
        <Text style={styles.payAmount}>{formatCurrency(offer.doctor_payment)}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID={`offer-reject-${offer.id}`}
          accessibilityRole="button"
          {...OPENS_DIALOG}
          accessibilityState={{ disabled: rejecting }}
          disabled={rejecting}
          // each offer's buttons say which offer they answer
          accessibilityLabel={rowActionLabel('Rechazar oferta', subject)}
          onPress={onReject}
          style={[styles.rejectButton, KEEPS_WORDS_WHOLE, rejecting ? styles.disabled : null]}
        >
          <Text style={styles.rejectText}>Rechazar</Text>
        </Pressable>
        <Pressable
          testID={`offer-open-${offer.id}`}
          accessibilityRole="button"
          accessibilityLabel={rowActionLabel('Ver detalle y aceptar', subject)}
          onPress={onOpen}
          style={[styles.acceptButton, KEEPS_WORDS_WHOLE]}
        >
          <Text style={styles.acceptText}>Ver detalle y aceptar</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/** The "Solicitudes" tab: offers waiting for this doctor's answer, counted down on the server clock. */
export function DoctorOffersScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeInsets();
  // Replaced as a whole by each successful load, and trimmed by one when a rejection removes its
  // offer.
  const [offers, setOffers] = useState<ServiceOffer[]>([]);
  // True until the first load ends, well or badly, and not set again afterwards. Later polls and
  // "Reintentar" therefore leave the list in place instead of bringing the skeleton back.
  const [loading, setLoading] = useState(true);
  // Set for as long as a rejection is being sent. The render tests it against null alone, to
  // disable the reject buttons and mark the sheet as busy.
  const [rejectingId, setRejectingId] = useState<ServiceOffer['id'] | null>(null);
  // The offer the sheet is asking about; null means the sheet is closed. It keeps the offer itself
  // rather than a position in the list, so a poll that reorders or shortens the list cannot switch
  // the sheet to another offer.
  const [rejectTarget, setRejectTarget] = useState<ServiceOffer | null>(null);
  // Message shown inside the sheet after a rejection that may be corrected and sent again.
  const [rejectError, setRejectError] = useState<string | null>(null);
  // Why the last load failed; an empty inbox is only claimed after a load that worked.
  const [loadFailure, setLoadFailure] = useState<{ title: string; message: string } | null>(null);
  // The count is never read: raising it is just a way to make React render again.
  const [, tick] = useReducer((n: number) => n + 1, 0);

  // Redraws the screen once a second without any request. Between loads the offers do not change,
  // so this is what makes the countdowns move.
  usePoll(tick, 1000);

  // The empty dependency list keeps one identity through the redraws of each second, as the
  // function is handed to usePoll. It can do without dependencies because it touches nothing but
  // state setters and imported functions. It catches its own failures, so callers may drop the
  // promise, as "Reintentar" does with void.
  const load = useCallback(async () => {
    try {
      const response = await doctorApi.getPendingOffers();
      const list = offersFrom(response.data);
      // The answer replaces the list instead of being merged into it, so an offer the server no
      // longer returns disappears at the next poll.
      setOffers(list ?? []);
      // A success clears the earlier failure, so an empty list then reads as an empty inbox.
      setLoadFailure(null);
    } catch (error) {
      // the last list stays until a load succeeds
      setLoadFailure(offersFailure(error));
    } finally {
      // Runs on both paths; without it a failed first load would leave the skeleton up for good
      // and hide the failure message.
      setLoading(false);
    }
  }, []);

  usePoll(load, OFFERS_POLL_MS);

  const openReject = (offer: ServiceOffer) => {
    // The sheet is shared by all the offers, so a message left from an earlier attempt must go
    // before it opens for this one.
    setRejectError(null);
    setRejectTarget(offer);
  };

  // Works on the list as it is when the update is applied. A poll may have replaced it while the
  // rejection was on its way, and filtering the list seen at the press would bring old offers
  // back. An id that is no longer there removes nothing.
  const drop = (id: ServiceOffer['id']) => setOffers((list) => list.filter((o) => o.id !== id));

  // Follows the sheet's target, and gets null while the sheet is closed.
  const rejecting = useRejectOffer(rejectTarget?.id ?? null);
  // Sends the reason for the offer in the sheet and acts on how it ended. 'stay' keeps both sheet
  // and card and shows the text; any other end removes the card and closes the sheet, with an
  // alert for 'gone' and a spoken notice otherwise. In the tests a 422 about the reason ends as
  // the first and a 409 as the second.
  const reject = async (reason: string) => {
    // Fixed before the wait, so the steps after it deal with the offer that was sent even if the
    // sheet's target has changed.
    const offer = rejectTarget;
    if (!offer) return;
    setRejectingId(offer.id);
    const end = await rejecting.reject(offer.id, reason);
    // Comes before the early returns below, otherwise the reject buttons would stay disabled after
    // an end that keeps the sheet open.
    setRejectingId(null);
    // When this answers false the outcome is not shown: no card is dropped, no sheet is closed and
    // nothing is announced.
    if (!rejecting.stillHere()) return;
    if (end.kind === 'stay') {
      setRejectError(end.text);
      // Returning here keeps the typed reason in reach: the sheet stays open, so the doctor edits
      // it and confirms again.
      return;
    }
    // The card goes at once instead of waiting up to 10 s for the next poll to leave it out.
    drop(offer.id);
    setRejectTarget(null);
    if (end.kind === 'gone') showAlert('Oferta no vigente', end.text);
    // the sheet closes and the offer leaves the list: a screen reader hears it
    else announce('Oferta rechazada');
  };

  // The badge is hidden at zero. The empty component chooses between failure and empty inbox by
  // loadFailure, and since FlatList shows it just for an empty list, a failed poll over existing
  // cards is silent. The inline renderItem is new on each render, which makes FlatList draw its
  // rows again each second although the data is the same; a memoised one needs some other prop
  // that changes, or the countdowns stop. Cancelling the sheet only clears its target.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Solicitudes
        </Text>
        {offers.length > 0 ? (
          <View style={styles.badge} testID="offers-count">
            <Text style={styles.badgeText}>{offers.length}</Text>
          </View>
        ) : null}
      </View>
      {loading ? (
        <View style={styles.list}>
          <SkeletonList count={3} />
        </View>
      ) : (
        <FlatList
          data={offers}
          keyExtractor={(offer) => String(offer.id)}
          contentContainerStyle={[styles.list, offers.length === 0 ? styles.grow : null]}
          renderItem={({ item }) => (
            <OfferCard
              offer={item}
              rejecting={rejectingId !== null}
              onReject={() => openReject(item)}
              onOpen={() => navigation.navigate('IncomingRequest', { offer: item as DoctorStackParamList['IncomingRequest']['offer'] })}
            />
          )}
          ListEmptyComponent={
            loadFailure ? (
              <EmptyState
                icon="cloud-offline-outline"
                title={loadFailure.title}
                message={loadFailure.message}
                actionLabel="Reintentar"
                onAction={() => void load()}
              />
            ) : (
              <EmptyState
                icon="notifications-outline"
                title="Sin solicitudes por ahora"
                message="Cuando un paciente requiera atención en tu área, la solicitud aparecerá aquí automáticamente."
              />
            )
          }
        />
      )}
      <ReasonModal
        visible={rejectTarget !== null}
        title="Rechazar oferta"
        hint={OFFER_REJECT_HINT}
        confirmLabel="Rechazar"
        min={OFFER_REJECT_MIN}
        max={OFFER_REJECT_MAX}
        busy={rejectingId !== null}
        error={rejectError}
        onCancel={() => setRejectTarget(null)}
        onConfirm={reject}
        testID="offer-reject-modal"
      />
    </View>
  );
}

/**
 * Rows wrap rather than shrink their text, so large fonts push items onto a second line. For the
 * buttons the bases are 90 and 160 and the spare width is shared 1 to 2: with 310 available after
 * the gap, the spare 60 gives 110 and 180 plus the last 20, so 200. Below 250 plus the gap they
 * stack. The grow style stretches the list's content to full height, which is what lets the empty
 * state sit in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  badge: {
    minWidth: 24,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
  },
  badgeText: { color: COLORS.white, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl },
  grow: { flexGrow: 1, justifyContent: 'center' },
  card: { padding: SPACING.lg, marginBottom: SPACING.md, gap: SPACING.xs },
  // the countdown goes under the type when both do not fit on one line
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  type: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
  },
  pillText: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: COLORS.primaryTint,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
  },
  tagText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold, color: COLORS.primaryDark },
  patient: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.xs },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning, fontWeight: FONT_WEIGHT.semibold },
  payRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: SPACING.sm,
    paddingTop: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  payLabel: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  payAmount: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.success },
  // 1 : 2 while they fit side by side; with large text one under the other
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
  rejectButton: {
    flexGrow: 1,
    flexBasis: 90,
    borderWidth: 1,
    borderColor: COLORS.danger,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    alignItems: 'center',
  },
  rejectText: { color: COLORS.danger, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm, textAlign: 'center' },
  acceptButton: {
    flexGrow: 2,
    flexBasis: 160,
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    alignItems: 'center',
  },
  acceptText: { color: COLORS.white, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm, textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
