/*
 * Serves insured persons with their policies and medical history, the platform and insurer portal
 * accounts, and the doctor maps. Three register functions attach the routes, and small wrappers
 * resolve the ids in the path first, so a handler receives an existing record and changes it in
 * place. Accounts come from two places, state.s.users and the portal users kept under each
 * insurer, and are merged only for listing and lookup. The maps read the same doctors and accounts
 * that the network routes edit, so a suspended account shows as unavailable there.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { guarded, SUPER_ADMIN_REQUIRED } from '../guards.ts';
import { state, type DemoUser } from '../state.ts';
import { insurerById, insurers } from '../data/insurers.ts';
import {
  addPerson,
  adminPersonView,
  consultationsOf,
  fullName,
  nextPolicyId,
  people,
  personById,
  plain,
  policyOwner,
  registrationTwin,
  removePerson,
  type Person,
  type Policy,
} from '../data/people.ts';
import { accountOf, applications, doctorName, doctors } from '../data/doctors.ts';
import { allServices, patientNameOf } from '../data/services.ts';
import { trackingOf } from './liveTracking.ts';
import { buildCurp, buildRfc, isEmail, isPhone, isRealDate } from '../validate.ts';

/**
 * Shape of a medical history entry as this module reads and writes it; created_by is set when an
 * entry is added and left alone by edits.
 */
type History = { id: number; type: string; title: string; date_occurred?: string | null; description?: string | null; created_by?: { name: string } };

const personView = adminPersonView;
const fold = (text: string) => plain(text);

/** The insured persons a list query names; with no query, those the list starts with (active only). */
export function listedPatients(query: Record<string, string | undefined> = {}): Person[] {
  // All filters are optional and are combined: a person must pass each one that is given.
  const { provider_id, legal_entity_id, q, active_only } = query;
  // On unless the query says exactly 'false' or '0'; a missing or empty value keeps the list to
  // active persons.
  const activeOnly = active_only !== 'false' && active_only !== '0';
  const needle = fold((q ?? '').trim());
  return people().filter((p) => {
    // Insurer and legal entity must match on the same policy. Someone with one policy at insurer
    // 10 and another under entity 3 of a different insurer is not found by asking for 10 and 3
    // together.
    const policies = p.policies.filter(
      (pol) => (!provider_id || String(pol.provider_id) === provider_id) && (!legal_entity_id || String(pol.legal_entity_id) === legal_entity_id),
    );
    if ((provider_id || legal_entity_id) && policies.length === 0) return false;
    // Looks only at the policies left by the filter, so a person active with insurer 11 but
    // inactive with 10 is missing from the list for 10. Placeholder persons are kept without an
    // active policy, except when an insurer is asked for.
    if (activeOnly && !policies.some((pol) => pol.is_active) && !(p.is_placeholder && !provider_id)) return false;
    if (!needle) return true;
    // The search covers all of the person's policies and expedientes, not just the filtered ones.
    // Empty fields are skipped by the type test, and each value is folded the same way as the
    // search text so the two can match.
    return [fullName(p), p.email, p.curp, p.rfc, ...p.policies.map((pol) => pol.policy_number), ...p.expedientes.map((e) => e.expediente_number)].some((v) => typeof v === 'string' && fold(v).includes(needle));
  });
}

function listPatients(ctx: Ctx): Reply {
  const { provider_id } = ctx.query;
  // Text that is no number, zero and negative values all end up as page 1.
  const page = Math.max(1, Number(ctx.query.page ?? 1) || 1);
  const perPage = 15;
  const matches = listedPatients(ctx.query);
  // At least one page even with no matches. With 31 matches there are 3 pages, and page 3 takes
  // the slice from 30 to 45, which holds one row. A page past the end gives no rows, not an error.
  const lastPage = Math.max(1, Math.ceil(matches.length / perPage));
  const rows = matches.slice((page - 1) * perPage, page * perPage).map((p) => personView(p, false));
  const body: Record<string, unknown> = { data: rows, meta: { current_page: page, last_page: lastPage, total: matches.length } };
  if (provider_id) {
    const insurer = insurerById(provider_id);
    // Counts persons, not policies, over the whole list, so the totals ignore the search text and
    // the page. A person with two active policies at the insurer counts once in the total, but
    // once under each entity if the entities differ, so the entity counts can add up to more.
    const activeIn = (entityId?: number) =>
      people().filter((p) => p.policies.some((pol) => pol.is_active && String(pol.provider_id) === provider_id && (entityId === undefined || pol.legal_entity_id === entityId))).length;
    body.totals = {
      active_with_provider: activeIn(),
      by_legal_entity: (insurer?.legal_entities ?? []).map((e) => ({ id: e.id, count: activeIn(e.id) })),
    };
  }
  return ok(body);
}

