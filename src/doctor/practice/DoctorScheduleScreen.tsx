import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CallOptions } from '../../core/api/callOptions';
import { doctorApi } from '../../core/api/doctorApi';
import { errorText } from '../../core/errorText';
import { withAlpha } from '../../core/format';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { todayInMexicoCity as todayInMexicoCityZone } from '../../core/validators';
import { isSaved, runWrite, type WriteOutcome } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { useWrite } from '../../core/write/useWrite';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SkeletonList } from '../../ui/Skeleton';
import { TimeScrollPicker } from '../../ui/TimeScrollPicker';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { WriteNotice } from '../../ui/WriteNotice';
import {
  DAY_NAMES,
  HOLIDAYS_SHOWN,
  addDate,
  apiError,
  blockedDatesSummary,
  checkPeriod,
  checkQuick,
  checkSchedule,
  exceptionLabel,
  groupByDay,
  hm,
  holdsBlock,
  holdsBlockedDate,
  holdsPeriod,
  holdsQuick,
  newPeriodForm,
  newScheduleForm,
  openQuick,
  pastDates,
  pastDatesRefusal,
  periodBody,
  periodHours,
  quickBody,
  scheduleBody,
  scheduleFormFrom,
  scheduleSummary,
  type AgendaLists,
  type PeriodForm,
  type QuickException,
  type ScheduleException,
  type ScheduleForm,
  type SchedulePeriod,
  type TodaySummary,
  type WeeklySchedule,
} from './agendaRules';
import { BlockedDatesSheet, PeriodSheet, QuickExceptionSheet, ScheduleSheet } from './agendaSheets';

export { todayInMexicoCity } from './agendaRules';

type IconName = ComponentProps<typeof Ionicons>['name'];
type PickerTarget = 'quickStart' | 'quickEnd' | 'periodStart' | 'periodEnd' | null;

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const TONE_COLORS: Record<string, string> = { ok: COLORS.success, later: COLORS.warning };

const MODALITY_CHIPS: { key: 'offers_office' | 'offers_virtual' | 'offers_home'; label: string; text: string; bg: string }[] = [
  { key: 'offers_office', label: 'Presencial', text: COLORS.info, bg: COLORS.infoBg },
  { key: 'offers_virtual', label: 'Teleconsulta', text: COLORS.secondary, bg: withAlpha(COLORS.secondary, 0.13) },
  { key: 'offers_home', label: 'Domicilio', text: COLORS.success, bg: COLORS.successBg },
];

const readAgenda = async (): Promise<AgendaLists> => {
  const [agenda, plan] = await Promise.allSettled([doctorApi.getSchedules(), doctorApi.getAvailabilityPlan()]);
  if (agenda.status === 'rejected') throw agenda.reason;
  const body = (agenda.value.data ?? {}) as Record<string, unknown>;
  // without the plan the periods card says what is missing instead of claiming there are none (the
  // agenda itself was read, so the phone is online)
  const planBody = plan.status === 'fulfilled' ? ((plan.value.data ?? {}) as Record<string, unknown>) : {};
  return {
    planError: plan.status === 'rejected' ? 'No se pudieron cargar tus periodos temporales.' : null,
    schedules: list(body.schedules),
    exceptions: list(body.exceptions),
    holidays: list(body.holidays),
    periods: list(planBody.periods),
    today: planBody.today && typeof planBody.today === 'object' ? (planBody.today as TodaySummary) : null,
  };
};

const NO_AGENDA: AgendaLists = { schedules: [], exceptions: [], holidays: [], periods: [], today: null, planError: null };

