/*
 * Handles sign-in, patient activation, the user's own profile and password, push devices, app
 * version and error reports, all on the shared in-memory state. Sign-in finds the account, checks
 * the password, then the account's status, then the second factor, and issues a token only when
 * all of them pass. Activation turns an unused policy into a new account and signs it in through
 * the same reply. Routes registered with auth: false can be called signed out; the handlers that
 * read ctx.user! count on the router having set it.
 */
import type { Ctx, Router } from '../lib.ts';
import { fail, invalid, ok } from '../lib.ts';
import { publicUser, state, type DemoUser } from '../state.ts';

const LOCK_ATTEMPTS = 5;
const LOCK_MS = 15 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Turns anything that isn't a string into an empty one, so the handlers can trim and compare body
 * fields without type checks.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Ignores case, and an undefined first value never matches, so an account without a policy login
 * can't be found through it.
 */
const same = (a: string | undefined, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** At least 6 characters with one lower-case letter, one capital and one digit. */
export function passwordAcceptable(password: string): boolean {
  // Eight characters is the least accepted: Abcdefg1 passes, while Abcdef1, with seven, fails.
  return password.length >= 8 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);
}

/**
 * Every call issues a token, so call it only once all checks have passed. Activation passes 201
 * because it has just created the account.
 */
function signInReply(user: DemoUser, status = 200) {
  return ok(
    {
      token: state.issueToken(user),
      user: publicUser(user),
      user_type: user.user_type,
      must_change_password: Boolean(user.must_change_password),
    },
    status,
  );
}

function findAccount(identifier: string): DemoUser | undefined {
  return state.s.users.find((u) => same(u.email, identifier) || same(u.policy_number_login, identifier));
}

/** The second factor: a code from the authenticator app or a single-use recovery code. */
function checkSecondFactor(user: DemoUser, body: Record<string, unknown>) {
  // The caller must have made sure that two_factor is set. A null result means the factor was
  // accepted; anything else is the refusal to send back.
  const factor = user.two_factor!;
  // Spaces are removed, so 123 456 is read as 123456. Recovery codes are also put in upper case
  // and therefore match only entries stored that way.
  const code = text(body.two_factor_code).replace(/\s+/g, '');
  const recovery = text(body.recovery_code).replace(/\s+/g, '').toUpperCase();
  // Sending no code isn't counted as a failure; the two_factor_required code tells the client that
  // a second step is needed.
  if (!code && !recovery) {
    return fail(422, 'Escribe el código de verificación de tu aplicación.', { code: 'two_factor_required' });
  }
  const now = Date.now();
  // Checked before the code is compared, so even a correct code is refused until the lock runs
  // out.
  if (factor.lockedUntil && factor.lockedUntil > now) {
    return fail(429, 'Demasiados intentos con el código. Espera 15 minutos.', { code: 'two_factor_locked' });
  }
  // The lock has expired. Without resetting the count, which stands at 5, the next wrong code
  // would lock the account again at once.
  if (factor.lockedUntil) {
    factor.lockedUntil = undefined;
    factor.failures = 0;
  }
  let accepted = false;
  // When both kinds are sent, only the app code is tried and the recovery code isn't spent.
  if (code) accepted = code === factor.code;
  else {
    const index = factor.recovery.indexOf(recovery);
    if (index !== -1) {
      factor.recovery.splice(index, 1); // each recovery code works once
      accepted = true;
    }
  }
  if (accepted) {
    factor.failures = 0;
    return null;
  }
  factor.failures += 1;
  // The fifth failure in a row sets the lock and already gets the 429; an accepted code in between
  // puts the count back to 0.
  if (factor.failures >= LOCK_ATTEMPTS) {
    factor.lockedUntil = now + LOCK_MS;
    return fail(429, 'Demasiados intentos con el código. Espera 15 minutos.', { code: 'two_factor_locked' });
  }
  return fail(422, 'El código no es correcto.', { code: 'two_factor_invalid' });
}

