/*
 * Shows the form that registers an insured person and carries its write from typed text to a saved
 * record. Typed values live in one form state; submit checks them, builds the request body and
 * hands it to the write hook, and the outcome comes back to a single handler that shows the
 * result. The insurers are loaded separately, and the first one is preselected when nothing has
 * been chosen. Editing a field removes that field's error, while the other errors stay until they
 * are edited or the form is submitted again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { formatBirthDate } from '../../../shared/intake/birthDate';
import { BIRTH_STATE_CODES } from '../../../shared/intake/curp';
import { Chip } from '../../../ui/Chip';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { checkNewPatient, existingMessage, GENDERS, newPatientBody, registeredMessage, type FormErrors, type NewPatientForm } from './createPatientRules';
import { insurersOf, type Insurer } from './patientRules';
import { errorText } from '../../../core/errorText';
import { failureBody, failureStatus } from '../../../core/api/failure';
import { useWrite } from '../../../core/write/useWrite';
import { sameWords } from '../../../core/write/readBackRules';
import { useFormDraft } from '../../../core/session/formDrafts';
import { isSaved, type WriteOutcome } from '../../../core/write/runWrite';
import { WriteNotice } from '../../../ui/WriteNotice';
import { LoadNotice } from '../../../ui/LoadState';
import { guardedScreen } from '../../finance/SuperAdminOnlyNotice';
import { Form } from '../../../ui/Form';

/**
 * One sentence per server field name, handed to errorText when the server refuses the
 * registration. The keys are the same as the form's own, so the field errors that come back can go
 * straight into the errors state and appear under their inputs.
 */
const SHOWN_FIELDS: Record<string, string> = {
  first_name: 'Revisa el nombre.',
  paternal_surname: 'Revisa el apellido.',
  birth_date: 'Revisa la fecha de nacimiento.',
  provider_id: 'Revisa la aseguradora.',
  policy_number: 'Revisa el número de póliza.',
  email: 'Revisa el correo.',
  phone: 'Revisa el teléfono.',
};

/**
 * The fields that are typed, as opposed to picked. This one object gives the form its blank start,
 * decides which keys make a draft worth keeping, and clears the form after a registration. The
 * preselected state and insurer are not in it, so they alone do not count as typed text.
 */
const EMPTY_TEXTS = {
  first_name: '',
  second_name: '',
  paternal_surname: '',
  maternal_surname: '',
  birth_date: '',
  policy_number: '',
  email: '',
  phone: '',
};

