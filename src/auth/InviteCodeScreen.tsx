/*
 * Checks an invitation code and, when the server accepts it, opens the pending-approval page with
 * the invited person's role, name and id. handleVerify normalises the typed code, refuses one that
 * is too short, and otherwise looks it up; a refused code and a failed request both end in an
 * alert, with the code left in the field. The role from the route sets the opening sentence, but
 * the server's answer takes precedence when the next page is opened.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/api/client';
import { path } from '../core/api/paths';
import { ERROR_TEXT_DEFAULTS, errorText } from '../core/errorText';
import { showAlert } from '../core/platform/alert';
import { useStillHere } from '../core/write/useStillHere';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../core/theme';
import { FormInput } from '../ui/FormInput';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Form } from '../ui/Form';

type Navigation = { navigate: (route: string, params?: object) => void; goBack: () => void };
/**
 * All fields are optional and the roles are unknown because this is the server's word, not yet
 * checked; invitedRole narrows the role before use.
 */
type InviteAnswer = { valid?: boolean; role?: unknown; user?: { name?: string; id?: number | string; role?: unknown } };

/**
 * Counted after trimming, so blanks around the code do not help it reach the length.
 */
const MIN_CODE_LENGTH = 6;

/**
 * Returns '' for a role without a word, undefined included. Callers rely on that being falsy.
 */
export function roleLabel(role: string | undefined): string {
  if (role === 'doctor') return 'médico';
  if (role === 'lab') return 'laboratorio';
  return '';
}

/** The opening sentence; a role the app has no word for is left out, never shown as its key. */
export function inviteIntro(role: string | undefined): string {
  const word = roleLabel(role);
  // With 'lab' it opens "Para registrarte como laboratorio, el…"; with an unknown role it opens
  // "Para registrarte, el…".
  return `Para registrarte${word ? ` como ${word}` : ''}, el administrador de tu clínica debe haberte generado un código de invitación.`;
}

const INVALID_CODE = 'El código no es válido o ya expiró. Contacta a tu administrador.';

/** A failed check: an unknown code is said as such; a failing server or a lost answer never is. */
export function inviteFailure(error: unknown): { title: string; text: string } {
  // A usable message from the server comes first; these sentences stand in when there is none. A
  // 404 with an English message therefore gives INVALID_CODE, while one with a Spanish message
  // shows that message.
  const shown = errorText(error, {
    fallback: 'No se pudo verificar el código. Inténtalo de nuevo.',
    messages: { not_found: INVALID_CODE, invalid: INVALID_CODE, server: ERROR_TEXT_DEFAULTS.server },
  });
  // The title follows the kind of failure, not the text: a 404 is titled "Código inválido", a 503
  // or a lost answer "Error".
  return { title: shown.kind === 'not_found' || shown.kind === 'invalid' ? 'Código inválido' : 'Error', text: shown.text };
}

/** The code decides the role, not the card the person pressed. */
export function invitedRole(answer: InviteAnswer | null | undefined, pressed: string | undefined): string | undefined {
  // The top-level role comes before the one on the user. `??` moves on just for null or undefined,
  // so an empty top-level role does not reach the user's role and ends in the pressed one.
  const role = answer?.role ?? answer?.user?.role;
  return typeof role === 'string' && role ? role : pressed;
}

export function InviteCodeScreen() {
  const navigation = useNavigation<Navigation>();
  // The screen can be opened without params; the role is then undefined and the opening sentence
  // leaves it out.
  const { params } = useRoute() as { params?: { role?: string } };
  const role = params?.role;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // An answer that arrives after the person went back opens nothing over the screen they went to.
  const stillHere = useStillHere();

  const handleVerify = async () => {
    // ' abc/123x ' becomes 'ABC/123X'. The input's autoCapitalize is a hint to the keyboard and
    // does not change pasted text, so the upper-casing is done here.
    const typed = code.trim().toUpperCase();
    if (typed.length < MIN_CODE_LENGTH) {
      showAlert('Código inválido', 'Ingresa el código que el administrador te proporcionó.');
      return;
    }
    setBusy(true);
    try {
      // The `path` tag encodes the code as a single segment, so a slash in it cannot change the
      // route.
      const { data } = await api.get<InviteAnswer>(path`/auth/invite/${typed}`);
      // Returning here still runs the finally block.
      if (!stillHere()) return;
      // Requires exactly true: an empty body or an answer without `valid` is treated as an invalid
      // code.
      if (data?.valid === true) {
        // The name and id may be undefined, since a valid answer need not carry a user.
        navigation.navigate('PendingApproval', { role: invitedRole(data, role), userName: data.user?.name, userId: data.user?.id });
      } else {
        showAlert('Código inválido', INVALID_CODE);
      }
    } catch (error) {
      // The same check as after a success: a late failure raises no alert over another screen.
      if (stillHere()) {
        const failure = inviteFailure(error);
        showAlert(failure.title, failure.text);
      }
    } finally {
      // Runs on all paths, after a navigation too, so the button is not left loading if the person
      // comes back to this screen.
      setBusy(false);
    }
  };

  // The form's submit and the button share handleVerify. The hint under the button is plain text
  // for people without a code and starts nothing.
  return (
    <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      <Form onSubmit={handleVerify}>
      <View style={styles.card}>
        <Pressable accessibilityRole="link" onPress={() => navigation.goBack()} style={styles.back}>
          <Text style={styles.backText}>← Regresar</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">Código de acceso</Text>
        <Text style={styles.text}>
          {inviteIntro(role)}
        </Text>
        <FormInput
          label="Código de invitación"
          placeholder="Ej: ABC12345"
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect={false}
          testID="invite-code-input"
        />
        <PrimaryButton label="Verificar código" onPress={handleVerify} loading={busy} testID="invite-code-verify" />
        <Text style={styles.hint}>
          Si no tienes un código, pide al administrador de tu clínica que te genere una invitación.
        </Text>
      </View>
    </Form>
    </ScrollView>
  );
}

/**
 * The back link aligns itself to the start of the card, so its touch area is as wide as its text
 * and not the whole row.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xl },
  card: { backgroundColor: COLORS.surface, borderRadius: RADIUS.lg, padding: SPACING.xl, ...SHADOW.md },
  back: { alignSelf: 'flex-start', paddingVertical: SPACING.xs, marginBottom: SPACING.md },
  backText: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  text: { fontSize: FONT_SIZE.md, color: COLORS.textLight, marginBottom: SPACING.lg },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textMuted, textAlign: 'center', marginTop: SPACING.lg },
});
