import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { patientApi } from '../../core/api/patientApi';
import { formatCurrency } from '../../core/format';
import { serviceTypeLabel } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { CenteredSpinner, LoadFailed, PatientHeader, patientStyles } from '../PatientChrome';
import type { PatientScreenProps } from '../patientRoutes';
import { listOf, patientStatusLabel, serviceDoctorName, type PatientService } from '../patientRules';
import { createdDate, hasNextPage, historyAmount, historyStatusColor, ratingStars } from './historyRules';

export function ServiceHistoryScreen({ navigation }: PatientScreenProps<'ServiceHistory'>) {
  const [rows, setRows] = useState<PatientService[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [firstFailed, setFirstFailed] = useState(false);
  const [more, setMore] = useState(true);
  const page = useRef(1);
  const loaded = useRef(false);
  // One page at a time: an end-of-list signal while a page loads is dropped.
  const loading = useRef(false);

  const load = useCallback(async (n: number) => {
    loading.current = true;
    try {
      const { data } = await patientApi.getServices(n);
      const found = listOf<PatientService>(data, false);
      setRows((shown) => (n === 1 ? found : [...shown, ...found]));
      setMore(hasNextPage(data));
      loaded.current = true;
      setFirstFailed(false);
    } catch {
      if (!loaded.current) setFirstFailed(true);
    } finally {
      loading.current = false;
      setFirstLoad(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      page.current = 1;
      load(1);
    }, [load]),
  );

  const next = () => {
    if (!more || loading.current || !loaded.current) return;
    page.current += 1;
    load(page.current);
  };
  const retry = () => {
    setFirstLoad(true);
    page.current = 1;
    load(1);
  };

  return (
    <View style={patientStyles.screen} testID="service-history-screen">
      <PatientHeader title="Historial de servicios" onBack={() => navigation.goBack()} />
      {firstLoad ? (
        <CenteredSpinner />
      ) : firstFailed ? (
        <LoadFailed title="No se pudo cargar tu historial." onRetry={retry} />
      ) : (
        <FlatList
          testID="history-list"
          data={rows}
          keyExtractor={(row) => String(row.id)}
          contentContainerStyle={patientStyles.list}
          onEndReached={next}
          onEndReachedThreshold={0.3}
          renderItem={({ item }) => (
            <HistoryCard row={item} onPress={() => navigation.navigate('ServiceTrack', { serviceId: item.id })} />
          )}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>📋</Text>
              <Text style={patientStyles.empty}>No hay servicios en tu historial aún.</Text>
            </View>
          }
          ListFooterComponent={more && rows.length > 0 ? <ActivityIndicator color={COLORS.primary} accessibilityLabel="Cargando más servicios" testID="history-more" /> : null}
        />
      )}
    </View>
  );
}

function HistoryCard({ row, onPress }: { row: PatientService; onPress: () => void }) {
  const provider = serviceDoctorName(row.doctor) || row.lab?.name || '';
  return (
    <Card style={patientStyles.card} onPress={onPress} testID={`history-${row.id}`}>
      <View style={styles.top}>
        <Text style={[patientStyles.cardTitle, styles.grow]}>{serviceTypeLabel(row.service_type)}</Text>
        <Text style={[styles.status, { color: legibleOn(historyStatusColor(row.status)) }]}>{patientStatusLabel(row.status)}</Text>
      </View>
      <Text style={patientStyles.muted}>{createdDate(row.created_at)}</Text>
      {provider ? <Text style={patientStyles.muted}>{provider}</Text> : null}
      <View style={styles.top}>
        <Text style={[styles.total, styles.grow]}>{`Total: ${formatCurrency(historyAmount(row))}`}</Text>
        <Text>{ratingStars(row.rating)}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  grow: { flex: 1 },
  status: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold },
  total: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.xs },
  empty: { alignItems: 'center', paddingTop: SPACING.xxxl },
  emptyIcon: { fontSize: 40 },
});
