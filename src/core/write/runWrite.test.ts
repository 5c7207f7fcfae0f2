/*
 * Runs `runWrite` through the real REST client against an in-memory server and checks which
 * outcome each ending of a write gives: done, confirmed, unknown, offline, refused or settled. A
 * test arms the server to lose or refuse the coming write, sends it with the `write` helper, then
 * judges by the outcome, the keys the server received and the things it holds. Arming has to come
 * before the write, and a refusal is used up by one write. Keys, write memory and the network
 * store are shared between tests, so they are reset before each.
 */
import { api } from '../api/client';
import { callConfig, type CallOptions } from '../api/callOptions';
import { useNetworkStore } from '../stores/networkStore';
import { writeServer } from './__fixtures__/writeServer';
import { endedSession, isSaved, resetWriteMemory, runWrite, SETTLE_WINDOW_MS, WRITE_WORDS } from './runWrite';
import { forgetAllWriteKeys, keyForWrite, secretFingerprint, writeSignature } from './writeKeys';

let server: ReturnType<typeof writeServer>;
beforeEach(() => {
  server = writeServer();
  resetWriteMemory();
  forgetAllWriteKeys();
  useNetworkStore.setState({ isOnline: true, isInternetReachable: null });
});
// `writeServer` swaps the transport of the shared `api`; left in place, the next call would take
// this fake one as its original.
afterEach(() => server.restore());

/**
 * The body is fixed here, while `runWrite` supplies the call options when it sends; `callConfig`
 * turns them into the request config.
 */
const create = (body: { name: string }) => (call: CallOptions) => api.post('/things', body, callConfig(call));
/**
 * The server answers a GET before it looks at refusals or losses, so a read-back never uses up one
 * armed for a write and adds nothing to `server.keys`.
 */
const listHas = (name: string) => async () => {
  const { data } = await api.get<{ data: { name: string }[] }>('/things');
  return data.data.some((thing) => thing.name === name);
};
/**
 * `extra` is spread last, so passing `readBack: undefined` really removes the default read-back.
 */
const write = (body: { name: string }, extra: Partial<Parameters<typeof runWrite>[0]> = {}) =>
  runWrite({ scope: 'things.create', content: body, send: create(body), readBack: listHas(body.name), ...extra });

describe('the key of an attempt', () => {
  test('kept across retries of the same content, new when the content changes or after a success', () => {
    const first = keyForWrite('form', { a: 1, b: [1, 2] });
    // Key order and undefined fields do not count as content, so this is still the same attempt.
    expect(keyForWrite('form', { b: [1, 2], a: 1, skipped: undefined })).toBe(first);
    const changed = keyForWrite('form', { a: 2, b: [1, 2] });
    expect(changed).not.toBe(first);
    expect(keyForWrite('form', { a: 1, b: [1, 2] })).not.toBe(first); // back again is a new attempt
    // The scope is part of the attempt: equal content under two scopes gets two keys.
    expect(keyForWrite('other form', { a: 1, b: [1, 2] })).not.toBe(keyForWrite('form', { a: 1, b: [1, 2] }));
  });

  test('a password counts by its fingerprint: a new one is a new attempt, and the memory never holds it', async () => {
    // Only the fingerprint enters the content, so equal passwords must give equal fingerprints for
    // a retry to keep its key.
    const sent = async (password: string) => ({ email: 'a@b.mx', password: await secretFingerprint(password) });
    expect(keyForWrite('signup', await sent('Secreta12'))).toBe(keyForWrite('signup', await sent('Secreta12')));
    expect(keyForWrite('signup', await sent('Secreta13'))).not.toBe(keyForWrite('signup', await sent('Secreta12')));
    expect(writeSignature(await sent('Secreta12'))).not.toContain('Secreta12');
  });

  test('the signature tells files and dates apart and ignores key order', () => {
    expect(writeSignature({ b: 1, a: new Date('2025-01-02T03:04:05Z') })).toBe(writeSignature({ a: new Date('2025-01-02T03:04:05Z'), b: 1 }));
    expect(writeSignature({ file: { uri: 'file:///a.jpg' } })).not.toBe(writeSignature({ file: { uri: 'file:///b.jpg' } }));
  });

  test('a success ends the attempt: the same content sent again is a new write with a new key', async () => {
    expect((await write({ name: 'uno' })).kind).toBe('done');
    expect((await write({ name: 'uno' })).kind).toBe('done');
    expect(server.keys[0]).not.toBe(server.keys[1]);
    // Had the key been kept, the server would have repeated its first answer and held one thing.
    expect(server.things).toHaveLength(2);
  });
});

