/*
 * Turns a report into a JSON POST, filling in the platform, the installed version and a default
 * type. The token and the user are read from storage on every call, so a report reflects the
 * session at that moment.
 */
import { storage } from '../core/api/client';
import { API_URL } from '../core/config';
import { getInstalledVersion } from './versionCheck';

export type ErrorReport = {
  error_type?: string;
  message?: string;
  stack?: string;
  screen?: string;
  context?: Record<string, unknown>;
};

type StoredUser = { id?: unknown; role?: unknown };

/**
 * Text that does not parse, or parses to something like `7` or `null`, counts as no user.
 */
function storedUser(): StoredUser | null {
  const raw = storage.getString('user');
  if (!raw) return null;
  try {
    const user: unknown = JSON.parse(raw);
    return user && typeof user === 'object' ? (user as StoredUser) : null;
  } catch {
    return null;
  }
}

/** Posts one report to the server without waiting; outside the REST client so a failure here never ends the session. */
export function sendErrorLog(report: ErrorReport): void {
  try {
    const token = storage.getString('token');
    const user = storedUser();
    const entry: Record<string, unknown> = {
      platform: 'android',
      app_version: getInstalledVersion(),
      error_type: report.error_type || 'Unknown',
      message: report.message,
    };
    if (report.stack) entry.stack = report.stack;
    if (report.screen) entry.screen = report.screen;
    // The caller's context is not merged with the user: when it is given, the user's id and role
    // are left out.
    if (report.context) entry.context = report.context;
    else if (user) entry.context = { user_id: user.id, role: user.role };

    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // A rejected request ends in this `.catch`; the outer `try` covers what throws at once, such
    // as a context that cannot be serialised.
    fetch(`${API_URL}/error-log`, { method: 'POST', headers, body: JSON.stringify(entry) }).catch(() => undefined);
  } catch {
    // reporting is best effort
  }
}
