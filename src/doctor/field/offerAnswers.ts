import { doctorApi } from '../../core/api/doctorApi';
import { failureStatus } from '../../core/api/failure';
import { recordOf } from '../../core/api/client';
import { errorText } from '../../core/errorText';
import { isSaved, type WriteOutcome } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { offersFrom, REJECT_FAILED, type ServiceOffer } from './offerRules';

export const OFFER_GONE = 'La oferta ya no está vigente.';

/** After a lost answer: the offer left the doctor's list, so the rejection (or another answer) took it. */
async function offerGone(offerId: ServiceOffer['id']): Promise<boolean> {
  const list = offersFrom((await doctorApi.getPendingOffers()).data) ?? [];
  return !list.some((o) => String(o.id) === String(offerId));
}

/** After a lost answer: the service reads as this doctor's, so the acceptance went through. */
async function serviceIsMine(serviceId: unknown): Promise<boolean | null> {
  if (serviceId === null || serviceId === undefined || serviceId === '') return null;
  try {
    const answer = await doctorApi.getService(serviceId as string);
    if (answer.cached) return null;
    const record = recordOf<{ id?: unknown }>(answer.data);
    return Boolean(record && record.id !== undefined && record.id !== null);
  } catch (error) {
    const status = failureStatus(error);
    return status === 404 || status === 403 ? false : null;
  }
}

/** How a rejection ended, for the screen: done, gone (409: no longer valid) or the sheet's sentence. */
export type RejectEnd = { kind: 'done' } | { kind: 'gone'; text: string } | { kind: 'stay'; text: string };

export function rejectEnd(outcome: WriteOutcome<unknown>): RejectEnd {
  if (isSaved(outcome)) return { kind: 'done' };
  if (outcome.kind === 'refused') {
    if (outcome.error.status === 409) return { kind: 'gone', text: errorText(outcome.failure, { fallback: OFFER_GONE }).text };
    return { kind: 'stay', text: outcome.error.fields.reason ?? outcome.text };
  }
  return { kind: 'stay', text: outcome.text };
}

/** "Rechazar" of an offer (inbox and full screen): with its key, a lost answer read back from the list. */
export function useRejectOffer(offerId: ServiceOffer['id'] | null) {
  const write = useWrite({
    scope: `doctor.offer.reject:${String(offerId)}`,
    readBack: () => (offerId === null ? Promise.resolve(null) : offerGone(offerId)),
    text: { fallback: REJECT_FAILED, fields: { reason: 'Revisa el motivo.' } },
    words: { confirmed: 'La oferta quedó rechazada.', absent: 'La oferta no quedó rechazada. Puedes reintentar.' },
  });
  return {
    busy: write.busy,
    stillHere: write.stillHere,
    reject: async (id: ServiceOffer['id'], reason: string): Promise<RejectEnd> => {
      let end: RejectEnd = { kind: 'stay', text: REJECT_FAILED };
      await write.run({ id, reason }, (call) => doctorApi.rejectOffer(id, reason, call), {
        finish: (outcome) => {
          end = rejectEnd(outcome);
        },
      });
      return end;
    },
  };
}

export const ACCEPT_FAILED = 'No se pudo aceptar la oferta. Puede que ya haya sido tomada.';

/** "Aceptar": with its key; a lost answer is read back from the service, which is hers once accepted. */
export function useAcceptOffer(offer: ServiceOffer) {
  return useWrite({
    scope: `doctor.offer.accept:${String(offer.id)}`,
    readBack: () => serviceIsMine(offer.service_request_id),
    text: { fallback: ACCEPT_FAILED },
    words: {
      absent: 'La oferta no quedó aceptada. Si aún está vigente, puedes reintentar.',
      unsure: 'No pudimos confirmar si se aceptó la oferta. Reintenta: si ya es tuya, se abrirá.',
    },
  });
}
