/*
 * Tells a person whose access request still awaits approval what happens next, and leads back to
 * the sign-in. It sends nothing and does not poll for the approval: it greets with the name from
 * the route params, and its one button returns to Login.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { PrimaryButton } from '../ui/PrimaryButton';

type Navigation = { navigate: (route: string, params?: object) => void; popTo: (route: string) => void };
/**
 * classifySignInFailure builds these values from the server's reply, with 'doctor', 'Doctor' and
 * an empty userId where the reply lacks them.
 */
export type PendingApprovalParams = { role: string; userName: string; userId: string | number };

export function PendingApprovalScreen() {
  const navigation = useNavigation<Navigation>();
  // The params are treated as optional and partial, so the screen also renders when opened without
  // them. A userName of ' Ana ' gives 'Hola, Ana'; a blank or missing one gives plain 'Hola'.
  const { params } = useRoute() as { params?: Partial<PendingApprovalParams> };
  return (
    <ScrollView contentContainerStyle={styles.container}>
      <Text style={styles.icon}>⏳</Text>
      <Text style={styles.title} accessibilityRole="header">Solicitud enviada</Text>
      <Text style={styles.greeting} testID="pending-approval-greeting">
        {params?.userName?.trim() ? `Hola, ${params.userName.trim()}` : 'Hola'}
      </Text>
      <Text style={styles.paragraph}>
        El administrador de tu clínica ha recibido una notificación con tu solicitud de acceso.
      </Text>
      <Text style={styles.paragraph}>
        Una vez que sea aprobada recibirás un correo y podrás iniciar sesión con las credenciales que te proporcionó
        el administrador.
      </Text>
      <PrimaryButton
        label="Ir al inicio de sesión"
        onPress={() => navigation.popTo('Login')}
        style={styles.button}
        testID="pending-approval-login"
      />
    </ScrollView>
  );
}

/**
 * flexGrow centres the content on a tall screen and still lets it scroll when the text outgrows a
 * small one.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: SPACING.xxl },
  icon: { fontSize: 64, marginBottom: SPACING.lg },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  greeting: { fontSize: FONT_SIZE.lg, color: COLORS.text, marginTop: SPACING.md, textAlign: 'center' },
  paragraph: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textLight,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
  button: { alignSelf: 'stretch', marginTop: SPACING.xxl },
});
