// The development API's sign-in answers, checked below the UI so that the browser journeys can trust them.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { api, DEMO_PASSWORD, errorLogs, resetServer, setServerState } from './helpers.mjs';

/**
 * Signs in over HTTP and checks the answers themselves, with no browser involved. `login` returns
 * status and body unjudged, so the same call serves for successes and refusals; with the password
 * left out it sends the demo one, while an empty string goes out as it is. Tests then use the
 * token, or sign in again, to prove that a change was really kept. The server is reset before each
 * test, so a locked code, a used recovery code or a new patient does not carry over to the next.
 */
const login = (identifier, password = DEMO_PASSWORD, extra = {}) =>
  api('POST', '/auth/unified-login', { body: { identifier, password, ...extra } });

beforeEach(() => resetServer());

describe('unified sign-in', () => {
  // The first three rows reach the same account: by e-mail, by the same e-mail with other capitals
  // and outer blanks, and by policy number.
  const accounts = [
    ['paciente@demo.mx', { id: 1, role: 'patient', user_type: 'user', must_change_password: false }],
    ['  PACIENTE@Demo.mx ', { id: 1, role: 'patient', user_type: 'user', must_change_password: false }],
    ['POL-2001', { id: 1, role: 'patient', user_type: 'user', must_change_password: false }],
    ['medico@demo.mx', { id: 2, role: 'doctor', user_type: 'user', must_change_password: false }],
    ['super@demo.mx', { id: 5, role: 'super_admin', user_type: 'user', must_change_password: false }],
    ['aseguradora@demo.mx', { id: 6, role: 'operator', user_type: 'insurance_user', must_change_password: false }],
    ['nuevo@demo.mx', { id: 7, role: 'patient', user_type: 'user', must_change_password: true }],
  ];
  for (const [identifier, expected] of accounts) {
    // Quoting the identifier keeps its outer blanks visible in the test's name and sets the second
    // row apart from the first.
    test(`signs in ${JSON.stringify(identifier)}`, async () => {
      const { status, body } = await login(identifier);
      assert.equal(status, 200);
      assert.match(body.token, /^[0-9a-f]{48}$/);
      // Only these four values are compared, as the user object holds more, such as its name.
      // `user_type` and the must-change flag stand beside `user`, not inside it.
      assert.deepEqual(
        { id: body.user.id, role: body.user.role, user_type: body.user_type, must_change_password: body.must_change_password },
        expected,
      );
      // `in` also catches a key that is present with null, so these fields must be left out
      // altogether.
      for (const secret of ['password', 'two_factor', 'pending_activation']) assert.ok(!(secret in body.user), secret);
      // The token has to work on a further call and lead to the same account.
      const me = await api('GET', '/auth/me', { token: body.token });
      assert.equal(me.body.id, expected.id);
    });
  }

  // A wrong password and an unknown account get the same status and message, so the answer does
  // not tell whether the account exists.
  const refusals = [
    ['wrong password', 'medico@demo.mx', 'demo1234', 401, { message: 'Invalid credentials' }],
    ['unknown account', 'nadie@demo.mx', DEMO_PASSWORD, 401, { message: 'Invalid credentials' }],
    // a pending account reveals nothing until the password is right
    ['pending, wrong password', 'pendiente@demo.mx', 'x', 401, { message: 'Invalid credentials' }],
    ['empty password', 'medico@demo.mx', '', 422, {}],
  ];
  for (const [name, identifier, password, status, fields] of refusals) {
    test(`refuses: ${name}`, async () => {
      const reply = await login(identifier, password);
      assert.equal(reply.status, status);
      assert.equal(reply.body.token, undefined);
      // Only the listed fields are compared; with an empty object, as for the empty password, the
      // status and the missing token are all that is checked.
      for (const [k, v] of Object.entries(fields)) assert.equal(reply.body[k], v);
    });
  }

  test('a pending account answers 403 with the applicant', async () => {
    const { status, body } = await login('pendiente@demo.mx');
    assert.equal(status, 403);
    assert.equal(body.status, 'pending_activation');
    assert.deepEqual(body.user, { role: 'doctor', name: 'Dra. Laura Espera', id: 8 });
    assert.equal(typeof body.message, 'string');
  });

  test('a policy without an account asks for activation', async () => {
    // Small letters still find the policy, and any password will do, since there is no account to
    // compare it with. The exact match also shows that this 200 carries no token.
    const { status, body } = await login('pol-1001', 'cualquiera');
    assert.equal(status, 200);
    assert.deepEqual(body, { requires_activation: true, policy_number: 'POL-1001', patient_name: 'Rosa Martínez' });
  });
});

