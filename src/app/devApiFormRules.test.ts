/**
 * Every form whose rules the app states once, against the development API, field by field: at and past
 * each bound, blank, a text of the wrong kind, each rule across fields. Each case goes the way the form
 * sends it (its own builder) or, when the form refuses it, as the raw value a direct call would carry; the
 * server must accept what the form accepts and refuse what it refuses, with the sentence the form shows
 * beside the same field, keeping nothing of a refused body. A stated form without a walk here fails, and
 * so does a module that states rules without being walked.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';
import { AMOUNT_KINDS } from '../core/amountInput';
import { judgeForm, maxOf, minOf, readTypedForm, wireOf, type FieldRule, type FormRules, type Wire } from '../core/fieldRules';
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
import { CATALOG_ITEM_FORM } from '../admin/finance/catalog/catalogForms';
import { buildInsurerBody, BLANK_INSURER_FORM } from '../admin/finance/insurance/insuranceRules';
import { INSURER_FORM } from '../admin/finance/insurance/insurerFieldRules';
import { assistanceBody, checkAssistance, EMPTY_ASSISTANCE } from '../admin/network/AssistanceProviderForm';
import { ASSISTANCE_FORM, DOCTOR_PAYOUT_FORM } from '../admin/network/networkForms';
import { readPayout } from '../admin/network/networkRules';
import { approvalBody } from '../admin/network/ProviderRateRequestsSection';
import { rateSaveBody } from '../admin/network/ProviderRatesManager';
import { proposalBody } from '../shared/providerRates/providerRatesRules';
import { PROVIDER_RATE_FORM, RATE_APPROVAL_FORM, RATE_PROPOSAL_FORM } from '../shared/providerRates/rateForms';
import { buildQuote } from '../admin/operations/QuoteModal';
import { PAYOUT_FORM, QUOTE_FORM } from '../shared/consultation/consultationForms';
import { call, reset, tokenOf } from './__fixtures__/devApiInProcess';

/**
 * Field key to value as a screen holds it: text for amounts and colours, a boolean for switches.
 * Keys must match the keys in the walk's rules, because cases are laid over this object by key and
 * wireValues looks fields up by the same key.
 */
type Typed = Record<string, string | boolean>;
/** What the form does: sends a body (none when there is nothing to send), or refuses fields. */
type Verdict = { ok: true; body: unknown } | { ok: false; errors: Record<string, string> };

/** One form as its screen holds it: what a valid form holds, how the screen judges and builds it. */
type Walk = {
  /** The route the form's save goes to, with a real record of the demo data. */
  path: string;
  /**
   * Left out for PUT, which the case loop falls back to.
   */
  method?: 'PUT' | 'POST' | 'PATCH';
  /**
   * Logs in once per case; the same token serves load, the read-backs and the save, so it must be
   * an account allowed to do all three.
   */
  account: string;
  rules: FormRules;
  /** The form as loaded from a fresh server. */
  load: (token: string) => Promise<{ base: Typed; app: (typed: Typed) => Verdict; wire: (values: Record<string, Wire>) => unknown; read: () => Promise<unknown> }>;
  /** Where the server puts a field's sentence. */
  errorKey?: (key: string) => string;
};

const ADMIN = 'admin@demo.mx';
const SUPER = 'super@demo.mx';
const DOCTOR = 'medico@demo.mx';

/**
 * Hands back the body without looking at the status, so a refused GET shows up later as a missing
 * property in the walk that asked for it.
 */
const get = async (path: string, token: string) => (await call('GET', path, { token })).body as Record<string, unknown>;
/**
 * Turns a checker's result into a verdict. Fields without a sentence are dropped, since the case
 * loop compares the errors as JSON and a leftover null would count as a difference. With nothing
 * left it returns null, so callers can write `refusedBy(...) ?? { ok: true, body }`. For example {
 * a: null, b: 'x' } gives a refusal of b alone, and { a: null } gives null.
 */
