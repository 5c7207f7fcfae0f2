/**
 * What each back-office permission guards, one table per switch: the places of the app where its data
 * or its actions show (screens, dashboard cards, figures, list columns, actions), the requests the server
 * refuses without it and the parts of answers the server leaves out without it. The screens ask the
 * permission layer about a place by its id; the development API reads the server half. Nothing here
 * imports anything, so both read this very file.
 */

/** What a super administrator may switch off for an admin account, in the order of the settings. */
export const ADMIN_PERMISSION_KEYS = [
  'view_revenue_reports',
  'view_doctor_balances',
  'invite_doctors',
  'edit_catalog',
  'view_patient_data',
  'manage_insurance',
  'process_settlements',
] as const;
export type AdminPermission = (typeof ADMIN_PERMISSION_KEYS)[number];

export const ADMIN_PERMISSION_LABELS: Readonly<Record<AdminPermission, string>> = {
  view_revenue_reports: 'Ver reportes de ingresos',
  view_doctor_balances: 'Ver saldos de médicos',
  invite_doctors: 'Dar de alta médicos',
  edit_catalog: 'Editar catálogo de servicios',
  view_patient_data: 'Ver datos de asegurados',
  manage_insurance: 'Gestionar aseguradoras',
  process_settlements: 'Procesar liquidaciones',
};

/** What an account without the permission reads where the control would be (and the server says). */
export const PERMISSION_DENIED_TEXT: Readonly<Record<AdminPermission, string>> = {
  view_revenue_reports: 'Tu cuenta no tiene permiso para ver reportes de ingresos.',
  view_doctor_balances: 'Tu cuenta no tiene permiso para ver saldos de médicos.',
  invite_doctors: 'Tu cuenta no tiene permiso para dar de alta médicos.',
  edit_catalog: 'Tu cuenta no tiene permiso para editar el catálogo de servicios.',
  view_patient_data: 'Tu cuenta no tiene permiso para ver datos de asegurados.',
  manage_insurance: 'Tu cuenta no tiene permiso para gestionar aseguradoras.',
  process_settlements: 'Tu cuenta no tiene permiso para procesar liquidaciones.',
};

export type PlaceKind = 'screen' | 'card' | 'figure' | 'column' | 'action';

/**
 * One place a switch hides: its id (what the screen asks about), the back-office route that shows it
 * (with its parameters), the testID of what appears only while the switch is on, what shows either way
 * once the place has loaded (a whole screen needs none: its lock notice shows instead), the presses that
 * reach it from the route when it lives in a sheet, and whether only a super administrator reaches it.
 */
export type GuardedPlace = {
  kind: PlaceKind;
  id: string;
  route: string;
  params?: Readonly<Record<string, unknown>>;
  testID: string;
  ready?: string;
  opens?: readonly { press: string; shows: string }[];
  superOnly?: boolean;
};

/** Requests refused with 403: the methods and the path, as patterns, and one such request. */
export type RefusedRequests = { methods: string; path: string; example: string };

/** An answer without the switch's data: fields left out, or rows whose `field` holds one of `values` left out. */
export type WithheldAnswer = { path: string; fields?: readonly string[]; rows?: { field: string; values: readonly string[] } };

export type GuardedArea = { places: readonly GuardedPlace[]; refused: readonly RefusedRequests[]; withheld: readonly WithheldAnswer[] };

const ANY = '.*';
const WRITE = '^(POST|PUT|PATCH|DELETE)$';

