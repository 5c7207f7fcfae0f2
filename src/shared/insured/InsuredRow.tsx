/*
 * Draws one insured person as a pressable card. The rules module derives the mark, the policy to
 * show and the extra lines from the record, and this component turns them into colours, icons and
 * text, leaving out each part that has no value. It keeps no state, and a press anywhere on the
 * card is handed to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { getFullName, type NamedPerson } from '../../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { expedientesLine, morePoliciesLine, primaryPolicy, rowMark, type InsuredPerson } from './insuredRules';
import { INSURED_COLORS } from './insuredTheme';

/**
 * The caller supplies the wording and decides whether insurers are named, which lets different
 * screens share the row.
 */
export type InsuredRowProps = {
  person: InsuredPerson;
  onOpen: () => void;
  /** The name shown for a record without any name. */
  fallbackName: string;
  /** The back office sees every insurer: the policy line names its insurer too. */
  showInsurer?: boolean;
  testID?: string;
};

/**
 * One insured person in a list: the name with its marks (a placeholder record, no active policy), a
 * placeholder's expedientes, the policy shown with its razón social, and how many more policies there are.
 */
export function InsuredRow({ person, onOpen, fallbackName, showInsurer = false, testID }: InsuredRowProps) {
  // This single value drives the accent colour, the card background and the badge, so the three
  // must be changed together. 'placeholder' and 'inactive' each have their own set; any other
  // value leaves a plain card without a badge.
  const mark = rowMark(person);
  // May be missing, in which case the whole policy line is left out. The policy shown need not be
  // active: its own `is_active` picks the green checked shield or the muted outline, separately
  // from the card's mark.
  const policy = primaryPolicy(person);
  // An empty result hides the line, so no blank row appears under the policy.
  const more = morePoliciesLine(person);
  const expedientes = expedientesLine(person);
  // Null unless the caller asks for insurers and the policy names one; the policy number then
  // stands alone. With both, number "A-10" and insurer "Uno" read "A-10 · Uno".
  const insurer = showInsurer ? policy?.provider?.name : null;
  return (
    <Card
      onPress={onOpen}
      accentColor={mark === 'placeholder' ? INSURED_COLORS.indigo : mark === 'inactive' ? COLORS.warning : undefined}
      style={[styles.row, mark === 'placeholder' ? styles.rowPlaceholder : mark === 'inactive' ? styles.rowInactive : null]}
      testID={testID}
    >
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{getFullName(person as NamedPerson, fallbackName)}</Text>
          {mark === 'placeholder' ? (
            <View style={[styles.badge, styles.badgePlaceholder]}>
              <Ionicons name="link-outline" size={12} color={INSURED_COLORS.indigo} />
              <Text style={[styles.badgeText, { color: INSURED_COLORS.indigo }]}>Sin asegurado</Text>
            </View>
          ) : mark === 'inactive' ? (
            <View style={[styles.badge, styles.badgeInactive]}>
              <Ionicons name="alert-circle-outline" size={12} color={COLORS.warning} />
              <Text style={[styles.badgeText, { color: COLORS.warning }]}>Sin pólizas activas</Text>
            </View>
          ) : null}
        </View>
        {expedientes ? (
          <Text style={styles.muted}>
            {expedientes}
          </Text>
        ) : null}
        {policy ? (
          <View style={styles.policyLine}>
            <Ionicons
              name={policy.is_active ? 'shield-checkmark' : 'shield-outline'}
              size={14}
              color={policy.is_active ? COLORS.success : COLORS.textMuted}
            />
            <View style={styles.policyText}>
              <Text style={styles.policyNumber}>{insurer ? `${policy.policy_number ?? ''} · ${insurer}` : policy.policy_number}</Text>
              {policy.legal_entity?.razon_social ? <Text style={styles.entity}>{policy.legal_entity.razon_social}</Text> : null}
            </View>
          </View>
        ) : null}
        {more ? <Text style={styles.more}>{more}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Card>
  );
}

/**
 * `nameLine` wraps, so a badge that does not fit beside a long name drops below it. `policyLine`
 * aligns to the top, which keeps the shield next to the policy number when the text beside it runs
 * over several lines. The two badge variants share the base `badge` shape and differ in border
 * colour; their text colour is set where they are drawn and should match that border.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md, gap: SPACING.sm, marginBottom: SPACING.sm },
  rowPlaceholder: { backgroundColor: INSURED_COLORS.indigoTint },
  rowInactive: { backgroundColor: COLORS.warningBg },
  // a long name or policy number wraps inside the card instead of running out of it
  body: { flex: 1, minWidth: 0, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.sm },
  name: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md, flexShrink: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: RADIUS.pill, paddingHorizontal: 6, paddingVertical: 1, borderWidth: 1 },
  badgePlaceholder: { borderColor: INSURED_COLORS.indigo, backgroundColor: COLORS.surface },
  badgeInactive: { borderColor: COLORS.warning, backgroundColor: COLORS.surface },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  policyLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  policyText: { flex: 1, minWidth: 0 },
  policyNumber: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.sm },
  entity: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  more: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
});
