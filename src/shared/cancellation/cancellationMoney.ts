/**
 * Turns a service's cancellation fields into a money state: free, pending or charged with its two
 * parts. A status that is no cancellation gives undefined at once. The settlement value is
 * consulted first, and the settled timestamp is a fallback for values it does not recognise.
 */
export type CancellationMoney =
  | { kind: 'free' }
  | { kind: 'pending' }
  | { kind: 'charged'; amount: number; insurer: number; copay: number };

export type CancellationFields = {
  status?: string | null;
  cancellation_settlement?: string | null;
  cancellation_settled_at?: string | null;
  insurance_covers?: unknown;
  patient_pays?: unknown;
};

export function isCancellationStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && (status === 'no_show' || status.startsWith('cancelled'));
}

const amount = (value: unknown) => {
  // Numeric strings count, so '12.50' becomes 12.5, while 'abc' and missing values end as 0.
  const n = value === null || value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
};

function settledMoney(service: CancellationFields): CancellationMoney {
  const insurer = amount(service.insurance_covers);
  const copay = amount(service.patient_pays);
  // Covers '80' and pays 20 give charged 100; two zeros give free.
  return insurer + copay > 0 ? { kind: 'charged', amount: insurer + copay, insurer, copay } : { kind: 'free' };
}

/** What a cancelled or no-show service costs; nothing when it is no cancellation or the view cannot tell. */
export function cancellationMoney(service: CancellationFields | null | undefined): CancellationMoney | undefined {
  if (!service || !isCancellationStatus(service.status)) return undefined;
  if (service.cancellation_settlement === 'not_required') return { kind: 'free' };
  if (service.cancellation_settlement === 'pending') return { kind: 'pending' };
  if (service.cancellation_settlement === 'settled') return settledMoney(service);
  if (service.cancellation_settled_at) return settledMoney(service);
  // Null means known to be unsettled; an absent field is undefined and falls through to no answer.
  if (service.cancellation_settled_at === null) return { kind: 'pending' };
  return undefined;
}
