/*
 * Lets a newcomer pick how they will use the app and carries that choice to the invite code step.
 * Each card comes from one entry of a constant list, and pressing it opens InviteCode with the
 * entry's key as the role. Patients get no card, only a notice that their insurer registers them.
 * The link at the bottom returns to Login for those who already have an account.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../core/theme';
import { APP_NAME } from '../core/constants';

/**
 * Describes just the two navigation calls made here: navigate moves forward with params, popTo
 * goes back to a named route.
 */
type Navigation = { navigate: (route: string, params?: object) => void; popTo: (route: string) => void };

/**
 * The key does three jobs: React list key, suffix of the testID ('role-card-lab') and the role
 * sent to InviteCode. Renaming one therefore changes the route param and the test handles too,
 * while title and description are display text only.
 */
const ROLE_CARDS = [
  { key: 'doctor', icon: '👨‍⚕️', title: 'Soy médico', description: 'Quiero ofrecer consultas a domicilio' },
  { key: 'lab', icon: '🔬', title: 'Soy laboratorio', description: 'Ofrecemos servicios de análisis clínicos' },
] as const;

/**
 * Keeps no state of its own: the chosen role exists only as the param of the InviteCode route, so
 * coming back here starts with nothing selected.
 */
export function RoleSelectScreen() {
  const navigation = useNavigation<Navigation>();
  return (
    <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">{APP_NAME}</Text>
      <Text style={styles.subtitle}>¿Cómo quieres usar la app?</Text>
      <Text style={styles.notice}>
        Si eres paciente/asegurado, tu aseguradora te dará de alta y recibirás tus credenciales por correo.
      </Text>
      {ROLE_CARDS.map((card) => (
        <Pressable
          key={card.key}
          testID={`role-card-${card.key}`}
          accessibilityRole="button"
          onPress={() => navigation.navigate('InviteCode', { role: card.key })}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Text style={styles.icon} aria-hidden>
            {card.icon}
          </Text>
          <View style={styles.cardText}>
            <Text style={styles.cardTitle}>{card.title}</Text>
            <Text style={styles.cardDescription}>{card.description}</Text>
          </View>
          <Text style={styles.arrow} aria-hidden>
            ›
          </Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="link" onPress={() => navigation.popTo('Login')} style={styles.link}>
        <Text style={styles.linkText}>¿Ya tienes cuenta? Inicia sesión</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * In cardText, flex with a minWidth of 0 lets long descriptions wrap inside the card instead of
 * pushing the arrow out. The pressed style is added on top of card only while a finger is down.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xxl },
  title: { fontSize: FONT_SIZE.xxxl, fontWeight: FONT_WEIGHT.heavy, color: COLORS.primary, textAlign: 'center' },
  subtitle: { fontSize: FONT_SIZE.lg, color: COLORS.text, textAlign: 'center', marginTop: SPACING.sm },
  notice: {
    fontSize: FONT_SIZE.sm,
    color: COLORS.textLight,
    textAlign: 'center',
    marginTop: SPACING.md,
    marginBottom: SPACING.xxl,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    ...SHADOW.sm,
  },
  pressed: { opacity: 0.8 },
  icon: { fontSize: 34, marginRight: SPACING.lg },
  cardText: { flex: 1, minWidth: 0 },
  cardTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  cardDescription: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: 2 },
  arrow: { fontSize: 28, color: COLORS.textMuted, marginLeft: SPACING.sm },
  link: { alignSelf: 'center', paddingVertical: SPACING.md, marginTop: SPACING.lg },
  linkText: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
});
