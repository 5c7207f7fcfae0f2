/*
 * Keeps the typed reason and a validation message in local state, and hands the reason to the
 * caller only once checkReason accepts it. Confirming does not hide the sheet: visibility, the
 * busy flag and the request's error are props, so the caller decides what follows. The local
 * message takes precedence over the caller's error until a confirm is accepted or the sheet opens
 * again. Cancelling skips validation altogether.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { PrimaryButton } from './PrimaryButton';
import { checkReason } from './reasonRules';
import { SheetModal } from './SheetModal';
import { useSafeInsets } from './useSafeInsets';

export type ReasonModalProps = {
  visible: boolean;
  title: string;
  hint: string;
  confirmLabel: string;
  dismissLabel?: string;
  min: number;
  max: number;
  busy?: boolean;
  /**
   * Shown only while there is no length message of the sheet's own; null and an empty string both
   * mean no error.
   */
  error?: string | null;
  onCancel: () => void;
  /** A promise (the caller's write) keeps the confirm button busy until it settles. */
  onConfirm: (reason: string) => unknown;
  testID?: string;
};

/** Bottom sheet that collects a reason between `min` and `max` characters. The caller closes it. */
export function ReasonModal({
  visible,
  title,
  hint,
  confirmLabel,
  dismissLabel = 'Cancelar',
  min,
  max,
  busy = false,
  error,
  onCancel,
  onConfirm,
  testID = 'reason-modal',
}: ReasonModalProps) {
  const insets = useSafeInsets();
  const [text, setText] = useState('');
  const [ownError, setOwnError] = useState<string | null>(null);
  // The previous render's visibility, compared below to notice an opening or a closing. It starts
  // equal to the prop, so a sheet mounted already open needs no reset.
  const [wasVisible, setWasVisible] = useState(visible);

  // Each opening starts empty, without a stale message.
  if (visible !== wasVisible) {
    // Setting state during render makes React run this component again before it renders the
    // children, so the old text is not painted on reopening. This update has to come with the
    // reset: it makes the condition false on the next run, which would otherwise loop.
    setWasVisible(visible);
    if (visible) {
      setText('');
      setOwnError(null);
    }
  }

  const confirm = () => {
    const result = checkReason(text, min, max);
    if (!result.ok) {
      // The rejected text stays in the field to be corrected. Typing does not clear the message;
      // the next accepted confirm does.
      setOwnError(result.message);
      return;
    }
    setOwnError(null);
    // Returning the caller's result matters: PrimaryButton stays busy on a promise only if it
    // receives it from this handler.
    return onConfirm(result.reason);
  };

  // An empty error becomes null so that the `??` in the field's hint falls back to `hint`; an
  // empty string would pass through it and leave the field undescribed.
  const shownError = ownError ?? (error ? error : null);

  return (
    // back and Escape still cancel while the request runs; only a stray tap outside waits for it
    <SheetModal visible={visible} label={title} onRequestClose={onCancel} busy={busy}>
        <View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.hint}>{hint}</Text>
          <TextInput
            testID="reason-input"
            value={text}
            onChangeText={setText}
            placeholder="Motivo"
            accessibilityLabel="Motivo"
            accessibilityHint={shownError ?? hint}
            placeholderTextColor={COLORS.textMuted}
            multiline
            textAlignVertical="top"
            maxLength={max}
            style={styles.input}
          />
          <View accessibilityLiveRegion="polite" aria-live="polite">
            {shownError ? <Text style={styles.error}>{shownError}</Text> : null}
          </View>
          <View style={styles.actions}>
            <Pressable onPress={onCancel} accessibilityRole="button" style={styles.dismiss} hitSlop={6}>
              <Text style={styles.dismissText}>{dismissLabel}</Text>
            </Pressable>
            <PrimaryButton label={confirmLabel} onPress={confirm} loading={busy} style={styles.confirm} />
          </View>
        </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    gap: SPACING.sm,
  },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  input: {
    minHeight: 100,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    marginTop: SPACING.xs,
  },
  error: { color: COLORS.danger, fontSize: FONT_SIZE.sm },
  actions: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginTop: SPACING.sm },
  dismiss: { paddingVertical: SPACING.md, paddingHorizontal: SPACING.sm },
  dismissText: { color: COLORS.textLight, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  confirm: { flex: 1 },
});
