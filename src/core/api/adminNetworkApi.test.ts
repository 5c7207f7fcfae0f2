/*
 * Checks the requests sent by the `adminApi` calls for doctors, providers, insurers, patients,
 * catalog, finance, reports, settings and users. Each table row supplies a call and the request it
 * should cause; the shared test body runs the call and compares that request with what the
 * recorder captured. The recorder is shared by all rows, so it is cleared before each test and
 * restored after the last. A final test uses no requests: it compares the member names of
 * `adminApi` with those of the two objects it should cover, so that neither hides a member of the
 * other.
 */
import { adminApi } from './adminApi';
import { adminConsultationsApi } from './adminConsultationsApi';
import { adminNetworkApi } from './adminNetworkApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

/**
 * Set up at load time, ahead of every test. The rows never touch it directly: they only call
 * `adminApi`, and the shared test body reads the result from here.
 */
const recorder = recordRequests();
// Makes the rows independent of their order. Without it the second row would see two captured
// requests where it expects one, and so would fail whatever its own call did.
beforeEach(() => recorder.clear());
// Restoring after each test instead would leave the later rows without a recorder, because it is
// created only once.
afterAll(() => recorder.restore());

/**
 * Contains a slash so that a doctor path built without encoding shows up at once:
 * `/admin/doctors/d/1` has one segment more than the expected `/admin/doctors/d%2F1`.
 */
const D = 'd/1'; // sent as d%2F1
/**
 * Stands in for several kinds of id: assistance provider, rated provider and insurer. Rows that
 * need a second id add another value with a slash, such as `e/3` or `home/visit`, so that each
 * variable segment is checked for encoding separately. For example, `P` with `e/3` must give
 * `/admin/insurance/p%2F2/legal-entities/e%2F3`.
 */
const P = 'p/2'; // sent as p%2F2
/**
 * Covers a rate sent with a version. A row further down sends one without `expected_version` and
 * with a null `insurer_price`, which shows that the version may be left out and that the null must
 * reach the body instead of being dropped.
 */
const rate = { fee_amount: 400, insurer_price: 600, expected_version: 1 };
/**
 * `as const` keeps the role as the literal `'operator'`. In a plain object it would widen to
 * `string`, which a parameter limited to certain roles would refuse. Creating and updating a
 * portal user expect the same body, so both rows use this object; the verb and the extra `u%2F4`
 * segment distinguish them.
 */
const portalUser = { name: 'Luz', email: 'luz@aseg.mx', legal_entity_ids: [1], role: 'operator' as const };
/**
 * The ids go out as a JSON array and the date as the plain string given. Using the same object as
 * argument and expectation means that any renaming, conversion or dropped field in between fails
 * the row.
 */
const payment = { provider_id: 3, service_ids: [1, 2], paid_at: '2026-03-01', reference: 'SPEI-1' };
/**
 * Here `as const` holds `deduct_network_debt` at the literal `true`; without it the property would
 * be inferred as `boolean`. The flag is expected in the body alongside the other fields, with no
 * special handling on the way.
 */
const payout = { doctor_id: 9, service_ids: [4], paid_at: '2026-03-01', deduct_network_debt: true as const };
/**
 * Sent whole as the body of the accept call. That row expects a POST, while submit, resubmit and
 * dispute on the same claim expect PATCH, so the verb cannot be assumed from the neighbouring
 * claim rows.
 */
const acceptance = { expected_version: 2, reason: 'Acordado', acknowledge_difference: true };
/**
 * The argument is the bare map from service type to tariff, but the expected body wraps it: `{
 * tariffs: { consultation: { amount: 500, expected_version: 3 } } }`. `updatePermissions` differs,
 * since its caller passes an object that already has the `permissions` key.
 */
const tariffs = { consultation: { amount: 500, expected_version: 3 } };

/**
 * Rows for one endpoint often come in pairs, because the defaults differ. `getPending` sends page
 * 1 while `getPendingRegistrations` sends no page to the same URL, and an empty catalog search
 * sends no query at all. Falsy values that carry meaning must survive: `tier: null` and
 * `is_active: false` stay in the body. Some calls add or move data: the insurer report preview
 * gains `format_version: 2`, and a password reset carries its type in the query with no body. A
 * new member needs its own row, as nothing here checks that the table is complete.
 */
