/*
 * Ends a service by cancelling, deleting or closing it. Cancel and delete share one reason sheet
 * and one write, told apart by the mode the pressed button sets, while closing has a sheet of its
 * own. Submitting a reason checks its length, runs the write and, once it is saved, clears the
 * sheet, tells the user, calls updated and closes the view. The buttons themselves only open a
 * sheet and send nothing.
 */
import { useState } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import { authApi } from '../../../core/api/authApi';
import type { Id } from '../../../core/api/paths';
import { showAlert } from '../../../core/platform/alert';
import { isSaved } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { CloseConsultationSheet } from '../CloseConsultationSheet';
import { closeSubtitle, endingActions, type DetailFacts, type DetailVariant } from '../detailRules';
import { DetailReasonSheet, REASON_MAX, REASON_MIN, type ReasonMode } from '../DetailParts';
import { errorStatus, failureText } from '../errorText';
import { alertUnsettled } from '../writeAlerts';
import type { DetailRecord, Rec } from './useDetailRecord';
import { writeScope } from './useDetailSave';

type EndingOptions = { detail: DetailRecord; variant: DetailVariant; serviceId: Id | null; shown: () => boolean; onClose: () => void };

type ReasonSheetState = { visible: boolean; mode: ReasonMode; text: string };
/**
 * The mode here is just a starting value, because each button sets its own mode in the same update
 * that shows the sheet.
 */
const CLOSED_REASON: ReasonSheetState = { visible: false, mode: 'delete', text: '' };

export type Ending = ReturnType<typeof useEnding>;

/** Cancelling, deleting (both with a reason) and closing a service; the view closes once it is gone. */
export function useEnding({ detail, variant, serviceId, shown, onClose }: EndingOptions) {
  const { record, loadDetail, updated } = detail;
  const admin = variant === 'admin';
  const [reasonSheet, setReasonSheet] = useState<ReasonSheetState>(CLOSED_REASON);
  const [closeSheet, setCloseSheet] = useState(false);
  // One write serves both modes, so busy covers either of them, and the read-back has to look at
  // the mode to know what to check.
  const endWrite = useWrite({
    scope: `consultation.end:${writeScope(variant, record, serviceId)}`,
    readBack: async () => {
      if (reasonSheet.mode === 'cancel') {
        const after = await loadDetail({ quiet: true });
        // A cancelled service still exists, so its status decides. The test is on the beginning,
        // so longer statuses starting with 'cancelled' count as well. Null means the record could
        // not be read.
        return after ? String(after.status ?? '').startsWith('cancelled') : null;
      }
      // A deleted service is proved by its absence: an answer means it is still there (false) and
      // a 404 means it is gone (true). Other errors, such as a 500 or a lost connection, prove
      // nothing and give null. The API is asked directly because the error status is needed.
      try {
        await (admin ? adminApi.getConsultation(detail.currentId() as Id) : authApi.insurer.getService(detail.currentId() as Id));
        return false;
      } catch (error) {
        return errorStatus(error) === 404 ? true : null;
      }
    },
  });

  // Handles cancelling too, despite its name.
  const doDelete = async (): Promise<void> => {
    if (!record) return;
    // Spaces at the ends do not count towards the length and are not sent.
    const reason = reasonSheet.text.trim();
    // The alerts write the limits out as 20 and 2000, so they must change together with REASON_MIN
    // and REASON_MAX.
    if (reason.length < REASON_MIN) {
      showAlert('Motivo requerido', 'El motivo debe tener al menos 20 caracteres.');
      return;
    }
    if (reason.length > REASON_MAX) {
      showAlert('Motivo muy largo', 'El motivo no puede exceder 2000 caracteres.');
      return;
    }
    const cancel = reasonSheet.mode === 'cancel';
    // Cancelling goes through the insurer API whatever the variant; only deleting chooses between
    // the admin and insurer calls.
    await endWrite.run({ mode: reasonSheet.mode, reason }, (call) =>
      cancel
        ? authApi.insurer.cancelService(record.id, reason, call)
        : admin
          ? adminApi.deleteConsultation(record.id, reason, call)
          : authApi.insurer.deleteService(record.id, reason, call), {
      finish: (outcome) => {
        if (!shown()) return;
        if (isSaved(outcome)) {
          setReasonSheet({ visible: false, mode: reasonSheet.mode, text: '' });
          showAlert(cancel ? 'Cancelada' : 'Eliminada', cancel ? 'La consulta fue cancelada.' : 'La consulta fue eliminada.');
          updated();
          // Comes last because it closes the view, which is also why there is no reload of the
          // detail here.
          onClose();
          return;
        }
        if (alertUnsettled(cancel ? 'No sabemos si se canceló' : 'No sabemos si se eliminó', outcome, doDelete)) return;
        // After a refusal the sheet keeps its text, so the user can correct the reason and submit
        // again.
        if (outcome.kind === 'refused') showAlert('Error', failureText(outcome.failure, 'No se pudo completar la acción.'));
      },
    });
  };

  return {
    reasonSheet,
    setReasonSheet,
    closeSheet,
    setCloseSheet,
    doDelete,
    busy: endWrite.busy,
    /** Both sheets start closed on every opening. */
    reset: () => {
      setReasonSheet(CLOSED_REASON);
      setCloseSheet(false);
    },
  };
}

