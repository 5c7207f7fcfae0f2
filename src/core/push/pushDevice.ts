import { createStorage } from '../storage/storage';

/** Outlives sign-out: the device keeps its push token whoever signs in. */
const pushDevice = createStorage('push_device');

const TOKEN_KEY = 'expo_push_token';

export function pushDeviceToken(): string | undefined {
  return pushDevice.getString(TOKEN_KEY) || undefined;
}

export function rememberPushDeviceToken(token: string): void {
  pushDevice.set(TOKEN_KEY, token);
}
