/**
 * The back office's insurers with their legal entities and portal users, the governance rights over
 * them, and the governance review and consent.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { backOffice, guarded, superAdmin } from '../guards.ts';
import { state } from '../state.ts';
import { insurerById, insurers, insurerView, nextInsurerId } from '../data/insurers.ts';
import { may } from '../permissions.ts';
import { isEmail } from '../validate.ts';
import { formPart, refusal } from '../formRules.ts';
import { INSURER_FORM } from '../../src/admin/finance/insurance/insurerFieldRules.ts';
import { configData, nextConfigId } from './adminConfigData.ts';

type Rec = Record<string, any>;

/**
 * The sixteen characters repeated four times make a 64-character code, which both governance
 * routes compare exactly.
 */
export const REVIEW_CODE = '0123456789abcdef'.repeat(4);
/**
 * Checks the grouping of hex digits in either case, not the UUID version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const findInsurer = (id: string) => insurerById(id);
/**
 * The only body keys that writeInsurer copies onto an insurer. Fields such as id, managed and
 * portal_users are left out, so a request body cannot set them.
 */
const INSURER_FIELDS = ['name', 'type', 'rfc', 'fiscal_address', 'fiscal_zip', 'regimen_fiscal', 'email_facturacion', 'contact_name', 'contact_email', 'contact_phone', 'expediente_digits', 'is_active'];
/**
 * Returns either the insurer or the reply that ends the request: 404 for an unknown id, then 403
 * unless managed is exactly true. Callers tell the two apart with isReplyOf.
 */
function managedInsurer(ctx: Ctx): Rec | Reply {
  const insurer = findInsurer(ctx.params.id);
  if (!insurer) return fail(404, 'No encontramos la aseguradora.');
  if (insurer.managed !== true) return fail(403, 'La aseguradora administra estas cuentas.');
  return insurer;
}
/**
 * A reply has a numeric status and no id. Insurers carry an id, and the results of entityBody and
 * userBody carry no status, so neither is taken for a reply. Giving one of those results a numeric
 * status would break this test.
 */
const isReplyOf = (value: Rec | Reply): value is Reply => typeof (value as Reply).status === 'number' && !('id' in value);
/**
 * Wraps the routes that change an insurer, so their handlers run only once the insurer is found
 * and managed. The read routes use guarded alone and therefore also answer for insurers that are
 * not managed.
 */
function withInsurer(handler: (ctx: Ctx, insurer: Rec) => Reply) {
  return guarded((ctx) => {
    const found = managedInsurer(ctx);
    return isReplyOf(found) ? found : handler(ctx, found);
  });
}

/** What the insurer form's rules refuse in a body, before anything of it is written. */
const insurerRefusal = (body: Rec) => refusal(INSURER_FORM, formPart(INSURER_FORM, body));

function writeInsurer(insurer: Rec, body: Rec): void {
  // Tests for the key's presence, not its value: a null in the body is written, while an absent
  // key leaves the stored value alone.
  for (const key of INSURER_FIELDS) if (key in body) insurer[key] = body[key];
  // The first legal entity is created from the insurer's own form, as the default one. Once any
  // entity exists, a razon_social sent here is ignored and the entity routes are the way to change
  // it.
  if (typeof body.razon_social === 'string' && body.razon_social.trim() && !insurer.legal_entities.length) {
    insurer.legal_entities.push({ id: nextConfigId(), razon_social: body.razon_social, rfc: body.rfc ?? '', is_default: true });
  }
}

/**
 * Returns the cleaned entity or a refusal; a missing razon_social is also reported under rfc.
 * Absent optional fields become empty strings, so an update through this replaces the whole
 * entity: leaving out codigo_postal clears it.
 */
function entityBody(body: Rec): Reply | Rec {
  if (!String(body.razon_social ?? '').trim() || !String(body.rfc ?? '').trim()) return invalid({ rfc: ['Razón social y RFC son obligatorios.'] });
  return { razon_social: body.razon_social, rfc: body.rfc, regimen_fiscal: body.regimen_fiscal ?? '', codigo_postal: body.codigo_postal ?? '', fiscal_address: body.fiscal_address ?? '', email_facturacion: body.email_facturacion ?? '', is_default: body.is_default === true };
}

/**
 * The password is checked on creation but left out of the result, so the routes store it
 * themselves. A role other than 'portal_admin' becomes 'operator', and a legal_entity_ids that is
 * not an array becomes an empty list.
 */
