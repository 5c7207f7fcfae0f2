import { Platform } from 'react-native';

/** "android " and the API level, at most 255 characters: recorded with signed documents. */
export function deviceInfo(): string {
  return `android ${String(Platform.Version)}`.slice(0, 255);
}
