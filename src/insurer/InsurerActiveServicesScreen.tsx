import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { authApi } from '../core/api/authApi';
import type { Id } from '../core/api/paths';
import { amountValue, formatCurrency, formatDateTimeWithYear, getFullName } from '../core/format';
import { useLatestRequest } from '../core/hooks/useLatestRequest';
import { showAlert } from '../core/platform/alert';
import type { PatientUnreachableBand, ServiceEta } from '../core/operationTime';
import { doctorDisplayName, insurerStatusLabel } from '../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { apiErrorMessage } from '../shared/trackingLinks/trackingMessage';
import { shareTrackingLink } from '../shared/trackingLinks/shareTrackingLink';
import { TrackingLinkControls } from '../shared/trackingLinks/TrackingLinkControls';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ServiceLiveBanner } from '../ui/ServiceLiveBanner';
import { SkeletonList } from '../ui/Skeleton';
import { StatusBadge } from '../ui/StatusBadge';
import { useSafeInsets } from '../ui/useSafeInsets';
import {
  BOARD_GROUPS,
  canSendLocation,
  caseLabel,
  groupLabel,
  groupOf,
  isLiveStatus,
  quotePendingLine,
  type InsurerBoardGroup,
} from './boardRules';
import { InsurerServiceDetail } from './InsurerServiceDetail';

type Props = { navigation: NavigationProp<ParamListBase> };

type Row = {
  id: Id;
  status?: string;
  status_label?: string | null;
  service_type?: string | null;
  care_finished_at?: string | null;
  patient?: { first_name?: string; last_name?: string; second_last_name?: string; policy_number_login?: string | null } | null;
  expediente_number?: string | null;
  eta?: ServiceEta | null;
  patient_unreachable?: PatientUnreachableBand | null;
  doctor?: { user?: { name?: string | null } | null } | null;
  scheduled_for?: string | null;
  quote_amount?: number | string | null;
  insurance_copay_amount?: number | string | null;
  quote_rejection_reason?: string | null;
};

type Notice = { tone: 'success' | 'error'; title: string; message: string; movedTo?: InsurerBoardGroup | null };

const OFFLINE = 'Revisa tu conexión e inténtalo de nuevo.';

const listOf = (body: unknown): Row[] => {
  const rows = Array.isArray(body) ? body : (body as { data?: unknown } | null)?.data;
  return Array.isArray(rows) ? (rows as Row[]) : [];
};

