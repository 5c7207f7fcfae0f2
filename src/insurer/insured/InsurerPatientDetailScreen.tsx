/*
 * Loads one insured person together with the insurer's legal entities and shows identity, policies
 * and care history, with actions on the policies. Policy changes go through one helper, which
 * sends the write, can check a doubtful result against the server, and reloads the file once it is
 * saved. The reloaded record then triggers an effect that tells the list further back, so the list
 * receives what the server holds and not a local guess. A 404 on load is announced as a removal
 * instead. Linking a placeholder is left to its own hook and sheet, which this screen only opens
 * and hosts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { recordOf } from '../../core/api/client';
import { failureStatus } from '../../core/api/failure';
import type { Id } from '../../core/api/types';
import { errorText } from '../../core/errorText';
import { formatCurrency, getFullName } from '../../core/format';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { doctorDisplayName, insurerStatusLabel } from '../../core/serviceVocabulary';
import { genderOf } from '../../core/wording';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { isSaved, noReadBack } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { announceInsuredEdit } from '../../shared/insured/insuredEdits';
import type { Insurer } from '../../shared/insured/insuredRules';
import { INSURED_COLORS } from '../../shared/insured/insuredTheme';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SkeletonList } from '../../ui/Skeleton';
import { StatusBadge } from '../../ui/StatusBadge';
import { WriteNotice } from '../../ui/WriteNotice';
import { wrapRow } from '../../ui/wrapRow';
import type { AseguradosStackParamList } from '../insurerRoutes';
import { LegalEntitySheet, LinkSheet } from './PatientFileSheets';
import {
  ageText,
  calcAge,
  capitalized,
  diagnosesLine,
  fmtDate,
  historyDate,
  historyMoneyLines,
  itemLines,
  listOf,
  newestFirst,
  policiesOf,
  policyVerb,
  togglePolicyQuestion,
  type HistoryRow,
  type InsuredFile,
  type LegalEntity,
  type PatientInsurance,
} from './patientFileRules';
import { useLinkPlaceholder } from './useLinkPlaceholder';

/**
 * One tab's section is mounted at a time; the screen starts on the policies.
 */
type Tab = 'polizas' | 'atenciones';
/**
 * Both parts arrive in one load, so the policy buttons never wait for a second request. Inside
 * this module the name hides the global File type.
 */
type File = { record: InsuredFile; entities: LegalEntity[] };

const ACTIVE_TONE = { bg: COLORS.successBg, text: COLORS.success };
const INACTIVE_TONE = { bg: COLORS.dangerBg, text: COLORS.danger };
/**
 * Used twice: as the fallback when an error has no better text, and when the failed state carries
 * no message.
 */
const LOAD_FAILED = 'No se pudo cargar el asegurado.';
/**
 * Replaces the server's own wording when the record is not found.
 */
const GONE = 'Este asegurado ya no está en tu lista.';

