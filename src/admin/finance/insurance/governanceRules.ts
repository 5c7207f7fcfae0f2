import { errorText } from '../../../core/errorText';
import { vocabularyText } from '../../../core/vocabulary';
import { statusOf, governanceMessage } from '../settings/serverErrors';
import type { GovernanceLegacyAccount, ManagementMode } from '../../../core/api/governanceApi';

export const MANAGEMENT_MODE_LABELS: Record<ManagementMode, string> = {
  independent: 'Independiente',
  legacy: 'Relación independiente',
  insurer_managed: 'Administrada por aseguradora',
};

/** A management mode in words; one the app does not know reads "Otro modo". */
export const managementModeLabel = (mode: unknown): string => vocabularyText(MANAGEMENT_MODE_LABELS, mode, { fallback: 'Otro modo' });

export const CONSENT_FALLBACK = 'No pudimos completar la revisión. Intenta de nuevo.';
export const REVIEW_CODE_LENGTH = 64;

/** A review code the card may send: 64 lower-case hexadecimal characters once trimmed. */
export const isReviewCode = (code: string) => /^[0-9a-f]{64}$/.test(code.trim());

/**
 * The code as the input keeps it: the 64-character limit applies to the code without the blanks that a
 * paste brings around it.
 */
export function typedReviewCode(text: string): string {
  return text.length <= REVIEW_CODE_LENGTH ? text : text.trim().slice(0, REVIEW_CODE_LENGTH);
}

/**
 * What a failed request leaves: the message to show and whether the pending consent is dropped (a refusal
 * from 400 to 499 other than 429). No answer, a 429, a 5xx or a bad receipt keep it for the same resend.
 */
export function consentFailure(error: unknown): { message: string; dropPending: boolean } {
  const status = statusOf(error);
  return {
    // its own {error: {message}} first; else what the failure is, a missing answer said as one
    message: governanceMessage(error) || errorText(error, { fallback: CONSENT_FALLBACK }).text,
    dropPending: status !== undefined && status >= 400 && status <= 499 && status !== 429,
  };
}

export function legacyAccountAction(account: GovernanceLegacyAccount): string {
  if (account.action === 'revoke') return 'Suspender su acceso';
  return account.status === 'suspended' ? 'Conservar suspendida' : 'Conservar su acceso actual';
}
