/*
 * Pins the pure rules of callRules with plain objects, hand-built errors and a fixed clock, so
 * nothing is rendered and no request is sent. Tables cover the rules that map one input to one
 * result, and the longer tests carry a selection through several steps, using the target builder
 * below. Expected texts are partly CALL_TEXT constants, which follow a change of wording, and
 * partly literals, which must be edited along with it. Sample messages have to be ones
 * isSpanishText accepts or rejects as the case intends.
 */
import type { CallTarget } from '../../core/api/types';
import {
  CALL_MINUTES_NOTICE,
  CALL_TEXT,
  chosenRecipients,
  connectFailure,
  defaultSelection,
  endedText,
  formatCallMinutes,
  isCallOver,
  pollsIncomingCalls,
  quotaNotice,
  ringingCall,
  targetDisabled,
  targetLine,
  toggleTarget,
} from './callRules';

// Minutes never roll over into hours, so 3600 stays 60:00. Fractions are dropped before splitting:
// 90.9 becomes 90, one minute and 30 seconds.
test.each([
  [3600, '60:00'],
  [3599, '59:59'],
  [61, '1:01'],
  [59, '0:59'],
  [0, '0:00'],
  [90.9, '1:30'],
])('formatCallMinutes(%p) is %p', (seconds, text) => {
  expect(formatCallMinutes(seconds)).toBe(text);
});

test('the quota notice falls back from notice to subscription_notice to the fixed text', () => {
  expect(quotaNotice(null)).toBe(CALL_MINUTES_NOTICE);
  expect(quotaNotice({ notice: '', subscription_notice: 'Plan básico' })).toBe('Plan básico');
  expect(quotaNotice({ notice: 'Hoy', subscription_notice: 'Plan básico' })).toBe('Hoy');
  // the server's English words never reach the card
  expect(quotaNotice({ notice: 'Daily quota applies', subscription_notice: 'Your plan includes the daily calls' })).toBe(CALL_MINUTES_NOTICE);
  // Each field is judged by itself: an English notice is skipped without discarding the Spanish
  // subscription_notice behind it.
  expect(quotaNotice({ notice: 'Daily quota applies', subscription_notice: 'Plan básico' })).toBe('Plan básico');
});

/**
 * Builds a recipient that is proposed and takes calls, with a key such as "user:1". Overrides are
 * spread last, so a test names only what differs.
 */
const target = (id: number, over: Partial<CallTarget> = {}): CallTarget => ({
  actor_type: 'user',
  actor_id: id,
  name: `Persona ${id}`,
  role: 'doctor',
  default: true,
  call_receiving_enabled: true,
  ...over,
});

describe('recipients', () => {
  test('rows read the box, name, role label and a disabled receiving mark', () => {
    expect(targetLine(target(1, { role: 'super_admin' }), true)).toBe('☑ Persona 1 · Administrador Supremo');
    expect(targetLine(target(2, { role: 'insurance', call_receiving_enabled: false }), false)).toBe(
      '☐ Persona 2 · Aseguradora · Recepción desactivada',
    );
    // a role the app does not know is worded, never shown as its key
    expect(targetLine(target(3, { role: 'nurse' }), false)).toBe('☐ Persona 3 · Otro participante');
  });

  // The limit of eight is checked when ticking, not when the proposals are taken over, so nine can
  // start ticked. The count then goes 9, 8, 7 and back to 8 once the extra one is added.
  test('nine proposals are all ticked; no more until fewer than eight remain; sent in list order', () => {
    const nine = Array.from({ length: 9 }, (_, i) => target(i + 1));
    const extra = target(10, { default: false });
    // The extra recipient stands first in the list but is ticked last, which lets the final check
    // tell list order from ticking order.
    const list = [extra, ...nine];
    let selected = defaultSelection(list);
    expect(selected).toHaveLength(9);
    expect(targetDisabled(extra, selected)).toBe(true);
    // toBe compares references: a refused toggle has to hand back the same array, and an equal
    // copy would fail.
    expect(toggleTarget(extra, selected)).toBe(selected);
    // Unticking works above the limit because the limit applies only to rows that are not ticked
    // yet.
    selected = toggleTarget(nine[0], selected);
    expect(targetDisabled(extra, selected)).toBe(true); // eight still ticked
    selected = toggleTarget(nine[1], selected);
    selected = toggleTarget(extra, selected);
    expect(selected).toHaveLength(8);
    expect(chosenRecipients(list, selected)[0]).toEqual({ actor_type: 'user', actor_id: 10 });
  });

  test('an account that does not take calls is never ticked, even as a proposal', () => {
    const off = target(1, { call_receiving_enabled: false });
    expect(defaultSelection([off])).toEqual([]);
    expect(toggleTarget(off, [])).toEqual([]);
  });
});

