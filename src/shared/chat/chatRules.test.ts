/*
 * Checks the pure rules of the chat thread with tables of small messages: page order, whose
 * message it is, the sender line, voice lengths and finding a message that was already sent. Most
 * cases build a message with one helper and override only the fields the rule reads. The voice
 * upload is the exception: it runs with the phone's form data fixture and compares the parts in
 * order.
 */
import { filePart, partsOf, textPart, withPhoneFormData } from '../../core/platform/__fixtures__/phoneFormData';
import type { ChatMessage } from '../../core/api/types';
import {
  isChatMessage,
  isOwnMessage,
  readThreadPage,
  senderLine,
  voiceDurationSeconds,
  voiceForm,
  voiceLabel,
  findSent,
  type SentMessage,
} from './chatRules';

/**
 * Overrides are spread last, so they win over the defaults. There is no sender_id by default,
 * which is what lets an empty override stand for a message without a sender.
 */
const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({ id: 1, message_type: 'text', body: 'Hola', ...over });

describe('readThreadPage', () => {
  it('puts each page newest first, leaving out payloads without an id', () => {
    // The server lists a page oldest first, so ids 1 and 2 come back as 2, 1 once the entry
    // without an id is dropped. Page 1 of 3 leaves more to read.
    const body = { data: [msg({ id: 1 }), { body: 'sin id' }, msg({ id: 2 })], current_page: 1, last_page: 3 };
    expect(readThreadPage(body, 1)).toEqual({ rows: [msg({ id: 2 }), msg({ id: 1 })], page: 1, hasMore: true, total: null });
  });

  test.each([
    ['no data', {}],
    ['data that is not a list', { data: { id: 1 } }],
    ['nothing', undefined],
  ])('reads %s as an empty last page', (_case, body) => {
    // Only rows and hasMore are compared here; the page number and total are left open.
    expect(readThreadPage(body, 1)).toMatchObject({ rows: [], hasMore: false });
  });
});

// Ids are compared as text, so '7' equals 7. The sender kind is tested as well, because a platform
// account can carry the same number as the reader. An undefined id on either side matches nothing.
test.each([
  ['the reader, as text id', { sender_id: '7', sender_kind: 'user' }, 7, true],
  ['the reader, same number', { sender_id: 7 }, 7, true],
  ['a platform account with the reader\'s id', { sender_id: 7, sender_kind: 'korvane_account' }, 7, false],
  ['someone else', { sender_id: 8 }, 7, false],
  ['no sender id', {}, 7, false],
  ['nobody signed in', { sender_id: 7 }, undefined, false],
])('isOwnMessage: %s', (_case, over, userId, own) => {
  expect(isOwnMessage(msg(over as Partial<ChatMessage>), userId)).toBe(own);
});

// The name comes first, and a blank one counts as absent. The role is then looked up among the
// known keys, 'Operator' matching despite its capital, and a word that is neither a known key nor
// Spanish becomes 'Participante'.
test.each([
  ['the name parts', { sender: { first_name: 'Ana', paternal_surname: 'Ruiz' }, sender_role: 'Cabina' }, 'Ana Ruiz'],
  ['the user record', { sender: { user: { name: 'Dra. Sol' } } }, 'Dra. Sol'],
  ['the role when the record has no name', { sender: { name: '  ' }, sender_role: 'Laboratorio' }, 'Laboratorio'],
  ['a dash with neither', { sender: null, sender_role: '' }, '—'],
  ['the role in words when the server sent its key', { sender: null, sender_role: 'super_admin' }, 'Cabina'],
  ['a plain word for a key the app does not know', { sender: null, sender_role: 'field_nurse' }, 'Participante'],
  ['a plain word for an English role', { sender: null, sender_role: 'Operator' }, 'Aseguradora'],
])('senderLine uses %s', (_case, over, line) => {
  expect(senderLine(msg(over as Partial<ChatMessage>))).toBe(line);
});

test.each([
  [12, 'Mensaje de voz · 12s'],
  [undefined, 'Mensaje de voz · 0s'],
  [null, 'Mensaje de voz · 0s'],
])('voiceLabel of %p seconds', (seconds, label) => {
  expect(voiceLabel(msg({ message_type: 'voice', audio_duration_seconds: seconds }))).toBe(label);
});

// Lengths round up, so 61.2 gives 62. An undefined or NaN length counts as 0, which the minimum
// then lifts to 1.
test.each([
  [0.3, 1],
  [61.2, 62],
  [3, 3],
  [0, 1],
  [undefined, 1],
  [Number.NaN, 1],
])('a recording of %p s is sent as %p s', (elapsed, sent) => {
  expect(voiceDurationSeconds(elapsed)).toBe(sent);
});

describe('on the phone', () => {
  withPhoneFormData();
  it('voiceForm sends the m4a file part and then the seconds as text', async () => {
    // The array comparison also fixes the order, file before seconds. The time is passed in, so
    // the file name is predictable.
    expect(partsOf(await voiceForm('file:///rec.m4a', 62, 1700000000123))).toEqual([
      filePart('audio', 'file:///rec.m4a', 'voz-1700000000123.m4a', 'audio/mp4'),
      textPart('duration_seconds', '62'),
    ]);
  });
});

test.each([
  [{ id: 5, message_type: 'text' }, true],
  [{ id: 'a1' }, true],
  [{ id: '' }, false],
  [{ body: 'sin id' }, false],
  ['texto', false],
  [null, false],
])('isChatMessage(%p)', (value, expected) => {
  expect(isChatMessage(value)).toBe(expected);
});

describe('findSent', () => {
  const m = (id: number, over: Partial<ChatMessage>): ChatMessage => ({ id, message_type: 'text', body: 'hola', sender_id: 7, ...over });
  // Known ids are held as text because findSent looks them up with String(id); a numeric 1 in this
  // set would never match.
  const before = new Set(['1']);
  test.each<[string, ChatMessage[], SentMessage, number | null]>([
    ['the reader’s new text', [m(1, {}), m(2, {})], { type: 'text', body: 'hola' }, 2],
    ['not one known before sending (the same text sent earlier)', [m(1, {})], { type: 'text', body: 'hola' }, null],
    ['not another person’s', [m(2, { sender_id: 8 })], { type: 'text', body: 'hola' }, null],
    ['not another text', [m(2, { body: 'adiós' })], { type: 'text', body: 'hola' }, null],
    ['a voice note of the same length', [m(2, { message_type: 'voice', body: null, audio_duration_seconds: 4 })], { type: 'voice', seconds: 4 }, 2],
    ['not a note of another length', [m(2, { message_type: 'voice', body: null, audio_duration_seconds: 5 })], { type: 'voice', seconds: 4 }, null],
  ])('%s', (_case, messages, sent, found) => {
    // The reader's id is the text '7' while the messages carry the number 7, so each match also
    // goes through the comparison by text.
    expect(findSent(messages, sent, '7', before)?.id ?? null).toBe(found);
  });
});
