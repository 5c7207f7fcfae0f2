/*
 * Draws the building blocks of a profile screen: titled cards, label and value rows, tappable menu
 * rows and a cancel/save pair. None of them holds state; text, flags and callbacks come in as
 * props, and a press goes straight back to the caller. Rows are meant to be stacked, so each draws
 * its own bottom divider unless the caller marks it as the last. All of them take their look from
 * the one style sheet at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';

/**
 * Taken from the icon component's own prop, so an icon name outside the set fails at compile time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `saving` reaches only the save button; cancel stays pressable while a save runs. The pair comes
 * back as a fragment with `flex: 1` on both, so the parent has to be a row for them to share its
 * width.
 */
export function SheetButtons({ saving, onCancel, onSave }: { saving: boolean; onCancel: () => void; onSave: () => Promise<unknown> }) {
  return (
    <>
      <PrimaryButton label="Cancelar" variant="outline" onPress={onCancel} style={styles.flex} />
      <PrimaryButton label="Guardar" onPress={onSave} loading={saving} style={styles.flex} testID="profile-sheet-save" />
    </>
  );
}

/**
 * Leaving out `onEdit` removes the edit pill altogether; `editDisabled` matters only when `onEdit`
 * is given.
 */
type SectionCardProps = { title: string; icon: IconName; onEdit?: () => void; editDisabled?: boolean; children: ReactNode; testID?: string };

/**
 * A disabled pill stays visible, faded to 0.4, and is announced as disabled. Its spoken label adds
 * the title because the visible "Editar" is the same on every card. A card with testID "bank"
 * gives its pill "bank-edit"; without one the pill has none.
 */
export function SectionCard({ title, icon, onEdit, editDisabled = false, children, testID }: SectionCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <Ionicons name={icon} size={18} color={COLORS.primary} />
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        {onEdit ? (
          <Pressable
            onPress={onEdit}
            disabled={editDisabled}
            accessibilityRole="button"
            accessibilityLabel={`Editar ${title}`}
            accessibilityState={{ disabled: editDisabled }}
            style={[styles.editPill, editDisabled && styles.disabled]}
            testID={testID ? `${testID}-edit` : undefined}
          >
            <Text style={styles.editText}>Editar</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * `value` must already be display text: a missing value needs its placeholder from the caller.
 */
export function InfoRow({ label, value, last = false }: { label: string; value: string; last?: boolean }) {
  return (
    <View style={[styles.infoRow, !last && styles.infoDivider]}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The whole row is the press target, chevron included.
 */
export function MenuRow({ icon, label, onPress, last = false, testID }: { icon: IconName; label: string; onPress: () => void; last?: boolean; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.menuRow, !last && styles.infoDivider]} testID={testID}>
      <Ionicons name={icon} size={20} color={COLORS.primary} />
      <Text style={styles.menuText}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textLight} />
    </Pressable>
  );
}

/**
 * The growing title pushes the edit pill to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  cardHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  cardTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  editPill: { backgroundColor: COLORS.primaryTint, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
  editText: { color: COLORS.primary, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  disabled: { opacity: 0.4 },
  // the value goes under its label when both do not fit on one line
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: SPACING.md, rowGap: 2, paddingVertical: SPACING.sm },
  infoDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  infoLabel: { maxWidth: '45%', fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  infoValue: { flexGrow: 1, flexShrink: 1, flexBasis: 120, textAlign: 'right', fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.lg },
  menuText: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
  flex: { flex: 1 },
});
