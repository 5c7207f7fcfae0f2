/**
 * The back office's configuration: general settings with their sections, prices to insurers, operation
 * groups ("dispatch" embedded in the settings, "stuck" and "clinical" only at their endpoints), admin
 * permissions and the account-deletion queue.
 * Every settings form is judged by the app's own description of it (`settingsForms`): a value the form
 * refuses is refused here with the same sentence, and nothing of a refused body is stored.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { guarded, superOnly } from '../guards.ts';
import { state } from '../state.ts';
import { PERMISSION_KEYS } from '../permissions.ts';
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
import { configData } from './adminConfigData.ts';

type Rec = Record<string, any>;

/**
 * A fixed answer repeated by the settings, payment and tariff routes. Saving prices does not alter
 * it.
 */
const READINESS = {
  consultations: { ready: true },
  medications: { ready: false, message: 'Faltan precios de medicamentos en el catálogo.' },
  service_types: { road_assistance: { ready: false, label: 'Asistencia vial' }, tow_truck: { ready: false, label: 'Grúa', message: 'Sin precio: no se ofrece a las aseguradoras.' } },
};

/**
 * Gathers the sections under the names the client reads (payment becomes payment_config, dispatch
 * becomes dispatch_settings). The values are the stored objects themselves, so anything that
 * changes this result changes the configuration.
 */
function settings(): Rec {
  const d = configData();
  return { branding: d.branding, policy: d.policy, payment_config: d.payment, service_readiness: READINESS, dispatch_settings: d.dispatch };
}

/**
 * Amounts are kept as text with two decimals, so 750 becomes "750.00". Null passes through because
 * it means that no price is set, which differs from "0.00".
 */
const money = (value: unknown) => (value === null ? null : Number(value).toFixed(2));

function savePayment(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const payment = configData().payment;
  // Only keys that belong to the form get past this point, so a body cannot set pricing_version
  // directly.
  const part = formPart(PAYMENT_FORM, body);
  const refused = refusal(PAYMENT_FORM, part, payment);
  if (refused) return refused;
  // Guards against overwriting another person's prices. With the seeded version 3, a save that
  // expects 3 goes through and leaves 4, and a second save still expecting 3 gets a 409. The
  // answer returns the new version so the client can save again without reloading.
  if (body.expected_pricing_version !== payment.pricing_version) return fail(409, 'Otra persona cambió los precios. Desliza hacia abajo para ver los vigentes.');
  // The VAT switch is the one field that is not an amount. Passing it through money would turn
  // true into "1.00".
  for (const [key, value] of Object.entries(part)) payment[key] = key === 'prices_include_vat' ? value === true : money(value);
  payment.pricing_version += 1;
  return ok({ message: 'Guardado', pricing_version: payment.pricing_version, prices_include_vat: payment.prices_include_vat, medication_delivery_fee: payment.medication_delivery_fee, service_readiness: READINESS });
}

/**
 * Works in two passes: the first judges the changes and the second writes them. One refused or
 * outdated row therefore leaves the whole table untouched.
 */
function saveTariffs(ctx: Ctx): Reply {
  const changes = record(record(ctx.body).tariffs);
  const rows = configData().tariffs;
  const errors: Record<string, string[]> = {};
  for (const [type, change] of Object.entries(changes)) {
    const row = rows.find((r) => r.service_type === type);
    // An unknown type or an old version ends the request at once, whereas form errors are
    // collected so that the client sees the problems of several rows together.
    if (!row) return invalid({ [type]: ['Tipo de servicio desconocido.'] });
    // Versions are kept per row, so two people can edit different service types without getting in
    // each other's way.
    if ((change as Rec).expected_version !== row.version) return fail(409, 'Otra persona cambió este precio; recargamos los vigentes.');
    const form = tariffRowForm(row.label);
    const refused = refusal(form, formPart(form, record(change)));
    const sentences = (refused?.body as { errors?: Record<string, string[]> } | undefined)?.errors ?? {};
    // The row's type goes into the key, for example "tariffs.tow_truck.price", so errors of
    // different rows do not overwrite each other and the client can place them beside the right
    // field.
    for (const [key, list] of Object.entries(sentences)) errors[`tariffs.${type}.${key}`] = list;
  }
  // The first collected sentence doubles as the general message.
  if (Object.keys(errors).length) return invalid(errors, Object.values(errors)[0][0]);
  for (const [type, change] of Object.entries(changes)) {
    // The first pass has already returned for unknown types, so the row is sure to exist here.
    const row = rows.find((r) => r.service_type === type)!;
    for (const [key, value] of Object.entries(formPart(tariffRowForm(row.label), record(change)))) row[key] = money(value);
    // Only the base price decides: a row with a night price but a null base price still counts as
    // not configured.
    row.configured = row.price !== null;
    row.version += 1;
  }
  return ok({ tariffs: rows, service_readiness: READINESS, message: 'Precios a aseguradoras guardados.' });
}

