/*
 * Runs the members of the call table against a request recorder and compares what they send with a
 * table of rows. A row names only what differs from `JSON_DEFAULTS`, and the spread in the test
 * supplies the rest. The tests share one recorder, so it is cleared before each of them and
 * restored after the last.
 */
import { callApi } from './callApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

/**
 * The slash checks escaping: it must arrive as svc%2F1, or the id would split into two path
 * segments.
 */
const S = 'svc/1';
const C = 'call 7'; // sent as call%207
const doctor = { actor_type: 'doctor', actor_id: 12 };

const rows: TableRow[] = [
  ['usage', () => callApi.usage(), { method: 'GET', url: '/calls/usage' }],
  ['targets', () => callApi.targets(S), { method: 'GET', url: '/consultations/svc%2F1/call-targets' }],
  ['enter without recipients sends no body', () => callApi.enter(S), { method: 'POST', url: '/consultations/svc%2F1/internal-call' }],
  ['enter with an empty list sends it', () => callApi.enter(S, []), { method: 'POST', url: '/consultations/svc%2F1/internal-call', data: { recipients: [] } }],
  ['enter with recipients', () => callApi.enter(S, [doctor]), { method: 'POST', url: '/consultations/svc%2F1/internal-call', data: { recipients: [doctor] } }],
  ['join', () => callApi.join(C), { method: 'POST', url: '/calls/call%207/join' }],
  ['state', () => callApi.state(C), { method: 'GET', url: '/calls/call%207' }],
  ['finish', () => callApi.finish(C), { method: 'POST', url: '/calls/call%207/finish' }],
  ['decline', () => callApi.decline(C), { method: 'POST', url: '/calls/call%207/decline' }],
  ['incoming', () => callApi.incoming(), { method: 'GET', url: '/calls/incoming' }],
  ['configureReceiving', () => callApi.configureReceiving('insurance_user', 'u/3', false), { method: 'PATCH', url: '/admin/call-receiving/insurance_user/u%2F3', data: { call_receiving_enabled: false } }],
];

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  // Comparing the full list with a one-element array also fails when a member sends a second
  // request.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});
