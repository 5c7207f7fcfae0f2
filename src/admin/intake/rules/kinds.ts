// Service kinds and the wizard steps.

export type ServiceKind = 'consultation' | 'medication_office' | 'medication_home';
export type VisitChoice = 'home' | 'office';
export type WizardStep = 'policy' | 'patient' | 'doctors';

export const WIZARD_STEPS: readonly WizardStep[] = ['policy', 'patient', 'doctors'];

export const SERVICE_KINDS: readonly { kind: ServiceKind; label: string; serviceType: string }[] = [
  { kind: 'consultation', label: 'Consulta médica', serviceType: 'consultation' },
  { kind: 'medication_office', label: 'Venta en consultorio', serviceType: 'medication_sale' },
  { kind: 'medication_home', label: 'Envío a domicilio', serviceType: 'medication_delivery' },
];

/**
 * Tests for "not a consultation", so a kind added to ServiceKind later counts as medication until
 * this line is changed.
 */
export const isMedicationKind = (kind: ServiceKind) => kind !== 'consultation';

export function serviceTypeOf(kind: ServiceKind): string {
  // Each ServiceKind has a row in SERVICE_KINDS, so the fallback is reached only by a value
  // outside the union.
  return SERVICE_KINDS.find((entry) => entry.kind === kind)?.serviceType ?? 'consultation';
}

/**
 * Medication kinds fix the visit themselves and ignore `chosen`: medication_home with 'office'
 * chosen still gives 'home'.
 */
export function visitTypeOf(kind: ServiceKind, chosen: VisitChoice): VisitChoice {
  if (kind === 'medication_office') return 'office';
  if (kind === 'medication_home') return 'home';
  return chosen;
}
