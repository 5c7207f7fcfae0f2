// What the network screens put on the wire, built by their own rules and sent through the call table.
import { adminApi } from '../../core/api/adminApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from '../../core/api/requestRecorder';
import { assistanceBody, EMPTY_ASSISTANCE } from './AssistanceProviderForm';
import { SUSPEND_REASON } from './DoctorSheet';
import { EMPTY_INVITE, inviteRequest } from './inviteRules';
import { editTextsOf, profileBody, readPayout } from './networkRules';
import { rateSaveBody } from './ProviderRatesManager';
import { approvalBody } from './ProviderRateRequestsSection';

/**
 * One recorder serves the whole table, and it has to be in place before any row makes its call.
 */
const recorder = recordRequests();
// Without this, sent() would still hold the requests of earlier rows and the comparison with a
// single request would fail.
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

/**
 * The empty phone must go out as null and ' 55 1 ' as '55 1'. The payout is on the record but not
 * in the profile's expected body, because it is saved by a call of its own.
 */
const doctor = { user: { name: 'Dra. Ana', phone: '' }, specialties: ['pediatria'], office_phone: ' 55 1 ', default_payout_amount: '250.00' };
/**
 * Laid over the texts the edit form would open with, so untouched fields are tested as well.
 * Splitting the specialties at the commas leaves a blank piece in the middle and one at the end;
 * both are dropped and two names remain.
 */
const texts = { ...editTextsOf(doctor), name: '  Dra. Ana Ruiz ', specialties: ' Pediatría, , Cardiología ,', description: '   ' };
const approval = (priceText: string, note: string, tier: string | null, type = 'doctor') => {
  // The builder gives either a body or a refusal. Throwing on a refusal makes the row fail there,
  // before a request is made, and lets the type narrow to the accepted result.
  const read = approvalBody({ provider_type: type }, priceText, note, tier);
  if (!read.ok) throw new Error('refused');
  return read.body;
};
const rate = (row: object, fee: string, price: string) => {
  const read = rateSaveBody(row, fee, price);
  if (!read.ok) throw new Error('refused');
  return read.body;
};

/**
 * Each row is a title, a call and the request it must produce. The call sits in a function so that
 * nothing is built or sent until its own test runs, and a refused body fails that row alone. The
 * bodies come from the same builders as the forms: '1,5' typed as a fee must arrive as the number
 * 1.5, and a lab given the tier 'general' must arrive without one.
 */
const rows: TableRow[] = [
  ['rejection, trimmed', () => adminApi.rejectDoctor(7, '  Cédula ilegible  '.trim()), { method: 'POST', url: '/admin/pending-registrations/7/reject', data: { reason: 'Cédula ilegible' } }],
  ['suspension with the fixed reason', () => adminApi.suspendDoctor(7, SUSPEND_REASON), { method: 'POST', url: '/admin/doctors/7/suspend', data: { reason: 'Suspendido por administrador.' } }],
  [
    'profile: trimmed, blanks as null, specialties split',
    () => adminApi.updateDoctor(7, profileBody(texts)),
    {
      method: 'PUT',
      url: '/admin/doctors/7',
      data: { name: 'Dra. Ana Ruiz', phone: null, description: null, office_address: null, office_phone: '55 1', whatsapp_phone: null, specialties: ['Pediatría', 'Cardiología'] },
    },
  ],
  ['payout when changed', () => adminApi.setDoctorPayoutDefault(7, readPayout('150.50', '250.00').send), { method: 'PUT', url: '/admin/doctors/7/payout-default', data: { default_payout_amount: 150.5 } }],
  ['rate with a version and an empty insurer price', () => adminApi.updateProviderServiceRate('doctor', 7, 'home_visit', rate({ version: 3 }, '1,5', ' ')), { method: 'PUT', url: '/admin/providers/doctor/7/service-rates/home_visit', data: { fee_amount: 1.5, insurer_price: null, expected_version: 3 } }],
  ['rate without a version', () => adminApi.updateProviderServiceRate('lab', 7, 'lab_home', rate({}, '0', '350,50')), { method: 'PUT', url: '/admin/providers/lab/7/service-rates/lab_home', data: { fee_amount: 0, insurer_price: 350.5 } }],
  ['approval with note and tier', () => adminApi.approveProviderRateRequest(9, approval('1,5', '  ok  ', 'specialist')), { method: 'POST', url: '/admin/provider-rate-requests/9/approve', data: { insurer_price: 1.5, note: 'ok', provider_tier: 'specialist' } }],
  ['approval of a lab never sends a tier; a blank note is left out', () => adminApi.approveProviderRateRequest(9, approval('', '   ', 'general', 'lab')), { method: 'POST', url: '/admin/provider-rate-requests/9/approve', data: { insurer_price: null } }],
  [
    'assistance provider',
    () => adminApi.createAssistanceProvider(assistanceBody({ ...EMPTY_ASSISTANCE, name: ' Grúas ', latitude: '19.43', longitude: '-99.13', coverage_radius_km: '2', plates: ' ', active: false })),
    {
      method: 'POST',
      url: '/admin/assistance-providers',
      data: { name: 'Grúas', provider_type: 'tow', phone: null, vehicle_type: null, plates: null, latitude: 19.43, longitude: -99.13, coverage_radius_km: 2, is_available: true, status: 'inactive' },
    },
  ],
  [
    'registration',
    () =>
      adminApi.registerDoctor(
        inviteRequest({ ...EMPTY_INVITE, name: ' Dra. Paz ', email: ' paz@demo.mx ', cedula: ' ', verified: true, specialties: ['Pediatría', 'Medicina general'], lat: '19.4326', lng: '-99.1332', phone: '55 1234 5678' }),
      ),
    { method: 'POST', url: '/admin/doctors', data: { name: 'Dra. Paz', email: 'paz@demo.mx', cedula_verified: false, specialties: ['Pediatría', 'Medicina general'], phone: '5512345678', office_lat: 19.4326, office_lng: -99.1332 } },
  ],
];

test.each(rows)('%s', async (_name, call, sends) => {
  // The request must be finished before the recorder is read.
  await call();
  // The whole list is compared, so a call that sends nothing, or sends twice, fails too. The row's
  // fields are spread last and win over the defaults, which lets a row state only the method,
  // address and data. toEqual treats a key set to undefined as absent, but null as a value, so the
  // nulls in the profile row must really be sent.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});
