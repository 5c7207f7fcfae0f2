/**
 * Validates a typed reason and holds the wording and length bounds of the sheets that ask for one.
 * `checkReason` returns either the trimmed text or a message built by `reasonLengthMessage` from
 * the same bounds. Each sheet carries its own `min` and `max`, so the limits differ from one sheet
 * to another.
 */
export const OFFER_REJECT_MIN = 5;
export const OFFER_REJECT_MAX = 255;
/** Bounds of a patient's cancellation reason, in characters after trimming. */
export const PATIENT_CANCEL_REASON_MIN = 20;
export const PATIENT_CANCEL_REASON_MAX = 500;
export const OFFER_REJECT_HINT = 'La aseguradora verá este motivo.';

export function reasonLengthMessage(min: number, max: number): string {
  // Truncating keeps decimals out of the sentence: a bound of 5.5 reads as 5.
  return `Escribe el motivo (entre ${Math.trunc(min)} y ${Math.trunc(max)} caracteres).`;
}

/** The trimmed reason, or the length message when it falls outside the bounds (UTF-16 units). */
export function checkReason(
  text: string,
  min: number,
  max: number,
): { ok: true; reason: string } | { ok: false; message: string } {
  const reason = text.trim();
  // Both bounds are inclusive: with 5 and 255, a reason of exactly 5 or 255 units passes, and one
  // of 4 or 256 gets the message.
  if (reason.length < min || reason.length > max) return { ok: false, message: reasonLengthMessage(min, max) };
  return { ok: true, reason };
}

/**
 * `dismissLabel` is optional; of the sheets below, only `patientCancel` sets it.
 */
export type ReasonSheetUse = {
  title: string;
  hint: string;
  confirmLabel: string;
  dismissLabel?: string;
  min: number;
  max: number;
  testID: string;
};

/** The four sheets the app opens to ask for a reason. */
export const REASON_SHEETS = {
  patientCancel: {
    title: 'Cancelar servicio',
    hint: 'Cuéntanos por qué cancelas. Tu red y el médico asignado verán este motivo.',
    confirmLabel: 'Cancelar servicio',
    dismissLabel: 'Volver',
    min: PATIENT_CANCEL_REASON_MIN,
    max: PATIENT_CANCEL_REASON_MAX,
    testID: 'patient-cancel-modal',
  },
  offerReject: {
    title: 'Rechazar oferta',
    hint: OFFER_REJECT_HINT,
    confirmLabel: 'Rechazar',
    min: OFFER_REJECT_MIN,
    max: OFFER_REJECT_MAX,
    testID: 'offer-reject-modal',
  },
  labDecline: {
    title: 'Rechazar servicio',
    hint: 'La aseguradora verá este motivo.',
    confirmLabel: 'Rechazar',
    min: 5,
    max: 500,
    testID: 'lab-decline-modal',
  },
  providerDecline: {
    title: 'Registrar rechazo del proveedor',
    hint: 'La aseguradora verá este motivo y elegirá de nuevo.',
    confirmLabel: 'Registrar',
    min: 5,
    max: 500,
    testID: 'provider-decline-modal',
  },
} as const satisfies Record<string, ReasonSheetUse>;
