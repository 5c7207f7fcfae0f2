import { doctorApi } from '../../core/api/doctorApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from '../../core/api/requestRecorder';
import { doctorOffline } from '../offline/doctorOffline';
import { consentRecord, DEFAULT_CONSENT_RISKS } from './consentTemplate';
import { EMPTY_CLINICAL_NOTE, noteWireFields, type ClinicalNoteRecord } from './noteRules';
import { prescriptionBody } from './prescriptionRules';

// Without a doctor actor the queue sends each write straight to the server: what the server sees.
const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const S = 'svc/1';
const base = '/doctor/services/svc%2F1';

const note: ClinicalNoteRecord = {
  ...EMPTY_CLINICAL_NOTE,
  id: 9,
  version: 3,
  signed_at: null,
  patient_signature: 'data:x',
  chief_complaint: 'Fiebre',
  vital_signs: { temp: '38.5' },
  vital_signs_unavailable: { spo2: 'Sin oxímetro' },
  allergy_status: 'unknown',
  diagnoses: [{ name: 'IVAS', code: 'J06.9', type: 'definitive' }],
  treatment_plan: 'Reposo',
  followup_date: null,
};
const wire = {
  chief_complaint: 'Fiebre',
  vital_signs: { temp: '38.5' },
  vital_signs_unavailable: { spo2: 'Sin oxímetro' },
  allergy_status: 'unknown',
  allergies_snapshot: [],
  diagnoses: [
    { name: 'IVAS', code: 'J06.9', type: 'definitive' },
    { name: 'Faringitis', code: '' },
  ],
  treatment_plan: 'Reposo',
  requires_followup: false,
};
const form = { procedureName: ' Sutura ', procedureDescription: ' Cierre ', risks: DEFAULT_CONSENT_RISKS, signerName: ' Rosa ', relationship: 'familiar' };

const rows: TableRow[] = [
  ['create: the content fields in order, empty ones out, the typed diagnosis added', () => doctorApi.createClinicalNote(S, noteWireFields(note, ' Faringitis ')), { method: 'POST', url: `${base}/note`, data: wire }],
  ['update: the same fields, a diagnosis already listed not added twice', () => doctorApi.updateClinicalNote(S, noteWireFields(note, 'ivas')), { method: 'PUT', url: `${base}/note`, data: { ...wire, diagnoses: [wire.diagnoses[0]] } }],
  ['sign: no body', () => doctorApi.signClinicalNote(S), { method: 'POST', url: `${base}/note/sign`, data: {} }],
  ['amend', () => doctorApi.amendClinicalNote(S, { amendment_reason: 'Dato erróneo', expected_version: 3, changes: noteWireFields(note, '') }), { method: 'POST', url: `${base}/note/amend`, data: { amendment_reason: 'Dato erróneo', expected_version: 3, changes: { ...wire, diagnoses: [wire.diagnoses[0]] } } }],
  [
    'prescription: first save, no expiry',
    () => doctorApi.createPrescription(S, prescriptionBody([{ medication_id: 7, tenant_catalog_item_id: 'tci-1', medication_name: ' Ibuprofeno ', dose: '', quantity: null, is_controlled: true, sell_via_insurance: false }], '')),
    { method: 'POST', url: `${base}/prescription`, data: { items: [{ medication_id: 7, tenant_catalog_item_id: 'tci-1', medication_name: 'Ibuprofeno', quantity: null, sell_via_insurance: false }] } },
  ],
  [
    'prescription: a loaded expiry is sent again',
    () => doctorApi.createPrescription(S, prescriptionBody([{ medication_name: 'Manual', duration_days: 5, quantity: 2 }], '2025-04-04')),
    { method: 'POST', url: `${base}/prescription`, data: { items: [{ medication_name: 'Manual', quantity: 2, duration_days: 5, sell_via_insurance: false }], expires_at: '2025-04-04' } },
  ],
  ['patient signature', () => doctorApi.savePatientSignature(S, 'data:image/svg+xml;base64,AA=='), { method: 'POST', url: `${base}/patient-signature`, data: { signature: 'data:image/svg+xml;base64,AA==' } }],
  [
    'consent: trimmed fields, the text as shown, device info cut to 255',
    () => doctorApi.createProcedureConsent(S, consentRecord(form, 'data:sig', 'TEXTO', `android ${'9'.repeat(300)}`)),
    {
      method: 'POST',
      url: `${base}/procedure-consents`,
      data: {
        procedure_name: 'Sutura',
        procedure_description: 'Cierre',
        risks_text: DEFAULT_CONSENT_RISKS,
        consent_text: 'TEXTO',
        template_version: 'consentimiento-v1',
        signer_name: 'Rosa',
        signer_relationship: 'familiar',
        signature: 'data:sig',
        device_info: `android ${'9'.repeat(247)}`,
      },
    },
  ],
  ['tenant catalog on opening the picker', () => doctorApi.getTenantItems('medication', ''), { method: 'GET', url: '/catalog/items', params: { type: 'medication' } }],
  ['general catalog on opening the picker', () => doctorApi.searchMedications(''), { method: 'GET', url: '/catalog/medications', params: { q: '' } }],
];

test.each(rows)('%s', async (_name, call, sends) => {
  expect(doctorOffline.actor()).toBeNull();
  await call();
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});
