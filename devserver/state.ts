import { newTokenSync } from './tokens.ts';
import { doctorSeeds } from './data/doctorSeed.ts';

export type DemoUser = {
  id: number;
  name: string;
  email: string;
  phone?: string;
  role: string;
  tenant_id: number;
  tenant?: { id: number; name: string; medication_delivery_fee?: number };
  provider?: { id: number; name: string };
  user_type: 'user' | 'insurance_user';
  password: string;
  must_change_password?: boolean;
  pending_activation?: boolean;
  two_factor?: { code: string; recovery: string[]; failures: number; lockedUntil?: number };
  policy_number_login?: string;
  /** "suspended" and "deleted" accounts cannot sign in. */
  status?: 'active' | 'suspended' | 'deleted';
  created_by_admin?: boolean;
  call_receiving_enabled?: boolean;
  [extra: string]: unknown;
};

/** One request as the app sent it, kept for tests to inspect. */
export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
  /** Id of the account whose bearer token the request carried (the token itself is never kept). */
  account: number | null;
};

/**
 * A failure the next `times` matching /api requests get: alone, `status` and `body` are answered without
 * reaching a route; with `drop` the route acts and its answer is lost (the connection closes); with
 * `after` the route acts and `status` and `body` come back instead of its answer.
 */
export type Injected = { method?: string; path: string; status: number; body?: unknown; times: number; drop?: boolean; after?: boolean };

const TENANT = { id: 1, name: 'Red Curavia Demo', medication_delivery_fee: 45 };

/** The demo password of every seeded account. */
export const DEMO_PASSWORD = 'Demo1234';

const ALL_SWITCHES = {
  view_revenue_reports: true,
  view_doctor_balances: true,
  invite_doctors: true,
  edit_catalog: true,
  view_patient_data: true,
  manage_insurance: true,
  process_settlements: true,
};

function seedUsers(): DemoUser[] {
  const base = { tenant_id: 1, tenant: TENANT, password: DEMO_PASSWORD, user_type: 'user' as const };
  const accounts: DemoUser[] = [
    { ...base, id: 1, name: 'María Pérez', email: 'paciente@demo.mx', phone: '5512345678', role: 'patient', policy_number_login: 'POL-2001' },
    { ...base, id: 2, name: 'Dr. Juan López', email: 'medico@demo.mx', phone: '5511112222', role: 'doctor' },
    { ...base, id: 3, name: 'Laboratorio Central', email: 'lab@demo.mx', role: 'lab' },
    { ...base, id: 4, name: 'Ana Cabina', email: 'admin@demo.mx', role: 'admin', permissions: { ...ALL_SWITCHES } },
    { ...base, id: 5, name: 'Sofía Suprema', email: 'super@demo.mx', role: 'super_admin', permissions: { ...ALL_SWITCHES } },
    // an admin with most switches off: the back office hides what she may not do, the server refuses it
    { ...base, id: 11, name: 'Rita Limitada', email: 'limitada@demo.mx', role: 'admin', permissions: { view_revenue_reports: true, edit_catalog: true } },
    { ...base, id: 6, name: 'Carlos Aseguradora', email: 'aseguradora@demo.mx', role: 'operator', user_type: 'insurance_user', provider: { id: 10, name: 'Seguros Demo' } },
    { ...base, id: 7, name: 'Pedro Nuevo', email: 'nuevo@demo.mx', role: 'patient', must_change_password: true },
    { ...base, id: 8, name: 'Dra. Laura Espera', email: 'pendiente@demo.mx', role: 'doctor', pending_activation: true },
    { ...base, id: 9, name: 'Dr. Dos Pasos', email: 'dospasos@demo.mx', role: 'doctor', call_receiving_enabled: false, two_factor: { code: '123456', recovery: ['ABCDE-FGHIJ'], failures: 0 } },
  ];
  // accounts the back office keeps without a password to sign in with
  const kept = { ...base, password: '' };
  const others: DemoUser[] = [
    { ...kept, id: 41, name: 'Lab Creado Sur', email: 'labsur@demo.mx', role: 'lab', created_by_admin: true },
    { ...kept, id: 42, name: 'Grúas Rápidas', email: 'gruas@demo.mx', role: 'tow' },
    { ...kept, id: 43, name: 'Luis Admin Dos', email: 'luis.admin@demo.mx', role: 'admin', status: 'suspended', call_receiving_enabled: false, permissions: {} },
  ];
  const network: DemoUser[] = doctorSeeds()
    .filter((d) => !accounts.some((u) => u.id === d.id))
    .map((d) => ({ ...kept, id: d.id, name: d.name, email: d.email, phone: d.phone, role: 'doctor', status: d.status ?? 'active', created_by_admin: d.created_by_admin ?? false }));
  return [...accounts, ...others, ...network].map((u) => ({ status: 'active', ...u }) as DemoUser);
}

/** Policies whose holder has no account yet: signing in with the number asks for activation. */
function seedPolicies() {
  return [{ policy_number: 'POL-1001', patient_name: 'Rosa Martínez', activated: false }];
}

function fresh() {
  return {
    users: seedUsers(),
    policies: seedPolicies(),
    tokens: new Map<string, number>(),
    requests: [] as RecordedRequest[],
    injected: [] as Injected[],
    offline: false,
    // `latest` empty = no newer build; set it through POST /__dev/state {appVersion: {...}}
    appVersion: {
      latest: '',
      notes: '',
      download_url: 'http://127.0.0.1:18082/downloads/tu-curavia.apk',
      recommended: false,
      force: false,
    },
    nextId: 100,
    /** Free-form room for each feature's records. */
    data: {} as Record<string, any>,
  };
}

class State {
  s = fresh();

  reset(): void {
    this.s = fresh();
  }

  userForToken(token: string): DemoUser | null {
    const id = this.s.tokens.get(token);
    return id === undefined ? null : (this.s.users.find((u) => u.id === id) ?? null);
  }

  issueToken(user: DemoUser): string {
    const token = newTokenSync();
    this.s.tokens.set(token, user.id);
    return token;
  }

  revoke(token: string): void {
    this.s.tokens.delete(token);
  }

  nextId(): number {
    this.s.nextId += 1;
    return this.s.nextId;
  }
}

export const state = new State();

/** The account as the API shows it (never the password or the second factor). */
export function publicUser(user: DemoUser) {
  const { password: _p, two_factor: _t, pending_activation: _a, must_change_password: _m, user_type: _u, ...rest } = user;
  return rest;
}
