import { randomUUID } from 'expo-crypto';

/** A fresh random v4 UUID for the "Idempotency-Key" header; reuse it for every retry of one action. */
export function createIdempotencyKey(): string {
  return randomUUID();
}