const textOr = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** "Mis consultas": the insurer's services by group, with the quote decisions and live monitoring. */
export function InsurerActiveServicesScreen({ navigation }: Props) {
  const insets = useSafeInsets();
  const latest = useLatestRequest();
  const [services, setServices] = useState<Row[]>([]);
  const [shownGroup, setShownGroup] = useState<InsurerBoardGroup | null>(null);
  const [counts, setCounts] = useState<Record<string, number> | null>(null);
  const [group, setGroup] = useState<InsurerBoardGroup>('requested');
  const [busy, setBusy] = useState<Id | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failedGroup, setFailedGroup] = useState<InsurerBoardGroup | null>(null);
  const [openService, setOpenService] = useState<Id | null>(null);
  const [notices, setNotices] = useState<Record<string, Notice>>({});

  const load = useCallback(
    async (key: InsurerBoardGroup, refresh: boolean) => {
      const isLatest = latest.next();
      if (refresh) setRefreshing(true);
      else setLoading(true);
      setNotices({});
      try {
        const [summary, list] = await Promise.all([authApi.insurer.servicesSummary(), authApi.insurer.listServices(1, key)]);
        if (!isLatest()) return;
        const groups = (summary.data as { groups?: unknown } | null)?.groups;
        setCounts(groups && typeof groups === 'object' ? (groups as Record<string, number>) : null);
        setServices(listOf(list.data));
        setShownGroup(key);
        setFailedGroup(null);
      } catch {
        if (isLatest()) setFailedGroup(key);
      } finally {
        if (isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [latest],
  );

  // the group selected when the board regains focus (back from a service), not the one it opened with
  const selectedGroup = useRef(group);
  useFocusEffect(
    useCallback(() => {
      void load(selectedGroup.current, false);
    }, [load]),
  );

  const select = (key: InsurerBoardGroup) => {
    selectedGroup.current = key;
    setGroup(key);
    void load(key, false);
  };

  const reloadCounts = () => {
    authApi.insurer
      .servicesSummary()
      .then((summary) => {
        const groups = (summary.data as { groups?: unknown } | null)?.groups;
        if (groups && typeof groups === 'object') setCounts(groups as Record<string, number>);
      })
      .catch(() => undefined);
  };

  const patchRow = (id: Id, patch: Partial<Row>) =>
    setServices((rows) => rows.map((row) => (row.id === id ? { ...row, ...patch } : row)));
  const setNotice = (id: Id, notice: Notice) => setNotices((all) => ({ ...all, [String(id)]: notice }));

  const doAccept = async (row: Row) => {
    setBusy(row.id);
    try {
      const answer = await authApi.insurer.acceptQuote(row.id);
      const body = (answer.data ?? {}) as { service?: { status?: unknown; status_label?: unknown }; message?: unknown };
      const status = textOr(body.service?.status) ?? 'pending';
      patchRow(row.id, { status, status_label: textOr(body.service?.status_label) });
      setNotice(row.id, {
        tone: 'success',
        title: 'Costo aceptado',
        message: textOr(body.message) || 'La solicitud salió a los médicos cercanos.',
        movedTo: groupOf(status),
      });
      reloadCounts();
    } catch (error) {
      setNotice(row.id, { tone: 'error', title: 'No se pudo aceptar el costo', message: apiErrorMessage(error) ?? OFFLINE });
    } finally {
      setBusy((current) => (current === row.id ? null : current));
    }
  };

  const doReject = async (row: Row) => {
    setBusy(row.id);
    try {
      const answer = await authApi.insurer.rejectQuote(row.id);
      const body = (answer.data ?? {}) as { service?: { status_label?: unknown } };
      patchRow(row.id, { status: 'quote_pending', status_label: textOr(body.service?.status_label), quote_rejection_reason: null });
      setNotice(row.id, {
        tone: 'success',
        title: 'Costo rechazado',
        message: 'El equipo lo revisará y te enviará uno nuevo.',
        movedTo: 'quote_pending',
      });
      reloadCounts();
    } catch (error) {
      setNotice(row.id, { tone: 'error', title: 'No se pudo rechazar el costo', message: apiErrorMessage(error) ?? OFFLINE });
    } finally {
      setBusy((current) => (current === row.id ? null : current));
    }
  };

  const askAccept = (row: Row) =>
    showAlert('Aceptar costo', `Al aceptar, la consulta sale a los médicos cercanos.\n\nCosto: ${formatCurrency(row.quote_amount)}`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Aceptar', onPress: () => void doAccept(row) },
    ]);

  const askReject = (row: Row) =>
    showAlert('Rechazar costo', 'Te enviaremos un costo nuevo.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Rechazar', style: 'destructive', onPress: () => void doReject(row) },
    ]);

  // Android shows three buttons at most: dismissing the alert stands for "Cancelar".
  const sendLocation = (row: Row) => {
    const share = (markers: 'doctor' | 'both' | 'destination') => () =>
      void shareTrackingLink(() => authApi.insurer.createTrackingLink(row.id, markers), { status: row.status ?? null });
    showAlert(
      'Compartir seguimiento',
      'Elige qué verá quien reciba el enlace.',
      [
        { text: 'Sólo médico', onPress: share('doctor') },
        { text: 'Médico y destino', onPress: share('both') },
        { text: 'Sólo destino', onPress: share('destination') },
      ],
      { cancelable: true },
    );
  };

  const current = BOARD_GROUPS.find((g) => g.key === group) ?? BOARD_GROUPS[2];
  const staleRows = failedGroup !== null && failedGroup !== shownGroup;

  const renderRow = ({ item }: { item: Row }) => {
    const label = caseLabel(item);
    const name = getFullName(item.patient, '');
    const title = name || label || 'Asegurado';
    const notice = notices[String(item.id)];
    const rowBusy = busy === item.id;
    const live = isLiveStatus(item.status);
    const copay = amountValue(item.insurance_copay_amount) ?? 0;
    const doctorName = item.doctor?.user?.name;
    return (
      <Card style={styles.row} onPress={() => setOpenService(item.id)} testID={`insurer-service-${item.id}`}>
        <View style={styles.topLine}>
          <View style={styles.grow}>
            <Text style={styles.rowTitle} numberOfLines={2}>
              {title}
            </Text>
            {name && label ? <Text style={styles.caseLabel}>{label}</Text> : null}
          </View>
          <View style={styles.badgeBox}>
            <StatusBadge
              status={item.status}
              label={insurerStatusLabel(item.status, item.status_label, item)}
              testID={`status-badge-${item.id}`}
            />
          </View>
        </View>
        {notice ? (
          <View
            style={styles.notice}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID={`quote-notice-${item.id}`}
          >
            <View style={styles.noticeHead}>
              <Ionicons
                name={notice.tone === 'success' ? 'checkmark-circle' : 'alert-circle'}
                size={18}
                color={notice.tone === 'success' ? COLORS.success : COLORS.danger}
              />
              <Text style={[styles.noticeTitle, { color: notice.tone === 'success' ? COLORS.success : COLORS.danger }]}>
                {notice.title}
              </Text>
            </View>
            <Text style={styles.line}>{notice.message}</Text>
            {notice.movedTo && notice.movedTo !== group ? (
              <Text style={styles.link} onPress={() => notice.movedTo && select(notice.movedTo)} accessibilityRole="link">
                {`Ahora está en «${groupLabel(notice.movedTo)}». Ver ahí`}
              </Text>
            ) : null}
          </View>
        ) : null}
        <ServiceLiveBanner eta={item.eta} patientUnreachable={item.patient_unreachable} compact />
        {live ? <TrackingLinkControls role="insurer" serviceId={item.id} /> : null}
        {doctorName ? (
          <View style={styles.iconLine}>
            <Ionicons name="medkit-outline" size={16} color={COLORS.textLight} />
            <Text style={styles.line}>{doctorDisplayName(doctorName)}</Text>
          </View>
        ) : null}
        {item.scheduled_for ? (
          <View style={styles.iconLine}>
            <Ionicons name="time-outline" size={16} color={COLORS.textLight} />
            <Text style={styles.line}>{formatDateTimeWithYear(item.scheduled_for)}</Text>
          </View>
        ) : null}
        {item.status === 'quoted' ? (
          <View style={styles.quoteBox}>
            <Text style={styles.line}>
              Costo de la consulta <Text style={styles.strong}>{formatCurrency(item.quote_amount)}</Text>
            </Text>
            <Text style={styles.line}>
              {copay > 0 ? (
                <>
                  Copago del asegurado <Text style={styles.strong}>{formatCurrency(copay)}</Text>
                </>
              ) : (
                'Sin copago'
              )}
            </Text>
            <View style={[styles.quoteButtons, rowBusy && styles.dimmed]}>
              <PrimaryButton
                label="Rechazar"
                variant="outline"
                size="sm"
                style={styles.reject}
                disabled={rowBusy}
                onPress={() => askReject(item)}
                testID={`reject-quote-${item.id}`}
              />
              <PrimaryButton
                label="Aceptar costo"
                icon="checkmark"
                size="sm"
                style={styles.accept}
                disabled={rowBusy}
                onPress={() => askAccept(item)}
                testID={`accept-quote-${item.id}`}
              />
            </View>
          </View>
        ) : null}
        {item.status === 'quote_pending' ? <Text style={styles.waiting}>{quotePendingLine(item.quote_rejection_reason)}</Text> : null}
        {live ? (
          <View style={styles.trackRow}>
            <PrimaryButton
              label="Monitorear"
              icon="navigate-outline"
              size="sm"
              style={styles.grow}
              onPress={() => navigation.navigate('ServiceTracking', { serviceId: item.id })}
              testID={`monitor-${item.id}`}
            />
            {canSendLocation(item.status) ? (
              <TouchableOpacity
                style={styles.whatsApp}
                onPress={() => sendLocation(item)}
                accessibilityRole="button"
                testID={`send-location-${item.id}`}
              >
                <Ionicons name="logo-whatsapp" size={18} color="#FFFFFF" />
                <Text style={styles.whatsAppText}>Enviar ubicación</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        ) : null}
      </Card>
    );
  };

  return (
    <View style={styles.page} testID="insurer-board">
      <View style={[styles.band, { paddingTop: insets.top + SPACING.md }]}>
        <TouchableOpacity onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Volver" hitSlop={10}>
          <Ionicons name="arrow-back" size={24} color="#FFFFFF" />
        </TouchableOpacity>
        <Text style={styles.bandTitle} accessibilityRole="header">
          Mis consultas
        </Text>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {BOARD_GROUPS.map((g) => {
            const selected = g.key === group;
            const count = counts?.[g.key];
            return (
              <TouchableOpacity
                key={g.key}
                onPress={() => (selected ? undefined : select(g.key))}
                style={[styles.chip, selected ? { borderColor: g.color, backgroundColor: `${g.color}14` } : null]}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`board-chip-${g.key}`}
              >
                <Ionicons name={g.icon} size={16} color={g.color} />
                <Text style={[styles.chipCount, { color: g.color }]}>{typeof count === 'number' ? String(count) : '—'}</Text>
                <Text style={styles.chipLabel}>{g.label}</Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </View>
      {loading ? (
        <View style={styles.listBody}>
          <SkeletonList count={4} />
        </View>
      ) : staleRows ? (
        <View style={styles.errorRow}>
          <Text style={styles.errorText}>No se pudieron cargar las consultas.</Text>
          <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={() => void load(group, false)} />
        </View>
      ) : (
        <FlatList
          data={services}
          keyExtractor={(row) => String(row.id)}
          renderItem={renderRow}
          contentContainerStyle={styles.listBody}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void load(group, true)} tintColor={COLORS.primary} colors={[COLORS.primary]} />
          }
          ListEmptyComponent={<EmptyState icon="pulse-outline" title="Sin consultas" message={current.empty} />}
        />
      )}
      <InsurerServiceDetail serviceId={openService} onClose={() => setOpenService(null)} onUpdated={() => void load(group, true)} navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  band: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, backgroundColor: COLORS.primary },
  bandTitle: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: '#FFFFFF' },
  chips: { gap: SPACING.sm, padding: SPACING.md },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, borderRadius: RADIUS.pill, borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.background },
  chipCount: { fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm },
  chipLabel: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  listBody: { padding: SPACING.lg, paddingTop: 0, gap: SPACING.md, flexGrow: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.lg },
  errorText: { flex: 1, color: COLORS.danger, fontSize: FONT_SIZE.sm },
  row: { gap: SPACING.sm, padding: SPACING.md },
  topLine: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  grow: { flex: 1 },
  rowTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  caseLabel: { fontFamily: 'monospace', fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: 2 },
  badgeBox: { maxWidth: '50%', alignItems: 'flex-end' },
  notice: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.sm, gap: 4 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noticeTitle: { fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  strong: { fontWeight: FONT_WEIGHT.bold },
  quoteBox: { gap: 4, padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: COLORS.background },
  quoteButtons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.xs },
  dimmed: { opacity: 0.5 },
  reject: { flex: 1 },
  accept: { flex: 2, backgroundColor: '#16A34A' },
  waiting: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, fontStyle: 'italic' },
  trackRow: { flexDirection: 'row', gap: SPACING.sm },
  whatsApp: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: SPACING.md, borderRadius: RADIUS.md, backgroundColor: '#25D366' },
  whatsAppText: { color: '#FFFFFF', fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
});