const rows: TableRow[] = [
  ['getDoctors', () => adminApi.getDoctors(), { method: 'GET', url: '/admin/doctors', params: { page: 1 } }],
  ['getDoctor', () => adminApi.getDoctor(D), { method: 'GET', url: '/admin/doctors/d%2F1' }],
  ['registerDoctor', () => adminApi.registerDoctor({ name: 'Ana' }), { method: 'POST', url: '/admin/doctors', data: { name: 'Ana' } }],
  ['updateDoctor', () => adminApi.updateDoctor(D, { cedula_profesional: '123' }), { method: 'PUT', url: '/admin/doctors/d%2F1', data: { cedula_profesional: '123' } }],
  ['suspendDoctor', () => adminApi.suspendDoctor(D, 'Suspendido por administrador.'), { method: 'POST', url: '/admin/doctors/d%2F1/suspend', data: { reason: 'Suspendido por administrador.' } }],
  ['verifyCedula default', () => adminApi.verifyCedula(D), { method: 'POST', url: '/admin/doctors/d%2F1/verify-cedula', data: { status: 'verified' } }],
  ['verifyCedula rejected', () => adminApi.verifyCedula(D, 'rejected'), { method: 'POST', url: '/admin/doctors/d%2F1/verify-cedula', data: { status: 'rejected' } }],
  ['activateDoctor', () => adminApi.activateDoctor(D), { method: 'POST', url: '/admin/doctors/d%2F1/activate' }],
  ['setDoctorPayoutDefault', () => adminApi.setDoctorPayoutDefault(D, 350), { method: 'PUT', url: '/admin/doctors/d%2F1/payout-default', data: { default_payout_amount: 350 } }],
  ['getDoctorsMapData', () => adminApi.getDoctorsMapData(), { method: 'GET', url: '/admin/doctors/map' }],
  ['getDoctorLocations', () => adminApi.getDoctorLocations(), { method: 'GET', url: '/admin/doctors/locations' }],
  ['getLabs', () => adminApi.getLabs(2), { method: 'GET', url: '/admin/labs', params: { page: 2 } }],
  ['getPending', () => adminApi.getPending(), { method: 'GET', url: '/admin/pending-registrations', params: { page: 1 } }],
  ['getPendingRegistrations sends no page', () => adminApi.getPendingRegistrations(), { method: 'GET', url: '/admin/pending-registrations' }],
  ['approveDoctor', () => adminApi.approveDoctor('r/1'), { method: 'POST', url: '/admin/pending-registrations/r%2F1/approve' }],
  ['rejectDoctor', () => adminApi.rejectDoctor('r/1', 'Cédula ilegible'), { method: 'POST', url: '/admin/pending-registrations/r%2F1/reject', data: { reason: 'Cédula ilegible' } }],

  ['getAssistanceProviders', () => adminApi.getAssistanceProviders(), { method: 'GET', url: '/admin/assistance-providers' }],
  ['createAssistanceProvider', () => adminApi.createAssistanceProvider({ name: 'Grúas' }), { method: 'POST', url: '/admin/assistance-providers', data: { name: 'Grúas' } }],
  ['updateAssistanceProvider', () => adminApi.updateAssistanceProvider(P, { name: 'Grúas' }), { method: 'PATCH', url: '/admin/assistance-providers/p%2F2', data: { name: 'Grúas' } }],
  ['deleteAssistanceProvider', () => adminApi.deleteAssistanceProvider(P), { method: 'DELETE', url: '/admin/assistance-providers/p%2F2' }],
  ['getProviderRateRequests default', () => adminApi.getProviderRateRequests(), { method: 'GET', url: '/admin/provider-rate-requests', params: { status: 'pending' } }],
  ['getProviderRateRequests approved', () => adminApi.getProviderRateRequests('approved'), { method: 'GET', url: '/admin/provider-rate-requests', params: { status: 'approved' } }],
  ['approveProviderRateRequest', () => adminApi.approveProviderRateRequest('q/1', { insurer_price: 700, provider_tier: 'gold' }), { method: 'POST', url: '/admin/provider-rate-requests/q%2F1/approve', data: { insurer_price: 700, provider_tier: 'gold' } }],
  ['rejectProviderRateRequest', () => adminApi.rejectProviderRateRequest('q/1', 'Alto'), { method: 'POST', url: '/admin/provider-rate-requests/q%2F1/reject', data: { reason: 'Alto' } }],
  ['getProviderServiceRates', () => adminApi.getProviderServiceRates('lab', P), { method: 'GET', url: '/admin/providers/lab/p%2F2/service-rates' }],
  ['updateProviderServiceRate', () => adminApi.updateProviderServiceRate('doctor', P, 'home/visit', rate), { method: 'PUT', url: '/admin/providers/doctor/p%2F2/service-rates/home%2Fvisit', data: rate }],
  ['deleteProviderServiceRate', () => adminApi.deleteProviderServiceRate('assistance', P, 'tow'), { method: 'DELETE', url: '/admin/providers/assistance/p%2F2/service-rates/tow' }],
  ['updateProviderTier', () => adminApi.updateProviderTier('doctor', P, 'gold'), { method: 'PATCH', url: '/admin/providers/doctor/p%2F2/tier', data: { tier: 'gold' } }],
  ['updateProviderTier to none', () => adminApi.updateProviderTier('doctor', P, null), { method: 'PATCH', url: '/admin/providers/doctor/p%2F2/tier', data: { tier: null } }],
  ['updateProviderServiceRate without a version', () => adminApi.updateProviderServiceRate('lab', P, 'lab_home', { fee_amount: 1.5, insurer_price: null }), { method: 'PUT', url: '/admin/providers/lab/p%2F2/service-rates/lab_home', data: { fee_amount: 1.5, insurer_price: null } }],

  ['getInsurances without a query', () => adminApi.getInsurances(), { method: 'GET', url: '/admin/insurance' }],
  ['getInsurances only active', () => adminApi.getInsurances({ only_active: 1 }), { method: 'GET', url: '/admin/insurance', params: { only_active: 1 } }],
  ['getInsurance', () => adminApi.getInsurance(P), { method: 'GET', url: '/admin/insurance/p%2F2' }],
  ['createInsurance', () => adminApi.createInsurance({ name: 'Aseg' }), { method: 'POST', url: '/admin/insurance', data: { name: 'Aseg' } }],
  ['updateInsurance', () => adminApi.updateInsurance(P, { is_active: true }), { method: 'PUT', url: '/admin/insurance/p%2F2', data: { is_active: true } }],
  ['deleteInsurance', () => adminApi.deleteInsurance(P), { method: 'DELETE', url: '/admin/insurance/p%2F2' }],
  ['createLegalEntity', () => adminApi.createLegalEntity(P, { rfc: 'AAA' }), { method: 'POST', url: '/admin/insurance/p%2F2/legal-entities', data: { rfc: 'AAA' } }],
  ['updateLegalEntity', () => adminApi.updateLegalEntity(P, 'e/3', { rfc: 'BBB' }), { method: 'PUT', url: '/admin/insurance/p%2F2/legal-entities/e%2F3', data: { rfc: 'BBB' } }],
  ['deleteLegalEntity', () => adminApi.deleteLegalEntity(P, 'e/3'), { method: 'DELETE', url: '/admin/insurance/p%2F2/legal-entities/e%2F3' }],
  ['getInsuranceUsers', () => adminApi.getInsuranceUsers(P), { method: 'GET', url: '/admin/insurance/p%2F2/users' }],
  ['createInsuranceUser', () => adminApi.createInsuranceUser(P, portalUser), { method: 'POST', url: '/admin/insurance/p%2F2/users', data: portalUser }],
  ['updateInsuranceUser', () => adminApi.updateInsuranceUser(P, 'u/4', portalUser), { method: 'PUT', url: '/admin/insurance/p%2F2/users/u%2F4', data: portalUser }],
  ['toggleInsuranceUserStatus', () => adminApi.toggleInsuranceUserStatus(P, 'u/4'), { method: 'PATCH', url: '/admin/insurance/p%2F2/users/u%2F4/toggle-status' }],
  ['getGovernanceCapabilities', () => adminApi.getGovernanceCapabilities(), { method: 'GET', url: '/admin/governance-capabilities' }],

  ['getPatients', () => adminApi.getPatients({ page: 1, q: 'lu' }), { method: 'GET', url: '/admin/patients', params: { page: 1, q: 'lu' } }],
  ['getPatient', () => adminApi.getPatient('pt/5'), { method: 'GET', url: '/admin/patients/pt%2F5' }],
  ['updatePatientBasics', () => adminApi.updatePatientBasics('pt/5', { phone: '55' }), { method: 'PATCH', url: '/admin/patients/pt%2F5/basics', data: { phone: '55' } }],
  ['changePatientPolicyEntity', () => adminApi.changePatientPolicyEntity('pt/5', 'i/6', 7), { method: 'PATCH', url: '/admin/patients/pt%2F5/insurances/i%2F6/legal-entity', data: { legal_entity_id: 7 } }],
  ['setPatientPolicyActive', () => adminApi.setPatientPolicyActive('pt/5', 'i/6', false), { method: 'PATCH', url: '/admin/patients/pt%2F5/insurances/i%2F6/active', data: { is_active: false } }],
  ['deactivatePatient', () => adminApi.deactivatePatient('pt/5'), { method: 'POST', url: '/admin/patients/pt%2F5/deactivate' }],
  ['deletePatient', () => adminApi.deletePatient('pt/5'), { method: 'DELETE', url: '/admin/patients/pt%2F5' }],
  ['migratePatientPolicy', () => adminApi.migratePatientPolicy('pt/5', { new_policy_number: 'N-1' }), { method: 'POST', url: '/admin/patients/pt%2F5/migrate-policy', data: { new_policy_number: 'N-1' } }],
  ['createMedicalHistory', () => adminApi.createMedicalHistory('pt/5', { text: 'Asma' }), { method: 'POST', url: '/admin/patients/pt%2F5/history', data: { text: 'Asma' } }],
  ['updateMedicalHistory', () => adminApi.updateMedicalHistory('pt/5', 'h/7', { text: 'Asma' }), { method: 'PATCH', url: '/admin/patients/pt%2F5/history/h%2F7', data: { text: 'Asma' } }],
  ['deleteMedicalHistory', () => adminApi.deleteMedicalHistory('pt/5', 'h/7'), { method: 'DELETE', url: '/admin/patients/pt%2F5/history/h%2F7' }],

  ['getCatalog without type', () => adminApi.getCatalog(), { method: 'GET', url: '/admin/catalog' }],
  ['getCatalog with type', () => adminApi.getCatalog('medication'), { method: 'GET', url: '/admin/catalog', params: { type: 'medication' } }],
  ['getLowStock', () => adminApi.getLowStock(), { method: 'GET', url: '/admin/catalog/low-stock' }],
  ['getMasterServices with an empty search sends no query', () => adminApi.getMasterServices(''), { method: 'GET', url: '/admin/catalog/master-services' }],
  ['getMasterServices with q', () => adminApi.getMasterServices('cur'), { method: 'GET', url: '/admin/catalog/master-services', params: { q: 'cur' } }],
  ['getMasterMedications', () => adminApi.getMasterMedications('para'), { method: 'GET', url: '/admin/catalog/master-medications', params: { q: 'para' } }],
  ['getMasterLabTests without q', () => adminApi.getMasterLabTests(), { method: 'GET', url: '/admin/catalog/master-lab-tests' }],
  ['addService', () => adminApi.addService({ item_id: 1, price: 100 }), { method: 'POST', url: '/admin/catalog/services', data: { item_id: 1, price: 100 } }],
  ['addMedication', () => adminApi.addMedication({ item_id: 2, price: 50 }), { method: 'POST', url: '/admin/catalog/medications', data: { item_id: 2, price: 50 } }],
  ['addLabTest', () => adminApi.addLabTest({ item_id: 3, price: 80 }), { method: 'POST', url: '/admin/catalog/lab-tests', data: { item_id: 3, price: 80 } }],
  ['createService', () => adminApi.createService({ name: 'Curación', category: 'c', description: 'd', price: 300 }), { method: 'POST', url: '/admin/catalog/services/new', data: { name: 'Curación', category: 'c', description: 'd', price: 300 } }],
  ['createMedication', () => adminApi.createMedication({ name: 'Gasa', price: 20, requires_prescription: false }), { method: 'POST', url: '/admin/catalog/medications/new', data: { name: 'Gasa', price: 20, requires_prescription: false } }],
  ['createLabTest', () => adminApi.createLabTest({ name: 'BH', price: 150 }), { method: 'POST', url: '/admin/catalog/lab-tests/new', data: { name: 'BH', price: 150 } }],
  ['updateItem', () => adminApi.updateItem('it/8', { is_available: false }), { method: 'PUT', url: '/admin/catalog/items/it%2F8', data: { is_available: false } }],
  ['patchItem', () => adminApi.patchItem('it/8', { price: 25 }), { method: 'PATCH', url: '/admin/catalog/items/it%2F8', data: { price: 25 } }],
  ['deleteItem', () => adminApi.deleteItem('it/8'), { method: 'DELETE', url: '/admin/catalog/items/it%2F8' }],

  ['getFinanceSummary', () => adminApi.getFinanceSummary(), { method: 'GET', url: '/admin/finance/summary' }],
  ['getReceivables without a query', () => adminApi.getReceivables(), { method: 'GET', url: '/admin/finance/receivables' }],
  ['getReceivables pending', () => adminApi.getReceivables({ status: 'pending' }), { method: 'GET', url: '/admin/finance/receivables', params: { status: 'pending' } }],
  ['getPayables', () => adminApi.getPayables({ status: 'pending' }), { method: 'GET', url: '/admin/finance/payables', params: { status: 'pending' } }],
  ['createInsurerPayment', () => adminApi.createInsurerPayment(payment), { method: 'POST', url: '/admin/finance/insurer-payments', data: payment }],
  ['deleteInsurerPayment', () => adminApi.deleteInsurerPayment('y/1'), { method: 'DELETE', url: '/admin/finance/insurer-payments/y%2F1' }],
  ['createDoctorPayout', () => adminApi.createDoctorPayout(payout), { method: 'POST', url: '/admin/finance/doctor-payouts', data: payout }],
  ['deleteDoctorPayout', () => adminApi.deleteDoctorPayout('y/2'), { method: 'DELETE', url: '/admin/finance/doctor-payouts/y%2F2' }],
  ['getClaims', () => adminApi.getClaims(), { method: 'GET', url: '/admin/claims', params: { page: 1 } }],
  ['submitClaim', () => adminApi.submitClaim('c/1'), { method: 'PATCH', url: '/admin/claims/c%2F1/submit' }],
  ['resubmitClaim', () => adminApi.resubmitClaim('c/1'), { method: 'PATCH', url: '/admin/claims/c%2F1/resubmit' }],
  ['disputeClaim', () => adminApi.disputeClaim('c/1', 'Monto'), { method: 'PATCH', url: '/admin/claims/c%2F1/dispute', data: { reason: 'Monto' } }],
  ['acceptClaimProposal', () => adminApi.acceptClaimProposal('c/1', acceptance), { method: 'POST', url: '/admin/claims/c%2F1/accept', data: acceptance }],
  ['getRevenueReport', () => adminApi.getRevenueReport({ months: 6 }), { method: 'GET', url: '/admin/reports/revenue', params: { months: 6 } }],
  ['getServicesReport', () => adminApi.getServicesReport({ months: 3 }), { method: 'GET', url: '/admin/reports/services', params: { months: 3 } }],
  ['getInsuranceReport', () => adminApi.getInsuranceReport({ months: 12 }), { method: 'GET', url: '/admin/reports/insurance', params: { months: 12 } }],
  ['getInsurerReportPreview adds format_version', () => adminApi.getInsurerReportPreview({ provider_id: 3, month: '2026-02' }), { method: 'GET', url: '/admin/reports/insurer-excel/preview', params: { provider_id: 3, month: '2026-02', format_version: 2 } }],

  ['getSettings', () => adminApi.getSettings(), { method: 'GET', url: '/admin/settings' }],
  ['updateBranding', () => adminApi.updateBranding({ primary_color: '#00f' }), { method: 'PUT', url: '/admin/settings/branding', data: { primary_color: '#00f' } }],
  ['updatePolicy', () => adminApi.updatePolicy({ dispatch_radius_km: 10 }), { method: 'PUT', url: '/admin/settings/policy', data: { dispatch_radius_km: 10 } }],
  ['updatePayment', () => adminApi.updatePayment({ expected_pricing_version: 2, payment_form_version: 1 }), { method: 'PUT', url: '/admin/settings/payment', data: { expected_pricing_version: 2, payment_form_version: 1 } }],
  ['getServiceTariffs', () => adminApi.getServiceTariffs(), { method: 'GET', url: '/admin/settings/tariffs' }],
  ['updateServiceTariffs', () => adminApi.updateServiceTariffs(tariffs), { method: 'PUT', url: '/admin/settings/tariffs', data: { tariffs } }],
  ['getPermissions', () => adminApi.getPermissions(), { method: 'GET', url: '/admin/settings/permissions' }],
  ['updatePermissions', () => adminApi.updatePermissions('u/4', { permissions: ['finance'] }), { method: 'PUT', url: '/admin/settings/permissions/u%2F4', data: { permissions: ['finance'] } }],
  ['getSettingsGroup', () => adminApi.getSettingsGroup('dispatch'), { method: 'GET', url: '/admin/settings/dispatch' }],
  ['updateSettingsGroup', () => adminApi.updateSettingsGroup('stuck', { minutes: 30 }), { method: 'PUT', url: '/admin/settings/stuck', data: { minutes: 30 } }],

  ['listUsers without role', () => adminApi.listUsers(), { method: 'GET', url: '/admin/users' }],
  ['listUsers with role', () => adminApi.listUsers('admin'), { method: 'GET', url: '/admin/users', params: { role: 'admin' } }],
  ['createAdminUser', () => adminApi.createAdminUser({ email: 'a@b.mx' }), { method: 'POST', url: '/admin/users', data: { email: 'a@b.mx' } }],
  ['updateUser', () => adminApi.updateUser('u/4', { name: 'Leo' }), { method: 'PATCH', url: '/admin/users/u%2F4', data: { name: 'Leo' } }],
  ['suspendUser', () => adminApi.suspendUser('u/4'), { method: 'POST', url: '/admin/users/u%2F4/suspend' }],
  ['reactivateUser', () => adminApi.reactivateUser('u/4'), { method: 'POST', url: '/admin/users/u%2F4/reactivate' }],
  ['deleteUser', () => adminApi.deleteUser('u/4'), { method: 'DELETE', url: '/admin/users/u%2F4' }],
  ['changeOwnPassword', () => adminApi.changeOwnPassword('viejo', 'nuevo'), { method: 'POST', url: '/admin/users/change-password', data: { current_password: 'viejo', new_password: 'nuevo' } }],
  ['migrateUserToIndependent', () => adminApi.migrateUserToIndependent('u/4'), { method: 'POST', url: '/admin/users/u%2F4/migrate-to-independent' }],
  ['issuePasswordReset default type, no body', () => adminApi.issuePasswordReset('u/4'), { method: 'POST', url: '/admin/users/u%2F4/issue-password-reset', params: { type: 'user' } }],
  ['issuePasswordReset insurance', () => adminApi.issuePasswordReset('u/4', 'insurance'), { method: 'POST', url: '/admin/users/u%2F4/issue-password-reset', params: { type: 'insurance' } }],
];

