/*
 * Shows the outcome of finishing care as a green notice with up to two links. Title, message and
 * the pending flag arrive ready made in the notice; finishNotice in consultationsRules builds one
 * of this shape from an answer. The component stores nothing and does not hide itself, so the
 * parent must stop rendering it after onDismiss.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import type { FinishNotice } from '../briefNoteNotice';

/**
 * onOpenPending can fire only when notice.pending is true, because its link is not rendered
 * otherwise; onDismiss is offered in both cases.
 */
type Props = { notice: FinishNotice; onOpenPending: () => void; onDismiss: () => void };

/** What a brief-note finish from the list left: done, or documentation still owed in "Mis pendientes". */
export function FinishNoticeBanner({ notice, onOpenPending, onDismiss }: Props) {
  return (
    <View testID="finish-care-notice" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
      <Ionicons name="checkmark-circle" size={22} color={COLORS.success} />
      <View style={styles.noticeBody}>
        <Text style={styles.noticeTitle}>{notice.title}</Text>
        <Text style={styles.noticeMessage}>{notice.message}</Text>
        <View style={styles.noticeLinks}>
          {notice.pending ? (
            <Pressable accessibilityRole="button" onPress={onOpenPending}>
              <Text style={styles.link}>Ver Mis pendientes</Text>
            </Pressable>
          ) : null}
          <Pressable testID="finish-care-notice-dismiss" accessibilityRole="button" onPress={onDismiss}>
            <Text style={styles.link}>Entendido</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The body takes flex 1 so that long messages wrap beside the icon instead of running past the
 * edge.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.successBg,
  },
  noticeBody: { flex: 1, gap: 4 },
  noticeTitle: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  noticeMessage: { color: COLORS.text, fontSize: FONT_SIZE.sm },
  noticeLinks: { flexDirection: 'row', gap: SPACING.lg, marginTop: 4 },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
});
