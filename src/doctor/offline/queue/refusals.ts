import { isSpanishText } from '../../../core/spanishText';
import { isRecord, type OfflineOperation } from '../types';

export const DEFAULT_REVIEW_MESSAGE = 'Revisa la consulta antes de sincronizar.';
/** What the screen that sent a write says when the server refused it without a reason a doctor can read. */
export const REFUSED_NOW_MESSAGE = 'El servidor no aceptó este cambio. Revisa la consulta: quedó en «Registros del teléfono» para revisión.';
export const UNAVAILABLE_REVIEW_MESSAGE =
  'Esta consulta ya no está disponible para tu cuenta. Conservamos el borrador para revisión.';

type Failure = { response?: { status: number; data?: unknown }; message?: string };

export function failureStatus(error: unknown): number | undefined {
  const status = (error as Failure | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

export function failureData(error: unknown): unknown {
  return (error as Failure | null)?.response?.data;
}

export function hasAnswer(error: unknown): boolean {
  return failureStatus(error) !== undefined;
}

/** The server's own refusal handed to the screen that is waiting for it, as the server sent it. */
export class RefusedError extends Error {
  response: { status: number; data: unknown };
  constructor(status: number, data: unknown, message: string) {
    super(message);
    this.response = { status, data: isRecord(data) ? { ...data, message } : { message } };
  }
}

/** An error shaped like an HTTP refusal, so screens show it as a server conflict. */
export class AnsweredError extends Error {
  response: { status: number; data: { message: string } };
  constructor(message: string, status: number) {
    super(message);
    this.response = { status, data: { message } };
  }
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The review text of a refusal. */
export function doctorOperationReviewMessage(status: number | undefined | null, message?: unknown): string {
  // the server's sentence only when a doctor can read it: a framework's English text gets ours
  const own = text(message);
  if (own && isSpanishText(own)) return own;
  if (status === 403 || status === 404) return UNAVAILABLE_REVIEW_MESSAGE;
  return DEFAULT_REVIEW_MESSAGE;
}

/** True for an operation in review because its service answered 404. */
export function isServiceUnavailable(op: Pick<OfflineOperation, 'state' | 'reviewStatus'>): boolean {
  return op.state === 'review' && op.reviewStatus === 404;
}

/** What a refusal says: its field messages when it names fields, else its message. */
export function refusalText(data: unknown): unknown {
  if (!isRecord(data)) return undefined;
  const fields = isRecord(data.errors) ? Object.values(data.errors).flat().filter((m) => text(m)) : [];
  return fields.length ? fields.join(' ') : data.message;
}
