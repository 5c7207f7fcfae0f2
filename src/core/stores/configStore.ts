/*
 * Holds the remote configuration, starting from the copy cached on the device and replacing it
 * whole after each successful fetch.
 */
import { create } from 'zustand';
import { api } from '../api/client';
import { createStorage } from '../storage/storage';

export type RemoteConfig = Record<string, unknown>;

type ConfigState = {
  config: RemoteConfig;
  lastFetchedAt: number | null;
  fetchConfig: () => Promise<void>;
};

const configStorage = createStorage('config-store');
const CONFIG_KEY = 'app_config';

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
function isMap(value: unknown): value is RemoteConfig {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Missing, unparsable or non-map text all give an empty configuration, so a damaged cache cannot
 * break module loading.
 */
function readCachedConfig(): RemoteConfig {
  const raw = configStorage.getString(CONFIG_KEY);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export const useConfigStore = create<ConfigState>()((set) => ({
  config: readCachedConfig(),
  lastFetchedAt: null,
  fetchConfig: async () => {
    try {
      const response = await api.get('/config');
      const body: unknown = response.data;
      const config = isMap(body) && isMap(body.config) ? body.config : {};
      // Written before the state changes: if this throws, the catch leaves the configuration in
      // memory as it was.
      configStorage.set(CONFIG_KEY, JSON.stringify(config));
      set({ config, lastFetchedAt: Date.now() });
    } catch {
      // the previous configuration stays
    }
  },
}));