/** One insured person as the insurer sees it: identity, policies and care history; placeholders can be linked. */
export default function InsurerPatientDetailScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<AseguradosStackParamList, 'InsurerPatientDetail'>>();
  // An empty string stands for a missing route param. It keeps the load disabled, makes the write
  // handlers return early and leads to the "no especificado" view.
  const patientId: Id | '' = route.params?.patientId ?? '';
  const [tab, setTab] = useState<Tab>('polizas');
  // Holds the policy whose razón social is being chosen and doubles as the sheet's visibility:
  // null means closed.
  const [changeTarget, setChangeTarget] = useState<Id | null>(null);
  // The hook is handed the way out of this screen, since linking removes the placeholder that is
  // on display.
  const link = useLinkPlaceholder(patientId, () => navigation.goBack());
  // The patient id in the scope keeps the writes of two files apart. There is no general read-back
  // because each change below passes its own test of what "saved" means.
  const write = useWrite({ scope: `insurer.file:${String(patientId)}`, readBack: noReadBack('each change names what it looks for') });

  const file = useLoad<File>(
    async () => {
      // Settled separately on purpose: with Promise.all, a failed provider request would reject
      // the whole load and hide a file that had arrived.
      const [person, provider] = await Promise.allSettled([authApi.insurer.showPatient(patientId), authApi.insurer.myProvider()]);
      // The person is essential, so this failure ends the load, whatever the provider request
      // gave.
      if (person.status === 'rejected') {
        // a record the server no longer has (a placeholder linked elsewhere) leaves the list behind
        if (failureStatus(person.reason) === 404 && patientId !== '') announceInsuredEdit({ kind: 'removed', id: patientId });
        // The original error is rethrown so that errorMessage below can still tell a missing
        // record from other failures.
        throw person.reason;
      }
      // If the provider request failed, insurer is null and the file opens without legal entities
      // to choose from; the rest of it works as usual.
      const insurer = provider.status === 'fulfilled' ? recordOf<Insurer | null>(provider.value.data) : null;
      return { record: recordOf<InsuredFile>(person.value.data), entities: listOf<LegalEntity>(insurer?.legal_entities) };
    },
    {
      key: patientId,
      enabled: patientId !== '',
      // A loaded file is content even when it has no policies and no history; those cases have
      // their own texts further down.
      isEmpty: () => false,
      // A not-found error gives the GONE text; errors without a text of their own fall back to
      // LOAD_FAILED.
      errorMessage: (error) => errorText(error, { fallback: LOAD_FAILED, messages: { not_found: GONE } }).text,
    },
  );
  // Null until a load has succeeded, which is what separates the skeleton and error view from the
  // full page.
  const record = file.data?.record ?? null;
  // Marks that the next record to arrive follows a saved change. A ref, because setting it must
  // not cause a render and the effect below has to see the current value.
  const changed = useRef(false);
  const entities = file.data?.entities ?? [];

  /** One change of the file through the write rule: the file (and the list) read again after it. */
  const change = async (scope: string, content: unknown, send: Parameters<typeof write.run>[1], saved: (person: InsuredFile) => boolean, fallback: string) => {
    // The scope passed here narrows the hook's scope to one action on one policy, such as
    // "insurer.file:5:active:9", so a pending write is not mixed up with another action on the
    // same file.
    const outcome = await write.run(content, send, {
      scope: `insurer.file:${String(patientId)}:${scope}`,
      text: { fallback },
      // Settles a write whose answer was lost: the person is fetched again and the caller's
      // predicate looks for the wanted state. If deactivating policy 9 got no answer and the
      // server still shows it active, the result is false and the notice with its retry stays up.
      readBack: async () => {
        const answer = await authApi.insurer.showPatient(patientId);
        const person = recordOf<InsuredFile>(answer.data);
        return saved(person);
      },
      // Handles the two endings that need action here, saved and refused. Any other ending is left
      // to the WriteNotice on the page.
      finish: async (ended) => {
        if (isSaved(ended)) {
          // the list further back shows the record as it is now
          changed.current = true;
          // The flag has to be set before this reload, because the effect that reads it runs when
          // the new record is rendered. The silent option suits a reload the user did not ask for.
          await file.reload({ silent: true });
        } else if (ended.kind === 'refused' && write.stillHere()) {
          // The page's notice is told not to show refusals, so this alert is where the user reads
          // the reason. It is skipped when stillHere says no.
          showAlert('Error', ended.text);
        }
      },
    });
    // Handed back so that a caller can decide what to do with its own sheet.
    return outcome;
  };

  // Continues the write held by the hook instead of calling change again, so the repeat goes out
  // under the same idempotency key.
  const retryChange = () => write.retry();

  // Runs when a different record object arrives, which is how the list gets the reloaded data and
  // not the record from before the change.
  useEffect(() => {
    // The first load and a pull to refresh leave the flag down, so they announce nothing. The id
    // check also narrows the type, since the announced person needs a definite id.
    if (!changed.current || !record || record.id === undefined) return;
    // Lowered before announcing, so one saved change gives one announcement. Should the reload
    // fail, the flag stays up and the next record that arrives carries the news.
    changed.current = false;
    announceInsuredEdit({ kind: 'changed', person: { ...record, id: record.id } });
  }, [record]);

  const applyLegalEntity = async (entityId: Id) => {
    // Copied into a constant because the request and the read-back run later, when the sheet may
    // have been closed and the state set to null.
    const policyId = changeTarget;
    // The busy check stops a second tap in the sheet from starting another change while one is
    // running.
    if (policyId === null || patientId === '' || write.busy) return;
    // The read-back wants this very policy with the chosen entity, from either the nested object
    // or the plain id field. Both sides are compared as strings, so an id sent as 3 matches one
    // returned as "3".
    const outcome = await change(
      `entity:${String(policyId)}`,
      { entityId },
      (call) => authApi.insurer.changePolicyEntity(patientId, policyId, entityId, call),
      (person) => policiesOf(person).some((p) => String(p.id) === String(policyId) && String(p.legal_entity?.id ?? p.legal_entity_id) === String(entityId)),
      'No se pudo cambiar la razón social.',
    );
    // A refusal leaves the sheet open for another choice. Saved and undecided writes close it, the
    // latter so that the notice on the page can be seen and retried.
    if (outcome.kind !== 'refused') setChangeTarget(null);
  };

  const togglePolicyActive = (policy: PatientInsurance) => {
    if (patientId === '') return;
    const verb = policyVerb(policy);
    // Fixed from the policy as drawn when the button was pressed, so the question, the request and
    // the read-back all refer to the same target. An active policy gives false, an inactive one
    // true.
    const target = !policy.is_active;
    showAlert('Confirmar', togglePolicyQuestion(policy), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: capitalized(verb),
        // Nothing is sent until the alert is confirmed. In the read-back, Boolean() makes a
        // missing is_active count as inactive; a policy absent from the answer counts as not
        // saved, because some() finds no match.
        onPress: () =>
          void change(
            `active:${String(policy.id)}`,
            { is_active: target },
            (call) => authApi.insurer.setPolicyActive(patientId, policy.id, target, call),
            (person) => policiesOf(person).some((p) => String(p.id) === String(policy.id) && Boolean(p.is_active) === target),
            `No se pudo ${verb}.`,
          ),
      },
    ]);
  };

  const deactivatePatient = () => {
    if (patientId === '') return;
    // The question stresses the scope because this one request covers every policy the person has
    // with the insurer, unlike the toggle on a single card.
    showAlert('Inhabilitar asegurado', 'Se desactivarán TODAS las pólizas que tiene con tu aseguradora. El registro se conserva. ¿Continuar?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Inhabilitar',
        style: 'destructive',
        // The read-back accepts the change once no policy is active. With P-1 inactive and P-2
        // still active it is not saved; a person without policies passes as well.
        onPress: () =>
          void change(
            'deactivate',
            { deactivate: true },
            (call) => authApi.insurer.deactivatePatient(patientId, call),
            (person) => !policiesOf(person).some((p) => p.is_active),
            'No se pudo inhabilitar.',
          ),
      },
    ]);
  };

  if (patientId === '') {
    // Returned only after all the hooks above have run, because React needs the same hooks in the
    // same order on each render.
    return (
      <View style={styles.centre}>
        <Text style={styles.muted}>Asegurado no especificado.</Text>
      </View>
    );
  }
  // Covers both the first load and its failure. Once a record is held, a failed refresh does not
  // bring the user here: the page stays and shows a notice at the top.
  if (!record) {
    // a header with its back arrow always: a record that vanished never leaves the user without a way out
    return (
      <View style={styles.screen} testID="insured-file">
        <ScreenHeader title="Asegurado" onBack={() => navigation.goBack()} backTestID="insured-file-back" />
        {file.status === 'error' ? (
          <LoadFailed message={file.error ?? LOAD_FAILED} onRetry={() => void file.reload()} testID="insured-file-error" />
        ) : (
          <SkeletonList count={5} />
        )}
      </View>
    );
  }

  const name = getFullName(record, 'Asegurado');
  const policies = policiesOf(record);
  // Decides between two things that never appear together: the warning, which also needs at least
  // one policy, and the button that disables the person. Two inactive policies give the warning;
  // no policies at all give neither, just the empty text.
  const anyActive = policies.some((p) => p.is_active);
  const history = newestFirst(listOf<HistoryRow>(record.consultations));
  const totals = record.service_totals;
  // Number() of a missing count is NaN, and the fallback turns that into 0, which hides the row of
  // totals. A count sent as text, such as "12", still works.
  const servicesCount = Number(totals?.services_count) || 0;

  // Both sheets sit outside the scroll view and the tabs, so switching tabs does not unmount them.
  // The razón social button needs more than one entity, as with a single one there is nothing to
  // change to. The history heading counts the rows received, while the "Servicios" figure comes
  // from the server's totals, so the two numbers need not agree.
  return (
    <View style={styles.screen} testID="insured-file">
      <ScreenHeader title={name} onBack={() => navigation.goBack()} backTestID="insured-file-back" />
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={file.refreshing} onRefresh={() => void file.reload()} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
      >
        {file.refreshError ? <LoadNotice message={file.refreshError} onRetry={() => void file.reload()} testID="insured-file-refresh-error" /> : null}
        <WriteNotice state={write.outcome} onRetry={retryChange} showRefusal={false} testID="insured-file-write" />
        {record.is_placeholder ? (
          <Card style={styles.banner} accentColor={INSURED_COLORS.indigo} testID="insured-placeholder-banner">
            <View style={styles.bannerTitleLine}>
              <Ionicons name="link-outline" size={18} color={INSURED_COLORS.indigo} />
              <Text style={styles.bannerTitle}>Registro sin asegurado</Text>
            </View>
            <Text style={styles.bannerText}>
              Este registro se creó automáticamente al solicitar un servicio por expediente. Puedes ligarlo con un asegurado real: sus servicios (con su
              expediente) pasarán al asegurado y este registro desaparecerá de tu lista.
            </Text>
            <PrimaryButton label="Ligar con asegurado existente" icon="link-outline" onPress={link.open} testID="insured-link-open" />
          </Card>
        ) : null}

        <Card style={styles.identity}>
          <Text style={styles.identityName}>{name}</Text>
          <Text style={styles.line}>{ageText(calcAge(record.birth_date))}</Text>
          {record.curp ? <Text style={styles.line}>{`CURP: ${record.curp}`}</Text> : null}
          {record.rfc ? <Text style={styles.line}>{`RFC: ${record.rfc}`}</Text> : null}
        </Card>

        <View style={styles.tabs}>
          <Chip label="Pólizas" selected={tab === 'polizas'} onPress={() => setTab('polizas')} testID="insured-tab-polizas" />
          <Chip label="Atenciones" selected={tab === 'atenciones'} onPress={() => setTab('atenciones')} testID="insured-tab-atenciones" />
        </View>

        {tab === 'polizas' ? (
          <View style={styles.section}>
            {policies.length > 0 && !anyActive ? (
              <View style={styles.warning}>
                <Ionicons name="alert-circle-outline" size={18} color={COLORS.warning} />
                <Text style={styles.warningText}>Este asegurado no tiene pólizas activas con tu aseguradora.</Text>
              </View>
            ) : null}
            {policies.length === 0 ? (
              <Card style={styles.card}>
                <Text style={styles.muted}>Sin pólizas registradas con tu aseguradora.</Text>
              </Card>
            ) : (
              policies.map((policy) => (
                <Card key={String(policy.id)} style={[styles.card, policy.is_active ? null : styles.inactive]} testID={`insured-policy-${String(policy.id)}`}>
                  <View style={wrapRow.row}>
                    <Text style={[styles.policyNumber, wrapRow.name]}>{policy.policy_number}</Text>
                    <StatusBadge
                      status={policy.is_active ? 'active' : 'inactive'}
                      label={policy.is_active ? 'Activa' : 'Inactiva'}
                      tone={policy.is_active ? ACTIVE_TONE : INACTIVE_TONE}
                    />
                  </View>
                  {policy.provider?.name ? <Text style={styles.line}>{policy.provider.name}</Text> : null}
                  {policy.legal_entity?.razon_social ? (
                    <Text style={styles.line}>
                      {'Razón social: '}
                      <Text style={styles.bold}>{policy.legal_entity.razon_social}</Text>
                    </Text>
                  ) : (
                    <Text style={styles.muted}>Sin razón social asignada</Text>
                  )}
                  <View style={styles.actions}>
                    {entities.length > 1 ? (
                      <PrimaryButton
                        label="Cambiar razón social"
                        variant="outline"
                        size="sm"
                        onPress={() => setChangeTarget(policy.id)}
                        style={styles.action}
                        testID={`insured-policy-entity-${String(policy.id)}`}
                      />
                    ) : null}
                    <PrimaryButton
                      label={policy.is_active ? 'Desactivar' : 'Reactivar'}
                      variant={policy.is_active ? 'danger' : 'outline'}
                      size="sm"
                      onPress={() => togglePolicyActive(policy)}
                      style={styles.action}
                      testID={`insured-policy-toggle-${String(policy.id)}`}
                    />
                  </View>
                </Card>
              ))
            )}
            {anyActive ? (
              <PrimaryButton label="Inhabilitar asegurado en mi aseguradora" variant="secondary" icon="ban-outline" onPress={deactivatePatient} testID="insured-deactivate" />
            ) : null}
          </View>
        ) : (
          <View style={styles.section}>
            {servicesCount > 0 ? (
              <View style={styles.totals}>
                <Figure value={String(servicesCount)} label="Servicios" />
                <Figure value={formatCurrency(totals?.total_insurance_covers)} label="Costo aseguradora" />
                <Figure value={formatCurrency(totals?.total_patient_pays)} label="Copagos" />
              </View>
            ) : null}
            <Text style={styles.sectionTitle}>{`Atenciones (${history.length})`.toUpperCase()}</Text>
            {history.length === 0 ? <Text style={styles.muted}>Sin atenciones registradas.</Text> : history.map((row) => <HistoryCard key={String(row.id)} row={row} />)}
          </View>
        )}
      </ScrollView>

      <LinkSheet link={link} />
      <LegalEntitySheet
        visible={changeTarget !== null}
        entities={entities}
        onChoose={(id) => void applyLegalEntity(id)}
        onClose={() => setChangeTarget(null)}
      />
    </View>
  );
}

