/**
 * The back office's configuration: general settings with their sections, prices to insurers, operation
 * groups ("dispatch" embedded in the settings, "stuck" and "clinical" only at their endpoints), admin
 * permissions, the account-deletion queue, insurers with legal entities, portal users and governance
 * rights, the governance review and consent, and the tenant catalog with the master lists.
 * Every settings form is judged by the app's own description of it (`settingsForms`): a value the form
 * refuses is refused here with the same sentence, and nothing of a refused body is stored.
 * Seeded lazily so a reset brings the seed back.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { backOffice, guarded, superAdmin, superOnly } from '../guards.ts';
import { state } from '../state.ts';
import { addCatalogItem, catalogItemById, catalogItems, duplicateNameMessage, masterList, removeCatalogItem, sameNamed, type CatalogItem } from '../data/catalog.ts';
import { insurerById, insurers, insurerView, nextInsurerId } from '../data/insurers.ts';
import { may, PERMISSION_KEYS } from '../permissions.ts';
import { isEmail } from '../validate.ts';
import { formPart, refusal } from '../formRules.ts';
import {
  BRANDING_FORM,
  DELETION_PERIODS_FORM,
  groupForm,
  groupNamed,
  PAYMENT_FORM,
  PERMISSIONS_FORM,
  POLICY_FORM,
  tariffRowForm,
} from '../../src/admin/finance/settings/settingsForms.ts';
import { CATALOG_ITEM_FORM } from '../../src/admin/finance/catalog/catalogForms.ts';
import { INSURER_FORM } from '../../src/admin/finance/insurance/insurerFieldRules.ts';

type Rec = Record<string, any>;

export const REVIEW_CODE = '0123456789abcdef'.repeat(4);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const READINESS = {
  consultations: { ready: true },
  medications: { ready: false, message: 'Faltan precios de medicamentos en el catálogo.' },
  service_types: { road_assistance: { ready: false, label: 'Asistencia vial' }, tow_truck: { ready: false, label: 'Grúa', message: 'Sin precio: no se ofrece a las aseguradoras.' } },
};

function seed() {
  const now = Date.now();
  return {
    branding: { color_primary: '#0066CC', color_secondary: '#004499' },
    policy: { doctor_radius_default_km: 15, doctor_accept_timeout_seconds: 30, cancellation_fee_in_transit: '100.00', free_cancel_minutes_before: 60, cancellation_fee_enabled: true },
    payment: {
      default_consultation_price: '600',
      default_consultation_price_night: '750.00',
      default_consultation_price_holiday: null,
      default_consultation_price_night_holiday: null,
      medication_delivery_fee: '40.00',
      payout_day: '350.00',
      payout_night: null,
      payout_far_zone: null,
      payout_additional_patient: null,
      prices_include_vat: true,
      pricing_version: 3,
    } as Rec,
    tariffs: [
      { service_type: 'consultation', label: 'Consulta', configured: true, price: '350.00', price_night: null, price_holiday: null, price_night_holiday: null, provider_payout: null, accepts_provider_payout: false, requires_doctor: true, version: 1 },
      { service_type: 'tow_truck', label: 'Grúa', configured: false, price: null, price_night: null, price_holiday: null, price_night_holiday: null, provider_payout: null, accepts_provider_payout: true, requires_doctor: false, version: 1 },
    ] as Rec[],
    dispatch: {
      initial_radius_km: 5, radius_step_km: 5, max_radius_km: 30, max_rounds: 4, round_minutes: 3, direct_offer_minutes: 5, doctors_per_round: 5,
      provider_proposal_minutes: null, system_provider_proposal_minutes: 10, provider_wait_retry_minutes: null, system_provider_wait_retry_minutes: 15,
      term_change_expiry_hours: null, system_term_change_expiry_hours: 48, auto_retry: true, auto_retry_window_hours: 6, keep_searching: 1, coverage_first_round_only: false,
    } as Rec,
    stuck: {
      quote_pending_minutes: 30, quoted_hours: 4, unassigned_minutes: 20, offered_expired_minutes: 10, accepted_not_departed_minutes: 15, active_hours: 8,
      suggest_close_days: 3, waiting_provider_minutes: 60, notify: true,
    } as Rec,
    clinical: { brief_note_min_chars: 20 } as Rec,
    deletionSettings: { grace_days: 30, clinical_retention_years: 5, fiscal_retention_years: 5 },
    deletions: [
      { id: 71, user_name: 'Laboratorio Poniente', role: 'lab', status: 'review', requested_at: new Date(now - 40 * 86_400_000).toISOString(), scheduled_for: new Date(now - 10 * 86_400_000).toISOString(), blockers: [], can_cancel: true, due: true },
      { id: 72, user_name: 'Dr. Tomás Bloqueado', role: 'doctor', status: 'blocked', requested_at: new Date(now - 5 * 86_400_000).toISOString(), scheduled_for: new Date(now + 25 * 86_400_000).toISOString(), blockers: [{ code: 'open_services', message: 'Tiene 2 servicios abiertos.' }], can_cancel: true, due: false },
    ] as Rec[],
    approvals: {} as Record<string, string>,
    nextId: 1000,
  };
}


type ConfigData = ReturnType<typeof seed>;
function data(): ConfigData {
  return (state.s.data.adminConfig ??= seed()) as ConfigData;
}
const nextId = () => (data().nextId += 1);


function settings(): Rec {
  const d = data();
  return { branding: d.branding, policy: d.policy, payment_config: d.payment, service_readiness: READINESS, dispatch_settings: d.dispatch };
}

const money = (value: unknown) => (value === null ? null : Number(value).toFixed(2));

function savePayment(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const payment = data().payment;
  const part = formPart(PAYMENT_FORM, body);
  const refused = refusal(PAYMENT_FORM, part, payment);
  if (refused) return refused;
  if (body.expected_pricing_version !== payment.pricing_version) return fail(409, 'Otra persona cambió los precios. Desliza hacia abajo para ver los vigentes.');
  for (const [key, value] of Object.entries(part)) payment[key] = key === 'prices_include_vat' ? value === true : money(value);
  payment.pricing_version += 1;
  return ok({ message: 'Guardado', pricing_version: payment.pricing_version, prices_include_vat: payment.prices_include_vat, medication_delivery_fee: payment.medication_delivery_fee, service_readiness: READINESS });
}

function saveTariffs(ctx: Ctx): Reply {
  const changes = record(record(ctx.body).tariffs);
  const rows = data().tariffs;
  const errors: Record<string, string[]> = {};
  for (const [type, change] of Object.entries(changes)) {
    const row = rows.find((r) => r.service_type === type);
    if (!row) return invalid({ [type]: ['Tipo de servicio desconocido.'] });
    if ((change as Rec).expected_version !== row.version) return fail(409, 'Otra persona cambió este precio; recargamos los vigentes.');
    const form = tariffRowForm(row.label);
    const refused = refusal(form, formPart(form, record(change)));
    const sentences = (refused?.body as { errors?: Record<string, string[]> } | undefined)?.errors ?? {};
    for (const [key, list] of Object.entries(sentences)) errors[`tariffs.${type}.${key}`] = list;
  }
  if (Object.keys(errors).length) return invalid(errors, Object.values(errors)[0][0]);
  for (const [type, change] of Object.entries(changes)) {
    const row = rows.find((r) => r.service_type === type)!;
    for (const [key, value] of Object.entries(formPart(tariffRowForm(row.label), record(change)))) row[key] = money(value);
    row.configured = row.price !== null;
    row.version += 1;
  }
  return ok({ tariffs: rows, service_readiness: READINESS, message: 'Precios a aseguradoras guardados.' });
}

function saveGroup(group: 'dispatch' | 'stuck' | 'clinical') {
  const form = groupForm(groupNamed(group)!);
  return guarded((ctx) => {
    const held = data()[group];
    // only the settings this tenant keeps; the rest of the body is not the group's
    const part = Object.fromEntries(Object.entries(formPart(form, record(ctx.body))).filter(([key]) => key in held));
    const refused = refusal(form, part, held);
    if (refused) return refused;
    Object.assign(held, part);
    return ok({ settings: held, message: '' });
  });
}

// ---- insurers

const findInsurer = (id: string) => insurerById(id);
const INSURER_FIELDS = ['name', 'type', 'rfc', 'fiscal_address', 'fiscal_zip', 'regimen_fiscal', 'email_facturacion', 'contact_name', 'contact_email', 'contact_phone', 'expediente_digits', 'is_active'];
function managedInsurer(ctx: Ctx): Rec | Reply {
  const insurer = findInsurer(ctx.params.id);
  if (!insurer) return fail(404, 'No encontramos la aseguradora.');
  if (insurer.managed !== true) return fail(403, 'La aseguradora administra estas cuentas.');
  return insurer;
}
const isReplyOf = (value: Rec | Reply): value is Reply => typeof (value as Reply).status === 'number' && !('id' in value);
function withInsurer(handler: (ctx: Ctx, insurer: Rec) => Reply) {
  return guarded((ctx) => {
    const found = managedInsurer(ctx);
    return isReplyOf(found) ? found : handler(ctx, found);
  });
}

/** What the insurer form's rules refuse in a body, before anything of it is written. */
const insurerRefusal = (body: Rec) => refusal(INSURER_FORM, formPart(INSURER_FORM, body));

