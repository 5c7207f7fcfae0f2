/*
 * Checks how openNativeStore builds its MMKV options and forwards each operation, using a mocked
 * library whose createMMKV hands out the same mockStore every time. Since that object is shared,
 * its recorded calls are cleared before each test.
 */
import { createMMKV } from 'react-native-mmkv';
import { openNativeStore } from './nativeKv';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outside variables
 * only when their names start with "mock". The object is read when createMMKV is called, by which
 * time it exists.
 */
const mockStore = {
  set: jest.fn(),
  getString: jest.fn((key: string) => (key === 'token' ? 't1' : undefined)),
  getNumber: jest.fn(() => 3),
  getBoolean: jest.fn(() => true),
  remove: jest.fn(() => true),
  getAllKeys: jest.fn(() => ['token']),
  contains: jest.fn(() => true),
  clearAll: jest.fn(),
};
jest.mock('react-native-mmkv', () => ({ createMMKV: jest.fn(() => mockStore) }));

// This forgets recorded calls but keeps the implementations given above.
beforeEach(() => jest.clearAllMocks());

test('a store with secrets opens encrypted with its key; the default store opens bare; each is probed once', () => {
  openNativeStore('auth', 'a'.repeat(32));
  openNativeStore('app');
  openNativeStore(undefined);
  // Without an id, createMMKV receives undefined, not an empty options object.
  expect(jest.mocked(createMMKV).mock.calls).toEqual([[{ id: 'auth', encryptionKey: 'a'.repeat(32), encryptionType: 'AES-256' }], [{ id: 'app' }], [undefined]]);
  expect(mockStore.getString.mock.calls).toEqual([['__probe__'], ['__probe__'], ['__probe__']]);
});

test('every operation reaches the native store; delete and remove are one', () => {
  const store = openNativeStore('auth');
  store.set('token', 't2');
  expect(store.getString('token')).toBe('t1');
  expect(store.getNumber('n')).toBe(3);
  expect(store.getBoolean('b')).toBe(true);
  store.delete('token');
  store.remove('user');
  expect(store.getAllKeys()).toEqual(['token']);
  expect(store.contains('token')).toBe(true);
  store.clearAll();
  expect(mockStore.set).toHaveBeenCalledWith('token', 't2');
  expect(mockStore.remove.mock.calls).toEqual([['token'], ['user']]);
  expect(mockStore.clearAll).toHaveBeenCalledTimes(1);
});

test('a missing native module is an error, so the caller falls back', () => {
  // The throwing version serves one call only, so the normal mock returns afterwards.
  jest.mocked(createMMKV).mockImplementationOnce(() => {
    throw new Error('Nitro modules are not available');
  });
  expect(() => openNativeStore('auth')).toThrow('Nitro modules are not available');
});
