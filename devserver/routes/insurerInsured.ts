/*
 * Answers an insurer's requests about the people it insures by reading and changing the shared
 * person records in place. Requests pass the insurer guard first; routes with an id then go
 * through withPerson, and withPolicy where a policy is named, so handlers receive records already
 * matched to the caller. Input is checked before anything is written. Answers about a policy are
 * read back from the changed person through insurerPersonView.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { behind, insurerOnly } from '../guards.ts';
import { entityOf, insurerById } from '../data/insurers.ts';
import {
  addPerson,
  consultationsOf,
  fullName,
  insuredBy,
  insurerPersonView,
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
import { allServices } from '../data/services.ts';
import { buildCurp, buildRfc, isEmail, isPhone, isRealDate } from '../validate.ts';

/**
 * The insurer's registry of insured persons: the same persons the back office lists, seen through the
 * insurer's own policies (placeholders created by expediente, people without active policies, people
 * with several policies, two razones sociales), their files with care history, and registration,
 * policy changes and placeholder linking. The home's first rows and the wizard's search read it too.
 */

type Rec = Record<string, any>;

const PER_PAGE = 25;

const guarded = (handler: (ctx: Ctx) => Reply) => behind(insurerOnly, handler);
/**
 * The non-null assertions rely on the guard having run, so call this only inside a handler wrapped
 * by guarded.
 */
const providerOf = (ctx: Ctx) => ctx.user!.provider!.id;

const ownPolicies = (p: Person, provider: number) => p.policies.filter((pol) => pol.provider_id === provider);
const hasActive = (p: Person, provider: number) => ownPolicies(p, provider).some((pol) => pol.is_active);
/**
 * Not the opposite of hasActive: someone with no policy of this insurer is neither active nor
 * inactive.
 */
const isInactive = (p: Person, provider: number) => ownPolicies(p, provider).length > 0 && !hasActive(p, provider);

/**
 * Expects q already passed through plain, as listPatients does, because the fields are normalised
 * that way before the substring test.
 */
function matches(p: Person, provider: number, q: string): boolean {
  const fields = [fullName(p), p.curp, p.rfc, p.email, ...ownPolicies(p, provider).map((pol) => pol.policy_number), ...p.expedientes.map((e) => e.expediente_number)];
  return fields.some((f) => typeof f === 'string' && plain(f).includes(q));
}

function listPatients(ctx: Ctx): Reply {
  const provider = providerOf(ctx);
  const insurer = insurerById(provider);
  const mine = people().filter((p) => insuredBy(p, provider));
  const q = plain(String(ctx.query.q ?? '').trim());
  const activeOnly = ctx.query.active_only === 'true' || ctx.query.active_only === '1';
  const entityId = ctx.query.legal_entity_id ? Number(ctx.query.legal_entity_id) : null;
  // With active_only, a person without own policies stays in, since isInactive needs at least one.
  // Adding legal_entity_id drops them, and one policy must then meet both conditions: active in
  // entity 1 and inactive in entity 2 does not match entity 2.
  const found = mine.filter(
    (p) =>
      (!q || matches(p, provider, q)) &&
      (!activeOnly || !isInactive(p, provider)) &&
      (entityId === null || ownPolicies(p, provider).some((pol) => pol.legal_entity_id === entityId && (!activeOnly || pol.is_active))),
  );
  const lastPage = Math.max(1, Math.ceil(found.length / PER_PAGE));
  // Clamps the page to what exists: 60 matches make 3 pages, so page 9 becomes 3 and shows the
  // last 10 rows, while 0 or non-numeric text becomes 1. No matches still give one empty page.
  const page = Math.min(Math.max(1, Number(ctx.query.page) || 1), lastPage);
  // Totals start from mine, not found, so search and filters leave them unchanged. Someone active
  // in two entities counts once here but under both entities below, so those counts can add up to
  // more.
  const active = mine.filter((p) => hasActive(p, provider));
  return ok({
    data: found.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((p) => insurerPersonView(p, provider, false)),
    meta: { current_page: page, last_page: lastPage, per_page: PER_PAGE, total: found.length },
    totals: {
      active_with_provider: active.length,
      by_legal_entity: (insurer?.legal_entities ?? []).map((e) => ({ id: e.id, count: active.filter((p) => ownPolicies(p, provider).some((pol) => pol.is_active && pol.legal_entity_id === e.id)).length })),
    },
  });
}

/**
 * Gives the same 404 for an unknown id and for a person this insurer does not insure, so the
 * answer does not tell the two apart.
 */
function withPerson(handler: (ctx: Ctx, p: Person) => Reply) {
  return guarded((ctx) => {
    const p = personById(ctx.params.id);
    return p && insuredBy(p, providerOf(ctx)) ? handler(ctx, p) : fail(404, 'No encontramos a este asegurado.');
  });
}

