// Every status and type key the development API can send, worded by every vocabulary that shows it:
// each label must read as Spanish text, never as the key or an English word. A vocabulary of a role
// app belongs in VOCABULARIES below, with the wire field whose keys it words.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { claimStatusStyle, serviceStatusText } from './constants';
import { adminStatusLabel, formatSpecialties, insurerStatusLabel, serviceTypeLabel } from './serviceVocabulary';
import { catalogCategoryLabel } from './catalogVocabulary';
import { isSpanishLabel } from './spanishText';
import { VOCABULARY_FALLBACKS, vocabularyLabel, vocabularyText } from './vocabulary';
import { statusBadgeLook } from '../ui/statusBadge';
import { stuckActionFor } from '../admin/operations/dispatchActions';
import { itemTypeLabel } from '../shared/consultation/detailRules';
import { categoryLabel as pickerCategoryLabel, sectionLabel } from '../shared/consultation/CatalogItemPicker';
import { ineligibilityText } from '../shared/consultation/AssignableDoctorPicker';
import { notificationLines } from '../insurer/homeRules';
import { describeMissingField } from '../doctor/clinical/noteRules';
import { precisionLine, statusValue } from '../doctor/field/service/visitRules';
import { precisionLabel } from '../lab/labServiceRules';
import { slotTypeLabel } from '../patient/request/newServiceRules';
import { rateRequestCard } from '../admin/network/ProviderRateRequestsSection';
import { managementModeLabel } from '../admin/finance/insurance/governanceRules';
import { categoryLabel as catalogRowCategory } from '../admin/finance/catalog/AddCatalogServiceSheet';
import { contactMethodLabel } from '../shared/consultation/ServiceReportMetadataForm';
import { stateStyle } from '../shared/tracking/trackingRules';
import { medicationStatusLabel } from '../insurer/medicationOrders';
import { reportRowType } from '../insurer/report/reportRules';
import { consultationLabel } from '../doctor/field/consultationsRules';
import { offerServiceMeta } from '../doctor/field/offerRules';
import { kindLabel, OFFLINE_KIND_LABELS, rowKindText } from '../doctor/offline/syncRules';
import { DOCTOR_STATUS_LABELS } from '../doctor/field/doctorStatusLabels';
import { claimServiceLabel, coverageLabel } from '../patient/account/accountRules';
import { accountRoleWord } from '../auth/selfRegister';
import { attendantWords, timelineSteps } from '../patient/tracking/trackRules';
import { callRoleLabel } from '../shared/calls/callRules';
import { senderRole } from '../shared/chat/chatRules';
import { DELETION_STATUS_LABEL, deletionStatusLabel } from '../shared/accountDeletion/deletionRules';
import { settlementStatus } from '../doctor/practice/balanceRules';
import { expenseStatus, expenseType } from '../doctor/practice/expenseRules';
import { labStatusLabel } from '../lab/labRules';
import { rateLabel } from '../shared/providerRates/providerRatesRules';
import { documentLabel } from '../admin/network/documents';
import { providerRows } from '../admin/network/networkRules';
import { roleLabel } from '../admin/network/users/userRules';
import { financeTypeLabel } from '../admin/finance/balance/balanceRules';
import { reportProfileLabel, reportTypeLabel } from '../admin/finance/reports/reportRules';
import { deskStatusLabel } from '../admin/finance/medicationOrderRules';
import { claimStatusLabel } from '../admin/finance/claims/claimRules';
import { DELETION_ROLE_LABELS } from '../admin/finance/settings/accountRules';

/**
 * Two levels up from `src/core` is the project root, so this points at the `devserver` folder next
 * to `src`. It is read as source text; nothing in it is imported or run.
 */
const DEVSERVER = join(__dirname, '..', '..', 'devserver');