/** Registers one insured person with a policy; the server makes the CURP, RFC and sign-in. */
function AdminCreatePatientScreenUnlocked() {
  // Gender and insurer start empty and the birth state starts at DF. The insurer is filled in once
  // the list has loaded.
  const [form, setForm] = useState<NewPatientForm>({ ...EMPTY_TEXTS, gender: '', birth_state: 'DF', provider_id: '' });
  // a session that ends while the person is being registered keeps what was typed for the same account
  useFormDraft('admin.newPatient', form, setForm, (held) => Object.entries(held).some(([key, v]) => key in EMPTY_TEXTS && typeof v === 'string' && v.trim() !== ''));
  const [errors, setErrors] = useState<FormErrors>({});
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  // Tells a failed load from a list that is really empty: the first shows a retry, the second a
  // hint to create an insurer.
  const [insurersFailed, setInsurersFailed] = useState(false);
  // A counter whose value means nothing by itself; raising it makes the effect below ask for the
  // insurers again.
  const [insurersAsk, setInsurersAsk] = useState(0);
  // The name of the scope belongs to this write alone. readBack answers true only if one found row
  // has the same first name, the same paternal surname and a policy with the number that was sent.
  const create = useWrite<{ data: unknown }>({
    scope: 'admin.patient.create',
    // after a lost answer: is the policy registered now, to the person sent? (the same number held by
    // someone else is no sign this registration went through)
    readBack: async () => {
      // Built by the same function as the request body, so the values compared have the form in
      // which they are sent.
      const sent = newPatientBody(form);
      // The policy number is the search text, active_only is false and only the first page of
      // results is examined.
      const res = await adminApi.getPatients({ q: sent.policy_number, active_only: false, page: 1 });
      // A missing list becomes an empty one, and the Array.isArray check below turns any other
      // shape into false instead of an exception.
      const rows = ((res.data as { data?: unknown })?.data ?? []) as (Record<string, unknown> & { insurances?: { policy_number?: string }[] })[];
      return (
        Array.isArray(rows) &&
        rows.some((row) => sameWords(row.first_name, sent.first_name) && sameWords(row.paternal_surname, sent.paternal_surname) && (row.insurances ?? []).some((p) => sameWords(p.policy_number, sent.policy_number)))
      );
    },
    text: { fallback: 'No se pudo registrar.' },
  });
  const sending = create.busy;

  // Runs on mount and again after each retry.
  useEffect(() => {
    adminApi
      .getInsurances()
      .then((res) => {
        const list = insurersOf(res.data);
        setInsurers(list);
        // A retry that succeeds must take the failure away.
        setInsurersFailed(false);
        // Works on the latest form, not the one from when the request began, because the user may
        // have picked an insurer or a draft may have been restored meanwhile. Only an empty
        // provider_id is replaced.
        if (list[0]) setForm((f) => (f.provider_id === '' ? { ...f, provider_id: list[0].id } : f));
      })
      .catch(() => setInsurersFailed(true));
  }, [insurersAsk]);

  // Merges a patch into the form and drops the errors of just the patched keys: set({ email })
  // removes errors.email and leaves errors.phone in place.
  const set = (patch: Partial<NewPatientForm>) => {
    setForm((f) => ({ ...f, ...patch }));
    setErrors((e) => {
      // The errors are copied first because state objects must not be changed in place.
      const next = { ...e };
      for (const key of Object.keys(patch)) delete next[key as keyof FormErrors];
      return next;
    });
  };

  // Reached both from the form's own submit and from the button, so the busy check has to be here
  // and not only on the button.
  const submit = async () => {
    if (sending) return;
    const found = checkNewPatient(form);
    // Set even when nothing was found, which clears errors left from an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length) return;
    const body = newPatientBody(form);
    // The same body serves as the content of the write and as the request. `created` is declared
    // further down, which works because submit runs after the component body has finished.
    await create.run(body, (call) => adminApi.createPatient(body, call), { finish: created });
  };

  // Handles saved and refused outcomes. For the rest it does nothing, since the WriteNotice in the
  // form is given the outcome and offers the retry.
  const created = (outcome: WriteOutcome<{ data: unknown }>) => {
    if (isSaved(outcome)) {
      // Only a 'done' outcome carries a response; for another saved outcome the message is made
      // from null and the typed policy number.
      showAlert('Asegurado registrado', registeredMessage(outcome.kind === 'done' ? outcome.response.data : null, form.policy_number), [
        {
          text: 'Listo',
          onPress: () => {
            // Clears the typed fields but keeps gender, birth state and insurer for the next
            // person.
            setForm((f) => ({ ...f, ...EMPTY_TEXTS }));
            create.reset();
          },
        },
      ]);
    } else if (outcome.kind === 'refused') {
      // A 409 means the person or policy is already there, so it gets its own message and marks no
      // field.
      if (failureStatus(outcome.failure) === 409) showAlert('Ya existe', existingMessage(failureBody(outcome.failure)));
      else {
        const shown = errorText(outcome.failure, { fallback: 'No se pudo registrar.', fields: SHOWN_FIELDS });
        // Replaces the errors of the local check with those of the server, so the fields are
        // marked under the same inputs.
        setErrors(shown.fields);
        showAlert('Error', shown.text);
      }
    }
  };

  // The notice has showRefusal off because `created` already shows refusals in an alert. Insurer
  // ids are compared as strings, so 3 and '3' select the same chip.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Form onSubmit={submit}>
      <Text style={styles.muted}>CURP/RFC se generan automáticamente. Editables después.</Text>
      <FormInput label="Primer nombre" value={form.first_name} onChangeText={(first_name) => set({ first_name })} autoCapitalize="characters" error={errors.first_name} testID="new-patient-first-name" />
      <FormInput label="Segundo nombre (opcional)" value={form.second_name} onChangeText={(second_name) => set({ second_name })} autoCapitalize="characters" />
      <FormInput label="Apellido paterno" value={form.paternal_surname} onChangeText={(paternal_surname) => set({ paternal_surname })} autoCapitalize="characters" error={errors.paternal_surname} testID="new-patient-paternal" />
      <FormInput label="Apellido materno (opcional)" value={form.maternal_surname} onChangeText={(maternal_surname) => set({ maternal_surname })} autoCapitalize="characters" testID="new-patient-maternal" />
      <FormInput
        label="Fecha de nacimiento (dd/mm/AAAA)"
        value={form.birth_date}
        onChangeText={(text) => set({ birth_date: formatBirthDate(text) })}
        keyboardType="number-pad"
        error={errors.birth_date}
        testID="new-patient-birth-date"
      />
      <Text style={styles.label}>Sexo</Text>
      <View style={styles.chips}>
        {GENDERS.map((g) => (
          <Chip key={g.value} label={g.label} selected={form.gender === g.value} onPress={() => set({ gender: g.value })} testID={`new-patient-gender-${g.value}`} />
        ))}
      </View>
      {errors.gender ? <Text style={styles.error} testID="new-patient-gender-error">{errors.gender}</Text> : null}
      <Text style={styles.label}>Entidad de nacimiento</Text>
      <View style={styles.chips}>
        {BIRTH_STATE_CODES.map((code) => (
          <Chip key={code} label={code} selected={form.birth_state === code} onPress={() => set({ birth_state: code })} testID={`birth-state-${code}`} />
        ))}
      </View>
      <Text style={styles.label}>Aseguradora</Text>
      {insurers.length ? (
        <View style={styles.chips}>
          {insurers.map((insurer) => (
            <Chip
              key={String(insurer.id)}
              label={insurer.name ?? ''}
              selected={String(form.provider_id) === String(insurer.id)}
              onPress={() => set({ provider_id: insurer.id })}
            />
          ))}
        </View>
      ) : insurersFailed ? (
        <LoadNotice message="No se pudieron cargar las aseguradoras." onRetry={() => setInsurersAsk((n) => n + 1)} testID="new-patient-insurers-failed" />
      ) : (
        <Text style={styles.muted}>Sin aseguradoras registradas. Crea una en la pestaña &quot;Seguros&quot;.</Text>
      )}
      {errors.provider_id ? <Text style={styles.error}>{errors.provider_id}</Text> : null}
      <FormInput label="Número de póliza" value={form.policy_number} onChangeText={(policy_number) => set({ policy_number })} autoCapitalize="characters" error={errors.policy_number} testID="new-patient-policy" />
      <FormInput
        label="Correo electrónico (opcional)"
        value={form.email}
        error={errors.email}
        onChangeText={(email) => set({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        testID="new-patient-email"
      />
      <FormInput label="Teléfono (opcional)" value={form.phone} error={errors.phone} onChangeText={(phone) => set({ phone })} keyboardType="phone-pad" testID="new-patient-phone" />
      <WriteNotice state={create.outcome} onRetry={() => create.retry()} showRefusal={false} testID="new-patient-notice" />
      <PrimaryButton label="Registrar asegurado" loading={sending} onPress={submit} testID="new-patient-submit" />
    </Form>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  muted: { color: COLORS.textMuted },
  label: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  error: { color: COLORS.danger, fontSize: FONT_SIZE.sm },
});

/**
 * The unguarded component is not exported, so other modules can reach the screen only through the
 * guard.
 */
export const AdminCreatePatientScreen = guardedScreen('screen.AdminCreatePatient', AdminCreatePatientScreenUnlocked);