/** "Cancelar", "Cerrar" and "Eliminar consulta", as the role and the status allow. */
export function EndingButtons({ record, variant, superAdmin, ending }: { record: Rec; variant: DetailVariant; superAdmin: boolean; ending: Ending }) {
  // The cancel and delete buttons change only visible and mode, so the rest of the sheet's state
  // carries over.
  const shownActions = endingActions(record, variant, superAdmin);
  return (
    <>
      {shownActions.cancel ? (
        <PrimaryButton label="Cancelar consulta" variant="danger" icon="close-circle-outline" onPress={() => ending.setReasonSheet((r) => ({ ...r, visible: true, mode: 'cancel' }))} testID="detail-cancel" />
      ) : null}
      {shownActions.close ? (
        <PrimaryButton label="Cerrar consulta" variant="danger" icon="archive-outline" onPress={() => ending.setCloseSheet(true)} testID="detail-close-service" />
      ) : null}
      {shownActions.delete ? (
        <PrimaryButton label="Eliminar consulta" variant="danger" icon="trash-outline" onPress={() => ending.setReasonSheet((r) => ({ ...r, visible: true, mode: 'delete' }))} testID="detail-delete" />
      ) : null}
    </>
  );
}

/** The back office's "Cerrar consulta" sheet. */
export function CloseSheet({ record, facts, ending, onClosed }: { record: Rec | null; facts: DetailFacts | null; ending: Ending; onClosed: () => void }) {
  // Without facts the status change counts as available, while a doctorService of false is kept.
  // The subtitle needs both record and facts.
  return (
    <CloseConsultationSheet
      visible={ending.closeSheet}
      serviceId={record?.id ?? null}
      subtitle={record && facts ? closeSubtitle(record, facts) : null}
      statusChangeAvailable={facts?.doctorService ?? true}
      onClose={() => ending.setCloseSheet(false)}
      onClosed={() => {
        // The sheet is hidden before the caller is told, so it does not stay open over what the
        // caller does next.
        ending.setCloseSheet(false);
        onClosed();
      }}
    />
  );
}

/** The reason sheet of a cancel or a delete. */
export function ReasonSheet({ ending }: { ending: Ending }) {
  // Closing the sheet drops the draft, so a reason begun for a cancel does not turn up in a
  // delete.
  const { reasonSheet, setReasonSheet } = ending;
  return (
    <DetailReasonSheet
      visible={reasonSheet.visible}
      mode={reasonSheet.mode}
      text={reasonSheet.text}
      busy={ending.busy}
      onChangeText={(text) => setReasonSheet((r) => ({ ...r, text }))}
      onClose={() => setReasonSheet((r) => ({ ...r, visible: false, text: '' }))}
      onSubmit={ending.doDelete}
    />
  );
}
