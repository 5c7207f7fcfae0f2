/*
 * Collects the data of one insured person, validates it and sends it as a single registration.
 * Opening the screen first loads the insurer's legal entities, and nothing can be sent until that
 * check succeeds. `submit` then validates, records in refs what is being sent, and hands the body
 * to `create`; if the answer is lost, `readBack` uses those refs to look for the person in the
 * patient list. A saved outcome ends in `registered`, which empties the form, a refusal opens an
 * alert, and other outcomes are left to the notice above the button.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { recordOf } from '../../core/api/client';
import type { Id } from '../../core/api/types';
import { errorText } from '../../core/errorText';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { sameWords } from '../../core/write/readBackRules';
import { useFormDraft } from '../../core/session/formDrafts';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { formatBirthDate } from '../../shared/intake/birthDate';
import { BIRTH_STATE_CODES } from '../../shared/intake/curp';
import type { Insurer, LegalEntity } from '../../shared/insured/insuredRules';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { LoadNotice } from '../../ui/LoadState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { WriteNotice } from '../../ui/WriteNotice';
import { listOf, type InsuredFile } from './patientFileRules';
import { readPatientsPage } from '../../shared/insured/insuredRules';
import {
  EMPTY_REGISTRATION,
  initialEntityId,
  registeredMessage,
  registrationBody,
  registrationErrors,
  registrationFailure,
  type FieldMessages,
  type RegistrationForm,
} from './registrationRules';
import { Form } from '../../ui/Form';

/**
 * The sex and the birth state are picked with chips, so they are kept out of the fields that
 * `input` can draw.
 */
type TextField = Exclude<keyof RegistrationForm, 'gender' | 'birth_state'>;

type FieldShape = { field: TextField; label: string; capitals?: boolean; keyboard?: KeyboardTypeOptions };

/**
 * `capitals` only sets the keyboard's capitalisation: lower-case text stays so in the form, and
 * the body is what carries "ANA" for "ana".
 */
const NAME_FIELDS: FieldShape[] = [
  { field: 'first_name', label: 'Primer nombre', capitals: true },
  { field: 'second_name', label: 'Segundo nombre (opcional)', capitals: true },
  { field: 'paternal_surname', label: 'Apellido paterno', capitals: true },
  { field: 'maternal_surname', label: 'Apellido materno (opcional)', capitals: true },
];

/**
 * Drawn apart from the names because the birth date, the chips and the legal entity come between
 * the two groups.
 */
const CONTACT_FIELDS: FieldShape[] = [
  { field: 'policy_number', label: 'Número de póliza', capitals: true },
  { field: 'email', label: 'Correo electrónico (opcional)', keyboard: 'email-address' },
  { field: 'phone', label: 'Teléfono (opcional)', keyboard: 'phone-pad' },
];

/**
 * Serves twice: as the fallback of the load's error text, and for the notice when the load gives
 * no text of its own.
 */
const CHECK_FAILED = 'No se pudo comprobar tu aseguradora. Vuelve a intentarlo.';