describe('two-factor sign-in', () => {
  test('asks for the code, refuses a wrong one, accepts the right one', async () => {
    assert.equal((await login('dospasos@demo.mx')).body.code, 'two_factor_required');
    const wrong = await login('dospasos@demo.mx', DEMO_PASSWORD, { two_factor_code: '000000' });
    assert.deepEqual([wrong.body.code, wrong.body.message], ['two_factor_invalid', 'El código no es correcto.']);
    // The blank in the middle is ignored: "123 456" counts as 123456, the code used again in the
    // lock test.
    const right = await login('dospasos@demo.mx', DEMO_PASSWORD, { two_factor_code: '123 456' });
    assert.equal(right.status, 200);
    assert.equal(right.body.user.id, 9);
  });

  test('locks after five wrong codes, even for the right code', async () => {
    const codes = [];
    // The lock is announced by the fifth wrong try itself, so the list is four "invalid" and then
    // "locked", not five and a lock on the sixth.
    for (let i = 0; i < 5; i += 1) {
      codes.push((await login('dospasos@demo.mx', DEMO_PASSWORD, { two_factor_code: '999999' })).body.code);
    }
    assert.deepEqual(codes, [...Array(4).fill('two_factor_invalid'), 'two_factor_locked']);
    const locked = await login('dospasos@demo.mx', DEMO_PASSWORD, { two_factor_code: '123456' });
    assert.equal(locked.body.code, 'two_factor_locked');
    assert.equal(locked.body.message, 'Demasiados intentos con el código. Espera 15 minutos.');
    assert.equal(locked.body.token, undefined);
  });

  test('a recovery code works once', async () => {
    const first = await login('dospasos@demo.mx', DEMO_PASSWORD, { recovery_code: 'abcde-fghij' });
    assert.equal(first.status, 200);
    // The same code in capitals: it was accepted in small letters, and its use is remembered
    // whatever the case.
    const again = await login('dospasos@demo.mx', DEMO_PASSWORD, { recovery_code: 'ABCDE-FGHIJ' });
    assert.equal(again.body.code, 'two_factor_invalid');
  });
});

describe('patient activation', () => {
  // The defaults form a valid request and the argument is spread last, so each test states only
  // what it changes and `activate({})` is the good case.
  const activate = (body) =>
    api('POST', '/auth/activate-patient', {
      body: { policy_number: 'POL-1001', email: 'rosa@demo.mx', password: 'Rosa1234', password_confirmation: 'Rosa1234', ...body },
    });

  test('reports every invalid field at once and creates nothing', async () => {
    // Three faults at once: a domain without a dot, a password without a capital and a
    // confirmation that differs. The keys are sorted because their order does not matter.
    const { status, body } = await activate({ email: 'rosa@demo', password: 'rosa1234', password_confirmation: 'otra' });
    assert.equal(status, 422);
    assert.deepEqual(Object.keys(body.errors).sort(), ['email', 'password', 'password_confirmation']);
    // The policy still asks for activation, which proves that the refused request left no account
    // behind.
    assert.equal((await login('POL-1001', 'rosa1234')).body.requires_activation, true);
  });

  test('refuses an e-mail that already has an account', async () => {
    // The capital M shows that addresses are compared without regard to case.
    const { status, body } = await activate({ email: 'Medico@demo.mx' });
    assert.equal(status, 422);
    assert.ok(body.errors.email);
  });

  test('creates the patient, signs in, and the policy then needs the new password', async () => {
    const { status, body } = await activate({});
    assert.ok(status === 200 || status === 201, String(status));
    assert.equal(body.user.role, 'patient');
    assert.equal(body.user.name, 'Rosa Martínez');
    assert.equal((await api('GET', '/auth/me', { token: body.token })).body.email, 'rosa@demo.mx');
    // Before activation any password led to the activation answer; now a wrong one gets 401.
    assert.equal((await login('POL-1001', 'otra')).status, 401);
    assert.equal((await login('POL-1001', 'Rosa1234')).body.user.id, body.user.id);
    // An unused e-mail is sent, so the error can concern only the policy, which already has its
    // account.
    assert.ok((await activate({ email: 'rosa2@demo.mx' })).body.errors.policy_number);
  });
});

