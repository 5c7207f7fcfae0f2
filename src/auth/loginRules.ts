import type { SecondFactor } from '../core/api/authApi';
import type { PendingApprovalParams } from './PendingApprovalScreen';
import { meetsPasswordRule, PASSWORD_RULE_ERROR } from '../core/passwordRule';
import { isSpanishText } from '../core/spanishText';

export type SecondStep = 'code' | 'recovery';
export type FieldKey = 'identifier' | 'password' | 'code' | 'email' | 'confirm';
export type FieldErrors = Partial<Record<FieldKey, string>>;

/** Codes are often typed or pasted with spaces ("123 456"). */
export function normalizeCode(code: string): string {
  return code.replace(/\s+/g, '');
}

type FailureLike = {
  response?: { status?: number; data?: unknown } | null;
  code?: string;
};

function bodyOf(error: unknown): Record<string, unknown> | null {
  const data = (error as FailureLike | null)?.response?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

function hasAnswer(error: unknown): boolean {
  return Boolean((error as FailureLike | null)?.response);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Every entry of the body's `errors` lists, fields in the order received. */
function errorEntries(body: Record<string, unknown> | null): unknown[] {
  const errors = body?.errors;
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return [];
  return Object.values(errors).flatMap((list) => (Array.isArray(list) ? list : [list]));
}

function isEmptyEntry(entry: unknown): boolean {
  return entry == null || (typeof entry === 'string' && entry.trim() === '');
}

// Server messages written for people (Spanish) are shown as they are; English defaults are not.
const READABLE_MESSAGE = /[áéíóúñü]|inválid|inactiv|suspendid|cuenta|contrase|correo|póliza/i;

export function extractErrorMessage(error: unknown): string {
  const body = bodyOf(error);
  const firstEntry = errorEntries(body).find((entry) => !isEmptyEntry(entry));
  if (typeof firstEntry === 'string') return firstEntry;

  const message = body?.message;
  if (typeof message === 'string' && READABLE_MESSAGE.test(message)) return message;

  if (hasAnswer(error)) {
    const status = (error as FailureLike).response?.status ?? 0;
    if (status === 401 || status === 422) return 'Correo o contraseña incorrectos.';
    if (status === 403) return 'Tu cuenta no está activa. Contacta al administrador.';
    if (status === 429) return 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.';
    if (status >= 500) return 'El servidor no está disponible. Inténtalo más tarde.';
    return 'No se pudo iniciar sesión. Verifica tus datos e inténtalo de nuevo.';
  }
  if ((error as FailureLike | null)?.code === 'ECONNABORTED') {
    return 'La conexión está tardando demasiado. Inténtalo de nuevo.';
  }
  return 'Sin conexión al servidor. Revisa tu internet.';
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

// Some characters, "@", some characters, ".", some characters.
const EMAIL_SHAPE = /^.+@.+\..+$/;

/** Every failing check at once; an empty map means the form can be sent. */
export function checkActivation({ email, password, confirmation }: ActivationInput): FieldErrors {
  const errors: FieldErrors = {};
  if (!EMAIL_SHAPE.test(email.trim())) errors.email = 'Correo inválido.';
  if (!meetsPasswordRule(password)) errors.password = PASSWORD_RULE_ERROR;
  if (confirmation !== password) errors.confirm = 'Las contraseñas no coinciden.';
  return errors;
}

export function activationFailureMessage(error: unknown): string {
  const body = bodyOf(error);
  const sentences = errorEntries(body).filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
  if (sentences.length > 0) return sentences.join('\n');
  return (isSpanishText(body?.message) ? textOf(body?.message) : null) ?? 'No se pudo activar la cuenta.';
}
