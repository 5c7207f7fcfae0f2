/*
 * Turns back-office operations into HTTP requests on the shared api client, one request per
 * method. A method chooses the verb and URL, shapes the query or body, and hands back the client's
 * promise without reading the answer. Ids and other variable segments go through the path tag,
 * which encodes them, and the small URL builders near the top share the prefixes of nested
 * resources. Reads take no call options; writes accept them as an optional last argument and merge
 * them through callConfig. Nothing is kept between calls, so version numbers and complete bodies
 * have to come from the caller.
 */
import { api } from './client';
import { path, type Id } from './paths';
import type { Answer, ApiRecord, Fields, MetaPage, Page, Query, RecordBody } from './types';
import { callConfig, type CallOptions } from './callOptions';

/**
 * The value goes straight into the URL through provider(): 'doctor' with id 7 gives
 * /admin/providers/doctor/7. Renaming a member here therefore changes the address that is called.
 */
export type ProviderType = 'doctor' | 'lab' | 'assistance';
/**
 * The price has to be stated even when there is none, as an explicit null, while note and
 * provider_tier may be left out.
 */
export type RateApproval = { insurer_price: number | string | null; note?: string; provider_tier?: string };
/**
 * Both amounts are required, so a caller that changes one must send the other along with it.
 * Strings are accepted as well as numbers and go out unconverted.
 */
export type ServiceRateChange = { fee_amount: number | string | null; insurer_price: number | string | null; expected_version?: number };
/**
 * Serves both creating and replacing a portal user, which is why password is optional: an update
 * may leave it out. The entity list is required even when it is empty.
 */
export type PortalUser = {
  name: string;
  email: string;
  legal_entity_ids: Id[];
  role: 'portal_admin' | 'operator';
  password?: string;
};
/**
 * Just the new policy number is mandatory. Provider and legal entity are separate optional ids,
 * and no check here ties one to the other.
 */
export type PolicyMigration = {
  new_policy_number: string;
  new_provider_id?: Id;
  new_legal_entity_id?: Id;
  reason?: string;
};
/**
 * Picks an entry that already exists in a master list, by its id, and gives it a price. Compare
 * NewCatalogService, which describes the entry itself instead of pointing to one.
 */
export type MasterItemChoice = { item_id: Id; price: number | string };
/**
 * description must be present, with null standing for no description, so a form cannot forget the
 * field without a type error.
 */
export type NewCatalogService = { name: string; category: string; description: string | null; price: number | string };
/**
 * One payment can cover several services of a single provider. paid_at is passed on as the string
 * it is; no date formatting or time zone handling happens on the way.
 */
export type InsurerPayment = {
  provider_id: Id;
  service_ids: Id[];
  paid_at: string;
  reference?: string;
  notes?: string;
};
/**
 * deduct_network_debt has the literal type true, so the compiler rejects a payout that omits it or
 * sets it to false. Callers have to write it out, which keeps the deduction visible where the
 * payout is built.
 */
export type DoctorPayout = {
  doctor_id: Id;
  service_ids: Id[];
  paid_at: string;
  deduct_network_debt: true;
  reference?: string;
  notes?: string;
};
/**
 * All three fields are mandatory, including expected_version, which the caller takes from the
 * claim it has loaded. acknowledge_difference is a plain boolean, so false compiles and is sent as
 * such.
 */
export type ClaimAcceptance = { expected_version: number; reason: string; acknowledge_difference: boolean };
/**
 * totals may be missing and its values are unknown, so a reader has to check for its presence and
 * narrow a value before using it as a number.
 */
export type PatientsPage = MetaPage & { totals?: Record<string, unknown> };
export type PasswordResetType = 'user' | 'insurance';

/**
 * Builds a whole request config, not just the params. An empty string counts as not given, like
 * null and undefined: ('q', 'ana') gives { params: { q: 'ana' } }, while ('q', '') gives undefined
 * and the request goes out with no filter at all.
 */
const ifGiven = (key: string, value: string | null | undefined) => (value ? { params: { [key]: value } } : undefined);
/**
 * The result is already encoded. Append further segments to it in an ordinary template string;
 * passing it through path again would encode its slashes and fold the whole prefix into one
 * segment.
 */