function unifiedLogin(ctx: Ctx) {
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  const identifier = text(body.identifier).trim();
  const password = text(body.password);
  if (!identifier || !password) {
    const errors: Record<string, string[]> = {};
    if (!identifier) errors.identifier = ['Ingresa tu correo o número de póliza.'];
    if (!password) errors.password = ['Ingresa tu contraseña.'];
    return invalid(errors);
  }

  const user = findAccount(identifier);
  if (!user) {
    // No account has this identifier, but it may be a policy not activated yet; the client is then
    // sent to activation instead of getting an error.
    const policy = state.s.policies.find((p) => !p.activated && same(p.policy_number, identifier));
    if (policy) return ok({ requires_activation: true, policy_number: policy.policy_number, patient_name: policy.patient_name });
    return fail(401, 'Invalid credentials');
  }
  // A wrong password, an account without one and a deleted account get the same answer. The
  // suspended and pending replies come after it, so they are seen only with the right password.
  if (!user.password || user.password !== password || user.status === 'deleted') return fail(401, 'Invalid credentials');
  if (user.status === 'suspended') return fail(403, 'Tu cuenta está suspendida. Comunícate con la cabina.', { code: 'account_suspended' });
  if (user.pending_activation) {
    // Built with ok despite the 403, so the body carries the status and user fields at its top
    // level.
    return ok(
      {
        status: 'pending_activation',
        user: { role: user.role, name: user.name, id: user.id },
        message: 'Tu solicitud de acceso está pendiente de aprobación.',
      },
      403,
    );
  }
  if (user.two_factor) {
    const refusal = checkSecondFactor(user, body);
    if (refusal) return refusal;
  }
  return signInReply(user);
}

function activatePatient(ctx: Ctx) {
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  const policyNumber = text(body.policy_number).trim();
  const email = text(body.email).trim().toLowerCase();
  const password = text(body.password);
  const errors: Record<string, string[]> = {};
  // All fields are checked before anything changes, so one reply can list several errors and a
  // refused request leaves the policy unused.
  const policy = state.s.policies.find((p) => same(p.policy_number, policyNumber));
  if (!policy || policy.activated) errors.policy_number = ['La póliza no existe o ya fue activada.'];
  if (!EMAIL.test(email)) errors.email = ['El correo electrónico no es válido.'];
  else if (state.s.users.some((u) => same(u.email, email))) errors.email = ['Este correo ya está registrado.'];
  if (!passwordAcceptable(password)) {
    errors.password = ['La contraseña debe tener al menos 8 caracteres, una mayúscula, una minúscula y un número.'];
  }
  if (text(body.password_confirmation) !== password) errors.password_confirmation = ['Las contraseñas no coinciden.'];
  if (Object.keys(errors).length > 0 || !policy) return invalid(errors);

  // Marks the policy as used, so a second activation with the same number is refused above.
  policy.activated = true;
  // The new account takes its tenant from the first user in the state, so that list must not be
  // empty.
  const first = state.s.users[0];
  const user: DemoUser = {
    id: state.nextId(),
    name: policy.patient_name,
    email,
    role: 'patient',
    tenant_id: first.tenant_id,
    tenant: first.tenant,
    user_type: 'user',
    password,
    policy_number_login: policy.policy_number,
  };
  state.s.users.push(user);
  return signInReply(user, 201);
}

function updateMe(ctx: Ctx) {
  const user = ctx.user!;
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  // Fields absent from the body are left alone. A name that is sent must not be blank, while a
  // blank phone is accepted and clears the stored one.
  if ('name' in body && !text(body.name).trim()) return invalid({ name: ['El nombre es obligatorio.'] });
  if ('name' in body) user.name = text(body.name).trim();
  if ('phone' in body) user.phone = text(body.phone).trim();
  return ok(publicUser(user));
}

