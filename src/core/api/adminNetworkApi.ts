import { api } from './client';
import { path, type Id } from './paths';
import type { Answer, ApiRecord, Fields, MetaPage, Page, Query, RecordBody } from './types';

export type ProviderType = 'doctor' | 'lab' | 'assistance';
export type RateApproval = { insurer_price: number | string | null; note?: string; provider_tier?: string };
export type ServiceRateChange = { fee_amount: number | string | null; insurer_price: number | string | null; expected_version?: number };
export type PortalUser = {
  name: string;
  email: string;
  legal_entity_ids: Id[];
  role: 'portal_admin' | 'operator';
  password?: string;
};
export type PolicyMigration = {
  new_policy_number: string;
  new_provider_id?: Id;
  new_legal_entity_id?: Id;
  reason?: string;
};
export type MasterItemChoice = { item_id: Id; price: number | string };
export type NewCatalogService = { name: string; category: string; description: string | null; price: number | string };
export type InsurerPayment = {
  provider_id: Id;
  service_ids: Id[];
  paid_at: string;
  reference?: string;
  notes?: string;
};
export type DoctorPayout = {
  doctor_id: Id;
  service_ids: Id[];
  paid_at: string;
  deduct_network_debt: true;
  reference?: string;
  notes?: string;
};
export type ClaimAcceptance = { expected_version: number; reason: string; acknowledge_difference: boolean };
export type PatientsPage = MetaPage & { totals?: Record<string, unknown> };
export type PasswordResetType = 'user' | 'insurance';

const ifGiven = (key: string, value: string | null | undefined) => (value ? { params: { [key]: value } } : undefined);
const provider = (type: ProviderType, id: Id) => path`/admin/providers/${type}/${id}`;
const insurer = (id: Id) => path`/admin/insurance/${id}`;
const patient = (id: Id) => path`/admin/patients/${id}`;

