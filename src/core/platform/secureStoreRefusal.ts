/** What a refused secure store says, on every platform: the secret was not kept anywhere else. */
export const SECURE_STORE_UNAVAILABLE = 'No hay almacenamiento seguro disponible en este dispositivo.';

/** The refusal that replaces the platform's own failure, which keeps it as `cause`. */
export function secureStoreRefusal(cause: unknown): Error {
  const error = new Error(SECURE_STORE_UNAVAILABLE);
  (error as Error & { cause?: unknown }).cause = cause;
  return error;
}
