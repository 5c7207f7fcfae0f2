/**
 * Every settings form against the development API, field by field: at and past each bound, blank, a text
 * of the wrong kind, each rule across fields. Each case goes the way the form sends it (its own builder)
 * or, when the form refuses it, as the raw value a direct call would carry; the server must accept what
 * the form accepts and refuse what it refuses, with the sentence the form shows beside the same field,
 * keeping nothing of a refused body. A settings route without a walk here fails too.
 */
import { judgeForm, maxOf, minOf, wireOf, type FieldRule, type FormRules, type Wire } from '../core/fieldRules';
import { readPeriods } from '../admin/finance/settings/accountRules';
import { buildSettingsPayload, resolveSettings } from '../admin/finance/settings/operationSettings';
import { buildPaymentBody, paymentFormOf, type PaymentForm } from '../admin/finance/settings/paymentRules';
import {
  BRANDING_FORM,
  DELETION_PERIODS_FORM,
  groupForm,
  OPERATION_SETTINGS_GROUPS,
  PAYMENT_FORM,
  PERMISSIONS_FORM,
  POLICY_FORM,
  SETTINGS_FORM_ROUTES,
  tariffRowForm,
} from '../admin/finance/settings/settingsForms';
import { brandingBody, brandingChecks, buildPolicyBody, DEFAULT_POLICY, type PolicyForm } from '../admin/finance/settings/settingsRules';
import { editsOf, planTariffSave, type ServiceTariff } from '../admin/finance/settings/tariffRules';
import { call, reset, tokenOf } from './__fixtures__/devApiInProcess';

type Typed = Record<string, string | boolean>;
type Verdict = { ok: true; body: unknown } | { ok: false; errors: Record<string, string> };

/** One form as its screen holds it: what a valid form holds, how the screen judges and builds it. */
type Walk = {
  path: string;
  account: string;
  rules: FormRules;
  /** The form as loaded from a fresh server. */
  load: (token: string) => Promise<{ base: Typed; app: (typed: Typed) => Verdict; wire: (values: Record<string, Wire>) => unknown; read: () => Promise<unknown> }>;
  /** Where the server puts a field's sentence. */
  errorKey?: (key: string) => string;
};

const ADMIN = 'admin@demo.mx';
const SUPER = 'super@demo.mx';

const get = async (path: string, token: string) => (await call('GET', path, { token })).body as Record<string, unknown>;
const refusedBy = (errors: Record<string, string | null | undefined>): Verdict | null => {
  const marked = Object.fromEntries(Object.entries(errors).filter(([, sentence]) => !!sentence)) as Record<string, string>;
  return Object.keys(marked).length ? { ok: false, errors: marked } : null;
};

