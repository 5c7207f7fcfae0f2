// Every status and type key the development API can send, worded by every vocabulary that shows it:
// each label must read as Spanish text, never as the key or an English word. A vocabulary of a role
// app belongs in VOCABULARIES below, with the wire field whose keys it words.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { claimStatusStyle, serviceStatusText } from './constants';
import { adminStatusLabel, insurerStatusLabel, serviceTypeLabel } from './serviceVocabulary';
import { isSpanishLabel } from './spanishText';
import { VOCABULARY_FALLBACKS, vocabularyLabel, vocabularyText } from './vocabulary';
import { statusBadgeLook } from '../ui/statusBadge';
import { stuckActionFor } from '../admin/operations/dispatchActions';
import { itemTypeLabel } from '../shared/consultation/detailRules';
import { contactMethodLabel } from '../shared/consultation/ServiceReportMetadataForm';
import { stateStyle } from '../shared/tracking/trackingRules';
import { medicationStatusLabel } from '../insurer/medicationOrders';
import { reportRowType } from '../insurer/report/reportRules';
import { consultationLabel } from '../doctor/field/consultationsRules';
import { offerServiceMeta } from '../doctor/field/offerRules';
import { statusValue } from '../doctor/field/service/visitRules';
import { kindLabel, rowKindText } from '../doctor/offline/syncRules';
import { claimServiceLabel, coverageLabel } from '../patient/account/accountRules';
import { accountRoleWord } from '../auth/selfRegister';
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

const DEVSERVER = join(__dirname, '..', '..', 'devserver');

/** Wire field → every key the development API's source writes or compares for it. */
function devserverKeys(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const files = (readdirSync(DEVSERVER, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts'));
  const pattern = /\b([a-z_]+)\s*(?::|===?|!==?)\s*'([A-Za-z][A-Za-z0-9_]*)'/g;
  for (const file of files) {
    for (const [, field, key] of readFileSync(join(DEVSERVER, file), 'utf8').matchAll(pattern)) {
      if (!found.has(field)) found.set(field, new Set());
      found.get(field)!.add(key);
    }
  }
  return found;
}

// Keys no table knows, that a screen must still word: blank, other casing, a new type, a document kind.
const STRANGERS = ['', '  ', 'Home_visit', 'telemedicine_plus', 'selfie', 'on_hold', 'cancelled_by_lab'];

type Vocabulary = { name: string; fields: string[]; label: (key: string) => string };

const VOCABULARIES: Vocabulary[] = [
  { name: 'service status (patient, lab, doctor)', fields: ['status'], label: serviceStatusText },
  { name: 'service status (back office)', fields: ['status'], label: (key) => adminStatusLabel(key) },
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
  { name: 'doctor phone record kinds', fields: ['kind'], label: (key) => kindLabel(key) },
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
];

const keys = devserverKeys();

test('the development API’s keys are found', () => {
  expect(keys.get('status')?.size).toBeGreaterThan(20);
  expect(keys.get('service_type')).toEqual(expect.objectContaining({ size: expect.any(Number) }));
  expect([...(keys.get('service_type') ?? [])]).toEqual(expect.arrayContaining(['home_visit', 'lab_home', 'tow_truck']));
});

test.each(VOCABULARIES.map((v) => [v.name, v] as const))('%s words every key in Spanish', (_name, vocabulary) => {
  const all = new Set([...vocabulary.fields.flatMap((field) => [...(keys.get(field) ?? [])]), ...STRANGERS]);
  const raw = [...all].map((key) => [key, vocabulary.label(key)] as const).filter(([, label]) => !isSpanishLabel(label));
  expect(raw).toEqual([]);
});

test('an unknown key keeps its key for the small print, a known one does not', () => {
  expect(vocabularyLabel({ lab: 'Laboratorio' }, 'Lab', 'serviceType')).toEqual({ label: 'Laboratorio', unknownKey: null });
  expect(vocabularyLabel({}, ' selfie ', 'documentType')).toEqual({ label: VOCABULARY_FALLBACKS.documentType, unknownKey: 'selfie' });
  expect(vocabularyLabel({}, '', 'status')).toEqual({ label: VOCABULARY_FALLBACKS.status, unknownKey: null });
  // the server's own wording wins only when it is Spanish text
  expect(vocabularyLabel({}, 'x', 'status', 'En revisión')).toEqual({ label: 'En revisión', unknownKey: null });
  expect(vocabularyLabel({}, 'x', 'status', 'under_review').label).toBe(VOCABULARY_FALLBACKS.status);
});
