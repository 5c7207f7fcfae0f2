/*
 * Runs the tracking-link calls against a recording transport and compares the request sent with
 * the one in the row. Four roles by three calls give twelve rows, and the access-request calls,
 * which take no role, add three. The ids hold a slash to prove that they are escaped.
 */
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';
import { trackingLinksApi } from './trackingLinksApi';

const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const S = 'svc/1'; // sent as svc%2F1
/**
 * `as const` keeps the literal type; widened to string, the value would not fit `TrackingMarkers`.
 */
const link = { scope: 'patient', visible_markers: 'both' as const, show_doctor_identity: false };
const bases: [role: string, base: string][] = [
  ['admin', '/admin/consultations/svc%2F1'],
  ['doctor', '/doctor/services/svc%2F1'],
  ['insurer', '/insurer/services/svc%2F1'],
  ['patient', '/insurer/services/svc%2F1'], // any other role reads the insurer's path
];

const rows: TableRow[] = [
  ...bases.flatMap(([role, base]): TableRow[] => [
    [`issue as ${role}`, () => trackingLinksApi.issue(role, S, link), { method: 'POST', url: `${base}/tracking-links`, data: link }],
    [`list as ${role}`, () => trackingLinksApi.list(role, S), { method: 'GET', url: `${base}/tracking-links` }],
    [`revoke as ${role}`, () => trackingLinksApi.revoke(role, S, 'l/9'), { method: 'DELETE', url: `${base}/tracking-links/l%2F9` }],
  ]),
  ['requests', () => trackingLinksApi.requests(), { method: 'GET', url: '/tracking-link-access-requests' }],
  ['decide approved', () => trackingLinksApi.decide('a/3', true), { method: 'POST', url: '/tracking-link-access-requests/a%2F3', data: { approved: true } }],
  ['decide refused', () => trackingLinksApi.decide('a/3', false), { method: 'POST', url: '/tracking-link-access-requests/a%2F3', data: { approved: false } }],
];

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  // The list must hold exactly one entry, so a call that sends nothing, or sends twice, fails as
  // well.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});
