/*
 * Draws one insurer row for a list, plus the back link, the icon button and the style sheet that
 * go with it. The row decides nothing about rights: its caller passes them as flags, and they
 * settle which buttons appear and which are disabled. Every press goes back through a callback.
 * The insurer forms also use the back link and the styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { countLabel } from '../../../core/wording';
import { Card } from '../../../ui/Card';
import { config } from '../settings/configStyles';
import { entitiesCount, insurerTypeLabel, type Insurer } from './insuranceRules';
import { rowActionLabel } from '../../../ui/rowActionLabel';

/**
 * Only calls onPress and does no navigation of its own. It reads styles, declared further down,
 * which works because that happens at render, after the module has loaded.
 */
export function BackRow({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={config.row} accessibilityRole="button" testID={testID}>
      <Ionicons name="chevron-back" size={18} color={COLORS.primary} />
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * The icon has no text, so label is what a screen reader announces. "close" is the one icon drawn
 * in the danger colour.
 */
export function IconButton({ icon, label, onPress, disabled, testID }: { icon: 'pencil' | 'close' | 'play' | 'pause'; label: string; onPress: () => void; disabled: boolean; testID?: string }) {
  return (
    <Pressable onPress={onPress} disabled={disabled} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }} style={[styles.iconButton, disabled ? styles.faded : null]} testID={testID}>
      <Ionicons name={icon} size={18} color={icon === 'close' ? COLORS.danger : COLORS.primary} />
    </Pressable>
  );
}

type RowProps = {
  item: Insurer;
  /**
   * False disables the action buttons but leaves them visible; opening the row still works.
   */
  manage: boolean;
  /**
   * Only adds the warning line; it disables nothing by itself.
   */
  managedElsewhere: boolean;
  /**
   * False hides the deactivate button altogether. Reactivating does not depend on it.
   */
  canDeactivate: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDeactivate: () => void;
  onReactivate: () => void;
};

/** One insurer of the list, with the actions the admin may take on it. */
export function InsurerRow({ item, manage, managedElsewhere, canDeactivate, onOpen, onEdit, onDeactivate, onReactivate }: RowProps) {
  // Strictly true: a record without is_active gets the grey dot and the reactivate button.
  const active = item.is_active === true;
  // The deactivate and reactivate buttons exclude each other. An active insurer with canDeactivate
  // false shows only the pencil.
  return (
    <Card
      onPress={onOpen}
      style={[styles.card, styles.itemRow]}
      testID={`insurer-${item.id}`}
      actions={
        <View style={styles.actions}>
          <View style={[styles.dot, { backgroundColor: active ? COLORS.success : COLORS.borderStrong }]} />
          <IconButton icon="pencil" label={rowActionLabel('Editar aseguradora', item.name)} disabled={!manage} onPress={onEdit} testID={`insurer-edit-${item.id}`} />
          {active && canDeactivate ? (
            <IconButton icon="close" label={rowActionLabel('Desactivar aseguradora', item.name)} disabled={!manage} onPress={onDeactivate} testID={`insurer-deactivate-${item.id}`} />
          ) : null}
          {!active ? (
            <IconButton icon="play" label={rowActionLabel('Reactivar aseguradora', item.name)} disabled={!manage} onPress={onReactivate} testID={`insurer-reactivate-${item.id}`} />
          ) : null}
        </View>
      }
    >
      <View>
        <Text style={styles.bold}>{item.name}</Text>
        <Text style={config.hint}>{insurerTypeLabel(item.type)}</Text>
        {managedElsewhere ? <Text style={config.warning}>Administrada por la aseguradora</Text> : null}
        {item.rfc ? <Text style={config.hint}>RFC: {item.rfc}</Text> : null}
        <Text style={config.hint}>{countLabel(entitiesCount(item), 'razón social', 'razones sociales')}</Text>
      </View>
    </Card>
  );
}

/**
 * Shared with the insurer forms, so a change to screen, content or link shows there too.
 */
export const styles = StyleSheet.create({
  grow: { flex: 1 },
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  pad: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg },
  card: { padding: SPACING.md, gap: SPACING.sm },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  actions: { alignItems: 'center', gap: SPACING.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  iconButton: { padding: SPACING.xs },
  faded: { opacity: 0.5 },
  flex: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  bold: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  link: { fontSize: FONT_SIZE.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  value: { flexShrink: 1, textAlign: 'right' },
});
