import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../core/theme';
import type { WriteState } from '../core/write/useWrite';
import { announce } from './announce';
import { PrimaryButton } from './PrimaryButton';

type Props = {
  /** The `outcome` of `useWrite`. */
  state: WriteState<unknown>;
  /** Sends the same content again with its same key; offered after a lost answer or offline. */
  onRetry?: () => unknown;
  /** Shows refusals too; off when the screen shows them itself (beside fields, in an alert). */
  showRefusal?: boolean;
  testID?: string;
};

const TONES = {
  checking: { bg: COLORS.infoBg, text: COLORS.info },
  confirmed: { bg: COLORS.successBg, text: COLORS.success },
  settled: { bg: COLORS.infoBg, text: COLORS.info },
  unknown: { bg: COLORS.warningBg, text: COLORS.warning },
  offline: { bg: COLORS.warningBg, text: COLORS.warning },
  refused: { bg: COLORS.dangerBg, text: COLORS.danger },
} as const;

/**
 * How a write ended, in one line under the form: "revisamos…" while the read-back runs, what it
 * found, "Sin conexión…", and the retry that reuses the attempt's key. Draws nothing while idle or
 * after a plain success (the screen shows the result itself).
 */
export function WriteNotice({ state, onRetry, showRefusal = true, testID = 'write-notice' }: Props) {
  // what the write came to is read out as it changes (a refusal is an alert, read as it appears)
  const spoken = state.kind === 'idle' || state.kind === 'done' || state.kind === 'refused' ? null : state.text;
  useEffect(() => {
    if (spoken) announce(spoken);
  }, [spoken]);
  if (state.kind === 'idle' || state.kind === 'done') return null;
  if (state.kind === 'refused' && !showRefusal) return null;
  const tone = TONES[state.kind];
  const retry = (state.kind === 'unknown' || state.kind === 'offline' || state.kind === 'refused') && onRetry;
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: tone.bg }]}
      accessibilityRole={state.kind === 'refused' ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.row}>
        {state.kind === 'checking' ? <ActivityIndicator size="small" color={tone.text} /> : null}
        <Text style={[styles.text, { color: tone.text }]}>{state.text}</Text>
      </View>
      {retry ? (
        <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={onRetry} testID={`${testID}-retry`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  text: { flex: 1, fontSize: FONT_SIZE.sm, lineHeight: 20 },
});
