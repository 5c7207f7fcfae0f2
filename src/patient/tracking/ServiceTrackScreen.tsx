/*
 * Shows a patient one service while it runs and after it ends: its status, a map while the doctor
 * travels, a timeline, costs, and the buttons the status allows. useLoad holds the record, and
 * status events, the poll, a return of focus and the cancel's read-back all refresh that same
 * record, so everything drawn follows from it. The live position and the extra expenses are kept
 * apart in local state. Which buttons, timeline steps and map region appear is decided by the
 * functions in trackRules; the component itself only wires them to state and navigation. All hooks
 * run before the early return for a missing record, and must stay there.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { patientApi, serviceApi } from '../../core/api/patientApi';
import type { Id } from '../../core/api/paths';
import { serviceStatusText } from '../../core/constants';
import { formatCurrency, amountValue } from '../../core/format';
import { errorText } from '../../core/errorText';
import { useLoad } from '../../core/hooks/useLoad';
import { isSaved } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { useWrite } from '../../core/write/useWrite';
import { usePoll } from '../../core/hooks/usePoll';
import { showAlert } from '../../core/platform/alert';
import { useServiceChannel } from '../../core/realtime/useServiceChannel';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { TrackingMap } from '../../shared/tracking/TrackingMap';
import type { LatLng } from '../../shared/tracking/trackingRules';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ReasonModal } from '../../ui/ReasonModal';
import { REASON_SHEETS } from '../../ui/reasonRules';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { CenteredSpinner, PatientHeader, patientStyles } from '../PatientChrome';
import type { PatientScreenProps } from '../patientRoutes';
import { listOf, type PatientService, readFailure, serviceDoctorName } from '../patientRules';
import { DoctorOnTheWayIcon, HomeMarkerIcon } from './patientMarkers';
import { downloadReceipt } from './receipt';
import {
  arrivalMessage,
  CANCEL_FAILED,
  cancelErrorText,
  isCancelled,
  receiptFailureText,
  doctorPoint,
  EXPENSE_STATUSES,
  expenseIcon,
  expensesTotal,
  pointOf,
  TIMELINE_STEPS,
  timelineSteps,
  attendantWords,
  timelineLit,
  TRACK_POLL_MS,
  trackActions,
  trackRegion,
} from './trackRules';

/**
 * The fields this screen reads on top of PatientService. Coordinates and amounts are unknown
 * because the response is cast, not checked: they go through pointOf, amountValue or
 * formatCurrency before use.
 */
type TrackedService = PatientService & {
  doctor_last_lat?: unknown;
  doctor_last_lng?: unknown;
  items?: { id?: Id; item_name?: string; subtotal?: unknown }[];
  subtotal?: unknown;
  insurance_covers?: unknown;
};
/**
 * One extra cost. Every field is optional, so the list falls back to the row's index as key, to an
 * empty description and to expenseIcon's default icon.
 */
type Expense = { id?: Id; expense_type?: string; description?: string; amount?: unknown };

/**
 * Serves two routes, ServiceTrack and ServiceDetail, with the same screen: what it shows depends
 * on the service's status and not on the route that opened it.
 */