describe('the signed-in account', () => {
  test('PUT /auth/me answers the updated account; an empty name is refused', async () => {
    const { body } = await login('medico@demo.mx');
    const updated = await api('PUT', '/auth/me', { token: body.token, body: { name: ' Dr. Juan L. ', phone: '5599998888' } });
    assert.deepEqual([updated.body.name, updated.body.phone], ['Dr. Juan L.', '5599998888']);
    // The name is trimmed, as the update above shows, so blanks alone count as empty.
    assert.equal((await api('PUT', '/auth/me', { token: body.token, body: { name: '  ' } })).status, 422);
  });

  test('sign-out revokes only that token', async () => {
    // Two sign-ins of one account give two sessions; ending the first must leave the second
    // working.
    const a = (await login('medico@demo.mx')).body.token;
    const b = (await login('medico@demo.mx')).body.token;
    assert.equal((await api('POST', '/auth/logout', { token: a, body: { fcm_token: 'ExponentPushToken[x]' } })).status, 200);
    assert.deepEqual(await api('GET', '/auth/me', { token: a }), { status: 401, body: { message: 'Unauthenticated.' } });
    assert.equal((await api('GET', '/auth/me', { token: b })).status, 200);
  });

  test('no or unknown bearer token gets 401 Unauthenticated.', async () => {
    // The second value has the length and digits of a real token, so it is refused for being
    // unknown, not for its form.
    for (const token of [undefined, 'f'.repeat(48)]) {
      assert.deepEqual(await api('GET', '/auth/me', { token }), { status: 401, body: { message: 'Unauthenticated.' } });
    }
  });

  test('the first password is checked, then clears the must-change flag', async () => {
    const { body } = await login('nuevo@demo.mx');
    // The short password matches its confirmation, so just the password rule and the recovery
    // address are reported.
    const bad = await api('PUT', '/auth/me/first-password', {
      token: body.token,
      body: { password: 'corta', password_confirmation: 'corta', recovery_email: 'x' },
    });
    assert.deepEqual(Object.keys(bad.body.errors).sort(), ['password', 'recovery_email']);
    const good = await api('PUT', '/auth/me/first-password', {
      token: body.token,
      body: { password: 'Nuevo123', password_confirmation: 'Nuevo123', recovery_email: 'pedro@correo.mx' },
    });
    assert.equal(good.status, 200);
    // A fresh sign-in reads the flag from the server's stored account and also proves that the new
    // password took effect.
    assert.equal((await login('nuevo@demo.mx', 'Nuevo123')).body.must_change_password, false);
  });
});

describe('app-wide answers', () => {
  test('GET /config needs no session', async () => {
    assert.deepEqual(await api('GET', '/config'), { status: 200, body: { config: { 'clinical.brief_note_min_chars': 20 } } });
  });

  // The running build is the same in all three rows; only what the server holds as latest changes:
  // nothing, a higher number, or the very same text.
  const versions = [
    ['no newer build', { latest: '' }, '1.0.1-qa.1', false],
    ['a newer build', { latest: '1.0.2', notes: 'Mejoras' }, '1.0.1-qa.1', true],
    ['the same build', { latest: '1.0.1-qa.1' }, '1.0.1-qa.1', false],
  ];
  for (const [name, appVersion, current, hasUpdate] of versions) {
    test(`GET /app/version: ${name}`, async () => {
      await setServerState({ appVersion });
      const { status, body } = await api('GET', `/app/version?platform=android&current=${current}&channel=apk`);
      assert.equal(status, 200);
      assert.equal(body.has_update, hasUpdate);
      assert.equal(body.current, current);
      // The link and both flags must be there even without an update; `latest` and `notes` are
      // compared only when there is one.
      assert.equal(typeof body.download_url, 'string');
      assert.deepEqual([typeof body.recommended, typeof body.force], ['boolean', 'boolean']);
      if (hasUpdate) assert.deepEqual([body.latest, body.notes], [appVersion.latest, appVersion.notes]);
    });
  }

  test('POST /error-log keeps the report with the account that sent it', async () => {
    const token = (await login('medico@demo.mx')).body.token;
    const report = { platform: 'android', app_version: '1.0.1', error_type: 'ErrorBoundary', message: 'boom', screen: 'App' };
    assert.equal((await api('POST', '/error-log', { token, body: report })).status, 201);
    assert.equal((await api('POST', '/error-log', { body: { ...report, message: 'anon' } })).status, 201);
    const logs = await errorLogs();
    // The report sent without a token is accepted too and kept with a null user, while the first
    // carries 2, the doctor's id. The reports come back in the order they were sent.
    assert.deepEqual(
      logs.map((l) => [l.message, l.user_id, l.error_type]),
      [['boom', 2, 'ErrorBoundary'], ['anon', null, 'ErrorBoundary']],
    );
  });
});
