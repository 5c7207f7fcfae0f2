/*
 * Joins the hooks of the assignment wizard into one object that its screens read. The step hooks
 * share patient, pricing and doctor state by receiving each other's results, so they must be
 * called in dependency order, with sending last because it reads them all. The step itself lives
 * here, and its setter is passed down so that a hook can move the wizard after its own checks.
 * Price previews, the back action and pasted messages are also wired here because they cut across
 * steps.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { showAlert } from '../../core/platform/alert';
import type { PickedCatalogItem } from '../../shared/consultation/CatalogItemPicker';
import type { ParsedIntake } from '../../shared/intake/parseIntakeMessage';
import { amountErrors, isMedicationKind, visitTypeOf, type VisitChoice, type WizardStep } from './assignRules';
import { applyParsedIntake } from './wizard/pastedIntake';
import { useAssignSend, type Nav } from './wizard/useAssignSend';
import { useDoctorsStep } from './wizard/useDoctorsStep';
import { usePatientStep } from './wizard/usePatientStep';
import { usePolicyStep } from './wizard/usePolicyStep';
import { usePricePreviews, usePricing } from './wizard/usePricing';
import { useMounted } from './wizard/wizardShared';

export type { Insurer, LegalEntity } from './wizard/usePolicyStep';
export type { MapsPoint, PatientFields } from './wizard/usePatientStep';

/** The whole state of the assignment wizard and the operations its steps share. */
export function useAssignWizard() {
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();
  const [step, setStep] = useState<WizardStep>('policy');
  const pricing = usePricing(mounted);
  const patientStep = usePatientStep(mounted);
  const doctors = useDoctorsStep(mounted, patientStep, pricing, setStep);
  // This comes after the doctors hook because it needs that hook's closeAssignSheet.
  const policy = usePolicyStep(mounted, patientStep, pricing, setStep, doctors.closeAssignSheet);
  const send = useAssignSend({ navigation, mounted, policy, patientStep, pricing, doctors, setStep });

  const { kind } = policy;
  const { patient } = patientStep;
  const visitType = visitTypeOf(kind, patient.visit);
  const medication = isMedicationKind(kind);
  // The doctor is passed on only while the assignment sheet is visible; with the sheet hidden the
  // id is null even if a doctor is still selected.
  usePricePreviews(pricing, {
    providerId: policy.insurer?.id ?? null,
    scheduledFor: doctors.scheduledFor,
    medication,
    visitType,
    kind,
    patient,
    doctorId: doctors.sheetVisible ? (doctors.doctor?.id ?? null) : null,
  });

  // Goes back one step at a time, from doctors to patient to policy. Only the first step would
  // leave the wizard, so only there is the user asked to confirm losing what was typed.
  const stepBack = () => {
    if (step === 'doctors') setStep('patient');
    else if (step === 'patient') setStep('policy');
    else {
      showAlert('Salir de la creación', '¿Seguro que quieres salir? Se perderá lo que llevas capturado de esta consulta.', [
        { text: 'Seguir aquí', style: 'cancel' },
        { text: 'Salir', style: 'destructive', onPress: () => navigation.goBack() },
      ]);
    }
  };

  // The setters come from three different hooks, so a pasted message is spread over them from
  // here.
  const applyParsed = (fields: ParsedIntake) =>
    applyParsedIntake(fields, {
      setPatient: patientStep.setPatient,
      setExpedienteText: policy.setExpedienteText,
      setExpedienteTouched: policy.setExpedienteTouched,
      setPricing: pricing.setPricing,
      setIdentity: patientStep.setIdentity,
    });

  // Whether a doctor is selected is part of the check, so selecting or clearing one recomputes the
  // messages even if no amount changed.
  const amountMessages = useMemo(() => amountErrors(pricing.pricing, !!doctors.doctor), [pricing.pricing, doctors.doctor]);

  // each step's state and actions, under the names the screens use
  return {
    step,
    setStep,
    stepBack,
    ...policy,
    ...patientStep,
    ...doctors,
    ...send,
    applyParsed,
    pricing: pricing.pricing,
    setPricing: pricing.setPricing,
    amountMessages,
    medication,
    visitType,
  };
}

/**
 * Taken from the hook's return value, so a field added to a step hook reaches the screens' type
 * without a second declaration.
 */
export type AssignWizard = ReturnType<typeof useAssignWizard>;

/**
 * Replaces the item list as a whole and keeps the other pricing fields, working from the latest
 * state through the updater.
 */
export const setItems = (w: AssignWizard, items: PickedCatalogItem[]) => w.setPricing((s) => ({ ...s, items }));
export const visitChoices: readonly { value: VisitChoice; label: string }[] = [
  { value: 'office', label: 'En consultorio' },
  { value: 'home', label: 'A domicilio' },
];