/**
 * Expects text that is already formatted; counts and currency are converted by the caller.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Card style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </Card>
  );
}

/**
 * One past service in the history tab. Optional parts such as the file number, the complaint and
 * the diagnoses take no space when absent, while a missing doctor still leaves a line with a dash.
 */
function HistoryCard({ row }: { row: HistoryRow }) {
  // Uses || and not ??, so an empty name also becomes the dash.
  const doctor = doctorDisplayName(row.doctor?.user?.name, genderOf(row.doctor)) || '—';
  const complaint = row.clinical_note?.chief_complaint;
  const diagnoses = diagnosesLine(row);
  // The status label receives the whole row besides the status, so its wording can depend on more
  // than the code. Money lines are keyed by their label, which means the labels within one row
  // have to differ.
  return (
    <Card style={styles.card} testID={`history-row-${String(row.id)}`}>
      <View style={wrapRow.row}>
        <Text style={[styles.historyDate, wrapRow.name]}>{fmtDate(historyDate(row))}</Text>
        <View style={styles.statusPill}>
          <Text style={styles.statusText}>
            {insurerStatusLabel(row.status, row.status_label, row)}
          </Text>
        </View>
      </View>
      {row.expediente_number ? (
        <Text style={styles.line}>
          {'Expediente: '}
          <Text style={styles.bold}>{row.expediente_number}</Text>
        </Text>
      ) : null}
      <Text style={styles.line}>{doctor}</Text>
      {complaint ? <Text style={styles.line}>{`Motivo: ${complaint}`}</Text> : null}
      {diagnoses ? <Text style={styles.line}>{diagnoses}</Text> : null}
      {itemLines(row).map((item) => (
        <Text key={item.key} style={styles.item}>
          {item.text}
        </Text>
      ))}
      <View testID={`history-money-${String(row.id)}`} style={styles.money}>
        {historyMoneyLines(row).map((line) => (
          <Text key={line.label} style={line.muted ? styles.moneyMuted : styles.moneyText}>
            {line.label}
          </Text>
        ))}
      </View>
    </Card>
  );
}

