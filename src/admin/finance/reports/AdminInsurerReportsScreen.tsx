/*
 * Loads the insurers once for a row of chips and passes the selected one to the report panel
 * below. The list comes from useLoad, while the screen itself stores only the insurer that was
 * tapped. What is shown as selected is worked out on each render from those two, so it follows the
 * list after a reload. The header stays outside the loading, error and loaded branches, which
 * keeps the way back available in all three.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { errorText } from '../../../core/errorText';
import { useLoad } from '../../../core/hooks/useLoad';
import { LoadFailed } from '../../../ui/LoadState';
import { COLORS, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { InsurerReportPanel } from './InsurerReportPanel';
import { insurerList, reportProfileLabel } from './reportRules';
import { guardedScreen } from '../SuperAdminOnlyNotice';
import { selection } from '../../../ui/selection';

/**
 * Derived from insurerList, so a change to the rows it returns reaches this screen through the
 * compiler.
 */
type Insurer = ReturnType<typeof insurerList>[number];

/** Picks an insurer and shows its layout report. */
function AdminInsurerReportsScreenUnlocked() {
  const navigation = useNavigation();
  // a failed list says so with "Reintentar": it is not the same as having no insurer configured
  const list = useLoad<Insurer[]>(() => adminApi.getInsurances({ per_page: 100 }).then((answer) => insurerList(answer.data)), {
    // A constant false for isEmpty leaves an empty list to the loaded branch, which has its own
    // sentence for no configured insurers.
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar las aseguradoras.' }).text,
    isEmpty: () => false,
  });
  const insurers = list.data ?? [];
  // Null means nobody has tapped a chip yet, not that nothing is selected.
  const [chosen, setSelected] = useState<Insurer | null>(null);
  // The tapped insurer is looked up again by id, so a reloaded list supplies its current name and
  // profile. With insurers 4 and 7 and 7 tapped, a reload that returns only 4 falls back to 4; an
  // empty list gives null.
  const selected = (chosen && insurers.find((insurer) => insurer.id === chosen.id)) ?? insurers[0] ?? null;

  // The panel has no key, so choosing another insurer hands new props to the same mounted panel,
  // and any state inside it survives the switch.
  return (
    <View style={styles.page} testID="insurer-reports">
      <ScreenHeader title="Reportes de aseguradora" onBack={() => navigation.goBack()} />
      {list.status === 'loading' ? (
        <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
      ) : list.status === 'error' ? (
        <LoadFailed message={list.error ?? 'No se pudieron cargar las aseguradoras.'} onRetry={() => void list.reload()} testID="insurer-reports-failed" />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.label}>Aseguradora y perfil</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {insurers.map((insurer) => {
              // Compared with the derived selection, so the first chip is lit before any tap.
              const on = selected?.id === insurer.id;
              return (
                <Pressable
                  key={String(insurer.id)}
                  onPress={() => setSelected(insurer)}
                  style={[styles.chip, on && styles.chipOn]}
                  {...selection('button', on)}
                  testID={`insurer-chip-${insurer.id}`}
                >
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>
                    {insurer.name} · {reportProfileLabel(insurer.report_profile)}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {selected ? (
            <InsurerReportPanel providerId={selected.id} profile={selected.report_profile || 'generic'} />
          ) : (
            <Text style={styles.muted}>No hay aseguradoras configuradas.</Text>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  spinner: { marginTop: SPACING.xl },
  content: { padding: SPACING.lg, gap: SPACING.md },
  label: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  row: { flexDirection: 'row', gap: SPACING.sm },
  muted: { color: COLORS.textLight },
  chip: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, backgroundColor: COLORS.surface },
  chipOn: { borderColor: COLORS.primary },
  chipText: { color: COLORS.text },
  chipTextOn: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
});

/**
 * Only the guarded component is exported, so other modules cannot mount the unguarded screen
 * directly.
 */
export const AdminInsurerReportsScreen = guardedScreen('screen.InsurerReports', AdminInsurerReportsScreenUnlocked);