const provider = (type: ProviderType, id: Id) => path`/admin/providers/${type}/${id}`;
/**
 * Used bare for reading, replacing and deleting the insurer, and as the prefix for its legal
 * entities and users.
 */
const insurer = (id: Id) => path`/admin/insurance/${id}`;
/**
 * The same kind of prefix for a patient. createPatient has a parameter with this name that hides
 * the builder inside that method, so the builder cannot be called there.
 */
const patient = (id: Id) => path`/admin/patients/${id}`;

/** Back-office members for the network, insurers, patients, catalogue, finance, settings and users. */
export const adminNetworkApi = {
  // The page is sent even when the caller gives none: getDoctors() asks for page=1.
  getDoctors: async (page: number = 1): Answer<Page> => api.get('/admin/doctors', { params: { page } }),
  getDoctor: async (doctorId: Id): Answer<RecordBody<ApiRecord>> => api.get(path`/admin/doctors/${doctorId}`),
  registerDoctor: async (doctor: Fields, call?: CallOptions): Answer => api.post('/admin/doctors', doctor, callConfig(call)),
  updateDoctor: async (doctorId: Id, fields: Fields, call?: CallOptions): Answer => api.put(path`/admin/doctors/${doctorId}`, fields, callConfig(call)),
  // The parameter name doubles as the JSON key through shorthand, here and in the other methods
  // that build { reason }. Renaming such a parameter changes what the server receives.
  suspendDoctor: async (doctorId: Id, reason: string, call?: CallOptions): Answer =>
    api.post(path`/admin/doctors/${doctorId}/suspend`, { reason }, callConfig(call)),
  // To pass call options and still keep the default status, give undefined in the second place:
  // verifyCedula(7, undefined, call).
  verifyCedula: async (doctorId: Id, status: string = 'verified', call?: CallOptions): Answer =>
    api.post(path`/admin/doctors/${doctorId}/verify-cedula`, { status }, callConfig(call)),
  // The undefined holds the place of the body. Without it the config would slide into the second
  // argument and be sent as the body; the same goes for the other writes that have nothing to
  // send.
  activateDoctor: async (doctorId: Id, call?: CallOptions): Answer => api.post(path`/admin/doctors/${doctorId}/activate`, undefined, callConfig(call)),
  // A null amount is sent as { default_payout_amount: null } and not dropped, so it differs from
  // leaving the field out.
  setDoctorPayoutDefault: async (doctorId: Id, default_payout_amount: number | string | null, call?: CallOptions): Answer =>
    api.put(path`/admin/doctors/${doctorId}/payout-default`, { default_payout_amount }, callConfig(call)),
  getDoctorsMapData: async (): Answer => api.get('/admin/doctors/map'),
  getDoctorLocations: async (): Answer => api.get('/admin/doctors/locations'),
  getLabs: async (page: number = 1): Answer<Page> => api.get('/admin/labs', { params: { page } }),
  // Shares its endpoint with getPendingRegistrations but names the page explicitly, so
  // getPending() sends page=1 where the other sends no page at all.
  getPending: async (page: number = 1): Answer<Page> => api.get('/admin/pending-registrations', { params: { page } }),
  /** The approvals inbox asks for the list as the server pages it by default. */
  getPendingRegistrations: async (): Answer => api.get('/admin/pending-registrations'),
  // Takes the id of the pending registration, the one found in that list, not the id used by the
  // /admin/doctors routes.
  approveDoctor: async (registrationId: Id, call?: CallOptions): Answer =>
    api.post(path`/admin/pending-registrations/${registrationId}/approve`, undefined, callConfig(call)),
  rejectDoctor: async (registrationId: Id, reason: string, call?: CallOptions): Answer =>
    api.post(path`/admin/pending-registrations/${registrationId}/reject`, { reason }, callConfig(call)),

  getAssistanceProviders: async (): Answer => api.get('/admin/assistance-providers'),
  createAssistanceProvider: async (fields: Fields, call?: CallOptions): Answer => api.post('/admin/assistance-providers', fields, callConfig(call)),
  updateAssistanceProvider: async (providerId: Id, fields: Fields, call?: CallOptions): Answer =>
    api.patch(path`/admin/assistance-providers/${providerId}`, fields, callConfig(call)),
  deleteAssistanceProvider: async (providerId: Id, call?: CallOptions): Answer => api.delete(path`/admin/assistance-providers/${providerId}`, callConfig(call)),
  // Without an argument this asks for status=pending; another status has to be passed to see
  // requests that were already decided.
  getProviderRateRequests: async (status: string = 'pending'): Answer =>
    api.get('/admin/provider-rate-requests', { params: { status } }),
  approveProviderRateRequest: async (requestId: Id, decision: RateApproval, call?: CallOptions): Answer =>
    api.post(path`/admin/provider-rate-requests/${requestId}/approve`, decision, callConfig(call)),
  rejectProviderRateRequest: async (requestId: Id, reason: string, call?: CallOptions): Answer =>
    api.post(path`/admin/provider-rate-requests/${requestId}/reject`, { reason }, callConfig(call)),
  getProviderServiceRates: async (providerType: ProviderType, providerId: Id): Answer =>
    api.get(`${provider(providerType, providerId)}/service-rates`),
  // The address is joined from two encoded parts, so a service type with a slash stays one
  // segment: ('lab', 4, 'a/b') gives /admin/providers/lab/4/service-rates/a%2Fb.
  updateProviderServiceRate: async (
    providerType: ProviderType,
    providerId: Id,
    serviceType: string,
    fields: ServiceRateChange, call?: CallOptions,
  ): Answer => api.put(`${provider(providerType, providerId)}${path`/service-rates/${serviceType}`}`, fields, callConfig(call)),
  deleteProviderServiceRate: async (providerType: ProviderType, providerId: Id, serviceType: string, call?: CallOptions): Answer =>
    api.delete(`${provider(providerType, providerId)}${path`/service-rates/${serviceType}`}`, callConfig(call)),
  // The tier key is sent even when it is null, so clearing a tier is an explicit request.
  updateProviderTier: async (providerType: ProviderType, providerId: Id, tier: string | null, call?: CallOptions): Answer =>
    api.patch(`${provider(providerType, providerId)}/tier`, { tier }, callConfig(call)),

  // The query object is handed over whole, so the caller decides the filter names and the page.
  // With no argument, params is undefined.
  getInsurances: async (query?: Query): Answer =>
    api.get('/admin/insurance', { params: query }),
  getInsurance: async (providerId: Id): Answer<RecordBody<ApiRecord>> => api.get(insurer(providerId)),
  createInsurance: async (fields: Fields, call?: CallOptions): Answer => api.post('/admin/insurance', fields, callConfig(call)),
  updateInsurance: async (providerId: Id, fields: Fields, call?: CallOptions): Answer => api.put(insurer(providerId), fields, callConfig(call)),
  deleteInsurance: async (providerId: Id, call?: CallOptions): Answer => api.delete(insurer(providerId), callConfig(call)),
  createLegalEntity: async (providerId: Id, entity: Fields, call?: CallOptions): Answer =>
    api.post(`${insurer(providerId)}/legal-entities`, entity, callConfig(call)),
  // Insurer id first, entity id second. Both have the type Id, so swapping them compiles and
  // addresses a different record; the user methods below take their ids in the same order.
  updateLegalEntity: async (providerId: Id, entityId: Id, entity: Fields, call?: CallOptions): Answer =>
    api.put(`${insurer(providerId)}${path`/legal-entities/${entityId}`}`, entity, callConfig(call)),
  deleteLegalEntity: async (providerId: Id, entityId: Id, call?: CallOptions): Answer =>
    api.delete(`${insurer(providerId)}${path`/legal-entities/${entityId}`}`, callConfig(call)),
  getInsuranceUsers: async (providerId: Id): Answer => api.get(`${insurer(providerId)}/users`),
  createInsuranceUser: async (providerId: Id, user: PortalUser, call?: CallOptions): Answer => api.post(`${insurer(providerId)}/users`, user, callConfig(call)),
  updateInsuranceUser: async (providerId: Id, userId: Id, user: PortalUser, call?: CallOptions): Answer =>
    api.put(`${insurer(providerId)}${path`/users/${userId}`}`, user, callConfig(call)),
  // The request carries no target status, unlike setPatientPolicyActive, so a caller that wants a
  // particular status has to know the current one first.
  toggleInsuranceUserStatus: async (providerId: Id, userId: Id, call?: CallOptions): Answer =>
    api.patch(`${insurer(providerId)}${path`/users/${userId}/toggle-status`}`, undefined, callConfig(call)),
  getGovernanceCapabilities: async (): Answer => api.get('/admin/governance-capabilities'),

  getPatients: async (query?: Query): Answer<PatientsPage> => api.get('/admin/patients', { params: query }),
  createPatient: async (patient: Fields, call?: CallOptions): Answer => api.post('/admin/patients', patient, callConfig(call)),
  getPatient: async (patientId: Id): Answer<RecordBody<ApiRecord>> => api.get(patient(patientId)),
  updatePatientBasics: async (patientId: Id, fields: Fields, call?: CallOptions): Answer => api.patch(`${patient(patientId)}/basics`, fields, callConfig(call)),
  // A null entity is sent as null, which keeps the key in the body. insuranceId is the patient's
  // policy record, nested under the patient in the URL.
  changePatientPolicyEntity: async (patientId: Id, insuranceId: Id, legal_entity_id: Id | null, call?: CallOptions): Answer =>
    api.patch(`${patient(patientId)}${path`/insurances/${insuranceId}/legal-entity`}`, { legal_entity_id }, callConfig(call)),
  // States the wanted value outright, so sending the same call again asks for the same state.
  setPatientPolicyActive: async (patientId: Id, insuranceId: Id, is_active: boolean, call?: CallOptions): Answer =>
    api.patch(`${patient(patientId)}${path`/insurances/${insuranceId}/active`}`, { is_active }, callConfig(call)),
  // Deactivating and deleting are different requests: this one posts to a sub-route, while
  // deletePatient issues a DELETE on the patient itself.
  deactivatePatient: async (patientId: Id, call?: CallOptions): Answer => api.post(`${patient(patientId)}/deactivate`, undefined, callConfig(call)),
  deletePatient: async (patientId: Id, call?: CallOptions): Answer => api.delete(patient(patientId), callConfig(call)),
  migratePatientPolicy: async (patientId: Id, migration: PolicyMigration, call?: CallOptions): Answer =>
    api.post(`${patient(patientId)}/migrate-policy`, migration, callConfig(call)),
  createMedicalHistory: async (patientId: Id, entry: Fields, call?: CallOptions): Answer => api.post(`${patient(patientId)}/history`, entry, callConfig(call)),
  updateMedicalHistory: async (patientId: Id, entryId: Id, entry: Fields, call?: CallOptions): Answer =>
    api.patch(`${patient(patientId)}${path`/history/${entryId}`}`, entry, callConfig(call)),
  deleteMedicalHistory: async (patientId: Id, entryId: Id, call?: CallOptions): Answer =>
    api.delete(`${patient(patientId)}${path`/history/${entryId}`}`, callConfig(call)),

  // Null, undefined and an empty string ask for the unfiltered catalogue, so a cleared filter
  // control can pass its value directly.
  getCatalog: async (type?: string | null): Answer => api.get('/admin/catalog', ifGiven('type', type)),
  getLowStock: async (): Answer => api.get('/admin/catalog/low-stock'),
  getMasterServices: async (q?: string | null): Answer => api.get('/admin/catalog/master-services', ifGiven('q', q)),
  getMasterMedications: async (q?: string | null): Answer =>
    api.get('/admin/catalog/master-medications', ifGiven('q', q)),
  getMasterLabTests: async (q?: string | null): Answer => api.get('/admin/catalog/master-lab-tests', ifGiven('q', q)),
  // Adds an existing master entry by id. createService posts to the same route with /new at the
  // end and describes the entry in full.
  addService: async (item: MasterItemChoice, call?: CallOptions): Answer => api.post('/admin/catalog/services', item, callConfig(call)),
  addMedication: async (item: MasterItemChoice, call?: CallOptions): Answer => api.post('/admin/catalog/medications', item, callConfig(call)),
  addLabTest: async (item: MasterItemChoice, call?: CallOptions): Answer => api.post('/admin/catalog/lab-tests', item, callConfig(call)),
  createService: async (item: NewCatalogService, call?: CallOptions): Answer => api.post('/admin/catalog/services/new', item, callConfig(call)),
  // The type insists on a price and leaves the remaining fields open, so a misspelt field name is
  // not caught at compile time.
  createMedication: async (item: { price: number | string } & Fields, call?: CallOptions): Answer =>
    api.post('/admin/catalog/medications/new', item, callConfig(call)),
  createLabTest: async (item: { price: number | string } & Fields, call?: CallOptions): Answer => api.post('/admin/catalog/lab-tests/new', item, callConfig(call)),
  // Requires is_available on each update and sends a PUT. For a change that leaves availability
  // alone, patchItem uses PATCH on the same URL.
  updateItem: async (itemId: Id, fields: { is_available: boolean } & Fields, call?: CallOptions): Answer =>
    api.put(path`/admin/catalog/items/${itemId}`, fields, callConfig(call)),
  /** Only the fields that changed. */
  patchItem: async (itemId: Id, changes: Fields, call?: CallOptions): Answer => api.patch(path`/admin/catalog/items/${itemId}`, changes, callConfig(call)),
  deleteItem: async (itemId: Id, call?: CallOptions): Answer => api.delete(path`/admin/catalog/items/${itemId}`, callConfig(call)),

  getFinanceSummary: async (): Answer => api.get('/admin/finance/summary'),
  getReceivables: async (query?: Query): Answer => api.get('/admin/finance/receivables', { params: query }),
  getPayables: async (query?: Query): Answer => api.get('/admin/finance/payables', { params: query }),
  createInsurerPayment: async (payment: InsurerPayment, call?: CallOptions): Answer => api.post('/admin/finance/insurer-payments', payment, callConfig(call)),
  deleteInsurerPayment: async (paymentId: Id, call?: CallOptions): Answer => api.delete(path`/admin/finance/insurer-payments/${paymentId}`, callConfig(call)),
  // The payout is forwarded unchanged, so the service ids and the deduction flag are settled
  // before this call.
  createDoctorPayout: async (payout: DoctorPayout, call?: CallOptions): Answer => api.post('/admin/finance/doctor-payouts', payout, callConfig(call)),
  deleteDoctorPayout: async (payoutId: Id, call?: CallOptions): Answer => api.delete(path`/admin/finance/doctor-payouts/${payoutId}`, callConfig(call)),
  getClaims: async (page: number = 1): Answer<Page> => api.get('/admin/claims', { params: { page } }),
  submitClaim: async (claimId: Id, call?: CallOptions): Answer => api.patch(path`/admin/claims/${claimId}/submit`, undefined, callConfig(call)),
  resubmitClaim: async (claimId: Id, call?: CallOptions): Answer => api.patch(path`/admin/claims/${claimId}/resubmit`, undefined, callConfig(call)),
  disputeClaim: async (claimId: Id, reason: string, call?: CallOptions): Answer => api.patch(path`/admin/claims/${claimId}/dispute`, { reason }, callConfig(call)),
  // Uses POST, while the neighbouring claim steps use PATCH. The acceptance goes out as given,
  // with the version and reason the caller supplies.
  acceptClaimProposal: async (claimId: Id, acceptance: ClaimAcceptance, call?: CallOptions): Answer =>
    api.post(path`/admin/claims/${claimId}/accept`, acceptance, callConfig(call)),
  // The three reports from here on require a query, unlike the receivables and payables lists,
  // which can be called with none.
  getRevenueReport: async (query: Query): Answer => api.get('/admin/reports/revenue', { params: query }),
  getServicesReport: async (query: Query): Answer => api.get('/admin/reports/services', { params: query }),
  getInsuranceReport: async (query: Query): Answer => api.get('/admin/reports/insurance', { params: query }),
  // format_version comes after the spread, so it wins over a value from the caller: { page: 1,
  // format_version: 1 } is sent as page 1 with version 2. Spreading an undefined query adds
  // nothing.
  getInsurerReportPreview: async (query?: Query): Answer =>
    api.get('/admin/reports/insurer-excel/preview', { params: { ...query, format_version: 2 } }),

  getSettings: async (): Answer => api.get('/admin/settings'),
  updateBranding: async (fields: Fields, call?: CallOptions): Answer => api.put('/admin/settings/branding', fields, callConfig(call)),
  updatePolicy: async (fields: Fields, call?: CallOptions): Answer => api.put('/admin/settings/policy', fields, callConfig(call)),
  // Two separate version numbers are required, one for pricing and one for the payment form; a
  // caller has to carry both over from the settings it loaded.
  updatePayment: async (fields: { expected_pricing_version: number; payment_form_version: number } & Fields, call?: CallOptions): Answer =>
    api.put('/admin/settings/payment', fields, callConfig(call)),
  getServiceTariffs: async (): Answer => api.get('/admin/settings/tariffs'),
  // The map is wrapped in a tariffs key, and each entry carries its own expected_version, so
  // several tariffs at different versions can travel in one request.
  updateServiceTariffs: async (tariffs: Record<string, { expected_version: number } & Fields>, call?: CallOptions): Answer =>
    api.put('/admin/settings/tariffs', { tariffs }, callConfig(call)),
  getPermissions: async (): Answer => api.get('/admin/settings/permissions'),
  updatePermissions: async (userId: Id, fields: { permissions: unknown } & Fields, call?: CallOptions): Answer =>
    api.put(path`/admin/settings/permissions/${userId}`, fields, callConfig(call)),
  // The group becomes a path segment, so 'tariffs' reaches the same address as getServiceTariffs.
  // Likewise updateSettingsGroup('payment', fields) hits the route of updatePayment without its
  // type demanding the version fields.
  getSettingsGroup: async (group: string): Answer => api.get(path`/admin/settings/${group}`),
  updateSettingsGroup: async (group: string, fields: Fields, call?: CallOptions): Answer => api.put(path`/admin/settings/${group}`, fields, callConfig(call)),

  listUsers: async (role?: string | null): Answer => api.get('/admin/users', ifGiven('role', role)),
  createAdminUser: async (user: Fields, call?: CallOptions): Answer => api.post('/admin/users', user, callConfig(call)),
  updateUser: async (userId: Id, fields: Fields, call?: CallOptions): Answer => api.patch(path`/admin/users/${userId}`, fields, callConfig(call)),
  suspendUser: async (userId: Id, call?: CallOptions): Answer => api.post(path`/admin/users/${userId}/suspend`, undefined, callConfig(call)),
  reactivateUser: async (userId: Id, call?: CallOptions): Answer => api.post(path`/admin/users/${userId}/reactivate`, undefined, callConfig(call)),
  deleteUser: async (userId: Id, call?: CallOptions): Answer => api.delete(path`/admin/users/${userId}`, callConfig(call)),
  // No user id is sent, so this concerns the account that makes the request. Both parameters are
  // strings in a row; the current password comes first.
  changeOwnPassword: async (current_password: string, new_password: string, call?: CallOptions): Answer =>
    api.post('/admin/users/change-password', { current_password, new_password }, callConfig(call)),
  migrateUserToIndependent: async (userId: Id, call?: CallOptions): Answer =>
    api.post(path`/admin/users/${userId}/migrate-to-independent`, undefined, callConfig(call)),
  // The type travels in the query string, merged with the call options, and the body stays empty:
  // issuePasswordReset(7) posts to /admin/users/7/issue-password-reset with type=user. Options
  // need an explicit second argument before them.
  issuePasswordReset: async (userId: Id, type: PasswordResetType = 'user', call?: CallOptions): Answer =>
    api.post(path`/admin/users/${userId}/issue-password-reset`, undefined, callConfig(call, { params: { type } })),
};
