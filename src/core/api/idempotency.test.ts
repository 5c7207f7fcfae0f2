/*
 * Fixes the random bytes to check the key's layout, then makes the mocked module throw to check
 * that distinct, well-formed keys still come out.
 */
import * as Crypto from 'expo-crypto';
import { createIdempotencyKey } from './idempotency';

jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn() }));
const getRandomBytes = Crypto.getRandomBytes as jest.Mock;

describe('createIdempotencyKey', () => {
  it('writes the secure bytes in order with the version and variant bits', () => {
    // The bytes are 00 to 0f, so the forced bits stand out: byte 6 goes from 06 to 46 and byte 8
    // from 08 to 88.
    getRandomBytes.mockReturnValue(Uint8Array.from({ length: 16 }, (_, i) => i));
    expect(createIdempotencyKey()).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });

  it('never fails when no secure source answers', () => {
    getRandomBytes.mockImplementation(() => {
      throw new Error('no native module');
    });
    const keys = new Set(Array.from({ length: 20 }, () => createIdempotencyKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
