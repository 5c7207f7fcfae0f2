import type { SecondFactor } from '../core/api/authApi';
import type { PendingApprovalParams } from './PendingApprovalScreen';
import { failureBody, failureStatus, fieldErrors } from '../core/api/failure';
import { ERROR_TEXT_DEFAULTS, failureKind } from '../core/errorText';
import { meetsPasswordRule, PASSWORD_RULE_ERROR } from '../core/passwordRule';
import { isSpanishText } from '../core/spanishText';
import { emailError } from '../core/emailRule';

export type SecondStep = 'code' | 'recovery';
export type FieldKey = 'identifier' | 'password' | 'code' | 'email' | 'confirm';
export type FieldErrors = Partial<Record<FieldKey, string>>;

/** Codes are often typed or pasted with spaces ("123 456"). */
export function normalizeCode(code: string): string {
  return code.replace(/\s+/g, '');
}

function bodyOf(error: unknown): Record<string, unknown> | null {
  const body = failureBody(error);
  return Object.keys(body).length > 0 ? body : null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The first entry of the body's field errors when it is a sentence; an English one gives way to the
 * first Spanish sentence after it, since only Spanish is shown.
 */
function firstFieldSentence(error: unknown): string | null {
  const errors = failureBody(error).errors;
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return null;
  const entries = Object.values(errors).flatMap((list) => (Array.isArray(list) ? list : [list]));
  const first = entries.find((entry) => !(entry == null || (typeof entry === 'string' && entry.trim() === '')));
  if (typeof first !== 'string') return null;
  return isSpanishText(first) ? first : (fieldErrors(error)[0] ?? null);
}

// Server messages written for people (Spanish) are shown as they are; English defaults are not.
const READABLE_MESSAGE = /[áéíóúñü]|inválid|inactiv|suspendid|cuenta|contrase|correo|póliza/i;

export const SIGN_IN_TEXT = {
  wrongCredentials: 'Correo o contraseña incorrectos.',
  inactive: 'Tu cuenta no está activa. Contacta al administrador.',
  tooMany: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  server: 'El servidor no está disponible. Inténtalo más tarde.',
  other: 'No se pudo iniciar sesión. Verifica tus datos e inténtalo de nuevo.',
  slow: 'La conexión está tardando demasiado. Inténtalo de nuevo.',
  offline: 'Sin conexión al servidor. Revisa tu internet.',
  // the request went out and nothing came back: it is never sent again by itself
  noAnswer: ERROR_TEXT_DEFAULTS.no_answer,
} as const;

/**
 * The banner of a refused or unanswered sign-in. A field sentence or a message of the server shows
 * only when it is Spanish; a request that got no answer says whether the phone is offline, the
 * request timed out or the server simply did not answer.
 */
export function extractErrorMessage(error: unknown): string {
  const firstField = firstFieldSentence(error);
  if (firstField) return firstField;

  const message = bodyOf(error)?.message;
  if (typeof message === 'string' && READABLE_MESSAGE.test(message) && isSpanishText(message)) return message;

  const status = failureStatus(error);
  if (status !== undefined) {
    if (status === 401 || status === 422) return SIGN_IN_TEXT.wrongCredentials;
    if (status === 403) return SIGN_IN_TEXT.inactive;
    if (status === 429) return SIGN_IN_TEXT.tooMany;
    if (status >= 500) return SIGN_IN_TEXT.server;
    return SIGN_IN_TEXT.other;
  }
  if ((error as { code?: unknown } | null)?.code === 'ECONNABORTED') return SIGN_IN_TEXT.slow;
  return failureKind(error) === 'no_answer' ? SIGN_IN_TEXT.noAnswer : SIGN_IN_TEXT.offline;
}

export type SignInInput = {
  identifier: string;
  password: string;
  step: SecondStep | null;
  code: string;
};

export type SignInCheck =
  | { ok: false; errors: FieldErrors }
  | { ok: true; identifier: string; password: string; extra?: SecondFactor };

export function checkSignIn({ identifier, password, step, code }: SignInInput): SignInCheck {
  const trimmed = identifier.trim();
  if (!trimmed) return { ok: false, errors: { identifier: 'Ingresa tu correo o número de póliza.' } };
  if (!password) return { ok: false, errors: { password: 'Ingresa tu contraseña.' } };
  if (step === 'code') {
    const digits = normalizeCode(code);
    if (!/^[0-9]{6}$/.test(digits)) {
      return { ok: false, errors: { code: 'Escribe los 6 dígitos que muestra tu aplicación de autenticación.' } };
    }
    return { ok: true, identifier: trimmed, password, extra: { two_factor_code: digits } };
  }
  if (step === 'recovery') {
    const recovery = normalizeCode(code);
    if (!recovery) return { ok: false, errors: { code: 'Escribe uno de tus códigos de recuperación.' } };
    return { ok: true, identifier: trimmed, password, extra: { recovery_code: recovery } };
  }
  return { ok: true, identifier: trimmed, password };
}

/** What the sign-in screen does with a refused sign-in. */
export type SignInFailure =
  | { kind: 'pending_approval'; params: PendingApprovalParams }
  | { kind: 'two_factor_required' }
  | { kind: 'two_factor_retry'; banner: string }
  | { kind: 'banner'; banner: string };

export function classifySignInFailure(error: unknown): SignInFailure {
  const body = bodyOf(error);
  if (body?.status === 'pending_activation') {
    const user = body.user && typeof body.user === 'object' ? (body.user as Record<string, unknown>) : {};
    const id = user.id;
    return {
      kind: 'pending_approval',
      params: {
        role: textOf(user.role) ?? 'doctor',
        userName: textOf(user.name) ?? 'Doctor',
        userId: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : '',
      },
    };
  }
  if (body?.code === 'two_factor_required') return { kind: 'two_factor_required' };
  if (body?.code === 'two_factor_invalid' || body?.code === 'two_factor_locked') {
    return { kind: 'two_factor_retry', banner: (isSpanishText(body.message) ? textOf(body.message) : null) ?? 'El código no es correcto. Inténtalo de nuevo.' };
  }
  return { kind: 'banner', banner: extractErrorMessage(error) };
}

export type ActivationInput = { email: string; password: string; confirmation: string };

/** Every failing check at once; an empty map means the form can be sent. */
export function checkActivation({ email, password, confirmation }: ActivationInput): FieldErrors {
  const errors: FieldErrors = {};
  const badEmail = emailError(email);
  if (badEmail) errors.email = badEmail;
  if (!meetsPasswordRule(password)) errors.password = PASSWORD_RULE_ERROR;
  if (confirmation !== password) errors.confirm = 'Las contraseñas no coinciden.';
  return errors;
}

/** Every Spanish sentence of the refusal's field errors, else its Spanish message, else the screen's own. */
export function activationFailureMessage(error: unknown, fallback = 'No se pudo activar la cuenta.'): string {
  const sentences = fieldErrors(error);
  if (sentences.length > 0) return sentences.join('\n');
  const message = bodyOf(error)?.message;
  return (isSpanishText(message) ? textOf(message) : null) ?? fallback;
}