/** Wire field → every key the development API's source writes or compares for it. */
function devserverKeys(): Map<string, Set<string>> {
  // Sets drop repeats, so a key written in twenty places is worded once. A field with no match has
  // no entry at all, which is why the readers below use `?? []`.
  const found = new Map<string, Set<string>>();
  // A recursive read gives paths relative to `devserver`, subfolders included, so each one is
  // joined to it again before it is opened.
  const files = (readdirSync(DEVSERVER, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts'));
  // Takes a property or a comparison with a single-quoted word: `status: 'on_hold'` and `status
  // !== 'on_hold'` both give field `status`, key `on_hold`. A plain assignment with one `=`, a
  // camelCase field, an empty string and a dotted code such as `'vital_signs.hr'` do not match,
  // since the closing quote must follow the word directly. Codes of that last form come from
  // `NOTE_CODES` instead.
  const pattern = /\b([a-z_]+)\s*(?::|===?|!==?)\s*'([A-Za-z][A-Za-z0-9_]*)'/g;
  // a list of keys: "specialties: ['general', 'pediatrics']", "missing.push('chief_complaint')" is not one
  const lists = /\b([a-z_]+)\s*:\s*\[((?:\s*'[^']*'\s*,?)+)\]/g;
  // Both patterns feed the same map through here, so a key found alone and again in a list ends up
  // in one set.
  const add = (field: string, key: string) => {
    if (!found.has(field)) found.set(field, new Set());
    // The assertion holds because the line before has just created the set when the field was new.
    found.get(field)!.add(key);
  };
  for (const file of files) {
    const text = readFileSync(join(DEVSERVER, file), 'utf8');
    // `matchAll` needs the `g` flag and works on a copy of the pattern, so using the same pattern
    // for file after file carries no position over. The first element of each match, the whole
    // text, is skipped.
    for (const [, field, key] of text.matchAll(pattern)) add(field, key);
    // Lists take two passes because a repeated group keeps just its last item. The outer match
    // captures everything between the brackets, then the inner one splits it: `specialties:
    // ['general', 'pediatrics']` adds both keys to `specialties`. A list holding anything but
    // single-quoted strings is not matched.
    for (const [, field, items] of text.matchAll(lists)) for (const [, key] of items.matchAll(/'([^']*)'/g)) add(field, key);
  }
  return found;
}

// Keys no table knows, that a screen must still word: blank, other casing, a new type, a document kind.
const STRANGERS = ['', '  ', 'Home_visit', 'telemedicine_plus', 'selfie', 'on_hold', 'cancelled_by_lab', 'sports_medicine', 'surgery', 'toString'];

/**
 * `name` becomes the test's title and `fields` picks the sets of keys to try. `label` must accept
 * any raw key, blank ones included, and return one string, so functions that return an object,
 * several texts or null are wrapped to fit.
 */
type Vocabulary = { name: string; fields: string[]; label: (key: string) => string };

/**
 * Each row becomes one test. A function appears more than once where its wording also depends on
 * context: `serviceStatusText` is tried alone, for a lab study and for a tow truck. Where a screen
 * shows nothing for a blank key, the row supplies a Spanish word such as "Sin tipo", so that an
 * absent label is not reported as a bad one. Field names must be spelled as on the wire: one that
 * matches nothing adds no keys and raises no error, leaving the row with just `STRANGERS` and its
 * extras.
 */
const VOCABULARIES: Vocabulary[] = [
  { name: 'service status (patient, lab, doctor)', fields: ['status'], label: serviceStatusText },
  { name: 'service status (back office)', fields: ['status'], label: (key) => adminStatusLabel(key) },
  { name: 'service status (back office), a lab study', fields: ['status'], label: (key) => adminStatusLabel(key, null, { service_type: 'lab_home' }) },
  { name: 'service status (patient), a lab study', fields: ['status'], label: (key) => serviceStatusText(key, 'lab_home') },
  { name: 'service status (patient), a tow truck', fields: ['status'], label: (key) => serviceStatusText(key, 'tow_truck') },
  { name: 'patient tracking: the timeline', fields: ['service_type'], label: (key) => timelineSteps(key).map((step) => step.label).join(' · ') },
  { name: 'patient tracking: who comes', fields: ['service_type'], label: (key) => Object.values(attendantWords(key)).join(' · ') },
  { name: 'service status (insurer)', fields: ['status'], label: (key) => insurerStatusLabel(key, null, { service_type: 'tow_truck' }) },
  { name: 'status badge', fields: ['status'], label: (key) => statusBadgeLook(key).text },
  { name: 'service type', fields: ['service_type', 'type', 'claim_type'], label: serviceTypeLabel },
  { name: 'claim status', fields: ['status'], label: (key) => claimStatusStyle(key).label },
  { name: 'patient: claim service type', fields: ['service_type'], label: (key) => claimServiceLabel(key).label },
  // a policy without coverage shows no coverage line
  { name: 'patient: coverage', fields: ['coverage_type'], label: (key) => coverageLabel(key)?.label ?? 'Sin cobertura' },
  { name: 'patient: claim status', fields: ['claim_status'], label: (key) => claimStatusStyle(key).label },
  { name: 'account deletion status', fields: ['status'], label: deletionStatusLabel },
  { name: 'internal call recipient role', fields: ['role'], label: callRoleLabel },
  { name: 'chat sender role', fields: ['role', 'sender_role'], label: senderRole },
  // read inside "Este correo ya está registrado como …"
  { name: 'account kind of a known e-mail', fields: ['role'], label: (key) => `Registrado como ${accountRoleWord(key)}` },
  { name: 'lab: service status', fields: ['status'], label: (key) => labStatusLabel({ status: key }).label },
  { name: 'lab: service status, patient withheld', fields: ['status'], label: (key) => labStatusLabel({ status: key, patient_visible: false }).label },
  { name: 'doctor: settlement status', fields: ['status'], label: (key) => settlementStatus(key).label },
  { name: 'doctor: expense type', fields: ['expense_type', 'type'], label: (key) => expenseType(key).label.label },
  { name: 'doctor: expense status', fields: ['status'], label: (key) => expenseStatus(key).label },
  { name: 'own rates: service, no server label', fields: ['service_type'], label: (key) => rateLabel({ service_type: key }).label },
  { name: 'own rates: service, English server label', fields: ['service_type'], label: (key) => rateLabel({ service_type: key, label: 'Home visit' }).label },
  { name: 'medication order status (insurer)', fields: ['status'], label: medicationStatusLabel },
  { name: 'service type of the services report (insurer)', fields: ['service_type', 'type'], label: (key) => reportRowType({ id: 1, service_type: key }) },
  { name: 'any table through the fallback', fields: ['document_type', 'coverage_type', 'kind'], label: (key) => vocabularyLabel({}, key, 'documentType').label },
  { name: 'catalog item type (consultation detail)', fields: ['item_type'], label: itemTypeLabel },
  { name: 'first contact channel (report data)', fields: ['contact_method', 'method'], label: contactMethodLabel },
  { name: 'stuck service button (back office)', fields: ['suggested_action'], label: (key) => stuckActionFor({ suggested_action: key, service_type: 'tow_truck' }).label },
  { name: 'live tracking state', fields: ['derived_state'], label: (key) => stateStyle(key).label },
  { name: 'doctor consultations list', fields: ['status'], label: (key) => consultationLabel({ id: 1, status: key }) },
  { name: 'doctor visit screen', fields: ['status'], label: (key) => statusValue({ id: 1, status: key }, false) },
  { name: 'doctor offers', fields: ['service_type', 'type'], label: (key) => offerServiceMeta(key, null).label },
  { name: 'doctor phone records', fields: ['status', 'kind'], label: (key) => rowKindText({ kind: 'status', body: { status: key } }) },
  { name: 'doctor phone record kinds', fields: ['kind', 'offline_kinds'], label: (key) => kindLabel(key) },
  { name: 'doctor status steps', fields: ['status'], label: (key) => vocabularyText(DOCTOR_STATUS_LABELS, key, 'status') },
  { name: 'back office: registration documents', fields: ['document_type'], label: (key) => documentLabel({ document_type: key }) },
  { name: 'back office: account roles', fields: ['role'], label: roleLabel },
  { name: 'back office: tow and road provider types', fields: ['provider_type'], label: (key) => providerRows([], [{ id: 1, provider_type: key }])[0].kind },
  { name: 'back office: balance service types', fields: ['service_type'], label: (key) => financeTypeLabel(key) || 'Sin tipo' },
  { name: 'back office: revenue report types', fields: ['service_type', 'type'], label: (key) => reportTypeLabel(key) || 'Sin tipo' },
  { name: 'back office: insurer report layouts', fields: ['report_profile'], label: reportProfileLabel },
  { name: 'back office: pharmacy order status', fields: ['status'], label: deskStatusLabel },
  { name: 'back office: claim status', fields: ['claim_status', 'status'], label: claimStatusLabel },
  { name: 'back office: deletion queue status', fields: ['status'], label: (key) => vocabularyText(DELETION_STATUS_LABEL, key, 'status') },
  { name: 'back office: deletion queue roles', fields: ['role'], label: (key) => vocabularyText(DELETION_ROLE_LABELS, key, { fallback: 'Otra cuenta' }) },
  // a row without specialties says so; one with them never shows a key or an English word
  { name: 'doctor specialties', fields: ['specialties', 'specialty'], label: (key) => formatSpecialties([key]) || 'Sin especialidad' },
  { name: 'doctor specialties, a compact row', fields: ['specialties'], label: (key) => formatSpecialties([key, 'pediatrics'], ' · ') },
  { name: 'catalog category (any screen)', fields: ['category'], label: (key) => catalogCategoryLabel(key) ?? 'Sin categoría' },
  { name: 'catalog category (Catálogo rows)', fields: ['category'], label: (key) => catalogRowCategory(key) || 'Sin categoría' },
  { name: 'catalog category (catalog picker)', fields: ['category'], label: (key) => pickerCategoryLabel(key) ?? 'Sin categoría' },
  { name: 'catalog item sections (catalog picker)', fields: ['item_type'], label: sectionLabel },
  { name: 'doctor picker: why a doctor cannot be chosen', fields: ['unavailable_reasons'], label: (key) => ineligibilityText({ id: 1, name: 'x', unavailable_reasons: [key] }) },
  { name: 'insurer home notifications', fields: ['service_type', 'status'], label: (key) => notificationLines({ id: 1, service_type: key, status: key }).body || 'Sin datos' },
  { name: 'note form: missing fields', fields: ['missing_fields', 'field'], label: (key) => describeMissingField(key) },
  { name: 'note form: missing vital signs', fields: ['missing_fields'], label: (key) => describeMissingField(`vital_signs.${key}`) },
  { name: 'doctor visit: location precision', fields: ['location_precision'], label: (key) => precisionLine(key) ?? 'Sin precisión' },
  { name: 'lab: location precision', fields: ['location_precision'], label: precisionLabel },
  { name: 'patient request: slot types', fields: ['slot_type', 'type'], label: (key) => slotTypeLabel(key) || 'Sin tipo' },
  { name: 'back office: who asks for a rate', fields: ['provider_type'], label: (key) => rateRequestCard({ id: 1, provider_type: key, label: 'Visita', proposed_fee: 1 } as never).service },
  { name: 'back office: insurer management modes', fields: ['old_mode', 'new_mode'], label: managementModeLabel },
];

// Every kind of write the doctor's phone keeps ("consent", "unreachable"…), as "Registros del teléfono" names them.
const OFFLINE_KINDS = Object.keys(OFFLINE_KIND_LABELS);

// Codes the development API writes as lists of its own ("missing.push('vital_signs.hr')"), read here.
const NOTE_CODES = ['chief_complaint', 'diagnoses', 'allergy_status', 'allergies_snapshot.denied_must_be_empty', 'physical_exam', 'respiratory_rate', 'hr', 'temp', 'spo2', 'bp_sys', 'bp_dia', 'rr', 'weight', 'height', 'gluc'];

/**
 * Scanned once when the module loads and shared by the tests below, which read it without changing
 * it.
 */
const keys = devserverKeys();

// Guards the scan itself. If a pattern stopped matching, the sets would be empty and the
// vocabulary tests would still pass on `STRANGERS` alone, so known keys are asked for by name
// here.
test('the development API’s keys are found, lists of keys too', () => {
  // `arrayContaining` ignores order and extra keys, so new specialties in the development API do
  // not break this. The patterns reach a list like this through `lists`, because `pattern` expects
  // a quote right after the colon.
  expect([...(keys.get('specialties') ?? [])]).toEqual(expect.arrayContaining(['general', 'pediatrics', 'cardiology', 'internal_medicine', 'medicina_general']));
  expect([...(keys.get('category') ?? [])]).toEqual(expect.arrayContaining(['general', 'medication']));
  // A floor, not an exact count: statuses can be added freely, while a scan that finds just a few,
  // or no `status` field at all, fails.
  expect(keys.get('status')?.size).toBeGreaterThan(20);
  // True for a set of any size, so it says no more than that the field was found; the next line
  // asks for the keys themselves.
  expect(keys.get('service_type')).toEqual(expect.objectContaining({ size: expect.any(Number) }));
  expect([...(keys.get('service_type') ?? [])]).toEqual(expect.arrayContaining(['home_visit', 'lab_home', 'tow_truck']));
});

// The pairs put the name first because `%s` takes the first value, so a failing test is titled
// with its vocabulary. The second value is the row itself.
test.each(VOCABULARIES.map((v) => [v.name, v] as const))('%s words every key in Spanish', (_name, vocabulary) => {
  // Keys the scan cannot supply are added by field name: a row naming `missing_fields` also gets
  // `NOTE_CODES`, and one naming `offline_kinds` also gets the phone's own kinds of write.
  // Dropping either name from a row silently drops those keys from its test.
  const extra = [...(vocabulary.fields.includes('missing_fields') ? NOTE_CODES : []), ...(vocabulary.fields.includes('offline_kinds') ? OFFLINE_KINDS : [])];
  // The union of the row's fields, the strangers and the extras, with repeats removed. Among the
  // strangers, `toString` exists on the prototype of every plain object, so a table read with a
  // bare `table[key]` would return a function instead of the fallback; `own` in `vocabulary.ts`
  // prevents that.
  const all = new Set([...vocabulary.fields.flatMap((field) => [...(keys.get(field) ?? [])]), ...STRANGERS, ...extra]);
  // Keeps each key beside its wording, so the comparison with an empty list prints exactly which
  // keys were badly worded and how, rather than a bare count.
  const raw = [...all].map((key) => [key, vocabulary.label(key)] as const).filter(([, label]) => !isSpanishLabel(label));
  expect(raw).toEqual([]);
});

test('an unknown key keeps its key for the small print, a known one does not', () => {
  // "Lab" is not in the table as sent, so `vocabularyEntry` tries its normalised form "lab" and
  // finds it. A match by either form counts as known and leaves no small print.
  expect(vocabularyLabel({ lab: 'Laboratorio' }, 'Lab', 'serviceType')).toEqual({ label: 'Laboratorio', unknownKey: null });
  // The key comes back trimmed but otherwise as sent, without normalising, so the small print
  // shows what the server wrote: " selfie " gives "selfie".
  expect(vocabularyLabel({}, ' selfie ', 'documentType')).toEqual({ label: VOCABULARY_FALLBACKS.documentType, unknownKey: 'selfie' });
  // An empty key trims to an empty string, which `raw || null` turns into null, so no blank small
  // print is drawn.
  expect(vocabularyLabel({}, '', 'status')).toEqual({ label: VOCABULARY_FALLBACKS.status, unknownKey: null });
  // the server's own wording wins only when it is Spanish text
  expect(vocabularyLabel({}, 'x', 'status', 'En revisión')).toEqual({ label: 'En revisión', unknownKey: null });
  // "under_review" does not read as Spanish, so it is passed over and the lookup goes on with the
  // key "x"; the empty table then leads to "Otro estado".
  expect(vocabularyLabel({}, 'x', 'status', 'under_review').label).toBe(VOCABULARY_FALLBACKS.status);
});

// Tables and readers the scan below does not count as vocabularies of server keys, and why.
const NOT_SERVER_KEYS: Readonly<Record<string, string>> = {
  'core/vocabulary.ts': 'the reader itself',
  'core/errorText.ts': 'failure kinds the app sorts into, not keys of a record',
  'shared/calls/callRules.ts#CALL_TEXT': 'the screen’s own sentences',
  'doctor/offline/OfflineRecordRow.tsx': 'the row’s own actions',
  'doctor/practice/profileRules.ts': 'the profile’s own photo slots',
  'admin/finance/settings/accountRules.ts#ADMIN_PERMISSION_LABELS': 'the app’s own permission switches',
  'core/session/permissionAreas.ts#ADMIN_PERMISSION_LABELS': 'the app’s own permission switches',
  'admin/finance/settings/settingsForms.ts#DEFAULT_PRICE_LABEL': 'a field name of the payment form',
  'admin/finance/settings/settingsForms.ts#DELIVERY_FEE_LABEL': 'a field name of the payment form',
  'admin/finance/settings/settingsForms.ts#TARIFF_FIELD_LABELS': 'field names of the tariffs form',
  'admin/intake/pricingTexts.ts#BACK_TO_PATIENT_LABEL': 'the doctors step’s own button',
  'admin/finance/reports/InsurerReportPanel.tsx': 'the panel’s own two report types',
  'admin/finance/settings/paymentRules.ts': 'field names of the payment form',
  'patient/rating/ratingRules.ts': 'the five stars of the rating, not a server key',
  'shared/consultation/detail/AgendaSection.tsx': 'slot states fall back to "Consultorio", a Spanish word',
  'admin/network/AdminPendingScreen.tsx': 'reads DOCUMENT_LABELS of admin/network/documents, worded above',
  'admin/finance/settings/AccountDeletionAdminPanel.tsx': 'reads the deletion tables worded above',
  'auth/ForgotPasswordScreen.tsx#FORGOT_WORDS': 'the screen’s own sentences',
  'core/amountInput.ts#DECIMAL_WORDS': 'the input’s own words for a number of decimals',
  'core/mapLinks.ts#HOST_LABELS': 'a pattern of host names',
  'core/push/pushChannels.ts#TONE_LABELS': 'the app’s own offer tones',
  'core/write/runWrite.ts#WRITE_WORDS': 'the write rule’s own sentences',
  'shared/trackingLinks/shareTrackingLink.ts#LINK_WRITE_WORDS': 'the write rule’s own sentences',
  'insurer/request/requestRules.ts#STEP_LABELS': 'the wizard’s own steps',
  'shared/intake/curp.ts#INCONVENIENT_WORDS': 'words the CURP rules replace',
  'shared/intake/parseIntakeMessage.ts#ADDRESS_LABEL': 'a label of the pasted message',
  'admin/finance/catalog/AdminCatalogScreen.tsx#EMPTY_WORDS': 'the screen’s own words for its three item types',
};

/** Modules that word server keys: a `…_LABELS` table, or a read through the vocabulary functions. */
function vocabularyModules(): string[] {
  // One level up from `src/core`, so the names collected are relative to `src`, the same form the
  // keys of `NOT_SERVER_KEYS` use.
  const src = join(__dirname, '..');
  // Finds tables by naming convention: an upper-case `const` ending in `_LABEL`, `_LABELS` or
  // `_WORDS`. A table named otherwise is noticed only if its module also calls one of the
  // vocabulary functions.
  const table = /\bconst ([A-Z][A-Z_]*_(?:LABELS?|WORDS))\b/g;
  // Has no `g` flag on purpose of `test`: with it, the pattern would remember its last position
  // and could skip a match in the next file. The bracket is part of the pattern, so importing a
  // function without calling it does not count.
  const read = /\bvocabulary(?:Label|Text|Entry)\(/;
  const found: string[] = [];
  for (const file of readdirSync(src, { recursive: true }) as string[]) {
    // Test files are left out; this one would otherwise list itself, as it calls the vocabulary
    // functions.
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    // Windows separators become "/", so the names match the keys of `NOT_SERVER_KEYS` on every
    // platform.
    const name = file.split('\\').join('/');
    const text = readFileSync(join(src, file), 'utf8');
    // An exemption written as `file#TABLE` removes that table alone, and other tables in the same
    // file still count. `shared/intake/curp.ts` drops out through its one entry as long as it has
    // no other table and no vocabulary call.
    const tables = [...text.matchAll(table)].map((m) => m[1]).filter((t) => !NOT_SERVER_KEYS[`${name}#${t}`]);
    // A bare file name in `NOT_SERVER_KEYS` exempts the whole module, calls included.
    // `core/vocabulary.ts` needs this because its own function declarations match `read`.
    if ((tables.length || read.test(text)) && !NOT_SERVER_KEYS[name]) found.push(name);
  }
  return found;
}

// Makes the list above hard to forget: a module that words server keys must be imported here or
// have a reason in `NOT_SERVER_KEYS`.
test('every vocabulary of the app is in this harness', () => {
  const harness = readFileSync(__filename, 'utf8');
  // Reads this file's own import lines as text and strips the leading "./" or "../":
  // `'../ui/statusBadge'` becomes "ui/statusBadge" and `'./constants'` becomes "constants".
  // Imports must therefore stay relative and single-quoted to be seen.
  const imported = new Set([...harness.matchAll(/from '\.\.?\/([^']+)'/g)].map((m) => m[1].replace(/^\.\.\//, '')));
  const covered = (file: string) => imported.has(file.replace(/\.tsx?$/, '')) || imported.has(`core/${file.replace(/\.tsx?$/, '')}`);
  // Imports from this folder carry no "core/", while the scanned names do, so a file is tried with
  // and without it. "core/constants.ts" fails as "core/constants" and then matches as "constants".
  const missing = vocabularyModules().filter((file) => !covered(file) && !covered(file.replace(/^core\//, '')));
  // a new table of labels: word its keys above in VOCABULARIES, or say here why it words none
  expect(missing).toEqual([]);
});

// The Spanish check cannot catch this case, since a sentence about a doctor is good Spanish and
// still wrong for a tow truck. Each of the five types is tried with every status found, in the
// patient, back office and insurer wordings, and then with its timeline and attendant words.
test('a lab study or a tow-truck or road service is never said in a doctor’s words', () => {
  const statuses = [...(keys.get('status') ?? [])];
  // Matches parts of words in any case, with or without the accent: "Médico", "medicina" and
  // "consultas" are all caught.
  const doctorWords = /m[eé]dic|doctor|consulta/i;
  const said = ['lab', 'lab_home', 'lab_branch', 'tow_truck', 'road_assistance'].flatMap((type) => [
    ...statuses.flatMap((status) => [
      serviceStatusText(status, type),
      adminStatusLabel(status, null, { service_type: type }),
      insurerStatusLabel(status, null, { service_type: type }),
    ]),
    ...timelineSteps(type).map((step) => step.label),
    ...Object.values(attendantWords(type)),
  ]);
  // Comparing the offending texts with an empty list makes a failure print the sentences
  // themselves.
  expect(said.filter((text) => doctorWords.test(text))).toEqual([]);
});
