import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { recordOf } from '../../core/api/client';
import type { Id } from '../../core/api/types';
import { formatCurrency, getFullName } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { doctorDisplayName, insurerStatusLabel } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import type { Insurer } from '../../shared/insured/insuredRules';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SkeletonList } from '../../ui/Skeleton';
import { StatusBadge } from '../../ui/StatusBadge';
import type { AseguradosStackParamList } from '../insurerRoutes';
import { INSURED_COLORS } from '../../shared/insured/insuredTheme';
import { LegalEntitySheet, LinkSheet } from './PatientFileSheets';
import {
  ageText,
  calcAge,
  capitalized,
  diagnosesLine,
  failureText,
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

type Tab = 'polizas' | 'atenciones';

const ACTIVE_TONE = { bg: COLORS.successBg, text: COLORS.success };
const INACTIVE_TONE = { bg: COLORS.dangerBg, text: COLORS.danger };

/** One insured person as the insurer sees it: identity, policies and care history; placeholders can be linked. */
export default function InsurerPatientDetailScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<AseguradosStackParamList, 'InsurerPatientDetail'>>();
  const patientId: Id | '' = route.params?.patientId ?? '';
  const [record, setRecord] = useState<InsuredFile | null>(null);
  const [entities, setEntities] = useState<LegalEntity[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState<Tab>('polizas');
  const [changeTarget, setChangeTarget] = useState<Id | null>(null);
  const link = useLinkPlaceholder(patientId, () => navigation.goBack());

  const loadFile = useCallback(
    async (indicator: boolean) => {
      if (patientId === '') return;
      if (indicator) setRefreshing(true);
      const [file, provider] = await Promise.allSettled([authApi.insurer.showPatient(patientId), authApi.insurer.myProvider()]);
      if (file.status === 'fulfilled') {
        setRecord(recordOf<InsuredFile>(file.value.data));
        const insurer = provider.status === 'fulfilled' ? recordOf<Insurer | null>(provider.value.data) : null;
        setEntities(listOf<LegalEntity>(insurer?.legal_entities));
      } else {
        showAlert('Error', 'No se pudo cargar el asegurado.');
      }
      setLoading(false);
      setRefreshing(false);
    },
    [patientId],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- without the indication nothing is set before the answer
    void loadFile(false);
  }, [loadFile]);

  const applyLegalEntity = async (entityId: Id) => {
    if (changeTarget === null || patientId === '') return;
    try {
      await authApi.insurer.changePolicyEntity(patientId, changeTarget, entityId);
      setChangeTarget(null);
      void loadFile(true);
    } catch (error) {
      showAlert('Error', failureText(error, 'No se pudo cambiar la razón social.'));
    }
  };

  const togglePolicyActive = (policy: PatientInsurance) => {
    if (patientId === '') return;
    const verb = policyVerb(policy);
    showAlert('Confirmar', togglePolicyQuestion(policy), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: capitalized(verb),
        onPress: () => {
          authApi.insurer
            .setPolicyActive(patientId, policy.id, !policy.is_active)
            .then(() => loadFile(true))
            .catch((error: unknown) => showAlert('Error', failureText(error, `No se pudo ${verb}.`)));
        },
      },
    ]);
  };

  const deactivatePatient = () => {
    if (patientId === '') return;
    showAlert('Inhabilitar asegurado', 'Se desactivarán TODAS las pólizas que tiene con tu aseguradora. El registro se conserva. ¿Continuar?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Inhabilitar',
        style: 'destructive',
        onPress: () => {
          authApi.insurer
            .deactivatePatient(patientId)
            .then(() => loadFile(true))
            .catch((error: unknown) => showAlert('Error', failureText(error, 'No se pudo inhabilitar.')));
        },
      },
    ]);
  };

  if (patientId === '') {
    return (
      <View style={styles.centre}>
        <Text style={styles.muted}>Asegurado no especificado.</Text>
      </View>
    );
  }
  if (loading || !record) return <SkeletonList count={5} />;

  const name = getFullName(record, 'Asegurado');
  const policies = policiesOf(record);
  const anyActive = policies.some((p) => p.is_active);
  const history = newestFirst(listOf<HistoryRow>(record.consultations));
  const totals = record.service_totals;
  const servicesCount = Number(totals?.services_count) || 0;

  return (
    <View style={styles.screen} testID="insured-file">
      <ScreenHeader title={name} onBack={() => navigation.goBack()} backTestID="insured-file-back" />
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void loadFile(true)} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
      >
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
                  <View style={styles.policyHead}>
                    <Text style={styles.policyNumber}>{policy.policy_number}</Text>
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

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Card style={styles.figure}>
      <Text style={styles.figureValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </Card>
  );
}

function HistoryCard({ row }: { row: HistoryRow }) {
  const doctor = doctorDisplayName(row.doctor?.user?.name) || '—';
  const complaint = row.clinical_note?.chief_complaint;
  const diagnoses = diagnosesLine(row);
  return (
    <Card style={styles.card} testID={`history-row-${String(row.id)}`}>
      <View style={styles.historyHead}>
        <Text style={styles.historyDate}>{fmtDate(historyDate(row))}</Text>
        <View style={styles.statusPill}>
          <Text style={styles.statusText} numberOfLines={2}>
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
  policyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  policyNumber: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
  action: { flexGrow: 1 },
  totals: { flexDirection: 'row', gap: SPACING.sm },
  figure: { flex: 1, padding: SPACING.sm, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  figureLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, textAlign: 'center' },
  historyHead: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: SPACING.sm },
  historyDate: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, flexShrink: 1 },
  statusPill: { maxWidth: '62%', backgroundColor: COLORS.surfaceAlt, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  statusText: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  item: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  money: { gap: 2, marginTop: 2 },
  moneyText: { fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  moneyMuted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
});
