import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { recordOf } from '../../core/api/client';
import { usePager } from '../../core/hooks/usePager';
import { getFullName } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import {
  entityCount,
  entityLabel,
  morePoliciesLine,
  patientsQuery,
  primaryPolicy,
  readPatientsPage,
  type Insurer,
  type LegalEntity,
  type PatientsTotals,
} from '../../shared/insured/insuredRules';
import { searchDelay } from '../../shared/insured/usePatientPages';
import { BottomSheet } from '../../ui/BottomSheet';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { PagedList } from '../../ui/PagedList';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SearchField } from '../../ui/SearchField';
import { useScreenTitle } from '../../ui/screenTitle';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { InsuredFile } from './patientFileRules';
import { countLine, emptySearchMessage, expedientesLine, rowMark } from './patientListRules';
import { INSURED_COLORS } from './insuredTheme';

function PatientRow({ person, onOpen }: { person: InsuredFile; onOpen: () => void }) {
  const mark = rowMark(person);
  const policy = primaryPolicy(person);
  const more = morePoliciesLine(person);
  const expedientes = expedientesLine(person);
  return (
    <Card
      onPress={onOpen}
      accentColor={mark === 'placeholder' ? INSURED_COLORS.indigo : mark === 'inactive' ? COLORS.warning : undefined}
      style={[styles.row, mark === 'placeholder' ? styles.rowPlaceholder : mark === 'inactive' ? styles.rowInactive : null]}
      testID={`insured-row-${String(person.id)}`}
    >
      <View style={styles.rowBody}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{getFullName(person, 'Servicio sin asegurado')}</Text>
          {mark === 'placeholder' ? (
            <View style={[styles.badge, styles.badgePlaceholder]}>
              <Ionicons name="link-outline" size={12} color={INSURED_COLORS.indigo} />
              <Text style={[styles.badgeText, { color: INSURED_COLORS.indigo }]}>Sin asegurado</Text>
            </View>
          ) : mark === 'inactive' ? (
            <View style={[styles.badge, styles.badgeInactive]}>
              <Ionicons name="alert-circle-outline" size={12} color={COLORS.warning} />
              <Text style={[styles.badgeText, { color: COLORS.warning }]}>Sin pólizas activas</Text>
            </View>
          ) : null}
        </View>
        {expedientes ? (
          <Text style={styles.expedientes} numberOfLines={2}>
            {expedientes}
          </Text>
        ) : null}
        {policy ? (
          <View style={styles.policyLine}>
            <Ionicons
              name={policy.is_active ? 'shield-checkmark' : 'shield-outline'}
              size={14}
              color={policy.is_active ? COLORS.success : COLORS.textMuted}
            />
            <View style={styles.policyText}>
              <Text style={styles.policyNumber}>{policy.policy_number}</Text>
              {policy.legal_entity?.razon_social ? <Text style={styles.entity}>{policy.legal_entity.razon_social}</Text> : null}
            </View>
          </View>
        ) : null}
        {more ? <Text style={styles.more}>{more}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Card>
  );
}

/** The insurer's insured persons: a search that waits for the typing to stop, filters and pages. */
export default function InsurerPatientsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeInsets();
  useScreenTitle('Asegurados');
  const [insurer, setInsurer] = useState<Insurer | null>(null);
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [activeOnly, setActiveOnly] = useState(true);
  const filters = { legalEntityId: entity?.id ?? null, search: search.trim(), activeOnly };
  const list = usePager<InsuredFile>({
    key: filters,
    delayMs: () => searchDelay(search),
    fetchPage: (page) => authApi.insurer.listPatients(patientsQuery({ ...filters, page })),
    read: (body, asked) => {
      const read = readPatientsPage<InsuredFile>(body, asked);
      return { rows: read.rows, page: read.currentPage, hasMore: read.currentPage < read.lastPage, total: read.total };
    },
    errorMessage: 'No se pudo cargar la lista de asegurados.',
    // a deactivation, a new registration or a linked placeholder shows on the way back
    refreshOnFocus: true,
  });
  const totals = ((list.body as { totals?: PatientsTotals | null } | null)?.totals ?? null) as PatientsTotals | null;

  useEffect(() => {
    authApi.insurer
      .myProvider()
      .then((answer) => setInsurer(recordOf<Insurer>(answer.data)))
      .catch(() => showAlert('Error', 'No se pudo cargar tu aseguradora.'));
  }, []);

  const choose = (next: LegalEntity | null) => {
    setEntity(next);
    setPickerOpen(false);
  };

  const openRegistration = () => navigation.navigate('Alta');
  const entities = Array.isArray(insurer?.legal_entities) ? insurer.legal_entities : [];

  return (
    <View style={styles.screen} testID="insured-list">
      <View style={[styles.band, { paddingTop: insets.top + SPACING.md }]}>
        <Text style={styles.bandTitle} accessibilityRole="header" aria-level={1}>
          Asegurados
        </Text>
        <Pressable onPress={openRegistration} style={styles.newButton} accessibilityRole="button" testID="insured-new">
          <Ionicons name="person-add" size={16} color={COLORS.white} />
          <Text style={styles.newText}>Nuevo</Text>
        </Pressable>
      </View>
      <View style={styles.filters}>
        {entities.length > 1 ? (
          <Pressable style={styles.selector} onPress={() => setPickerOpen(true)} accessibilityRole="button" testID="insured-entity">
            <Ionicons name="business-outline" size={18} color={COLORS.primary} />
            <Text style={styles.selectorText} numberOfLines={1}>
              {entity ? entityLabel(entity) : 'Todas las razones sociales'}
            </Text>
            <Ionicons name="chevron-down" size={16} color={COLORS.textLight} />
          </Pressable>
        ) : null}
        <View style={styles.summary}>
          <Ionicons name={activeOnly ? 'people' : 'people-outline'} size={18} color={COLORS.primary} />
          <Text style={styles.summaryText} numberOfLines={2} testID="insured-count">
            {countLine(insurer, totals, entity)}
          </Text>
          <Chip label={activeOnly ? 'Sólo activos' : 'Todos'} selected={activeOnly} onPress={() => setActiveOnly((on) => !on)} testID="insured-active-only" />
        </View>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Nombre, RFC, CURP, póliza o email…"
          accessibilityLabel="Buscar asegurados"
          testID="insured-search"
          clearable
        />
      </View>
      <PagedList
        pager={list}
        testID="insured-rows"
        renderItem={({ item }) => <PatientRow person={item} onOpen={() => navigation.navigate('InsurerPatientDetail', { patientId: item.id })} />}
        contentContainerStyle={styles.list}
        emptyIcon={search ? 'search-outline' : 'people-outline'}
        emptyTitle={search ? 'Sin coincidencias' : 'Aún no hay asegurados'}
        emptyMessage={search ? emptySearchMessage(search) : 'Da de alta a tu primer asegurado para verlo aquí.'}
        emptyActionLabel={search ? undefined : 'Dar de alta'}
        onEmptyAction={search ? undefined : openRegistration}
      />
      <BottomSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        title="Razón social"
        testID="insured-entity-sheet"
        footer={<PrimaryButton label="Cerrar" variant="outline" onPress={() => setPickerOpen(false)} style={styles.grow} />}
      >
        <ScrollView style={styles.sheetList} nestedScrollEnabled>
          <EntityChoice label="Todas" selected={!entity} onPress={() => choose(null)} />
          {entities.map((item) => (
            <EntityChoice
              key={String(item.id)}
              label={entityLabel(item)}
              count={entityCount(totals, item.id)}
              selected={entity !== null && String(entity.id) === String(item.id)}
              onPress={() => choose(item)}
            />
          ))}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

function EntityChoice({ label, count, selected, onPress }: { label: string; count?: number; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.choice, selected ? styles.choiceSelected : null]}
    >
      <Text style={[styles.choiceText, selected ? styles.choiceTextSelected : null]} numberOfLines={2}>
        {label}
      </Text>
      {count !== undefined ? <Text style={styles.countBadge}>{count}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  band: { backgroundColor: COLORS.primary, flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, gap: SPACING.md },
  bandTitle: { flex: 1, color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, borderRadius: RADIUS.pill, backgroundColor: COLORS.onPrimaryBand },
  newText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
  filters: { padding: SPACING.md, gap: SPACING.sm },
  selector: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, backgroundColor: COLORS.surface, borderRadius: RADIUS.md, padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border },
  selectorText: { flex: 1, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
  summary: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  summaryText: { flex: 1, color: COLORS.text, fontSize: FONT_SIZE.sm },
  list: { padding: SPACING.md, paddingTop: 0 },
  row: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md, gap: SPACING.sm, marginBottom: SPACING.sm },
  rowPlaceholder: { backgroundColor: INSURED_COLORS.indigoTint },
  rowInactive: { backgroundColor: COLORS.warningBg },
  rowBody: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.sm },
  name: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md, flexShrink: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: RADIUS.pill, paddingHorizontal: 6, paddingVertical: 1, borderWidth: 1 },
  badgePlaceholder: { borderColor: INSURED_COLORS.indigo, backgroundColor: COLORS.surface },
  badgeInactive: { borderColor: COLORS.warning, backgroundColor: COLORS.surface },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold },
  expedientes: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  policyLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  policyText: { flex: 1 },
  policyNumber: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.sm },
  entity: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  more: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  grow: { flex: 1 },
  sheetList: { maxHeight: 400 },
  choice: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md, borderRadius: RADIUS.md, gap: SPACING.sm },
  choiceSelected: { backgroundColor: COLORS.primaryTint },
  choiceText: { flex: 1, color: COLORS.text },
  choiceTextSelected: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  countBadge: { minWidth: 28, textAlign: 'center', backgroundColor: COLORS.primaryTint, color: COLORS.primary, borderRadius: RADIUS.pill, paddingHorizontal: 6, fontWeight: FONT_WEIGHT.semibold },
});