function withPolicy(handler: (ctx: Ctx, p: Person, policy: Policy) => Reply) {
  return withPerson((ctx, p) => {
    const found = ownPolicies(p, providerOf(ctx)).find((pol) => String(pol.id) === ctx.params.insuranceId);
    return found ? handler(ctx, p, found) : fail(404, 'No encontramos esta póliza.');
  });
}

/**
 * Finds the policy by id in the person's view, so it must run after the change and, for a new
 * policy, after it is in p.policies.
 */
const policyAnswer = (ctx: Ctx, p: Person, policy: Policy) => insurerPersonView(p, providerOf(ctx), false).insurances.find((i: Rec) => i.id === policy.id);

function changeEntity(ctx: Ctx, p: Person, policy: Policy): Reply {
  const entity = insurerById(providerOf(ctx))?.legal_entities.find((e) => String(e.id) === String(record(ctx.body).legal_entity_id));
  if (!entity) return invalid({ legal_entity_id: ['Elige una razón social de tu aseguradora.'] });
  policy.legal_entity_id = entity.id;
  return ok({ data: policyAnswer(ctx, p, policy) });
}

function setActive(ctx: Ctx, p: Person, policy: Policy): Reply {
  const value = record(ctx.body).is_active;
  // Requires a real boolean, so the text 'false' or a 0 is refused rather than read as truthy or
  // falsy.
  if (typeof value !== 'boolean') return invalid({ is_active: ['Indica si la póliza queda activa.'] });
  policy.is_active = value;
  return ok({ data: policyAnswer(ctx, p, policy) });
}

/**
 * Policies of other insurers stay as they are. The count returned includes own policies that were
 * already inactive: with three, one of them active, it is 3.
 */
function deactivate(ctx: Ctx, p: Person): Reply {
  const own = ownPolicies(p, providerOf(ctx));
  for (const pol of own) pol.is_active = false;
  return ok({ message: 'Pólizas desactivadas.', deactivated: own.length });
}

/**
 * Merges a placeholder into a real insured person and then deletes it. The checks on both people
 * and on the policy come before the first write, so a refusal leaves both records as they were.
 */
function linkTo(ctx: Ctx, source: Person): Reply {
  if (!source.is_placeholder) return fail(422, 'Solo un registro provisional se puede ligar.');
  const provider = providerOf(ctx);
  const body = record(ctx.body);
  const target = personById(body.target_patient_id);
  if (!target || target.is_placeholder || target === source || !insuredBy(target, provider)) return invalid({ target_patient_id: ['Elige un asegurado real.'] });
  const active = ownPolicies(target, provider).filter((pol) => pol.is_active);
  if (!active.length) return fail(422, 'El asegurado no tiene pólizas activas.');
  // A single active policy is chosen without asking. A patient_insurance_id that is sent takes
  // precedence and must name an active policy, even when there is only one.
  let chosen: Policy | undefined = active.length === 1 ? active[0] : undefined;
  if (body.patient_insurance_id !== undefined) {
    chosen = active.find((pol) => String(pol.id) === String(body.patient_insurance_id));
    if (!chosen) return fail(422, 'Esa póliza no está activa.', { policies: active.map((pol) => ({ id: pol.id, policy_number: pol.policy_number })) });
  }
  if (!chosen) return fail(422, 'El asegurado tiene varias pólizas activas. Elige una.', { policies: active.map((pol) => ({ id: pol.id, policy_number: pol.policy_number })) });
  // Counted before the services are reassigned below, while they still point at the placeholder.
  const moved = consultationsOf(source).length;
  // the care before and the services that named the placeholder now belong to the person
  target.past_consultations = [...source.past_consultations.map((s) => ({ ...s, patient_insurance_id: chosen.id })), ...target.past_consultations];
  for (const s of allServices()) if (String(s.patient_id) === String(source.id)) Object.assign(s, { patient_id: target.id, patient_insurance_id: chosen.id });
  target.expedientes = [...target.expedientes, ...source.expedientes];
  removePerson(source);
  return ok({ moved_services: moved, policy_number: chosen.policy_number });
}

/**
 * Field errors are gathered and returned together; only then come the duplicate checks, which
 * answer 409. Nothing is stored until the last check has passed.
 */
