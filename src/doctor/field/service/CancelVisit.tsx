/*
 * Offers the cancel button while the status allows it and runs the cancellation from a sheet
 * asking for a reason. Once a long enough reason is sent, the visit is reloaded whether or not the
 * cancellation succeeded, so the status shown comes from a fresh load rather than a local guess.
 */
import { useState } from 'react';
import type { Id } from '../../../core/api/types';
import { showAlert } from '../../../core/platform/alert';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { useCancelVisit } from './useCancelVisit';
import type { VisitHandle } from './useVisitService';
import { CancelSheet } from './VisitSheets';
import { CANCEL_REASON_MIN } from './visitRules';

const CANCELLABLE: readonly string[] = ['accepted', 'in_transit', 'arrived'];

/** "Cancelar consulta" until the doctor is at the door, with its reason sheet. */
export function CancelVisit({ serviceId, status, visit }: { serviceId: Id; status: string; visit: VisitHandle }) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const cancelling = useCancelVisit(serviceId);

  // Closing the sheet keeps the draft in state; it is cleared here, on the next opening.
  const openCancel = () => {
    setReason('');
    setOpen(true);
  };

  const handleCancelService = async () => {
    // Length is measured after trimming, so padding with spaces does not reach the minimum.
    const given = reason.trim();
    if (given.length < CANCEL_REASON_MIN) {
      showAlert('Motivo requerido', 'El motivo de cancelación debe tener al menos 20 caracteres.');
      return;
    }
    // stillHere is asked only after a successful cancel. On failure the sheet stays open with the
    // reason intact for another try.
    if (!(await cancelling.cancel(serviceId, given)) || !cancelling.stillHere()) {
      // whatever the server did, the screen shows what it has now
      await visit.load();
      return;
    }
    setOpen(false);
    setReason('');
    await visit.load();
  };

  return (
    <>
      {CANCELLABLE.includes(status) ? (
        <PrimaryButton label="Cancelar consulta" variant="danger" onPress={openCancel} testID="visit-cancel-open" />
      ) : null}
      <CancelSheet
        visible={open}
        reason={reason}
        sending={cancelling.busy}
        onReason={(text) => {
          // Editing the reason drops the error shown for the previous text.
          setReason(text);
          cancelling.clearReasonError();
        }}
        onClose={() => setOpen(false)}
        onConfirm={handleCancelService}
        error={cancelling.reasonError}
      />
    </>
  );
}
