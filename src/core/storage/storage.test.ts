import { FallbackStorage } from './storage';
import type { AsyncKeyValue } from './types';

function memoryAsync(initial: Record<string, string> = {}): AsyncKeyValue & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null] as const),
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

test('fallback store mirrors and hydrates', async () => {
  const backend = memoryAsync({ 'mmkv_fallback:auth:user': '{"id":1}', 'mmkv_fallback:app:user': 'x' });
  const store = new FallbackStorage('auth', backend);
  expect(store.getString('user')).toBeUndefined();
  expect(await store.hydrate()).toBe(true);
  expect(store.getString('user')).toBe('{"id":1}');
  store.set('flag', true);
  await Promise.resolve();
  expect(backend.data.get('mmkv_fallback:auth:flag')).toBe('true');
});
