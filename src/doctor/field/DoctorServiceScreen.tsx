/*
 * Shows one visit to the doctor and hands the loaded service, with one shared visit object, to the
 * panels that act on it. Until a service is there, the page is a skeleton or a load error with a
 * retry. VisitSteps reports back through two setters: one switches the location broadcast on or
 * off, the other stores the finish result, which then appears as a card above the steps. A review
 * message or the service's own offline_review flag halts those steps.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePoll } from '../../core/hooks/usePoll';
import { formatShortDateTime } from '../../core/format';
import { COLORS, FONT_SIZE, SPACING } from '../../core/theme';
import { TrackingLinkControls } from '../../shared/trackingLinks/TrackingLinkControls';
import { LoadFailed } from '../../ui/LoadState';
import { SkeletonList } from '../../ui/Skeleton';
import type { DoctorStackParamList } from '../doctorRoutes';
import { hasPendingDocumentation } from './briefNotePolicy';
import { doctorPaymentAmount } from './homeRules';
import { CancelVisit } from './service/CancelVisit';
import { PatientSection } from './service/PatientSection';
import { StatusCard } from './service/StatusCard';
import { UnreachablePanel } from './service/UnreachablePanel';
import { useBriefNotePolicy, useFinishResult } from './service/useFinishCare';
import { useServiceReview } from './service/useServiceReview';
import { useStepBusy } from './service/useStepBusy';
import { useVisitService } from './service/useVisitService';
import { FinishResultCard, ItemsCard, PaymentCard } from './service/VisitCards';
import { VisitDocuments } from './service/VisitDocuments';
import { VisitHeader } from './service/VisitHeader';
import { VisitSteps } from './service/VisitSteps';
import { arrivalLine, countdownRuns, serviceScreenTitle, shownResult, showsTripControls } from './service/visitRules';
import { useLocationBroadcast } from './useLocationBroadcast';


/**
 * Typing the navigator with DoctorStackParamList lets the compiler check the route names and
 * params used in the navigate calls below.
 */
type Navigation = NativeStackNavigationProp<DoctorStackParamList>;

/** The visit of one service: its status and patient, the next steps and the sheets each of them opens. */
export function DoctorServiceScreen() {
  const navigation = useNavigation<Navigation>();
  const { serviceId } = useRoute<RouteProp<DoctorStackParamList, 'ServiceDetail'>>().params;

  const visit = useVisitService(serviceId);
  const { service, loading, loadError } = visit;
  const busy = useStepBusy();
  // Kept here because the broadcast hook runs in this component while the trip step that switches
  // it sits in VisitSteps. It starts as false on each mount, so nothing is enabled until onTrip is
  // called with true.
  const [broadcasting, setBroadcasting] = useState(false);
  // Milliseconds shared by the arrival line and UnreachablePanel, so both count from the same
  // instant.
  const [now, setNow] = useState(() => Date.now());

  // A refused write stops the visit: the card says what the server said, the steps wait for her decision.
  const reviewMessage = useServiceReview(serviceId, () => void visit.load());
  const policy = useBriefNotePolicy();
  const [finishResult, setFinishResult] = useFinishResult(serviceId, visit.load);
  // The tick re-renders the whole screen once a second, hence the gate through countdownRuns. This
  // hook and the next one stand before the early return because React needs the same hooks in the
  // same order on every render, so both must cope with a service that is not loaded yet.
  usePoll(() => setNow(Date.now()), 1000, { enabled: countdownRuns(service) });
  // The loaded service's id wins; the route param fills in until then.
  useLocationBroadcast({ serviceId: String(service?.id ?? serviceId), enabled: broadcasting });

  // While loading is true the skeleton replaces the page, even if a service is already held. The
  // error appears only when loading has ended without a service; with neither a service nor an
  // error the skeleton stays.
  if (loading || !service) {
    return (
      <View style={styles.page}>
        <VisitHeader title="Servicio activo" serviceId={serviceId} chat={false} trip={false} status={() => undefined} />
        <View style={styles.body}>
          {!loading && loadError ? (
            <LoadFailed message={loadError} onRetry={() => void visit.load()} testID="visit-load-failed" />
          ) : (
            <SkeletonList count={4} />
          )}
        </View>
      </View>
    );
  }

  const trip = showsTripControls(service);
  const documentationPending = hasPendingDocumentation(service);
  // Any non-empty finish timestamp counts as finished; null, undefined and empty text do not.
  const careFinished = Boolean(service.care_finished_at);
  // A missing status becomes empty text, which simply fails the 'arrived' comparison below.
  const status = String(service.status ?? '');
  // The stored result is passed through shownResult with the current service on each render, so a
  // reload can change what the card shows.
  const result = finishResult ? shownResult(finishResult, service) : null;
  // trim only decides whether there is anything to show: a note of blanks is hidden, while a real
  // note keeps its original spacing.
  const briefNoteShown = typeof service.brief_note === 'string' && service.brief_note.trim() ? service.brief_note : null;
  // A due date on a service whose care is not finished is ignored.
  const noteDue = careFinished && service.note_due_at ? formatShortDateTime(service.note_due_at as string) : undefined;

  // The header receives status as a function, so it reads visit.current() at the moment it asks
  // and not the value from the last render.
  return (
    <View style={styles.page}>
      <VisitHeader
        title={serviceScreenTitle(service)}
        serviceId={serviceId}
        chat
        trip={trip}
        status={() => visit.current()?.status}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StatusCard service={service} documentationPending={documentationPending} reviewMessage={reviewMessage} />

        {trip ? <TrackingLinkControls role="doctor" serviceId={serviceId} /> : null}

        <PatientSection service={service} serviceId={serviceId} visit={visit} />
        <ItemsCard service={service} />
        <PaymentCard service={service} amount={doctorPaymentAmount(service)} />

        <View style={styles.actions}>
          {result ? (
            <FinishResultCard
              result={result}
              onCompleteDocumentation={() => navigation.navigate('ClinicalNote', { serviceId })}
              onOpenPending={() => navigation.navigate('PendingDocumentation')}
            />
          ) : null}
          {status === 'arrived' ? (
            <Text style={styles.lineText} testID="visit-arrival-line">
              {arrivalLine(service, now)}
            </Text>
          ) : null}
          <UnreachablePanel service={service} serviceId={serviceId} now={now} busy={busy} visit={visit} />
          {noteDue ? <Text style={styles.lineText}>{`Entrega de nota: ${noteDue}`}</Text> : null}
          {briefNoteShown ? <Text style={styles.lineText}>{`Nota breve con la que cerraste: ${briefNoteShown}`}</Text> : null}
          <VisitSteps
            service={service}
            serviceId={serviceId}
            halted={Boolean(service.offline_review || reviewMessage)}
            policy={policy}
            visit={visit}
            busy={busy}
            onTrip={setBroadcasting}
            onFinished={setFinishResult}
          />
          <VisitDocuments
            service={service}
            serviceId={serviceId}
            documentationPending={documentationPending}
            busy={busy}
            visit={visit}
          />
          <CancelVisit serviceId={serviceId} status={status} visit={visit} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * body styles both the loading view and the scroll content. Its paddingBottom overrides the
 * general padding at the lower edge, leaving extra room below the last action.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  body: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  actions: { gap: SPACING.sm },
  lineText: { fontSize: FONT_SIZE.md, color: COLORS.text, lineHeight: 21 },
});