/**
 * Turns a handler that needs a person into a guarded route; an unknown id is answered here, before
 * the handler runs.
 */
function withPerson(handler: (ctx: Ctx, person: Person) => Reply) {
  return guarded((ctx) => {
    const person = personById(ctx.params.id);
    return person ? handler(ctx, person) : fail(404, 'No encontramos al asegurado.');
  });
}

function withPolicy(handler: (ctx: Ctx, person: Person, policy: Policy) => Reply) {
  return withPerson((ctx, person) => {
    // Searched only among this person's policies, so a policy id that belongs to somebody else
    // gets 404.
    const policy = person.policies.find((p) => String(p.id) === ctx.params.policyId);
    return policy ? handler(ctx, person, policy) : fail(404, 'No encontramos la póliza.');
  });
}

/**
 * The only fields the basics route may write; a new editable field has to be added here.
 */
const BASIC_FIELDS = ['blood_type', 'allergies', 'chronic_conditions'] as const;
const HISTORY_TYPES = ['surgery', 'vaccine', 'accident', 'family_history', 'hospitalization', 'other'];

/**
 * Moves a person to a new policy number, and optionally to another insurer or legal entity. All
 * fields are checked before the first policy is touched, so a refused request changes nothing.
 */
function migrate(ctx: Ctx, person: Person): Reply {
  const body = record(ctx.body);
  const number = typeof body.new_policy_number === 'string' ? body.new_policy_number.trim() : '';
  const errors: Record<string, string[]> = {};
  if (!number) errors.new_policy_number = ['El número de póliza es obligatorio.'];
  else if (!/^[A-Z0-9-]+$/.test(number)) errors.new_policy_number = ['El número sólo admite mayúsculas, dígitos y guiones.'];
  else if (policyOwner(number)) errors.new_policy_number = ['Ese número de póliza ya está en uso.'];
  // Undefined means the insurer was not mentioned and stays as it is, which is why the next line
  // tells that case apart from an insurer that does not exist.
  const insurer = body.new_provider_id === undefined ? undefined : insurerById(body.new_provider_id);
  if (body.new_provider_id !== undefined && !insurer) errors.new_provider_id = ['La aseguradora no existe.'];
  if (insurer && body.new_legal_entity_id !== undefined && !insurer.legal_entities.some((e) => e.id === Number(body.new_legal_entity_id))) {
    errors.new_legal_entity_id = ['La razón social no pertenece a la aseguradora.'];
  }
  if (Object.keys(errors).length) return invalid(errors);
  // The first active policy is the one replaced, or the first of all when none is active. It must
  // be picked before the next line switches every policy off.
  const current = person.policies.find((p) => p.is_active) ?? person.policies[0];
  person.policies.forEach((p) => (p.is_active = false));
  const next: Policy = {
    id: nextPolicyId(),
    policy_number: number,
    is_active: true,
    provider_id: insurer?.id ?? current?.provider_id ?? 10,
    legal_entity_id: body.new_legal_entity_id !== undefined ? Number(body.new_legal_entity_id) : (current?.legal_entity_id ?? null),
  };
  // The existing policy is overwritten but keeps its id, so paths using that id still work and the
  // number of policies does not grow. With A active and B inactive, migrating to 'N-9' leaves A
  // carrying 'N-9' as the active policy and B inactive. Only a person without policies gets a new
  // entry.
  if (current) Object.assign(current, { ...next, id: current.id });
  else person.policies.push(next);
  return ok({ message: 'Póliza migrada.' });
}

/**
 * Adds an entry, or replaces one when it is passed in. An edit is a full replacement: a date or
 * description left out becomes null.
 */
