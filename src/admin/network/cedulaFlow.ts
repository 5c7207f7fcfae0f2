/*
 * Carries a cédula save or verification from the server's answer to the words on the sheet.
 * refreshDetail reloads the doctor and gives back a record that cedulaSaveOutcome can take as
 * fresh, so the reload has to finish first. Refusals go through cedulaSaveError or verifyError
 * instead. No state is kept here; the open doctor changes only through the setDoctor passed in.
 */
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import type { Id } from '../../core/api/paths';
import { isCedulaVerified } from './cedula';
import { allFieldSentences, errorBody, failureText, type Row } from './networkRules';
import { isSpanishText } from '../../core/spanishText';

/**
 * Loads the doctor again: the fresh record replaces the open doctor and is given back; on failure the
 * fallback's fields are laid over the open doctor and the fallback is given back.
 */
export async function refreshDetail(
  id: Id,
  fallback: Row | null,
  setDoctor: (update: (doctor: Row | null) => Row | null) => void,
): Promise<Row | null> {
  try {
    const fresh = recordOf<Row>((await adminApi.getDoctor(id)).data);
    setDoctor(() => fresh);
    return fresh;
  } catch {
    // With no doctor open the state stays null, so a failed reload does not open one from the
    // fallback's partial fields.
    if (fallback) setDoctor((doctor) => (doctor ? { ...doctor, ...fallback } : doctor));
    return fallback;
  }
}

export type CedulaSaveOutcome = {
  status: string | null;
  number: string | null;
  label: string | null;
  verified: boolean;
  title: 'Cédula guardada' | 'Cédula pendiente';
  message: string;
  /** "Verificar cédula" offered beside "Ahora no". */
  offerVerify: boolean;
};

/**
 * Tells a key sent as null from a key left out, which reading the value alone cannot do.
 */
const has = (body: unknown, key: string) => !!body && typeof body === 'object' && key in (body as object);
const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/** What a cédula save leaves on the sheet and says, from the answer, the reloaded record and the doctor before. */
export function cedulaSaveOutcome(answer: unknown, fresh: Row | null, before: Row, sent: string): CedulaSaveOutcome {
  const reply = (answer && typeof answer === 'object' ? answer : {}) as Row;
  // A null status counts as no answer and falls through to the next source, unlike the number
  // below.
  const status = textOf(reply.cedula_status) ?? textOf(fresh?.cedula_status) ?? textOf(before.cedula_status);
  let number: string | null;
  // A number sent as null is final: with null in the answer and '555' in the reloaded record the
  // result is null, so even a verified status ends as pending.
  if (has(reply, 'cedula_profesional')) number = textOf(reply.cedula_profesional);
  else if (fresh && has(fresh, 'cedula_profesional')) number = textOf(fresh.cedula_profesional);
  else number = sent;
  const rawLabel = textOf(reply.cedula_label)?.trim();
  const label = rawLabel ? rawLabel : null;
  const verified = isCedulaVerified(status, number);
  const serverText = isSpanishText(reply.message) ? reply.message.trim() : null;
  const withNumber = !!number && number.trim() !== '';
  if (verified) {
    return { status, number, label, verified, title: 'Cédula guardada', message: serverText ?? 'Se actualizó el número de cédula.', offerVerify: false };
  }
  // Looks at the doctor before the save, since losing a verification needs another sentence than
  // never having had one.
  const wasVerified = isCedulaVerified(before.cedula_status, before.cedula_profesional);
  const fixed = !withNumber
    ? 'La cédula quedó pendiente porque no tiene número. El médico no recibirá consultas hasta que captures el número y la verifiques.'
    : wasVerified
      ? 'La cédula quedó pendiente porque cambió el número. El médico no recibirá consultas hasta que la verifiques otra vez.'
      : 'La cédula quedó guardada como pendiente. El médico no recibirá consultas hasta que la verifiques.';
  // The server's sentence replaces only the message; the title and the offer to verify still
  // follow the status and number worked out above.
  return { status, number, label, verified, title: 'Cédula pendiente', message: serverText ?? fixed, offerVerify: withNumber };
}

export const RETRY_LATER = 'Intenta de nuevo en unos minutos.';

export function cedulaSaveError(error: unknown): string {
  const sentences = allFieldSentences(error);
  return sentences.length ? sentences.join('\n') : failureText(error, RETRY_LATER);
}

/** The refusal's sentence, and whether it named the cédula number itself. */
export function verifyError(error: unknown): { message: string; aboutNumber: boolean } {
  const errors = errorBody(error)?.errors as Record<string, unknown> | undefined;
  const field = errors && typeof errors === 'object' ? errors.cedula_profesional : undefined;
  // The field's errors may come as a list or as one bare string; both are read.
  const first = Array.isArray(field) ? field[0] : field;
  // A sentence that is not Spanish is swapped for a fixed one, but aboutNumber stays true because
  // the number's field was named.
  if (typeof first === 'string' && first.trim()) return { message: isSpanishText(first) ? first : 'Revisa el número de cédula profesional.', aboutNumber: true };
  const any = allFieldSentences(error)[0];
  if (any) return { message: any, aboutNumber: false };
  return { message: failureText(error, RETRY_LATER), aboutNumber: false };
}
