/*
 * Keeps one request on screen by reading it every four seconds and passing the record through the
 * tracking rules, which decide the panel, the card and the buttons offered. Widening the search
 * and cancelling it go through useWrite, whose readBack reads the consultation again to find out
 * whether a write took effect. Each outcome ends in an alert, a reload or a return to the list.
 * The direct-assign and detail modals ask for a reload when they finish, so the screen does not
 * wait for the next poll.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import type { ServiceRequest } from '../../core/api/types';
import { formatCurrency, withAlpha } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { usePoll } from '../../core/hooks/usePoll';
import { showAlert } from '../../core/platform/alert';
import { doctorDisplayName } from '../../core/serviceVocabulary';
import { isSuperAdmin } from '../../core/session/roles';
import { useAuthStore } from '../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { PrimaryButton, type PrimaryButtonProps } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { ConsultationDetailModal } from '../../shared/consultation/ConsultationDetailModal';
import { DirectAssignModal } from '../operations/DirectAssignModal';
import type { ConsultasStackParamList } from '../operations/adminRoutes';
import { isSaved, type WriteOutcome } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { errorBody, failureText } from '../../shared/consultation/errorText';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import { advanceAnswerOutcome, advanceFailureOutcome, doctorPay, panelRow, trackingFacts, trackingItems, trackingTitle, type AdvanceOutcome } from './trackingRules';

/**
 * Fields are unknown, so each use has to check or convert the value first, as the typeof, String
 * and Number calls below do.
 */
type Rec = Record<string, unknown>;
type Nav = NativeStackNavigationProp<ConsultasStackParamList, 'OpenRequestTracking'>;

// Large system text still leaves the panel and the action bar usable: they grow at most this much.
const TEXT_CAP = 1.2;
const PANEL_CAP = 1.3;

/**
 * The cap comes before the spread, so a button that passes its own maxFontSizeMultiplier wins over
 * it.
 */
const Action = (props: PrimaryButtonProps) => <PrimaryButton maxFontSizeMultiplier={TEXT_CAP} {...props} />;