function saveHistory(ctx: Ctx, person: Person, entry?: History): Reply {
  const body = record(ctx.body);
  const title = typeof body.title === 'string' ? body.title : '';
  const type = typeof body.type === 'string' ? body.type : '';
  if (!title.trim() || !HISTORY_TYPES.includes(type)) return invalid({ title: ['Título y tipo son obligatorios.'] });
  if (body.date_occurred && !isRealDate(body.date_occurred)) return invalid({ date_occurred: ['La fecha no es válida.'] });
  const values = { type, title, date_occurred: (body.date_occurred as string) ?? null, description: (body.description as string) ?? null };
  // Only the four values are assigned, so the entry's id and its original creator survive an edit.
  if (entry) Object.assign(entry, values);
  else person.history.push({ id: state.nextId(), ...values, created_by: { name: ctx.user?.name ?? '' } } as never);
  return ok({ message: 'Guardado.' });
}

const GENDERS = ['M', 'H', 'F'];

/** A person registered by the back office: the server makes the CURP and RFC from the data given. */
function createPerson(ctx: Ctx): Reply {
  const body = record(ctx.body);
  // Shadows nothing shared: a local reader that trims strings and turns any other value into '',
  // so a missing field and a blank one fail the same required check.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
  const errors: Record<string, string[]> = {};
  for (const field of ['first_name', 'paternal_surname', 'birth_date', 'policy_number'] as const) {
    if (!text(field)) errors[field] = ['Requerido.'];
  }
  // Runs only when a date was given, so the 'Requerido.' set above is not replaced by a message
  // about a wrong date.
  if (text('birth_date') && !isRealDate(text('birth_date'))) errors.birth_date = ['La fecha de nacimiento no es válida.'];
  if (body.gender !== undefined && !GENDERS.includes(String(body.gender))) errors.gender = ['Elige el sexo.'];
  if (body.email && !isEmail(body.email)) errors.email = ['El correo no es válido.'];
  if (body.phone && !isPhone(body.phone)) errors.phone = ['El teléfono debe tener 10 dígitos.'];
  const insurer = insurerById(body.provider_id);
  if (!insurer) errors.provider_id = ['Selecciona aseguradora.'];
  // The headline is the first error found, unless that is the bare 'Requerido.', which says
  // nothing without its field. A bad email alone gives 'El correo no es válido.', a missing first
  // name gives the general sentence.
  if (Object.keys(errors).length) return invalid(errors, Object.values(errors)[0][0] === 'Requerido.' ? 'Los datos no son válidos.' : Object.values(errors)[0][0]);
  // 'H' and a missing gender are both stored as 'M'; only 'F' stays 'F'.
  const gender = body.gender === 'F' ? 'F' : 'M';
  const fields = { first_name: text('first_name'), second_name: text('second_name') || null, paternal_surname: text('paternal_surname'), maternal_surname: text('maternal_surname') || null, birth_date: text('birth_date'), gender, birth_state: text('birth_state') || 'DF' } as const;
  const curp = buildCurp(fields);
  // Upper-cased before the lookup and before storing, so 'ab-1' and 'AB-1' count as the same
  // policy here.
  const policyNumber = text('policy_number').toUpperCase();
  // Looks for a person with matching data first, then for the owner of the policy number. It has
  // to happen before addPerson, or the new person would be found as its own duplicate.
  const existing = registrationTwin({ ...fields, curp }) ?? policyOwner(policyNumber);
  if (existing) {
    return fail(409, 'El asegurado ya está registrado.', { existing: { name: fullName(existing), curp: existing.curp } });
  }
  // The first policy starts active under the insurer's default legal entity, or under none when
  // the insurer has no default.
  const person = addPerson({
    ...fields,
    email: text('email') || null,
    phone: text('phone') || null,
    curp,
    policy_number_login: policyNumber,
    policies: [{ id: nextPolicyId(), policy_number: policyNumber, is_active: true, provider_id: insurer!.id, legal_entity_id: insurer!.legal_entities.find((e) => e.is_default)?.id ?? null }],
  });
  // The RFC is made from the CURP and the person's id, and the id exists only after addPerson.
  person.rfc = buildRfc(curp, person.id);
  return ok({ patient: { ...personView(person, true), policy_number_login: policyNumber } }, 201);
}

