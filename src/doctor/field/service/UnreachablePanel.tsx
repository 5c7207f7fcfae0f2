/*
 * Runs the two ways of dealing with a patient who does not answer: reporting a contact attempt and
 * closing as no-show. The card's buttons open a sheet or a dialog, and each opener reads the
 * latest service through visit.current() to prefill its form. A sent attempt is merged into the
 * visit at once and a reload follows. The close runs under the shared busy step, while the report
 * keeps a sending flag of its own.
 */
import { useState } from 'react';
import { recordOf } from '../../../core/api/client';
import { doctorApi } from '../../../core/api/doctorApi';
import type { Id } from '../../../core/api/types';
import { errorText } from '../../../core/errorText';
import { showAlert } from '../../../core/platform/alert';
import type { StepBusy } from './useStepBusy';
import type { VisitHandle } from './useVisitService';
import { UnreachableCard } from './VisitCards';
import { NoShowDialog, UnreachableSheet } from './VisitSheets';
import {
  buildNoShowReason,
  defaultChannel,
  NO_SHOW_REASON_MIN,
  noShowTooEarly,
  pickUnreachable,
  REGISTER_FAILED,
  showsUnreachableCard,
  unreachableSheetText,
  type VisitService,
} from './visitRules';

type Props = { service: VisitService; serviceId: Id; now: number; busy: StepBusy; visit: VisitHandle };

/**
 * A patient who does not answer: the report of each attempt to reach her (the insurer's wait starts
 * with the first), and once the wait is over, the close as not presented.
 */
export function UnreachablePanel({ service, serviceId, now, busy, visit }: Props) {
  const [open, setOpen] = useState(false);
  const [channel, setChannel] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [noShowOpen, setNoShowOpen] = useState(false);
  const [noShowReason, setNoShowReason] = useState('');

  const openUnreachable = () => {
    const current = visit.current();
    if (!current) return;
    setChannel(defaultChannel(current));
    setNote('');
    setOpen(true);
  };

  const reportUnreachable = async () => {
    // Stops before sending is set, so the sheet stays open with its note intact.
    if (!channel) {
      showAlert('Selecciona el medio', 'Indica cómo intentaste localizar al paciente.');
      return;
    }
    setSending(true);
    try {
      const answer = await doctorApi.reportPatientUnreachable(serviceId, channel, note);
      // The answer is merged first, so the card does not have to wait for the reload below.
      const picked = pickUnreachable(recordOf(answer.data));
      visit.merge(picked);
      setOpen(false);
      setNote('');
      // The report is still on the phone here, so this text must not say that the insurer was
      // told.
      if (picked.offline_pending) {
        showAlert(
          'Aviso guardado en el teléfono',
          'Se enviará a la aseguradora en cuanto haya conexión. La espera ya corre con la hora de este aviso.',
        );
      } else {
        showAlert(
          'Aviso registrado',
          'Se avisó a la aseguradora y a la central. Espera el tiempo acordado antes de cerrar como no presentado.',
        );
      }
      // Not awaited: the sheet is freed without waiting for the reload, whose failure would not
      // reach the catch below.
      void visit.load();
    } catch (error) {
      showAlert('No se pudo registrar', errorText(error, { fallback: REGISTER_FAILED }).text);
    } finally {
      setSending(false);
    }
  };

  const openNoShowClose = () => {
    const current = visit.current();
    if (!current) return;
    // Takes the time of the tap instead of the now prop. The result doubles as the sentence to
    // show; when there is one, the dialog stays shut.
    const early = noShowTooEarly(current, Date.now());
    if (early) {
      showAlert('Todavía no termina la espera', early);
      return;
    }
    setNoShowReason(buildNoShowReason(current));
    setNoShowOpen(true);
  };

  const confirmNoShow = async () => {
    // Trimmed before counting, so spaces do not fill the minimum, and the trimmed text is what
    // gets sent.
    const reason = noShowReason.trim();
    if (reason.length < NO_SHOW_REASON_MIN) {
      showAlert('Motivo requerido', 'Describe los intentos de contacto.');
      return;
    }
    await busy.run(async () => {
      try {
        // The dialog closes only after this call succeeds; a failure leaves it open with the typed
        // reason for another try.
        await doctorApi.updateStatus(serviceId, 'no_show', reason);
        setNoShowOpen(false);
        await visit.load();
      } catch (error) {
        showAlert('No se pudo registrar', errorText(error, { fallback: REGISTER_FAILED }).text);
      }
    });
  };

  return (
    <>
      {showsUnreachableCard(service) ? (
        <UnreachableCard service={service} now={now} busy={busy.on} onReport={openUnreachable} onNoShow={openNoShowClose} />
      ) : null}
      <UnreachableSheet
        visible={open}
        subtitle={unreachableSheetText(service)}
        channel={channel}
        note={note}
        sending={sending}
        onChannel={setChannel}
        onNote={setNote}
        onClose={() => setOpen(false)}
        onSubmit={reportUnreachable}
      />
      <NoShowDialog
        visible={noShowOpen}
        reason={noShowReason}
        busy={busy.on}
        onReason={setNoShowReason}
        onClose={() => setNoShowOpen(false)}
        onConfirm={confirmNoShow}
      />
    </>
  );
}
