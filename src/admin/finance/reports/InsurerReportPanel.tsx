/*
 * Shows how complete one insurer's report for the current month is and lets the user download the
 * workbook. The chip choice is narrowed to a type the profile offers, and that type together with
 * the provider id drives the preview request. The preview that comes back supplies the counts, the
 * first four issues and the permission that both the button and the download handler check. While
 * a request or a download runs, a spinner takes the place of the preview and its button.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Chip } from '../../../ui/Chip';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { errorText } from '../../../core/errorText';
import { isSpanishText } from '../../../core/spanishText';
import { downloadInsurerExcel } from './downloadInsurerExcel';
import { reportQuery, reportTypesFor, typeInEffect, type ReportType } from './reportRules';

/**
 * The response is cast to this shape without a check, so each field is optional and the render
 * supplies the defaults: 0 for a missing count, an empty list for missing issues, and a disabled
 * button for a missing permission.
 */
type Preview = {
  count?: number;
  ready_count?: number;
  incomplete_count?: number;
  issues?: { source_id?: unknown; field?: string; message?: string }[] | null;
  can_download?: boolean;
};

const TYPE_LABELS: Record<ReportType, string> = { consultas: 'Consultas', medicamentos: 'Medicamentos' };

/** The month's insurer-layout report: how complete it is, and the workbook when the server allows it. */
export function InsurerReportPanel({ providerId, profile }: { providerId: string | number; profile: string }) {
  // This object is a dependency of load, so it must keep its identity between renders; a new one
  // each time would recreate load and make the effect fetch again after every state change.
  const latest = useLatestRequest();
  const [chosen, setChosen] = useState<ReportType>('consultas');
  const [preview, setPreview] = useState<Preview | null>(null);
  const [busy, setBusy] = useState(false);
  // Derived on each render instead of being written back to the state. If "medicamentos" is chosen
  // under "tarn" and the profile then changes, the type becomes "consultas" at once, with no
  // render that pairs the old type with the new profile.
  const type = typeInEffect(chosen, profile);

  const load = useCallback(async () => {
    if (profile === 'generic') return;
    const isLatest = latest.next();
    // A preview belongs to one insurer and type: never let it enable another's download.
    setPreview(null);
    setBusy(true);
    try {
      const answer = await adminApi.getInsurerReportPreview(reportQuery(type, providerId));
      // An answer that arrives after a newer load has started is dropped, so a slow reply for the
      // previous insurer cannot replace the current preview.
      if (isLatest()) setPreview(answer.data as Preview);
    } catch (error) {
      if (isLatest()) showAlert('No se pudo cargar el reporte', errorText(error, { fallback: 'Intenta de nuevo.' }).text);
    } finally {
      // An overtaken load leaves the spinner alone, because the newer load still needs it.
      if (isLatest()) setBusy(false);
    }
  }, [latest, profile, providerId, type]);

  // The identity of load changes with the insurer, profile or type, and that change triggers the
  // fetch. Pressing the chip already selected changes none of them, so nothing is requested.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new insurer or type loads its preview
    void load();
  }, [load]);

  const download = async () => {
    if (preview?.can_download !== true) return;
    setBusy(true);
    try {
      await downloadInsurerExcel(reportQuery(type, providerId));
    } catch (error) {
      showAlert('No se pudo descargar', errorText(error, { fallback: 'No se pudo descargar el reporte. Corrige los pendientes y vuelve a intentar.' }).text);
    } finally {
      setBusy(false);
    }
  };

  // This return has to stay below the hooks, since React requires the same hooks in the same order
  // on every render.
  if (profile === 'generic') {
    return (
      <View style={styles.card} testID="insurer-report-panel">
        <Text style={styles.muted}>Esta aseguradora usa el reporte genérico compatible.</Text>
      </View>
    );
  }
  return (
    <View style={styles.card} testID="insurer-report-panel">
      <Text style={styles.title}>Layout de aseguradora</Text>
      <View style={styles.row}>
        {reportTypesFor(profile).map((t) => (
          <Chip key={t} label={TYPE_LABELS[t]} selected={t === type} onPress={() => setChosen(t)} testID={`insurer-report-type-${t}`} />
        ))}
      </View>
      {busy ? (
        <ActivityIndicator color={COLORS.primary} />
      ) : preview ? (
        <View style={styles.gap}>
          <Text style={styles.text} testID="insurer-report-counts">
            {preview.count ?? 0} registros · {preview.ready_count ?? 0} listos · {preview.incomplete_count ?? 0} incompletos
          </Text>
          {(preview.issues ?? []).slice(0, 4).map((issue, i) => (
            <Text key={i} style={styles.issue}>
              • {isSpanishText(issue.message) ? issue.message : 'Hay un dato incompleto en este registro.'}
            </Text>
          ))}
          <PrimaryButton
            label="Descargar Excel"
            icon="download-outline"
            size="sm"
            disabled={preview.can_download !== true}
            onPress={download}
            testID="insurer-report-download"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm, backgroundColor: COLORS.surface },
  title: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  gap: { gap: SPACING.xs },
  text: { color: COLORS.text },
  muted: { color: COLORS.textLight },
  issue: { color: COLORS.warning, fontSize: FONT_SIZE.sm },
});
