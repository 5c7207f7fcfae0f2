import { getRandomBytes } from 'expo-crypto';

function randomBytes(): Uint8Array {
  try {
    return getRandomBytes(16);
  } catch {
    // no native source: the platform's own, else the ordinary generator (a key must never fail)
  }
  try {
    return globalThis.crypto.getRandomValues(new Uint8Array(16));
  } catch {
    return Uint8Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  }
}

/** A fresh random v4 UUID for the "Idempotency-Key" header; reuse it for every retry of one action. */
export function createIdempotencyKey(): string {
  const bytes = randomBytes();
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
