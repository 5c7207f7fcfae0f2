import type { Id } from '../../core/api/paths';
import type { ChatMessage } from '../../core/api/types';
import { getFullName, type NamedPerson } from '../../core/format';
import { readPage, type Page } from '../../core/hooks/pager';
import { files } from '../../core/platform/files';
import { isSpanishLabel } from '../../core/spanishText';
import { vocabularyEntry } from '../../core/vocabulary';

/** Reload interval while the realtime channel is unavailable. */
export const CHAT_POLL_MS = 10_000;
/** Delay before an appended message is scrolled into view, so the list has laid it out. */
export const APPEND_SCROLL_DELAY_MS = 100;
export const CHAT_MAX_LENGTH = 2000;
/** Sender kind of a back-office platform account. */
export const PLATFORM_SENDER_KIND = 'korvane_account';

export const CHAT_TEXT = {
  title: 'Chat',
  empty: 'Inicia la conversación...',
  placeholder: 'Escribe un mensaje...',
  errorTitle: 'Error',
  sendFailed: 'No se pudo enviar el mensaje. Intenta de nuevo.',
  voiceFailed: 'No se pudo enviar el mensaje de voz.',
  permissionTitle: 'Permiso requerido',
  permissionMessage: 'Activa el micrófono para enviar mensajes de voz.',
  loadFailed: 'No se pudo cargar la conversación.',
  refreshFailed: 'No se pudo actualizar la conversación; puede que falten mensajes nuevos.',
  older: 'Ver mensajes anteriores',
} as const;

function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  // The REST page and the realtime payload may spell one id as a number and as text.
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** A page of the thread, newest first: the server sends each page oldest first, page 2 older than page 1. */
export function readThreadPage(body: unknown, asked: number): Page<ChatMessage> {
  const page = readPage<ChatMessage>(body, asked);
  return { ...page, rows: page.rows.filter(isChatMessage).reverse() };
}

/** A platform account's message is never the reader's own, even when the ids match. */
export function isOwnMessage(message: ChatMessage, userId: Id | null | undefined): boolean {
  return message.sender_kind !== PLATFORM_SENDER_KIND && sameId(message.sender_id, userId);
}

/** Who wrote, by role, when the sender has no name: the server's own word, or these for its keys. */
export const CHAT_ROLE_LABELS: Readonly<Record<string, string>> = {
  patient: 'Paciente',
  doctor: 'Médico',
  lab: 'Laboratorio',
  admin: 'Cabina',
  super_admin: 'Cabina',
  operator: 'Aseguradora',
  insurance: 'Aseguradora',
  insurance_user: 'Aseguradora',
};

export function senderRole(role: unknown): string {
  if (typeof role !== 'string' || !role.trim()) return '—';
  const known = vocabularyEntry(CHAT_ROLE_LABELS, role);
  if (known) return known;
  return isSpanishLabel(role) ? role.trim() : 'Participante';
}

export function senderLine(message: ChatMessage): string {
  return getFullName(message.sender as NamedPerson | null | undefined, senderRole(message.sender_role));
}

export function voiceLabel(message: ChatMessage): string {
  return `Mensaje de voz · ${message.audio_duration_seconds ?? 0}s`;
}

/** Whole seconds sent with a recording: rounded up, never below 1. */
export function voiceDurationSeconds(elapsedSeconds: number | null | undefined): number {
  const seconds = typeof elapsedSeconds === 'number' && Number.isFinite(elapsedSeconds) ? elapsedSeconds : 0;
  return Math.max(1, Math.ceil(seconds));
}

export function voiceFileName(nowMs: number): string {
  return `voz-${nowMs}.m4a`;
}

/** Voice notes travel as m4a. */
export const VOICE_TYPE = 'audio/mp4';

/** The upload of one recording: the m4a file part, then its whole seconds as text. */
export async function voiceForm(uri: string, durationSeconds: number, nowMs: number): Promise<FormData> {
  const form = new FormData();
  await files.appendFile(form, 'audio', uri, voiceFileName(nowMs), VOICE_TYPE);
  form.append('duration_seconds', String(durationSeconds));
  return form;
}

/** A live payload must at least name its message to be listed. */
export function isChatMessage(value: unknown): value is ChatMessage {
  if (!value || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

export { sameId };

const VOICE_KIND = 'voice';

/** What the reader just sent: a text, or a voice note of so many seconds. */
export type SentMessage = { type: 'text'; body: string } | { type: 'voice'; seconds: number };

/**
 * The reader's own message that an attempt whose answer was lost left on the server: same sender, same
 * text (or length), and not among the messages known before sending.
 */
export function findSent(
  messages: ChatMessage[],
  sent: SentMessage,
  userId: Id | null | undefined,
  knownBefore: ReadonlySet<string>,
): ChatMessage | null {
  return (
    messages.find((m) => {
      if (knownBefore.has(String(m.id)) || !sameId(m.sender_id, userId)) return false;
      return sent.type === 'text'
        ? m.message_type !== VOICE_KIND && m.body === sent.body
        : m.message_type === VOICE_KIND && m.audio_duration_seconds === sent.seconds;
    }) ?? null
  );
}
