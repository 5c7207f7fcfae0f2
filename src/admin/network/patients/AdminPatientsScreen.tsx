import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { recordOf } from '../../../core/api/client';
import { getFullName, withAlpha } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { usePatientPages } from '../../../shared/insured/usePatientPages';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SearchField } from '../../../ui/SearchField';
import { SkeletonList } from '../../../ui/Skeleton';
import type { GestionStackParamList } from '../../operations/adminRoutes';
import {
  entityCount,
  entityLabel,
  hasNoActivePolicy,
  insurersOf,
  morePoliciesLine,
  patientsSummary,
  primaryPolicy,
  type Insurer,
  type LegalEntity,
  type Patient,
} from './patientRules';
import { withPermission } from '../../finance/SuperAdminOnlyNotice';

type Navigation = NativeStackNavigationProp<GestionStackParamList>;

export { SEARCH_DELAY_MS } from '../../../shared/insured/usePatientPages';

type ChoiceRow = { key: string; label: string; count?: number; selected: boolean; onPress: () => void };

function ChoiceSheet({ title, rows, visible, onClose, testID }: { title: string; rows: ChoiceRow[]; visible: boolean; onClose: () => void; testID: string }) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetFill}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" />
        <View style={[styles.sheet, { maxHeight: height * 0.7 }]} testID={testID}>
          <Text style={styles.sheetTitle}>{title}</Text>
          <ScrollView style={styles.sheetList}>
            {rows.map((row) => (
              <Pressable
                key={row.key}
                onPress={row.onPress}
                accessibilityRole="button"
                style={[styles.choice, row.selected ? styles.choiceSelected : null]}
              >
                <Text style={styles.choiceText} numberOfLines={2}>
                  {row.label}
                </Text>
                {row.count !== undefined ? <Text style={styles.countBadge}>{row.count}</Text> : null}
              </Pressable>
            ))}
          </ScrollView>
          <PrimaryButton label="Cerrar" variant="outline" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