export function ServiceTrackScreen({ navigation, route }: PatientScreenProps<'ServiceTrack' | 'ServiceDetail'>) {
  const { serviceId } = route.params;
  // The cast gives the response its type without checking it, which is why later reads guard
  // against missing values.
  const record = useLoad(() => patientApi.getService(serviceId).then(({ data }) => data as TrackedService), {
    key: serviceId,
    errorMessage: readFailure('No se pudo cargar el servicio.', { messages: { not_found: 'No encontramos este servicio.' } }),
    // A record that came back is never treated as empty: without items or amounts it still has a
    // status to show.
    isEmpty: () => false,
  });
  const service = record.data;
  // Taken out of record so that the callbacks below can depend on reload itself and not on the
  // whole record object.
  const { reload, setData } = record;
  // The last position received over the channel, null until a readable one arrives. doctorPoint
  // prefers it to the position stored in the record.
  const [live, setLive] = useState<LatLng | null>(null);
  // Loaded by its own request, apart from the record; while it is empty the expenses card is not
  // drawn.
  const [expenses, setExpenses] = useState<Expense[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [cancelError, setCancelError] = useState<string | null>(null);

  // Realtime when this build has it, listened to for as long as the screen lives (a read it triggers
  // while covered fails quietly); while no events arrive (no realtime, a lost socket) the 15 s poll,
  // which goes on under the chat and the rating and stops while the app is in the background.
  const onStatus = useCallback(() => void reload({ silent: true }), [reload]);
  // Renamed because live already names the position here. This flag says whether events are
  // arriving, and it switches the poll below off and on.
  const { live: realtime } = useServiceChannel(
    serviceId,
    {
      '.service.status': onStatus,
      '.doctor.location': (payload: unknown) => {
        // The payload is untyped; the empty object lets a null one be destructured without
        // throwing, leaving both values undefined.
        const { latitude, longitude } = (payload ?? {}) as { latitude?: unknown; longitude?: unknown };
        const point = pointOf(latitude, longitude);
        // An unreadable pair is dropped, so the marker keeps its last good position and does not
        // vanish.
        if (point) setLive(point);
      },
    },
    onStatus,
  );
  // The chat and the rating open above this screen; the service keeps being asked under them.
  usePoll(() => reload(), TRACK_POLL_MS, {
    enabled: !realtime,
    immediate: false,
    tickOnResume: true,
    whileCovered: true,
  });

  // Back from the rating or the chat: what changed there (a rating, a cancellation) shows at once, with
  // or without realtime (the poll that went on under them may be up to 15 s away).
  const seen = useRef(false);
  // The effect also runs on the first focus, when useLoad is already fetching; the ref makes that
  // run only set the flag, so the record is not asked for twice. Without useCallback the effect
  // would run again on every render while focused, and each reload could cause another.
  useFocusEffect(
    useCallback(() => {
      if (seen.current) void reload({ silent: true });
      seen.current = true;
    }, [reload]),
  );

  // Pulled out as a plain string so that the effect below depends on its value. A refresh brings a
  // new record object, but an unchanged status does not ask for the expenses again: two polls
  // answering arrived cause one request, and the move to in_progress causes another.
  const status = service?.status ?? null;
  useEffect(() => {
    if (!status || !EXPENSE_STATUSES.includes(status)) return;
    // A failure is swallowed on purpose of the layout: the expenses are an extra, so the list
    // stays as it was and the rest of the screen is unaffected.
    patientApi
      .getServiceExpenses(serviceId)
      .then(({ data }) => setExpenses(listOf<Expense>(data)))
      .catch(() => undefined);
  }, [status, serviceId]);

  const stillHere = useStillHere();
  // The cancel is read back from the service itself: after a lost answer, or a 409 because it moved on.
  const cancel = useWrite({
    scope: `patient.cancel:${serviceId}`,
    // Answers whether the cancel took effect, from the service's own status: cancelled_patient
    // gives true, in_transit gives false. Any status that starts with cancelled counts, whoever
    // cancelled.
    readBack: async () => {
      const { data } = await patientApi.getService(serviceId);
      const now = data as TrackedService;
      // Stored before the answer is given, so even a false one updates the screen. If the service
      // turned out to be in_transit, trackActions no longer offers Cancel.
      setData(now);
      return isCancelled(now.status);
    },
    text: { fallback: CANCEL_FAILED, fields: { reason: 'Revisa el motivo.' } },
  });
  // Runs when the reason sheet is confirmed. The sheet closes only on a saved outcome; any other
  // leaves it open with the outcome's sentence in it.
  const confirmCancel = async (reason: string) => {
    // Removes the sentence of an earlier attempt, so it does not stand beside the new one while
    // that is under way.
    setCancelError(null);
    await cancel.run({ reason }, (call) => serviceApi.cancel(serviceId, reason, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          setCancelOpen(false);
          // Only a done outcome asks for the record here, since readBack already puts the one it
          // fetched on the screen.
          if (outcome.kind === 'done') void reload();
          return;
        }
        // cancelOpen is left true, so the sentence is shown in the sheet, where the patient can
        // try again.
        setCancelError(cancelErrorText(outcome));
      },
    });
  };

  const receipt = async () => {
    try {
      // The success alert is only for unavailable, when the file was downloaded but could not be
      // offered for sharing. Other outcomes end without a message. stillHere is asked after the
      // await, because the patient may have left during the download.
      if ((await downloadReceipt(serviceId)) === 'unavailable' && stillHere()) showAlert('Listo', 'Recibo descargado correctamente.');
    } catch (error) {
      // downloadReceipt throws on any HTTP status but 200, so those answers end here too, along
      // with failed connections.
      if (stillHere()) showAlert('Error', receiptFailureText(errorText(error)));
    }
  };

  // Built before the early return because both the loading or failed view and the full screen use
  // it.
  const header = <PatientHeader title="Seguimiento" backLabel="← Volver" onBack={() => navigation.goBack()} />;
  // Only a missing record takes over the whole screen. Once there is one, a failed refresh appears
  // as a notice above it and the old data stays visible.
  if (!service) {
    return (
      <View style={patientStyles.screen} testID="service-track-screen">
        {header}
        {record.status === 'error' ? <LoadFailed message={record.error ?? ''} onRetry={() => void reload()} /> : <CenteredSpinner />}
      </View>
    );
  }

  // May be empty. The map then says Médico, the arrival message uses the attendant's general name,
  // and Rating is opened without a doctorName.
  const doctorName = serviceDoctorName(service.doctor);
  const actions = trackActions(service);
  // Null when either coordinate cannot be read, and then the map is left out even in in_transit,
  // as it has no destination.
  const home = pointOf(service.patient_lat, service.patient_lng);
  const doctorAt = doctorPoint(live, service);
  // One flag per step, by index. For arrived the first four are true. The line between two dots is
  // two halves that read the same flag: the lower half of step four and the upper half of step
  // five both use lit[3], so the line is coloured right up to the first unlit dot.
  const lit = timelineLit(service.status);
  // Used only to decide whether the insurer's line appears: a missing, unreadable or zero amount
  // hides it. The line itself formats the record's own value.
  const covers = amountValue(service.insurance_covers) ?? 0;

  // The footer lies outside the ScrollView, so the buttons stay in view while the content scrolls.
  return (
    <View style={patientStyles.screen} testID="service-track-screen">
      {header}
      {/* the keyboard scrolls it too: its content may have nothing else that takes the focus */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0} role="region" accessibilityLabel="Seguimiento del servicio">
        {record.refreshError ? <LoadNotice message={record.refreshError} onRetry={() => void reload()} testID="track-refresh-error" /> : null}
        {service.status === 'in_transit' && home ? (
          <View>
            <Text style={styles.section}>{attendantWords(service.service_type).onTheWay}</Text>
            <View style={styles.map}>
              <TrackingMap
                initialRegion={trackRegion(home, doctorAt)}
                destination={{ point: home, title: 'Tu domicilio', icon: <HomeMarkerIcon /> }}
                doctor={
                  doctorAt
                    ? { point: doctorAt, title: doctorName || 'Médico', description: 'En camino a tu domicilio', icon: <DoctorOnTheWayIcon /> }
                    : null
                }
              />
            </View>
          </View>
        ) : null}
        {service.status === 'arrived' ? (
          <Card style={patientStyles.card} testID="track-arrived">
            <Text style={styles.arrivedIcon}>📍</Text>
            <Text style={patientStyles.cardTitle}>{attendantWords(service.service_type).arrived}</Text>
            <Text style={patientStyles.muted}>{arrivalMessage(doctorName, service.service_type)}</Text>
          </Card>
        ) : null}
        <Card style={patientStyles.card}>
          <Text style={patientStyles.muted}>Estado actual</Text>
          <Text style={styles.status} testID="track-status">
            {serviceStatusText(service.status, service.service_type)}
          </Text>
          {doctorName ? <Text style={patientStyles.muted}>{doctorName}</Text> : null}
        </Card>
        <View style={styles.timeline} testID="track-timeline">
          {timelineSteps(service.service_type).map((step, i) => (
            <View key={step.key} style={styles.step}>
              <View style={styles.dotRow}>
                <View style={[styles.connector, i === 0 && styles.hidden, lit[i - 1] && styles.litLine]} />
                <View style={[styles.dot, lit[i] && styles.litDot]} testID={lit[i] ? `step-lit-${step.key}` : undefined} />
                <View style={[styles.connector, i === TIMELINE_STEPS.length - 1 && styles.hidden, lit[i] && styles.litLine]} />
              </View>
              <Text style={[styles.stepLabel, lit[i] && styles.litLabel]}>{step.label}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.section}>Servicios</Text>
        {(service.items ?? []).map((item, i) => (
          <View key={String(item.id ?? i)} style={styles.line}>
            <Text style={styles.lineText}>{item.item_name}</Text>
            <Text style={styles.lineText}>{formatCurrency(item.subtotal)}</Text>
          </View>
        ))}
        <Card style={patientStyles.card}>
          <View style={styles.line}>
            <Text style={styles.lineText}>Subtotal</Text>
            <Text style={styles.lineText}>{formatCurrency(service.subtotal)}</Text>
          </View>
          {covers > 0 ? (
            <View style={styles.line}>
              <Text style={styles.lineText}>Cubre aseguradora</Text>
              <Text style={[styles.lineText, styles.covered]}>{`- ${formatCurrency(service.insurance_covers)}`}</Text>
            </View>
          ) : null}
          <View style={[styles.line, styles.rule]}>
            <Text style={styles.payLabel}>Tu pago</Text>
            <Text style={styles.payLabel}>{formatCurrency(service.patient_pays)}</Text>
          </View>
        </Card>
        {expenses.length > 0 ? (
          <Card style={patientStyles.card}>
            <Pressable onPress={() => setExpanded((v) => !v)} style={styles.line} accessibilityRole="button" testID="track-expenses-toggle">
              <Text style={patientStyles.cardTitle}>Gastos adicionales</Text>
              <Text style={styles.lineText}>{expanded ? '▲' : '▼'}</Text>
            </Pressable>
            {expanded ? (
              <>
                {expenses.map((e, i) => (
                  <View key={String(e.id ?? i)} style={styles.line}>
                    <Text style={[styles.lineText, styles.grow]}>{`${expenseIcon(e.expense_type)} ${e.description ?? ''}`}</Text>
                    <Text style={styles.lineText}>{formatCurrency(e.amount)}</Text>
                  </View>
                ))}
                <View style={[styles.line, styles.rule]}>
                  <Text style={styles.payLabel}>Total gastos adicionales</Text>
                  <Text style={styles.payLabel}>{formatCurrency(expensesTotal(expenses))}</Text>
                </View>
              </>
            ) : null}
          </Card>
        ) : null}
      </ScrollView>
      <View style={styles.footer} testID="track-footer">
        {actions.chat ? (
          <PrimaryButton label="💬 Chat" variant="outline" onPress={() => navigation.navigate('Chat', { serviceId })} style={styles.action} testID="track-chat" />
        ) : null}
        {actions.cancel ? (
          <PrimaryButton
            label="Cancelar"
            variant="danger"
            onPress={() => {
              // Closing the sheet leaves its error in state, so it is cleared here, before the
              // sheet opens again.
              setCancelError(null);
              setCancelOpen(true);
            }}
            style={styles.action}
            testID="track-cancel"
          />
        ) : null}
        {actions.rate ? (
          <PrimaryButton
            label="⭐ Calificar servicio"
            onPress={() => navigation.navigate('Rating', doctorName ? { serviceId, doctorName } : { serviceId })}
            style={styles.action}
            testID="track-rate"
          />
        ) : null}
        {actions.receipt ? (
          <PrimaryButton label="📄 Descargar recibo" variant="outline" onPress={receipt} style={styles.action} testID="track-receipt" />
        ) : null}
      </View>
      <ReasonModal
        {...REASON_SHEETS.patientCancel}
        visible={cancelOpen}
        busy={cancel.busy}
        error={cancelError}
        onCancel={() => setCancelOpen(false)}
        onConfirm={confirmCancel}
      />
    </View>
  );
}

/**
 * Later entries in a style array win, so litLine, litDot and litLabel only override what differs.
 * hidden uses opacity and keeps the connector's space: both connectors flex equally, which holds
 * the first and last dots at the centre of their rows.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.md },
  section: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  map: { height: 260, borderRadius: RADIUS.md, overflow: 'hidden', backgroundColor: COLORS.surfaceAlt },
  arrivedIcon: { fontSize: FONT_SIZE.xxl },
  status: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginVertical: SPACING.xs },
  // a column, so every step's name stays whole at any text size or screen width
  timeline: { paddingVertical: SPACING.sm },
  step: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: 30 },
  dotRow: { alignItems: 'center', alignSelf: 'stretch', width: 14 },
  connector: { flex: 1, width: 2, minHeight: 8, backgroundColor: COLORS.border },
  hidden: { opacity: 0 },
  litLine: { backgroundColor: COLORS.primary },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: COLORS.border },
  litDot: { backgroundColor: COLORS.primary },
  stepLabel: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  litLabel: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  lineText: { fontSize: FONT_SIZE.md, color: COLORS.text },
  grow: { flex: 1 },
  covered: { color: COLORS.success },
  rule: { borderTopWidth: 1, borderTopColor: COLORS.border, marginTop: SPACING.xs, paddingTop: SPACING.sm },
  payLabel: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING.sm,
    padding: SPACING.md,
    minHeight: 56,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  action: { flexGrow: 1 },
});
