import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { permissionGuarding, PERMISSION_DENIED_TEXT, useMayShow, type AdminPermission, type GuardedId } from '../../core/session/adminPermissions';
import { COLORS } from '../../core/theme';
import { EmptyState } from '../../ui/EmptyState';
import { useSafeInsets } from '../../ui/useSafeInsets';

export const SUPER_ADMIN_ONLY_MESSAGE = 'Esta sección solo está disponible para el Administrador Supremo.';

type Props = { message?: string; actionLabel?: string; onAction?: () => void };

function LockedNotice({ title, message, testID, actionLabel, onAction }: Props & { title: string; message: string; testID: string }) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <EmptyState icon="lock-closed-outline" title={title} message={message} actionLabel={actionLabel} onAction={onAction} />
    </View>
  );
}

/** What an administrator sees in place of a desk reserved to super administrators. */
export function SuperAdminOnlyNotice({ message, ...rest }: Props) {
  return <LockedNotice title="Solo el Administrador Supremo" message={message ?? SUPER_ADMIN_ONLY_MESSAGE} testID="super-admin-only" {...rest} />;
}

/** What an admin whose switch is off sees in place of the screen it opens. */
export function PermissionNotice({ permission }: { permission: AdminPermission }) {
  return <LockedNotice title="Sin permiso" message={PERMISSION_DENIED_TEXT[permission]} testID={`permission-denied-${permission}`} />;
}

/** The screen for an admin whose switch is on; the notice for one whose switch is off (the table says which). */
export function guardedScreen<P extends object>(id: GuardedId, Screen: ComponentType<P>): ComponentType<P> {
  function Gated(props: P) {
    return useMayShow(id) ? <Screen {...props} /> : <PermissionNotice permission={permissionGuarding(id)} />;
  }
  Gated.displayName = `guardedScreen(${Screen.displayName ?? Screen.name})`;
  return Gated;
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center', backgroundColor: COLORS.background } });
