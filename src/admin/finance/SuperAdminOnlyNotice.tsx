import { StyleSheet, View } from 'react-native';
import { COLORS } from '../../core/theme';
import { EmptyState } from '../../ui/EmptyState';
import { useSafeInsets } from '../../ui/useSafeInsets';

export const SUPER_ADMIN_ONLY_MESSAGE = 'Esta sección solo está disponible para el Administrador Supremo.';

type Props = { message?: string; actionLabel?: string; onAction?: () => void };

/** What an administrator sees in place of a desk reserved to super administrators. */
export function SuperAdminOnlyNotice({ message, actionLabel, onAction }: Props) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="super-admin-only">
      <EmptyState
        icon="lock-closed-outline"
        title="Solo el Administrador Supremo"
        message={message ?? SUPER_ADMIN_ONLY_MESSAGE}
        actionLabel={actionLabel}
        onAction={onAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center', backgroundColor: COLORS.background } });
