import Constants from 'expo-constants';

// The browser has no installed package: the build's own config names the version.
export function nativeVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}

export function applicationId(): string | null {
  return Constants.expoConfig?.android?.package ?? null;
}
