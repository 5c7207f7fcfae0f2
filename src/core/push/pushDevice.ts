import { createStorage } from '../storage/storage';

/** Outlives sign-out: the device keeps its push token whoever signs in. */
const pushDevice = createStorage('push_device');

const TOKEN_KEY = 'expo_push_token';

export function pushDeviceToken(): string | null {
  try {
    return pushDevice.getString(TOKEN_KEY) || null;
  } catch {
    return null;
  }
}

export function rememberPushDeviceToken(token: string): void {
  if (!token) return;
  try {
    pushDevice.set(TOKEN_KEY, token);
  } catch {
    // the next registration writes it again
  }
}
