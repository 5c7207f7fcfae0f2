/*
 * Shows the doctor's consultations and turns an entry chosen on a card into a navigation, a
 * question or a status change. `useConsultationList` owns the items, the view and the staleness,
 * while this component owns which consultation each sheet is open for, with null meaning closed. A
 * card sets `sheetFor`, `choose` decides the path, and `run`, `sendCancel`, `sendNoShow` or
 * `sendBriefNote` does the sending. A success closes its sheet and reloads the list, so cards show
 * what was read back and are not edited locally. A failure leaves the sheet open for a retry.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { doctorApi } from '../../core/api/doctorApi';
import { errorText } from '../../core/errorText';
import { showAlert } from '../../core/platform/alert';
import { confirmDestructive } from '../../core/platform/confirm';
import { COLORS, SPACING } from '../../core/theme';
import { EmptyState } from '../../ui/EmptyState';
import { SkeletonList } from '../../ui/Skeleton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { buildNoShowReason, type OperationTimeFields } from '../../core/operationTime';
import type { DoctorStackParamList } from '../doctorRoutes';
import { finishAsksBriefNote } from './finishDocumentation';
import { ConsultationActionSheet } from './consultations/ConsultationActionSheet';
import { ConsultationCard, fullName } from './consultations/ConsultationCard';
import { ConsultationsHeader } from './consultations/ConsultationsHeader';
import { FinishNoticeBanner } from './consultations/FinishNoticeBanner';
import { useConsultationList } from './consultations/useConsultationList';
import {
  ACTION_FAILED,
  CANCEL_VALUE,
  NO_SHOW_VALUE,
  PATIENT_CANCELLED_VALUE,
  patientCancelledQuestion,
  FINISH_FAILED,
  emptyListText,
  finishCopayText,
  finishNotice,
  type Consultation,
  type ConsultationAction,
  type ConsultationView,
} from './consultationsRules';
import { FinishCareSheet } from './FinishCareSheet';
import { PendingDocumentationBanner } from './PendingDocumentationBanner';
import { CancelSheet, NoShowDialog } from './service/VisitSheets';
import { useCancelVisit } from './service/useCancelVisit';
import { useBriefNoteFinish } from './useBriefNoteFinish';
import type { FinishNotice } from './briefNoteNotice';
import { CANCEL_REASON_MIN, NO_SHOW_REASON_MIN, REGISTER_FAILED } from './service/visitRules';
import { announce } from '../../ui/announce';
import { serviceStatusText } from '../../core/constants';

type Navigation = NativeStackNavigationProp<DoctorStackParamList>;

/** "Mis consultas": the doctor's own consultations, read through the phone's queue so they show offline. */
export function DoctorConsultationsScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeInsets();
  const list = useConsultationList();
  const { items, view, loading, refreshing, stale, bannerText, policy, refresh } = list;

  const [sheetFor, setSheetFor] = useState<Consultation | null>(null);
  // Draws the spinner only; the guard against a second tap is the `acting` ref further down.
  const [sheetBusy, setSheetBusy] = useState(false);

  const [finishing, setFinishing] = useState<Consultation | null>(null);
  const brief = useBriefNoteFinish(FINISH_FAILED);

  // What the sheets draw: kept while they slide away, so their text does not blank mid-animation.
  const [sheetShown, setSheetShown] = useState<Consultation | null>(null);
  const [finishShown, setFinishShown] = useState<Consultation | null>(null);
  // Setting state during render makes React render again at once, before the sheet is drawn with
  // the old consultation. The comparison stops this from looping, and a null `sheetFor` leaves the
  // last one in place.
  if (sheetFor && sheetFor !== sheetShown) setSheetShown(sheetFor);
  if (finishing && finishing !== finishShown) setFinishShown(finishing);

  // The destructive entries ask first, with the visit screen's own sheets.
  const [cancelFor, setCancelFor] = useState<Consultation | null>(null);
  const [cancelReason, setCancelReason] = useState('');
  const [noShowFor, setNoShowFor] = useState<Consultation | null>(null);
  const [noShowReason, setNoShowReason] = useState('');
  const [noShowSending, setNoShowSending] = useState(false);

  const [notice, setNotice] = useState<FinishNotice | null>(null);
  // Goes up by one after each brief note sent, giving the pending banner a new `refreshKey` while
  // the screen stays mounted.
  const [bannerKey, setBannerKey] = useState(0);

  const changeView = (next: ConsultationView) => {
    // The finish notice goes only when the list reports that the view did change.
    if (list.changeView(next)) setNotice(null);
  };

  const closeSheet = () => setSheetFor(null);

  // One action at a time: a second tap in the same frame finds it running (the spinner comes a render later).
  const acting = useRef(false);
  // Sends one status step. Finishing care has its own call, sent here without a body because this
  // path is taken only when no brief note is asked for; other values go out as the new status.
  const run = async (c: Consultation, value: string) => {
    if (acting.current) return;
    acting.current = true;
    setSheetBusy(true);
    try {
      if (value === 'care_finished') await doctorApi.finishCare(c.id);
      else await doctorApi.updateConsultationStatus(c.id, value);
      // Reached only when the call did not throw, so a refused step keeps the sheet open under the
      // alert.
      setSheetFor(null);
      list.reload();
      // the sheet closes and the card changes: a screen reader hears what was done
      announce(`${fullName(c, 'Paciente')}: ${value === 'care_finished' ? 'atención terminada' : serviceStatusText(value).toLowerCase()}`);
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: ACTION_FAILED }).text);
    } finally {
      // Released on success and failure alike; otherwise one failed step would block later actions
      // until the screen is mounted again.
      acting.current = false;
      setSheetBusy(false);
    }
  };

  // Routes an entry by its value. Paths that open another sheet close this one first, so two are
  // not open together; the copay and patient-cancelled questions leave it open, and `run` closes
  // it once the step is accepted.
  const choose = async (c: Consultation, action: ConsultationAction) => {
    if (action.value === 'open_note') {
      setSheetFor(null);
      navigation.navigate('ClinicalNote', { serviceId: c.id });
      return;
    }
    // a brief note only where it stands in for a note not signed yet
    if (action.value === 'care_finished' && (await finishAsksBriefNote(c.id, policy))) {
      setSheetFor(null);
      // Removes the error of an earlier attempt before the sheet opens for this consultation.
      brief.clearError();
      setFinishing(c);
      return;
    }
    // Finishing gets here only when the check above said no brief note is needed, so the copay
    // question is all that stands before sending.
    if (action.value === 'care_finished') {
      showAlert('Finalizar consulta', finishCopayText(c), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Finalizar', onPress: () => run(c, 'care_finished') },
      ]);
      return;
    }
    if (action.value === CANCEL_VALUE) {
      setSheetFor(null);
      // Each opening starts with an empty reason, so text written for one consultation cannot be
      // sent for another.
      setCancelReason('');
      setCancelFor(c);
      return;
    }
    if (action.value === PATIENT_CANCELLED_VALUE) {
      // The promise is not awaited: `choose` returns at once, and the step is sent only if the
      // answer is true.
      void confirmDestructive('Paciente canceló', patientCancelledQuestion(fullName(c, 'el paciente')), 'Volver', 'Registrar cancelación').then(
        (confirmed) => {
          if (confirmed) void run(c, action.value);
        },
      );
      return;
    }
    if (action.value === NO_SHOW_VALUE) {
      setSheetFor(null);
      // Starts from a reason built out of the visit's own data; the doctor can edit it before
      // sending.
      setNoShowReason(buildNoShowReason(c as OperationTimeFields));
      setNoShowFor(c);
      return;
    }
    // The remaining values, such as `in_transit`, need no question and are sent straight away.
    run(c, action.value);
  };

  // Follows the consultation whose cancel sheet is open, and gets null while none is.
  const cancelling = useCancelVisit(cancelFor?.id ?? null);
  const sendCancel = async () => {
    // Held from before the wait, so the announcement names the consultation that was sent even if
    // the sheet has been closed meanwhile.
    const c = cancelFor;
    const reason = cancelReason.trim();
    if (!c) return;
    // Counts the trimmed text: five letters among twenty spaces count as five and are refused.
    if (reason.length < CANCEL_REASON_MIN) {
      showAlert('Motivo requerido', 'El motivo de cancelación debe tener al menos 20 caracteres.');
      return;
    }
    const cancelled = await cancelling.cancel(c.id, reason);
    if (!cancelling.stillHere()) return;
    // Without a confirmed cancellation the sheet and its reason stay, so the doctor can retry with
    // the same text.
    if (cancelled) {
      setCancelFor(null);
      setCancelReason('');
      announce(`${fullName(c, 'Paciente')}: consulta cancelada`);
    }
    // the list shows what the server has now, whatever the answer said
    list.reload();
  };

  // Records the no-show with its trimmed reason. The dialog closes only after the call succeeds,
  // so a failure keeps what was written.
  const sendNoShow = async () => {
    const c = noShowFor;
    const reason = noShowReason.trim();
    if (!c) return;
    if (reason.length < NO_SHOW_REASON_MIN) {
      showAlert('Motivo requerido', 'Describe los intentos de contacto.');
      return;
    }
    setNoShowSending(true);
    try {
      await doctorApi.updateStatus(c.id, NO_SHOW_VALUE, reason);
      setNoShowFor(null);
      list.reload();
      announce(`${fullName(c, 'Paciente')}: ${serviceStatusText(NO_SHOW_VALUE).toLowerCase()}`);
    } catch (error) {
      showAlert('No se pudo registrar', errorText(error, { fallback: REGISTER_FAILED }).text);
    } finally {
      // Runs after a failure too, so the dialog does not stay busy and can be confirmed again.
      setNoShowSending(false);
    }
  };

  // Finishes care with the brief note held by `brief`, which also keeps the error text the sheet
  // shows.
  const sendBriefNote = async () => {
    const c = finishing;
    if (!c) return;
    const answer = await brief.send(c.id, policy.minChars);
    // Null means the note was not sent; the sheet stays open and no notice appears.
    if (answer === null) return;
    // Worded from the answer itself, so a finish queued on the phone reads differently from one
    // the server took.
    setNotice(finishNotice(answer));
    setFinishing(null);
    setBannerKey((k) => k + 1);
    list.reload();
  };

  // Depends on `stale` as well as the view, so a list that failed to load is not described as
  // having no consultations.
  const empty = emptyListText(view, stale);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ConsultationsHeader view={view} onView={changeView} staleText={bannerText} onRetry={refresh} />
      <PendingDocumentationBanner
        onOpen={() => navigation.navigate('PendingDocumentation')}
        refreshKey={bannerKey}
        style={styles.banner}
      />
      {notice ? (
        <FinishNoticeBanner
          notice={notice}
          onOpenPending={() => navigation.navigate('PendingDocumentation')}
          onDismiss={() => setNotice(null)}
        />
      ) : null}
      {loading ? (
        <View style={styles.list}>
          <SkeletonList count={4} />
        </View>
      ) : (
        <FlashList
          data={items}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          renderItem={({ item }) => (
            <ConsultationCard
              item={item}
              onActions={() => setSheetFor(item)}
              onDetail={() => navigation.navigate('ServiceDetail', { serviceId: item.id })}
            />
          )}
          ListEmptyComponent={
            <EmptyState
              icon="calendar-outline"
              title={empty.title}
              message={empty.message}
              actionLabel={stale ? 'Reintentar' : undefined}
              onAction={stale ? refresh : undefined}
            />
          }
        />
      )}
      <ConsultationActionSheet
        visible={sheetFor !== null}
        shown={sheetShown}
        busy={sheetBusy}
        onChoose={(action) => sheetFor && void choose(sheetFor, action)}
        onClose={closeSheet}
      />
      <CancelSheet
        visible={cancelFor !== null}
        reason={cancelReason}
        sending={cancelling.busy}
        onReason={(text) => {
          setCancelReason(text);
          // The server's objection was to the text sent before, so it goes with the first edit.
          cancelling.clearReasonError();
        }}
        onClose={() => setCancelFor(null)}
        onConfirm={sendCancel}
        error={cancelling.reasonError}
      />
      <NoShowDialog
        visible={noShowFor !== null}
        reason={noShowReason}
        busy={noShowSending}
        onReason={setNoShowReason}
        onClose={() => setNoShowFor(null)}
        onConfirm={sendNoShow}
      />
      <FinishCareSheet
        visible={finishing !== null}
        minChars={policy.minChars}
        value={brief.note}
        onChangeText={brief.type}
        copayAmount={(finishShown?.insurance_copay_amount as number | string | null | undefined) ?? null}
        patientName={fullName(finishShown, '')}
        submitting={brief.submitting}
        error={brief.error}
        onCancel={() => setFinishing(null)}
        onSubmit={sendBriefNote}
        onOpenClinicalNote={() => {
          // Opens the full note instead of the brief one: the sheet closes first and nothing is
          // sent, so care is not finished by this path.
          const c = finishing;
          setFinishing(null);
          if (c) navigation.navigate('ClinicalNote', { serviceId: c.id });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  banner: { marginHorizontal: SPACING.lg, marginTop: SPACING.md },
  list: { padding: SPACING.lg },
});
