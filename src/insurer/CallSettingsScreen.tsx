/*
 * Puts the call minutes card and the legal links on one scrolling page, leaving each of them to
 * handle its own content.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { CallMinutesCard } from '../shared/calls/CallMinutesCard';
import { LegalLinks } from '../ui/LegalLinks';
import { useSafeInsets } from '../ui/useSafeInsets';
import { useScreenTitle } from '../ui/screenTitle';

/** "Ajustes": the day's call minutes and the legal links. */
export function CallSettingsScreen() {
  useScreenTitle('Ajustes');
  // The top inset is added to the normal spacing, so the heading starts below the area the system
  // reserves, and the page still has its usual margin when the inset is zero.
  const insets = useSafeInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top + SPACING.lg, paddingBottom: SPACING.lg }}
      testID="insurer-settings"
    >
      <Text style={styles.title} accessibilityRole="header">
        Ajustes
      </Text>
      <CallMinutesCard />
      <LegalLinks />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, margin: SPACING.lg },
});