describe('an answer lost after the server acted', () => {
  test('is unknown, read back, and found: nothing is sent twice', async () => {
    // The server stores thing 1, then throws instead of answering; the default read-back lists it
    // by name, which turns the unknown outcome into confirmed.
    server.loseAnswers(1);
    const checking = jest.fn();
    const outcome = await write({ name: 'uno' }, { onChecking: checking });
    expect(checking).toHaveBeenCalledWith(WRITE_WORDS.checking);
    expect(outcome).toMatchObject({ kind: 'confirmed', text: WRITE_WORDS.confirmed });
    expect(isSaved(outcome)).toBe(true);
    expect(server.things).toHaveLength(1);
  });

  test('a retry after an unknown outcome reuses the key, so the server answers without acting again', async () => {
    server.loseAnswers(1);
    // With no read-back nothing can settle the outcome, so `found` is null and the key stays for
    // the retry.
    const unknown = await write({ name: 'uno' }, { readBack: undefined });
    expect(unknown).toMatchObject({ kind: 'unknown', found: null, text: WRITE_WORDS.unsure });
    const retried = await write({ name: 'uno' }, { readBack: undefined });
    // The loss counter is back at 0 and the key is known, so the stored 201 answer with id 1 comes
    // back and no second thing is made.
    expect(retried).toMatchObject({ kind: 'done', response: { data: { id: 1, name: 'uno' } } });
    expect(server.keys).toEqual([unknown.key, unknown.key]);
    expect(server.things).toHaveLength(1);
  });

  test('a read-back that does not find it says so; one that fails cannot tell', async () => {
    server.loseAnswers(1);
    expect(await write({ name: 'uno' }, { readBack: async () => false })).toMatchObject({ kind: 'unknown', found: false, text: WRITE_WORDS.absent });
    // Armed again because the first write used up the single loss.
    server.loseAnswers(1);
    const failing = async () => {
      throw new Error('sin red');
    };
    expect(await write({ name: 'uno' }, { readBack: failing })).toMatchObject({ kind: 'unknown', found: null });
  });

  test('a gateway time-out is unknown too, a 503 is a refusal', async () => {
    // The server refuses before acting, yet a 504 alone does not tell the client that; the outcome
    // stays unknown although nothing was created.
    server.refuseNext(504, '<html>Gateway Timeout</html>');
    expect((await write({ name: 'uno' }, { readBack: async () => false })).kind).toBe('unknown');
    server.refuseNext(503, { message: 'Service Unavailable' });
    expect(await write({ name: 'uno' })).toMatchObject({ kind: 'refused', error: { kind: 'server' } });
  });

  test('offline is said as offline, without a read-back', async () => {
    useNetworkStore.setState({ isOnline: false });
    // The answer is lost as in the tests above; only the store's offline state makes the outcome
    // differ.
    server.loseAnswers(1);
    const readBack = jest.fn();
    expect(await write({ name: 'uno' }, { readBack })).toMatchObject({ kind: 'offline', text: WRITE_WORDS.offline });
    expect(readBack).not.toHaveBeenCalled();
  });
});

