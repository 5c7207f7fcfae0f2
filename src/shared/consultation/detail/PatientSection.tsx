/*
 * Shows the insured person's identifiers and lets the expediente and e-mail be edited. The hook
 * finds how many digits the insurer expects, and the section uses that count for the keyboard, the
 * placeholder and the error text. The parent calls the hook and hands its result to the section,
 * so both must be given the same record. Typed values live in the shared form, and saving is left
 * to the parent.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { FormInput } from '../../../ui/FormInput';
import { fullPatientName, sameIdentifier, type DetailFacts } from '../detailRules';
import { EditChip, Row, SaveCancel, Section } from '../DetailParts';
import { expedienteDigits, expedienteError, expedientePlaceholder, normalizeExpediente } from '../expedienteRules';
import { detailStyles as styles } from './detailStyles';
import type { DetailForm } from './useDetailForm';
import { answerOf, type Rec } from './useDetailRecord';
import { Form } from '../../../ui/Form';

/**
 * Tells a key that is absent from one that is present with a null value: { expediente_digits: null
 * } gives true, while {} and null give false.
 */
const hasKey = (object: unknown, key: string) => !!object && typeof object === 'object' && Object.prototype.hasOwnProperty.call(object, key);

/**
 * Taken from the hook's return value, so the section's prop follows when the hook changes.
 */
export type PatientEdit = ReturnType<typeof usePatientEdit>;

/** The insurer's expediente digit count (from the record, or asked for while the form is open) and whether the field was left. */
export function usePatientEdit(record: Rec | null, formOpen: boolean) {
  // Holds the expediente error back until the field loses focus, so nobody is corrected halfway
  // through typing. The edit chip sets it to false again each time it opens the form.
  const [touched, setTouched] = useState(false);
  // Null stands for no count yet, for a failed request and for an insurer without a count; the
  // form treats them alike.
  const [fetchedDigits, setFetchedDigits] = useState<number | null>(null);
  const digitLoads = useLatestRequest();
  const insurerRecord = record?.patient_insurance?.provider ?? null;
  // A null count in the record still counts as an answer, so no request is made for it. Only a
  // record whose insurer lacks the key leads to one.
  const recordKnowsDigits = hasKey(insurerRecord, 'expediente_digits');
  // The record's own count wins; a fetched one is used only when the record has no such key.
  const digits = recordKnowsDigits ? expedienteDigits(insurerRecord?.expediente_digits) : fetchedDigits;
  const insurerId = insurerRecord?.id ?? null;

  // The insurer's digit count, only while the insured-person form is open and the record lacks it.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new form or insurer starts without a count
    setFetchedDigits(null);
    // The reset above has already run, so leaving here also drops a count fetched for an earlier
    // insurer or an earlier opening.
    if (!formOpen || recordKnowsDigits || insurerId === null) return undefined;
    const current = digitLoads.next();
    // A failed request is swallowed on purpose of the form staying usable: the count remains null,
    // the default keyboard is used and no alert appears.
    adminApi.getInsurance(insurerId).then(
      (answer) => {
        // If the insurer changes from 11 to 12 while the first answer is on its way, that answer
        // must not set the count for 12.
        if (current()) setFetchedDigits(expedienteDigits(answerOf(answer.data).expediente_digits));
      },
      () => undefined,
    );
    // Runs when the form closes, the insurer changes or the component unmounts, and makes the
    // pending answer stale.
    return () => digitLoads.invalidate();
  }, [formOpen, recordKnowsDigits, insurerId, digitLoads]);

  return { digits, touched, setTouched };
}

type PatientSectionProps = {
  record: Rec;
  facts: DetailFacts;
  form: DetailForm;
  patientEdit: PatientEdit;
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
};

/** "Asegurado": name and identifiers; the back office corrects the expediente and the e-mail. */
export function PatientSection({ record, facts, form, patientEdit, saving, onSave, onCancel }: PatientSectionProps) {
  const { edits, inputs, set } = form;
  const { digits, touched, setTouched } = patientEdit;
  const patient = record.patient ?? null;
  const policy = record.patient_insurance ?? null;
  // Both sides are normalized before comparing, so a difference that normalizing removes is no
  // change. A record without an expediente compares as an empty string.
  const expChanged = normalizeExpediente(inputs.expediente) !== normalizeExpediente(String(record.expediente_number ?? ''));
  // Only a changed expediente is checked. A stored one that does not fit the insurer's count
  // therefore shows no error while it is left alone.
  const expError = expChanged ? expedienteError(inputs.expediente, digits) : null;
  // The e-mail field is locked when the patient has no user e-mail, and a note explains why. In
  // the read view the login identifier gets its own row only when it differs from the policy
  // number, which would otherwise appear twice.
  return (
    <Section
      icon="person-outline"
      title="Asegurado"
      testID="section-patient"
      action={facts.editable && !edits.patient ? <EditChip onPress={() => { setTouched(false); form.openEdit('patient'); }} testID="edit-patient" /> : null}
    >
      {edits.patient ? (
        <Form onSubmit={onSave}>
          <View style={styles.form}>
            <FormInput
              label="Número de expediente"
              accessibilityLabel="Número de expediente"
              value={inputs.expediente}
              onChangeText={(expediente) => set({ expediente })}
              onBlur={() => setTouched(true)}
              keyboardType={digits !== null ? 'number-pad' : 'default'}
              placeholder={expedientePlaceholder(digits) ?? 'Ej. EXP-2026-0123'}
              autoCapitalize="characters"
              error={touched && expError ? expError : undefined}
              testID="edit-expediente"
            />
            <FormInput
              label="Correo del asegurado"
              value={inputs.email}
              onChangeText={(email) => set({ email })}
              placeholder="asegurado@correo.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              editable={!!patient?.user?.email}
              testID="edit-email"
            />
            {!patient?.user?.email ? (
              <Text style={styles.muted}>Este asegurado no tiene cuenta de usuario; el correo solo se puede editar desde el alta del paciente.</Text>
            ) : null}
            <SaveCancel saving={saving} onCancel={onCancel} onSave={onSave} testID="patient" />
          </View>
        </Form>
      ) : (
        <>
          <Row label="Nombre" value={fullPatientName(patient)} />
          {record.expediente_number ? <Row label="Expediente" value={String(record.expediente_number)} code testID="row-expediente" /> : null}
          {patient?.policy_number_login && !sameIdentifier(patient.policy_number_login, policy?.policy_number) ? (
            <Row label="Identificador" value={String(patient.policy_number_login)} code />
          ) : null}
          {policy?.policy_number ? <Row label="Póliza" value={String(policy.policy_number)} code /> : null}
          {patient?.user?.email ? <Row label="Email" value={String(patient.user.email)} /> : null}
          {patient?.user?.phone ? <Row label="Teléfono" value={String(patient.user.phone)} /> : null}
        </>
      )}
    </Section>
  );
}