/** Back-office members for the network, insurers, patients, catalogue, finance, settings and users. */
export const adminNetworkApi = {
  getDoctors: async (page: number = 1): Answer<Page> => api.get('/admin/doctors', { params: { page } }),
  getDoctor: async (doctorId: Id): Answer<RecordBody<ApiRecord>> => api.get(path`/admin/doctors/${doctorId}`),
  registerDoctor: async (doctor: Fields): Answer => api.post('/admin/doctors', doctor),
  updateDoctor: async (doctorId: Id, fields: Fields): Answer => api.put(path`/admin/doctors/${doctorId}`, fields),
  suspendDoctor: async (doctorId: Id, reason: string): Answer =>
    api.post(path`/admin/doctors/${doctorId}/suspend`, { reason }),
  verifyCedula: async (doctorId: Id, status: string = 'verified'): Answer =>
    api.post(path`/admin/doctors/${doctorId}/verify-cedula`, { status }),
  activateDoctor: async (doctorId: Id): Answer => api.post(path`/admin/doctors/${doctorId}/activate`),
  setDoctorPayoutDefault: async (doctorId: Id, default_payout_amount: number | string | null): Answer =>
    api.put(path`/admin/doctors/${doctorId}/payout-default`, { default_payout_amount }),
  getDoctorsMapData: async (): Answer => api.get('/admin/doctors/map'),
  getDoctorLocations: async (): Answer => api.get('/admin/doctors/locations'),
  getLabs: async (page: number = 1): Answer<Page> => api.get('/admin/labs', { params: { page } }),
  getPending: async (page: number = 1): Answer<Page> => api.get('/admin/pending-registrations', { params: { page } }),
  /** The approvals inbox asks for the list as the server pages it by default. */
  getPendingRegistrations: async (): Answer => api.get('/admin/pending-registrations'),
  approveDoctor: async (registrationId: Id): Answer =>
    api.post(path`/admin/pending-registrations/${registrationId}/approve`),
  rejectDoctor: async (registrationId: Id, reason: string): Answer =>
    api.post(path`/admin/pending-registrations/${registrationId}/reject`, { reason }),

  getAssistanceProviders: async (): Answer => api.get('/admin/assistance-providers'),
  createAssistanceProvider: async (fields: Fields): Answer => api.post('/admin/assistance-providers', fields),
  updateAssistanceProvider: async (providerId: Id, fields: Fields): Answer =>
    api.patch(path`/admin/assistance-providers/${providerId}`, fields),
  deleteAssistanceProvider: async (providerId: Id): Answer => api.delete(path`/admin/assistance-providers/${providerId}`),
  getProviderRateRequests: async (status: string = 'pending'): Answer =>
    api.get('/admin/provider-rate-requests', { params: { status } }),
  approveProviderRateRequest: async (requestId: Id, decision: RateApproval): Answer =>
    api.post(path`/admin/provider-rate-requests/${requestId}/approve`, decision),
  rejectProviderRateRequest: async (requestId: Id, reason: string): Answer =>
    api.post(path`/admin/provider-rate-requests/${requestId}/reject`, { reason }),
  getProviderServiceRates: async (providerType: ProviderType, providerId: Id): Answer =>
    api.get(`${provider(providerType, providerId)}/service-rates`),
  updateProviderServiceRate: async (
    providerType: ProviderType,
    providerId: Id,
    serviceType: string,
    fields: ServiceRateChange,
  ): Answer => api.put(`${provider(providerType, providerId)}${path`/service-rates/${serviceType}`}`, fields),
  deleteProviderServiceRate: async (providerType: ProviderType, providerId: Id, serviceType: string): Answer =>
    api.delete(`${provider(providerType, providerId)}${path`/service-rates/${serviceType}`}`),
  updateProviderTier: async (providerType: ProviderType, providerId: Id, tier: string | null): Answer =>
    api.patch(`${provider(providerType, providerId)}/tier`, { tier }),

  getInsurances: async (query?: Query): Answer =>
    api.get('/admin/insurance', { params: query }),
  getInsurance: async (providerId: Id): Answer<RecordBody<ApiRecord>> => api.get(insurer(providerId)),
  createInsurance: async (fields: Fields): Answer => api.post('/admin/insurance', fields),
  updateInsurance: async (providerId: Id, fields: Fields): Answer => api.put(insurer(providerId), fields),
  deleteInsurance: async (providerId: Id): Answer => api.delete(insurer(providerId)),
  createLegalEntity: async (providerId: Id, entity: Fields): Answer =>
    api.post(`${insurer(providerId)}/legal-entities`, entity),
  updateLegalEntity: async (providerId: Id, entityId: Id, entity: Fields): Answer =>
    api.put(`${insurer(providerId)}${path`/legal-entities/${entityId}`}`, entity),
  deleteLegalEntity: async (providerId: Id, entityId: Id): Answer =>
    api.delete(`${insurer(providerId)}${path`/legal-entities/${entityId}`}`),
  getInsuranceUsers: async (providerId: Id): Answer => api.get(`${insurer(providerId)}/users`),
  createInsuranceUser: async (providerId: Id, user: PortalUser): Answer => api.post(`${insurer(providerId)}/users`, user),
  updateInsuranceUser: async (providerId: Id, userId: Id, user: PortalUser): Answer =>
    api.put(`${insurer(providerId)}${path`/users/${userId}`}`, user),
  toggleInsuranceUserStatus: async (providerId: Id, userId: Id): Answer =>
    api.patch(`${insurer(providerId)}${path`/users/${userId}/toggle-status`}`),
  getGovernanceCapabilities: async (): Answer => api.get('/admin/governance-capabilities'),

  getPatients: async (query?: Query): Answer<PatientsPage> => api.get('/admin/patients', { params: query }),
  createPatient: async (patient: Fields): Answer => api.post('/admin/patients', patient),
  getPatient: async (patientId: Id): Answer<RecordBody<ApiRecord>> => api.get(patient(patientId)),
  updatePatientBasics: async (patientId: Id, fields: Fields): Answer => api.patch(`${patient(patientId)}/basics`, fields),
  changePatientPolicyEntity: async (patientId: Id, insuranceId: Id, legal_entity_id: Id | null): Answer =>
    api.patch(`${patient(patientId)}${path`/insurances/${insuranceId}/legal-entity`}`, { legal_entity_id }),
  setPatientPolicyActive: async (patientId: Id, insuranceId: Id, is_active: boolean): Answer =>
    api.patch(`${patient(patientId)}${path`/insurances/${insuranceId}/active`}`, { is_active }),
  deactivatePatient: async (patientId: Id): Answer => api.post(`${patient(patientId)}/deactivate`),
  deletePatient: async (patientId: Id): Answer => api.delete(patient(patientId)),
  migratePatientPolicy: async (patientId: Id, migration: PolicyMigration): Answer =>
    api.post(`${patient(patientId)}/migrate-policy`, migration),
  createMedicalHistory: async (patientId: Id, entry: Fields): Answer => api.post(`${patient(patientId)}/history`, entry),
  updateMedicalHistory: async (patientId: Id, entryId: Id, entry: Fields): Answer =>
    api.patch(`${patient(patientId)}${path`/history/${entryId}`}`, entry),
  deleteMedicalHistory: async (patientId: Id, entryId: Id): Answer =>
    api.delete(`${patient(patientId)}${path`/history/${entryId}`}`),

  getCatalog: async (type?: string | null): Answer => api.get('/admin/catalog', ifGiven('type', type)),
  getLowStock: async (): Answer => api.get('/admin/catalog/low-stock'),
  getMasterServices: async (q?: string | null): Answer => api.get('/admin/catalog/master-services', ifGiven('q', q)),
  getMasterMedications: async (q?: string | null): Answer =>
    api.get('/admin/catalog/master-medications', ifGiven('q', q)),
  getMasterLabTests: async (q?: string | null): Answer => api.get('/admin/catalog/master-lab-tests', ifGiven('q', q)),
  addService: async (item: MasterItemChoice): Answer => api.post('/admin/catalog/services', item),
  addMedication: async (item: MasterItemChoice): Answer => api.post('/admin/catalog/medications', item),
  addLabTest: async (item: MasterItemChoice): Answer => api.post('/admin/catalog/lab-tests', item),
  createService: async (item: NewCatalogService): Answer => api.post('/admin/catalog/services/new', item),
  createMedication: async (item: { price: number | string } & Fields): Answer =>
    api.post('/admin/catalog/medications/new', item),
  createLabTest: async (item: { price: number | string } & Fields): Answer => api.post('/admin/catalog/lab-tests/new', item),
  updateItem: async (itemId: Id, fields: { is_available: boolean } & Fields): Answer =>
    api.put(path`/admin/catalog/items/${itemId}`, fields),
  /** Only the fields that changed. */
  patchItem: async (itemId: Id, changes: Fields): Answer => api.patch(path`/admin/catalog/items/${itemId}`, changes),
  deleteItem: async (itemId: Id): Answer => api.delete(path`/admin/catalog/items/${itemId}`),

  getFinanceSummary: async (): Answer => api.get('/admin/finance/summary'),
  getReceivables: async (query?: Query): Answer => api.get('/admin/finance/receivables', { params: query }),
  getPayables: async (query?: Query): Answer => api.get('/admin/finance/payables', { params: query }),
  createInsurerPayment: async (payment: InsurerPayment): Answer => api.post('/admin/finance/insurer-payments', payment),
  deleteInsurerPayment: async (paymentId: Id): Answer => api.delete(path`/admin/finance/insurer-payments/${paymentId}`),
  createDoctorPayout: async (payout: DoctorPayout): Answer => api.post('/admin/finance/doctor-payouts', payout),
  deleteDoctorPayout: async (payoutId: Id): Answer => api.delete(path`/admin/finance/doctor-payouts/${payoutId}`),
  getClaims: async (page: number = 1): Answer<Page> => api.get('/admin/claims', { params: { page } }),
  submitClaim: async (claimId: Id): Answer => api.patch(path`/admin/claims/${claimId}/submit`),
  resubmitClaim: async (claimId: Id): Answer => api.patch(path`/admin/claims/${claimId}/resubmit`),
  disputeClaim: async (claimId: Id, reason: string): Answer => api.patch(path`/admin/claims/${claimId}/dispute`, { reason }),
  acceptClaimProposal: async (claimId: Id, acceptance: ClaimAcceptance): Answer =>
    api.post(path`/admin/claims/${claimId}/accept`, acceptance),
  getRevenueReport: async (query: Query): Answer => api.get('/admin/reports/revenue', { params: query }),
  getServicesReport: async (query: Query): Answer => api.get('/admin/reports/services', { params: query }),
  getInsuranceReport: async (query: Query): Answer => api.get('/admin/reports/insurance', { params: query }),
  getInsurerReportPreview: async (query?: Query): Answer =>
    api.get('/admin/reports/insurer-excel/preview', { params: { ...query, format_version: 2 } }),

  getSettings: async (): Answer => api.get('/admin/settings'),
  updateBranding: async (fields: Fields): Answer => api.put('/admin/settings/branding', fields),
  updatePolicy: async (fields: Fields): Answer => api.put('/admin/settings/policy', fields),
  updatePayment: async (fields: { expected_pricing_version: number; payment_form_version: number } & Fields): Answer =>
    api.put('/admin/settings/payment', fields),
  getServiceTariffs: async (): Answer => api.get('/admin/settings/tariffs'),
  updateServiceTariffs: async (tariffs: Record<string, { expected_version: number } & Fields>): Answer =>
    api.put('/admin/settings/tariffs', { tariffs }),
  getPermissions: async (): Answer => api.get('/admin/settings/permissions'),
  updatePermissions: async (userId: Id, fields: { permissions: unknown } & Fields): Answer =>
    api.put(path`/admin/settings/permissions/${userId}`, fields),
  getSettingsGroup: async (group: string): Answer => api.get(path`/admin/settings/${group}`),
  updateSettingsGroup: async (group: string, fields: Fields): Answer => api.put(path`/admin/settings/${group}`, fields),

  listUsers: async (role?: string | null): Answer => api.get('/admin/users', ifGiven('role', role)),
  createAdminUser: async (user: Fields): Answer => api.post('/admin/users', user),
  updateUser: async (userId: Id, fields: Fields): Answer => api.patch(path`/admin/users/${userId}`, fields),
  suspendUser: async (userId: Id): Answer => api.post(path`/admin/users/${userId}/suspend`),
  reactivateUser: async (userId: Id): Answer => api.post(path`/admin/users/${userId}/reactivate`),
  deleteUser: async (userId: Id): Answer => api.delete(path`/admin/users/${userId}`),
  changeOwnPassword: async (current_password: string, new_password: string): Answer =>
    api.post('/admin/users/change-password', { current_password, new_password }),
  migrateUserToIndependent: async (userId: Id): Answer =>
    api.post(path`/admin/users/${userId}/migrate-to-independent`),
  issuePasswordReset: async (userId: Id, type: PasswordResetType = 'user'): Answer =>
    api.post(path`/admin/users/${userId}/issue-password-reset`, undefined, { params: { type } }),
};
