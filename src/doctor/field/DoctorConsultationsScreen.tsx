import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { doctorApi } from '../../core/api/doctorApi';
import { formatShortDateTime, getFullName, withAlpha } from '../../core/format';
import { errorText } from '../../core/errorText';
import { showAlert } from '../../core/platform/alert';
import { confirmDestructive } from '../../core/platform/confirm';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SkeletonList } from '../../ui/Skeleton';
import { StatusBadge } from '../../ui/StatusBadge';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { buildNoShowReason, type OperationTimeFields } from '../../core/operationTime';
import { DEFAULT_BRIEF_NOTE_MIN_CHARS, briefNoteLength, loadBriefNotePolicy, type BriefNotePolicy } from './briefNotePolicy';
import {
  ACTION_FAILED,
  CANCEL_VALUE,
  NO_SHOW_VALUE,
  PATIENT_CANCELLED_VALUE,
  patientCancelledQuestion,
  FINISH_FAILED,
  briefNoteTooShort,
  calendarDate,
  calendarRow,
  consultationActions,
  consultationColor,
  consultationLabel,
  emptyListText,
  finishCopayText,
  finishNotice,
  staleBannerText,
  type Consultation,
  type ConsultationAction,
  type ConsultationView,
  type FinishNotice,
} from './consultationsRules';
import type { DoctorStackParamList } from '../doctorRoutes';
import { FinishCareSheet } from './FinishCareSheet';
import { offerServiceMeta } from './offerRules';
import { openOfflineRecords } from '../offline/recordsDialog';
import { useQueueSettled } from '../offline/useQueueSettled';
import { PendingDocumentationBanner } from './PendingDocumentationBanner';
import { CancelSheet, NoShowDialog } from './service/VisitSheets';
import { useCancelVisit } from './service/useCancelVisit';
import { CANCEL_REASON_MIN, NO_SHOW_REASON_MIN } from './service/visitRules';

const REGISTER_FAILED = 'Revisa el registro pendiente de sincronizar.';

type Navigation = NativeStackNavigationProp<DoctorStackParamList>;

const VIEWS: { key: ConsultationView; label: string }[] = [
  { key: 'active', label: 'Activas' },
  { key: 'completed', label: 'Completadas' },
];

const fullName = (c: Consultation | null, fallback: string) => getFullName(c?.patient ?? null, fallback);

