/*
 * Collects an e-mail and a new password for a known policy, creates the account and opens its
 * session. A submit runs the local checks first, then hands the request to the write kit, which
 * reports back through afterActivation. That callback either stores the session, or puts the
 * server's complaints under the inputs and in an alert. The inputs, the error map and the write's
 * state live in this component, while the session goes to the shared auth store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../core/api/authApi';
import type { ApiResponse } from '../core/api/client';
import { PASSWORD_PLACEHOLDER, PASSWORD_RULE_TEXT } from '../core/passwordRule';
import { showAlert } from '../core/platform/alert';
import { useAuthStore, type LoginReply } from '../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { noReadBack, type WriteOutcome } from '../core/write/runWrite';
import { useWrite } from '../core/write/useWrite';
import { secretFingerprint } from '../core/write/writeKeys';
import { Form } from '../ui/Form';
import { FormInput } from '../ui/FormInput';
import { PrimaryButton } from '../ui/PrimaryButton';
import { WriteNotice } from '../ui/WriteNotice';
import { activationFailureMessage, checkActivation, type FieldErrors } from './loginRules';

type Props = {
  /**
   * Shown in the header and sent with the request; this form offers no way to edit it, only to
   * leave through onLeave.
   */
  policyNumber: string;
  /**
   * With null or an empty name the header shows the policy number alone.
   */
  patientName: string | null;
  /** "Cambiar": back to the sign-in form. */
  onLeave: () => void;
};

/**
 * The first-time activation of a policy holder: an e-mail and a new password create the account and
 * open its session. Its code (and the write kit it uses) arrives only when a sign-in asks for it.
 */
export function PatientActivation({ policyNumber, patientName, onLeave }: Props) {
  const setSession = useAuthStore((s) => s.setSession);
  const [activationEmail, setActivationEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds only the inputs that have a problem, so an empty map means no message is shown. Local
  // checks and server refusals both write here, and each write replaces the whole map.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Creating the account carries its key: a retry after a lost answer gets the same account back.
  const activation = useWrite<ApiResponse<LoginReply>>({
    scope: 'auth.activatePatient',
    // only its answer opens the session: a retry under the same key gets the same account back
    readBack: noReadBack('the session opens only with the answer; a retry under the same key gets it'),
    text: { fallback: 'No se pudo activar la cuenta.', fields: { email: 'Revisa el correo.', password: 'Revisa la contraseña.' } },
  });

  // Runs from both the form's submit and the button. The local checks must pass before anything is
  // sent; a failing one ends the attempt with its messages under the inputs.
  async function handleActivate() {
    // Clears the messages of the previous attempt, including those the server sent, so that a
    // corrected field does not keep its old complaint.
    setErrors({});
    const found = checkActivation({ email: activationEmail, password, confirmation });
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    const email = activationEmail.trim();
    // The content given to the write kit carries a fingerprint in place of the password; the typed
    // password goes only into the request closure below. Keep it that way when adding fields.
    const content = { policy_number: policyNumber, email, password: await secretFingerprint(password) };
    await activation.run(content, (call) => authApi.activatePatient(policyNumber, email, password, call), { finish: afterActivation });
  }

  // Acts on two outcomes, done and refused. For any other kind it changes nothing here, and the
  // notice below the inputs, which receives the write's outcome, offers the retry.
  function afterActivation(outcome: WriteOutcome<ApiResponse<LoginReply>>) {
    if (outcome.kind === 'done') {
      const data = outcome.response.data;
      // A reply without a token cannot open a session.
      if (!data || typeof data.token !== 'string' || !data.token || !data.user) {
        // The write itself counts as done at this point, yet the user stays on the form with the
        // typed values kept.
        showAlert('Error', 'No se pudo activar la cuenta.');
        return;
      }
      // must_change_password is passed on as received, so whoever reads the session decides what
      // to do with it.
      setSession({ token: data.token, user: data.user, must_change_password: data.must_change_password });
    } else if (outcome.kind === 'refused') {
      // Only e-mail and password complaints have an input to sit under. If the refusal names
      // neither, the map becomes empty and the alert alone tells the user what happened.
      setErrors({
        ...(outcome.error.fields.email ? { email: outcome.error.fields.email } : {}),
        ...(outcome.error.fields.password ? { password: outcome.error.fields.password } : {}),
      });
      // The alert joins every Spanish field sentence with line breaks, for example 'Ya existe.'
      // above 'Corta.', so it may repeat what the inputs show. The notice is rendered with
      // showRefusal off because this alert already reports the refusal.
      showAlert('Error', activationFailureMessage(outcome.failure));
    }
  }

  return (
    <Form onSubmit={handleActivate}>
      <View style={styles.identity}>
        <Ionicons name="sparkles" size={20} color={COLORS.primary} />
        <View style={styles.identityText}>
          {patientName ? <Text style={styles.identityName}>{patientName}</Text> : null}
          <Text style={styles.identityPolicy}>{`Póliza ${policyNumber}`}</Text>
        </View>
        <Pressable onPress={onLeave} accessibilityRole="button" testID="activate-change" hitSlop={8}>
          <Text style={styles.linkText}>Cambiar</Text>
        </Pressable>
      </View>
      <Text style={styles.welcome}>
        ¡Bienvenido! Crea tu cuenta con tu correo y contraseña para acceder a la app.
      </Text>
      <FormInput
        label="Correo electrónico"
        placeholder="tucorreo@ejemplo.com"
        value={activationEmail}
        onChangeText={setActivationEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="email"
        textContentType="emailAddress"
        error={errors.email}
        testID="activate-email"
      />
      <FormInput
        label="Crear contraseña"
        placeholder={PASSWORD_PLACEHOLDER}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        error={errors.password}
        testID="activate-password"
      />
      <Text style={styles.hint}>{PASSWORD_RULE_TEXT}</Text>
      <FormInput
        label="Confirmar contraseña"
        placeholder="Repite la contraseña"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        error={errors.confirm}
        testID="activate-confirm"
      />
      <WriteNotice
        state={activation.outcome}
        onRetry={() => activation.retry()}
        showRefusal={false}
        testID="activate-notice"
      />
      <PrimaryButton
        label="Crear cuenta e ingresar"
        onPress={handleActivate}
        loading={activation.busy}
        testID="activate-submit"
        style={styles.submit}
      />
    </Form>
  );
}

/**
 * The negative top margin of hint pulls the password rule up towards its input, and the flex of
 * identityText pushes the change link to the far edge of the header.
 */
const styles = StyleSheet.create({
  submit: { marginTop: SPACING.xs },
  linkText: { color: COLORS.primary, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, textAlign: 'center' },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.primaryTint,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  identityText: { flex: 1 },
  identityName: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  identityPolicy: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  welcome: { fontSize: FONT_SIZE.sm, color: COLORS.text, marginBottom: SPACING.md },
  hint: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, marginTop: -SPACING.sm, marginBottom: SPACING.md },
});
