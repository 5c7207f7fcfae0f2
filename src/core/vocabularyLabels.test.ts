// Every status and type key the development API can send, worded by every vocabulary that shows it:
// each label must read as Spanish text, never as the key or an English word. A vocabulary of a role
// app belongs in VOCABULARIES below, with the wire field whose keys it words.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { claimStatusStyle, serviceStatusText } from './constants';
import { adminStatusLabel, insurerStatusLabel, serviceTypeLabel } from './serviceVocabulary';
import { isSpanishLabel } from './spanishText';
import { VOCABULARY_FALLBACKS, vocabularyLabel } from './vocabulary';
import { statusBadgeLook } from '../ui/statusBadge';
import { medicationStatusLabel } from '../insurer/medicationOrders';
import { reportRowType } from '../insurer/report/reportRules';
import { consultationLabel } from '../doctor/field/consultationsRules';
import { offerServiceMeta } from '../doctor/field/offerRules';
import { statusValue } from '../doctor/field/service/visitRules';
import { kindLabel, rowKindText } from '../doctor/offline/syncRules';
import { claimServiceLabel, coverageLabel } from '../patient/account/accountRules';
import { accountRoleWord } from '../auth/selfRegister';
import { callRoleLabel } from '../shared/calls/callRules';
import { deletionStatusLabel } from '../shared/accountDeletion/deletionRules';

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
  // read inside "Este correo ya está registrado como …"
  { name: 'account kind of a known e-mail', fields: ['role'], label: (key) => `Registrado como ${accountRoleWord(key)}` },
  { name: 'medication order status (insurer)', fields: ['status'], label: medicationStatusLabel },
  { name: 'service type of the services report (insurer)', fields: ['service_type', 'type'], label: (key) => reportRowType({ id: 1, service_type: key }) },
  { name: 'any table through the fallback', fields: ['document_type', 'coverage_type', 'kind'], label: (key) => vocabularyLabel({}, key, 'documentType').label },
  { name: 'doctor consultations list', fields: ['status'], label: (key) => consultationLabel({ id: 1, status: key }) },
  { name: 'doctor visit screen', fields: ['status'], label: (key) => statusValue({ id: 1, status: key }, false) },
  { name: 'doctor offers', fields: ['service_type', 'type'], label: (key) => offerServiceMeta(key, null).label },
  { name: 'doctor phone records', fields: ['status', 'kind'], label: (key) => rowKindText({ kind: 'status', body: { status: key } }) },
  { name: 'doctor phone record kinds', fields: ['kind'], label: (key) => kindLabel(key) },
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
