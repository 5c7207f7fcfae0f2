/*
 * Serves paged message threads, accepts text and voice messages, and plays voice notes back as a
 * generated tone. The routes all go through thread first, which turns away unknown services and
 * outsiders and otherwise returns the stored array itself. Text and voice messages are appended to
 * that one array, so its order is their age, and paging and read marks depend on this. An uploaded
 * recording is reduced to its duration and size, and playback rebuilds a sound from the duration
 * alone.
 */
import type { Ctx, MultipartPart, Reply, Router } from '../lib.ts';
import { fail, invalid, isReply, ok, record } from '../lib.ts';
import { state, type DemoUser } from '../state.ts';
import { serviceById, takesPart } from '../data/services.ts';

/**
 * The per-service chat: text messages, m4a voice notes and their playback. Only the service's
 * participants read or write a thread: its doctor, its patient, the back office, and the insurer
 * that owns a tracked service. Tests seed threads with POST /__dev/state {chat: {threads: {...}}}.
 */

type Message = {
  id: number;
  service_id: string;
  sender_kind: string;
  sender_id: number;
  sender: { name: string };
  sender_role: string;
  /**
   * A text message has a body and a null duration; a voice message has a null body and a duration.
   */
  message_type: 'text' | 'voice';
  body: string | null;
  audio_duration_seconds: number | null;
  /**
   * Kept in the stored message only; publicMessage removes it from replies.
   */
  audio_size?: number;
  created_at: string;
};

/**
 * The readUpTo keys join service and user, as in "1001|4", and the value is the id of the newest
 * message at the time of reading.
 */
type ChatData = { threads: Record<string, Message[]>; readUpTo: Record<string, number> };

export const CHAT_PAGE_SIZE = 30;
const MAX_TEXT = 2000;
const MAX_VOICE_SECONDS = 300;
const PLATFORM_KIND = 'korvane_account';

const ROLE_LABEL: Record<string, string> = {
  patient: 'Paciente',
  doctor: 'Médico',
  lab: 'Laboratorio',
  admin: 'Cabina',
  super_admin: 'Cabina',
  operator: 'Aseguradora',
};

const isBackOffice = (user: DemoUser) => user.role === 'admin' || user.role === 'super_admin';

/**
 * The back-office test comes first, so an admin gets PLATFORM_KIND whatever their user_type. A
 * role without a label is shown as it is.
 */
function senderOf(user: DemoUser): Pick<Message, 'sender_kind' | 'sender_id' | 'sender' | 'sender_role'> {
  return {
    sender_kind: isBackOffice(user) ? PLATFORM_KIND : user.user_type === 'insurance_user' ? 'insurance_user' : 'user',
    sender_id: user.id,
    sender: { name: user.name },
    sender_role: ROLE_LABEL[user.role] ?? user.role,
  };
}

function seed(): ChatData {
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  return {
    threads: {
      '1001': [
        {
          id: 1,
          service_id: '1001',
          sender_kind: 'user',
          sender_id: 1,
          sender: { name: 'María Pérez' },
          sender_role: 'Paciente',
          message_type: 'text',
          body: 'Buenas tardes, el interfón es el 4B.',
          audio_duration_seconds: null,
          created_at: minutesAgo(30),
        },
        {
          id: 2,
          service_id: '1001',
          sender_kind: PLATFORM_KIND,
          sender_id: 4,
          sender: { name: 'Ana Cabina' },
          sender_role: 'Cabina',
          message_type: 'text',
          body: 'Gracias, María. El médico ya tiene la referencia.',
          audio_duration_seconds: null,
          created_at: minutesAgo(25),
        },
      ],
    },
    readUpTo: {},
  };
}

/**
 * The seed is used only when no chat data exists; data set by a test replaces it entirely and is
 * not merged with it.
 */
function data(): ChatData {
  return (state.s.data.chat ??= seed()) as ChatData;
}

