/*
 * Checks where realtime connects for a given API address and pair of settings: the production
 * host, the QA API's own host, or nowhere. The QA rows cover an address with a port and one
 * without, where https gives 443.
 */
import { PRODUCTION_API_URL, PRODUCTION_HOST, QA_HOST, realtimeTarget } from './config';

/**
 * Expected by both the plain and the forced row: forcing ignores the API address, so even a local
 * API gets the production host.
 */
const PRODUCTION = { host: PRODUCTION_HOST, port: 443, tls: true, authEndpoint: `https://${PRODUCTION_HOST}/broadcasting/auth` };

test.each<[string, string, { force: boolean; qa: boolean }, object | null]>([
  ['production', PRODUCTION_API_URL, { force: false, qa: false }, PRODUCTION],
  ['the local QA API: off by default', 'http://127.0.0.1:18082/api', { force: false, qa: false }, null],
  ['the local QA API with the QA setting: its own host and port, no TLS', 'http://127.0.0.1:18082/api', { force: false, qa: true }, {
    host: '127.0.0.1',
    port: 18082,
    tls: false,
    authEndpoint: 'http://127.0.0.1:18082/broadcasting/auth',
  }],
  ['the QA host with the QA setting: TLS on 443', `https://${QA_HOST}/api`, { force: false, qa: true }, {
    host: QA_HOST,
    port: 443,
    tls: true,
    authEndpoint: `https://${QA_HOST}/broadcasting/auth`,
  }],
  ['an address off the QA list never connects', 'http://10.0.0.5:18082/api', { force: false, qa: true }, null],
  ['forced: the production host whatever the API', 'http://127.0.0.1:18082/api', { force: true, qa: true }, PRODUCTION],
])('realtime against %s', (_case, apiUrl, settings, target) => {
  expect(realtimeTarget(apiUrl, settings)).toEqual(target);
});
