/*
 * Checks the requests of the chat table against rows laid over `JSON_DEFAULTS`, and separately the
 * address and header given to the audio player. The recorder and the token storage are shared, so
 * both are put back between tests.
 */
import { API_URL } from '../config';
import { chatApi } from './chatApi';
import { storage } from './client';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());
afterEach(() => storage.remove('token'));

const S = 'svc/1';
const voice = new FormData();
// The cast is needed because the typings ask for a Blob, while the recording is described by an
// object with `uri`, `name` and `type`.
voice.append('audio', { uri: 'file:///voz-1.m4a', name: 'voz-1.m4a', type: 'audio/mp4' } as unknown as Blob);
voice.append('duration_seconds', '4');

const rows: TableRow[] = [
  ['getMessages default page', () => chatApi.getMessages(S), { method: 'GET', url: '/chat/svc%2F1/messages', params: { page: 1 } }],
  ['getMessages page 2', () => chatApi.getMessages(S, 2), { method: 'GET', url: '/chat/svc%2F1/messages', params: { page: 2 } }],
  ['sendMessage', () => chatApi.sendMessage(S, { message_type: 'text', body: 'Hola' }), { method: 'POST', url: '/chat/svc%2F1/messages', data: { message_type: 'text', body: 'Hola' } }],
  ['markRead', () => chatApi.markRead(S), { method: 'POST', url: '/chat/svc%2F1/messages/read' }],
  ['sendVoice waits 30 s and goes as multipart', () => chatApi.sendVoice(S, voice), { method: 'POST', url: '/chat/svc%2F1/voice', data: voice, timeout: 30000, contentType: 'multipart/form-data' }],
];

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});

test('sendVoice hands over the recording form itself', async () => {
  await chatApi.sendVoice(S, voice);
  // `toBe` demands the same object; the `toEqual` of the table would also accept an equal copy.
  expect(recorder.configs[0].data).toBe(voice);
});

describe('voiceSource', () => {
  test.each([
    ['with a stored token', 'tok-1', 'Bearer tok-1'],
    ['without a stored token', null, 'Bearer '],
  ])('%s', (_name, token, authorization) => {
    // The null row relies on the `afterEach` above having removed the token of the row before. It
    // expects the header to be present still, as "Bearer " with nothing after it.
    if (token) storage.set('token', token);
    expect(chatApi.voiceSource(S, 'm/9')).toEqual({
      uri: `${API_URL}/chat/svc%2F1/voice/m%2F9`,
      headers: { Authorization: authorization },
    });
    expect(recorder.sent()).toEqual([]);
  });
});
