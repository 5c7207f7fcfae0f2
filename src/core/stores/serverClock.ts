/** Server time minus device time, in milliseconds. Kept only when the skew is at least 5 s. */
let offsetMs = 0;
export const SERVER_CLOCK_THRESHOLD_MS = 5000;

export function noteServerDate(header: string | null | undefined, receivedAt: number = Date.now()): void {
  if (typeof header !== 'string' || !header) return;
  const parsed = Date.parse(header);
  if (Number.isNaN(parsed)) return;
  const skew = parsed - receivedAt;
  offsetMs = Math.abs(skew) >= SERVER_CLOCK_THRESHOLD_MS ? skew : 0;
}

export function serverClockOffset(): number {
  return offsetMs;
}

export function serverNow(): number {
  return Date.now() + offsetMs;
}

export function secondsUntil(timestamp: string | number | null | undefined): number {
  if (timestamp === null || timestamp === undefined || timestamp === '') return 0;
  const target = typeof timestamp === 'number' ? timestamp : Date.parse(timestamp);
  if (!Number.isFinite(target)) return 0;
  return Math.max(0, Math.floor((target - serverNow()) / 1000));
}

/** Seconds as "4m 30s" above a minute, else "45s". */
export function formatCountdown(seconds: number): string {
  if (seconds > 60) {
    const minutes = Math.floor(seconds / 60);
    const rest = Math.floor(seconds % 60);
    return `${minutes}m ${String(rest).padStart(2, '0')}s`;
  }
  return `${Math.max(0, Math.floor(seconds))}s`;
}