/** Follows an open request round by round until a doctor takes it. */
export function AdminOpenRequestTrackingScreen() {
  const navigation = useNavigation<Nav>();
  const { serviceId, offersSent } = useRoute<RouteProp<ConsultasStackParamList, 'OpenRequestTracking'>>().params;
  // The selector returns a boolean, so other changes to the session do not re-render this screen.
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  const insets = useSafeInsets();
  // The last record read successfully, null until the first one arrives. Failed reads do not clear
  // it, and the code below has to cope with null.
  const [record, setRecord] = useState<Rec | null>(null);
  const [loading, setLoading] = useState(true);
  // True once a read has failed with no record to show; the first good record clears it. It swaps
  // the status panel for the retry notice.
  const [failedFirst, setFailedFirst] = useState(false);
  const [detail, setDetail] = useState(false);
  const [direct, setDirect] = useState(false);
  // Name of the doctor who was sent a direct offer from this screen, kept locally so the panel can
  // use it.
  const [offeredTo, setOfferedTo] = useState<string | null>(null);
  const latest = useLatestRequest();
  // Mirrors whether a record exists. Reading the record state inside load would make it a
  // dependency, and load would then change identity with each poll.
  const hasRecord = useRef(false);

  // Fetches the consultation and updates the screen. Errors are caught here, so callers may start
  // it without awaiting it or handling a rejection.
  const load = useCallback(async () => {
    // Polls, the retry button and the modals can overlap. The ticket is taken before the request
    // goes out: if A starts, then B, and B answers first, the late answer from A is ignored
    // instead of putting older data back.
    const isLatest = latest.next();
    try {
      // the consultation may come bare or wrapped in {data}
      const body: unknown = recordOf((await adminApi.getConsultation(serviceId)).data);
      if (!isLatest()) return;
      // A body that is not an object changes nothing, neither the record nor the failure flag.
      if (body && typeof body === 'object') {
        hasRecord.current = true;
        setRecord(body as Rec);
        setFailedFirst(false);
      }
    } catch {
      // polling goes on; the record shown stays
      if (isLatest() && !hasRecord.current) setFailedFirst(true);
    } finally {
      // A superseded read leaves the spinner to the newer one, which will end it on success or
      // failure.
      if (isLatest()) setLoading(false);
    }
  }, [serviceId, latest]);

  // load keeps its identity while serviceId stays the same, so re-renders do not hand the poll a
  // new function.
  usePoll(load, 4000);

  const facts = trackingFacts(record);
  // The lazy initialiser creates a single Animated.Value for the life of the screen; a new one per
  // render would cut the animation off from the view.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Without the reset, a disc stopped in mid-pulse would stay enlarged once the search ends.
    if (!facts.active) {
      scale.setValue(1);
      return;
    }
    // 700 ms out and 700 ms back make a 1.4 second beat, taking the 72-point disc to about 80.6
    // points at its peak. The effect depends on the active flag, not the whole facts object, so a
    // poll that leaves the flag unchanged does not restart the beat.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.12, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
      ]),
    );
    pulse.start();
    // Stops the loop when the search stops being active and when the screen goes away; a loop does
    // not end by itself.
    return () => pulse.stop();
  }, [facts.active, scale]);

  const toList = () => navigation.popToTop();

  // This assigns nobody: accepting opens the direct-assign modal, where the doctor is chosen.
  const offerDirectAssign = (title: string, message: string) =>
    showAlert(title, message, [
      { text: 'Ahora no', style: 'cancel' },
      { text: 'Asignar directo', onPress: () => setDirect(true) },
    ]);

  const showOutcome = (outcome: AdvanceOutcome) =>
    outcome.kind === 'offerDirect' ? offerDirectAssign(outcome.title, outcome.message) : showAlert(outcome.title, outcome.message);

  // Round from which the last widening was asked. It is a ref because polling may have moved the
  // record on by the time readBack compares.
  const askedRound = useRef<number | null>(null);
  // widened when the consultation read again is past the round it was asked from
  const widen = useWrite<{ data: unknown }>({
    scope: `admin.advanceRound:${String(serviceId)}`,
    // Gives true when the round has grown, false when it has not, and null when there is no
    // verdict. Asked from round 1, a fresh round 2 means widened and a fresh round 1 means not;
    // without a record or a noted round the answer is null.
    readBack: async () => {
      const fresh = recordOf<Rec>((await adminApi.getConsultation(serviceId)).data);
      // Refreshes the screen alongside, without holding up the verdict.
      void load();
      return fresh && askedRound.current !== null ? Number(fresh.offer_round ?? 0) > askedRound.current : null;
    },
  });
  const cancelling = useWrite({
    scope: `admin.cancelSearch:${String(serviceId)}`,
    // The status compared here has to stay the same as the one cancelSearch sends, or a
    // cancellation that went through would be read as not done.
    readBack: async () => {
      const fresh = recordOf<Rec>((await adminApi.getConsultation(serviceId)).data);
      return fresh ? fresh.status === 'cancelled_system' : null;
    },
  });
  const widening = widen.busy;

  // Sends the round the admin is looking at along with the request, so a widening is tied to that
  // round rather than to whatever is current on arrival.
  const handleAdvance = async (): Promise<void> => {
    // Accepts a number or a numeric string and turns the rest into 0: "2" gives 2, while a missing
    // round or text such as "abc" gives 0 rather than NaN.
    const expected = typeof record?.offer_round === 'number' ? record.offer_round : Number(record?.offer_round ?? 0) || 0;
    // Has to be set before the write starts, since readBack compares against it.
    askedRound.current = expected;
    await widen.run({ expected_round: expected }, (call) => adminApi.advanceRound(serviceId, expected, call), { finish: advanced });
  };

  // Sorts the result of a widening into saved, unsettled and refused, in that order; each check
  // narrows what the next one has to deal with.
  const advanced = async (outcome: WriteOutcome<{ data: unknown }>): Promise<void> => {
    // Past this check come reloads and alerts, which make no sense once the hook reports that the
    // caller is gone.
    if (!widen.stillHere()) return;
    if (isSaved(outcome)) {
      // The reload is awaited before the alert, so the message appears over the new round. Only a
      // "done" outcome carries a response to interpret; the other saved kinds bring their own
      // text.
      if (outcome.kind === 'done') await load();
      showOutcome(outcome.kind === 'done' ? advanceAnswerOutcome((outcome.response.data ?? {}) as Rec) : { kind: 'alert', title: 'Búsqueda ampliada', message: outcome.text });
      return;
    }
    // A true result means the alert for an unknown outcome has been raised, so nothing more is
    // shown here. handleAdvance is passed along for another try.
    if (alertUnsettled('No sabemos si se amplió la búsqueda', outcome, handleAdvance)) return;
    // Any other kind ends quietly. The check also narrows the type, as the failure read below
    // belongs to a refusal.
    if (outcome.kind !== 'refused') return;
    const failed = advanceFailureOutcome(errorBody(outcome.failure) as Rec);
    // Some refusals call for a fresh record; it is loaded first so the explanation matches what is
    // on screen. Those keep the message from the rules, as do offers of direct assignment.
    if (failed.reload) await load();
    // a failure the body does not explain is worded by the app (offline, no answer, server trouble)
    showOutcome(failed.kind === 'alert' && !failed.reload ? { ...failed, message: failureText(outcome.failure, failed.message) } : failed);
  };

  // The note is held in one constant because it goes both into the write's description and into
  // the API call, and the two must agree.
  const cancelSearch = async (): Promise<void> => {
    const note = 'Búsqueda abierta cancelada por el administrador.';
    await cancelling.run({ status: 'cancelled_system', note }, (call) => adminApi.updateConsultationStatus(serviceId, 'cancelled_system', note, call), {
      finish: (outcome) => {
        if (!cancelling.stillHere()) return;
        // A saved cancellation leaves for the list, as there is nothing left to follow. An
        // unsettled or refused one stays here, so the admin can see the request and try again.
        if (isSaved(outcome)) {
          showAlert('Búsqueda cancelada', 'Se dejó de notificar a los médicos.');
          toList();
        } else if (!alertUnsettled('No sabemos si se canceló la búsqueda', outcome, cancelSearch) && outcome.kind === 'refused') {
          showAlert('Error', failureText(outcome.failure, 'No se pudo cancelar.'));
        }
      },
    });
  };

  // Cancelling cannot be undone from this screen, so the write starts only from the confirming
  // button of this dialog.
  const handleCancel = () =>
    showAlert('Cancelar búsqueda', 'Se cancelará la petición abierta y dejará de notificar a los médicos. ¿Continuar?', [
      { text: 'No', style: 'cancel' },
      { text: 'Sí, cancelar', style: 'destructive', onPress: () => void cancelSearch() },
    ]);

  // Covers the wait for the first answer. Once that read fails, loading is false with the record
  // still null, and the retry notice below is drawn instead. This return has to stay after all the
  // hooks, which React needs called in the same order on each render.
  if (loading && !record) {
    return (
      <View style={[styles.center, { paddingTop: insets.top }]}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  // offersSent comes from the route and may be absent, which is passed on as null; offeredTo is
  // known only after a direct offer made here.
  const panel = panelRow(record, { offersSent: offersSent ?? null, offeredTo });
  const items = trackingItems(record);
  // The action bar depends on the facts: a taken request offers the consultation, an active one
  // the search actions, an ended one just the way back. The active branch is also barred after a
  // failed first read, so nobody acts on a request that was never seen. A pending direct offer
  // hides the widening button and the round pill, and cancelling is offered to super admins alone.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable onPress={toList} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={12}>
          <Ionicons name="close" size={26} color={COLORS.text} />
        </Pressable>
        <Text style={styles.title} maxFontSizeMultiplier={TEXT_CAP} accessibilityRole="header">
          Petición abierta
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {failedFirst && !record ? (
          <View style={styles.retry}>
            <Text style={styles.note} testID="tracking-retrying">
              No se pudo cargar la petición. Reintentando…
            </Text>
            <Action label="Reintentar" size="sm" variant="outline" onPress={() => void load()} testID="tracking-retry" />
          </View>
        ) : (
          <View style={[styles.panel, { borderColor: panel.tone }]} testID="tracking-panel">
            <Animated.View style={[styles.disc, { backgroundColor: withAlpha(panel.tone, 0.12), transform: [{ scale }] }]}>
              <Ionicons name={panel.icon as never} size={40} color={panel.tone} />
            </Animated.View>
            <Text style={[styles.panelTitle, { color: panel.tone }]} maxFontSizeMultiplier={PANEL_CAP}>
              {panel.title}
            </Text>
            <Text style={styles.panelLine} maxFontSizeMultiplier={PANEL_CAP}>
              {panel.line}
            </Text>
            {facts.active && !facts.directOffer ? (
              <Text style={styles.pill} maxFontSizeMultiplier={TEXT_CAP}>{`Ronda ${facts.round} de ${facts.rounds}`}</Text>
            ) : null}
          </View>
        )}
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>{trackingTitle(record)}</Text>
          {record?.expediente_number ? <Text style={styles.mono}>{`Exp. ${String(record.expediente_number)}`}</Text> : null}
          {typeof record?.patient_address === 'string' && record.patient_address ? (
            <View style={styles.rowStart}>
              <Ionicons name="location-outline" size={16} color={COLORS.textLight} />
              <Text style={styles.note}>{record.patient_address}</Text>
            </View>
          ) : null}
          <Text style={styles.sectionLabel}>SERVICIOS SOLICITADOS</Text>
          {items.length === 0 ? <Text style={styles.note}>Sin items.</Text> : null}
          {items.map((item, i) => (
            <View key={`${item.name}-${i}`} style={styles.row}>
              <Text style={styles.itemName}>{item.name}</Text>
              <Text style={styles.amount}>{formatCurrency(item.amount)}</Text>
            </View>
          ))}
          <View style={styles.row}>
            <Text style={styles.itemName}>Total a cobrar</Text>
            <Text style={styles.amount}>{formatCurrency(record?.subtotal)}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.itemName}>Pago al médico</Text>
            <Text style={styles.amount}>{formatCurrency(doctorPay(record))}</Text>
          </View>
        </Card>
      </ScrollView>
      <View style={[styles.actions, { paddingBottom: insets.bottom + SPACING.md }]}>
        {facts.taken ? (
          <>
            <Action label="Ver consulta" onPress={() => setDetail(true)} />
            <Action label="Ir a consultas" variant="secondary" onPress={toList} />
          </>
        ) : facts.active && !(failedFirst && !record) ? (
          <>
            {!facts.directOffer ? (
              <Action
                label="Ampliar búsqueda"
                loading={widening}
                disabled={!facts.canWiden || widening}
                onPress={handleAdvance}
                testID="widen"
              />
            ) : null}
            {facts.roundRunning && !facts.directOffer ? (
              <Text style={styles.note} maxFontSizeMultiplier={TEXT_CAP}>
                La ronda sigue vigente; podrás ampliar la búsqueda cuando termine.
              </Text>
            ) : null}
            <Action
              label={facts.directOffer ? 'Asignar a otro médico' : 'Asignar directo a un médico'}
              variant="outline"
              onPress={() => setDirect(true)}
            />
            <Action label="Ver detalle de la consulta" variant="secondary" onPress={() => setDetail(true)} />
            {superAdmin ? (
              <Action
                label="Cancelar búsqueda"
                variant="danger"
                loading={cancelling.busy}
                disabled={cancelling.busy}
                onPress={handleCancel}
                testID="cancel-search"
              />
            ) : null}
          </>
        ) : !facts.active ? (
          <Action label="Ir a consultas" variant="secondary" onPress={toList} />
        ) : null}
      </View>
      <DirectAssignModal
        visible={direct}
        service={record as ServiceRequest | null}
        onClose={() => setDirect(false)}
        onAssigned={(name, gender) => {
          setDirect(false);
          // An assignment from the modal is still an offer the doctor has to accept, so the screen
          // stays open and remembers the name for the panel.
          setOfferedTo(doctorDisplayName(name, gender));
          showAlert('Oferta enviada', `${doctorDisplayName(name, gender)} recibió la consulta. Aquí verás cuando la acepte.`);
          void load();
        }}
        onStale={() => void load()}
      />
      <ConsultationDetailModal
        visible={detail}
        serviceId={serviceId}
        variant="admin"
        onClose={() => {
          setDetail(false);
          // The detail view can change the consultation, so closing it reads the record again at
          // once instead of up to four seconds later.
          void load();
        }}
        onUpdated={() => void load()}
      />
    </View>
  );
}

/**
 * The panel's border, the disc's tint and its scale are set inline instead, because they change
 * with the record. The disc's radius is half its 72-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  content: { padding: SPACING.lg, gap: SPACING.md },
  panel: { borderWidth: 2, borderRadius: RADIUS.lg, padding: SPACING.lg, alignItems: 'center', gap: SPACING.sm, backgroundColor: COLORS.surface },
  disc: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  panelTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, textAlign: 'center' },
  panelLine: { fontSize: FONT_SIZE.md, color: COLORS.text, textAlign: 'center' },
  pill: {
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.primaryTint,
    color: COLORS.primary,
    fontSize: FONT_SIZE.sm,
    fontWeight: FONT_WEIGHT.semibold,
  },
  card: { gap: SPACING.sm, padding: SPACING.lg },
  cardTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  mono: { fontFamily: 'monospace', fontSize: FONT_SIZE.sm, color: COLORS.text },
  rowStart: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  sectionLabel: { marginTop: SPACING.sm, fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, letterSpacing: 0.5 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.sm },
  itemName: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  amount: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  retry: { alignItems: 'center', gap: SPACING.sm },
  actions: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border, backgroundColor: COLORS.surface },
});