function saveGroup(group: 'dispatch' | 'stuck' | 'clinical') {
  // The form is built once, when the route is registered. The stored values are read inside the
  // handler instead, because a reset replaces them.
  const form = groupForm(groupNamed(group)!);
  return guarded((ctx) => {
    const held = configData()[group];
    // only the settings this tenant keeps; the rest of the body is not the group's
    const part = Object.fromEntries(Object.entries(formPart(form, record(ctx.body))).filter(([key]) => key in held));
    // The values in force go along with the changes, so the form can judge a partial body against
    // what is already stored.
    const refused = refusal(form, part, held);
    if (refused) return refused;
    // Changes the stored group in place, so settings that were not sent keep their values.
    Object.assign(held, part);
    return ok({ settings: held, message: '' });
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
    // Replaces the whole section, which is sound because both colours have just been judged
    // together. The cast relies on that refusal check having ruled out null.
    configData().branding = colours as { color_primary: string; color_secondary: string };
    return ok({ branding: configData().branding });
  }));
  router.put('/admin/settings/policy', guarded((ctx) => {
    const part = formPart(POLICY_FORM, record(ctx.body));
    const refused = refusal(POLICY_FORM, part, configData().policy);
    if (refused) return refused;
    // Merged into the stored policy, so a partial body changes only what it names.
    Object.assign(configData().policy, part);
    return ok({ policy: configData().policy });
  }));
  router.put('/admin/settings/payment', guarded(savePayment));
  router.get('/admin/settings/tariffs', guarded(() => ok({ tariffs: configData().tariffs, service_readiness: READINESS })));
  router.put('/admin/settings/tariffs', guarded(saveTariffs));
  router.get('/admin/settings/dispatch', guarded(() => ok({ settings: configData().dispatch })));
  router.put('/admin/settings/dispatch', saveGroup('dispatch'));
  router.get('/admin/settings/stuck', guarded(() => ok(configData().stuck)));
  router.put('/admin/settings/stuck', saveGroup('stuck'));
  router.get('/admin/settings/clinical', guarded(() => ok({ settings: configData().clinical })));
  router.put('/admin/settings/clinical', saveGroup('clinical'));
  // the switches live on the accounts themselves: sign-in, "/auth/me" and every guarded route read them there
  const adminAccounts = () => state.s.users.filter((u) => u.user_type === 'user' && ['admin', 'super_admin'].includes(u.role));
  // The permissions are copied for the answer, so the listing does not hand out the object that
  // the accounts hold.
  router.get('/admin/settings/permissions', superOnly(() =>
    ok(adminAccounts().map((u) => ({ id: u.id, name: u.name, email: u.email, role: u.role, permissions: { ...(u.permissions as Rec) } }))),
  ));
  router.put('/admin/settings/permissions/:id', superOnly((ctx) => {
    const account = adminAccounts().find((a) => String(a.id) === ctx.params.id);
    if (!account) return fail(404, 'No encontramos la cuenta.');
    // A super admin appears in the list above but cannot be edited, whatever permissions are asked
    // for.
    if (account.role === 'super_admin') return fail(422, 'Los permisos del super administrador no cambian.');
    const asked = record(record(ctx.body).permissions);
    // Unknown keys are refused instead of being dropped, so a misspelt permission does not pass as
    // a successful save.
    const unknown = Object.keys(asked).filter((k) => !(PERMISSION_KEYS as readonly string[]).includes(k));
    if (unknown.length) return invalid({ permissions: ['Los permisos no son válidos.'] });
    const refused = refusal(PERMISSIONS_FORM, asked);
    if (refused) return refused;
    // The whole set is replaced. A permission missing from the body is gone afterwards, so the
    // client has to send the ones it wants to keep too.
    account.permissions = asked;
    return ok({ message: 'Permiso actualizado.' });
  }));
  router.get('/admin/settings/account-deletion', guarded(() => ok({ settings: configData().deletionSettings })));
  router.put('/admin/settings/account-deletion', superOnly((ctx) => {
    const body = record(ctx.body);
    // the three periods, always: a missing one is refused as an empty one
    const periods = Object.fromEntries(DELETION_PERIODS_FORM.fields.map((f) => [f.key, body[f.key] ?? null]));
    const refused = refusal(DELETION_PERIODS_FORM, periods);
    if (refused) return refused;
    // The form may have accepted the periods as text, so they are stored as numbers, like the
    // seed.
    configData().deletionSettings = { grace_days: Number(periods.grace_days), clinical_retention_years: Number(periods.clinical_retention_years), fiscal_retention_years: Number(periods.fiscal_retention_years) };
    return ok({ settings: configData().deletionSettings });
  }));
  router.get('/admin/account-deletions', guarded(() => ok({ data: configData().deletions })));
  // Marks a queued deletion as carried out. The row stays in the queue with its new status, and
  // the account itself is not touched here.
  router.post('/admin/account-deletions/:id/execute', superOnly((ctx) => {
    const row = configData().deletions.find((r) => String(r.id) === ctx.params.id);
    if (!row) return fail(404, 'No encontramos la solicitud.');
    // Both flags are needed. In the seed, request 71 is due and can run, while 72 is scheduled 25
    // days ahead and gets a 409.
    if (!row.can_cancel || !row.due) return fail(409, 'Esta solicitud todavía no se puede ejecutar.');
    // Clearing both flags makes a repeated call fail the check above with a 409 instead of
    // completing twice.
    Object.assign(row, { status: 'completed', can_cancel: false, due: false });
    return ok({ message: `Se eliminó la cuenta de ${row.user_name}.` });
  }));
}
