/*
 * Runs the provider-rates calls for both scopes against a recording transport and compares what
 * was sent with the request in the row. The rows are built at load time, but their calls are
 * closures that run only inside a test, after `clear()` has emptied the recorder.
 */
import { providerRatesApi } from './providerRatesApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const proposal = { service_type: 'consultation', proposed_fee: 650, note: 'Zona norte' };

const rows: TableRow[] = (['doctor', 'lab'] as const).flatMap((scope): TableRow[] => {
  const rates = providerRatesApi(scope);
  return [
    [`${scope} getServiceRates`, () => rates.getServiceRates(), { method: 'GET', url: `/${scope}/service-rates` }],
    [`${scope} requestServiceRate`, () => rates.requestServiceRate(proposal), { method: 'POST', url: `/${scope}/service-rates/requests`, data: proposal }],
    [`${scope} withdrawServiceRateRequest`, () => rates.withdrawServiceRateRequest('r/5'), { method: 'DELETE', url: `/${scope}/service-rates/requests/r%2F5` }],
  ];
});

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  // `toEqual` ignores keys that are undefined, so the GET row need not list `params` or `data`.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});