const WALKS: Walk[] = [
  {
    path: '/admin/settings/branding',
    account: ADMIN,
    rules: BRANDING_FORM,
    load: async (token) => ({
      base: { color_primary: '#0066CC', color_secondary: '#004499' },
      app: (typed) => {
        const form = typed as { color_primary: string; color_secondary: string };
        return refusedBy(brandingChecks(form)) ?? { ok: true, body: brandingBody(form) };
      },
      wire: (values) => values,
      read: async () => (await get('/admin/settings', token)).branding,
    }),
  },
  {
    path: '/admin/settings/policy',
    account: ADMIN,
    rules: POLICY_FORM,
    load: async (token) => ({
      base: { ...DEFAULT_POLICY },
      app: (typed) => {
        const built = buildPolicyBody(typed as PolicyForm);
        return built.ok ? { ok: true, body: built.body } : { ok: false, errors: built.errors };
      },
      wire: (values) => values,
      read: async () => (await get('/admin/settings', token)).policy,
    }),
  },
  {
    path: '/admin/settings/payment',
    account: ADMIN,
    rules: PAYMENT_FORM,
    load: async (token) => {
      const { form, loaded } = paymentFormOf(await get('/admin/settings', token));
      const base: Typed = {
        default_consultation_price: form.default_consultation_price,
        ...form.variant_prices,
        ...(form.medication_delivery_fee !== undefined ? { medication_delivery_fee: form.medication_delivery_fee } : {}),
        ...form.payout_rules,
        prices_include_vat: form.prices_include_vat,
      };
      const formOf = (typed: Typed): PaymentForm => {
        const text = (key: string) => String(typed[key] ?? '');
        return {
          ...form,
          default_consultation_price: text('default_consultation_price'),
          prices_include_vat: typed.prices_include_vat as boolean,
          variant_prices: Object.fromEntries(Object.keys(form.variant_prices).map((key) => [key, text(key)])),
          ...(form.medication_delivery_fee !== undefined ? { medication_delivery_fee: text('medication_delivery_fee') } : {}),
          ...(form.payout_rules ? { payout_rules: Object.fromEntries(Object.keys(form.payout_rules).map((key) => [key, text(key)])) } : {}),
        };
      };
      return {
        base,
        app: (typed) => {
          const built = buildPaymentBody(formOf(typed), loaded);
          return built.ok ? { ok: true, body: built.body } : { ok: false, errors: built.errors };
        },
        wire: (values) => ({ ...values, expected_pricing_version: form.pricing_version, payment_form_version: 2 }),
        read: async () => (await get('/admin/settings', token)).payment_config,
      };
    },
  },
  {
    path: '/admin/settings/tariffs',
    account: ADMIN,
    rules: tariffRowForm('Grúa'),
    errorKey: (key) => `tariffs.tow_truck.${key}`,
    load: async (token) => {
      const rows = (await get('/admin/settings/tariffs', token)).tariffs as ServiceTariff[];
      const row = rows.find((r) => r.service_type === 'tow_truck')!;
      return {
        base: { ...editsOf([row]).tow_truck },
        app: (typed) => {
          const plan = planTariffSave(rows, { ...editsOf(rows), tow_truck: typed as Record<string, string> });
          if (plan.kind === 'refused') return { ok: false, errors: Object.fromEntries(Object.entries(plan.errors).map(([key, sentence]) => [key.replace(/^tow_truck\./, ''), sentence])) };
          // nothing changed is nothing sent; the server takes the unchanged row as it is
          return { ok: true, body: { tariffs: plan.kind === 'send' ? plan.changes : { tow_truck: { expected_version: row.version } } } };
        },
        wire: (values) => ({ tariffs: { tow_truck: { ...values, expected_version: row.version } } }),
        read: async () => (await get('/admin/settings/tariffs', token)).tariffs,
      };
    },
  },
  ...OPERATION_SETTINGS_GROUPS.map(
    (group): Walk => ({
      path: `/admin/settings/${group.group}`,
      account: ADMIN,
      rules: groupForm(group),
      load: async (token) => {
        const resolved = resolveSettings(group, await get(`/admin/settings/${group.group}`, token));
        if (!resolved) throw new Error(`the server sends no ${group.group} settings`);
        // every field of the group is on the server, so every field is walked
        expect(resolved.fields.map((f) => f.key)).toEqual(group.fields.map((f) => f.key));
        return {
          base: resolved.values,
          app: (typed) => {
            const built = buildSettingsPayload(resolved, typed);
            return built.ok ? { ok: true, body: built.payload } : { ok: false, errors: built.errors };
          },
          wire: (values) => values,
          read: () => get(`/admin/settings/${group.group}`, token),
        };
      },
    }),
  ),
  {
    path: '/admin/settings/account-deletion',
    account: SUPER,
    rules: DELETION_PERIODS_FORM,
    load: async (token) => ({
      base: { grace_days: '30', clinical_retention_years: '5', fiscal_retention_years: '5' },
      app: (typed) => {
        const read = readPeriods(typed as { grace_days: string; clinical_retention_years: string; fiscal_retention_years: string });
        return read.ok ? { ok: true, body: read.settings } : { ok: false, errors: read.errors };
      },
      wire: (values) => values,
      read: () => get('/admin/settings/account-deletion', token),
    }),
  },
  {
    path: '/admin/settings/permissions/:id',
    account: SUPER,
    rules: PERMISSIONS_FORM,
    load: async (token) => ({
      base: Object.fromEntries(PERMISSIONS_FORM.fields.map((f) => [f.key, true])),
      // the section sends the account's whole map, each switch as it stands
      app: (typed) => refusedBy(judgeForm(PERMISSIONS_FORM, typed)) ?? { ok: true, body: { permissions: typed } },
      wire: (values) => ({ permissions: values }),
      read: () => get('/admin/settings/permissions', token),
    }),
  },
];