export function registerAdminPeople(router: Router): void {
  router.get('/admin/patients', guarded(listPatients));
  router.post('/admin/patients', guarded(createPerson));
  router.get('/admin/patients/:id', withPerson((_ctx, person) => ok(personView(person, true))));
  router.patch('/admin/patients/:id/basics', withPerson((ctx, person) => {
    const body = record(ctx.body);
    const answer: Record<string, unknown> = {};
    for (const field of BASIC_FIELDS) {
      // Tests for the key, not the value, so sending null clears a field while leaving it out
      // keeps it. The answer holds only the fields that were sent.
      if (!(field in body)) continue;
      (person as Record<string, unknown>)[field] = body[field];
      answer[field] = body[field];
    }
    return ok(answer);
  }));
  router.patch('/admin/patients/:id/insurances/:policyId/active', withPolicy((ctx, _person, policy) => {
    // Only a literal true activates; the text "true" or a missing value switches the policy off.
    policy.is_active = record(ctx.body).is_active === true;
    return ok({ message: 'Listo.' });
  }));
  router.patch('/admin/patients/:id/insurances/:policyId/legal-entity', withPolicy((ctx, _person, policy) => {
    // A missing or unreadable id becomes NaN, which equals no entity id, so it ends in the 422
    // below. The entity must belong to the insurer of this very policy.
    const entityId = Number(record(ctx.body).legal_entity_id);
    const insurer = insurerById(policy.provider_id);
    if (!insurer?.legal_entities.some((e) => e.id === entityId)) return fail(422, 'La razón social no pertenece a la aseguradora.');
    policy.legal_entity_id = entityId;
    return ok({ message: 'Listo.' });
  }));
  router.post('/admin/patients/:id/deactivate', withPerson((_ctx, person) => {
    // The person and the policies stay on record; with no active policy left, the person drops out
    // of the default list unless it is a placeholder.
    person.policies.forEach((p) => (p.is_active = false));
    return ok({ message: 'Listo.' });
  }));
  router.delete('/admin/patients/:id', withPerson((_ctx, person) => {
    // Care already given blocks the deletion: the caller gets the count and has_history.
    // Deactivating the person has no such condition.
    const care = consultationsOf(person).length;
    if (care > 0) return fail(409, `El asegurado tiene ${care} consultas registradas.`, { has_history: true });
    removePerson(person);
    return ok({ message: 'Eliminado.' });
  }));
  router.post('/admin/patients/:id/migrate-policy', withPerson(migrate));
  router.post('/admin/patients/:id/history', withPerson((ctx, person) => saveHistory(ctx, person)));
  router.patch('/admin/patients/:id/history/:entryId', withPerson((ctx, person) => {
    const entry = person.history.find((h) => String(h.id) === ctx.params.entryId);
    return entry ? saveHistory(ctx, person, entry as History) : fail(404, 'No encontramos el antecedente.');
  }));
  router.delete('/admin/patients/:id/history/:entryId', withPerson((ctx, person) => {
    const before = person.history.length;
    person.history = person.history.filter((h) => String(h.id) !== ctx.params.entryId);
    // A shorter list proves that an entry was removed; the same length means the id was not among
    // this person's entries.
    return person.history.length < before ? ok({ message: 'Eliminado.' }) : fail(404, 'No encontramos el antecedente.');
  }));
}

// ---- Platform accounts: the same users that sign in, and the insurers' portal users

type Account = {
  id: number;
  name: string;
  email: string;
  phone?: string;
  role: string;
  status: string;
  created_by_admin: boolean;
  insurance_provider?: string;
  call_receiving_enabled?: boolean;
};

/** An insurer's portal account, in the users list under role "insurance". */
type InsuranceAccount = { account: Account; record: DemoUser | Record<string, any> };

/**
 * Collects insurer accounts from the sign-in users and from each insurer's portal users. Each item
 * pairs account, a row built anew on each call for display, with record, the stored object.
 * Changes must go to record, since anything written to account is lost.
 */
function insuranceAccounts(): InsuranceAccount[] {
  const own = state.s.users
    .filter((u) => u.user_type === 'insurance_user')
    .map((u) => ({ record: u, account: { id: u.id, name: u.name, email: u.email, phone: u.phone, role: 'insurance', status: u.status ?? 'active', created_by_admin: false, insurance_provider: u.provider?.name, call_receiving_enabled: u.call_receiving_enabled !== false } }));
  const portal = insurers().flatMap((i) =>
    i.portal_users.map((u) => ({ record: u, account: { id: u.id, name: u.name, email: u.email, phone: u.phone, role: 'insurance', status: u.status ?? 'active', created_by_admin: false, insurance_provider: i.name, call_receiving_enabled: u.call_receiving_enabled !== false } })),
  );
  // Sign-in users come first, so insuranceOf returns that one if a portal user has the same id.
  return [...own, ...portal];
}

