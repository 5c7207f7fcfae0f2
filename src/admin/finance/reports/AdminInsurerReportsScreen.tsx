import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { InsurerReportPanel } from './InsurerReportPanel';
import { insurerList } from './reportRules';
import { withPermission } from '../SuperAdminOnlyNotice';
import { selection } from '../../../ui/selection';

type Insurer = ReturnType<typeof insurerList>[number];

/** Picks an insurer and shows its layout report. */
function AdminInsurerReportsScreenUnlocked() {
  const navigation = useNavigation();
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  const [selected, setSelected] = useState<Insurer | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    adminApi
      .getInsurances({ per_page: 100 })
      .then((answer) => {
        if (!live) return;
        const list = insurerList(answer.data);
        setInsurers(list);
        setSelected(list[0] ?? null);
      })
      .catch(() => live && showAlert('Error', 'No se pudieron cargar las aseguradoras.'))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <ScreenHeader title="Reportes de aseguradora" onBack={() => navigation.goBack()} />
      {loading ? (
        <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.label}>Aseguradora y perfil</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {insurers.map((insurer) => {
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
                    {insurer.name} · {insurer.report_profile || 'generic'}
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

export const AdminInsurerReportsScreen = withPermission('view_revenue_reports', AdminInsurerReportsScreenUnlocked);