function createPatient(ctx: Ctx): Reply {
  const body = record(ctx.body);
  if ('password' in body) return invalid({ password: ['La contraseña inicial la asigna el sistema.'] });
  // Non-text values become empty, so a policy number sent as a number counts as missing.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
  const errors: Record<string, string[]> = {};
  if (!text('first_name')) errors.first_name = ['Captura el nombre.'];
  if (!text('paternal_surname')) errors.paternal_surname = ['Captura el apellido paterno.'];
  if (!text('policy_number')) errors.policy_number = ['Captura la póliza.'];
  // An explicit null is accepted as an unknown date; such a person gets neither CURP nor RFC.
  if (body.birth_date !== null && !isRealDate(body.birth_date)) errors.birth_date = ['La fecha de nacimiento no es válida.'];
  if (body.gender !== undefined && !['M', 'H', 'F'].includes(String(body.gender))) errors.gender = ['Elige el sexo.'];
  if (body.email && !isEmail(body.email)) errors.email = ['El correo no es válido.'];
  if (body.phone && !isPhone(body.phone)) errors.phone = ['El teléfono debe tener 10 dígitos.'];
  if (Object.keys(errors).length) return invalid(errors, errors.birth_date?.[0] ?? 'Los datos no son válidos.');
  const provider = providerOf(ctx);
  const insurer = insurerById(provider);
  const fields = {
    first_name: text('first_name'),
    second_name: text('second_name') || null,
    paternal_surname: text('paternal_surname'),
    maternal_surname: text('maternal_surname') || null,
    birth_date: (body.birth_date as string | null) ?? null,
    gender: body.gender === 'F' ? ('F' as const) : ('M' as const),
    birth_state: text('birth_state') || 'DF',
  };
  const curp = fields.birth_date ? buildCurp(fields) : null;
  // Runs after buildCurp because it compares the CURP too, and before the policy check, so a
  // repeated registration returns the existing person rather than a policy conflict.
  const twin = registrationTwin({ ...fields, curp });
  if (twin) return fail(409, 'Este asegurado ya está registrado.', { existing: { id: twin.id, name: fullName(twin), curp: twin.curp } });
  // Upper-cased before both the lookup and the save, so 'ab-1' and 'AB-1' count as one number.
  const policyNumber = text('policy_number').toUpperCase();
  if (policyOwner(policyNumber)) return fail(409, 'La póliza ya está registrada con otra persona. Cabina revisará el caso.');
  const entity = body.legal_entity_id === undefined ? entityOf(insurer) : entityOf(insurer, body.legal_entity_id);
  if (!entity) return invalid({ legal_entity_id: ['Elige una razón social de tu aseguradora.'] });
  const p = addPerson({ ...fields, curp, email: text('email') || null, phone: text('phone') || null, policy_number_login: policyNumber });
  // The RFC is built from the new person's id, so it can only be filled in after addPerson.
  p.rfc = curp ? buildRfc(curp, p.id) : null;
  p.policies = [{ id: nextPolicyId(), policy_number: policyNumber, is_active: true, provider_id: provider, legal_entity_id: entity.id }];
  return ok({ patient: { id: p.id, curp: p.curp, policy_number_login: policyNumber } }, 201);
}

export function registerInsurerInsured(router: Router): void {
  router.get('/insurer/patients', guarded(listPatients));
  router.post('/insurer/patients', guarded(createPatient));
  router.get('/insurer/patients/:id', withPerson((ctx, p) => ok(insurerPersonView(p, providerOf(ctx), true))));
  router.patch('/insurer/patients/:id/insurances/:insuranceId/legal-entity', withPolicy(changeEntity));
  router.patch('/insurer/patients/:id/insurances/:insuranceId/active', withPolicy(setActive));
  router.post('/insurer/patients/:id/insurances', withPerson(addPolicy));
  router.post('/insurer/patients/:id/deactivate', withPerson(deactivate));
  router.post('/insurer/patients/:id/link-to', withPerson(linkTo));
}

/** Another policy of the insurer for a person it already has. */
function addPolicy(ctx: Ctx, p: Person): Reply {
  const body = record(ctx.body);
  const provider = providerOf(ctx);
  const number = String(body.policy_number ?? '').trim().toUpperCase();
  if (!number) return invalid({ policy_number: ['Captura la póliza.'] });
  if (policyOwner(number)) return fail(409, 'La póliza ya está registrada con otra persona. Cabina revisará el caso.');
  // A null entity counts as left out here, whereas createPatient passes null on to entityOf.
  const entity = entityOf(insurerById(provider), body.legal_entity_id ?? undefined);
  if (!entity) return invalid({ legal_entity_id: ['Elige una razón social de tu aseguradora.'] });
  const policy: Policy = { id: nextPolicyId(), policy_number: number, is_active: true, provider_id: provider, legal_entity_id: entity.id };
  // Pushed before policyAnswer, which would otherwise not find the new id.
  p.policies.push(policy);
  return ok({ data: policyAnswer(ctx, p, policy) }, 201);
}
