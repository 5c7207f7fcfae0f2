/*
 * Shows a pressable banner with the number of consultations whose documentation is still owed, and
 * draws nothing while there is no such number. When the screen is focused, and again when
 * `refreshKey` changes, an effect fetches the list, reduces it to a count and an overdue count and
 * keeps those in state. The render turns them into a visible and a spoken sentence, and a press
 * goes to `onOpen`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { fetchPendingDocumentation } from './briefNotePolicy';

type Props = { onOpen: () => void; refreshKey?: unknown; style?: StyleProp<ViewStyle> };
type Summary = { count: number; overdue: number };

/**
 * With count 3 and overdue 1 the text ends in " · 1 con plazo vencido", while the spoken label has
 * a comma there. The banner splits the text on " · ", so the separator must stay the same in both
 * places.
 */
export function pendingDocumentationText({ count, overdue }: Summary): { text: string; accessibilityLabel: string } {
  const base =
    count === 1
      ? 'Tienes 1 consulta con documentación por entregar'
      : `Tienes ${count} consultas con documentación por entregar`;
  return {
    text: overdue > 0 ? `${base} · ${overdue} con plazo vencido` : base,
    accessibilityLabel: `Mis pendientes. ${base}${overdue > 0 ? `, ${overdue} con plazo vencido` : ''}`,
  };
}

/** "Mis pendientes": how many consultations still owe documentation; hidden when none. */
export function PendingDocumentationBanner({ onOpen, refreshKey, style }: Props) {
  const focused = useIsFocused();
  const [summary, setSummary] = useState<Summary | null>(null);
  // Number of the newest request, held in a ref so that raising it causes no render.
  const latest = useRef(0);

  useEffect(() => {
    if (!focused) return;
    const call = ++latest.current;
    fetchPendingDocumentation()
      .then((list) => {
        // With requests 1 and 2 under way, answer 1 finds 2 here and is dropped, so a slow old
        // answer cannot replace a newer one.
        if (call !== latest.current) return;
        // `count` may exceed the listed items, whereas overdue is counted from the items. A failed
        // request never gets here, so the previous summary stays.
        setSummary(
          list.available && list.count > 0
            ? { count: list.count, overdue: list.items.filter((item) => item.overdue).length }
            : null,
        );
      })
      .catch(() => undefined);
  }, [focused, refreshKey]);

  if (!summary) return null;
  const danger = summary.overdue > 0;
  const tint = danger ? COLORS.danger : COLORS.warning;
  const { text, accessibilityLabel } = pendingDocumentationText(summary);
  return (
    <Pressable
      testID="pending-documentation-banner"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: danger ? COLORS.dangerBg : COLORS.warningBg, borderColor: tint },
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <Ionicons name="document-text-outline" size={22} color={tint} />
      <View style={styles.body}>
        {/* The visible words must read as the spoken name does: a space after the title, and the
            dot only seen (the name says ", " there). */}
        <Text style={[styles.title, { color: tint }]}>{'Mis pendientes '}</Text>
        <Text style={styles.text}>
          {text.split(' · ').map((part, i) => (i === 0 ? part : [<Text key={i} aria-hidden> · </Text>, part]))}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
  body: { flex: 1 },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
  text: { marginTop: 2, fontSize: FONT_SIZE.sm, color: COLORS.text },
});
