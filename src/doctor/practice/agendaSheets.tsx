/*
 * Draws the agenda's four bottom sheets: a weekly block, today's quick exception, a list of
 * blocked dates and a temporary period. The sheets keep no state of their own: values come in as
 * props, and each edit goes back up through a callback, as a whole new form or as the one value
 * that changed. Saving is handed to the parent's action, and nothing here checks a form before
 * calling it. Times are picked in two ways: the weekly sheet holds its own pickers and is told
 * which one is open, while the quick and period sheets ask the parent to open one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { Chip } from '../../ui/Chip';
import { DatePickerInput } from '../../ui/DatePickerInput';
import { FormInput } from '../../ui/FormInput';
import { SwitchRow } from '../../ui/SwitchRow';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TimeScrollPicker } from '../../ui/TimeScrollPicker';
import {
  DAY_NAMES,
  SLOT_MINUTES,
  blockLabel,
  toggleDay,
  type PeriodForm,
  type QuickException,
  type ScheduleForm,
} from './agendaRules';
import { selection } from '../../ui/selection';
import { formatCalendarDay } from '../../core/format';

/** The sheet's action: its promise keeps the button busy until the write has ended. */
type Action = () => Promise<unknown>;

/**
 * `busy` shows a write in progress, while `disabled` says there is nothing to send yet; both are
 * off unless given.
 */
type FooterProps = { actionLabel: string; onCancel: () => void; onAction: Action; busy?: boolean; disabled?: boolean; actionTestID?: string };

/**
 * The action goes to the button unwrapped, so the button itself receives the promise. "Cancelar"
 * takes neither `busy` nor `disabled`, so it can still be pressed during a write. Both buttons
 * have the same flex and share the space equally.
 */