/** The thread of a service the signed-in user takes part in, or the refusal. */
function thread(ctx: Ctx): { id: string; messages: Message[] } | Reply {
  const id = ctx.params.serviceId;
  const user = ctx.user!;
  const service = serviceById(id);
  if (!service) return fail(404, 'No encontramos este servicio.');
  if (!takesPart(user, service)) return fail(403, 'No participas en este servicio.');
  const db = data();
  // Stores an empty array for a service without messages, so a later push on the returned array
  // reaches the shared state. Even a read therefore creates the thread.
  return { id, messages: (db.threads[id] ??= []) };
}

const publicMessage = ({ audio_size: _size, ...message }: Message) => message;

/**
 * Writes the lowest byte first, one character per byte, as WAV headers need: 8000 is 0x1F40, so
 * four bytes give 0x40, 0x1F, 0, 0.
 */
function le(value: number, bytes: number): string {
  let out = '';
  for (let i = 0; i < bytes; i += 1) out += String.fromCharCode((value >>> (8 * i)) & 0xff);
  return out;
}

/**
 * Checks all four bytes the number will take up in the header: 8000 (0x1F40) passes, while 16000
 * (0x3E80) fails on its low byte 0x80.
 */
const asciiSafe = (value: number) => [0, 1, 2, 3].every((i) => ((value >>> (8 * i)) & 0xff) < 0x80);

/**
 * A soft tone of about `seconds`, as an 8-bit WAV whose every byte is below 0x80: replies travel
 * as text and the multipart reader keeps no file bytes, so this stands in for the uploaded note.
 */
export function toneWav(seconds: number): string {
  const rate = 8000;
  // One sample is one byte, so a second takes 8000 bytes. The length is held between 1 and 30
  // seconds, whatever the note's real duration.
  let size = Math.max(1, Math.min(seconds, 30)) * rate;
  // Both numbers are written in the header, so both must pass. One second stays at 8000 bytes; two
  // seconds start at 16000 and move up to 16128 (0x3F00), only 16 ms longer. Thirty seconds go
  // from 240000 to 262144, almost three seconds more.
  while (!asciiSafe(size) || !asciiSafe(size + 36)) size += 1;
  let samples = '';
  // Both sample levels stay below 0x80, as the header bytes do.
  const high = String.fromCharCode(0x70);
  const low = String.fromCharCode(0x50);
  for (let i = 0; i < size; i += 1) samples += i % 20 < 10 ? high : low; // 400 Hz
  // The 36 covers what follows the RIFF size field apart from the samples: 4 for WAVE, 24 for the
  // fmt chunk and 8 for the data chunk's heading. The rate appears twice because mono 8-bit sound
  // has as many bytes as samples per second.
  return (
    'RIFF' + le(size + 36, 4) + 'WAVE' +
    'fmt ' + le(16, 4) + le(1, 2) + le(1, 2) + le(rate, 4) + le(rate, 4) + le(1, 2) + le(8, 2) +
    'data' + le(size, 4) + samples
  );
}

