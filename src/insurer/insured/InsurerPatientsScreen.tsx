/*
 * Shows the insurer's insured persons from two independent loads: the insurer, which gives the
 * name and the legal entities, and the paged list, which gives rows and totals. The screen owns
 * the filter state and passes it to `useInsuredPages`; the result goes down to `InsuredList`, and
 * typing, switching and choosing an entity come back as state changes that alter the next query.
 * If the insurer cannot be read, a notice with its own retry appears while the list goes on
 * working.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { recordOf } from '../../core/api/client';
import { errorText } from '../../core/errorText';
import { useLoad } from '../../core/hooks/useLoad';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { InsuredChoiceSheet } from '../../shared/insured/InsuredChoiceSheet';
import { InsuredList } from '../../shared/insured/InsuredList';
import { emptySearchMessage, entityCount, entityLabel, type Insurer, type LegalEntity } from '../../shared/insured/insuredRules';
import { useInsuredPages } from '../../shared/insured/useInsuredPages';
import { LoadNotice } from '../../ui/LoadState';
import { useScreenTitle } from '../../ui/screenTitle';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { InsuredFile } from './patientFileRules';
import { countLine } from './patientListRules';

/**
 * Serves both as the fallback while an error is turned into text and as the notice when the load
 * carries no message.
 */
const INSURER_FAILED = 'No se pudo cargar tu aseguradora.';

/** The insurer's insured persons: a search that waits for the typing to stop, filters and pages. */
export default function InsurerPatientsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The top inset is added to the band's padding, so its colour fills the area behind the status
  // bar while the title stays below it.
  const insets = useSafeInsets();
  useScreenTitle('Asegurados');
  // Null stands for all legal entities, both in the query and in the sheet's "Todas" choice.
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept exactly as typed, spaces included, because the field shows it back; the request carries
  // the trimmed text.
  const [search, setSearch] = useState('');
  const [activeOnly, setActiveOnly] = useState(true);
  const insurer = useLoad(() => authApi.insurer.myProvider().then((answer) => recordOf<Insurer>(answer.data)), {
    errorMessage: (error) => errorText(error, { fallback: INSURER_FAILED }).text,
    // An insurer without legal entities is still a loaded insurer, so no answer is treated as
    // empty.
    isEmpty: () => false,
  });
  // The current filters are passed on every render and the hook decides when to ask: typing waits
  // for a pause, while the active switch and a cleared search load at once.
  const pages = useInsuredPages<InsuredFile>({
    fetchPage: (query) => authApi.insurer.listPatients(query),
    filters: { legalEntityId: entity?.id ?? null, search, activeOnly },
    errorMessage: 'No se pudo cargar la lista de asegurados.',
  });

  // Filter and sheet change in the same handler, so the sheet closes as the new choice takes
  // effect; null goes back to all entities.
  const choose = (next: LegalEntity | null) => {
    setEntity(next);
    setPickerOpen(false);
  };

  // Shared by the "Nuevo" button and the action offered when the list is empty.
  const openRegistration = () => navigation.navigate('Alta');
  // Empty until the insurer has loaded, and also when the answer holds no array; the selector then
  // stays hidden and the sheet would offer just "Todas".
  const entities = Array.isArray(insurer.data?.legal_entities) ? insurer.data.legal_entities : [];
  // Spaces alone are not a search: with "   " typed, an empty list offers registration and not
  // "Sin coincidencias".
  const searching = search.trim() !== '';

  // The entity selector needs more than one entity, since with a single one there is nothing to
  // choose between.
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
      <InsuredList
        pages={pages}
        notice={insurer.status === 'error' ? <LoadNotice message={insurer.error ?? INSURER_FAILED} onRetry={() => void insurer.reload()} testID="insured-insurer-error" /> : null}
        selectors={
          entities.length > 1
            ? [{ key: 'entity', label: entity ? entityLabel(entity) : 'Todas las razones sociales', icon: 'business-outline', onPress: () => setPickerOpen(true), testID: 'insured-entity' }]
            : []
        }
        summary={countLine(insurer.data, pages.totals, entity)}
        activeOnly={activeOnly}
        onToggleActive={() => setActiveOnly((on) => !on)}
        search={search}
        onSearch={setSearch}
        onOpen={(person) => navigation.navigate('InsurerPatientDetail', { patientId: person.id })}
        fallbackName="Servicio sin asegurado"
        empty={
          searching
            ? { icon: 'search-outline', title: 'Sin coincidencias', message: emptySearchMessage(search) }
            : { icon: 'people-outline', title: 'Aún no hay asegurados', message: 'Da de alta a tu primer asegurado para verlo aquí.', actionLabel: 'Dar de alta', onAction: openRegistration }
        }
        ids={{ prefix: 'insured', row: 'insured-row' }}
      />
      <InsuredChoiceSheet
        title="Razón social"
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        testID="insured-entity-sheet"
        choices={[
          { key: 'all', label: 'Todas', selected: !entity, onPress: () => choose(null) },
          ...entities.map((item) => ({
            key: String(item.id),
            label: entityLabel(item),
            count: pages.status === 'ready' ? entityCount(pages.totals, item.id) : undefined,
            selected: entity !== null && String(entity.id) === String(item.id),
            // The whole entity is stored, not just its id, because the selector's label and the
            // summary line read it as well.
            onPress: () => choose(item),
          })),
        ]}
      />
    </View>
  );
}

/**
 * The band may wrap: the title asks for a width of 140 and takes what is spare, so "Nuevo" moves
 * to a second row once 140, the gap and the button no longer fit side by side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  band: { backgroundColor: COLORS.primary, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, gap: SPACING.md },
  bandTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, borderRadius: RADIUS.pill, backgroundColor: COLORS.onPrimaryBand },
  newText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
});
