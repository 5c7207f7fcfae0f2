/*
 * Shows the signed-in user's name from the auth store under a role heading, followed by account
 * cards and a logout button. The role and the call minutes card are chosen by the caller; the
 * deletion card and logout are shown for every role.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { AccountDeletionCard } from '../shared/accountDeletion/AccountDeletionCard';
import { CallMinutesCard } from '../shared/calls/CallMinutesCard';
import { PrimaryButton } from './PrimaryButton';

type Props = { role: string; /** Roles that take internal calls see their daily minutes. */ callMinutes?: boolean };

/** Stand-in home of a role app: who is signed in, the account's deletion request, and a way out. */
export function RolePlaceholder({ role, callMinutes = false }: Props) {
  // Selecting a plain string means a new render only when the name itself changes. With no user it
  // is empty, and the name line is left out.
  const name = useAuthStore((s) => s.user?.name ?? '');
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.page} testID="role-home">
      <Text style={styles.role} accessibilityRole="header">
        {role}
      </Text>
      {name ? <Text style={styles.name}>{name}</Text> : null}
      {callMinutes ? (
        <View style={styles.deletion}>
          <CallMinutesCard />
        </View>
      ) : null}
      <View style={styles.deletion}>
        <AccountDeletionCard />
      </View>
      <PrimaryButton
        label="Cerrar sesión"
        icon="log-out-outline"
        variant="outline"
        testID="logout-button"
        onPress={() => {
          // Reads the store at press time without subscribing to it. A failed logout is swallowed
          // here, and since the handler returns nothing, the button does not stay busy while it
          // runs.
          useAuthStore.getState().logout().catch(() => undefined);
        }}
        style={styles.button}
      />
    </ScrollView>
  );
}

/**
 * The page grows to fill the scroll view, so short content sits centred and taller content
 * scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: COLORS.background },
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
  },
  role: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  name: { marginTop: SPACING.sm, fontSize: FONT_SIZE.lg, color: COLORS.textLight },
  deletion: { marginTop: SPACING.xxl, alignSelf: 'stretch' },
  button: { marginTop: SPACING.xxl, alignSelf: 'stretch' },
});
