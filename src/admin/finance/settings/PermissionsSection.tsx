/*
 * Lists the admin accounts with a switch for each permission, and hands every flip to the parent
 * without keeping any state. What shows depends on loaded and failed together: a spinner before
 * either is set, a retry notice after a failed first load, and the list or its empty state once
 * loaded. A super administrator gets a sentence in place of the switches.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Switch, Text, View, StyleSheet } from 'react-native';
import { withAlpha } from '../../../core/format';
import { COLORS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { LoadFailed } from '../../../ui/LoadState';
import { ADMIN_PERMISSION_LABELS, permissionsHint, type AdminAccount } from './accountRules';
import { config } from './configStyles';

/**
 * The parent must put an accepted change back into list, since the switches read their position
 * from there. Once loaded is true, failed no longer shows, so a failed refresh does not hide
 * accounts already on screen.
 */
type Props = {
  list: readonly AdminAccount[];
  loaded: boolean;
  failed: boolean;
  onRetry: () => void;
  onChange: (account: AdminAccount, key: string, value: boolean) => void;
};

/** "Permisos": seven switches per admin account; a super administrator has them all, said in words. */
export function PermissionsSection({ list, loaded, failed, onRetry, onChange }: Props) {
  return (
    <View style={config.section}>
      <Text style={config.title}>Permisos de usuarios admin</Text>
      {loaded ? (
        <Text style={config.hint} testID="permissions-hint">
          {permissionsHint(list)}
        </Text>
      ) : null}
      {!loaded && failed ? <LoadFailed message="No se pudieron cargar los permisos." onRetry={onRetry} testID="permissions-failed" /> : null}
      {!loaded && !failed ? <ActivityIndicator color={COLORS.primary} /> : null}
      {loaded && list.length === 0 ? <EmptyState icon="people-outline" title="Sin usuarios admin configurados" /> : null}
      {list.map((account) => {
        // Affects only the colours and wording of the badge; the choice between switches and the
        // full-access sentence rests on superAccount.
        const admin = account.role === 'admin';
        // Decided by the role and not by the stored permissions, so an account with an empty
        // permissions map still reads as full access. For other accounts a missing map or key
        // shows as off, because only an exact true turns a switch on.
        const superAccount = account.role === 'super_admin';
        return (
          <Card key={String(account.id)} style={styles.card} testID={`permissions-${account.id}`}>
            <View style={config.row}>
              <Text style={config.label}>{account.name}</Text>
              <View style={[config.pill, { backgroundColor: admin ? COLORS.infoBg : withAlpha('#7C3AED', 0.12) }]}>
                <Text style={[config.pillText, { color: admin ? COLORS.info : '#7C3AED' }]}>{admin ? 'Admin' : 'Super'}</Text>
              </View>
            </View>
            <Text style={config.hint}>{account.email}</Text>
            {superAccount ? (
              // a super administrator may everything: said as such, not as switches that read off
              <View style={config.row} testID={`permissions-${account.id}-full`}>
                <Ionicons name="shield-checkmark" size={18} color="#7C3AED" />
                <Text style={[config.label, styles.flex]}>Acceso total: tiene todos los permisos y no se le pueden quitar.</Text>
              </View>
            ) : (
              ADMIN_PERMISSION_LABELS.map((permission) => (
                <View key={permission.key} style={config.switchRow}>
                  <Text style={[config.hint, styles.flex]}>{permission.label}</Text>
                  <Switch
                    value={account.permissions?.[permission.key] === true}
                    onValueChange={(on) => onChange(account, permission.key, on)}
                    accessibilityLabel={`${permission.label}: ${account.name ?? ''}`}
                    testID={`permission-${account.id}-${permission.key}`}
                  />
                </View>
              ))
            )}
          </Card>
        );
      })}
    </View>
  );
}

/**
 * flex lets a text take the width left beside an icon or a switch, so long labels wrap.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.md, gap: SPACING.sm },
  flex: { flex: 1 },
});