function userBody(body: Rec, creating: boolean): Reply | Rec {
  if (!String(body.name ?? '').trim()) return invalid({ name: ['El nombre es obligatorio.'] });
  if (!isEmail(body.email)) return invalid({ email: ['El correo no es válido.'] });
  if (creating && (typeof body.password !== 'string' || body.password.length < 8)) return invalid({ password: ['La contraseña debe tener al menos 8 caracteres.'] });
  return { name: body.name, email: body.email, role: body.role === 'portal_admin' ? 'portal_admin' : 'operator', legal_entity_ids: Array.isArray(body.legal_entity_ids) ? body.legal_entity_ids : [] };
}
/**
 * Stores the new list on the insurer when there is none, so a push into the returned array is
 * kept.
 */
const usersOf = (insurer: Rec): Rec[] => (insurer.portal_users ??= []);
const sameText = (a: unknown, b: unknown) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();

/** A name another insurer already has, as a server refuses it: beside the field. */
function takenInsurerName(name: unknown, except?: unknown): Reply | null {
  // Deactivated insurers still hold their names, since the whole list is searched. An update
  // passes its own id as the exception, so saving an unchanged name is accepted.
  const taken = insurers().some((i) => String(i.id) !== String(except) && sameText(i.name, name));
  return taken ? invalid({ name: ['Ya existe una aseguradora con ese nombre.'] }) : null;
}

/** An e-mail another portal user or account already signs in with. */
function takenPortalEmail(email: unknown, except?: unknown): Reply | null {
  // Searches the portal users of all insurers, not just the one being edited. The exception
  // applies to portal users only; the account check below has none.
  const portal = insurers().some((i) => usersOf(i as Rec).some((u) => String(u.id) !== String(except) && sameText(u.email, email)));
  const account = state.s.users.some((u) => sameText(u.email, email));
  return portal || account ? invalid({ email: ['Ya existe un usuario con ese correo.'] }) : null;
}
/**
 * Drops the password and swaps the stored entity ids for the entities themselves. Ids are compared
 * as text, and an id whose entity was deleted simply finds no match, so deleting an entity needs
 * no clean-up of the users.
 */
const viewUser = (user: Rec, insurer: Rec) => {
  const { legal_entity_ids, password: _password, ...rest } = user;
  return { ...rest, legal_entities: insurer.legal_entities.filter((e: Rec) => (legal_entity_ids ?? []).some((id: unknown) => String(id) === String(e.id))) };
};

// ---- governance

function review(): Rec {
  // The expiry is computed on each call, two days ahead (2 × 86,400,000 ms), so it moves with
  // every review. The affected counts must agree with the list below: two legacy accounts, one of
  // them marked revoke.
  return {
    preview_id: '3f1c9a2e-8b4d-4c6a-9e2f-1a2b3c4d5e6f',
    target_id: '7a8b9c0d-1e2f-4a3b-8c4d-5e6f7a8b9c0d',
    target_name: 'Red Curavia Centro',
    target_kind: 'tenant',
    old_mode: 'legacy',
    new_mode: 'independent',
    expected_version: 4,
    expires_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
    affected: { providers: 3, links: 2, legacy_accounts: 2, accounts_to_revoke: 1, managed_links_currently_restricted: 0 },
    legacy_accounts: [
      { id: 'b1c2d3e4-f5a6-4b7c-8d9e-0f1a2b3c4d5e', name: 'Cuenta heredada', email_masked: 'c***@demo.mx', status: 'active', action: 'revoke' },
      { id: 'c2d3e4f5-a6b7-4c8d-9e0f-1a2b3c4d5e6f', name: 'Operador anterior', email_masked: 'o***@demo.mx', status: 'suspended', action: 'preserve' },
    ],
  };
}
/**
 * Governance errors carry their text under error.message, so these routes build the body here
 * instead of calling fail.
 */
const governanceFail = (status: number, message: string): Reply => ({ status, body: { error: { message } } });

