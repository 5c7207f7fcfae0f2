/*
 * Turns the open sections of the detail into one update request and settles every way its answer
 * can end. A save builds the payload from the record and the form, remembers both in a ref, and
 * hands the request to the write runner, which can read the record back when the answer is lost. A
 * success closes the form, reloads and then tells the caller; a refusal keeps the form open. The
 * payload behind a possible duplicate waits in a second ref until the user confirms or drops it.
 */
import { useRef, useState } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import type { Id } from '../../../core/api/paths';
import { showAlert } from '../../../core/platform/alert';
import { isSaved } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { buildSavePayload, payloadShown, type DetailFacts, type DetailVariant, type Section } from '../detailRules';
import { errorBody, errorStatus, failureText } from '../errorText';
import { parseAdminDuplicate, type DuplicateConflict } from '../expedienteRules';
import { alertUnsettled } from '../writeAlerts';
import type { DoctorChoice } from './DoctorSection';
import type { PatientEdit } from './PatientSection';
import type { DetailForm } from './useDetailForm';
import type { DetailRecord, Rec } from './useDetailRecord';

export type SubmitUpdate = (payload: Record<string, unknown>, messages?: [string, string]) => Promise<void>;

/** The key scope every write of one service's detail shares. */
export const writeScope = (variant: DetailVariant, record: Rec | null, serviceId: Id | null) => `${variant}:${String(record?.id ?? serviceId ?? '')}`;

type SaveOptions = {
  detail: DetailRecord;
  facts: DetailFacts | null;
  variant: DetailVariant;
  serviceId: Id | null;
  form: DetailForm;
  patientEdit: PatientEdit;
  choice: DoctorChoice;
};

/** Saving the open sections: one payload, a possible duplicate expediente asked about, a moved dispatch reloaded. */
export function useDetailSave({ detail, facts, variant, serviceId, form, patientEdit, choice }: SaveOptions) {
  const { record, loadDetail, updated } = detail;
  const [conflict, setConflict] = useState<DuplicateConflict | null>(null);
  // The refused body, kept for confirmNewVisit. It is a ref because nothing on screen is drawn
  // from it; the dialog is drawn from the conflict state.
  const waiting = useRef<Record<string, unknown> | null>(null);
  const sent = useRef<{ before: Rec; payload: Record<string, unknown> } | null>(null);
  const updateWrite = useWrite({
    scope: `consultation.update:${writeScope(variant, record, serviceId)}`,
    // Compares the record as it was before the save with a fresh one. The result is true, false or
    // null, and null also covers a reload that brought no record, where nothing can be concluded.
    readBack: async () => {
      const before = sent.current;
      const after = await loadDetail({ quiet: true });
      return before && after ? payloadShown(before.before, after, before.payload) : null;
    },
  });
  // an answer that arrives after the view was closed changes nothing on screen
  const shown = () => detail.isVisible() && updateWrite.stillHere();

  // Both go together: with the waiting body cleared, a late confirmation sends nothing.
  const dropConflict = () => {
    setConflict(null);
    waiting.current = null;
  };

  const submitUpdate: SubmitUpdate = async (payload, messages = ['Guardado', 'Cambios aplicados.']) => {
    if (!record) return;
    // Must be set before the run, since readBack takes its starting point from here. A retry calls
    // this same closure, so the record compared against is still the one the user edited, not the
    // one a read-back loaded.
    sent.current = { before: record, payload };
    await updateWrite.run(payload, (call) => adminApi.updateConsultation(record.id, payload, call), {
      finish: async (outcome) => {
        if (!shown()) return;
        if (isSaved(outcome)) {
          // A save confirmed directly shows the caller's message; one found by the read-back shows
          // the outcome's own text.
          showAlert(messages[0], outcome.kind === 'done' ? messages[1] : outcome.text);
          form.closeAll();
          choice.setPicked(null);
          choice.setChangeReason('');
          dropConflict();
          // The reload is awaited so that the caller hears of the change only after this view has
          // finished reading it.
          await loadDetail();
          updated();
          return;
        }
        // The retry passes the same payload and messages, so an unknown outcome is asked about
        // again without rebuilding the body from the form.
        if (alertUnsettled('No sabemos si se guardó', outcome, () => submitUpdate(payload, messages))) return;
        if (outcome.kind !== 'refused') return;
        const error = outcome.failure;
        const duplicate = parseAdminDuplicate(error);
        if (duplicate) {
          setConflict(duplicate);
          waiting.current = payload;
        } else if (errorStatus(error) === 409 && errorBody(error).code === 'stale_dispatch') {
          showAlert('La consulta cambió', 'Alguien más la movió mientras editabas. Ya se actualizó: revisa y vuelve a intentar.');
          // The choice was made against a dispatch that has since moved. The reload brings the new
          // dispatch version, which the next payload will carry.
          choice.setPicked(null);
          loadDetail();
        } else {
          showAlert('Error', failureText(error, 'No se pudo guardar.'));
        }
      },
    });
  };

  const save = (sections: Section[]): Promise<void> | undefined => {
    if (!record || !facts) return;
    const outcome = buildSavePayload(sections, {
      record,
      inputs: form.inputs,
      digits: patientEdit.digits,
      pickedDoctorId: choice.picked?.id ?? null,
      reason: choice.changeReason,
      changeReasonRequired: facts.changeReasonRequired,
    });
    // A refusal by the local rules sends no request and leaves the sections open with what was
    // typed.
    if (outcome.kind === 'refused') {
      if (outcome.touchExpediente) patientEdit.setTouched(true);
      showAlert(outcome.title, outcome.message);
      return;
    }
    if (outcome.kind === 'nothing') {
      form.closeAll();
      return;
    }
    return submitUpdate(outcome.payload);
  };

  /** Closes the sections and reads the record again, dropping what was typed. */
  const cancelEdit = (sections: Section[]) => {
    form.closeEdit(sections);
    if (sections.includes('agenda')) choice.setPicked(null);
    loadDetail();
  };

  return {
    saving: updateWrite.busy,
    shown,
    submitUpdate,
    save,
    cancelEdit,
    conflict,
    dropConflict,
    /** "Sí, es una visita nueva": the same body again, the duplicate confirmed. */
    confirmNewVisit: () => {
      // The flag goes on a copy, so the waiting body stays as it was refused.
      if (waiting.current) submitUpdate({ ...waiting.current, confirm_duplicate: true });
    },
  };
}