function Footer({ actionLabel, onCancel, onAction, busy = false, disabled = false, actionTestID }: FooterProps) {
  return (
    <>
      <PrimaryButton label="Cancelar" variant="outline" onPress={onCancel} style={styles.flex} />
      <PrimaryButton label={actionLabel} onPress={onAction} loading={busy} disabled={disabled} style={styles.flex} testID={actionTestID} />
    </>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * A chip's position in DAY_NAMES is its day number, the same 0–6 as `day_of_week`: "Dom" is 0 and
 * "Mié" is 3, so with the prefix "period-day" its test id is "period-day-3". Reordering the names
 * would change which day is sent. The chips report just the tapped day; the caller decides whether
 * that adds, removes or replaces.
 */
export function DayChips({ days, onToggle, testPrefix }: { days: number[]; onToggle: (day: number) => void; testPrefix: string }) {
  return (
    <View style={styles.dayRow}>
      {DAY_NAMES.map((name, day) => {
        // One flag feeds both the accessibility props and the colours, so what is announced and
        // what is seen can't differ.
        const selected = days.includes(day);
        return (
          <Pressable
            key={name}
            onPress={() => onToggle(day)}
            {...selection('button', selected)}
            accessibilityLabel={name}
            style={[styles.dayChip, selected && styles.dayChipOn]}
            testID={`${testPrefix}-${day}`}
          >
            <Text style={[styles.dayText, selected && styles.dayTextOn]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Looks like a field but edits nothing: a press asks the caller to open a picker. The
 * accessibility label joins name and value, as in "Inicio 08:00", so the current time is read out
 * together with what it is for.
 */
export function TimeButton({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${label} ${value}`} style={styles.timeButton} testID={testID}>
      <Text style={styles.timeLabel}>{label}</Text>
      <View style={styles.timeValueRow}>
        <Text style={styles.timeValue}>{value}</Text>
        <Ionicons name="time-outline" size={18} color={COLORS.primary} />
      </View>
    </Pressable>
  );
}

// ——— weekly block

type ScheduleSheetProps = {
  visible: boolean;
  /**
   * True when the form belongs to an existing block. It limits the choice to one day and changes
   * the title and the button's words.
   */
  editing: boolean;
  form: ScheduleForm;
  saving: boolean;
  /** How the last save ended, above the buttons. */
  notice?: ReactNode;
  /**
   * Gets the complete next form, not just the changed fields, so the parent can store it as it
   * comes.
   */
  onChange: (form: ScheduleForm) => void;
  onClose: () => void;
  onSave: Action;
  /**
   * Which of the two time pickers is open, or null for neither. The parent holds it; the sheet
   * asks for a change through `onPicker`.
   */
  picker: 'start' | 'end' | null;
  onPicker: (which: 'start' | 'end' | null) => void;
};

/**
 * Adding and editing differ in what a tap on a day does. With Monday chosen, a tap on "Mié" gives
 * [1, 3] when adding, because the day is toggled, but [3] when editing, because one block has one
 * day. When adding, a tap on the sole chosen day leaves an empty list, and all three modalities
 * can be switched off; the button stays enabled in both cases, and checkSchedule has the refusals
 * for them.
 */
export function ScheduleSheet({ visible, editing, form, saving, notice, onChange, onClose, onSave, picker, onPicker }: ScheduleSheetProps) {
  // Merges a change into the form of the current render. Fields that change together belong in one
  // patch: a second call in the same handler would start from the same old form and drop the first
  // change.
  const set = (patch: Partial<ScheduleForm>) => onChange({ ...form, ...patch });
  const count = form.days_of_week.length;
  // Each picker also needs the sheet to be visible, so closing the sheet hides an open picker even
  // while `picker` still names it. A picked time goes into the form through `set`, and closing a
  // picker resets `picker` to null without touching the form.
  return (
    <BottomSheet onSubmit={onSave}
      visible={visible}
      onClose={onClose}
      title={editing ? 'Editar horario' : 'Agregar horario'}
      testID="schedule-sheet"
      footer={<Footer actionLabel={editing ? 'Actualizar' : 'Guardar'} onCancel={onClose} onAction={onSave} busy={saving} actionTestID="schedule-save" />}
    >
      <Label>{editing ? 'Día de la semana' : 'Días de la semana (puedes elegir varios)'}</Label>
      <DayChips
        days={form.days_of_week}
        onToggle={(day) => set({ days_of_week: editing ? [day] : toggleDay(form.days_of_week, day) })}
        testPrefix="schedule-day"
      />
      {!editing && count > 1 ? <Text style={styles.hint}>{`Se creará un horario igual para los ${count} días seleccionados.`}</Text> : null}
      <View style={styles.row}>
        <TimeButton label="Inicio" value={form.start_time} onPress={() => onPicker('start')} testID="schedule-start" />
        <TimeButton label="Fin" value={form.end_time} onPress={() => onPicker('end')} testID="schedule-end" />
      </View>
      <Label>Duración por cita</Label>
      <View style={styles.wrap}>
        {SLOT_MINUTES.map((minutes) => (
          <Chip
            key={minutes}
            label={`${minutes} min`}
            selected={form.slot_duration_minutes === minutes}
            onPress={() => set({ slot_duration_minutes: minutes })}
          />
        ))}
      </View>
      <Label>Modalidades ofrecidas en este horario</Label>
      <SwitchRow label="Presencial (consultorio)" value={form.offers_office} onValueChange={(v) => set({ offers_office: v })} />
      <SwitchRow label="Teleconsulta (videollamada)" value={form.offers_virtual} onValueChange={(v) => set({ offers_virtual: v })} />
      <SwitchRow label="Consulta a domicilio" value={form.offers_home} onValueChange={(v) => set({ offers_home: v })} />
      {notice}
      <TimeScrollPicker
        visible={visible && picker === 'start'}
        title="Hora de inicio"
        value={form.start_time}
        onChange={(time) => set({ start_time: time })}
        onClose={() => onPicker(null)}
      />
      <TimeScrollPicker
        visible={visible && picker === 'end'}
        title="Hora de fin"
        value={form.end_time}
        onChange={(time) => set({ end_time: time })}
        onClose={() => onPicker(null)}
      />
    </BottomSheet>
  );
}

// ——— today's quick exception

type QuickSheetProps = {
  /**
   * Null means closed: there is no separate visible flag, so clearing the exception is what hides
   * the sheet.
   */
  quick: QuickException | null;
  saving: boolean;
  notice?: ReactNode;
  onReason: (reason: string) => void;
  /**
   * Names the time to pick. The parent opens the picker and puts the chosen time back into
   * `quick`.
   */
  onPick: (target: 'quickStart' | 'quickEnd') => void;
  onClose: () => void;
  onSave: Action;
};

/**
 * The date is neither shown nor editable here. It was fixed by openQuick when the exception was
 * created, and the words "hoy" in the sheet refer to that day. That is why checkQuick compares it
 * with the current day before a save.
 */
export function QuickExceptionSheet({ quick, saving, notice, onReason, onPick, onClose, onSave }: QuickSheetProps) {
  // Anything but an explicit false reads as blocked, as in exceptionLabel. With `quick` null the
  // sheet therefore falls back to the "Hoy no puedo" texts, and the empty strings below stand in
  // for its times and reason.
  const blocked = quick?.is_blocked !== false;
  return (
    <BottomSheet onSubmit={onSave}
      visible={quick !== null}
      onClose={onClose}
      title={blocked ? 'Hoy no puedo' : 'Hoy sí puedo'}
      testID="quick-exception-sheet"
      footer={<Footer actionLabel="Guardar" onCancel={onClose} onAction={onSave} busy={saving} actionTestID="quick-save" />}
    >
      <Text style={styles.hint}>
        {blocked ? 'No recibirás consultas en este rango de hoy.' : 'Recibirás consultas en este rango aunque hoy sea tu descanso.'}
      </Text>
      <View style={styles.row}>
        <TimeButton label="De" value={quick?.start_time ?? ''} onPress={() => onPick('quickStart')} testID="quick-start" />
        <TimeButton label="A" value={quick?.end_time ?? ''} onPress={() => onPick('quickEnd')} testID="quick-end" />
      </View>
      <FormInput label="Motivo (opcional)" value={quick?.reason ?? ''} onChangeText={onReason} placeholder="Trámite, urgencia familiar…" testID="quick-reason" />
      {notice}
    </BottomSheet>
  );
}

// ——— blocked dates

type BlockedSheetProps = {
  visible: boolean;
  /**
   * Shown in the order given, with the date itself as the key, so a date must not appear twice;
   * addDate keeps the list both unique and sorted.
   */
  dates: string[];
  reason: string;
  /** Today in Mexico City: no earlier day can be picked. */
  minDate: string;
  busy: boolean;
  onAddDate: (date: string) => void;
  onRemoveDate: (date: string) => void;
  onReason: (reason: string) => void;
  /**
   * Closing the sheet and pressing "Cancelar" are reported apart, so the parent can treat them
   * differently, for instance by keeping or dropping the chosen dates.
   */
  onHide: () => void;
  onCancel: () => void;
  onBlock: Action;
};

/**
 * The list grows through the date field and shrinks through the chips. `onBlock` is handed to the
 * footer button alone, which stays disabled while the list is empty, so an empty batch can't be
 * started from here. The button's label follows the count: "Bloquear día" for none or one,
 * "Bloquear 3 días" for three.
 */
export function BlockedDatesSheet({ visible, dates, reason, minDate, busy, onAddDate, onRemoveDate, onReason, onHide, onCancel, onBlock }: BlockedSheetProps) {
  // The date field's value stays empty on purpose: a picked day becomes a chip below, and the
  // field is ready for the next one. Days already in the list are passed as disabled dates, so a
  // day is taken out by pressing its chip, not by picking it again.
  return (
    <BottomSheet
      visible={visible}
      onClose={onHide}
      title="Días no laborables"
      testID="exception-sheet"
      footer={
        <Footer actionLabel={blockLabel(dates.length)} onCancel={onCancel} onAction={onBlock} busy={busy} disabled={dates.length === 0} actionTestID="exception-save" />
      }
    >
      <Text style={styles.hint}>Puedes agregar uno o varios días. Toca una fecha ya seleccionada para quitarla.</Text>
      <DatePickerInput
        label="Agregar fecha"
        value=""
        placeholder="Toca el calendario para elegir"
        minDate={minDate}
        disabledDates={dates}
        onChange={onAddDate}
        testID="exception-date"
      />
      {dates.length > 0 ? (
        <>
          <Label>{`Fechas seleccionadas (${dates.length})`}</Label>
          <View style={styles.wrap}>
            {dates.map((date) => (
              <Pressable
                key={date}
                onPress={() => onRemoveDate(date)}
                accessibilityRole="button"
                accessibilityLabel={`Quitar ${formatCalendarDay(date)}`}
                style={styles.dateChip}
                testID={`exception-chip-${date}`}
              >
                <Text style={styles.dateText}>{formatCalendarDay(date)}</Text>
                <Ionicons name="close" size={14} color={COLORS.danger} />
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
      <FormInput label="Motivo (opcional, aplica a todas)" value={reason} onChangeText={onReason} placeholder="Vacaciones, congreso, descanso…" />
    </BottomSheet>
  );
}

// ——— temporary period

type PeriodSheetProps = {
  /**
   * Null means closed, as with the quick exception; the fields below then fall back to empty
   * strings.
   */
  form: PeriodForm | null;
  saving: boolean;
  /** Today in Mexico City: no earlier day can be picked. */
  minDate: string;
  notice?: ReactNode;
  onChange: (form: PeriodForm) => void;
  /**
   * Both targets are clock times, the "De" and "A" of the temporary hours. The period's first and
   * last dates don't pass through here: their date fields write straight into the form.
   */
  onPick: (target: 'periodStart' | 'periodEnd') => void;
  onClose: () => void;
  onSave: Action;
};

/**
 * Days and hours are shown just in mode "replace", but switching to "block" doesn't clear them:
 * choosing "replace" again brings back the earlier choice. They do no harm in the meantime, since
 * periodBody sends `weekly` as null for a block.
 */
export function PeriodSheet({ form, saving, minDate, notice, onChange, onPick, onClose, onSave }: PeriodSheetProps) {
  // Does nothing while the form is null, so a late callback from a field can't create a partial
  // form. Otherwise it merges the change into the current form, as in the weekly sheet.
  const set = (patch: Partial<PeriodForm>) => form && onChange({ ...form, ...patch });
  // The end date can't be picked before the start or before today, whichever is later: with a
  // start of 2026-03-05 and today 2026-03-02, the limit is 2026-03-05. Comparing the strings works
  // because year, month and day come in that order with fixed widths. Moving the start later
  // leaves a chosen end as it was; checkPeriod refuses the pair if the end now comes first.
  return (
    <BottomSheet onSubmit={onSave}
      visible={form !== null}
      onClose={onClose}
      title="Periodo temporal"
      testID="period-sheet"
      footer={<Footer actionLabel="Guardar periodo" onCancel={onClose} onAction={onSave} busy={saving} actionTestID="period-save" />}
    >
      <Text style={styles.hint}>Al terminar el periodo vuelve tu horario semanal.</Text>
      <DatePickerInput label="Inicio" value={form?.starts_on ?? ''} minDate={minDate} onChange={(d) => set({ starts_on: d })} testID="period-start-date" />
      <DatePickerInput
        label="Fin"
        value={form?.ends_on ?? ''}
        placeholder="Toca el calendario para elegir"
        minDate={form?.starts_on && form.starts_on > minDate ? form.starts_on : minDate}
        onChange={(d) => set({ ends_on: d })}
        testID="period-end-date"
      />
      <Label>Modo</Label>
      <View style={styles.wrap}>
        <Chip label="No recibir consultas" selected={form?.mode === 'block'} onPress={() => set({ mode: 'block' })} testID="period-mode-block" />
        <Chip label="Otro horario" selected={form?.mode === 'replace'} onPress={() => set({ mode: 'replace' })} testID="period-mode-replace" />
      </View>
      {form?.mode === 'replace' ? (
        <>
          <Label>Días</Label>
          <DayChips days={form.days} onToggle={(day) => set({ days: toggleDay(form.days, day) })} testPrefix="period-day" />
          <View style={styles.row}>
            <TimeButton label="De" value={form.start_time} onPress={() => onPick('periodStart')} testID="period-from" />
            <TimeButton label="A" value={form.end_time} onPress={() => onPick('periodEnd')} testID="period-to" />
          </View>
        </>
      ) : null}
      <FormInput label="Motivo (opcional)" value={form?.reason ?? ''} onChangeText={(reason) => set({ reason })} placeholder="Curso, incapacidad, guardia…" testID="period-reason" />
      {notice}
    </BottomSheet>
  );
}

/**
 * The radius of a day chip is half its minimum size, 21 of 42, which makes it a circle until a
 * longer name widens it into a pill; change the two together. Time buttons start from a width of
 * 120 and grow, so a pair fills the row and wraps onto two lines where there isn't room.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  // seven round days across; with large text they grow with their names and wrap
  dayRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: SPACING.xs },
  dayChip: {
    minWidth: 42,
    minHeight: 42,
    paddingHorizontal: 4,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
  dayChipOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  dayText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  dayTextOn: { color: COLORS.white },
  timeButton: { flexGrow: 1, flexBasis: 120, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.xs },
  timeLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  timeValueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeValue: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  dateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  dateText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
});