function writeInsurer(insurer: Rec, body: Rec): void {
  for (const key of INSURER_FIELDS) if (key in body) insurer[key] = body[key];
  if (typeof body.razon_social === 'string' && body.razon_social.trim() && !insurer.legal_entities.length) {
    insurer.legal_entities.push({ id: nextId(), razon_social: body.razon_social, rfc: body.rfc ?? '', is_default: true });
  }
}

function entityBody(body: Rec): Reply | Rec {
  if (!String(body.razon_social ?? '').trim() || !String(body.rfc ?? '').trim()) return invalid({ rfc: ['Razón social y RFC son obligatorios.'] });
  return { razon_social: body.razon_social, rfc: body.rfc, regimen_fiscal: body.regimen_fiscal ?? '', codigo_postal: body.codigo_postal ?? '', fiscal_address: body.fiscal_address ?? '', email_facturacion: body.email_facturacion ?? '', is_default: body.is_default === true };
}

function userBody(body: Rec, creating: boolean): Reply | Rec {
  if (!String(body.name ?? '').trim()) return invalid({ name: ['El nombre es obligatorio.'] });
  if (!isEmail(body.email)) return invalid({ email: ['El correo no es válido.'] });
  if (creating && (typeof body.password !== 'string' || body.password.length < 8)) return invalid({ password: ['La contraseña debe tener al menos 8 caracteres.'] });
  return { name: body.name, email: body.email, role: body.role === 'portal_admin' ? 'portal_admin' : 'operator', legal_entity_ids: Array.isArray(body.legal_entity_ids) ? body.legal_entity_ids : [] };
}
const usersOf = (insurer: Rec): Rec[] => (insurer.portal_users ??= []);
const sameText = (a: unknown, b: unknown) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();

