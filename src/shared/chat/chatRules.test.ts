import type { ChatMessage } from '../../core/api/types';
import {
  appendMessage,
  isChatMessage,
  isOwnMessage,
  pageMessages,
  senderLine,
  voiceDurationSeconds,
  voiceForm,
  voiceLabel,
} from './chatRules';

const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({ id: 1, message_type: 'text', body: 'Hola', ...over });

describe('appendMessage', () => {
  const list = [msg({ id: 1 }), msg({ id: 2 })];

  test.each([
    ['the same numeric id', 2],
    ['the id spelled as text', '2'],
  ])('keeps the list unchanged for %s', (_case, id) => {
    expect(appendMessage(list, msg({ id, body: 'eco' }))).toBe(list);
  });

  it('adds a new id at the end, in arrival order and without sorting', () => {
    const next = appendMessage(list, msg({ id: 0, created_at: '2020-01-01T00:00:00Z' }));
    expect(next.map((m) => m.id)).toEqual([1, 2, 0]);
    expect(list).toHaveLength(2);
  });
});

test.each([
  ['a list under data', { data: [msg()] }, 1],
  ['no data', {}, 0],
  ['data that is not a list', { data: { id: 1 } }, 0],
  ['nothing', undefined, 0],
])('pageMessages reads %s', (_case, page, count) => {
  expect(pageMessages(page as { data?: unknown })).toHaveLength(count);
});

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

test.each([
  ['the name parts', { sender: { first_name: 'Ana', paternal_surname: 'Ruiz' }, sender_role: 'Cabina' }, 'Ana Ruiz'],
  ['the user record', { sender: { user: { name: 'Dra. Sol' } } }, 'Dra. Sol'],
  ['the role when the record has no name', { sender: { name: '  ' }, sender_role: 'Laboratorio' }, 'Laboratorio'],
  ['a dash with neither', { sender: null, sender_role: '' }, '—'],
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

it('voiceForm sends the m4a file part and then the seconds as text', () => {
  // Jest's FormData is Node's, which would flatten React Native's file object: record the appends.
  const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
  voiceForm('file:///rec.m4a', 62, 1700000000123);
  expect(append.mock.calls).toEqual([
    ['audio', { uri: 'file:///rec.m4a', name: 'voz-1700000000123.m4a', type: 'audio/mp4' }],
    ['duration_seconds', '62'],
  ]);
  append.mockRestore();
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