describe('connect failures', () => {
  // Imitates the shape of an HTTP client error; connectFailure reads just the message and the
  // response, so a plain Error with a response attached is enough.
  const http = (status: number, data: object = {}) => Object.assign(new Error('Request failed'), { response: { status, data } });
  // The order of the checks matters: a 401 gives the session text before its body message is
  // looked at, while the 422 passes its Spanish message through. An error without a response has
  // neither status nor body and ends at the general text.
  test.each([
    ['refused microphone', new Error('microphone-refused'), CALL_TEXT.microphone, 'No se pudo conectar'],
    ['401', http(401, { message: 'Unauthenticated.' }), CALL_TEXT.sessionExpired, 'No se pudo conectar'],
    ['server message', http(422, { message: 'Elige al menos un destinatario.' }), 'Elige al menos un destinatario.', 'No se pudo conectar'],
    ['no answer', new Error('Network Error'), CALL_TEXT.connectFailed, 'No se pudo conectar'],
    ['daily limit', http(429, { message: 'Sin minutos.', code: 'CALL_DAILY_LIMIT', usage: { remaining_seconds: 0 } }), 'Sin minutos.', 'Límite diario de llamadas'],
  ])('%s', (_name, error, text, title) => {
    expect(connectFailure(error)).toMatchObject({ text, title });
  });

  test('only the daily limit carries the usage of the error body', () => {
    expect(connectFailure(http(429, { code: 'CALL_DAILY_LIMIT', usage: { remaining_seconds: 0 } })).usage).toEqual({
      remaining_seconds: 0,
    });
    // The same usage without the limit code is dropped: the code in the body decides, not the
    // presence of usage.
    expect(connectFailure(http(500, { usage: { remaining_seconds: 0 } })).usage).toBeUndefined();
  });
});

// ended_at ends a call even while its status is still in_progress. For the text, a daily_limit
// reason is looked at before the status, and an English message gives way to the app's own
// wording.
test.each([
  [{ status: 'waiting' }, false, ''],
  [{ status: 'in_progress' }, false, ''],
  [{ status: 'in_progress', ended_at: '2026-01-01T00:00:00Z' }, true, CALL_TEXT.ended],
  [{ status: 'missed' }, true, CALL_TEXT.missed],
  [{ status: 'declined' }, true, CALL_TEXT.declined],
  [{ status: 'completed', end_reason: 'daily_limit', message: 'Se acabó tu cupo.' }, true, 'Se acabó tu cupo.'],
  [{ status: 'completed', end_reason: 'daily_limit', message: 'Daily call limit reached' }, true, CALL_TEXT.limit],
  [{ status: 'completed', end_reason: 'daily_limit' }, true, CALL_TEXT.limit],
  [{ status: 'cancelled' }, true, CALL_TEXT.ended],
])('call state %j: over %p', (state, over, text) => {
  expect(isCallOver(state)).toBe(over);
  // Rows for live calls skip the text check, since endedText has no wording for a running call and
  // would return the general ended text.
  if (over) expect(endedText(state)).toBe(text);
});

// An insurance_user is accepted before the role is read, which is why the role "patient" still
// polls there. Other roles must match exactly, so portal_admin does not pass as admin, and a
// signed-out session stops before either check.
test.each([
  [{ isAuthenticated: true, userType: 'insurance_user', user: { role: 'patient' } }, true],
  [{ isAuthenticated: true, userType: 'user', user: { role: 'admin' } }, true],
  [{ isAuthenticated: true, userType: 'user', user: { role: 'super_admin' } }, true],
  [{ isAuthenticated: true, userType: 'user', user: { role: 'doctor' } }, true],
  [{ isAuthenticated: true, userType: 'user', user: { role: 'lab' } }, true],
  [{ isAuthenticated: true, userType: 'user', user: { role: 'patient' } }, false],
  [{ isAuthenticated: true, userType: 'user', user: { role: 'portal_admin' } }, false],
  [{ isAuthenticated: false, userType: 'user', user: { role: 'admin' } }, false],
])('incoming poll for %j: %p', (session, polls) => {
  expect(pollsIncomingCalls(session)).toBe(polls);
});

describe('ringingCall', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // Without ring_expires_at the time left is null rather than 0, so such a call counts as ringing.
  const call = (id: number, ring_expires_at?: string) => ({ call_id: id, service_id: 5, caller_name: 'Ana', ring_expires_at });
  test('skips the call this phone is already in, whatever the id type', () => {
    // Ids are compared as strings; a strict comparison of 7 with '7' would ring for the call
    // already in progress.
    expect(ringingCall({ calls: [call(7), call(8)] }, '7', now)?.call_id).toBe(8);
    expect(ringingCall({ calls: [call(7)] }, 7, now)).toBeNull();
  });
  test('a missing list counts as empty; a passed ring counts as none', () => {
    expect(ringingCall({}, null, now)).toBeNull();
    expect(ringingCall(null, null, now)).toBeNull();
    // The expiry is tested after the first candidate is picked: call 7 passed one second ago, its
    // time left is clamped to 0, and the result is null without moving on to call 8.
    expect(ringingCall({ calls: [call(7, '2026-03-01T11:59:59Z'), call(8)] }, null, now)).toBeNull();
    expect(ringingCall({ calls: [call(7, '2026-03-01T12:00:20Z')] }, null, now)?.call_id).toBe(7);
  });
});
