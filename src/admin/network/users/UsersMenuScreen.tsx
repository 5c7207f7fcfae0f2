/*
 * Draws a fixed menu of account tasks as cards and navigates to the route of the card pressed. The
 * item table is static; on each render it is filtered by the signed-in user's permissions, and
 * what is left becomes cards in table order. Unguarded items skip the permission question
 * altogether.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { mayShow, type GuardedId } from '../../../core/session/adminPermissions';
import { useAuthStore } from '../../../core/session/authStore';
import { COLORS, FONT_SIZE, SPACING } from '../../../core/theme';
import { MenuCard } from '../../../ui/MenuCard';
import type { IconName } from '../../../ui/PrimaryButton';
import type { GestionStackParamList } from '../../operations/adminRoutes';

/**
 * A name added here must be a route of GestionStackParamList that needs no parameters, because
 * navigate is called with the name alone.
 */
type MenuRoute = 'AdminUsers' | 'AdminCreatePatient' | 'AdminInvite' | 'AdminPending';
/**
 * Leaving out `guarded` shows the item to every account; setting it makes the card depend on
 * mayShow. The route is also the React key and the test id suffix, so two items must not share
 * one.
 */
export type UsersMenuItem = { route: MenuRoute; icon: IconName; colour: string; title: string; description: string; guarded?: GuardedId };

/**
 * Table order is screen order. An account refused both guarded ids still gets two cards: the user
 * list and the pending approvals.
 */
export const USERS_MENU_ITEMS: readonly UsersMenuItem[] = [
  { route: 'AdminUsers', icon: 'people-outline', colour: COLORS.primary, title: 'Administradores y usuarios', description: 'Lista completa: admins, médicos, laboratorios y asegurados.' },
  { route: 'AdminCreatePatient', icon: 'person-add-outline', colour: COLORS.success, title: 'Crear asegurado', description: 'Alta directa con CURP/RFC autogenerados.', guarded: 'users-menu.create-patient' },
  { route: 'AdminInvite', icon: 'medkit-outline', colour: COLORS.info, title: 'Registrar médico', description: 'Da de alta un médico con su consultorio y especialidad.', guarded: 'users-menu.register-doctor' },
  { route: 'AdminPending', icon: 'hourglass-outline', colour: COLORS.warning, title: 'Pendientes de aprobación', description: 'Médicos autorregistrados esperando revisión.' },
];

/** Short menu of account tasks; each card opens a screen of the same stack. */
export function AdminUsersMenuScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<GestionStackParamList>>();
  // Selecting the user alone ties redrawing to a change of account, and the filter below then runs
  // again with the new permissions.
  const user = useAuthStore((s) => s.user);
  // what the account may not do is not offered
  const items = USERS_MENU_ITEMS.filter((item) => !item.guarded || mayShow(user, item.guarded));
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.subtitle}>Crea y gestiona accesos de la plataforma.</Text>
      {items.map((item) => (
        <MenuCard
          key={item.route}
          icon={item.icon}
          colour={item.colour}
          title={item.title}
          description={item.description}
          onPress={() => navigation.navigate(item.route)}
          testID={`users-menu-${item.route}`}
        />
      ))}
      <Text style={styles.note}>Los usuarios de aseguradora se crean desde la pestaña “Seguros” → detalle del proveedor.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md },
  subtitle: { color: COLORS.textLight, marginBottom: SPACING.sm },
  note: { textAlign: 'center', color: COLORS.textMuted, fontSize: FONT_SIZE.sm, marginTop: SPACING.md },
});
