/*
 * Makes bearer tokens from 24 random bytes written as 48 hex digits.
 */
import { randomBytes } from 'node:crypto';

export function newTokenSync(): string {
  return randomBytes(24).toString('hex');
}
