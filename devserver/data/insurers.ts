import { state } from '../state.ts';

/**
 * Every insurer and contractor of the tenant, read by every route that names one: the back office's
 * lists, the wizard, the insured persons, the reports, the detail editor and the insurer app's own
 * provider. `managed` says the back office administers its accounts.
 */

type Rec = Record<string, any>;

export type LegalEntity = {
  id: number;
  razon_social: string;
  rfc?: string;
  regimen_fiscal?: string;
  codigo_postal?: string;
  fiscal_address?: string;
  email_facturacion?: string;
  is_default: boolean;
};

export type Insurer = {
  id: number;
  name: string;
  type: 'insurance' | 'contractor';
  rfc: string;
  is_active: boolean;
  expediente_digits: number | null;
  report_profile: string | null;
  legal_entities: LegalEntity[];
  managed: boolean;
  portal_users: Rec[];
  service_types?: string[];
  [extra: string]: unknown;
};

/** The insurer of the demo insurer account (aseguradora@demo.mx). */
export const DEMO_INSURER_ID = 10;

const entity = (id: number, razon_social: string, is_default = false, extra: Partial<LegalEntity> = {}): LegalEntity => ({ id, razon_social, is_default, ...extra });

function insurer(id: number, name: string, extra: Partial<Insurer> = {}): Insurer {
  return { id, name, type: 'insurance', rfc: '', is_active: true, expediente_digits: null, report_profile: null, legal_entities: [], managed: false, portal_users: [], ...extra };
}

function seed(): Insurer[] {
  return [
    insurer(DEMO_INSURER_ID, 'Seguros Demo', {
      expediente_digits: 8,
      report_profile: 'generic',
      service_types: ['home_visit', 'doctor_office', 'virtual', 'lab_home', 'lab_branch'],
      legal_entities: [entity(71, 'Seguros Demo S.A. de C.V.', true), entity(72, 'Seguros Demo Salud S.A.')],
      // the portal account besides the demo insurer user (aseguradora@demo.mx, who signs in)
      portal_users: [{ id: 4, name: 'Portal Seguros Demo', email: 'portal@segurosdemo.mx', role: 'operator', status: 'active', legal_entity_ids: [] }],
    }),
    insurer(1, 'Seguros Horizonte', {
      rfc: 'SHO010101AB1',
      report_profile: 'tarn',
      contact_name: 'Marta Ríos',
      contact_email: 'marta@horizonte.mx',
      contact_phone: '+525511110000',
      managed: true,
      legal_entities: [
        entity(11, 'Seguros Horizonte SA de CV', true, { rfc: 'SHO010101AB1', regimen_fiscal: '601', codigo_postal: '06600', fiscal_address: 'Av. Reforma 10', email_facturacion: 'fact@horizonte.mx' }),
      ],
      portal_users: [{ id: 501, name: 'Luis Portal', email: 'luis@horizonte.mx', role: 'operator', status: 'active', legal_entity_ids: [] }],
    }),
    insurer(2, 'Aseguradora Autónoma', { rfc: 'AAU020202CD2', expediente_digits: 8 }),
    insurer(3, 'Contratista Norte', { type: 'contractor', is_active: false, managed: true }),
    insurer(11, 'Protección & Salud', { report_profile: 'dalquime' }),
    insurer(12, 'Aseguradora Genérica'),
    insurer(15, 'Seguros Horizonte Plus', {
      expediente_digits: 8,
      legal_entities: [
        entity(501, 'Horizonte Seguros SA de CV', true, { rfc: 'HSE010101AB1' }),
        entity(502, 'Horizonte Salud SC', false, { rfc: 'HSA020202CD2' }),
      ],
    }),
    insurer(701, 'Seguros Azul', { expediente_digits: 8, legal_entities: [entity(7011, 'Seguros Azul SA de CV', true)] }),
    insurer(702, 'Protección Total', { legal_entities: [entity(7021, 'Protección Total Vida SA'), entity(7022, 'Protección Total Salud SA', true)] }),
    insurer(703, 'Aseguradora Norte', { legal_entities: [entity(7031, 'Norte Seguros SA'), entity(7032, 'Norte Servicios Médicos SA')] }),
    insurer(704, 'Mutual Sin Razón'),
  ];
}

export function insurers(): Insurer[] {
  return (state.s.data.insurers ??= seed()) as Insurer[];
}

export function insurerById(id: unknown): Insurer | undefined {
  return insurers().find((i) => String(i.id) === String(id));
}

/** The insurer as a record names it: `{id, name}`. */
export function insurerRef(id: unknown): { id: number; name: string } | null {
  const found = insurerById(id);
  return found ? { id: found.id, name: found.name } : null;
}

/** The insurer record as the API shows it: no passwords of its portal users. */
export function insurerView(found: Insurer): Rec {
  const { portal_users: _users, managed: _managed, ...rest } = found;
  return rest;
}

/** The legal entity an insured person's policy names, else the insurer's default one. */
export function entityOf(found: Insurer | undefined, entityId?: unknown): LegalEntity | null {
  if (!found) return null;
  if (entityId !== undefined && entityId !== null) return found.legal_entities.find((e) => String(e.id) === String(entityId)) ?? null;
  return found.legal_entities.find((e) => e.is_default) ?? null;
}

export function nextInsurerId(): number {
  return Math.max(1000, ...insurers().map((i) => i.id)) + 1;
}