/**
 * Builds the row sent to the client field by field, which keeps the password out of it. A missing
 * status reads as 'active', and calls count as enabled unless switched off explicitly.
 */
const accountRow = (u: DemoUser): Account => ({
  id: u.id,
  name: u.name,
  email: u.email,
  phone: u.phone,
  role: u.role,
  status: u.status ?? 'active',
  created_by_admin: u.created_by_admin === true,
  call_receiving_enabled: u.call_receiving_enabled !== false,
});

function listAccounts(viewerId: number | undefined): (Account & { is_self: boolean })[] {
  const own = state.s.users.filter((u) => u.user_type === 'user').map(accountRow);
  // Ids in the insurers' lists can coincide with a platform user's, so an insurance row is never
  // marked as the viewer, even when the numbers are equal.
  return [...own, ...insuranceAccounts().map((a) => a.account)].map((a) => ({ ...a, is_self: a.role !== 'insurance' && a.id === viewerId }));
}

const userOf = (id: string): DemoUser | undefined => state.s.users.find((u) => u.user_type === 'user' && String(u.id) === id);
const insuranceOf = (id: string): InsuranceAccount | undefined => insuranceAccounts().find((a) => String(a.account.id) === id);

const SUPER_REQUIRED = SUPER_ADMIN_REQUIRED;
const isAdminRole = (role: string) => role === 'admin' || role === 'super_admin';

/**
 * Finds platform users only, so an insurer's portal account gets 404 on these routes. It also
 * tells the handler whether the viewer is a super administrator, which the handlers use for their
 * own role rules.
 */
function withAccount(handler: (ctx: Ctx, account: DemoUser, viewerIsSuper: boolean) => Reply) {
  return guarded((ctx) => {
    const account = userOf(ctx.params.id);
    return account ? handler(ctx, account, ctx.user?.role === 'super_admin') : fail(404, 'No encontramos al usuario.');
  });
}

function passwordLink(account: { id: number; email: string }): Reply {
  // The counter is kept in state and shared by all accounts, so two links for account 7 differ in
  // their middle part as well, for example 7-1 and later 7-2. The expiry is 24 hours ahead.
  state.s.data.passwordLinks = Number(state.s.data.passwordLinks ?? 0) + 1;
  const token = `${account.id}-${state.s.data.passwordLinks}-${Math.random().toString(36).slice(2, 10)}`;
  return ok({ reset_link: `https://app.tucuravia.mx/restablecer/${token}`, email: account.email, expires_at: new Date(Date.now() + 86_400_000).toISOString() });
}

/**
 * Needs eight characters with a lower-case letter, an upper-case letter and a digit: 'Abcdefg1'
 * passes, 'abcdefg1' does not. Letters outside a to z count toward the length only.
 */
const strongPassword = (p: unknown) => typeof p === 'string' && p.length >= 8 && /[a-z]/.test(p) && /[A-Z]/.test(p) && /\d/.test(p);