function firstPassword(ctx: Ctx) {
  const user = ctx.user!;
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  const password = text(body.password);
  const recovery = text(body.recovery_email).trim();
  const errors: Record<string, string[]> = {};
  if (!passwordAcceptable(password)) {
    errors.password = ['La contraseña debe tener al menos 8 caracteres, una mayúscula, una minúscula y un número.'];
  }
  if (text(body.password_confirmation) !== password) errors.password_confirmation = ['Las contraseñas no coinciden.'];
  if (!EMAIL.test(recovery)) errors.recovery_email = ['El correo de recuperación no es válido.'];
  // Password, recovery email and the must_change_password flag change together or not at all.
  if (Object.keys(errors).length > 0) return invalid(errors);
  user.password = password;
  user.recovery_email = recovery;
  user.must_change_password = false;
  return ok({ message: 'Contraseña actualizada.', user: publicUser(user) });
}

function logout(ctx: Ctx) {
  if (ctx.token) state.revoke(ctx.token);
  const fcm = text((ctx.body as Record<string, unknown> | undefined)?.fcm_token);
  // The device is dropped by its token alone; without one in the body, logging out only revokes
  // the session.
  if (fcm) {
    const devices: Record<string, unknown>[] = (state.s.data.pushTokens ??= []);
    state.s.data.pushTokens = devices.filter((d) => d.fcm_token !== fcm);
  }
  return ok({ message: 'Sesión cerrada.' });
}

function registerPushToken(ctx: Ctx) {
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  const fcm = text(body.fcm_token);
  if (!fcm) return invalid({ fcm_token: ['Falta el token del dispositivo.'] });
  const devices: Record<string, unknown>[] = (state.s.data.pushTokens ??= []);
  // Removing the old entry first keeps one per device token, so a device that signs in with
  // another account moves to that user.
  state.s.data.pushTokens = [
    ...devices.filter((d) => d.fcm_token !== fcm),
    { user_id: ctx.user!.id, fcm_token: fcm, app_channel: text(body.app_channel) },
  ];
  return ok({ message: 'Token registrado.' });
}

function appVersion(ctx: Ctx) {
  const v = state.s.appVersion;
  const current = ctx.query.current ?? '';
  // With no published version, the client's own is echoed as the latest and has_update is false.
  // Otherwise the test is plain inequality of the two strings, without ordering them.
  const latest = v.latest || current;
  return ok({
    has_update: Boolean(v.latest) && v.latest !== current,
    download_url: v.download_url,
    latest,
    current,
    notes: v.notes,
    recommended: Boolean(v.recommended),
    force: Boolean(v.force),
  });
}

function errorLog(ctx: Ctx) {
  const body = ctx.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return invalid({ message: ['El reporte no es válido.'] });
  const logs: unknown[] = (state.s.data.errorLogs ??= []);
  // user_id and received_at come after the spread so that they replace fields of the same name in
  // the report; user_id is null when nobody is signed in.
  logs.push({ ...body, user_id: ctx.user?.id ?? null, received_at: new Date().toISOString() });
  return ok({ message: 'Registrado.' }, 201);
}

export function registerAuth(router: Router): void {
  router.post('/auth/unified-login', unifiedLogin, { auth: false });
  router.post('/auth/activate-patient', activatePatient, { auth: false });
  // The answer is the same for every request, since the body isn't read.
  router.post('/auth/password/forgot', () => ok({ message: 'Si el correo existe, enviamos un enlace.' }), { auth: false });
  router.get('/auth/me', (ctx) => ok(publicUser(ctx.user!)));
  router.put('/auth/me', updateMe);
  router.put('/auth/me/first-password', firstPassword);
  router.post('/auth/me/fcm-token', registerPushToken);
  // insurer accounts register their device at their own path
  router.post('/insurer/push-token', (ctx) => (ctx.user?.user_type === 'insurance_user' ? registerPushToken(ctx) : fail(403, 'Esta sección es solo para aseguradoras.')));
  router.post('/auth/logout', logout);
  // Stored settings are spread last and so override the default of 20; with none stored, the
  // default stands.
  router.get('/config', () => ok({ config: { 'clinical.brief_note_min_chars': 20, ...state.s.data.config } }), {
    auth: false,
  });
  router.get('/app/version', appVersion, { auth: false });
  router.post('/error-log', errorLog, { auth: false });
}