export function registerChat(router: Router): void {
  router.get('/chat/:serviceId/messages', (ctx) => {
    const found = thread(ctx);
    if (isReply(found)) return found;
    // A missing, unreadable or zero page becomes 1, and a negative one is raised to 1.
    const page = Math.max(1, Number.parseInt(ctx.query.page ?? '1', 10) || 1);
    const total = found.messages.length;
    // Page 1 holds the newest messages, oldest first, so the newest sits at the bottom.
    const end = Math.max(0, total - (page - 1) * CHAT_PAGE_SIZE);
    // With 65 messages, page 1 is the slice 35 to 65, page 2 is 5 to 35 and page 3 is 0 to 5. A
    // page past the last has start and end at 0 and comes back empty.
    const start = Math.max(0, end - CHAT_PAGE_SIZE);
    return ok({
      data: found.messages.slice(start, end).map(publicMessage),
      current_page: page,
      per_page: CHAT_PAGE_SIZE,
      total,
      last_page: Math.max(1, Math.ceil(total / CHAT_PAGE_SIZE)),
    });
  });

  router.post('/chat/:serviceId/messages/read', (ctx) => {
    const found = thread(ctx);
    if (isReply(found)) return found;
    const last = found.messages[found.messages.length - 1];
    // An empty thread records 0.
    data().readUpTo[`${found.id}|${ctx.user!.id}`] = last?.id ?? 0;
    return ok({ message: 'Leídos.' });
  });

  router.post('/chat/:serviceId/messages', (ctx) => {
    const found = thread(ctx);
    if (isReply(found)) return found;
    const body = record(ctx.body);
    // The text is trimmed before it is measured, so spaces alone count as empty and do not use up
    // the length limit.
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    const errors: Record<string, string[]> = {};
    if (body.message_type !== 'text') errors.message_type = ['El tipo de mensaje no es válido.'];
    if (!text) errors.body = ['Escribe un mensaje.'];
    else if (text.length > MAX_TEXT) errors.body = [`El mensaje no puede pasar de ${MAX_TEXT} caracteres.`];
    if (Object.keys(errors).length) return invalid(errors);
    const message: Message = {
      id: state.nextId(),
      service_id: found.id,
      ...senderOf(ctx.user!),
      message_type: 'text',
      body: text,
      audio_duration_seconds: null,
      created_at: new Date().toISOString(),
    };
    found.messages.push(message);
    return ok(publicMessage(message), 201);
  });

  router.post('/chat/:serviceId/voice', (ctx) => {
    const found = thread(ctx);
    if (isReply(found)) return found;
    const form = record(ctx.body) as { fields?: Record<string, string>; parts?: MultipartPart[] };
    // The part must carry a filename, so an ordinary form field called audio does not count as a
    // recording.
    const audio = form.parts?.find((p) => p.name === 'audio' && p.filename !== undefined);
    // A missing field becomes NaN and an empty one becomes 0; both fail the check below, and so
    // does a fraction such as 12.5.
    const seconds = Number(form.fields?.duration_seconds);
    const errors: Record<string, string[]> = {};
    if (!audio || audio.size === 0) errors.audio = ['Adjunta la grabación.'];
    else if (audio.contentType !== 'audio/mp4' || !/\.m4a$/i.test(audio.filename ?? '')) errors.audio = ['La grabación debe ser un archivo m4a.'];
    if (!Number.isInteger(seconds) || seconds < 1) errors.duration_seconds = ['La duración no es válida.'];
    else if (seconds > MAX_VOICE_SECONDS) errors.duration_seconds = [`La nota de voz no puede durar más de ${MAX_VOICE_SECONDS} segundos.`];
    if (Object.keys(errors).length) return invalid(errors);
    // The checks above have returned if there was no audio part, which is why audio can be
    // asserted here.
    const message: Message = {
      id: state.nextId(),
      service_id: found.id,
      ...senderOf(ctx.user!),
      message_type: 'voice',
      body: null,
      audio_duration_seconds: seconds,
      audio_size: audio!.size,
      created_at: new Date().toISOString(),
    };
    found.messages.push(message);
    return ok(publicMessage(message), 201);
  });

  router.get('/chat/:serviceId/voice/:messageId', (ctx) => {
    const found = thread(ctx);
    if (isReply(found)) return found;
    // The route parameter is text, so the id is compared as text. The id of a text message gives
    // the same 404 as an unknown one.
    const note = found.messages.find((m) => String(m.id) === ctx.params.messageId && m.message_type === 'voice');
    if (!note) return fail(404, 'No encontramos esta nota de voz.');
    return { status: 200, body: toneWav(note.audio_duration_seconds ?? 1), headers: { 'Content-Type': 'audio/wav' } };
  });
}
