import { useState } from 'react';
import { doctorApi } from '../../../core/api/doctorApi';
import { recordOf } from '../../../core/api/client';
import { showAlert } from '../../../core/platform/alert';
import { isSaved, OFFLINE_TITLE } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import type { Id } from '../../../core/api/types';
import { CANCEL_FAILED } from './visitRules';

/** After a lost answer or a 409: the service reads as cancelled, so the cancellation is on the server. */
async function cancelledOnServer(serviceId: Id): Promise<boolean | null> {
  try {
    const answer = await doctorApi.getService(serviceId);
    // the phone's own copy says nothing about what the server did
    if (answer.cached) return null;
    const service = recordOf<{ status?: unknown }>(answer.data);
    return typeof service?.status === 'string' ? service.status.startsWith('cancelled') : null;
  } catch {
    return null;
  }
}

/**
 * "Confirmar cancelación" (visit screen and "Mis consultas"), online only: one key per reason, a lost
 * answer or a 409 read back from the service, and the doctor told what really happened.
 */
export function useCancelVisit(serviceId: Id | null) {
  // a refused reason is said beside the reason itself
  const [reasonError, setReasonError] = useState<string | null>(null);
  const write = useWrite({
    scope: `doctor.cancel:${String(serviceId)}`,
    readBack: () => (serviceId === null ? Promise.resolve(null) : cancelledOnServer(serviceId)),
    text: { fallback: CANCEL_FAILED, fields: { reason: 'Revisa el motivo de cancelación.' } },
    words: {
      confirmed: 'La consulta quedó cancelada.',
      settled: 'La consulta ya estaba cancelada.',
      absent: 'La consulta no quedó cancelada. Puedes reintentar: no se duplicará.',
      unsure: 'No pudimos confirmar si se canceló. Revisa la consulta y, si sigue activa, reintenta: no se duplicará.',
    },
  });
  return {
    busy: write.busy,
    stillHere: write.stillHere,
    reasonError,
    clearReasonError: () => setReasonError(null),
    /** True once the server has the cancellation (sent now, or found there after a lost answer). */
    cancel: async (id: Id, reason: string): Promise<boolean> => {
      setReasonError(null);
      const outcome = await write.run({ id, reason }, (call) => doctorApi.cancelService(id, reason, call), {
        finish: (ended) => {
          if (!write.stillHere()) return;
          if (isSaved(ended)) {
            if (ended.kind !== 'done') showAlert('Consulta cancelada', ended.text);
          } else if (ended.kind === 'refused') {
            // a 422 is about the reason, the sheet's one field: its sentence goes beside it
            const beside = ended.error.fields.reason ?? (ended.error.kind === 'invalid' ? ended.text : null);
            if (beside) setReasonError(beside);
            else showAlert('Error', ended.text);
          } else {
            showAlert(ended.kind === 'offline' ? OFFLINE_TITLE : 'Cancelación sin confirmar', ended.text);
          }
        },
      });
      return isSaved(outcome);
    },
  };
}
