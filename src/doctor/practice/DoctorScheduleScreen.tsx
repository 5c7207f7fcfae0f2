/*
 * Loads the doctor's agenda, lays it out as cards and connects those cards to the sheets that
 * change it. The loaded data goes down to the cards, while their taps go to the edits hook, which
 * holds the open sheets, forms and writes. That hook receives the load object too, so reading and
 * editing work on the same agenda. The component keeps no state of its own: to change how
 * something is saved, look in the hook, and to change what is shown, look in the cards and sheets.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../core/errorText';
import { useLoad } from '../../core/hooks/useLoad';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { todayInMexicoCity as todayInMexicoCityZone } from '../../core/validators';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SkeletonList } from '../../ui/Skeleton';
import { TimeScrollPicker } from '../../ui/TimeScrollPicker';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { WriteNotice } from '../../ui/WriteNotice';
import { ExceptionsCard, HolidaysCard, PeriodsCard, TodayCard, WeekCards } from './agendaCards';
import { addDate } from './agendaRules';
import { BlockedDatesSheet, PeriodSheet, QuickExceptionSheet, ScheduleSheet } from './agendaSheets';
import { NO_AGENDA, readAgenda, useAgendaEdits } from './useAgendaEdits';

export { todayInMexicoCity } from './agendaRules';

/** The doctor's agenda: weekly hours, blocked dates, today's exceptions, temporary periods and holidays. */
export function DoctorScheduleScreen() {
  const navigation = useNavigation();
  const insets = useSafeInsets();
  // reloadOnFocus means the agenda can be read again while data is already on screen. A failure of
  // that kind arrives as refreshError and is shown above the cards, while status "error" replaces
  // them.
  const agenda = useLoad(readAgenda, {
    errorMessage: (error) => errorText(error, { fallback: 'No se pudo cargar la agenda.' }).text,
    // An agenda with nothing in it still has to show its cards, because they hold the buttons that
    // add the first entry.
    isEmpty: () => false,
    reloadOnFocus: true,
  });
  // The sheets are rendered in every load status, so the fallback keeps this destructuring valid
  // while data is null. planError travels inside the data: failing to read the periods marks one
  // card and leaves the rest of the agenda usable.
  const { schedules, exceptions, holidays, periods, today, planError } = agenda.data ?? NO_AGENDA;
  const e = useAgendaEdits(agenda);
  // batchBusy is shared. It disables the blocked-dates sheet and, together with edit.busy, marks
  // the schedule sheet as saving, because a new block may be several writes, one per chosen day.
  const { edit, quickWrite, periodWrite, quick, period, saveSchedule, saveQuick, savePeriod, batchBusy, picker, pickerValue, applyPicker } = e;
  // The schedule sheet has its own time picker state. The picker and setPicker pair taken from the
  // hook separately serves the quick exception and period sheets, which share the one
  // TimeScrollPicker at the bottom.
  const { scheduleOpen, editing, scheduleForm, setScheduleForm, setScheduleOpen, schedulePicker, setSchedulePicker } = e;
  // Hiding and cancelling the blocked-dates sheet are different paths: onHide only flips the open
  // flag and leaves the dates and reason alone, while onCancel goes through closeBlocked.
  const { blockedOpen, blockedDates, blockedReason, setBlockedDates, setBlockedReason, setBlockedOpen, closeBlocked, blockDates, setQuick, setPicker, setPeriod } = e;

  // The header and sheets stand outside the status branches, so a reload that changes the status
  // doesn't unmount an open sheet. The header button wraps openCreate in an arrow function because
  // the first argument is a weekday, and a bare handler would receive the press event there. Both
  // minDate values are worked out on each render in Mexico City's zone, so they follow that city's
  // day and not the phone's.
  return (
    <View style={styles.page}>
      <ScreenHeader title="Mi agenda" onBack={() => navigation.goBack()}>
        <Pressable onPress={() => e.openCreate()} accessibilityRole="button" style={styles.headerButton} testID="schedule-add">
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
          <TodayCard today={today} onQuick={e.openQuickSheet} />
          <WeekCards schedules={schedules} onCreate={e.openCreate} onEdit={e.openEdit} onRemove={e.removeSchedule} />
          <ExceptionsCard exceptions={exceptions} onAdd={() => e.setBlockedOpen(true)} onRemove={e.removeException} />
          <PeriodsCard periods={periods} planError={planError} onAdd={e.openPeriod} onRetry={() => void agenda.reload()} onRemove={e.removePeriod} />
          <HolidaysCard holidays={holidays} />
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
          // The last outcome belongs to the values that were sent. Once the form changes, its
          // notice and retry button would refer to something else, so the write state is cleared
          // on every edit.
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
          // The null check keeps a closed sheet closed: a late text change on a null value must
          // not create a half-filled exception.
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
          // As with the other two forms, an edited period drops the outcome of the earlier
          // attempt.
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

const styles = StyleSheet.create({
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
});