/** Registers one insured person with a policy of this insurer; the form empties for the next one. */
export default function InsurerNewPatientScreen() {
  const insets = useSafeInsets();
  // A copy, so the shared `EMPTY_REGISTRATION` is never the state object itself.
  const [form, setForm] = useState<RegistrationForm>({ ...EMPTY_REGISTRATION });
  // a session that ends while the person is being registered keeps what was typed for the same account
  useFormDraft('insurer.newPatient', form, setForm, (held) => Object.values(held).some((v) => typeof v === 'string' && v.trim() !== ''));
  // Holds the messages of the last validation by field. Editing a field does not clear them; the
  // next `submit` does.
  const [messages, setMessages] = useState<FieldMessages>({});
  // Stays '' until the check has answered. `initialEntityId` then picks the starting value, which
  // is the only entity when there is just one.
  const [entityId, setEntityId] = useState<Id | ''>('');
  const scroller = useRef<ScrollView>(null);
  // the policy number of the last send: a lost answer is looked for by it, held by the person sent
  const sentPolicy = useRef('');
  // A ref, like the policy number: the read-back must compare with the person who was sent, not
  // with whatever the form holds by then.
  const sentPerson = useRef<Record<string, unknown>>({});
  const check = useLoad(
    async () => {
      const answer = await authApi.insurer.myProvider();
      const list = listOf<LegalEntity>(recordOf<Insurer | null>(answer.data)?.legal_entities);
      // Set inside the loader, so a successful "Reintentar" also chooses the entity again from the
      // new list.
      setEntityId(initialEntityId(list));
      return list;
    },
    { errorMessage: (error) => errorText(error, { fallback: CHECK_FAILED }).text, isEmpty: () => false },
  );
  // An empty list hides the chips of the legal entity but does not block sending; only a running
  // or failed check does.
  const entities = check.data ?? [];
  const checking = check.status === 'loading';
  const checkFailed = check.status === 'error';
  const create = useWrite<{ data?: unknown }>({
    scope: 'insurer.createPatient',
    // Answers whether the lost registration is in the list after all: true counts as saved, false
    // as not found.
    readBack: async () => {
      const policy = sentPolicy.current;
      // `active_only: false` keeps the search from being limited to active entries, so a person
      // just registered is not missed for that reason.
      const answer = await authApi.insurer.listPatients({ q: policy, active_only: false });
      const sent = sentPerson.current;
      // One row must match in first name, paternal surname and policy. For "sd-77" sent for Ana
      // Ruiz, a row of Luis Pérez with "SD-77" does not count, while Ana's own row does, even in
      // capitals.
      return readPatientsPage<InsuredFile>(answer.data, 1).rows.some(
        (person) =>
          sameWords(person.first_name, sent.first_name) &&
          sameWords(person.paternal_surname, sent.paternal_surname) &&
          (person.insurances ?? []).some((p) => sameWords(p.policy_number, policy)),
      );
    },
    text: { fallback: 'No se pudo registrar.' },
  });

  const setField = (field: keyof RegistrationForm, value: string) => {
    // Built from the held form rather than the rendered one, so two changes in the same tick do
    // not overwrite each other.
    setForm((held) => ({ ...held, [field]: value }));
    // An edit makes the last outcome obsolete: its notice and its retry speak of data the form no
    // longer holds.
    create.reset();
  };

  const registered = (sent: RegistrationForm, answer: unknown) => {
    // Shared by both ways out: run at once when the screen was left, or by "Listo" when the user
    // is still on it. The legal entity is not touched, so the next person starts with the same
    // one.
    const clear = () => {
      setForm({ ...EMPTY_REGISTRATION });
      create.reset();
      // the next person starts at the first field
      scroller.current?.scrollTo({ y: 0, animated: false });
    };
    if (!create.stillHere()) {
      // the user went elsewhere: the form empties now, so coming back cannot register the person twice
      clear();
      return;
    }
    // `answer` is null when the read-back, not the server's reply, confirmed the registration. The
    // message then relies on what was sent: "Póliza: sd-77. El asegurado quedó registrado."
    const message = answer === null ? `Póliza: ${sent.policy_number.trim()}. El asegurado quedó registrado.` : registeredMessage(sent, answer);
    showAlert('Asegurado registrado', message, [{ text: 'Listo', onPress: clear }]);
  };

  const submit = async () => {
    // Clears the earlier messages first, so a field that has been corrected does not keep its
    // error.
    setMessages({});
    const found = registrationErrors(form, entities, entityId);
    // Comes before the field errors: without the check the list of legal entities is not known, so
    // a verdict on that field would mean nothing.
    if (checking || checkFailed) {
      showAlert('Aseguradora sin comprobar', 'No se pudo comprobar la aseguradora. Toca «Reintentar» o vuelve a abrir esta pantalla.');
      return;
    }
    // `registrationErrors` holds a key only for a field at fault, so an empty object means the
    // form can be sent.
    if (Object.keys(found).length) {
      setMessages(found);
      return;
    }
    // The form as it stands at the press; the success message uses this copy even if the state
    // changes while the write runs.
    const sent = form;
    const body = registrationBody(sent, entityId);
    // Both refs must be set before `create.run`, since the read-back can start as soon as that
    // call fails.
    sentPolicy.current = sent.policy_number.trim();
    sentPerson.current = body;
    // a refusal right after another registration is not that one's doing: each policy number is its own write
    await create.run(body, (call) => authApi.insurer.createPatient(body, call), {
      scope: `insurer.createPatient:${sentPolicy.current.toUpperCase()}`,
      // Three endings: saved goes to `registered`, a refusal is told by an alert while the screen
      // is still in use, and anything else stays in `create.outcome`, where the notice offers a
      // retry.
      finish: (outcome) => {
        if (isSaved(outcome)) {
          // Only a "done" outcome carries a response; one saved by read-back passes null, which
          // selects the shorter message.
          registered(sent, outcome.kind === 'done' ? outcome.response.data : null);
        } else if (outcome.kind === 'refused' && create.stillHere()) {
          // The alert takes over the refusal, so the outcome is dropped; the notice is also told
          // not to show refusals.
          create.reset();
          const { title, message } = registrationFailure(outcome.failure);
          showAlert(title, message);
        }
      },
    });
  };

  const retry = () => create.retry();

  // Draws one text field from its shape. The test id comes from the field name, so `first_name`
  // gives "new-insured-first_name".
  const input = ({ field, label, capitals, keyboard }: FieldShape) => (
    <FormInput
      key={field}
      label={label}
      value={form[field]}
      onChangeText={(text) => setField(field, text)}
      error={messages[field]}
      autoCapitalize={capitals ? 'characters' : 'none'}
      autoCorrect={field === 'email' ? false : undefined}
      keyboardType={keyboard}
      testID={`new-insured-${field}`}
    />
  );

  // `Form` repeats the button's guard in its `onSubmit`, because submitting that way does not pass
  // through the disabled button. Taps are handled while the keyboard is open, so a chip reacts to
  // the first touch.
  return (
    <ScrollView
      ref={scroller}
      style={styles.screen}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + SPACING.lg }]}
      keyboardShouldPersistTaps="handled"
      testID="new-insured"
    >
      <Form onSubmit={() => (checking || checkFailed ? undefined : submit())}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Nuevo asegurado
      </Text>
      <Text style={styles.intro}>
        Captura los datos disponibles. La fecha de nacimiento es opcional; la edad puede confirmarse durante la consulta.
      </Text>
      {NAME_FIELDS.map(input)}
      <FormInput
        label="Fecha de nacimiento (opcional, dd/mm/AAAA)"
        value={form.birth_date}
        onChangeText={(text) => setField('birth_date', formatBirthDate(text))}
        error={messages.birth_date}
        keyboardType="number-pad"
        placeholder="dd/mm/AAAA"
        testID="new-insured-birth_date"
      />
      <Text style={styles.label}>Sexo</Text>
      <View style={styles.chips}>
        <Chip label="Masculino" selected={form.gender === 'M'} onPress={() => setField('gender', 'M')} testID="new-insured-gender-M" />
        <Chip label="Femenino" selected={form.gender === 'F'} onPress={() => setField('gender', 'F')} testID="new-insured-gender-F" />
      </View>
      {messages.gender ? <Text style={styles.error} testID="new-insured-gender-error">{messages.gender}</Text> : null}
      <Text style={styles.label}>Entidad de nacimiento</Text>
      <View style={styles.chips}>
        {BIRTH_STATE_CODES.map((code) => (
          <Chip key={code} label={code} selected={form.birth_state === code} onPress={() => setField('birth_state', code)} testID={`new-insured-state-${code}`} />
        ))}
      </View>
      <Text style={styles.note}>NE = nacido en el extranjero. Default: DF.</Text>
      {entities.length > 0 ? (
        <>
          <Text style={styles.label}>Razón social</Text>
          <View style={styles.chips}>
            {entities.map((entity) => (
              <Chip
                key={String(entity.id)}
                label={entity.razon_social ?? ''}
                selected={String(entity.id) === String(entityId)}
                onPress={() => setEntityId(entity.id)}
                testID={`new-insured-entity-${String(entity.id)}`}
              />
            ))}
          </View>
          {messages.legal_entity_id ? <Text style={styles.error}>{messages.legal_entity_id}</Text> : null}
        </>
      ) : null}
      {checkFailed ? <LoadNotice message={check.error ?? CHECK_FAILED} onRetry={() => void check.reload()} testID="new-insured-check-failed" /> : null}
      <View style={styles.spacer} />
      {CONTACT_FIELDS.map(input)}
      <WriteNotice state={create.outcome} onRetry={retry} showRefusal={false} testID="new-insured-write" />
      <PrimaryButton
        label="Registrar asegurado"
        icon="person-add-outline"
        onPress={submit}
        loading={create.busy || checking}
        disabled={checking || checkFailed}
        testID="new-insured-submit"
      />
    </Form>
    </ScrollView>
  );
}

/**
 * The negative top margin of `note` pulls it closer to the chips above, whose own bottom margin
 * would set it apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  intro: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: SPACING.xs, marginBottom: SPACING.lg },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginBottom: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
  note: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, marginTop: -SPACING.xs, marginBottom: SPACING.md },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger, marginBottom: SPACING.md },
  spacer: { height: SPACING.xs },
});
