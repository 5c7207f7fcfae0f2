/*
 * Asks for an e-mail address and requests a password-reset message for it. handleSend checks the
 * address, runs the request through useWrite and sorts the outcome: a saved one switches the
 * screen to its confirmation, a refused one raises an alert, and the remaining ones appear in the
 * WriteNotice with a retry. The notice retries through handleSend too, so a retry is checked like
 * a first attempt. Wording is split in two: FORGOT_WORDS for the notice and forgotFailureMessage
 * for alerts.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../core/api/authApi';
import { showAlert } from '../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../core/theme';
import { FormInput } from '../ui/FormInput';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ERROR_TEXT_DEFAULTS, errorText } from '../core/errorText';
import { emailError } from '../core/validators';
import { useWrite } from '../core/write/useWrite';
import { isSaved, noReadBack } from '../core/write/runWrite';
import { WriteNotice } from '../ui/WriteNotice';
import { Decor } from '../ui/Decor';
import { Form } from '../ui/Form';

type Navigation = { goBack: () => void };

const TOO_MANY = 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.';
/**
 * The general sentence blames the address, so it must not be what a failing server gets;
 * forgotFailureMessage gives that case its own entry.
 */
const NOT_SENT = 'No pudimos enviar el correo. Verifica que el email sea correcto.';

/**
 * The alert of a refused request: the server's Spanish word when it sent one, our own for too many
 * attempts and for a failing server (never "check your e-mail" for the server's own fault), else the
 * screen's sentence.
 */
export function forgotFailureMessage(error: unknown): string {
  // The sentence follows the kind of failure. A 429 with a blank message gives TOO_MANY, a 422
  // with an English message gives NOT_SENT, and an English 500 gives the shared server sentence.
  return errorText(error, { fallback: NOT_SENT, messages: { too_many: TOO_MANY, server: ERROR_TEXT_DEFAULTS.server } }).text;
}

// The request sends an e-mail, not a record: a lost answer is told in those words.
const FORGOT_WORDS = {
  checking: 'No sabemos si el correo salió; revisamos…',
  absent: 'No sabemos si el correo salió. Puedes reintentar: no se enviará dos veces.',
  unsure: 'No sabemos si el correo salió. Revisa tu bandeja y, si no llega, reintenta: no se enviará dos veces.',
  offline: 'Sin conexión: el correo no salió. Cuando vuelvas a tener señal, reintenta.',
};

export function ForgotPasswordScreen() {
  const navigation = useNavigation<Navigation>();
  const [email, setEmail] = useState('');
  // Goes from false to true and is not set back here, so asking for another mail takes a newly
  // mounted screen.
  const [sent, setSent] = useState(false);
  // Null means there is nothing to report; the input takes undefined for that, hence the `??`
  // where it is passed on.
  const [emailProblem, setEmailProblem] = useState<string | null>(null);
  // The request sends an e-mail: a retry after a lost answer carries the same key, so only one goes out.
  const send = useWrite({ scope: 'auth.forgotPassword', words: FORGOT_WORDS, readBack: noReadBack('an e-mail sent leaves nothing the app can read') });

  // Shared by the form's submit, the button and the notice's retry. Pressing retry with the
  // address unchanged describes the same write, which then goes out under the same key.
  const handleSend = async () => {
    const problem = emailError(email);
    // Set even when there is no problem, so a message from an earlier attempt disappears.
    setEmailProblem(problem);
    if (problem) return;
    // The same trimmed value describes the write and goes into the request. If the two differed,
    // adding a blank would look like a new request.
    const address = email.trim();
    await send.run({ email: address }, (call) => authApi.forgotPassword(address, call), {
      finish: (outcome) => {
        // Once the person has left the screen, the outcome changes no state and raises no alert
        // over another page.
        if (!send.stillHere()) return;
        if (isSaved(outcome)) setSent(true);
        else if (outcome.kind === 'refused') {
          // The two connection kinds keep the text the write came back with. Other refusals go
          // through forgotFailureMessage with the raw failure, which words them for this screen.
          const kind = outcome.error.kind;
          showAlert('Error', kind === 'offline' || kind === 'no_answer' ? outcome.text : forgotFailureMessage(outcome.failure));
        }
      },
    });
  };

  // Replaces the whole form, so the address cannot be sent again from the confirmation. Its button
  // goes back to the previous screen in the stack.
  if (sent) {
    return (
      <ScrollView contentContainerStyle={styles.container}>
        <View style={[styles.card, styles.centred]}>
          <Decor style={styles.icon}>✉️</Decor>
          <Text style={styles.title} accessibilityRole="header">Correo enviado</Text>
          <Text style={[styles.text, styles.centredText]}>
            Revisa tu bandeja de entrada y sigue las instrucciones para restablecer tu contraseña.
          </Text>
          <PrimaryButton
            label="Volver al login"
            onPress={() => navigation.goBack()}
            style={styles.stretch}
            testID="forgot-back-to-login"
          />
        </View>
      </ScrollView>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      <Form onSubmit={handleSend}>
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">¿Olvidaste tu contraseña?</Text>
        <Text style={styles.text}>Ingresa tu correo y te enviaremos un enlace para restablecerla.</Text>
        <FormInput
          placeholder="Correo electrónico"
          accessibilityLabel="Correo electrónico"
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            // The message belongs to the text that was checked, so it goes at the first edit and
            // not at the next send.
            setEmailProblem(null);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="email"
          error={emailProblem ?? undefined}
          // the screen is there to type the address: it opens in the field
          autoFocus
          testID="forgot-email"
        />
        <WriteNotice state={send.outcome} onRetry={handleSend} showRefusal={false} testID="forgot-notice" />
        <PrimaryButton label="Enviar enlace" onPress={handleSend} loading={send.busy} style={styles.send} testID="forgot-send" />
        <Pressable accessibilityRole="link" onPress={() => navigation.goBack()} style={styles.link}>
          <Text style={styles.linkText}>Volver</Text>
        </Pressable>
      </View>
      </Form>
    </ScrollView>
  );
}

/**
 * `stretch` undoes the centring that `centred` gives its children, so the button on the
 * confirmation fills the card's width while the icon stays in the middle.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xl },
  card: { backgroundColor: COLORS.surface, borderRadius: RADIUS.lg, padding: SPACING.xl, ...SHADOW.md },
  centred: { alignItems: 'center' },
  icon: { fontSize: 56, marginBottom: SPACING.md },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  text: { fontSize: FONT_SIZE.md, color: COLORS.textLight, marginBottom: SPACING.lg },
  centredText: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  send: { marginTop: SPACING.sm },
  link: { alignSelf: 'center', paddingVertical: SPACING.md, marginTop: SPACING.sm },
  linkText: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
});