type Case = { name: string; typed: Typed; field: string; refused?: boolean };

/** The cases of one field by its kind and bounds; `refused` marks those the rules refuse whatever else holds. */
function fieldCases(rule: FieldRule): Case[] {
  const at = (name: string, text: string | boolean, refused?: boolean): Case => ({ name: `${rule.key} ${name}`, typed: { [rule.key]: text }, field: rule.key, refused });
  switch (rule.kind) {
    case 'integer':
      return [
        at('at its minimum', String(minOf(rule))),
        at('below its minimum', String(minOf(rule) - 1), true),
        at('at its maximum', String(maxOf(rule))),
        at('above its maximum', String(maxOf(rule) + 1), true),
        at('blank', '', !rule.optional),
        at('with a thousands comma', '1,500', true),
        at('with decimals', '2.5', true),
      ];
    case 'money':
      return [
        at('at 0', '0'),
        at('negative', '-1', true),
        at('at its maximum', String(maxOf(rule))),
        at('above its maximum', (maxOf(rule) + 0.01).toFixed(2), true),
        at('blank', '', !rule.optional),
        at('with a thousands comma', '1,500', true),
        at('with three decimals', '1.505', true),
      ];
    case 'colour':
      return [at('well written', '#A1B2C3'), at('a word with markup', 'rojo <script>', true), at('of 5,000 characters', `#${'0'.repeat(4999)}`, true), at('blank', '', true)];
    case 'switch':
      return [at('on', true), at('off', false)];
  }
}

function formCases(rules: FormRules, base: Typed): Case[] {
  const cases = rules.fields.flatMap(fieldCases);
  for (const rule of rules.fields) {
    if (rule.kind !== 'integer' && rule.kind !== 'money') continue;
    if (rule.requiredWhen) {
      cases.push({ name: `${rule.key} blank while «${rule.requiredWhen}» is on`, typed: { [rule.key]: '', [rule.requiredWhen]: true }, field: rule.key, refused: true });
      cases.push({ name: `${rule.key} blank while «${rule.requiredWhen}» is off`, typed: { [rule.key]: '', [rule.requiredWhen]: false }, field: rule.key });
    }
  }
  for (const relation of rules.relations ?? []) {
    const limit = Number(base[relation.limit]);
    cases.push({ name: `${relation.field} equal to ${relation.limit}`, typed: { [relation.field]: String(limit) }, field: relation.field });
    cases.push({ name: `${relation.field} above ${relation.limit}`, typed: { [relation.field]: String(limit + 1) }, field: relation.field, refused: true });
  }
  return cases;
}

/** The raw values a direct call carries for what the form typed. */
const wireValues = (rules: FormRules, typed: Typed): Record<string, Wire> =>
  Object.fromEntries(rules.fields.filter((f) => f.key in typed).map((f) => [f.key, wireOf(f, typed[f.key])]));

const sendPath = (walk: Walk) => walk.path.replace(':id', '11');

test('every settings route of the server has its walk, and every walk its route', () => {
  expect(WALKS.map((w) => w.path)).toEqual(SETTINGS_FORM_ROUTES.map((r) => r.path));
});

