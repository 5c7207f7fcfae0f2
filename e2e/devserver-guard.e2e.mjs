// The development API's own safety: its test controls answer only a local test run, its request records
// keep no secret, and tracking links stay with the insurer whose service it is.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { after, beforeEach, describe, test } from 'node:test';
import { api, BASE_URL, DEMO_PASSWORD, requests, resetServer, tokenOf } from './helpers.mjs';

/**
 * The tests below build Host values from this port and its neighbour, so BASE_URL has to name a
 * port: URL leaves port empty when it is absent or the scheme's default.
 */
const base = new URL(BASE_URL);

/** A raw request, so the Host header and every other header are exactly the ones given. */
function raw(method, path, headers = {}, body) {
  // The body stays undefined when none is given, which later decides between sending text and
  // ending the request empty.
  const text = body === undefined ? undefined : JSON.stringify(body);
  // The length counts bytes, not characters: "ñ" in its JSON quotes is 3 characters but 4 bytes,
  // and a short count would cut the body. The headers are copied, so an object the caller uses for
  // several requests is not changed.
  if (text !== undefined) headers = { ...headers, 'Content-Length': Buffer.byteLength(text) };
  return new Promise((resolve, reject) => {
    // The host option decides where the connection goes, while a Host in headers is only what the
    // server reads. That lets a request reach the local server under a foreign name. Any status
    // resolves the promise; only a failed connection rejects it.
    const req = httpRequest({ host: base.hostname, port: base.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    if (text !== undefined) req.end(text);
    else req.end();
  });
}

/**
 * Spread into the headers of each request that should pass the header check, so that a refusal
 * there has another cause.
 */
const CONTROL = { 'X-Curavia-Dev-Control': 'e2e' };

// The tests compare whole lists of records, so requests left from an earlier test would break
// them. The reset after the last test leaves no state for the next run.
beforeEach(() => resetServer());
after(() => resetServer());

describe('test controls', () => {
  test('answer only the loopback address with this port and the helpers header; no preflight passes', async () => {
    const own = `${base.hostname}:${base.port}`;
    assert.equal((await raw('GET', '/__dev/requests', { ...CONTROL, Host: own })).status, 200);
    assert.equal((await raw('GET', '/__dev/requests', { ...CONTROL, Host: `localhost:${base.port}` })).status, 200);
    // As a browser would, the preflight only names the control header and does not carry it. With
    // a 403 and no allow-origin header, the browser does not go on to send the real request.
    const preflight = await raw('OPTIONS', '/__dev/reset', {
      Host: own,
      Origin: 'http://evil.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'x-curavia-dev-control',
    });
    assert.equal(preflight.status, 403);
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
  });

  test('every control, at both mounts, refuses a foreign Host, a foreign Origin and a request without the header', async () => {
    const own = `${base.hostname}:${base.port}`;
    // The list comes from the server, so a control added to it is tested here without a change to
    // this file.
    const listed = JSON.parse((await raw('GET', '/__dev/controls', { ...CONTROL, Host: own })).text);
    // the role change that once answered any Host is one of them
    assert.ok(listed.includes('POST /__dev/admin-intake'), listed.join(', '));
    // Each case breaks one condition and keeps the others right, so a 403 points to that
    // condition. With the server on port 8000, the neighbouring port is 8001.
    const refusals = [
      ['no header', { Host: own }],
      ['foreign Host', { ...CONTROL, Host: 'evil.example' }],
      ['foreign Host with our port', { ...CONTROL, Host: `evil.example:${base.port}` }],
      ['another port', { ...CONTROL, Host: `127.0.0.1:${Number(base.port) + 1}` }],
      ['foreign Origin', { ...CONTROL, Host: own, Origin: 'http://evil.example' }],
      ['foreign Origin on loopback', { ...CONTROL, Host: own, Origin: `http://127.0.0.1:${Number(base.port) + 1}` }],
    ];
    for (const control of listed) {
      const [method, path] = control.split(' ');
      // An entry such as "POST /__dev/admin-intake" is tried at that path and again under /api,
      // six refusals at each, which makes twelve requests per control.
      for (const mount of [path, `/api${path}`]) {
        for (const [why, headers] of refusals) {
          // Every control gets this same body. It asks for the patient to become super_admin, so a
          // role change that was let through would show in the check after the loops.
          const change = { account: { email: 'paciente@demo.mx', role: 'super_admin' } };
          const res = await raw(method, mount, { ...headers, 'Content-Type': 'application/json' }, change);
          assert.equal(res.status, 403, `${method} ${mount}: ${why}`);
          assert.equal(res.headers['access-control-allow-origin'], undefined, `${method} ${mount}: ${why}`);
        }
      }
    }
    // nothing got through: the patient is still a patient
    const token = await tokenOf('paciente@demo.mx');
    assert.equal((await api('GET', '/auth/me', { token })).body.role, 'patient');
  });
});

describe('request records', () => {
  test('passwords, one-time codes and bearer tokens are kept as "[redacted]", with the account that sent them', async () => {
    // The two direct logins fill every secret field between them. Their statuses are not checked,
    // because the record matters whether or not the login succeeds.
    await api('POST', '/auth/unified-login', { body: { identifier: 'dospasos@demo.mx', password: DEMO_PASSWORD, two_factor_code: '123456' } });
    await api('POST', '/auth/unified-login', { body: { identifier: 'dospasos@demo.mx', password: 'otra', recovery_code: 'ABCDE-FGHIJ' } });
    // This logs in through the same route, which is why a third record, the doctor's, is expected
    // below.
    const token = await tokenOf('medico@demo.mx');
    await api('GET', '/doctor/services', { token });
    const logins = await requests('^/auth/unified-login$');
    assert.deepEqual(
      logins.map((r) => r.body),
      [
        { identifier: 'dospasos@demo.mx', password: '[redacted]', two_factor_code: '[redacted]' },
        { identifier: 'dospasos@demo.mx', password: '[redacted]', recovery_code: '[redacted]' },
        { identifier: 'medico@demo.mx', password: '[redacted]' },
      ],
    );
    const [list] = await requests('^/doctor/services$');
    assert.equal(list.headers.authorization, 'Bearer [redacted]');
    assert.equal(list.account, 2);
    // Searches everything recorded, not just the fields compared above, so a secret copied into
    // some other field or header would be found too.
    const all = JSON.stringify(await requests());
    for (const secret of [token, DEMO_PASSWORD, '123456', 'ABCDE-FGHIJ']) assert.ok(!all.includes(secret), secret);
  });
});

describe('tracking links', () => {
  test('an insurer issues and decides links only for its own services', async () => {
    const insurer = await tokenOf('aseguradora@demo.mx');
    // 2001 is Seguros Horizonte's; 1001, the demo doctor's home visit, is the demo insurer's own
    const issued = await api('POST', '/insurer/services/2001/tracking-links', {
      token: insurer,
      body: { scope: 'patient', visible_markers: 'both' },
    });
    // Another insurer's service answers 404, as if it did not exist. The same body gets 201 for
    // service 1001 below, so the refusal comes from the service and not from the body.
    assert.equal(issued.status, 404);
    assert.equal((await api('GET', '/insurer/services/2001/tracking-links', { token: insurer })).status, 404);
    assert.equal((await api('POST', '/insurer/services/1001/tracking-links', { token: insurer, body: { scope: 'patient', visible_markers: 'both' } })).status, 201);
    const pending = await api('GET', '/tracking-link-access-requests', { token: insurer });
    assert.deepEqual(pending.body.data.map((r) => r.service_request_id), [1001]);
    // Here 503 is the number of an access request, not a status. It is absent from the list just
    // read, and deciding it by number is refused as well.
    assert.equal((await api('POST', '/tracking-link-access-requests/503', { token: insurer, body: { approved: true } })).status, 404);
  });

  test('a link address comes from the server setting, not from the Host header of the request', async () => {
    // raw sends the path as written, so /api is spelled out here, while the paths given to api
    // leave it out.
    const doctor = await tokenOf('medico@demo.mx');
    const issued = await raw(
      'POST',
      '/api/doctor/services/1001/tracking-links',
      { Host: 'evil.example', Authorization: `Bearer ${doctor}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      { scope: 'doctor_safety', visible_markers: 'doctor' },
    );
    // Unlike the test controls, this route accepts a foreign Host; what must not follow that
    // header is the address it returns.
    assert.equal(issued.status, 201);
    const url = JSON.parse(issued.text).url;
    assert.ok(!url.includes('evil.example'), url);
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/seguimiento\/[0-9a-f]+$/);
  });
});
