/*
 * Runs a four-step sign-up for doctors and sends the result as one multipart registration. The
 * form lives in this component while the step components receive it as props, so moving between
 * steps loses nothing. The next button validates the current step first; step 1 then asks the
 * server about the e-mail, steps 2 and 3 just advance, and step 4 submits. Submission goes through
 * a write helper that keeps one key per request content and reads a lost answer back. After each
 * wait the code asks whether the person is still on the screen before it opens an alert or
 * navigates.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../core/api/authApi';
import { api } from '../core/api/client';
import { callConfig } from '../core/api/callOptions';
import { errorText } from '../core/errorText';
import { useFormErrors } from '../core/formErrors';
import { showAlert } from '../core/platform/alert';
import { checkCoordinate } from '../core/validators';
import { isSaved, noReadBack, runWrite } from '../core/write/runWrite';
import { useWrite } from '../core/write/useWrite';
import { secretFingerprint } from '../core/write/writeKeys';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { LocationPickerModal, type PickedLocation } from '../ui/LocationPicker';
import { PrimaryButton } from '../ui/PrimaryButton';
import { WriteNotice } from '../ui/WriteNotice';
import {
  activationNotice,
  addSpecialty,
  EMPTY_FORM,
  emailCheckOutcome,
  geocodedCoordinates,
  LAST_STEP,
  readCoordinates,
  registrationFailureText,
  registrationParts,
  SERVER_FIELDS,
  stepLine,
  validateStep,
  wizardFieldErrors,
  type RegisterField,
  type RegistrationForm,
  type TextField,
} from './selfRegister';
import { registrationBody } from './selfRegisterBody';
import { AccountStep, OfficeStep, PhotosStep, ProfessionalStep } from './selfRegisterSteps';
import { useSelfRegisterPhotos } from './useSelfRegisterPhotos';
import { Form } from '../ui/Form';

/**
 * Names just the three navigation calls used here, with routes as plain strings.
 */
type Navigation = { navigate: (route: string, params?: object) => void; goBack: () => void; popTo: (route: string) => void };

/** A typed coordinate the map can start from, or none. */
function startPoint(text: string, axis: 'lat' | 'lng'): number | undefined {
  // With optional set, a blank text is accepted with the value null, so both blank and invalid
  // texts become undefined. A text such as 19.4 becomes the number 19.4.
  const read = checkCoordinate(text, axis, { optional: true });
  return read.ok && read.value !== null ? read.value : undefined;
}