export function registerAdminAccounts(router: Router): void {
  router.get('/admin/users', guarded((ctx) => ok(listAccounts(ctx.user?.id))));
  router.post('/admin/users', guarded((ctx) => {
    const body = record(ctx.body);
    const errors: Record<string, string[]> = {};
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!String(body.name ?? '').trim()) errors.name = ['El nombre es obligatorio.'];
    // Compared with every listed account, the insurers' portal users included, so an address is
    // refused if either kind already uses it.
    if (!isEmail(email)) errors.email = ['El correo no es válido.'];
    else if (listAccounts(undefined).some((a) => a.email.toLowerCase() === email)) errors.email = ['Ese email ya está registrado.'];
    if (body.phone && !isPhone(body.phone)) errors.phone = ['El teléfono debe tener 10 dígitos.'];
    if (!strongPassword(body.password)) errors.password = ['La contraseña debe tener al menos 8 caracteres, una mayúscula, una minúscula y un número.'];
    if (Object.keys(errors).length) return invalid(errors);
    // a real account: it signs in, appears in "Permisos" with every switch off, and in the call targets
    state.s.users.push({ id: state.nextId(), name: String(body.name).trim(), email, phone: String(body.phone ?? ''), role: 'admin', tenant_id: 1, tenant: ctx.user!.tenant, user_type: 'user', password: String(body.password), status: 'active', permissions: {} });
    return ok({ message: 'Creado.' }, 201);
  }));
  router.post('/admin/users/change-password', guarded((ctx) => {
    const body = record(ctx.body);
    const user = ctx.user!;
    if (body.current_password !== user.password) return invalid({ current_password: ['La contraseña actual no es correcta.'] });
    user.password = String(body.new_password ?? '');
    return ok({ message: 'Contraseña actualizada.' });
  }));
  router.patch('/admin/users/:id', guarded((ctx) => {
    const user = userOf(ctx.params.id);
    // The insurers are searched only when no platform user has the id, so a platform user wins if
    // both do.
    const insurance = user ? undefined : insuranceOf(ctx.params.id);
    if (!user && !insurance) return fail(404, 'No encontramos al usuario.');
    const role = user?.role ?? 'insurance';
    const self = user !== undefined && user.id === ctx.user?.id;
    // Administrators may edit their own data, but changing another administrator's takes a super
    // administrator.
    if (!self && isAdminRole(role) && ctx.user?.role !== 'super_admin') return SUPER_REQUIRED();
    const body = record(ctx.body);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) return invalid({ email: ['El email es obligatorio.'] });
    if (!isEmail(email)) return invalid({ email: ['El correo no es válido.'] });
    if (body.phone && !isPhone(body.phone)) return invalid({ phone: ['El teléfono debe tener 10 dígitos.'] });
    const change = { name: String(body.name ?? ''), email, phone: String(body.phone ?? '') };
    // Writes to the stored record, not to the display row, so a portal user's change stays with
    // its insurer.
    Object.assign(user ?? insurance!.record, change);
    return ok({ id: Number(ctx.params.id), ...change, role });
  }));
  router.post('/admin/users/:id/suspend', withAccount((_ctx, account, superViewer) => {
    // Doctors and super administrators can be suspended only by a super administrator; the same
    // rule holds for reactivating them below.
    if (!superViewer && (account.role === 'doctor' || account.role === 'super_admin')) return SUPER_REQUIRED();
    account.status = 'suspended';
    return ok({ message: 'Suspendido.' });
  }));
  router.post('/admin/users/:id/reactivate', withAccount((_ctx, account, superViewer) => {
    if (!superViewer && (account.role === 'doctor' || account.role === 'super_admin')) return SUPER_REQUIRED();
    account.status = 'active';
    return ok({ message: 'Reactivado.' });
  }));
  router.delete('/admin/users/:id', withAccount((_ctx, account, superViewer) => {
    // Comes before the role rule, so for a doctor even a super administrator gets 422.
    if (!isAdminRole(account.role)) return fail(422, 'Sólo se eliminan administradores.');
    if (!superViewer && account.role === 'super_admin') return SUPER_REQUIRED();
    // The record stays in the users list with this status, so its email still counts as taken when
    // an account is created.
    account.status = 'deleted';
    return ok({ message: 'Eliminado.' });
  }));
  router.post('/admin/users/:id/migrate-to-independent', withAccount((_ctx, account) => {
    if (!account.created_by_admin) return fail(422, 'La cuenta ya es independiente.');
    // Cleared before the link is made, so a second call stops at the check above with 422 and
    // makes no further link.
    account.created_by_admin = false;
    return passwordLink(account);
  }));
  router.post('/admin/users/:id/issue-password-reset', guarded((ctx) => {
    // The query names the list to search, because the id alone does not say which of the two kinds
    // of account is meant.
    const insurer = ctx.query.type === 'insurance';
    const account = insurer ? insuranceOf(ctx.params.id)?.account : userOf(ctx.params.id);
    if (!account) return fail(404, 'No encontramos al usuario.');
    if (isAdminRole(account.role) && ctx.user?.role !== 'super_admin') return SUPER_REQUIRED();
    return passwordLink(account);
  }));
  router.patch('/admin/call-receiving/:kind/:id', guarded((ctx) => {
    const insurer = ctx.params.kind === 'insurance_user';
    // Takes record, not account, because the value is written below and a change to the display
    // row would not last.
    const target = insurer ? insuranceOf(ctx.params.id)?.record : userOf(ctx.params.id);
    if (!target) return fail(404, 'No encontramos la cuenta.');
    const enabled = record(ctx.body).call_receiving_enabled === true;
    target.call_receiving_enabled = enabled;
    return ok({ call_receiving_enabled: enabled });
  }));
}