/** A name another insurer already has, as a server refuses it: beside the field. */
function takenInsurerName(name: unknown, except?: unknown): Reply | null {
  const taken = insurers().some((i) => String(i.id) !== String(except) && sameText(i.name, name));
  return taken ? invalid({ name: ['Ya existe una aseguradora con ese nombre.'] }) : null;
}

/** An e-mail another portal user or account already signs in with. */
function takenPortalEmail(email: unknown, except?: unknown): Reply | null {
  const portal = insurers().some((i) => usersOf(i as Rec).some((u) => String(u.id) !== String(except) && sameText(u.email, email)));
  const account = state.s.users.some((u) => sameText(u.email, email));
  return portal || account ? invalid({ email: ['Ya existe un usuario con ese correo.'] }) : null;
}
const viewUser = (user: Rec, insurer: Rec) => {
  const { legal_entity_ids, password: _password, ...rest } = user;
  return { ...rest, legal_entities: insurer.legal_entities.filter((e: Rec) => (legal_entity_ids ?? []).some((id: unknown) => String(id) === String(e.id))) };
};

// ---- governance

function review(): Rec {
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
const governanceFail = (status: number, message: string): Reply => ({ status, body: { error: { message } } });

// ---- catalog

const CATALOG_PATHS: Record<string, CatalogItem['item_type']> = { services: 'service', medications: 'medication', 'lab-tests': 'lab_test' };
function masterView(type: string, q: string): Rec[] {
  return masterList(type)
    .filter((entry) => !q || entry.name.toLowerCase().includes(q.toLowerCase()))
    .map((entry) => {
      const own = catalogItems().find((item) => item.master_id === entry.id || item.id === entry.master_of);
      return { ...entry, tenant_item_id: own?.id ?? null, tenant_price: own ? Number(own.price ?? 0) : null, tenant_available: own ? own.is_available : undefined };
    });
}
/** The item's price and hours as the catalog's sheets judge them: required on a new item, as given on a change. */
const itemRefusal = (body: Rec, creating: boolean) =>
  refusal(CATALOG_ITEM_FORM, creating ? { ...formPart(CATALOG_ITEM_FORM, body), price: body.price ?? null } : formPart(CATALOG_ITEM_FORM, body));

/** What a new item's answer carries: its id, so the pharmacy's quote links the line to it at once. */
const createdAnswer = (item: CatalogItem, message: string) =>
  ok({ message, id: item.id, tenant_catalog_item_id: String(item.id), name: item.name, price: item.price === null ? null : Number(item.price).toFixed(2) }, 201);

function addFromMaster(kind: string) {
  return guarded((ctx) => {
    const body = record(ctx.body);
    const type = CATALOG_PATHS[kind];
    const entry = masterList(type).find((m) => m.id === body.item_id);
    if (!entry) return invalid({ item_id: ['Elige una entrada del catálogo maestro.'] });
    const refused = itemRefusal(body, true);
    if (refused) return refused;
    const own = catalogItems().find((item) => item.master_id === entry.id || item.id === entry.master_of);
    if (own) {
      own.price = Number(body.price).toFixed(2);
      return ok({ message: 'Agregado', id: own.id }, 201);
    }
    const { id: _id, master_of: _of, ...master } = entry;
    const same = sameNamed(type, entry.name);
    if (same) return invalid({ item_id: [duplicateNameMessage(same.name)] }, duplicateNameMessage(same.name));
    return createdAnswer(addCatalogItem({ master_id: entry.id, name: entry.name, item_type: type, category: entry.category ?? null, price: Number(body.price).toFixed(2), is_available: true, master }), 'Agregado');
  });
}

function createByHand(kind: string) {
  return guarded((ctx) => {
    const body = record(ctx.body);
    const type = CATALOG_PATHS[kind];
    if (typeof body.name !== 'string' || !body.name.trim()) return invalid({ name: ['Escribe el nombre.'] });
    const refused = itemRefusal(body, true);
    if (refused) return refused;
    const name = body.name.trim();
    // the same medication twice under one name is refused: the pharmacy would price one and not the other
    const same = sameNamed(type, name);
    if (same) return invalid({ name: [duplicateNameMessage(same.name)] }, duplicateNameMessage(same.name));
    const { name: _name, price, ...master } = body;
    return createdAnswer(addCatalogItem({ name, item_type: type, category: typeof master.category === 'string' ? master.category : null, price: Number(price).toFixed(2), is_available: true, master }), 'Creado');
  });
}

function withItem(handler: (ctx: Ctx, item: CatalogItem) => Reply) {
  return guarded((ctx) => {
    const item = catalogItemById(ctx.params.id);
    return item ? handler(ctx, item) : fail(404, 'No encontramos el artículo.');
  });
}

export function registerAdminConfig(router: Router): void {
  router.get('/admin/settings', guarded(() => ok(settings())));
  router.put('/admin/settings/branding', guarded((ctx) => {
    const body = record(ctx.body);
    // both colours, always: a missing one is as refused as a wrong one
    const colours = { color_primary: body.color_primary ?? null, color_secondary: body.color_secondary ?? null };
    const refused = refusal(BRANDING_FORM, colours);
    if (refused) return refused;
    data().branding = colours as { color_primary: string; color_secondary: string };
    return ok({ branding: data().branding });
  }));
  router.put('/admin/settings/policy', guarded((ctx) => {
    const part = formPart(POLICY_FORM, record(ctx.body));
    const refused = refusal(POLICY_FORM, part, data().policy);
    if (refused) return refused;
    Object.assign(data().policy, part);
    return ok({ policy: data().policy });
  }));
  router.put('/admin/settings/payment', guarded(savePayment));
  router.get('/admin/settings/tariffs', guarded(() => ok({ tariffs: data().tariffs, service_readiness: READINESS })));
  router.put('/admin/settings/tariffs', guarded(saveTariffs));
  router.get('/admin/settings/dispatch', guarded(() => ok({ settings: data().dispatch })));
  router.put('/admin/settings/dispatch', saveGroup('dispatch'));
  router.get('/admin/settings/stuck', guarded(() => ok(data().stuck)));
  router.put('/admin/settings/stuck', saveGroup('stuck'));
  router.get('/admin/settings/clinical', guarded(() => ok({ settings: data().clinical })));
  router.put('/admin/settings/clinical', saveGroup('clinical'));
  // the switches live on the accounts themselves: sign-in, "/auth/me" and every guarded route read them there
  const adminAccounts = () => state.s.users.filter((u) => u.user_type === 'user' && ['admin', 'super_admin'].includes(u.role));
  router.get('/admin/settings/permissions', superOnly(() =>
    ok(adminAccounts().map((u) => ({ id: u.id, name: u.name, email: u.email, role: u.role, permissions: { ...(u.permissions as Rec) } }))),
  ));
  router.put('/admin/settings/permissions/:id', superOnly((ctx) => {
    const account = adminAccounts().find((a) => String(a.id) === ctx.params.id);
    if (!account) return fail(404, 'No encontramos la cuenta.');
    if (account.role === 'super_admin') return fail(422, 'Los permisos del super administrador no cambian.');
    const asked = record(record(ctx.body).permissions);
    const unknown = Object.keys(asked).filter((k) => !(PERMISSION_KEYS as readonly string[]).includes(k));
    if (unknown.length) return invalid({ permissions: ['Los permisos no son válidos.'] });
    const refused = refusal(PERMISSIONS_FORM, asked);
    if (refused) return refused;
    account.permissions = asked;
    return ok({ message: 'Permiso actualizado.' });
  }));
  router.get('/admin/settings/account-deletion', guarded(() => ok({ settings: data().deletionSettings })));
  router.put('/admin/settings/account-deletion', superOnly((ctx) => {
    const body = record(ctx.body);
    // the three periods, always: a missing one is refused as an empty one
    const periods = Object.fromEntries(DELETION_PERIODS_FORM.fields.map((f) => [f.key, body[f.key] ?? null]));
    const refused = refusal(DELETION_PERIODS_FORM, periods);
    if (refused) return refused;
    data().deletionSettings = { grace_days: Number(periods.grace_days), clinical_retention_years: Number(periods.clinical_retention_years), fiscal_retention_years: Number(periods.fiscal_retention_years) };
    return ok({ settings: data().deletionSettings });
  }));
  router.get('/admin/account-deletions', guarded(() => ok({ data: data().deletions })));
  router.post('/admin/account-deletions/:id/execute', superOnly((ctx) => {
    const row = data().deletions.find((r) => String(r.id) === ctx.params.id);
    if (!row) return fail(404, 'No encontramos la solicitud.');
    if (!row.can_cancel || !row.due) return fail(409, 'Esta solicitud todavía no se puede ejecutar.');
    Object.assign(row, { status: 'completed', can_cancel: false, due: false });
    return ok({ message: `Se eliminó la cuenta de ${row.user_name}.` });
  }));

  // one list of insurers, in the three shapes its screens ask for
  router.get('/admin/insurance', guarded((ctx) => {
    const all = insurers();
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
    const providers = Object.fromEntries(insurers().map((i) => [String(i.id), manages && i.managed]));
    return ok({ can_create_insurance: manages, providers, can_review_governance: true });
  }));
  router.post('/admin/insurance', guarded((ctx) => {
    const body = record(ctx.body);
    if (typeof body.name !== 'string' || !body.name.trim()) return invalid({ name: ['El nombre es obligatorio.'] });
    if (body.contact_email && !isEmail(body.contact_email)) return invalid({ contact_email: ['El correo no es válido.'] });
    const taken = takenInsurerName(body.name);
    if (taken) return taken;
    const wrongDigits = insurerRefusal(body);
    if (wrongDigits) return wrongDigits;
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
    const taken = 'name' in body ? takenInsurerName(body.name, insurer.id) : null;
    if (taken) return taken;
    const wrongDigits = insurerRefusal(body);
    if (wrongDigits) return wrongDigits;
    writeInsurer(insurer, body);
    return ok(insurerView(insurer as never));
  }));
  router.delete('/admin/insurance/:id', (ctx) => superAdmin(ctx) ?? withInsurer((_ctx, insurer) => {
    insurer.is_active = false;
    return ok({ message: 'Aseguradora desactivada.' });
  })(ctx));
  router.post('/admin/insurance/:id/legal-entities', withInsurer((ctx, insurer) => {
    const entity = entityBody(record(ctx.body));
    if (isReplyOf(entity)) return entity;
    const created = { id: nextId(), ...entity };
    insurer.legal_entities.push(created);
    return ok(created, 201);
  }));
  router.put('/admin/insurance/:id/legal-entities/:entityId', withInsurer((ctx, insurer) => {
    const found = insurer.legal_entities.find((e: Rec) => String(e.id) === ctx.params.entityId);
    if (!found) return fail(404, 'No encontramos la razón social.');
    const entity = entityBody(record(ctx.body));
    if (isReplyOf(entity)) return entity;
    Object.assign(found, entity);
    return ok(found);
  }));
  router.delete('/admin/insurance/:id/legal-entities/:entityId', withInsurer((ctx, insurer) => {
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
    const created = { id: nextId(), status: 'active', ...user, password: record(ctx.body).password };
    usersOf(insurer).push(created);
    return ok(viewUser(created, insurer), 201);
  }));
  router.put('/admin/insurance/:id/users/:userId', withInsurer((ctx, insurer) => {
    const found = usersOf(insurer).find((u) => String(u.id) === ctx.params.userId);
    if (!found) return fail(404, 'No encontramos el usuario.');
    const user = userBody(record(ctx.body), false);
    if (isReplyOf(user)) return user;
    const taken = sameText(found.email, user.email) ? null : takenPortalEmail(user.email, found.id);
    if (taken) return taken;
    Object.assign(found, user);
    if (typeof record(ctx.body).password === 'string') found.password = record(ctx.body).password;
    return ok(viewUser(found, insurer));
  }));
  router.patch('/admin/insurance/:id/users/:userId/toggle-status', withInsurer((ctx, insurer) => {
    const found = usersOf(insurer).find((u) => String(u.id) === ctx.params.userId);
    if (!found) return fail(404, 'No encontramos el usuario.');
    found.status = found.status === 'active' ? 'suspended' : 'active';
    return ok(viewUser(found, insurer));
  }));

  router.post('/korvane/v1/governance/review', (ctx) => {
    if (backOffice(ctx)) return governanceFail(403, 'Solo el responsable verificado puede revisar.');
    const hash = record(ctx.body).preview_hash;
    return hash === REVIEW_CODE ? ok({ data: review() }) : governanceFail(404, 'No encontramos una solicitud con ese código.');
  });
  router.post('/korvane/v1/governance/approve', (ctx) => {
    if (backOffice(ctx)) return governanceFail(403, 'Solo el responsable verificado puede consentir.');
    const body = record(ctx.body);
    const key = ctx.headers['idempotency-key'] ?? '';
    if (!UUID.test(key) || key !== body.client_operation_id) return governanceFail(400, 'La clave de la operación no coincide.');
    const approvals = data().approvals;
    if (approvals[key]) return ok({ data: { approved: true, approval_id: approvals[key] } });
    if (body.preview_hash !== REVIEW_CODE) return governanceFail(404, 'No encontramos una solicitud con ese código.');
    if (body.accepted_terms !== true) return governanceFail(422, 'Acepta los términos para continuar.');
    if (body.current_password !== ctx.user!.password) return governanceFail(422, 'La contraseña no es correcta.');
    approvals[key] = `9d${String(Object.keys(approvals).length + 1).padStart(6, '0')}-1b2c-4d3e-8f40-5a6b7c8d9e0f`;
    return ok({ data: { approved: true, approval_id: approvals[key] } });
  });

  router.get('/admin/catalog', guarded((ctx) => ok(catalogItems().filter((item) => !ctx.query.type || item.item_type === ctx.query.type).map(({ in_use: _u, master_id: _m, stock: _s, ...item }) => item))));
  router.get('/admin/catalog/master-services', guarded((ctx) => ok(masterView('service', ctx.query.q ?? ''))));
  router.get('/admin/catalog/master-medications', guarded((ctx) => ok(masterView('medication', ctx.query.q ?? ''))));
  router.get('/admin/catalog/master-lab-tests', guarded((ctx) => ok(masterView('lab_test', ctx.query.q ?? ''))));
  for (const kind of Object.keys(CATALOG_PATHS)) {
    router.post(`/admin/catalog/${kind}`, addFromMaster(kind));
    router.post(`/admin/catalog/${kind}/new`, createByHand(kind));
  }
  router.put('/admin/catalog/items/:id', withItem((ctx, item) => {
    item.is_available = record(ctx.body).is_available === true;
    return ok({ message: 'Actualizado' });
  }));
  router.patch('/admin/catalog/items/:id', withItem((ctx, item) => {
    const { price, reason: _reason, is_available, name, ...master } = record(ctx.body);
    const refused = itemRefusal(record(ctx.body), false);
    if (refused) return refused;
    if (price !== undefined) item.price = Number(price).toFixed(2);
    if (typeof is_available === 'boolean') item.is_available = is_available;
    if (typeof name === 'string') {
      const same = sameNamed(item.item_type, name, item);
      if (same) return invalid({ name: [duplicateNameMessage(same.name)] }, duplicateNameMessage(same.name));
      item.name = name.trim();
    }
    item.master = { ...item.master, ...master };
    if (typeof master.category === 'string' || master.category === null) item.category = master.category;
    return ok({ message: 'Actualizado' });
  }));
  router.delete('/admin/catalog/items/:id', withItem((_ctx, item) => {
    if (item.in_use) {
      item.is_available = false;
      return ok({ result: 'deactivated', message: 'Tiene consultas registradas: se desactivó en lugar de eliminarse.' });
    }
    removeCatalogItem(item);
    return ok({ result: 'deleted', message: 'Se quitó de tu catálogo.' });
  }));
}
