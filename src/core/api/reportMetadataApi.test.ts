/*
 * Runs the three report calls under three roles, nine rows in all, against a recording transport,
 * and compares the request sent with the one in the row. The id holds a slash, so a URL built
 * without escaping would fail.
 */
import { reportMetadataApi } from './reportMetadataApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const S = 'svc/1'; // sent as svc%2F1
/**
 * The null fields matter: `toEqual` tells null from a missing key, so an update that dropped empty
 * values from the body would fail its row.
 */
const report = { holder_name: 'Ana', state: null, municipality: 'Coyoacán', observations: null, expected_version: 5 };
const bases: [role: string, base: string][] = [
  ['admin', '/admin/consultations/svc%2F1'],
  ['insurer', '/insurer/services/svc%2F1'],
  ['doctor', '/insurer/services/svc%2F1'], // any role but admin reads the insurer's path
];

const rows: TableRow[] = bases.flatMap(([role, base]): TableRow[] => [
  [`get as ${role}`, () => reportMetadataApi.get(role, S), { method: 'GET', url: `${base}/report-metadata` }],
  [`update as ${role} keeps expected_version and adds nothing`, () => reportMetadataApi.update(role, S, report), { method: 'PATCH', url: `${base}/report-metadata`, data: report }],
  [`confirmContact as ${role}`, () => reportMetadataApi.confirmContact(role, S, 'internal_call'), { method: 'POST', url: `${base}/contact`, data: { method: 'internal_call' } }],
]);

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});