// ---- Doctor maps: the network's doctors where they are, and the visits on the way

const MINUTE = 60_000;
/**
 * Age limit for a position, tested with a strict comparison: one sent at 10:00 is still 'found' at
 * 10:30 exactly and 'stale' right after.
 */
const FRESH_MINUTES = 30;

/**
 * Gives doctors and applicants the same position fields and turns missing values into null. The
 * status test in doctorLocations compares current_at with null strictly, so it depends on this.
 */
function located(d: Record<string, any>) {
  return { office_lat: d.latitude ?? null, office_lng: d.longitude ?? null, office_address: d.office_address ?? null, current_lat: d.current_lat ?? null, current_lng: d.current_lng ?? null, current_at: d.current_at ?? null };
}

/** Doctors and applicants the maps place: an office or a position known, or a position still awaited. */
function mapped(): Record<string, any>[] {
  // Leaves out doctors whose account is deleted; a doctor without an account is kept.
  const listed = doctors().filter((d) => accountOf(d)?.status !== 'deleted' && !d.application);
  const waiting = applications().filter((a) => a.latitude != null);
  // A doctor shows as available only if marked so and the account is active, so suspending the
  // account alone is enough to change the map. Applicants are never available nor activated.
  return [
    ...listed.map((d) => ({ id: d.id, name: doctorName(d), gender: d.gender ?? null, specialties: d.specialties ?? [], is_available: d.is_available === true && accountOf(d)?.status === 'active', activated: Boolean(d.activated_at), ...located(d) })),
    ...waiting.map((a) => ({ id: a.id, name: a.user?.name ?? '', specialties: a.specialties ?? [], is_available: false, activated: false, ...located(a) })),
  ];
}

function doctorsMap() {
  // Keeps the visits on the way whose doctor has a known position. The row id is given after that
  // filter, so it is only a running number from 1 that may shift between calls; service_id is the
  // one to rely on.
  const inTransit = allServices()
    .filter((s) => s.status === 'in_transit')
    .map((s) => ({ service: s, tracked: trackingOf(s) }))
    .filter(({ tracked }) => tracked.doctor?.lat != null)
    .map(({ service, tracked }, i) => ({
      id: i + 1,
      service_id: service.id,
      doctor_name: tracked.doctor.name,
      doctor_lat: tracked.doctor.lat,
      doctor_lng: tracked.doctor.lng,
      battery: tracked.doctor.battery ?? null,
      location_at: tracked.doctor.location_at,
      patient_lat: tracked.patient?.lat ?? null,
      patient_lng: tracked.patient?.lng ?? null,
      patient_name: patientNameOf(service),
      address: tracked.patient?.address ?? null,
    }));
  // Keeps whoever has an office or a current position to draw. Comparing with null lets a latitude
  // of 0 through.
  const list = mapped().filter((d) => d.office_lat != null || d.current_lat != null);
  return { doctors: list.map(({ specialties: _s, activated: _a, ...d }) => d), inTransit };
}

function doctorLocations() {
  // Read once, so all positions in one answer are judged against the same moment.
  const now = Date.now();
  // never sent a position: pending until activated, stale after; an old position is stale too
  const status = (d: Record<string, any>) =>
    d.current_at === null ? (d.activated ? 'stale' : 'pending') : now - Date.parse(d.current_at) > FRESH_MINUTES * MINUTE ? 'stale' : 'found';
  // activated is taken out of the answer but handed back to status, which needs it to tell
  // 'pending' from 'stale' when no position was ever sent.
  const list = mapped().map(({ activated: _a, ...d }) => ({ ...d, location_status: status({ ...d, activated: _a }) }));
  // Starts each status at zero, so all three counts are present even when the list is empty.
  const stats = { found: 0, pending: 0, stale: 0 } as Record<string, number>;
  for (const d of list) stats[d.location_status] += 1;
  return { doctors: list, stats };
}

/** The maps' paths are not doctor ids: the router takes their literal segments first. */
export function registerDoctorMaps(router: Router): void {
  router.get('/admin/doctors/map', guarded(() => ok(doctorsMap())));
  router.get('/admin/doctors/locations', guarded(() => ok(doctorLocations())));
}