export const PERMISSION_AREAS = {
  view_revenue_reports: {
    places: [
      { kind: 'screen', id: 'screen.Reports', route: 'Reports', testID: 'reports-scroll' },
      { kind: 'screen', id: 'screen.InsurerReports', route: 'InsurerReports', testID: 'insurer-reports' },
      { kind: 'figure', id: 'dashboard.revenue', route: 'Dashboard', testID: 'dashboard-revenue', ready: 'kpi-Doctors' },
      { kind: 'action', id: 'finance.reports', route: 'Balance', testID: 'finance-open-reports', ready: 'super-admin-only' },
    ],
    refused: [{ methods: ANY, path: '^/admin/reports/', example: 'GET /admin/reports/revenue' }],
    withheld: [
      {
        path: '^/admin/dashboard$',
        fields: ['revenue_this_month', 'revenue_last_month', 'margin_this_month', 'committed_this_month', 'revenue_month', 'total_revenue'],
      },
    ],
  },
  view_doctor_balances: {
    places: [{ kind: 'card', id: 'dashboard.pending-balance', route: 'Dashboard', testID: 'kpi-Balance', ready: 'kpi-Doctors', superOnly: true }],
    refused: [{ methods: ANY, path: '^/admin/finance/(payables|doctor-payouts)', example: 'GET /admin/finance/payables' }],
    withheld: [{ path: '^/admin/finance/summary$', fields: ['ap_pending', 'ap_reserved', 'network_debt'] }],
  },
  invite_doctors: {
    places: [
      { kind: 'screen', id: 'screen.AdminInvite', route: 'AdminInvite', testID: 'invite-name' },
      { kind: 'action', id: 'doctors.register', route: 'Doctors', testID: 'doctors-register', ready: 'doctors-tab-activos' },
      { kind: 'action', id: 'users-menu.register-doctor', route: 'UsersMenu', testID: 'users-menu-AdminInvite', ready: 'users-menu-AdminUsers' },
      {
        kind: 'action',
        id: 'pending.approve',
        route: 'AdminPending',
        testID: 'application-approve',
        ready: 'pending-detail-sheet',
        opens: [{ press: 'pending-8', shows: 'pending-detail-sheet' }],
      },
    ],
    refused: [
      { methods: '^POST$', path: '^/admin/doctors/?$', example: 'POST /admin/doctors' },
      { methods: '^POST$', path: '^/admin/pending-registrations/[^/]+/approve$', example: 'POST /admin/pending-registrations/8/approve' },
    ],
    withheld: [],
  },
  edit_catalog: {
    places: [
      { kind: 'action', id: 'catalog.edit', route: 'Catalog', testID: 'catalog-add-service', ready: 'catalog-type-service' },
      {
        kind: 'action',
        id: 'quote.add-to-catalog',
        route: 'MedicationOrders',
        testID: 'med-link-new-0',
        ready: 'med-link-pick-0',
        opens: [{ press: 'medication-quote-701', shows: 'medication-quote-sheet' }],
      },
    ],
    refused: [{ methods: WRITE, path: '^/admin/catalog/', example: 'POST /admin/catalog/services/new' }],
    withheld: [],
  },
  view_patient_data: {
    places: [
      { kind: 'screen', id: 'screen.AdminPatients', route: 'AdminPatients', testID: 'patients-new' },
      { kind: 'screen', id: 'screen.AdminPatientDetail', route: 'AdminPatientDetail', params: { patientId: 5001 }, testID: 'patient-identity' },
      { kind: 'screen', id: 'screen.AdminCreatePatient', route: 'AdminCreatePatient', testID: 'new-patient-first-name' },
      { kind: 'card', id: 'dashboard.patients', route: 'Dashboard', testID: 'kpi-AdminPatients', ready: 'kpi-Doctors' },
      { kind: 'action', id: 'gestion.patients', route: 'GestionMenu', testID: 'gestion-patients', ready: 'gestion-doctors' },
      { kind: 'action', id: 'users-menu.create-patient', route: 'UsersMenu', testID: 'users-menu-AdminCreatePatient', ready: 'users-menu-AdminUsers' },
      { kind: 'column', id: 'users.patients', route: 'AdminUsers', testID: 'segment-patient', ready: 'segment-admin' },
    ],
    refused: [{ methods: ANY, path: '^/admin/patients(/|$)', example: 'GET /admin/patients' }],
    withheld: [
      { path: '^/admin/dashboard$', fields: ['total_patients'] },
      { path: '^/admin/users$', rows: { field: 'role', values: ['patient'] } },
    ],
  },
  manage_insurance: {
    places: [{ kind: 'action', id: 'insurance.manage', route: 'Insurance', testID: 'insurer-new', ready: 'insurer-15' }],
    refused: [{ methods: WRITE, path: '^/admin/insurance(/|$)', example: 'POST /admin/insurance' }],
    withheld: [],
  },
  process_settlements: {
    places: [
      {
        kind: 'action',
        id: 'consultation.settle',
        route: 'ConsultationsList',
        params: { openServiceId: 2602, openKey: 1 },
        testID: 'settlement-save',
        ready: 'cancellation-settlement-form',
      },
    ],
    refused: [
      { methods: ANY, path: '^/admin/consultations/[^/]+/cancellation-settlement$', example: 'PATCH /admin/consultations/2602/cancellation-settlement' },
      { methods: ANY, path: '^/admin/finance/insurer-payments', example: 'POST /admin/finance/insurer-payments' },
    ],
    withheld: [],
  },
} as const satisfies Record<AdminPermission, GuardedArea>;

export type GuardedId = (typeof PERMISSION_AREAS)[AdminPermission]['places'][number]['id'];

/** The switch that guards a place. */
export function permissionGuarding(id: GuardedId): AdminPermission {
  for (const key of ADMIN_PERMISSION_KEYS) if ((PERMISSION_AREAS[key].places as readonly GuardedPlace[]).some((p) => p.id === id)) return key;
  throw new Error(`No permission guards ${id}`);
}

/** The switch a request needs, if any: the first area whose pattern matches decides. */
export function permissionForRequest(method: string, path: string): AdminPermission | null {
  for (const key of ADMIN_PERMISSION_KEYS) {
    for (const rule of PERMISSION_AREAS[key].refused as readonly RefusedRequests[]) {
      if (new RegExp(rule.methods).test(method.toUpperCase()) && new RegExp(rule.path).test(path)) return key;
    }
  }
  return null;
}

/** What an answer to `path` keeps of `body` for an account that lacks the switches `lacking`. */
export function withholdFrom(path: string, body: unknown, lacking: readonly AdminPermission[]): unknown {
  let out = body;
  for (const key of lacking) {
    for (const rule of PERMISSION_AREAS[key].withheld as readonly WithheldAnswer[]) {
      if (!new RegExp(rule.path).test(path)) continue;
      if (rule.rows && Array.isArray(out)) {
        const { field, values } = rule.rows;
        out = out.filter((row) => !(row && typeof row === 'object' && values.includes(String((row as Record<string, unknown>)[field]))));
      }
      if (rule.fields && out && typeof out === 'object' && !Array.isArray(out)) out = leaveOut(out as Record<string, unknown>, rule.fields);
    }
  }
  return out;
}

/** The record without the fields, also where they sit inside it (as counts under `stats` do). */
function leaveOut(record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (fields.includes(key)) continue;
    kept[key] = value && typeof value === 'object' && !Array.isArray(value) ? leaveOut(value as Record<string, unknown>, fields) : value;
  }
  return kept;
}