/** The doctor's agenda: weekly hours, blocked dates, today's exceptions, temporary periods and holidays. */
export function DoctorScheduleScreen() {
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const agenda = useLoad(readAgenda, {
    errorMessage: (error) => errorText(error, { fallback: 'No se pudo cargar la agenda.' }).text,
    isEmpty: () => false,
    reloadOnFocus: true,
  });
  const { setData } = agenda;
  const { schedules, exceptions, holidays, periods, today, planError } = agenda.data ?? NO_AGENDA;
  const stillHere = useStillHere();
  // weekly block sheet
  const [scheduleOpen, setScheduleOpen] = useState(false);
  const [editing, setEditing] = useState<WeeklySchedule | null>(null);
  const [scheduleForm, setScheduleForm] = useState<ScheduleForm>(newScheduleForm());
  const [schedulePicker, setSchedulePicker] = useState<'start' | 'end' | null>(null);
  // blocked dates sheet
  const [blockedOpen, setBlockedOpen] = useState(false);
  const [blockedDates, setBlockedDates] = useState<string[]>([]);
  const [blockedReason, setBlockedReason] = useState('');
  // today's quick exception and periods
  const [quick, setQuick] = useState<QuickException | null>(null);
  const [period, setPeriod] = useState<PeriodForm | null>(null);
  const [picker, setPicker] = useState<PickerTarget>(null);
  const [batchBusy, setBatchBusy] = useState(false);

  /** The agenda read again after a lost answer; what is there is shown at once. */
  const readBack = async (holds: (lists: AgendaLists) => boolean | null) => {
    const fresh = await readAgenda();
    setData(fresh);
    return holds(fresh);
  };
  const edit = useWrite({ scope: 'doctor.agenda.schedule.edit', text: { fallback: 'No se pudo guardar.' } });
  const quickWrite = useWrite({ scope: 'doctor.agenda.quick', text: { fallback: 'No se pudo guardar.' } });
  const periodWrite = useWrite({ scope: 'doctor.agenda.period', text: { fallback: 'No se pudo guardar el periodo.' } });

  /** After a write's own success the agenda is read again; a refusal is told in the Part's alert. */
  const after = (outcome: WriteOutcome<unknown>, close: () => void, fallback: string) => {
    if (isSaved(outcome)) {
      close();
      if (outcome.kind === 'done') void agenda.reload();
    } else if (outcome.kind === 'refused' && stillHere()) {
      showAlert('Error', apiError(outcome.failure, fallback));
    }
  };

  // ——— weekly blocks

  const openCreate = (day?: number) => {
    setEditing(null);
    setScheduleForm(newScheduleForm(day ?? 1));
    edit.reset();
    setScheduleOpen(true);
  };

  const openEdit = (block: WeeklySchedule) => {
    setEditing(block);
    setScheduleForm(scheduleFormFrom(block));
    edit.reset();
    setScheduleOpen(true);
  };

  const saveSchedule = async () => {
    const refusal = checkSchedule(scheduleForm);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    if (editing) {
      const { id } = editing;
      const body = scheduleBody(scheduleForm, scheduleForm.days_of_week[0]);
      const outcome = await edit.run(body, (call) => doctorApi.updateSchedule(id, body, call), {
        scope: `doctor.agenda.schedule.edit:${id}`,
        readBack: () => readBack((lists) => holdsBlock(lists, body, id)),
      });
      after(outcome, () => setScheduleOpen(false), 'No se pudo guardar.');
      return;
    }
    const days = scheduleForm.days_of_week;
    setBatchBusy(true);
    const outcomes = await Promise.all(
      days.map((day) => {
        const body = scheduleBody(scheduleForm, day);
        return runWrite({
          scope: `doctor.agenda.schedule.add:${day}`,
          content: body,
          send: (call) => doctorApi.addSchedule(body, call),
          readBack: () => readBack((lists) => holdsBlock(lists, body)),
        });
      }),
    );
    setBatchBusy(false);
    setScheduleOpen(false);
    void agenda.reload();
    const alert = scheduleSummary(days.map((item, i) => ({ item, outcome: outcomes[i] })));
    if (alert && stillHere()) showAlert(alert.title, alert.message);
  };

  /** A removal: a record already gone counts as removed; the agenda is read again either way. */
  const remove = async (scope: string, send: (call: CallOptions) => Promise<unknown>, gone: (lists: AgendaLists) => boolean, fallback: string): Promise<void> => {
    const outcome = await runWrite({ scope, content: scope, send, readBack: () => readBack(gone), text: { fallback } });
    const notFound = outcome.kind === 'refused' && outcome.error.kind === 'not_found';
    if (outcome.kind === 'done' || notFound) void agenda.reload({ silent: true });
    if (isSaved(outcome) || notFound || !stillHere()) return;
    // offline or a lost answer: said as such, and "Reintentar" sends the same removal under the same key
    const retry = () => remove(scope, send, gone, fallback);
    if (!alertUnsettled(outcome.kind === 'offline' ? 'Sin conexión' : 'Sin confirmar', outcome, retry)) showAlert('Error', outcome.text);
  };

  const removeSchedule = async (block: WeeklySchedule) => {
    const question = `¿Eliminar ${DAY_NAMES[block.day_of_week] ?? ''} ${hm(block.start_time)}–${hm(block.end_time)}?`;
    if (!(await confirmChoice('Eliminar horario', question, 'Cancelar', 'Eliminar'))) return;
    await remove(
      `doctor.agenda.schedule.delete:${block.id}`,
      (call) => doctorApi.deleteSchedule(block.id, call),
      (lists) => !lists.schedules.some((s) => String(s.id) === String(block.id)),
      'No se pudo eliminar.',
    );
  };

  // ——— blocked dates and quick exceptions

  const closeBlocked = () => {
    setBlockedOpen(false);
    setBlockedDates([]);
    setBlockedReason('');
  };

  const blockDates = async () => {
    const dates = blockedDates;
    if (dates.length === 0) {
      showAlert('Faltan fechas', 'Elige al menos una fecha que no laborarás.');
      return;
    }
    const past = pastDates(dates);
    if (past.length > 0) {
      const refusal = pastDatesRefusal(past);
      showAlert(refusal.title, refusal.message);
      return;
    }
    const reason = blockedReason;
    setBatchBusy(true);
    const outcomes = await Promise.all(
      dates.map((date) => {
        const body = { date, is_blocked: true as const, reason: reason === '' ? null : reason };
        return runWrite({
          scope: `doctor.agenda.block:${date}`,
          content: body,
          send: (call) => doctorApi.addScheduleException(body, call),
          readBack: () => readBack((lists) => holdsBlockedDate(lists, date)),
        });
      }),
    );
    setBatchBusy(false);
    closeBlocked();
    void agenda.reload();
    const alert = blockedDatesSummary(dates.map((item, i) => ({ item, outcome: outcomes[i] })));
    if (alert && stillHere()) showAlert(alert.title, alert.message);
  };

  const openQuickSheet = (blocked: boolean) => {
    quickWrite.reset();
    setQuick(openQuick(blocked));
  };

  const saveQuick = async () => {
    if (!quick) return;
    const refusal = checkQuick(quick);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    const body = quickBody(quick);
    const outcome = await quickWrite.run(body, (call) => doctorApi.addDayException(body, call), {
      readBack: () => readBack((lists) => holdsQuick(lists, body)),
    });
    after(outcome, () => setQuick(null), 'No se pudo guardar.');
  };

  const removeException = async (exception: ScheduleException) => {
    const date = String(exception.date ?? '').slice(0, 10);
    if (!(await confirmChoice('Quitar día bloqueado', `¿Quitar el bloqueo de ${date}?`, 'Cancelar', 'Quitar'))) return;
    await remove(
      `doctor.agenda.exception.delete:${exception.id}`,
      (call) => doctorApi.deleteScheduleException(exception.id, call),
      (lists) => !lists.exceptions.some((e) => String(e.id) === String(exception.id)),
      'No se pudo quitar.',
    );
  };

  // ——— periods

  const openPeriod = () => {
    periodWrite.reset();
    setPeriod(newPeriodForm());
  };

  const savePeriod = async () => {
    if (!period) return;
    const refusal = checkPeriod(period);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    const body = periodBody(period);
    const outcome = await periodWrite.run(body, (call) => doctorApi.addSchedulePeriod(body, call), {
      readBack: () => readBack((lists) => holdsPeriod(lists, body)),
    });
    after(outcome, () => setPeriod(null), 'No se pudo guardar el periodo.');
  };

  const removePeriod = async (item: SchedulePeriod) => {
    const question = `¿Quitar el periodo del ${item.starts_on} al ${item.ends_on}? Vuelve a aplicar tu horario semanal.`;
    if (!(await confirmChoice('Quitar periodo', question, 'Cancelar', 'Quitar'))) return;
    await remove(
      `doctor.agenda.period.delete:${item.id}`,
      (call) => doctorApi.deleteSchedulePeriod(item.id, call),
      (lists) => !lists.periods.some((p) => String(p.id) === String(item.id)),
      'No se pudo quitar.',
    );
  };

  // ——— the shared time picker

  const pickerValue =
    picker === 'quickStart'
      ? quick?.start_time
      : picker === 'quickEnd'
        ? quick?.end_time
        : picker === 'periodStart'
          ? period?.start_time
          : picker === 'periodEnd'
            ? period?.end_time
            : undefined;

  const applyPicker = (time: string) => {
    if (picker === 'quickStart') setQuick((q) => (q ? { ...q, start_time: time } : q));
    if (picker === 'quickEnd') setQuick((q) => (q ? { ...q, end_time: time } : q));
    if (picker === 'periodStart') setPeriod((p) => (p ? { ...p, start_time: time } : p));
    if (picker === 'periodEnd') setPeriod((p) => (p ? { ...p, end_time: time } : p));
  };

  const byDay = groupByDay(schedules);

  return (
    <View style={styles.page}>
      <ScreenHeader title="Mi agenda" onBack={() => navigation.goBack()}>
        <Pressable onPress={() => openCreate()} accessibilityRole="button" style={styles.headerButton} testID="schedule-add">
          <Ionicons name="add" size={18} color={COLORS.white} />
          <Text style={styles.headerButtonText}>Horario</Text>
        </Pressable>
      </ScreenHeader>

      {agenda.status === 'loading' ? (
        <SkeletonList count={5} />
      ) : agenda.status === 'error' ? (
        <LoadFailed message={agenda.error ?? ''} onRetry={() => void agenda.reload()} testID="agenda-error" />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xxl }]}>
          {agenda.refreshError ? <LoadNotice message={agenda.refreshError} onRetry={() => void agenda.reload()} testID="agenda-refresh-error" /> : null}
          <Card style={styles.card}>
            <Text style={styles.sectionTitle}>Hoy</Text>
            {today?.label ? (
              <Text style={[styles.todayLabel, { color: TONE_COLORS[today.tone ?? ''] ?? COLORS.textLight }]} testID="agenda-today">
                {today.label}
              </Text>
            ) : null}
            <View style={styles.quickRow}>
              <QuickButton
                label="Hoy no puedo de … a …"
                icon="close-circle-outline"
                colour={COLORS.danger}
                background={COLORS.dangerBg}
                onPress={() => openQuickSheet(true)}
                testID="quick-blocked"
              />
              <QuickButton
                label="Hoy sí puedo"
                icon="checkmark-circle-outline"
                colour={COLORS.success}
                background={COLORS.successBg}
                onPress={() => openQuickSheet(false)}
                testID="quick-available"
              />
            </View>
          </Card>

          {schedules.length === 0 ? (
            <EmptyState
              icon="calendar-outline"
              title="Sin horarios configurados"
              message="Agrega los días y horas en que estás disponible para consultas."
              actionLabel="Crear primer horario"
              onAction={() => openCreate()}
            />
          ) : null}

          {byDay.map((blocks, day) => (
            <Card style={styles.card} key={DAY_NAMES[day]} testID={`agenda-day-${day}`}>
              <View style={styles.cardHeader}>
                <Text style={styles.sectionTitle}>{DAY_NAMES[day]}</Text>
                <Pressable onPress={() => openCreate(day)} accessibilityRole="button" accessibilityLabel={`Agregar horario ${DAY_NAMES[day]}`} hitSlop={8}>
                  <Ionicons name="add-circle-outline" size={24} color={COLORS.primary} />
                </Pressable>
              </View>
              {blocks.length === 0 ? <Text style={styles.italic}>Sin horario configurado</Text> : null}
              {blocks.map((block) => (
                <View key={String(block.id)} style={styles.blockRow} testID={`agenda-block-${block.id}`}>
                  <View style={styles.flex}>
                    <Text style={styles.strong}>{`${hm(block.start_time)} – ${hm(block.end_time)}`}</Text>
                    <View style={styles.chips}>
                      {MODALITY_CHIPS.filter((m) => block[m.key] === true).map((m) => (
                        <Text key={m.key} style={[styles.chip, { color: m.text, backgroundColor: m.bg }]}>
                          {m.label}
                        </Text>
                      ))}
                      <Text style={styles.muted}>{`${block.slot_duration_minutes ?? ''} min/cita`}</Text>
                    </View>
                  </View>
                  <Pressable onPress={() => openEdit(block)} accessibilityRole="button" accessibilityLabel="Editar horario" hitSlop={6} style={styles.iconButton}>
                    <Ionicons name="pencil" size={18} color={COLORS.primary} />
                  </Pressable>
                  <Pressable
                    onPress={() => removeSchedule(block)}
                    accessibilityRole="button"
                    accessibilityLabel="Eliminar horario"
                    hitSlop={6}
                    style={[styles.iconButton, { backgroundColor: COLORS.dangerBg }]}
                  >
                    <Ionicons name="trash-outline" size={18} color={COLORS.danger} />
                  </Pressable>
                </View>
              ))}
            </Card>
          ))}

          <Card style={styles.card} testID="agenda-exceptions">
            <View style={styles.cardHeader}>
              <Text style={styles.sectionTitle}>Días no laborables / vacaciones</Text>
              <AddButton label="Agregar día" onPress={() => setBlockedOpen(true)} testID="exception-add" />
            </View>
            {exceptions.length === 0 ? (
              <Text style={styles.muted}>Sin días bloqueados. Agrega fechas específicas en las que no atenderás.</Text>
            ) : null}
            {exceptions.map((exception) => (
              <View key={String(exception.id)} style={styles.listRow} testID={`agenda-exception-${exception.id}`}>
                <Ionicons name="calendar" size={18} color={COLORS.danger} />
                <View style={styles.flex}>
                  <Text style={styles.strong}>{String(exception.date ?? '').slice(0, 10)}</Text>
                  {exception.start_time || exception.is_blocked === false ? (
                    <Text style={styles.muted}>{exceptionLabel(exception)}</Text>
                  ) : null}
                  {exception.reason ? <Text style={styles.muted}>{exception.reason}</Text> : null}
                </View>
                <Pressable onPress={() => removeException(exception)} accessibilityRole="button" accessibilityLabel="Quitar día bloqueado" hitSlop={8}>
                  <Ionicons name="close" size={20} color={COLORS.textLight} />
                </Pressable>
              </View>
            ))}
          </Card>

          <Card style={styles.card} testID="agenda-periods">
            <View style={styles.cardHeader}>
              <Text style={styles.sectionTitle}>Periodos temporales</Text>
              <AddButton label="Periodo temporal" onPress={openPeriod} testID="period-add" />
            </View>
            {planError ? (
              <LoadNotice message={planError} onRetry={() => void agenda.reload()} testID="agenda-plan-error" />
            ) : periods.length === 0 ? (
              <Text style={styles.muted}>
                Sin periodos. Úsalos para un horario distinto entre dos fechas o para no recibir consultas (p. ej. un curso).
              </Text>
            ) : null}
            {periods.map((item) => (
              <View key={String(item.id)} style={styles.listRow} testID={`agenda-period-${item.id}`}>
                <Ionicons
                  name={item.mode === 'block' ? 'ban-outline' : 'swap-horizontal-outline'}
                  size={18}
                  color={item.mode === 'block' ? COLORS.danger : COLORS.warning}
                />
                <View style={styles.flex}>
                  <Text style={styles.strong}>{`${item.starts_on} → ${item.ends_on}`}</Text>
                  <Text style={styles.muted}>{periodHours(item)}</Text>
                  {item.reason ? <Text style={styles.muted}>{item.reason}</Text> : null}
                </View>
                <Pressable onPress={() => removePeriod(item)} accessibilityRole="button" accessibilityLabel="Quitar periodo" hitSlop={8}>
                  <Ionicons name="close" size={20} color={COLORS.textLight} />
                </Pressable>
              </View>
            ))}
          </Card>

          {holidays.length > 0 ? (
            <Card style={styles.card} testID="agenda-holidays">
              <Text style={styles.sectionTitle}>Festivos (calendario de la organización)</Text>
              <Text style={styles.muted}>
                Estos días son no laborables para todos los médicos del consultorio. Los gestiona el admin.
              </Text>
              {holidays.slice(0, HOLIDAYS_SHOWN).map((holiday) => (
                <View key={String(holiday.id)} style={styles.listRow}>
                  <Ionicons name="star-outline" size={18} color={COLORS.warning} />
                  <View style={styles.flex}>
                    <Text style={styles.strong}>{holiday.date}</Text>
                    <Text style={styles.muted}>{holiday.name ?? ''}</Text>
                  </View>
                </View>
              ))}
            </Card>
          ) : null}
        </ScrollView>
      )}

      <ScheduleSheet
        visible={scheduleOpen}
        editing={editing !== null}
        form={scheduleForm}
        saving={edit.busy || batchBusy}
        notice={<WriteNotice state={edit.outcome} onRetry={saveSchedule} showRefusal={false} testID="schedule-write" />}
        onChange={(form) => {
          setScheduleForm(form);
          edit.reset();
        }}
        onClose={() => setScheduleOpen(false)}
        onSave={saveSchedule}
        picker={schedulePicker}
        onPicker={setSchedulePicker}
      />
      <BlockedDatesSheet
        visible={blockedOpen}
        dates={blockedDates}
        reason={blockedReason}
        minDate={todayInMexicoCityZone()}
        busy={batchBusy}
        onAddDate={(date) => setBlockedDates((dates) => addDate(dates, date))}
        onRemoveDate={(date) => setBlockedDates((dates) => dates.filter((d) => d !== date))}
        onReason={setBlockedReason}
        onHide={() => setBlockedOpen(false)}
        onCancel={closeBlocked}
        onBlock={blockDates}
      />
      <QuickExceptionSheet
        quick={quick}
        saving={quickWrite.busy}
        notice={<WriteNotice state={quickWrite.outcome} onRetry={saveQuick} showRefusal={false} testID="quick-write" />}
        onReason={(reason) => {
          setQuick((q) => (q ? { ...q, reason } : q));
          quickWrite.reset();
        }}
        onPick={setPicker}
        onClose={() => setQuick(null)}
        onSave={saveQuick}
      />
      <PeriodSheet
        form={period}
        saving={periodWrite.busy}
        minDate={todayInMexicoCityZone()}
        notice={<WriteNotice state={periodWrite.outcome} onRetry={savePeriod} showRefusal={false} testID="period-write" />}
        onChange={(form) => {
          setPeriod(form);
          periodWrite.reset();
        }}
        onPick={setPicker}
        onClose={() => setPeriod(null)}
        onSave={savePeriod}
      />
      <TimeScrollPicker
        visible={picker !== null}
        title="Seleccionar hora"
        value={pickerValue ?? ''}
        onChange={applyPicker}
        onClose={() => setPicker(null)}
      />
    </View>
  );
}