const refusedBy = (errors: Record<string, string | null | undefined>): Verdict | null => {
  const marked = Object.fromEntries(Object.entries(errors).filter(([, sentence]) => !!sentence)) as Record<string, string>;
  return Object.keys(marked).length ? { ok: false, errors: marked } : null;
};

/**
 * Each load runs again for every case after a reset, so versions and rows captured in its closures
 * belong to the server state that case is sent to. Don't lift them out of load: they would then
 * outlive the reset.
 */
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
    // The payment form nests its variant prices and payout rules, while the rules name flat
    // fields. The base flattens them into one level so a case can replace any field by key, and
    // formOf nests them again before the form's own builder runs. The delivery fee is carried only
    // when the loaded form has one.
    load: async (token) => {
      const { form, loaded } = paymentFormOf(await get('/admin/settings', token));
      const base: Typed = {
        default_consultation_price: form.default_consultation_price,
        ...form.variant_prices,
        ...(form.medication_delivery_fee !== undefined ? { medication_delivery_fee: form.medication_delivery_fee } : {}),
        ...form.payout_rules,
        prices_include_vat: form.prices_include_vat,
      };
      // Rebuilds the nested form from the flat values. The keys come from the loaded form and not
      // from what was typed, so the rebuilt form has the same variants and payout rules as the
      // loaded one; everything not walked, such as the pricing version, is kept by the first
      // spread.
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
        // A direct call carries the flat fields at the top level, together with the pricing
        // version read in this load and the form version.
        wire: (values) => ({ ...values, expected_pricing_version: form.pricing_version, payment_form_version: 2 }),
        read: async () => (await get('/admin/settings', token)).payment_config,
      };
    },
  },
  {
    path: '/admin/settings/tariffs',
    account: ADMIN,
    rules: tariffRowForm('Grúa'),
    // The server files a tariff's sentence under its full path, while the rules use the bare field
    // key; this joins the two when the reply's errors are looked up.
    errorKey: (key) => `tariffs.tow_truck.${key}`,
    load: async (token) => {
      const rows = (await get('/admin/settings/tariffs', token)).tariffs as ServiceTariff[];
      // Needs a tow_truck row in the demo data; its version goes into both the unchanged body and
      // the raw one.
      const row = rows.find((r) => r.service_type === 'tow_truck')!;
      return {
        base: { ...editsOf([row]).tow_truck },
        app: (typed) => {
          // All rows go into the plan with their loaded edits and just the tow truck's replaced,
          // so the typed values are the sole difference from what was loaded.
          const plan = planTariffSave(rows, { ...editsOf(rows), tow_truck: typed as Record<string, string> });
          // The plan names errors by row and field. Cutting the leading `tow_truck.` leaves the
          // bare field key, which is what the server's errors are reduced to as well; an error of
          // another row would keep its prefix and show up as a disagreement.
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
        // A group the server doesn't answer for stops the walk with its name here, instead of
        // failing later on an undefined base.
        const resolved = resolveSettings(group, await get(`/admin/settings/${group.group}`, token));
        if (!resolved) throw new Error(`the server sends no ${group.group} settings`);
        // every field of the group is on the server, so every field is walked
        expect(resolved.fields.map((f) => f.key)).toEqual(group.fields.map((f) => f.key));
        return {
          base: resolved.values,
          // Built from the same resolved settings the base came from, so the payload is judged
          // against what this load read.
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
    // The base is fixed valid text and not what the server holds, so each case starts from three
    // periods the form is expected to accept and changes one of them.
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
    path: '/admin/settings/permissions/11',
    account: SUPER,
    rules: PERMISSIONS_FORM,
    // Starts with every permission on, taking the keys from the rules themselves, so a permission
    // added there is walked without touching this entry.
    load: async (token) => ({
      base: Object.fromEntries(PERMISSIONS_FORM.fields.map((f) => [f.key, true])),
      // the section sends the account's whole map, each switch as it stands
      app: (typed) => refusedBy(judgeForm(PERMISSIONS_FORM, typed)) ?? { ok: true, body: { permissions: typed } },
      // Wrapped in `permissions` like the form's own body, yet the errors come back under the bare
      // keys, so this walk needs no errorKey.
      wire: (values) => ({ permissions: values }),
      read: () => get('/admin/settings/permissions', token),
    }),
  },
  {
    path: '/doctor/service-rates/requests',
    method: 'POST',
    account: DOCTOR,
    rules: RATE_PROPOSAL_FORM,
    load: async (token) => {
      const rates = (await get('/doctor/service-rates', token)).rates as { service_type: string; pending_request?: unknown }[];
      // Takes the first rate without a pending request, so the proposal is judged on its amount
      // and doesn't meet one already waiting. The demo data must keep at least one such rate for
      // this doctor.
      const row = rates.find((r) => !r.pending_request)!;
      return {
        base: { proposed_fee: '700' },
        app: (typed) => {
          // The builder returns a single message and no field name; as the form walks one field,
          // the message is filed under it.
          const proposal = proposalBody(row as never, String(typed.proposed_fee), '');
          return proposal.ok ? { ok: true, body: proposal.body } : { ok: false, errors: { proposed_fee: proposal.message } };
        },
        // The service type goes first and the raw fee is spread after it, giving the refused
        // amount the same row the form would have named.
        wire: (values) => ({ service_type: row.service_type, ...values }),
        read: () => get('/doctor/service-rates', token),
      };
    },
  },
  {
    path: '/admin/providers/doctor/501/service-rates/home_visit',
    account: ADMIN,
    rules: PROVIDER_RATE_FORM,
    load: async (token) => {
      const view = await get('/admin/providers/doctor/501/service-rates', token);
      const row = (view.rates as { service_type: string; version?: number }[]).find((r) => r.service_type === 'home_visit')!;
      return {
        base: { fee_amount: '500', insurer_price: '900' },
        app: (typed) => {
          const save = rateSaveBody(row as never, String(typed.fee_amount), String(typed.insurer_price));
          // The builder calls its fields by other names: `fee` becomes fee_amount and anything
          // else insurer_price. Only the first refused field is reported this way, which is enough
          // because a case changes one field and leaves the other at its valid base.
          return save.ok ? { ok: true, body: save.body } : { ok: false, errors: { [save.field === 'fee' ? 'fee_amount' : 'insurer_price']: save.fieldMessage } };
        },
        // Carries the version read in this load, as a raw fee without it would differ from the
        // row's save in more than the amount under test.
        wire: (values) => ({ ...values, expected_version: row.version }),
        read: () => get('/admin/providers/doctor/501/service-rates', token),
      };
    },
  },
  {
    path: '/admin/provider-rate-requests/901/approve',
    method: 'POST',
    account: ADMIN,
    rules: RATE_APPROVAL_FORM,
    load: async (token) => ({
      base: { insurer_price: '950' },
      app: (typed) => {
        // The request is a stub with just a provider type, cast to skip the type check; if
        // approvalBody starts reading more of the request, this stub has to grow with it.
        const approval = approvalBody({ provider_type: 'lab' } as never, String(typed.insurer_price), '', null);
        return approval.ok ? { ok: true, body: approval.body } : { ok: false, errors: { insurer_price: approval.message } };
      },
      wire: (values) => values,
      read: () => get('/admin/provider-rate-requests', token),
    }),
  },
  {
    path: '/admin/catalog/lab-tests/new',
    method: 'POST',
    account: ADMIN,
    rules: CATALOG_ITEM_FORM,
    load: async (token) => ({
      base: { price: '450', turnaround_hours: '24' },
      // the item sheet reads the price and the hours through the item's rules
      app: (typed) => {
        // The name and fasting flag are constants in both the built and the raw body, so a refusal
        // can be traced to the price or the hours. The values read are spread last and are already
        // converted from text.
        const read = readTypedForm(CATALOG_ITEM_FORM, typed);
        return read.ok ? { ok: true, body: { name: 'Perfil tiroideo', requires_fasting: false, ...read.values } } : { ok: false, errors: read.errors };
      },
      wire: (values) => ({ name: 'Perfil tiroideo', requires_fasting: false, ...values }),
      read: () => get('/admin/catalog', token),
    }),
  },
  {
    path: '/admin/doctors/501/payout-default',
    account: ADMIN,
    rules: DOCTOR_PAYOUT_FORM,
    load: async (token) => {
      const current = (await get('/admin/doctors/501', token)).default_payout_amount;
      return {
        base: { default_payout_amount: '450' },
        app: (typed) => {
          // The payout now on record goes in beside the typed text, since the reader decides from
          // both whether there is anything to send.
          const read = readPayout(String(typed.default_payout_amount), current);
          if (read.error) return { ok: false, errors: { default_payout_amount: read.error } };
          // A null `send` means nothing to save. The body is then undefined, which makes the case
          // loop skip the case without calling the server.
          return { ok: true, body: read.send === null ? undefined : { default_payout_amount: read.send } };
        },
        wire: (values) => values,
        read: () => get('/admin/doctors/501', token),
      };
    },
  },
  {
    path: '/admin/assistance-providers',
    method: 'POST',
    account: ADMIN,
    rules: ASSISTANCE_FORM,
    load: async (token) => ({
      base: { coverage_radius_km: '25' },
      app: (typed) => {
        // The whole form is checked, so the name has to be filled in: a sentence about any other
        // field would count as a refusal and spoil the cases of the radius.
        const values = { ...EMPTY_ASSISTANCE, name: 'Grúas Poniente', coverage_radius_km: String(typed.coverage_radius_km) };
        return refusedBy(checkAssistance(values)) ?? { ok: true, body: assistanceBody(values) };
      },
      wire: (values) => ({ name: 'Grúas Poniente', provider_type: 'tow', ...values }),
      read: () => get('/admin/assistance-providers', token),
    }),
  },
  {
    path: '/admin/insurance',
    method: 'POST',
    account: ADMIN,
    rules: INSURER_FORM,
    load: async (token) => ({
      base: { expediente_digits: '8' },
      app: (typed) => {
        // an empty count is the free format, chosen apart on the form
        const count = String(typed.expediente_digits);
        // The blank case therefore takes the free format and is expected to pass, while '8' takes
        // the digits format with its count. A count of spaces alone also trims to blank.
        const built = buildInsurerBody({ ...BLANK_INSURER_FORM, name: 'Seguros Aurora', formatSet: true, format: count.trim() ? 'digits' : 'free', count });
        // Falls back to the general message when no sentence is tied to the count, so a refusal
        // always leaves a text to compare with the server's.
        return built.ok ? { ok: true, body: built.body } : { ok: false, errors: { expediente_digits: built.fields?.count ?? built.message } };
      },
      wire: (values) => ({ name: 'Seguros Aurora', ...values }),
      read: () => get('/admin/insurance', token),
    }),
  },
  {
    path: '/admin/consultations/2001/quote',
    method: 'POST',
    account: ADMIN,
    rules: QUOTE_FORM,
    load: async (token) => ({
      base: { quote_amount: '850', copay_amount: '150', doctor_earns: '500' },
      app: (typed) => {
        // All three amounts are judged together, so a case that changes one also shows what it
        // does to the rules that tie it to the others.
        const built = buildQuote(String(typed.quote_amount), String(typed.copay_amount), String(typed.doctor_earns), true);
        if ('body' in built) return { ok: true, body: built.body };
        const { amount, copay, payout } = built.errors;
        // Renames the builder's errors to the rule keys and leaves out the absent ones. Several
        // can stand at once, and their order matters: the comparison is made on JSON text, with
        // the server's errors listed in the order of the rules' fields.
        return { ok: false, errors: { ...(amount ? { quote_amount: amount } : {}), ...(copay ? { copay_amount: copay } : {}), ...(payout ? { doctor_earns: payout } : {}) } };
      },
      wire: (values) => ({ ...values, pricing_flow_version: 2 }),
      read: () => get('/admin/consultations/2001', token),
    }),
  },
  {
    path: '/admin/consultations/2201/payout',
    method: 'PATCH',
    account: ADMIN,
    rules: PAYOUT_FORM,
    load: async (token) => ({
      base: { doctor_earns: '480' },
      // the detail's payout save reads the amount with the payout's rule
      app: (typed) => {
        // Uses the shared reader directly, so this walk covers the payout's rule and the server,
        // not the screen's own handler.
        const read = readTypedForm(PAYOUT_FORM, typed);
        return read.ok ? { ok: true, body: read.values } : { ok: false, errors: read.errors };
      },
      wire: (values) => values,
      read: () => get('/admin/consultations/2201', token),
    }),
  },
];

/**
 * `typed` holds just the fields the case changes; the loop lays them over the base. Without
 * `refused` a case claims nothing about the outcome, only that form and server must agree on it.
 */
type Case = { name: string; typed: Typed; field: string; refused?: boolean };

/** The cases of one field by its kind and bounds; `refused` marks those the rules refuse whatever else holds. */
function fieldCases(rule: FieldRule): Case[] {
  // Prefixes the field's key to the case name, so a line in the list of disagreements says which
  // field it is about.
  const at = (name: string, text: string | boolean, refused?: boolean): Case => ({ name: `${rule.key} ${name}`, typed: { [rule.key]: text }, field: rule.key, refused });
  // a field that speaks the amount checker is whole or money by the decimals its amount takes
  const kind = rule.kind !== 'colour' && rule.kind !== 'switch' && rule.amount ? (AMOUNT_KINDS[rule.amount.kind].decimals === 0 && rule.amount.decimals === undefined ? 'integer' : 'money') : rule.kind;
  // Switches on the derived kind and not on rule.kind, so a field that states its bounds through
  // an amount gets the same cases as one that states them itself.
  switch (kind) {
    case 'integer':
      // Never true at run time, as a switch or colour keeps its own kind above. It narrows the
      // type of `rule`, which the compiler can't infer from the separate `kind`, so that the
      // bounds can be read below.
      if (rule.kind === 'switch' || rule.kind === 'colour') return [];
      // With bounds of 1 and 10 this gives 1 and 10 unmarked, and 0 and 11 as refused. The texts
      // '1,500' and '2.5' are refused for how they are written, whatever the bounds. Blank is
      // refused unless the field or its amount is optional.
      return [
        at('at its minimum', String(minOf(rule))),
        at('below its minimum', String(minOf(rule) - 1), true),
        at('at its maximum', String(maxOf(rule))),
        at('above its maximum', String(maxOf(rule) + 1), true),
        at('blank', '', !(rule.optional || rule.amount?.optional)),
        at('with a thousands comma', '1,500', true),
        at('with decimals', '2.5', true),
      ];
    case 'money':
      if (rule.kind === 'switch' || rule.kind === 'colour') return [];
      // Zero is left unmarked because a field may have a minimum above it. The step past the
      // maximum is one cent, and toFixed(2) keeps floating-point residue out of the text: a
      // maximum of 1000 gives '1000.01'. Without it the case could be refused for its decimals and
      // not for its size.
      return [
        at('at 0', '0'),
        at('negative', '-1', true),
        at('at its maximum', String(maxOf(rule))),
        at('above its maximum', (maxOf(rule) + 0.01).toFixed(2), true),
        at('blank', '', !(rule.optional || rule.amount?.optional)),
        at('with a thousands comma', '1,500', true),
        at('with three decimals', '1.505', true),
      ];
    case 'colour':
      // The long text is a hash and 4,999 zeros, 5,000 characters in all: every character is a
      // valid hex digit, so the length alone has to get it refused.
      return [at('well written', '#A1B2C3'), at('a word with markup', 'rojo <script>', true), at('of 5,000 characters', `#${'0'.repeat(4999)}`, true), at('blank', '', true)];
    case 'switch':
      // Both positions are well-formed, so neither is marked; a switch with a value of another
      // type is covered by the direct calls at the end.
      return [at('on', true), at('off', false)];
  }
}

/**
 * Adds to the single-field cases those that need two fields. The base must be valid as a whole,
 * since a case changes at most two fields and any other refusal would blur what it shows.
 */
function formCases(rules: FormRules, base: Typed): Case[] {
  const cases = rules.fields.flatMap(fieldCases);
  for (const rule of rules.fields) {
    // Only number fields carry a `requiredWhen`; this also narrows the type so that it can be
    // read.
    if (rule.kind !== 'integer' && rule.kind !== 'money') continue;
    if (rule.requiredWhen) {
      // Sets the switch explicitly both ways, so the pair doesn't depend on how the base has it.
      // Only the blank with the switch on must be refused.
      cases.push({ name: `${rule.key} blank while «${rule.requiredWhen}» is on`, typed: { [rule.key]: '', [rule.requiredWhen]: true }, field: rule.key, refused: true });
      cases.push({ name: `${rule.key} blank while «${rule.requiredWhen}» is off`, typed: { [rule.key]: '', [rule.requiredWhen]: false }, field: rule.key });
    }
  }
  for (const relation of rules.relations ?? []) {
    // The limit is read from the base, so it must hold a plain number there. With '850' the cases
    // are 850, left unmarked, and 851, refused. A blank would read as 0.
    const limit = Number(base[relation.limit]);
    cases.push({ name: `${relation.field} equal to ${relation.limit}`, typed: { [relation.field]: String(limit) }, field: relation.field });
    cases.push({ name: `${relation.field} above ${relation.limit}`, typed: { [relation.field]: String(limit + 1) }, field: relation.field, refused: true });
  }
  return cases;
}

/** The raw values a direct call carries for what the form typed. */
const wireValues = (rules: FormRules, typed: Typed): Record<string, Wire> =>
  Object.fromEntries(rules.fields.filter((f) => f.key in typed).map((f) => [f.key, wireOf(f, typed[f.key])]));

/** The modules that state form rules, each walked here (a module found below and missing here fails). */
const STATED = {
  'src/admin/finance/settings/settingsForms.ts': [...SETTINGS_FORM_ROUTES.map((r) => (typeof r.form === 'function' ? r.form('Grúa') : r.form))],
  'src/shared/providerRates/rateForms.ts': [RATE_PROPOSAL_FORM, PROVIDER_RATE_FORM, RATE_APPROVAL_FORM],
  'src/admin/finance/catalog/catalogForms.ts': [CATALOG_ITEM_FORM],
  'src/admin/network/networkForms.ts': [DOCTOR_PAYOUT_FORM, ASSISTANCE_FORM],
  'src/admin/finance/insurance/insurerFieldRules.ts': [INSURER_FORM],
  'src/shared/consultation/consultationForms.ts': [QUOTE_FORM, PAYOUT_FORM],
};

/**
 * Walks the tree and returns full paths of the .ts and .tsx sources, leaving out tests and
 * `__fixtures__` folders, whose own rules are not the app's.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('every module that states form rules is walked, and every form it states', () => {
  const root = join(__dirname, '..', '..');
  // Finds the modules by text: a constant typed `: FormRules =` or a function returning `:
  // FormRules {`. Rules declared with an inferred type would go unnoticed, so keep the annotation
  // on new ones. The file that defines the type is left out.
  const stating = sourceFiles(join(root, 'src'))
    .filter((file) => /:\s*FormRules\s*=|\):\s*FormRules\s*\{/.test(readFileSync(file, 'utf8')))
    .map((file) => relative(root, file))
    .filter((file) => file !== 'src/core/fieldRules.ts');
  // Compared both ways: a module stating rules but not listed fails, and so does a listed one that
  // no longer states any.
  expect(stating.sort()).toEqual(Object.keys(STATED).sort());
  // Forms are matched by their `form` name, as rules made by a function such as groupForm are new
  // objects on each call and can't be compared by identity.
  const walked = WALKS.map((w) => w.rules.form);
  expect(Object.values(STATED).flat().map((rules) => rules.form).filter((form) => !walked.includes(form))).toEqual([]);
});

describe.each(WALKS.map((walk) => [walk.path, walk] as const))('%s', (_path, walk) => {
  // the cases come from the description alone, over a form loaded once from a fresh server
  let cases: Case[] = [];
  // The base needs the server, and describe bodies can't wait for it, so the cases are built here
  // and run inside one test instead of being tests of their own.
  beforeAll(async () => {
    reset();
    const { base } = await walk.load(await tokenOf(walk.account));
    cases = formCases(walk.rules, base);
  });

  test('each case: the form and the server agree, with the same sentence beside the same field', async () => {
    const disagreements: string[] = [];
    // Disagreements are gathered and not asserted one by one, so a run reports all of them at
    // once.
    for (const c of cases) {
      // An accepted case changes the records, so each starts from fresh data, then logs in and
      // loads again. In that order, the token and the versions belong to the state the save is
      // sent to.
      reset();
      const token = await tokenOf(walk.account);
      const form = await walk.load(token);
      // The case goes last, so its fields win over the base.
      const typed = { ...form.base, ...c.typed };
      const verdict = form.app(typed);
      // nothing to send is nothing to judge
      if (verdict.ok && verdict.body === undefined) continue;
      // Read before the call, to compare with afterwards.
      const before = await form.read();
      // An accepted form sends its own builder's body. A refused one has no body, so the typed
      // values are turned into raw ones and sent by the walk's `wire`, which shows whether the
      // server refuses them by itself.
      const reply = await call(walk.method ?? 'PUT', walk.path, { token, body: verdict.ok ? verdict.body : form.wire(wireValues(walk.rules, typed)) });
      const sentences = ((reply.body as { errors?: Record<string, string[]> } | undefined)?.errors ?? {}) as Record<string, string[]>;
      // Reduces the reply to bare field keys with the first sentence of each; `String` stands in
      // as the identity when the walk has no errorKey. Keys come out in the order of the rules'
      // fields, and the JSON comparison below depends on the form's errors having that order too.
      const serverErrors = Object.fromEntries(walk.rules.fields.filter((f) => sentences[(walk.errorKey ?? String)(f.key)]).map((f) => [f.key, sentences[(walk.errorKey ?? String)(f.key)][0]]));
      const appErrors = verdict.ok ? {} : verdict.errors;
      // Checked apart from the server: if both wrongly took the value they would agree, and only
      // this line would tell. The sentence must be on the case's own field.
      if (c.refused && !appErrors[c.field]) disagreements.push(`${c.name}: the form takes what its rules refuse`);
      if (verdict.ok !== (reply.status < 300)) disagreements.push(`${c.name}: the form ${verdict.ok ? 'sends' : 'refuses'} it, the server answers ${reply.status} ${JSON.stringify(reply.body).slice(0, 200)}`);
      else if (!verdict.ok && JSON.stringify(serverErrors) !== JSON.stringify(appErrors)) disagreements.push(`${c.name}: the form says ${JSON.stringify(appErrors)}, the server ${JSON.stringify(serverErrors)}`);
      // Runs for every body the form refused, even one the server took, so a wrongly accepted save
      // can be reported twice.
      if (!verdict.ok && JSON.stringify(await form.read()) !== JSON.stringify(before)) disagreements.push(`${c.name}: the server kept part of a refused body`);
    }
    expect(disagreements).toEqual([]);
    // An empty list of cases would leave no disagreements and pass; this makes it fail.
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
  // Permissions and deletion periods are saved by the super account here, the other settings by
  // the admin.
  const token = await tokenOf(path.includes('permissions') || path.includes('account-deletion') ? SUPER : ADMIN);
  // `body` wraps the one value as the route needs it. For the deletion periods it fills in valid
  // ones and spreads the value last, so grace_days goes from 30 to 0 while the other two stay at
  // 5.
  const reply = await call('PUT', path, { token, body: body({ [key]: value }) });
  expect(reply.status).toBe(422);
  // The expected sentence is asked of the rules and not written out, so rewording it needs no
  // change here. Judging one key alone may mark other missing fields too, but just this key is
  // compared, and it must have exactly one sentence.
  expect((reply.body as { errors: Record<string, string[]> }).errors[key]).toEqual([judgeForm(rules, { [key]: value })[key]]);
});