/**
 * Inactive policy cards are only dimmed: their buttons stay usable, since "Reactivar" is pressed
 * there. Action buttons grow to share a line and wrap when they do not fit, and the status pill is
 * capped at the width of its row so that a long label cannot push past the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  page: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  banner: { padding: SPACING.md, gap: SPACING.sm, backgroundColor: INSURED_COLORS.indigoTint },
  bannerTitleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  bannerTitle: { fontWeight: FONT_WEIGHT.bold, color: INSURED_COLORS.indigo, fontSize: FONT_SIZE.md },
  bannerText: { color: COLORS.text, fontSize: FONT_SIZE.sm },
  identity: { padding: SPACING.md, gap: 4 },
  identityName: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  line: { color: COLORS.text, fontSize: FONT_SIZE.sm },
  bold: { fontWeight: FONT_WEIGHT.bold },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  tabs: { flexDirection: 'row', gap: SPACING.sm },
  section: { gap: SPACING.sm },
  sectionTitle: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, marginTop: SPACING.sm },
  warning: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.warningBg },
  warningText: { flex: 1, color: COLORS.warning, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  card: { padding: SPACING.md, gap: 4 },
  inactive: { opacity: 0.7 },
  policyNumber: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
  action: { flexGrow: 1 },
  // three across while the amounts fit, fewer per line with large text
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  figure: { flexGrow: 1, flexBasis: 'auto', padding: SPACING.sm, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  figureLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, textAlign: 'center' },
  historyDate: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  statusPill: { maxWidth: '100%', backgroundColor: COLORS.surfaceAlt, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  statusText: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  item: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  money: { gap: 2, marginTop: 2 },
  moneyText: { fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  moneyMuted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
});