export function DoctorSelfRegisterScreen() {
  const navigation = useNavigation<Navigation>();
  const [step, setStep] = useState(1);
  // Holds the values as typed, blanks included; trimming happens when they are used.
  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  // The unfinished specialty is kept outside the form, so it is not part of what gets sent until
  // it is added.
  const [specialtyText, setSpecialtyText] = useState('');
  const [busy, setBusy] = useState(false);
  // A state change is seen only after the next render, so a second tap could slip past busy. The
  // ref changes at once and blocks it, while busy drives the button's loading look.
  const working = useRef(false);
  const [geocoding, setGeocoding] = useState(false);
  const [mapShown, setMapShown] = useState(false);
  // True while a coordinate input has focus, so a half-typed but valid number does not make the
  // confirmation box replace the input.
  const [editingCoordinates, setEditingCoordinates] = useState(false);
  const errors = useFormErrors<RegisterField>();
  const pickPhoto = useSelfRegisterPhotos(setForm);
  // One registration per person: a retry after a lost answer carries the same key, and a lost answer
  // is read back by asking whether the e-mail is now a doctor's.
  const register = useWrite({
    scope: 'auth.registerDoctor',
    // Any other answer, such as exists with the role patient, does not count as this registration
    // having been saved.
    readBack: async () => {
      const answer = (await authApi.checkEmail(form.email.trim())).data as { exists?: unknown; role?: unknown } | null;
      return answer?.exists === true && answer.role === 'doctor';
    },
    text: {
      fallback: 'No se pudo enviar la solicitud. Intenta de nuevo.',
      fields: Object.fromEntries(Object.entries(SERVER_FIELDS).map(([key, { sentence }]) => [key, sentence])),
    },
  });

  // Builds on the current form and not on the one from the last render, so several updates in a
  // row do not overwrite each other.
  const update = <K extends keyof RegistrationForm>(key: K, value: RegistrationForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  // Editing a field removes its error at once, without waiting for the next validation. The two
  // keys left out have no error to clear.
  const field = (key: TextField) => (text: string) => {
    update(key, text);
    if (key !== 'description' && key !== 'officeAddress') errors.clear(key as RegisterField);
  };

  const backToSignIn = () => navigation.popTo('Login');

  const handleBack = () => {
    if (step === 1) navigation.goBack();
    else setStep(step - 1);
  };

  const addSpecialtyText = (text: string) => {
    // A full list is explained in an alert. Any result other than added leaves both the list and
    // the typed text as they were, so the person can correct it.
    const result = addSpecialty(form.specialties, text);
    if (result.kind === 'full') showAlert(result.refusal.title, result.refusal.message);
    if (result.kind !== 'added') return;
    update('specialties', result.specialties);
    errors.clear('specialties');
    setSpecialtyText('');
  };

  /** Leaving step 1: an e-mail the back office already knows changes the way in. True to go on. */
  const checkEmail = async (email: string): Promise<boolean> => {
    let answer: unknown;
    try {
      answer = (await authApi.checkEmail(email)).data;
    } catch {
      // A failed check does not hold the person back; the registration request can still refuse
      // the e-mail later.
      return true;
    }
    // the person went back meanwhile: nothing opens over the screen they went to
    if (!register.stillHere()) return false;
    const outcome = emailCheckOutcome(answer);
    if (outcome.kind === 'free') return true;
    if (outcome.kind === 'otherRole') {
      showAlert(outcome.refusal.title, outcome.refusal.message);
      return false;
    }
    if (outcome.kind === 'activeDoctor') {
      showAlert(outcome.refusal.title, outcome.refusal.message, [{ text: 'Ir al inicio', onPress: backToSignIn }]);
      return false;
    }
    // asking for the activation e-mail again after a lost answer sends it once
    const asked = await runWrite({
      scope: 'auth.requestDoctorActivation',
      content: { email },
      send: (call) => authApi.requestDoctorActivation(email, call),
      readBack: noReadBack('an e-mail sent leaves nothing the app can read'),
    });
    // If the activation request was not confirmed as saved, no alert may claim that an e-mail was
    // sent, so the wizard goes on.
    if (!isSaved(asked)) return true;
    // A second wait has passed since the last check, so the person may have left in the meantime.
    if (!register.stillHere()) return false;
    const notice = activationNotice(answer, email);
    showAlert(notice.title, notice.message, [{ text: 'Volver al inicio', onPress: backToSignIn }]);
    return false;
  };

  // Serves both the last step's button and the retry in the notice. With an unchanged form the
  // content comes out the same, so a retry keeps its key.
  const handleSubmit = async () => {
    // The parts are built once and used for both the content and the body, so the key describes
    // exactly what is sent.
    const parts = registrationParts(form);
    // the passwords count by their fingerprint, so the key memory never holds them
    const content = await Promise.all(
      parts.map(async (part) => ('value' in part && part.name.startsWith('password') ? { ...part, value: await secretFingerprint(part.value) } : part)),
    );
    // The content, with fingerprints in place of passwords, identifies the request; the body built
    // inside the sender carries the real values.
    await register.run(
      content,
      async (call) => api.post('/auth/register/doctor', await registrationBody(parts), callConfig(call, { headers: { 'Content-Type': 'multipart/form-data' } })),
      {
        finish: (outcome) => {
          if (!register.stillHere()) return;
          // Saved also covers a lost answer that the read-back found on the server, so that case
          // opens the same page without sending again.
          if (isSaved(outcome)) navigation.navigate('PendingApproval', { role: 'doctor', userName: form.name.trim(), userId: '' });
          else if (outcome.kind === 'refused') {
            // the fields sit on earlier steps: their sentences wait there, and the alert lists them
            const fields = wizardFieldErrors(outcome.error.fields);
            errors.show(fields);
            // When no error matches a field of the wizard, this is an empty string and the
            // outcome's general text is used instead. Outcomes that are neither saved nor refused
            // are left to the notice in the footer.
            const own = Object.values(fields).join('\n');
            showAlert('Error al enviar', registrationFailureText(outcome.failure, own || outcome.text));
          }
        },
      },
    );
  };

  const handleNext = async () => {
    if (working.current) return;
    const problem = validateStep(step, form);
    if (problem) {
      // A problem is either a refusal shown as an alert or a set of sentences shown beside the
      // fields.
      if ('refusal' in problem) showAlert(problem.refusal.title, problem.refusal.message);
      else errors.show(problem.fields);
      return;
    }
    // The step is valid, so errors left from an earlier attempt are removed before moving on or
    // sending.
    errors.show({});
    if (step === 2 || step === 3) {
      setStep(step + 1);
      return;
    }
    // Set before the first await, so a second tap in the same moment finds it already true.
    working.current = true;
    setBusy(true);
    try {
      if (step === 1) {
        if (await checkEmail(form.email.trim())) setStep(2);
      } else {
        await handleSubmit();
      }
    } finally {
      // Runs after failures too; otherwise the button would stay blocked for the rest of the
      // visit.
      working.current = false;
      setBusy(false);
    }
  };

  const geocodeAddress = async () => {
    const address = form.officeAddress.trim();
    if (!address) {
      showAlert('Requerido', 'Escribe la dirección del consultorio.');
      return;
    }
    setGeocoding(true);
    try {
      const { data } = await api.post('/geocode', { address });
      if (!register.stillHere()) return;
      // An unusable answer gives nothing here: a latitude of 0, for example, ends in the
      // no-results alert and leaves the form untouched.
      const found = geocodedCoordinates(data);
      if (found) {
        setForm((current) => ({ ...current, ...found }));
        errors.clear('latitude');
        errors.clear('longitude');
        // Lets the confirmation box appear even if a coordinate input still had focus.
        setEditingCoordinates(false);
      } else showAlert('Sin resultados', 'No se encontraron coordenadas para esa dirección. Intenta ser más específico.');
    } catch (error) {
      if (register.stillHere()) showAlert('Error', errorText(error, { fallback: 'No se pudo geocodificar. Puedes ingresar las coordenadas manualmente.' }).text);
    } finally {
      setGeocoding(false);
    }
  };

  const onMapConfirm = ({ lat, lng, address }: PickedLocation) => {
    // An input focused before the map opened may not have reported a blur, so the flag is lowered
    // here.
    setEditingCoordinates(false);
    errors.clear('latitude');
    errors.clear('longitude');
    // Six decimals turn 19.4326 into 19.432600. The picked address is used just when the field is
    // blank, so text the person wrote is kept.
    setForm((current) => ({
      ...current,
      latitude: lat.toFixed(6),
      longitude: lng.toFixed(6),
      officeAddress: address && !current.officeAddress.trim() ? address : current.officeAddress,
    }));
  };

  // Worked out from the texts on each render, so the box cannot drift from what the form holds.
  const coordinates = readCoordinates(form.latitude, form.longitude);
  const coordinateFocus = {
    onFocus: () => setEditingCoordinates(true),
    onBlur: () => setEditingCoordinates(false),
  };
  const stepProps = { form, errors, field };


  // The bar's width follows the step: step 2 of 4 gives 50%. The write notice appears on the last
  // step alone and leaves refusals out, because handleSubmit has already shown them in an alert.
  // The button also watches register.busy, since a retry from the notice bypasses handleNext and
  // never sets busy.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable
          onPress={handleBack}
          accessibilityRole="button"
          accessibilityLabel="Regresar"
          hitSlop={10}
          testID="register-back"
        >
          <Text style={styles.backArrow}>←</Text>
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">Unirme como médico</Text>
          <Text style={styles.stepLine} testID="register-step">
            {stepLine(step)}
          </Text>
        </View>
      </View>
      <View
        style={styles.progressTrack}
        // where the registration stands, for a screen reader: the current step of the four
        accessibilityRole="progressbar"
        accessibilityLabel={stepLine(step)}
        accessibilityValue={{ min: 1, max: LAST_STEP, now: step, text: stepLine(step) }}
      >
        <View style={[styles.progressFill, { width: `${(step / LAST_STEP) * 100}%` }]} />
      </View>

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form onSubmit={handleNext}>
        {step === 1 ? <AccountStep {...stepProps} /> : null}
        {step === 2 ? (
          <ProfessionalStep
            {...stepProps}
            update={update}
            specialtyText={specialtyText}
            setSpecialtyText={setSpecialtyText}
            addSpecialtyText={addSpecialtyText}
          />
        ) : null}
        {step === 3 ? (
          <OfficeStep
            {...stepProps}
            geocodeAddress={geocodeAddress}
            geocoding={geocoding}
            onOpenMap={() => setMapShown(true)}
            coordinates={coordinates}
            editingCoordinates={editingCoordinates}
            coordinateFocus={coordinateFocus}
          />
        ) : null}
        {step === 4 ? <PhotosStep form={form} pickPhoto={pickPhoto} /> : null}
      </Form>
      </ScrollView>

      <View style={styles.footer}>
        {step === LAST_STEP ? (
          <WriteNotice state={register.outcome} onRetry={handleSubmit} showRefusal={false} testID="register-notice" />
        ) : null}
        <PrimaryButton
          label={step === LAST_STEP ? 'Enviar solicitud' : 'Siguiente →'}
          onPress={handleNext}
          loading={busy || register.busy}
          testID="register-next"
        />
      </View>

      <LocationPickerModal
        visible={mapShown}
        onClose={() => setMapShown(false)}
        onConfirm={onMapConfirm}
        initialLat={startPoint(form.latitude, 'lat')}
        initialLng={startPoint(form.longitude, 'lng')}
        initialAddress={form.officeAddress || undefined}
      />
    </View>
  );
}

/**
 * The progress track and its fill share the same height, so the fill covers the track up to the
 * current step.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.surface,
  },
  backArrow: { fontSize: 24, color: COLORS.primary, marginRight: SPACING.md },
  headerText: { flex: 1 },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  stepLine: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: 2 },
  progressTrack: { height: 4, backgroundColor: COLORS.border },
  progressFill: { height: 4, backgroundColor: COLORS.primary },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  footer: {
    padding: SPACING.lg,
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
});
