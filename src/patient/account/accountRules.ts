import { readAmountInput } from '../../core/amountInput';
import { serviceTypeLabel } from '../../core/serviceVocabulary';
import { DECIMAL_POINT_MESSAGE, type Built } from '../health/healthRules';

export function profileBody(name: string, phone: string): { name: string; phone?: string } {
  const trimmedPhone = phone.trim();
  return trimmedPhone ? { name: name.trim(), phone: trimmedPhone } : { name: name.trim() };
}

export function avatarLetter(name: string | null | undefined): string {
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

export const FAMILY_RELATIONSHIPS = ['Cónyuge', 'Hijo/a', 'Padre', 'Madre', 'Hermano/a', 'Otro'] as const;
export const DEFAULT_RELATIONSHIP = 'Hijo/a';

export type FamilyForm = { name: string; relationship: string; date_of_birth: string };
export const EMPTY_FAMILY_FORM: FamilyForm = { name: '', relationship: DEFAULT_RELATIONSHIP, date_of_birth: '' };

export const COVERAGE_TYPE_LABELS: Readonly<Record<string, string>> = {
  gastos_medicos: 'Gastos Médicos Mayores',
  vida: 'Vida',
  accidentes: 'Accidentes personales',
  dental: 'Dental',
  otro: 'Otro',
};

export function coverageLabel(key: unknown): string | null {
  if (typeof key !== 'string' || !key) return null;
  return Object.prototype.hasOwnProperty.call(COVERAGE_TYPE_LABELS, key) ? COVERAGE_TYPE_LABELS[key] : key;
}

export type InsuranceForm = { insurer_name: string; policy_number: string; copay: string; expiry_date: string };
export const EMPTY_INSURANCE_FORM: InsuranceForm = { insurer_name: '', policy_number: '', copay: '20', expiry_date: '' };
export const DEFAULT_COPAY_PCT = 20;

export type InsuranceBody = {
  insurer_name: string;
  policy_number: string;
  coverage_type: 'gastos_medicos';
  copay_pct: number;
  expiry_date: string;
};

/**
 * The declared policy as sent: names untrimmed, the coinsurance read with a decimal point only
 * (a comma is refused, never cut at), 20 when blank or not a number.
 */
export function insuranceBody(form: InsuranceForm): Built<InsuranceBody> {
  const text = form.copay.trim();
  if (text.includes(',')) return { ok: false, message: DECIMAL_POINT_MESSAGE };
  let copay = text ? readAmountInput(text, { negative: true }) : DEFAULT_COPAY_PCT;
  if (copay === null) {
    const leading = Number.parseFloat(text);
    copay = Number.isFinite(leading) ? leading : DEFAULT_COPAY_PCT;
  }
  return {
    ok: true,
    body: {
      insurer_name: form.insurer_name,
      policy_number: form.policy_number,
      coverage_type: 'gastos_medicos',
      copay_pct: copay,
      expiry_date: form.expiry_date,
    },
  };
}

/** A claim's service type in the shared wording ("home_visit" → "Consulta a domicilio"), or "Servicio". */
export function claimServiceLabel(serviceType: unknown): string {
  return serviceTypeLabel(typeof serviceType === 'string' ? serviceType.trim() : null);
}

const CLAIM_DATE = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'numeric', year: 'numeric' });

export function claimDate(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : CLAIM_DATE.format(date);
}