describe.each(WALKS.map((walk) => [walk.path, walk] as const))('%s', (_path, walk) => {
  // the cases come from the description alone, over a form loaded once from a fresh server
  let cases: Case[] = [];
  beforeAll(async () => {
    reset();
    const { base } = await walk.load(await tokenOf(walk.account));
    cases = formCases(walk.rules, base);
  });

  test('each case: the form and the server agree, with the same sentence beside the same field', async () => {
    const disagreements: string[] = [];
    for (const c of cases) {
      reset();
      const token = await tokenOf(walk.account);
      const form = await walk.load(token);
      const typed = { ...form.base, ...c.typed };
      const verdict = form.app(typed);
      const before = await form.read();
      const reply = await call('PUT', sendPath(walk), { token, body: verdict.ok ? verdict.body : form.wire(wireValues(walk.rules, typed)) });
      const sentences = ((reply.body as { errors?: Record<string, string[]> } | undefined)?.errors ?? {}) as Record<string, string[]>;
      const serverErrors = Object.fromEntries(walk.rules.fields.filter((f) => sentences[(walk.errorKey ?? String)(f.key)]).map((f) => [f.key, sentences[(walk.errorKey ?? String)(f.key)][0]]));
      const appErrors = verdict.ok ? {} : verdict.errors;
      if (c.refused && !appErrors[c.field]) disagreements.push(`${c.name}: the form takes what its rules refuse`);
      if (verdict.ok !== (reply.status < 300)) disagreements.push(`${c.name}: the form ${verdict.ok ? 'sends' : 'refuses'} it, the server answers ${reply.status} ${JSON.stringify(reply.body).slice(0, 200)}`);
      else if (!verdict.ok && JSON.stringify(serverErrors) !== JSON.stringify(appErrors)) disagreements.push(`${c.name}: the form says ${JSON.stringify(appErrors)}, the server ${JSON.stringify(serverErrors)}`);
      if (!verdict.ok && JSON.stringify(await form.read()) !== JSON.stringify(before)) disagreements.push(`${c.name}: the server kept part of a refused body`);
    }
    expect(disagreements).toEqual([]);
    expect(cases.length).toBeGreaterThan(0);
  });
});

/** What no form can send, a direct call can: the server refuses it with the rule's own sentence. */
test.each<[string, string, FormRules, string, unknown, (values: Record<string, unknown>) => unknown]>([
  ['a switch that is no yes or no', '/admin/settings/policy', POLICY_FORM, 'cancellation_fee_enabled', 'sí', (v) => v],
  ['a radius of −5', '/admin/settings/policy', POLICY_FORM, 'doctor_radius_default_km', -5, (v) => v],
  ['a timeout of 0', '/admin/settings/policy', POLICY_FORM, 'doctor_accept_timeout_seconds', 0, (v) => v],
  ['a fee of 1e20', '/admin/settings/policy', POLICY_FORM, 'cancellation_fee_in_transit', 1e20, (v) => v],
  ['a whole number sent with decimals', '/admin/settings/dispatch', groupForm(OPERATION_SETTINGS_GROUPS[0]), 'max_rounds', 2.5, (v) => v],
  ['a period of 0 days', '/admin/settings/account-deletion', DELETION_PERIODS_FORM, 'grace_days', 0, (v) => ({ grace_days: 30, clinical_retention_years: 5, fiscal_retention_years: 5, ...v })],
  ['a switch of the permissions that is no yes or no', '/admin/settings/permissions/11', PERMISSIONS_FORM, 'edit_catalog', 1, (v) => ({ permissions: v })],
])('%s is refused with its sentence', async (_why, path, rules, key, value, body) => {
  reset();
  const token = await tokenOf(path.includes('permissions') || path.includes('account-deletion') ? SUPER : ADMIN);
  const reply = await call('PUT', path, { token, body: body({ [key]: value }) });
  expect(reply.status).toBe(422);
  expect((reply.body as { errors: Record<string, string[]> }).errors[key]).toEqual([judgeForm(rules, { [key]: value })[key]]);
});