function PatientRow({ patient, onOpen }: { patient: Patient; onOpen: () => void }) {
  const warn = hasNoActivePolicy(patient);
  const policy = primaryPolicy(patient);
  const more = morePoliciesLine(patient);
  return (
    <Card onPress={onOpen} style={[styles.row, warn ? styles.rowWarn : null]} testID={`patient-row-${String(patient.id)}`}>
      <View style={styles.rowBody}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{getFullName(patient, 'Asegurado')}</Text>
          {warn ? <Text style={styles.warnBadge}>Sin pólizas activas</Text> : null}
        </View>
        {policy ? (
          <View style={styles.policyLine}>
            <Ionicons
              name={policy.is_active ? 'shield-checkmark-outline' : 'close-circle-outline'}
              size={14}
              color={policy.is_active ? COLORS.primary : COLORS.textLight}
            />
            <Text style={styles.policyText}>
              <Text style={styles.policyNumber}>{policy.policy_number}</Text>
              {policy.provider?.name ? ` · ${policy.provider.name}` : ''}
              {policy.legal_entity?.razon_social ? <Text style={styles.entity}>{`\n${policy.legal_entity.razon_social}`}</Text> : null}
            </Text>
          </View>
        ) : null}
        {more ? <Text style={styles.more}>{more}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Card>
  );
}

/** Every insured person of every insurer, filtered, searched and paged. */
function AdminPatientsScreenUnlocked() {
  const navigation = useNavigation<Navigation>();
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  const [insurer, setInsurer] = useState<Insurer | null>(null);
  const [entities, setEntities] = useState<LegalEntity[]>([]);
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  const [search, setSearch] = useState('');
  const [activeOnly, setActiveOnly] = useState(true);
  const [sheet, setSheet] = useState<'insurer' | 'entity' | null>(null);
  const { rows, page, total, totals, loading, loadingMore, refreshing, loadMore, refresh } = usePatientPages<Patient>(adminApi.getPatients, {
    insurerId: insurer?.id,
    legalEntityId: entity?.id,
    search,
    activeOnly,
  });

  useEffect(() => {
    adminApi
      .getInsurances()
      .then((res) => setInsurers(insurersOf(res.data)))
      .catch(() => showAlert('Error', 'No se pudieron cargar las aseguradoras.'));
  }, []);

  const chooseInsurer = (next: Insurer | null) => {
    setInsurer(next);
    setEntity(null);
    setSheet(null);
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- another insurer's entities never show
    setEntities([]);
    if (!insurer) return;
    adminApi
      .getInsurance(insurer.id)
      .then((res) => {
        const record = recordOf<Insurer>(res.data);
        setEntities(Array.isArray(record?.legal_entities) ? record.legal_entities : []);
      })
      .catch(() => setEntities([]));
  }, [insurer]);

  const openDetail = (patient: Patient) => navigation.navigate('AdminPatientDetail', { patientId: patient.id as string | number });
  const openCreate = () => navigation.navigate('AdminCreatePatient');

  const insurerRows: ChoiceRow[] = [
    { key: 'all', label: 'Todas', selected: !insurer, onPress: () => chooseInsurer(null) },
    ...insurers.map((item) => ({
      key: String(item.id),
      label: item.name ?? '',
      selected: insurer !== null && String(insurer.id) === String(item.id),
      onPress: () => chooseInsurer(item),
    })),
  ];
  const entityRows: ChoiceRow[] = [
    { key: 'all', label: 'Todas', selected: !entity, onPress: () => (setEntity(null), setSheet(null)) },
    ...entities.map((item) => ({
      key: String(item.id),
      label: entityLabel(item),
      count: entityCount(totals, item.id),
      selected: entity !== null && String(entity.id) === String(item.id),
      onPress: () => (setEntity(item), setSheet(null)),
    })),
  ];
  const filtered = search !== '' || insurer !== null;

  const footer = loadingMore ? (
    <ActivityIndicator color={COLORS.primary} style={styles.footer} />
  ) : page.current < page.last ? (
    <PrimaryButton label="Cargar más" variant="outline" onPress={loadMore} style={styles.footer} testID="patients-load-more" />
  ) : null;

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          Asegurados
        </Text>
        <Pressable onPress={openCreate} style={styles.newButton} accessibilityRole="button" testID="patients-new">
          <Ionicons name="add" size={18} color={COLORS.white} />
          <Text style={styles.newText}>Nuevo</Text>
        </Pressable>
      </View>
      <View style={styles.filters}>
        <Pressable style={styles.selector} onPress={() => setSheet('insurer')} accessibilityRole="button" testID="patients-insurer">
          <Ionicons name="business-outline" size={18} color={COLORS.primary} />
          <Text style={styles.selectorText} numberOfLines={1}>
            {insurer?.name ?? 'Todas las aseguradoras'}
          </Text>
          <Ionicons name="chevron-down" size={16} color={COLORS.textLight} />
        </Pressable>
        {insurer && entities.length > 1 ? (
          <Pressable style={styles.selector} onPress={() => setSheet('entity')} accessibilityRole="button" testID="patients-entity">
            <Ionicons name="document-text-outline" size={18} color={COLORS.primary} />
            <Text style={styles.selectorText} numberOfLines={1}>
              {entity ? entityLabel(entity) : 'Todas las razones sociales'}
            </Text>
            <Ionicons name="chevron-down" size={16} color={COLORS.textLight} />
          </Pressable>
        ) : null}
        <View style={styles.summary}>
          <Ionicons name={activeOnly ? 'people' : 'people-outline'} size={18} color={COLORS.primary} />
          <Text style={styles.summaryText} testID="patients-summary">
            {patientsSummary(total, totals, insurer, entity)}
          </Text>
          <Pressable onPress={() => setActiveOnly((on) => !on)} accessibilityRole="button" style={styles.switchChip} testID="patients-active-only">
            <Text style={[styles.switchText, { color: activeOnly ? COLORS.primary : COLORS.textLight }]}>
              {activeOnly ? 'Sólo activos' : 'Todos'}
            </Text>
          </Pressable>
        </View>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Nombre, RFC, CURP, póliza o email…"
          accessibilityLabel="Buscar asegurados"
          testID="patients-search"
          clearable
        />
      </View>
      {loading ? (
        <SkeletonList count={6} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item, index) => String(item.id ?? index)}
          renderItem={({ item }) => <PatientRow patient={item} onOpen={() => openDetail(item)} />}
          contentContainerStyle={styles.list}
          onEndReached={loadMore}
          onEndReachedThreshold={0.4}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
          ListFooterComponent={footer}
          ListEmptyComponent={
            filtered ? (
              <EmptyState icon="people-outline" title="Sin coincidencias" message="Ajusta los filtros o la búsqueda." />
            ) : (
              <EmptyState
                icon="people-outline"
                title="Sin asegurados registrados"
                message="Da de alta al primer asegurado para empezar."
                actionLabel="Nuevo asegurado"
                onAction={openCreate}
              />
            )
          }
        />
      )}
      <ChoiceSheet title="Aseguradora" rows={insurerRows} visible={sheet === 'insurer'} onClose={() => setSheet(null)} testID="insurer-sheet" />
      <ChoiceSheet title="Razón social" rows={entityRows} visible={sheet === 'entity'} onClose={() => setSheet(null)} testID="entity-sheet" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  band: { backgroundColor: COLORS.primary, flexDirection: 'row', alignItems: 'center', padding: SPACING.lg, gap: SPACING.md },
  bandTitle: { flex: 1, color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADIUS.pill, backgroundColor: withAlpha('#FFFFFF', 0.2) },
  newText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
  filters: { padding: SPACING.md, gap: SPACING.sm },
  selector: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, backgroundColor: COLORS.surface, borderRadius: RADIUS.md, padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border },
  selectorText: { flex: 1, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
  summary: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  summaryText: { flex: 1, color: COLORS.text, fontSize: FONT_SIZE.sm },
  switchChip: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: 4, backgroundColor: COLORS.surface },
  switchText: { fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  list: { padding: SPACING.md, gap: SPACING.sm, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md, gap: SPACING.sm },
  rowWarn: { borderWidth: 1, borderColor: COLORS.warning, backgroundColor: COLORS.warningBg, opacity: 0.85 },
  rowBody: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.sm },
  name: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md },
  warnBadge: { color: COLORS.warning, borderColor: COLORS.warning, backgroundColor: COLORS.warningBg, borderWidth: 1, borderRadius: RADIUS.pill, paddingHorizontal: 6, fontSize: FONT_SIZE.xs },
  policyLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  policyText: { flex: 1, color: COLORS.text, fontSize: FONT_SIZE.sm },
  policyNumber: { fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  entity: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  more: { fontSize: FONT_SIZE.xs, fontStyle: 'italic', color: COLORS.textLight },
  footer: { marginVertical: SPACING.md },
  sheetFill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  sheet: { backgroundColor: COLORS.surface, borderTopLeftRadius: RADIUS.xl, borderTopRightRadius: RADIUS.xl, padding: SPACING.lg, gap: SPACING.md },
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  sheetList: { maxHeight: 400 },
  choice: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md, borderRadius: RADIUS.md, gap: SPACING.sm },
  choiceSelected: { backgroundColor: withAlpha(COLORS.primary, 0.08) },
  choiceText: { flex: 1, color: COLORS.text },
  countBadge: { minWidth: 28, textAlign: 'center', backgroundColor: COLORS.primaryTint, color: COLORS.primary, borderRadius: RADIUS.pill, paddingHorizontal: 6, fontWeight: FONT_WEIGHT.semibold },
});

export const AdminPatientsScreen = withPermission('view_patient_data', AdminPatientsScreenUnlocked);