// Each row becomes a separate test titled by its first element, so a failure names the exact case,
// such as "updateProviderTier to none". The title is not tied to the call: renaming a member does
// not update it.
test.each(rows)('%s', async (_name, call, sends) => {
  // The call starts only now, after the recorder was cleared for this test. Its resolved value is
  // ignored, since the rows describe what is sent and not what comes back.
  await call();
  // Compares the complete list, so an extra request fails just as a wrong one does. A row needs to
  // state only its own parts: the defaults fill in the rest, and because the row is spread second,
  // its value wins where both have a key. An unexpected body or query with a defined value also
  // fails, which is how rows without `data` or `params` check that nothing was added.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});

// Guards the combined object against name clashes. If two halves are merged into one object, a
// repeated name keeps only one of the two functions, and callers of the other would silently get
// the wrong request. The types need not reveal this, so the names are compared at run time.
test('adminApi holds every member of both halves, none shadowed', () => {
  // The names are joined as an array, which keeps duplicates; merging the two objects first would
  // already have lost the clash being looked for.
  const halves = [...Object.keys(adminConsultationsApi), ...Object.keys(adminNetworkApi)];
  // A set drops repeats, so its size equals the array length only when no name occurs twice. With
  // halves of three and two names sharing one, the array has five entries and the set four, and
  // the test fails.
  expect(new Set(halves).size).toBe(halves.length);
  // Both sides are sorted because key order follows the order of definition and has no meaning
  // here. The comparison works in both directions: a member left out of `adminApi` fails, and so
  // does one that exists only there. `sort` reorders `halves` in place, which does no harm because
  // the size check has already run.
  expect(Object.keys(adminApi).sort()).toEqual(halves.sort());
});