export function registerAdminInsurance(router: Router): void {
  // one list of insurers, in the three shapes its screens ask for
  router.get('/admin/insurance', guarded((ctx) => {
    const all = insurers();
    // Presence of the parameter decides, not its value, and this test comes first: a query with
    // both per_page and only_active gets the report shape. Everything is returned as a single page
    // whatever size was asked for.
    if (ctx.query.per_page !== undefined) {
      // the reports: a page, with each insurer's report layout
      return ok({ data: all.map(({ id, name, report_profile }) => ({ id, name, report_profile })), current_page: 1, last_page: 1, total: all.length });
    }
    if (ctx.query.only_active !== undefined) {
      // the wizard and the insured persons' filter: the active ones with their expediente format
      const active = all.filter((i) => i.is_active);
      return ok({ data: active.map(({ id, name, expediente_digits, legal_entities }) => ({ id, name, expediente_digits, legal_entities })), current_page: 1, last_page: 1, total: active.length });
    }
    // the settings: every insurer and contractor whole
    return ok(all.map((i) => ({ ...insurerView(i), legal_entities_count: i.legal_entities.length })));
  }));
  router.get('/admin/governance-capabilities', guarded((ctx) => {
    // without the switch the list is read-only: nothing to create, no insurer to manage
    const manages = may(ctx.user, 'manage_insurance');
    // Keys are the insurer ids as text. Without the manage_insurance right every entry is false,
    // whatever the insurer's own managed flag says.
    const providers = Object.fromEntries(insurers().map((i) => [String(i.id), manages && i.managed]));
    return ok({ can_create_insurance: manages, providers, can_review_governance: true });
  }));
  router.post('/admin/insurance', guarded((ctx) => {
    const body = record(ctx.body);
    if (typeof body.name !== 'string' || !body.name.trim()) return invalid({ name: ['El nombre es obligatorio.'] });
    if (body.contact_email && !isEmail(body.contact_email)) return invalid({ contact_email: ['El correo no es válido.'] });
    // All checks come before an id is drawn or anything is stored, so a refused request leaves no
    // partial insurer behind.
    const taken = takenInsurerName(body.name);
    if (taken) return taken;
    const wrongDigits = insurerRefusal(body);
    if (wrongDigits) return wrongDigits;
    // These defaults hold for whatever the body omits. managed is true, so the new insurer can be
    // edited at once through the withInsurer routes.
    const insurer: Rec = { id: nextInsurerId(), type: 'insurance', rfc: '', is_active: true, expediente_digits: null, report_profile: null, legal_entities: [], managed: true, portal_users: [] };
    writeInsurer(insurer, body);
    insurers().push(insurer as never);
    return ok(insurerView(insurer as never), 201);
  }));
  router.get('/admin/insurance/:id', guarded((ctx) => {
    const insurer = findInsurer(ctx.params.id);
    return insurer ? ok({ data: insurerView(insurer) }) : fail(404, 'No encontramos la aseguradora.');
  }));
  router.put('/admin/insurance/:id', withInsurer((ctx, insurer) => {
    const body = record(ctx.body);
    if (body.contact_email && !isEmail(body.contact_email)) return invalid({ contact_email: ['El correo no es válido.'] });
    // The name is compared only when the body sends one, so a partial update without it is not
    // refused for its name.
    const taken = 'name' in body ? takenInsurerName(body.name, insurer.id) : null;
    if (taken) return taken;
    const wrongDigits = insurerRefusal(body);
    if (wrongDigits) return wrongDigits;
    writeInsurer(insurer, body);
    return ok(insurerView(insurer as never));
  }));
  // A reply from superAdmin ends the request; null or undefined lets it go on to the managed
  // check. The insurer is kept and only marked inactive, which removes it from the only_active
  // list but leaves its name taken.
  router.delete('/admin/insurance/:id', (ctx) => superAdmin(ctx) ?? withInsurer((_ctx, insurer) => {
    insurer.is_active = false;
    return ok({ message: 'Aseguradora desactivada.' });
  })(ctx));
  router.post('/admin/insurance/:id/legal-entities', withInsurer((ctx, insurer) => {
    const entity = entityBody(record(ctx.body));
    if (isReplyOf(entity)) return entity;
    const created = { id: nextConfigId(), ...entity };
    insurer.legal_entities.push(created);
    return ok(created, 201);
  }));
  router.put('/admin/insurance/:id/legal-entities/:entityId', withInsurer((ctx, insurer) => {
    // Route parameters are text while stored ids may be numbers, hence the String conversion. An
    // unknown entity answers 404 before the body is validated.
    const found = insurer.legal_entities.find((e: Rec) => String(e.id) === ctx.params.entityId);
    if (!found) return fail(404, 'No encontramos la razón social.');
    const entity = entityBody(record(ctx.body));
    if (isReplyOf(entity)) return entity;
    // Writes into the existing object, so its id and its place in the list stay; entityBody never
    // returns an id.
    Object.assign(found, entity);
    return ok(found);
  }));
  router.delete('/admin/insurance/:id/legal-entities/:entityId', withInsurer((ctx, insurer) => {
    // An unknown entity id removes nothing and still answers success, so repeating a delete is
    // harmless. Removing the last entity lets writeInsurer create a default one again.
    insurer.legal_entities = insurer.legal_entities.filter((e: Rec) => String(e.id) !== ctx.params.entityId);
    return ok({ message: 'Eliminada.' });
  }));
  router.get('/admin/insurance/:id/users', guarded((ctx) => {
    const insurer = findInsurer(ctx.params.id);
    return insurer ? ok(usersOf(insurer).map((u) => viewUser(u, insurer))) : fail(404, 'No encontramos la aseguradora.');
  }));
  router.post('/admin/insurance/:id/users', withInsurer((ctx, insurer) => {
    const user = userBody(record(ctx.body), true);
    if (isReplyOf(user)) return user;
    const taken = takenPortalEmail(user.email);
    if (taken) return taken;
    // The password is added from the raw body because userBody leaves it out, and viewUser strips
    // it again from the reply.
    const created = { id: nextConfigId(), status: 'active', ...user, password: record(ctx.body).password };
    usersOf(insurer).push(created);
    return ok(viewUser(created, insurer), 201);
  }));
  router.put('/admin/insurance/:id/users/:userId', withInsurer((ctx, insurer) => {
    const found = usersOf(insurer).find((u) => String(u.id) === ctx.params.userId);
    if (!found) return fail(404, 'No encontramos el usuario.');
    const user = userBody(record(ctx.body), false);
    if (isReplyOf(user)) return user;
    // An address that differs only in case or outer spaces counts as unchanged and skips the
    // uniqueness check.
    const taken = sameText(found.email, user.email) ? null : takenPortalEmail(user.email, found.id);
    if (taken) return taken;
    Object.assign(found, user);
    if (typeof record(ctx.body).password === 'string') found.password = record(ctx.body).password;
    return ok(viewUser(found, insurer));
  }));
  router.patch('/admin/insurance/:id/users/:userId/toggle-status', withInsurer((ctx, insurer) => {
    const found = usersOf(insurer).find((u) => String(u.id) === ctx.params.userId);
    if (!found) return fail(404, 'No encontramos el usuario.');
    // Any status other than 'active' becomes 'active', so two calls on an active user bring it
    // back to where it began.
    found.status = found.status === 'active' ? 'suspended' : 'active';
    return ok(viewUser(found, insurer));
  }));

  router.post('/korvane/v1/governance/review', (ctx) => {
    // A truthy result from backOffice ends the request, with its reply replaced by one in the
    // governance error shape.
    if (backOffice(ctx)) return governanceFail(403, 'Solo el responsable verificado puede revisar.');
    const hash = record(ctx.body).preview_hash;
    return hash === REVIEW_CODE ? ok({ data: review() }) : governanceFail(404, 'No encontramos una solicitud con ese código.');
  });
  router.post('/korvane/v1/governance/approve', (ctx) => {
    if (backOffice(ctx)) return governanceFail(403, 'Solo el responsable verificado puede consentir.');
    const body = record(ctx.body);
    const key = ctx.headers['idempotency-key'] ?? '';
    // The key must be a UUID and match the body's client_operation_id character for character,
    // letter case included. A missing header becomes an empty string and fails here with 400.
    if (!UUID.test(key) || key !== body.client_operation_id) return governanceFail(400, 'La clave de la operación no coincide.');
    const approvals = configData().approvals;
    // A repeated key gets its first approval id back, before the code, terms and password are
    // looked at, so a retry after a lost reply does not approve twice. Failed attempts store
    // nothing, so their key can be used again.
    if (approvals[key]) return ok({ data: { approved: true, approval_id: approvals[key] } });
    if (body.preview_hash !== REVIEW_CODE) return governanceFail(404, 'No encontramos una solicitud con ese código.');
    if (body.accepted_terms !== true) return governanceFail(422, 'Acepta los términos para continuar.');
    if (body.current_password !== ctx.user!.password) return governanceFail(422, 'La contraseña no es correcta.');
    // The number is the count of earlier approvals plus one, padded to six digits: the first id
    // starts with 9d000001, the second with 9d000002. The new key is not yet counted when this is
    // evaluated.
    approvals[key] = `9d${String(Object.keys(approvals).length + 1).padStart(6, '0')}-1b2c-4d3e-8f40-5a6b7c8d9e0f`;
    return ok({ data: { approved: true, approval_id: approvals[key] } });
  });
}
