/** Placeholder records (created by expediente, no real person yet) stand out in indigo. */
export const INSURED_COLORS = { indigo: '#4F46E5', indigoTint: '#EEF2FF' } as const;