describe('refusals', () => {
  test('told in Spanish, field errors beside their fields; the same content retried keeps its key', async () => {
    server.refuseNext(422, { message: 'The given data was invalid.', errors: { name: ['The name has already been taken.'] } });
    const refused = await write({ name: 'uno' }, { text: { fields: { name: 'Ese nombre ya existe.' } } });
    expect(refused).toMatchObject({ kind: 'refused', text: 'Revisa los datos marcados.', error: { fields: { name: 'Ese nombre ya existe.' } } });
    await write({ name: 'uno' });
    // The server records a key before it refuses, so index 0 is the refused write and index 1 its
    // retry.
    expect(server.keys[1]).toBe(server.keys[0]);
  });

  test('a refused session (401) is told apart, so no screen opens an alert over the sign-in', async () => {
    server.refuseNext(401, { message: 'Unauthenticated.' });
    const outcome = await write({ name: 'uno' });
    expect(endedSession(outcome)).toBe(true);
    expect(outcome.kind === 'refused' && outcome.text).not.toContain('Unauthenticated');
    // A 403 is a refusal too, but the session still stands.
    server.refuseNext(403, { message: 'Sin permiso.' });
    expect(endedSession(await write({ name: 'dos' }))).toBe(false);
  });

  test('a 409 right after our own success counts as done only when the read-back finds what we sent', async () => {
    // This success makes the later 409 ambiguous: it may only reflect our own earlier write.
    await write({ name: 'uno' });
    server.refuseNext(409, { message: 'El pedido cambió mientras tanto.' });
    const readBack = jest.fn(listHas('uno'));
    // The refused write creates nothing; the read-back finds the thing left by the first one,
    // hence settled.
    const outcome = await write({ name: 'uno' }, { readBack });
    expect(outcome).toMatchObject({ kind: 'settled', text: WRITE_WORDS.settled });
    expect(readBack).toHaveBeenCalledTimes(1);
  });

  // Both false and null must leave the 409 a refusal: only a read-back answering true may turn it
  // into a success.
  test.each([
    ['holds other content', async () => false],
    ['cannot tell', async () => null],
  ])('a 409 right after our own success whose read-back %s is a refusal, told with the server sentence', async (_case, readBack) => {
    // rated 4 stars, then 1 star with a complaint: the server keeps the first and refuses the second
    await write({ name: 'cuatro estrellas' });
    server.refuseNext(409, { message: 'Ya calificaste este servicio.' });
    const outcome = await write({ name: 'una estrella y una queja' }, { readBack });
    expect(outcome).toMatchObject({ kind: 'refused', text: 'Ya calificaste este servicio.' });
    expect(isSaved(outcome)).toBe(false);
    server.refuseNext(409, { message: 'Conflict' });
    // Here the caller's own conflict text is shown in place of the server's bare "Conflict".
    expect(await write({ name: 'otra vez' }, { readBack, text: { messages: { conflict: 'Ya tenía otra calificación.' } } })).toMatchObject({
      kind: 'refused',
      text: 'Ya tenía otra calificación.',
    });
  });

  test('a 409 after a lost answer of the same attempt is ours once the read-back finds it', async () => {
    server.loseAnswers(1);
    await write({ name: 'uno' }, { readBack: async () => null });
    // The server checks for a refusal before it looks up the key, so even this repeated key gets
    // the 409.
    server.refuseNext(409, { message: 'Ya no puede cancelarse.' });
    expect((await write({ name: 'uno' }, { readBack: async () => true })).kind).toBe('settled');
  });

  test('a 409 with no write of ours before it is a refusal, and the screen is read back', async () => {
    // The clock must be faked for `setSystemTime` to move it; `nextTick` and `setImmediate` stay
    // real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await write({ name: 'uno' });
      // One millisecond past the window, so the success of 'uno' no longer counts for the next
      // 409.
      jest.setSystemTime(Date.now() + SETTLE_WINDOW_MS + 1);
      server.refuseNext(409, { message: 'El pedido cambió mientras tanto…' });
      // Even a read-back that finds the record does not make this 409 ours, though it still runs
      // once.
      const readBack = jest.fn(async () => true);
      expect(await write({ name: 'dos' }, { readBack })).toMatchObject({ kind: 'refused', text: 'El pedido cambió mientras tanto…' });
      expect(readBack).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

test('a second start of the same content while the first runs joins it', async () => {
  // Both start before either has ended; they share one outcome object, and the server receives one
  // key.
  const [a, b] = await Promise.all([write({ name: 'uno' }), write({ name: 'uno' })]);
  expect(a).toBe(b);
  expect(server.keys).toHaveLength(1);
});
