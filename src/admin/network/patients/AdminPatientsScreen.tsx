/*
 * Shows the insured people of all insurers as a paged list, narrowed by insurer, legal entity,
 * search text and active state. The filter state lives here and is passed to `useInsuredPages`,
 * whose result feeds both the list and the counts in the entity sheet. Two further reads supply
 * the filter choices: the insurers, and the legal entities of whichever insurer is chosen. A
 * single `sheet` value decides which choice sheet is open, so the two can't be open together.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { recordOf } from '../../../core/api/client';
import { errorText } from '../../../core/errorText';
import { useLoad } from '../../../core/hooks/useLoad';
import { COLORS } from '../../../core/theme';
import { InsuredChoiceSheet, type InsuredChoice } from '../../../shared/insured/InsuredChoiceSheet';
import { InsuredList, type InsuredSelector } from '../../../shared/insured/InsuredList';
import { useInsuredPages } from '../../../shared/insured/useInsuredPages';
import type { GestionStackParamList } from '../../operations/adminRoutes';
import { entityCount, entityLabel, insurersOf, patientsSummary, type Insurer, type LegalEntity, type Patient } from './patientRules';
import { guardedScreen } from '../../finance/SuperAdminOnlyNotice';

type Navigation = NativeStackNavigationProp<GestionStackParamList>;

export { SEARCH_DELAY_MS } from '../../../shared/insured/insuredRules';

/** Every insured person of every insurer, filtered, searched and paged. */
function AdminPatientsScreenUnlocked() {
  const navigation = useNavigation<Navigation>();
  const [insurer, setInsurer] = useState<Insurer | null>(null);
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  // Holds the text exactly as typed, blanks included; the delay before a request is not applied
  // here.
  const [search, setSearch] = useState('');
  const [activeOnly, setActiveOnly] = useState(true);
  const [sheet, setSheet] = useState<'insurer' | 'entity' | null>(null);
  const pages = useInsuredPages<Patient>({
    fetchPage: (query) => adminApi.getPatients(query),
    filters: { insurerId: insurer?.id, legalEntityId: entity?.id, search, activeOnly },
    errorMessage: 'No se pudo cargar la lista.',
  });

  // the filters' choices: a failed read says so in its sheet with "Reintentar", never a shorter list
  const insurerChoices = useLoad<Insurer[]>(() => adminApi.getInsurances().then((res) => insurersOf(res.data)), {
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar las aseguradoras.' }).text,
    // An empty array is a valid answer here, so it isn't classed as an empty load; the sheet then
    // offers just "Todas".
    isEmpty: () => false,
  });
  // Before the first answer, or after a failed one without data, the rows fall back to "Todas"
  // alone.
  const insurers = insurerChoices.data ?? [];
  // another insurer's entities never show: the read is keyed by the insurer
  const entityChoices = useLoad<LegalEntity[]>(
    () =>
      insurer
        ? adminApi.getInsurance(insurer.id).then((res) => {
            const record = recordOf<Insurer>(res.data);
            // A record without a `legal_entities` array counts as having none, so the mapping and
            // length checks further down always get an array. With no insurer chosen, the read
            // resolves to an empty list and sends no request.
            return Array.isArray(record?.legal_entities) ? record.legal_entities : [];
          })
        : Promise.resolve([]),
    { key: insurer?.id ?? null, errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar las razones sociales.' }).text, isEmpty: () => false },
  );
  // Entities count only while an insurer is chosen and its read is ready; during loading or after
  // an error the list is empty, so rows from an earlier read can't be picked.
  const entities = insurer && entityChoices.status === 'ready' ? (entityChoices.data ?? []) : [];
  // Covers both a failed load and a failed refresh, where earlier rows may still be there. The
  // load's own message wins over the refresh message, and null means the sheet has no failure to
  // show.
  const choicesFailure = (load: typeof insurerChoices | typeof entityChoices) =>
    load.status === 'error' || load.refreshError ? { message: load.error ?? load.refreshError ?? '', onRetry: () => void load.reload() } : null;

  const chooseInsurer = (next: Insurer | null) => {
    setInsurer(next);
    // An entity belongs to one insurer. Keeping it would ask for the new insurer together with an
    // entity of the old one. Picking the same insurer again also clears it.
    setEntity(null);
    setSheet(null);
  };


  const openDetail = (patient: Patient) => navigation.navigate('AdminPatientDetail', { patientId: patient.id as string | number });
  const openCreate = () => navigation.navigate('AdminCreatePatient');

  // Ids are compared as strings, so 7 and "7" mark the same row. "Todas" is selected when no
  // insurer is set, and choosing it clears the entity too.
  const insurerRows: InsuredChoice[] = [
    { key: 'all', label: 'Todas', selected: !insurer, onPress: () => chooseInsurer(null) },
    ...insurers.map((item) => ({
      key: String(item.id),
      label: item.name ?? '',
      selected: insurer !== null && String(insurer.id) === String(item.id),
      onPress: () => chooseInsurer(item),
    })),
  ];
  // The counts come from the totals of the patient list, not from the entity read, so they stay
  // undefined until that list is ready.
  const entityRows: InsuredChoice[] = [
    { key: 'all', label: 'Todas', selected: !entity, onPress: () => (setEntity(null), setSheet(null)) },
    ...entities.map((item) => ({
      key: String(item.id),
      label: entityLabel(item),
      count: pages.status === 'ready' ? entityCount(pages.totals, item.id) : undefined,
      selected: entity !== null && String(entity.id) === String(item.id),
      // The comma expression runs both setters in one press: the entity is set and the sheet
      // closes, while the insurer stays as it is.
      onPress: () => (setEntity(item), setSheet(null)),
    })),
  ];
  // Picks the text for an empty list. The active-only switch isn't counted, so an empty list with
  // just that switch on still offers to create the first person. An entity needs no check of its
  // own, because it can't be set without an insurer.
  const filtered = search !== '' || insurer !== null;
  const selectors: InsuredSelector[] = [
    { key: 'insurer', label: insurer?.name ?? 'Todas las aseguradoras', icon: 'business-outline', onPress: () => setSheet('insurer'), testID: 'patients-insurer' },
  ];
  // With a single entity there is nothing to choose between, so the selector is hidden; it takes
  // two or more. A failed read leaves `entities` empty, and without the error case the user could
  // not reach the sheet that holds the retry.
  if (insurer && (entities.length > 1 || entityChoices.status === 'error')) {
    selectors.push({
      key: 'entity',
      label: entity ? entityLabel(entity) : 'Todas las razones sociales',
      icon: 'document-text-outline',
      onPress: () => setSheet('entity'),
      testID: 'patients-entity',
    });
  }

  return (
    <View style={styles.screen}>
      <InsuredList
        pages={pages}
        selectors={selectors}
        summary={patientsSummary(pages.total ?? 0, pages.totals, insurer, entity)}
        activeOnly={activeOnly}
        onToggleActive={() => setActiveOnly((on) => !on)}
        search={search}
        onSearch={setSearch}
        onOpen={openDetail}
        fallbackName="Asegurado"
        showInsurer
        empty={
          filtered
            ? { icon: 'people-outline', title: 'Sin coincidencias', message: 'Ajusta los filtros o la búsqueda.' }
            : { icon: 'people-outline', title: 'Sin asegurados registrados', message: 'Da de alta al primer asegurado para empezar.', actionLabel: 'Nuevo asegurado', onAction: openCreate }
        }
        moreLabel="Cargar más"
        ids={{ prefix: 'patients', row: 'patient-row', more: 'patients-load-more' }}
      />
      <InsuredChoiceSheet title="Aseguradora" choices={insurerRows} failure={choicesFailure(insurerChoices)} visible={sheet === 'insurer'} onClose={() => setSheet(null)} testID="insurer-sheet" />
      <InsuredChoiceSheet title="Razón social" choices={entityRows} failure={choicesFailure(entityChoices)} visible={sheet === 'entity'} onClose={() => setSheet(null)} testID="entity-sheet" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
});

/**
 * Only the guarded component is exported, so a navigator can't mount the unlocked one directly.
 */
export const AdminPatientsScreen = guardedScreen('screen.AdminPatients', AdminPatientsScreenUnlocked);
