/*
 * Keeps the amounts of the wizard in one `pricing` state and fills them from three reads: the
 * settings, the insurer's quote and the doctor's payout. `usePricing` owns the state and
 * `usePricePreviews` writes into it whenever an input of a preview changes. Amounts typed by hand
 * are marked as such and survive new answers, except when a quote is locked. Before sending,
 * `moneyBlocked` checks the patient's fields first and the amounts second.
 */
import { useEffect, useRef, useState } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import {
  acceptQuoteAnswer,
  amountErrors,
  hasAmountErrors,
  hasPatientFieldErrors,
  INITIAL_PRICING,
  patientFieldErrors,
  payoutPreviewQuery,
  quotePreviewQuery,
  readPayoutAnswer,
  type PricingState,
  type ServiceKind,
  type VisitChoice,
} from '../assignRules';
import type { PatientFields } from './usePatientStep';
import { bodyOf, textOf, type Mounted } from './wizardShared';

export type Pricing = ReturnType<typeof usePricing>;

/** Price, copay and payout as typed or quoted; the tenant's default consultation price is read once. */
export function usePricing(mounted: Mounted) {
  const [pricing, setPricing] = useState<PricingState>(INITIAL_PRICING);
  const pricingRef = useRef(pricing);
  // Without a dependency list this runs after every render, so effects and callbacks can read the
  // current pricing without depending on it.
  useEffect(() => {
    pricingRef.current = pricing;
  });

  useEffect(() => {
    adminApi
      .getSettings()
      .then((answer) => {
        if (!mounted.current) return;
        const config = ((bodyOf(answer) as { payment_config?: Record<string, unknown> } | null)?.payment_config ?? {}) as Record<string, unknown>;
        const price = textOf(config.default_consultation_price);
        // The default fills the price only if nothing else has: no quote, nothing typed, kind
        // still consultation. `settingsPrice` is stored in any case.
        setPricing((s) => ({
          ...s,
          settingsPrice: price,
          priceText: !s.quote && !s.priceByHand && s.kind === 'consultation' && s.priceText === '' ? price : s.priceText,
        }));
      })
      .catch(() => undefined);
  }, [mounted]);

  return { pricing, setPricing, pricingRef };
}

/** The patient's fields or the amounts block sending: says which, and returns true. */
export function moneyBlocked(patient: PatientFields, pricing: PricingState, withDoctor: boolean) {
  const fields = patientFieldErrors(patient);
  if (hasPatientFieldErrors(fields)) {
    // Shows only the messages that exist, one per line.
    showAlert('Revisa los datos', [fields.lat, fields.lng, fields.age].filter(Boolean).join('\n'));
    return true;
  }
  const errors = amountErrors(pricing, withDoctor);
  if (!hasAmountErrors(errors)) return false;
  showAlert('Revisa los montos', 'Corrige los montos marcados antes de enviar.');
  return true;
}

/**
 * What the two previews depend on besides the items. A null `doctorId` means no payout is asked
 * for.
 */
type PreviewInputs = {
  providerId: string | number | null;
  scheduledFor: string | null;
  medication: boolean;
  visitType: VisitChoice;
  kind: ServiceKind;
  patient: PatientFields;
  /** The doctor of the open assign sheet, if any. */
  doctorId: string | number | null;
};

/** The insurer's quote for the items and the doctor's payout for the open sheet; only the latest answer applies. */
export function usePricePreviews({ pricing, setPricing, pricingRef }: Pricing, inputs: PreviewInputs) {
  const { providerId, scheduledFor, medication, visitType, kind, patient, doctorId } = inputs;
  const quoteLatest = useLatestRequest();
  // Items 7 twice and 9 once give "7:2|9:1". As a text it changes only with the contents, so a new
  // array with the same items does not ask for another quote.
  const signature = pricing.items.map((i) => `${i.tenant_catalog_item_id}:${i.quantity}`).join('|');
  useEffect(() => {
    // Taken before the medication check, so switching to medication also makes a quote still on
    // its way outdated.
    const isLatest = quoteLatest.next();
    if (medication) return;
    const items = pricingRef.current.items;
    // Saved with the quote, so it can be told later which items the quote was for.
    const sentSignature = signature;
    adminApi
      .quotePreview(quotePreviewQuery({ providerId, scheduledFor, visitType, items }))
      .then((answer) => {
        if (!isLatest()) return;
        const quote = acceptQuoteAnswer(bodyOf(answer));
        // Leads to the catch below, which treats an unreadable answer like a failed request.
        if (!quote) throw new Error('malformed');
        setPricing((s) => {
          // With 450 typed and a quote of 500, a locked quote puts "500" and drops the by-hand
          // mark; an unlocked one leaves "450". A null amount empties the price unless a typed one
          // is kept.
          const text = quote.locked === true || !s.priceByHand ? (quote.amount === null ? '' : String(quote.amount)) : s.priceText;
          return { ...s, quote, quoteSignature: sentSignature, priceText: text, priceByHand: quote.locked === true ? false : s.priceByHand };
        });
      })
      .catch(() => {
        // Only the quote goes; the text of the price stays.
        if (isLatest()) setPricing((s) => ({ ...s, quote: null }));
      });
  }, [providerId, scheduledFor, medication, visitType, signature, quoteLatest, pricingRef, setPricing]);

  const payoutLatest = useLatestRequest();
  useEffect(() => {
    // Also taken before the early return, so closing the sheet outdates a payout being read.
    const isLatest = payoutLatest.next();
    if (doctorId === null) return;
    const query = payoutPreviewQuery({
      doctorId,
      latText: patient.latText,
      lngText: patient.lngText,
      address: patient.address,
      municipality: patient.municipality,
      scheduledFor,
      providerId,
      kind,
      visit: patient.visit,
    });
    // Starts in a microtask, so 'loading' is not set synchronously inside the effect, and a run
    // already replaced sends nothing.
    void Promise.resolve().then(async () => {
      if (!isLatest()) return;
      setPricing((s) => ({ ...s, payoutStatus: 'loading' }));
      try {
        const outcome = readPayoutAnswer(bodyOf(await adminApi.payoutPreview(query)));
        if (!isLatest()) return;
        if (outcome.status === 'unconfigured') setPricing((s) => ({ ...s, payoutPreview: null, payoutMessage: outcome.message, payoutStatus: 'unconfigured' }));
        else if (outcome.status === 'idle') {
          // The amount follows the preview until the user types one; the preview itself is stored
          // either way.
          setPricing((s) => ({
            ...s,
            payoutPreview: outcome.preview,
            payoutStatus: 'idle',
            payoutText: s.payoutByHand ? s.payoutText : String(outcome.preview.amount),
          }));
        } else setPricing((s) => ({ ...s, payoutPreview: null, payoutStatus: 'error' }));
      } catch {
        if (isLatest()) setPricing((s) => ({ ...s, payoutPreview: null, payoutStatus: 'error' }));
      }
    });
  }, [doctorId, patient.latText, patient.lngText, patient.address, patient.municipality, patient.visit, scheduledFor, providerId, kind, payoutLatest, setPricing]);
}
