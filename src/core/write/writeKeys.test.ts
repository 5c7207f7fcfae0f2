/*
 * Checks that `secretFingerprint` gives one and the same lowercase hex whichever way the digest is
 * obtained. The platform's digest is replaced by a spy that answers properly, rejects or answers
 * in another form; the last two push the function towards its JavaScript fallback. Node's own hash
 * serves as the independent reference.
 */
import { createHash } from 'node:crypto';
import * as ExpoCrypto from 'expo-crypto';
import { secretFingerprint } from './writeKeys';

// The fingerprints of earlier versions (a JavaScript SHA-256 in hex): the platform's digest must give
// the very same texts, or a write started before an update would count as a new attempt.
const KNOWN: [string, string][] = [
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['Contraseña1', createHash('sha256').update('Contraseña1', 'utf8').digest('hex')],
  ['🔑 clave ñandú', createHash('sha256').update('🔑 clave ñandú', 'utf8').digest('hex')],
];

const platformDigest = jest.spyOn(ExpoCrypto, 'digestStringAsync');
const nodeDigest = async (_algorithm: unknown, text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// Drops the behaviour set by one case, so each case must state its own platform answer.
afterEach(() => platformDigest.mockReset());

describe('secretFingerprint', () => {
  test.each(KNOWN)('%j: the same hex from the platform digest and from the JavaScript one', async (secret, hex) => {
    platformDigest.mockImplementation(nodeDigest);
    expect(await secretFingerprint(secret)).toBe(hex);
    expect(platformDigest).toHaveBeenCalledWith(ExpoCrypto.CryptoDigestAlgorithm.SHA256, secret);

    // From here the platform call rejects, so the same secret is hashed again by the fallback and
    // must match.
    platformDigest.mockRejectedValue(new Error('Access to the WebCrypto API is restricted to secure origins (localhost/https).'));
    expect(await secretFingerprint(secret)).toBe(hex);
  });

  // Upper-case hex passes the pattern and is only lowered; undefined and base64 fail it, so those
  // two rows end in the JavaScript digest.
  test.each([
    ['upper-case hex', async (_a: unknown, text: string) => (await nodeDigest(_a, text)).toUpperCase()],
    ['no answer', async () => undefined as unknown as string],
    ['a base64 answer', async (_a: unknown, text: string) => createHash('sha256').update(text).digest('base64')],
  ])('a platform giving %s still yields the lower-case hex', async (_what, answer) => {
    platformDigest.mockImplementation(answer);
    expect(await secretFingerprint('abc')).toBe(KNOWN[1][1]);
  });
});
