import { createHash } from 'node:crypto';
import { secretFingerprint } from './writeKeys';

// A fingerprint is the SHA-256 of the secret's UTF-8 bytes in lower-case hex: a write started before
// an update must keep its key after it, so this text may never change shape.
test.each(['', 'abc', 'Contraseña1', '🔑 clave ñandú'])('the fingerprint of %j is its SHA-256 in hex', (secret) => {
  expect(secretFingerprint(secret)).toBe(createHash('sha256').update(secret, 'utf8').digest('hex'));
});
