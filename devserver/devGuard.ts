import type { IncomingMessage } from 'node:http';
import { state, type RecordedRequest } from './state.ts';

/** The test helpers send this header to the /__dev controls; a browser page cannot without a preflight. */
export const DEV_CONTROL_HEADER = 'x-curavia-dev-control';

/**
 * Only a local test run may use a control (reset, records, injected failures, fixtures, role changes):
 * loopback Host with our own port, the header, and no Origin but our own. A page of another site can
 * neither send the header without a preflight (refused) nor read or change anything through a simple request.
 */
export function devControlAllowed(req: IncomingMessage, port: number): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  const loopback = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  if (!loopback.includes(host) || typeof req.headers[DEV_CONTROL_HEADER] !== 'string') return false;
  const origin = req.headers.origin;
  return origin === undefined || loopback.some((own) => origin.toLowerCase() === `http://${own}`);
}

/** The control path of a request, wherever it is mounted ("/__dev/…" or "/api/__dev/…"), else null. */
export function controlPath(pathname: string): string | null {
  if (pathname.startsWith('/__dev/')) return pathname;
  if (pathname.startsWith('/api/__dev/')) return pathname.slice('/api'.length);
  return null;
}

const SECRET_FIELDS = /^(password|password_confirmation|current_password|new_password|two_factor_code|recovery_code)$/;
const REDACTED = '[redacted]';

function redactMembers(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) out[key] = SECRET_FIELDS.test(key) && value != null ? REDACTED : value;
  return out;
}

function redactFields(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const multipart = body as { fields?: Record<string, unknown>; parts?: { name: string; value?: unknown }[] };
  if (Array.isArray(multipart.parts)) {
    const parts = multipart.parts.map((part) =>
      SECRET_FIELDS.test(part.name) && part.value !== undefined ? { ...part, value: REDACTED } : part,
    );
    return { ...multipart, fields: redactMembers(multipart.fields ?? {}), parts };
  }
  return redactMembers(body as Record<string, unknown>);
}

/**
 * What the request records keep: passwords, one-time codes and bearer tokens are replaced, and the
 * bearer's account id is noted instead, so a test can still tell who sent a request.
 */
export function recordOf(request: Omit<RecordedRequest, 'account'>): RecordedRequest {
  const headers = { ...request.headers };
  const bearer = /^Bearer\s+(\S+)/i.exec(headers.authorization ?? '');
  const account = bearer ? (state.userForToken(bearer[1])?.id ?? null) : null;
  if (headers.authorization) headers.authorization = bearer ? `Bearer ${REDACTED}` : REDACTED;
  return { ...request, headers, body: redactFields(request.body), account };
}
