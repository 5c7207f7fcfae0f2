/*
 * Draws the top of the consultations list: the title, a toggle between the two views and, when
 * staleText is not empty, a warning banner with a retry button. It keeps no state of its own. A
 * tap only reports the wanted view through onView, and the highlight moves once the parent passes
 * that view back in, so the parent has to own both the view and the banner text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import type { ConsultationView } from '../consultationsRules';
import { selection } from '../../../ui/selection';
import { KEEPS_WORDS_WHOLE } from '../../../ui/textFit';

/**
 * Array order is the left-to-right order on screen. The key doubles as React key, test id suffix
 * and the value handed to onView.
 */
const VIEWS: { key: ConsultationView; label: string }[] = [
  { key: 'active', label: 'Activas' },
  { key: 'completed', label: 'Completadas' },
];

type Props = {
  view: ConsultationView;
  /**
   * Called on every press, also for the view already selected, so the receiver must tolerate a
   * repeat; changeView in useConsultationList returns false for one.
   */
  onView: (view: ConsultationView) => void;
  /** Said while the list shows the phone's copy, with "Reintentar". */
  staleText: string | null;
  onRetry: () => void;
};

/** "Mis consultas" with its active/completed toggle and the banner of a list read from the phone. */
export function ConsultationsHeader({ view, onView, staleText, onRetry }: Props) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        Mis consultas
      </Text>
      <View style={styles.toggles}>
        {VIEWS.map((option) => {
          // One comparison drives the accessibility props, the background and the text colour, so
          // they cannot disagree.
          const selected = option.key === view;
          return (
            <Pressable
              key={option.key}
              testID={`consultations-view-${option.key}`}
              {...selection('button', selected)}
              onPress={() => onView(option.key)}
              style={[styles.toggle, KEEPS_WORDS_WHOLE, selected ? styles.toggleOn : null]}
            >
              <Text style={[styles.toggleText, selected ? styles.toggleTextOn : null]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {staleText ? (
        <View testID="consultations-stale-banner" accessibilityRole="alert" style={styles.stale}>
          <Ionicons name="cloud-offline-outline" size={16} color={COLORS.warning} />
          <Text style={styles.staleText} testID="consultations-stale-text">
            {staleText}
          </Text>
          <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={onRetry} testID="consultations-stale-retry" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * With a basis of 120 each and a gap of 4, two toggles need 244 of inner width; a narrower row
 * wraps them onto two lines, where flexGrow stretches each.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.md },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  toggles: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: COLORS.surfaceAlt, borderRadius: RADIUS.md, padding: 4, gap: 4 },
  toggle: { flexGrow: 1, flexBasis: 120, paddingVertical: SPACING.sm, borderRadius: RADIUS.sm, alignItems: 'center' },
  toggleOn: { backgroundColor: COLORS.primary },
  toggleText: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.textLight },
  toggleTextOn: { color: COLORS.white },
  stale: {
    flexDirection: 'row',
    gap: SPACING.sm,
    alignItems: 'flex-start',
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.warningBg,
  },
  staleText: { flex: 1, color: COLORS.warning, fontSize: FONT_SIZE.sm },
});
