import * as Application from 'expo-application';

/** Version name of the installed package, as Android reports it. */
export function nativeVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}

export function applicationId(): string | null {
  return Application.applicationId ?? null;
}
