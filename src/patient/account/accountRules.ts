import { checkAmount } from '../../core/amountInput';
import type { FieldErrors } from '../../core/formErrors';
import { SERVICE_TYPE_LABELS } from '../../core/serviceVocabulary';
import { vocabularyLabel, type VocabularyLabel } from '../../core/vocabulary';
import { dateError, normalizePhone, phoneError } from '../../core/validators';
import type { Built } from '../patientRules';

export type ProfileBody = { name: string; phone?: string };

/** The profile as sent: the name trimmed, the phone as its 10 digits, or left out when emptied. */
export function profileBody(name: string, phone: string): Built<ProfileBody, 'phone'> {
  const phoneRefused = phoneError(phone, { optional: true });
  if (phoneRefused) return { ok: false, errors: { phone: phoneRefused } };
  const digits = normalizePhone(phone);
  return { ok: true, body: digits ? { name: name.trim(), phone: digits } : { name: name.trim() } };
}

export function avatarLetter(name: string | null | undefined): string {
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

export const FAMILY_RELATIONSHIPS = ['Cónyuge', 'Hijo/a', 'Padre', 'Madre', 'Hermano/a', 'Otro'] as const;
export const DEFAULT_RELATIONSHIP = 'Hijo/a';

export type FamilyForm = { name: string; relationship: string; date_of_birth: string };
export const EMPTY_FAMILY_FORM: FamilyForm = { name: '', relationship: DEFAULT_RELATIONSHIP, date_of_birth: '' };

/** The relative as sent: the name as typed, the birth date a real day that has come, or empty. */
export function familyBody(form: FamilyForm, now: Date = new Date()): Built<FamilyForm, 'date_of_birth'> {
  const birth = dateError(form.date_of_birth, { optional: true, notFuture: true, now });
  if (birth) return { ok: false, errors: { date_of_birth: birth } };
  return { ok: true, body: { ...form, date_of_birth: form.date_of_birth.trim() } };
}

/** Whether a listed relative is the one just sent (its answer was lost). */
export function sameRelative(listed: Record<string, unknown>, sent: FamilyForm): boolean {
  return listed.name === sent.name && listed.relationship === sent.relationship && (listed.date_of_birth ?? '') === sent.date_of_birth;
}

export const COVERAGE_TYPE_LABELS: Readonly<Record<string, string>> = {
  gastos_medicos: 'Gastos Médicos Mayores',
  vida: 'Vida',
  accidentes: 'Accidentes personales',
  dental: 'Dental',
  otro: 'Otro',
};

/** The coverage line of a policy; none without a coverage, "Otra cobertura" (with its key aside) for one not in the table. */
export function coverageLabel(key: unknown): VocabularyLabel | null {
  if (key === null || key === undefined || (typeof key === 'string' && !key.trim())) return null;
  return vocabularyLabel(COVERAGE_TYPE_LABELS, key, 'coverage');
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

export type InsuranceField = 'copay' | 'expiry_date';

/**
 * The declared policy as sent: names untrimmed, the coinsurance a percentage from 0 to 100 (20 when left
 * blank), the expiry a real date or nothing.
 */
export function insuranceBody(form: InsuranceForm): Built<InsuranceBody, InsuranceField> {
  const copay = checkAmount(form.copay, { kind: 'percentage', name: 'el coaseguro', optional: true });
  const expiry = dateError(form.expiry_date, { optional: true });
  if (!copay.ok || expiry) {
    const errors: FieldErrors<InsuranceField> = {};
    if (!copay.ok) errors.copay = copay.message;
    if (expiry) errors.expiry_date = expiry;
    return { ok: false, errors };
  }
  return {
    ok: true,
    body: {
      insurer_name: form.insurer_name,
      policy_number: form.policy_number,
      coverage_type: 'gastos_medicos',
      copay_pct: copay.value ?? DEFAULT_COPAY_PCT,
      expiry_date: form.expiry_date.trim(),
    },
  };
}

/** Whether a listed policy is the one just declared (its answer was lost). */
export function samePolicy(listed: Record<string, unknown>, sent: InsuranceBody): boolean {
  return listed.insurer_name === sent.insurer_name && listed.policy_number === sent.policy_number;
}

/** A claim's service type in the shared wording ("Home_visit" → "Consulta a domicilio"), "Servicio" without one. */
export function claimServiceLabel(serviceType: unknown): VocabularyLabel {
  const type = typeof serviceType === 'string' ? serviceType.trim() : '';
  return type ? vocabularyLabel(SERVICE_TYPE_LABELS, type, 'serviceType') : { label: 'Servicio', unknownKey: null };
}

const CLAIM_DATE = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'numeric', year: 'numeric' });

export function claimDate(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : CLAIM_DATE.format(date);
}
