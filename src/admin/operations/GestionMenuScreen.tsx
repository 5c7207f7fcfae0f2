/*
 * Shows the entry menu of the network tab as a list of cards, built from a constant table. On
 * render the table is filtered by the signed-in user's permissions, and pressing a card navigates
 * to the route and params stored in its entry. Adding an area therefore means adding a table row
 * whose route exists in the tab's stack.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { mayShow, type GuardedId } from '../../core/session/adminPermissions';
import { useAuthStore } from '../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { MenuCard } from '../../ui/MenuCard';
import type { IconName } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { GestionStackParamList } from './adminRoutes';

/**
 * One row of the menu table. Several rows may lead to the same route and differ in their params,
 * as "Médicos" and "Laboratorios" do, so the route cannot serve as an identifier.
 */
type Entry = {
  /**
   * Must be unique in the table: it is the React key of the card and the end of its test id, for
   * example `gestion-labs`.
   */
  key: string;
  title: string;
  description: string;
  icon: IconName;
  colour: string;
  /**
   * Limited to the route names of the tab's stack, so a misspelt target fails at compile time.
   */
  route: keyof GestionStackParamList;
  /**
   * Handed to the screen unchanged. Its type is a plain object, so the compiler does not check it
   * against what the route expects.
   */
  params?: object;
  /** The guarded place this entry is, when a switch hides it. */
  guarded?: GuardedId;
};

/** The network areas of the "Gestión" tab, each a screen of the tab's own stack. */
export const GESTION_MENU_ITEMS: readonly Entry[] = [
  { key: 'doctors', title: 'Médicos', description: 'Solicitudes de registro y médicos activos, con su perfil y documentos.', icon: 'medkit-outline', colour: COLORS.primary, route: 'Doctors' },
  { key: 'labs', title: 'Laboratorios', description: 'Laboratorios de la red, su alta y sus tarifas.', icon: 'flask-outline', colour: COLORS.info, route: 'Doctors', params: { initialTab: 'proveedores' } },
  { key: 'providers', title: 'Proveedores', description: 'Grúas y asistencia vial: alta, disponibilidad y tarifas.', icon: 'car-outline', colour: COLORS.info, route: 'Doctors', params: { initialTab: 'proveedores' } },
  { key: 'patients', title: 'Asegurados', description: 'Buscar, crear y consultar el expediente de un asegurado.', icon: 'people-outline', colour: COLORS.success, route: 'AdminPatients', guarded: 'gestion.patients' },
  { key: 'users', title: 'Usuarios', description: 'Administradores y cuentas de la plataforma, con sus acciones.', icon: 'person-circle-outline', colour: COLORS.primary, route: 'AdminUsers' },
  { key: 'pending', title: 'Pendientes', description: 'Médicos por aprobar, solicitudes de tarifa y cambios de condiciones.', icon: 'hourglass-outline', colour: COLORS.warning, route: 'AdminPending' },
];

/**
 * Loose on purpose of use: route and params come from table data, where the compiler cannot pair a
 * given route with its own parameter type.
 */
type Nav = { navigate: (route: string, params?: object) => void };

/** First screen of "Gestión": where each area of the network is worked on. */
export function GestionMenuScreen() {
  // Navigation acts on the stack that holds this screen, which is where the routes of the table
  // are registered.
  const navigation = useNavigation<Nav>();
  const insets = useSafeInsets();
  // Selecting just `user` subscribes the screen to it, so a change of account runs the filter
  // below again. An entry without `guarded` passes for every user.
  const user = useAuthStore((s) => s.user);
  // what the account may not open is not offered
  const items = GESTION_MENU_ITEMS.filter((item) => !item.guarded || mayShow(user, item.guarded));
  // The screen draws its own top bar, so it adds the top safe-area inset to the padding itself;
  // without it the title could sit under the status bar.
  return (
    <View style={styles.page} testID="gestion-menu">
      <View style={[styles.topBar, { paddingTop: insets.top + SPACING.md }]}>
        <Text style={styles.title} accessibilityRole="header">
          Gestión
        </Text>
        <Text style={styles.subtitle}>Red de atención, asegurados y accesos.</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {items.map((item) => (
          <MenuCard
            key={item.key}
            icon={item.icon}
            colour={item.colour}
            title={item.title}
            description={item.description}
            onPress={() => navigation.navigate(item.route, item.params)}
            testID={`gestion-${item.key}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The gap between cards comes from `content`, the scroll view's container style, so the cards need
 * no margins of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  topBar: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  subtitle: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  content: { padding: SPACING.lg, gap: SPACING.md },
});
