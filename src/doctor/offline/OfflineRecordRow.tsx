/*
 * Draws a single queued record with its texts, an optional draft and its action links. It keeps no
 * state: the parent decides which actions are allowed and whether the draft is unfolded, and
 * presses go back through the two callbacks. The wording comes from the rules module, apart from
 * the link labels held here.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDateTimeWithYear } from '../../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import type { OfflineOperation, ReviewContext } from './doctorOffline';
import { LocalDraft } from './LocalDraft';
import { hasKeptDraft, rowKindText, rowStateText, type RowAction } from './syncRules';

/**
 * The Record type makes the compiler demand a label for any action added to RowAction.
 */
export const ACTION_LABELS: Record<RowAction, string> = {
  'withdraw-service': 'Retirar los registros de esta consulta',
  'associate-photo': 'Asociar foto conservada y continuar',
  discard: 'Retirar envío para revisar la consulta',
  'reconcile-signature': 'Conciliar firma y habilitar revisión',
  'review-clinical': 'Corregir diagnóstico y revisar receta',
};

type Props = {
  op: OfflineOperation;
  /**
   * Undefined when no context was read for the consultation; the label and the draft are then left
   * out.
   */
  context: ReviewContext | undefined;
  /**
   * Shown in this order and used as React keys, so an action must not appear twice.
   */
  actions: RowAction[];
  /**
   * True while a sync or a confirmed action is running.
   */
  busy: boolean;
  draftShown: boolean;
  onToggleDraft(id: string): void;
  onAction(action: RowAction, op: OfflineOperation): void;
};

/** One record of "Registros del teléfono": what it is, when it happened, where it stands, what can be done. */
export const OfflineRecordRow = memo(function OfflineRecordRow({ op, context, actions, busy, draftShown, onToggleDraft, onAction }: Props) {
  // A time that cannot be formatted appears as a dash. The draft needs both draftShown and a
  // context, so an unfolded row whose context is gone shows none.
  return (
    <View style={styles.row} testID={`offline-row-${op.id}`}>
      {context?.label ? <Text style={styles.rowLabel}>{context.label}</Text> : null}
      <Text style={styles.rowKind}>{rowKindText(op)}</Text>
      <Text style={styles.rowMeta}>{formatDateTimeWithYear(op.observedAt) ?? '—'}</Text>
      <Text style={op.state === 'review' ? styles.rowReview : styles.rowPending}>{rowStateText(op)}</Text>
      {hasKeptDraft(op, context) ? (
        <Pressable accessibilityRole="button" aria-expanded={draftShown} onPress={() => onToggleDraft(op.id)}>
          <Text style={styles.link}>{draftShown ? 'Ocultar borrador del teléfono' : 'Ver borrador del teléfono'}</Text>
        </Pressable>
      ) : null}
      {draftShown && context ? <LocalDraft context={context} /> : null}
      {actions.map((action) => {
        // Discarding stays enabled while busy, so a doctor can still withdraw a record during a
        // long sync; the other actions wait.
        const disabled = busy && action !== 'discard';
        return (
          <Pressable
            key={action}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => onAction(action, op)}
          >
            <Text style={[styles.link, disabled && styles.disabled]}>{ACTION_LABELS[action]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Records in review use the danger colour, which sets them apart from those merely waiting.
 */
const styles = StyleSheet.create({
  row: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.border, paddingVertical: SPACING.sm, gap: 2 },
  rowLabel: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  rowKind: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  rowMeta: { fontSize: FONT_SIZE.xs, color: COLORS.textMuted },
  rowPending: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  rowReview: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  link: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, paddingVertical: SPACING.xs },
  disabled: { opacity: 0.5 },
});