type QuickButtonProps = { label: string; icon: IconName; colour: string; background: string; onPress: () => void; testID: string };

function QuickButton({ label, icon, colour, background, onPress, testID }: QuickButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.quickButton, { backgroundColor: background, borderColor: withAlpha(colour, 0.4) }]}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={colour} />
      <Text style={[styles.quickText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

function AddButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.addButton} testID={testID}>
      <Ionicons name="add" size={16} color={COLORS.white} />
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: SPACING.lg, gap: SPACING.xs },
  page: { flex: 1, backgroundColor: COLORS.background },
  headerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    borderWidth: 1,
    borderColor: COLORS.white,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  headerButtonText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  content: { padding: SPACING.lg, gap: SPACING.md },
  sectionTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, flexShrink: 1 },
  todayLabel: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, marginTop: SPACING.xs },
  quickRow: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  quickButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: SPACING.sm,
  },
  quickText: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, flexShrink: 1 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm, marginBottom: SPACING.sm },
  italic: { fontStyle: 'italic', color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  blockRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.sm },
  flex: { flex: 1 },
  strong: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xs },
  chip: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold, paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADIUS.pill, overflow: 'hidden' },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  iconButton: { padding: SPACING.sm, borderRadius: RADIUS.sm },
  listRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm, paddingVertical: SPACING.sm },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  addText: { color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
});