function ConsultationCard({
  item,
  onActions,
  onDetail,
}: {
  item: Consultation;
  onActions: () => void;
  onDetail: () => void;
}) {
  const color = consultationColor(item);
  const hasType = Boolean(item.service_type || item.visit_type);
  const meta = offerServiceMeta(item.service_type || 'consultation', item.visit_type);
  const insurer = item.patient_insurance?.provider?.name;
  const actions = consultationActions(item);
  return (
    <Card testID={`consultation-card-${item.id}`} accentColor={color} style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.patient} numberOfLines={1}>
          {fullName(item, 'Paciente')}
        </Text>
        <StatusBadge
          testID={`consultation-status-${item.id}`}
          label={consultationLabel(item)}
          tone={{ text: color, bg: withAlpha(color, 0.13) }}
        />
      </View>
      {hasType ? (
        <View testID={`consultation-type-${item.id}`} style={styles.row}>
          <Ionicons name={meta.icon} size={15} color={COLORS.textLight} />
          <Text style={styles.rowText}>{meta.label}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Ionicons name="calendar-outline" size={15} color={COLORS.textLight} />
        <Text style={styles.rowText}>{calendarRow(item)}</Text>
      </View>
      {insurer ? (
        <View style={styles.row}>
          <Ionicons name="shield-checkmark-outline" size={15} color={COLORS.textLight} />
          <Text style={styles.rowText}>{insurer}</Text>
        </View>
      ) : null}
      {item.patient_address ? (
        <View style={styles.row}>
          <Ionicons name="location-outline" size={15} color={COLORS.textLight} />
          <Text style={styles.rowText} numberOfLines={1}>
            {item.patient_address}
          </Text>
        </View>
      ) : null}
      {item.offline_pending ? (
        <Text style={styles.offline}>Guardado en este teléfono · pendiente de sincronizar</Text>
      ) : null}
      {item.offline_review ? (
        <Pressable accessibilityRole="button" onPress={openOfflineRecords} testID={`consultation-review-${item.id}`}>
          <Text style={styles.review}>Revisa el registro pendiente de sincronizar ›</Text>
        </Pressable>
      ) : null}
      {item.care_finished_at && item.note_due_at ? (
        <Text style={styles.due}>{`Entrega de nota: ${formatShortDateTime(item.note_due_at) ?? ''}`}</Text>
      ) : null}
      <View style={styles.cardButtons}>
        {actions.length > 0 ? (
          <Pressable
            testID={`consultation-actions-${item.id}`}
            accessibilityRole="button"
            onPress={onActions}
            style={[styles.outlineButton, { borderColor: color }]}
          >
            <Text style={[styles.outlineText, { color }]}>Acciones</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID={`consultation-detail-${item.id}`}
          accessibilityRole="button"
          onPress={onDetail}
          style={[styles.outlineButton, styles.detailButton]}
        >
          <Text style={[styles.outlineText, { color: COLORS.primary }]}>Ver detalle</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/** "Mis consultas": the doctor's own consultations, read through the phone's queue so they show offline. */
export function DoctorConsultationsScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeInsets();
  const [items, setItems] = useState<Consultation[]>([]);
  const [view, setView] = useState<ConsultationView>('active');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [lastFresh, setLastFresh] = useState<number | null>(null);
  const [stale, setStale] = useState(false);
  const request = useRef(0);
  const focused = useRef(false);

  const [policy, setPolicy] = useState<BriefNotePolicy>({ supported: false, minChars: DEFAULT_BRIEF_NOTE_MIN_CHARS });

  const [sheetFor, setSheetFor] = useState<Consultation | null>(null);
  const [sheetBusy, setSheetBusy] = useState(false);

  const [finishing, setFinishing] = useState<Consultation | null>(null);
  const [note, setNote] = useState('');
  const [noteError, setNoteError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  // What the sheets draw: kept while they slide away, so their text does not blank mid-animation.
  const [sheetShown, setSheetShown] = useState<Consultation | null>(null);
  const [finishShown, setFinishShown] = useState<Consultation | null>(null);
  if (sheetFor && sheetFor !== sheetShown) setSheetShown(sheetFor);
  if (finishing && finishing !== finishShown) setFinishShown(finishing);

  // The destructive entries ask first, with the visit screen's own sheets.
  const [cancelFor, setCancelFor] = useState<Consultation | null>(null);
  const [cancelReason, setCancelReason] = useState('');
  const [noShowFor, setNoShowFor] = useState<Consultation | null>(null);
  const [noShowReason, setNoShowReason] = useState('');
  const [noShowSending, setNoShowSending] = useState(false);

  const [notice, setNotice] = useState<FinishNotice | null>(null);
  const [bannerKey, setBannerKey] = useState(0);

  const load = useCallback(async (which: ConsultationView) => {
    const mine = ++request.current;
    try {
      const response = await doctorApi.getConsultations(which === 'completed' ? { status: 'completed' } : undefined);
      if (mine !== request.current) return;
      const body = response.data ?? {};
      setItems(Array.isArray(body.consultations) ? (body.consultations as Consultation[]) : []);
      const cached = body.offline_cached === true;
      if (!cached) setLastFresh(Date.now());
      setStale(cached);
    } catch {
      if (mine !== request.current) return;
      setStale(true);
    } finally {
      if (mine === request.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      load(view);
      loadBriefNotePolicy().then((next) => {
        if (focused.current) setPolicy(next);
      });
      return () => {
        focused.current = false;
      };
    }, [load, view]),
  );

  // After a sync the list shows what the server now has (no more "Pendiente de sincronizar").
  useQueueSettled(() => load(view));

  const changeView = (next: ConsultationView) => {
    if (next === view) return;
    request.current += 1;
    setNotice(null);
    setItems([]);
    setLoading(true);
    setRefreshing(false);
    setLastFresh(null);
    setStale(false);
    setView(next);
  };

  const refresh = () => {
    setRefreshing(true);
    load(view);
  };

  const bannerText = stale && items.length > 0 ? staleBannerText(lastFresh) : null;
  useEffect(() => {
    if (bannerText) AccessibilityInfo.announceForAccessibility(bannerText);
  }, [bannerText]);

  const closeSheet = () => setSheetFor(null);

  // One action at a time: a second tap in the same frame finds it running (the spinner comes a render later).
  const acting = useRef(false);
  const run = async (c: Consultation, value: string) => {
    if (acting.current) return;
    acting.current = true;
    setSheetBusy(true);
    try {
      if (value === 'care_finished') await doctorApi.finishCare(c.id);
      else await doctorApi.updateConsultationStatus(c.id, value);
      setSheetFor(null);
      load(view);
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: ACTION_FAILED }).text);
    } finally {
      acting.current = false;
      setSheetBusy(false);
    }
  };

  const choose = (c: Consultation, action: ConsultationAction) => {
    if (action.value === 'open_note') {
      setSheetFor(null);
      navigation.navigate('ClinicalNote', { serviceId: c.id });
      return;
    }
    if (action.value === 'care_finished' && policy.supported) {
      setSheetFor(null);
      setNoteError(null);
      setFinishing(c);
      return;
    }
    if (action.value === 'care_finished') {
      showAlert('Finalizar consulta', finishCopayText(c), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Finalizar', onPress: () => run(c, 'care_finished') },
      ]);
      return;
    }
    if (action.value === CANCEL_VALUE) {
      setSheetFor(null);
      setCancelReason('');
      setCancelFor(c);
      return;
    }
    if (action.value === PATIENT_CANCELLED_VALUE) {
      void confirmDestructive('Paciente canceló', patientCancelledQuestion(fullName(c, 'el paciente')), 'Volver', 'Registrar cancelación').then(
        (confirmed) => {
          if (confirmed) void run(c, action.value);
        },
      );
      return;
    }
    if (action.value === NO_SHOW_VALUE) {
      setSheetFor(null);
      setNoShowReason(buildNoShowReason(c as OperationTimeFields));
      setNoShowFor(c);
      return;
    }
    run(c, action.value);
  };

  const cancelling = useCancelVisit(cancelFor?.id ?? null);
  const sendCancel = async () => {
    const c = cancelFor;
    const reason = cancelReason.trim();
    if (!c) return;
    if (reason.length < CANCEL_REASON_MIN) {
      showAlert('Motivo requerido', 'El motivo de cancelación debe tener al menos 20 caracteres.');
      return;
    }
    const cancelled = await cancelling.cancel(c.id, reason);
    if (!cancelling.stillHere()) return;
    if (cancelled) {
      setCancelFor(null);
      setCancelReason('');
    }
    // the list shows what the server has now, whatever the answer said
    load(view);
  };

  const sendNoShow = async () => {
    const c = noShowFor;
    const reason = noShowReason.trim();
    if (!c) return;
    if (reason.length < NO_SHOW_REASON_MIN) {
      showAlert('Motivo requerido', 'Describe los intentos de contacto.');
      return;
    }
    setNoShowSending(true);
    try {
      await doctorApi.updateStatus(c.id, NO_SHOW_VALUE, reason);
      setNoShowFor(null);
      load(view);
    } catch (error) {
      showAlert('No se pudo registrar', errorText(error, { fallback: REGISTER_FAILED }).text);
    } finally {
      setNoShowSending(false);
    }
  };

  const sendBriefNote = async () => {
    const c = finishing;
    if (!c) return;
    const text = note.trim();
    if (briefNoteLength(text) < policy.minChars) {
      setNoteError(briefNoteTooShort(policy.minChars));
      return;
    }
    setSubmitting(true);
    setNoteError(null);
    try {
      const response = await doctorApi.finishCare(c.id, { brief_note: text });
      setNotice(finishNotice(response.data));
      setFinishing(null);
      setNote('');
      setBannerKey((k) => k + 1);
      load(view);
    } catch (error) {
      setNoteError(errorText(error, { fallback: FINISH_FAILED }).text);
    } finally {
      setSubmitting(false);
    }
  };

  const empty = emptyListText(view, stale);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Mis consultas
        </Text>
        <View style={styles.toggles}>
          {VIEWS.map((option) => {
            const selected = option.key === view;
            return (
              <Pressable
                key={option.key}
                testID={`consultations-view-${option.key}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => changeView(option.key)}
                style={[styles.toggle, selected ? styles.toggleOn : null]}
              >
                <Text style={[styles.toggleText, selected ? styles.toggleTextOn : null]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {bannerText ? (
          <View testID="consultations-stale-banner" accessibilityRole="alert" style={styles.stale}>
            <Ionicons name="cloud-offline-outline" size={16} color={COLORS.warning} />
            <Text style={styles.staleText} testID="consultations-stale-text">
              {bannerText}
            </Text>
            <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={refresh} testID="consultations-stale-retry" />
          </View>
        ) : null}
      </View>
      <PendingDocumentationBanner
        onOpen={() => navigation.navigate('PendingDocumentation')}
        refreshKey={bannerKey}
        style={styles.banner}
      />
      {notice ? (
        <View testID="finish-care-notice" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
          <Ionicons name="checkmark-circle" size={22} color={COLORS.success} />
          <View style={styles.noticeBody}>
            <Text style={styles.noticeTitle}>{notice.title}</Text>
            <Text style={styles.noticeMessage}>{notice.message}</Text>
            <View style={styles.noticeLinks}>
              {notice.pending ? (
                <Pressable accessibilityRole="button" onPress={() => navigation.navigate('PendingDocumentation')}>
                  <Text style={styles.link}>Ver Mis pendientes</Text>
                </Pressable>
              ) : null}
              <Pressable testID="finish-care-notice-dismiss" accessibilityRole="button" onPress={() => setNotice(null)}>
                <Text style={styles.link}>Entendido</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
      {loading ? (
        <View style={styles.list}>
          <SkeletonList count={4} />
        </View>
      ) : (
        <FlashList
          data={items}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          renderItem={({ item }) => (
            <ConsultationCard
              item={item}
              onActions={() => setSheetFor(item)}
              onDetail={() => navigation.navigate('ServiceDetail', { serviceId: item.id })}
            />
          )}
          ListEmptyComponent={
            <EmptyState
              icon="calendar-outline"
              title={empty.title}
              message={empty.message}
              actionLabel={stale ? 'Reintentar' : undefined}
              onAction={stale ? refresh : undefined}
            />
          }
        />
      )}
      <Modal
        visible={sheetFor !== null}
        transparent
        animationType="slide"
        onRequestClose={closeSheet}
        accessibilityLabel="¿Qué deseas hacer?"
      >
        <View style={styles.sheetLayer}>
          <Pressable style={styles.backdrop} onPress={closeSheet} accessibilityRole="button" accessibilityLabel="Cerrar" />
          <View testID="consultation-action-sheet" style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]}>
            <Text style={styles.sheetTitle}>¿Qué deseas hacer?</Text>
            <Text style={styles.sheetPatient}>{fullName(sheetShown, '')}</Text>
            <Text style={styles.sheetDate}>{calendarDate(sheetShown?.scheduled_for)}</Text>
            {sheetBusy ? (
              <ActivityIndicator color={COLORS.primary} style={styles.sheetSpinner} />
            ) : (
              (sheetShown ? consultationActions(sheetShown) : []).map((action) => {
                const tint = action.color ?? COLORS.primary;
                return (
                  <Pressable
                    key={`${action.label}-${action.value}`}
                    accessibilityRole="button"
                    onPress={() => sheetFor && choose(sheetFor, action)}
                    style={[styles.sheetEntry, { borderColor: tint }]}
                  >
                    <Text style={[styles.sheetEntryText, { color: tint }]}>{action.label}</Text>
                  </Pressable>
                );
              })
            )}
            <Pressable accessibilityRole="button" onPress={closeSheet} style={styles.sheetCancel}>
              <Text style={styles.sheetCancelText}>Cancelar</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
      <CancelSheet
        visible={cancelFor !== null}
        reason={cancelReason}
        sending={cancelling.busy}
        onReason={setCancelReason}
        onClose={() => setCancelFor(null)}
        onConfirm={sendCancel}
      />
      <NoShowDialog
        visible={noShowFor !== null}
        reason={noShowReason}
        busy={noShowSending}
        onReason={setNoShowReason}
        onClose={() => setNoShowFor(null)}
        onConfirm={sendNoShow}
      />
      <FinishCareSheet
        visible={finishing !== null}
        minChars={policy.minChars}
        value={note}
        onChangeText={setNote}
        copayAmount={(finishShown?.insurance_copay_amount as number | string | null | undefined) ?? null}
        patientName={fullName(finishShown, '')}
        submitting={submitting}
        error={noteError}
        onCancel={() => setFinishing(null)}
        onSubmit={sendBriefNote}
        onOpenClinicalNote={() => {
          const c = finishing;
          setFinishing(null);
          if (c) navigation.navigate('ClinicalNote', { serviceId: c.id });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.md },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  toggles: { flexDirection: 'row', backgroundColor: COLORS.surfaceAlt, borderRadius: RADIUS.md, padding: 4, gap: 4 },
  toggle: { flex: 1, paddingVertical: SPACING.sm, borderRadius: RADIUS.sm, alignItems: 'center' },
  toggleOn: { backgroundColor: COLORS.primary },
  toggleText: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.textLight },
  toggleTextOn: { color: COLORS.white },
  stale: {
    flexDirection: 'row',
    gap: SPACING.sm,
    alignItems: 'flex-start',
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.warningBg,
  },
  staleText: { flex: 1, color: COLORS.warning, fontSize: FONT_SIZE.sm },
  banner: { marginHorizontal: SPACING.lg, marginTop: SPACING.md },
  notice: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.successBg,
  },
  noticeBody: { flex: 1, gap: 4 },
  noticeTitle: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  noticeMessage: { color: COLORS.text, fontSize: FONT_SIZE.sm },
  noticeLinks: { flexDirection: 'row', gap: SPACING.lg, marginTop: 4 },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  list: { padding: SPACING.lg },
  card: { padding: SPACING.lg, marginBottom: SPACING.md, gap: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  patient: { flex: 1, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  offline: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  review: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  due: { fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  cardButtons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  outlineButton: { flex: 1, borderWidth: 1, borderRadius: RADIUS.md, paddingVertical: SPACING.sm, alignItems: 'center' },
  detailButton: { borderColor: COLORS.primary },
  outlineText: { fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: COLORS.overlay },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  sheetPatient: { fontSize: FONT_SIZE.md, color: COLORS.text },
  sheetDate: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginBottom: SPACING.sm },
  sheetSpinner: { marginVertical: SPACING.xl },
  sheetEntry: { borderWidth: 1, borderRadius: RADIUS.md, paddingVertical: SPACING.md, alignItems: 'center' },
  sheetEntryText: { fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.md },
  sheetCancel: { paddingVertical: SPACING.md, alignItems: 'center' },
  sheetCancelText: { color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
});
