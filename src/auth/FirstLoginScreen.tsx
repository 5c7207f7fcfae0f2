/*
 * Shows the form that sets a new password and a recovery address on a first login. A submit runs
 * the local checks first; if they pass, the data goes through useWrite, which makes the request
 * and hands the outcome to afterSave. A saved outcome updates the session store and clears the
 * password-change flag, a refused one puts the server's field messages beside the inputs, and any
 * other outcome is left to the WriteNotice. Local and server errors share one state object, so
 * each set replaces the one before.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../core/api/authApi';
import { showAlert } from '../core/platform/alert';
import { useAuthStore, type SessionUser } from '../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../core/theme';
import { emailError } from '../core/validators';
import { isSaved, noReadBack, type WriteOutcome } from '../core/write/runWrite';
import { useWrite } from '../core/write/useWrite';
import { secretFingerprint } from '../core/write/writeKeys';
import { FormInput } from '../ui/FormInput';
import { PrimaryButton } from '../ui/PrimaryButton';
import { WriteNotice } from '../ui/WriteNotice';
import { meetsPasswordRule, PASSWORD_PLACEHOLDER, PASSWORD_RULE_ERROR } from '../core/passwordRule';
import { Form } from '../ui/Form';

/**
 * A key is present only when its field failed. handleSubmit counts the keys, so a key holding
 * undefined would block the submit with no message to show.
 */
export type FirstLoginErrors = { password?: string; confirm?: string; recoveryEmail?: string };

/** Every failing check at once; the new password meets the app's one password rule. */
export function firstLoginErrors(password: string, confirm: string, recoveryEmail: string): FirstLoginErrors {
  const errors: FirstLoginErrors = {};
  if (!meetsPasswordRule(password)) errors.password = PASSWORD_RULE_ERROR;
  // Compared exactly as typed, without trimming. Two empty fields match, so then the password rule
  // is what reports the problem.
  if (confirm !== password) errors.confirm = 'Las contraseñas no coinciden.';
  const badEmail = emailError(recoveryEmail);
  if (badEmail) errors.recoveryEmail = badEmail;
  return errors;
}

export function firstLoginGreeting(name: unknown): string {
  // Takes the first word of the trimmed name. An empty or blank name splits into [''], so `first`
  // is '' and the greeting reads "Hola." with no comma, as it does for a value that is not a
  // string.
  const first = typeof name === 'string' ? name.trim().split(/\s+/)[0] : '';
  return `Hola${first ? `, ${first}` : ''}. Define una contraseña segura y un correo de recuperación para mantener tu cuenta accesible.`;
}

export function FirstLoginScreen() {
  const user = useAuthStore((s) => s.user);
  const setUser = useAuthStore((s) => s.setUser);
  const setMustChangePassword = useAuthStore((s) => s.setMustChangePassword);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [recoveryEmail, setRecoveryEmail] = useState('');
  const [errors, setErrors] = useState<FirstLoginErrors>({});
  // The keys under `fields` are the server's field names, and afterSave reads the refusal under
  // the same names. Renaming one here means renaming it there.
  const save = useWrite<Awaited<ReturnType<typeof authApi.firstPassword>>>({
    scope: 'auth.firstPassword',
    readBack: noReadBack('the account is read only with the new password; a retry under the same key gets the first answer'),
    text: {
      fallback: 'No se pudo actualizar la contraseña.',
      fields: { password: PASSWORD_RULE_ERROR, password_confirmation: 'Las contraseñas no coinciden.', recovery_email: 'Revisa el correo de recuperación.' },
    },
  });

  // Saved and refused are the two outcomes handled here. For the rest, such as a lost answer,
  // nothing is stored and the flag stays; the notice in the form tells the person.
  const afterSave = (outcome: WriteOutcome<Awaited<ReturnType<typeof authApi.firstPassword>>>) => {
    if (isSaved(outcome)) {
      // An outcome can count as saved without being 'done', and then no response is read. The
      // reply is null, the stored account stays as it was and the flag is still cleared.
      const reply = (outcome.kind === 'done' ? outcome.response.data : null) as { user?: SessionUser } | null;
      // Stored before the flag changes, so whatever reacts to the flag already finds the new
      // account.
      if (reply?.user && typeof reply.user === 'object') setUser(reply.user);
      setMustChangePassword(false);
      showAlert('Listo', 'Tu contraseña ha sido actualizada.');
    } else if (outcome.kind === 'refused') {
      const fields = outcome.error.fields;
      // Maps the server's names to the screen's, for example password_confirmation to confirm. The
      // spreads leave out fields without a message, and the new object replaces earlier errors.
      setErrors({
        ...(fields.password ? { password: fields.password } : {}),
        ...(fields.password_confirmation ? { confirm: fields.password_confirmation } : {}),
        ...(fields.recovery_email ? { recoveryEmail: fields.recovery_email } : {}),
      });
      showAlert('Error', outcome.text);
    }
  };

  const handleSubmit = async () => {
    // Matters when the checks pass: a server message from the last attempt would otherwise stay
    // beside its field while the new request runs.
    setErrors({});
    const found = firstLoginErrors(password, confirm, recoveryEmail);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    // Trimmed once, so the write's description and the request carry the same address.
    const email = recoveryEmail.trim();
    // The first argument describes what is being written; the password goes into it as a
    // fingerprint, not as plain text. The real password is passed just to the request, together
    // with `call`, which carries the idempotency key.
    await save.run({ password: await secretFingerprint(password), email }, (call) => authApi.firstPassword(password, email, call), { finish: afterSave });
  };

  // The form's own submit and the button both go through handleSubmit. The notice calls
  // save.retry() instead, which repeats the write without running the field checks here. Typing
  // does not clear an error; it stays until the next submit. With "handled", a tap on the button
  // works while the keyboard is open, where the default would spend the first tap on closing it.
  return (
    <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      <Form onSubmit={handleSubmit}>
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">Primer ingreso</Text>
        <Text style={styles.text} testID="first-login-greeting">
          {firstLoginGreeting(user?.name)}
        </Text>
        <FormInput
          label="Nueva contraseña"
          placeholder={PASSWORD_PLACEHOLDER}
          secureTextEntry
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          testID="first-login-password"
        />
        <FormInput
          label="Confirmar contraseña"
          placeholder="Repite la contraseña"
          secureTextEntry
          value={confirm}
          onChangeText={setConfirm}
          error={errors.confirm}
          testID="first-login-confirm"
        />
        <FormInput
          label="Correo de recuperación"
          placeholder="tucorreo@ejemplo.com"
          value={recoveryEmail}
          onChangeText={setRecoveryEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="email"
          error={errors.recoveryEmail}
          testID="first-login-email"
        />
        <Text style={styles.note}>
          Usaremos este correo solo si necesitas recuperar tu acceso. Tu # de póliza seguirá siendo tu usuario.
        </Text>
        <WriteNotice state={save.outcome} onRetry={() => save.retry()} showRefusal={false} testID="first-login-notice" />
        <PrimaryButton label="Guardar y continuar" onPress={handleSubmit} loading={save.busy} testID="first-login-submit" />
      </View>
    </Form>
    </ScrollView>
  );
}

/**
 * flexGrow with centred content puts a short card in the middle of the screen and still lets a
 * taller one scroll.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xl },
  card: { backgroundColor: COLORS.surface, borderRadius: RADIUS.lg, padding: SPACING.xl, ...SHADOW.md },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  text: { fontSize: FONT_SIZE.md, color: COLORS.textLight, marginBottom: SPACING.lg },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textMuted, marginBottom: SPACING.lg },
});
