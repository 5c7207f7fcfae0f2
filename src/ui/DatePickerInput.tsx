/*
 * Shows a date field whose button opens a month calendar in a centred modal. The chosen date
 * belongs to the parent: it arrives as `value` and leaves through `onChange`, while the component
 * keeps only whether the calendar is open and which month it shows. Opening sets the month through
 * openingMonth, the arrows and year buttons move it with shiftMonth, and picking a day reports it
 * and closes. The date arithmetic, limits and wording come from pickerRules, so this code mostly
 * lays out their results.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import {
  MONTH_NAMES,
  WEEKDAY_HEADS,
  displayDate,
  isDayDisabled,
  monthCells,
  openingMonth,
  parseDateValue,
  shiftMonth,
  spokenDate,
  toDateValue,
  YEAR_STEPS,
  type DayLimits,
  type YearMonth,
} from './pickerRules';
import { selection } from './selection';
import { SheetModal } from './SheetModal';

/**
 * The limits from DayLimits are props of the field itself; they decide which days can be pressed
 * and also take part in choosing the month the calendar opens on.
 */
export type DatePickerInputProps = DayLimits & {
  label?: string;
  value?: string | null;
  /**
   * Called with YYYY-MM-DD, and only when a day is picked: browsing months or closing the calendar
   * leaves the value alone.
   */
  onChange: (date: string) => void;
  editable?: boolean;
  placeholder?: string;
  testID?: string;
};

/** Read-only date field ("YYYY-MM-DD" in and out, DD-MM-YYYY on screen) with a month calendar. */
export function DatePickerInput({
  label,
  value,
  onChange,
  editable = true,
  placeholder = 'DD-MM-AAAA',
  minDate,
  maxDate,
  allowedDaysOfWeek,
  disabledDates,
  testID,
}: DatePickerInputProps) {
  const [open, setOpen] = useState(false);
  // Null until the calendar is first opened. Closing does not reset it, so the next opening can
  // start from the month last seen.
  const [shown, setShown] = useState<YearMonth | null>(null);
  const limits: DayLimits = { minDate, maxDate, allowedDaysOfWeek, disabledDates };

  // The updater form hands openingMonth the last shown month along with the value and limits, so
  // the choice between them is made there and afresh at each opening.
  const openCalendar = () => {
    setShown((last) => openingMonth(value, last, limits));
    setOpen(true);
  };

  // The modal's label and the day grid are computed on every render, even while the calendar is
  // closed, so a month is needed before the first opening. Once `shown` is set it wins, and a new
  // `value` moves the calendar only through the next opening.
  const month = shown ?? openingMonth(value, null, limits);
  const chosen = parseDateValue(value);
  // Read on every render, in the device's time zone; it serves only to outline the current day,
  // not to limit the choice.
  const today = new Date();
  const text = displayDate(value);

  // Nothing is stored here: the field goes on showing the old date until the parent passes the new
  // one back as `value`. The month is zero-based, as in Date, and toDateValue turns it into the
  // written form, so month 2 and day 11 of 2024 give "2024-03-11".
  const pick = (day: number) => {
    onChange(toDateValue(month.year, month.month, day));
    setOpen(false);
  };

  // Steps start from `month`, the month on screen, because `shown` may still be null. Each delta
  // is in the unit shiftMonth takes, so the month stays the same while the year moves: +10 leads
  // from December 2023 to December 2033. The short label is drawn and the longer one is spoken.
  const yearButtons = (steps: readonly (typeof YEAR_STEPS)[number][]) =>
    steps.map((step) => (
      <Pressable
        key={step.label}
        accessibilityRole="button"
        accessibilityLabel={step.spoken}
        style={styles.yearButton}
        onPress={() => setShown(shiftMonth(month, step.delta))}
      >
        <Text style={styles.yearButtonText}>{step.label}</Text>
      </Pressable>
    ));

  // The calendar sits beside the field and is shown through `visible`, so its month survives being
  // closed. In the year row the first two entries of YEAR_STEPS go before the year and the rest
  // after it, which makes the order of that list part of the layout.
  return (
    <View testID={testID} style={styles.container}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.field}>
        <Text style={[styles.value, !text && styles.placeholder]}>{text || placeholder}</Text>
        {editable ? (
          <Pressable
            onPress={openCalendar}
            accessibilityRole="button"
            accessibilityLabel="Abrir calendario"
            hitSlop={8}
            style={styles.calendarButton}
          >
            <Text style={styles.calendarIcon} aria-hidden>
              📅
            </Text>
          </Pressable>
        ) : null}
      </View>

      <SheetModal visible={open} label={`Calendario, ${MONTH_NAMES[month.month]} ${month.year}`} onRequestClose={() => setOpen(false)} animationType="fade" placement="center" avoidKeyboard={false}>
        <View style={styles.box}>
            <View style={styles.header}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Mes anterior"
                onPress={() => setShown(shiftMonth(month, -1))}
                hitSlop={8}
              >
                <Text style={styles.arrow}>‹</Text>
              </Pressable>
              <Text style={styles.monthTitle} accessibilityRole="header">{`${MONTH_NAMES[month.month]} ${month.year}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Mes siguiente"
                onPress={() => setShown(shiftMonth(month, 1))}
                hitSlop={8}
              >
                <Text style={styles.arrow}>›</Text>
              </Pressable>
            </View>

            <View style={styles.yearRow}>
              {yearButtons(YEAR_STEPS.slice(0, 2))}
              <Text style={styles.year} aria-hidden>
                {month.year}
              </Text>
              {yearButtons(YEAR_STEPS.slice(2))}
            </View>

            <View style={styles.grid}>
              {WEEKDAY_HEADS.map((head) => (
                <View key={head} style={styles.cell}>
                  <Text style={styles.head}>{head}</Text>
                </View>
              ))}
              {monthCells(month).map((day, index) => {
                // Blank cells hold the places that belong to no day of this month and keep each
                // date under its weekday. They have no day number to use as a key, so they take
                // their index.
                if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
                // Decided per day from all the limits together. With weekdays 1 and 3 allowed,
                // Tuesday 12 March 2024 is disabled, and so is Wednesday the 13th when it is
                // listed in `disabledDates`.
                const disabled = isDayDisabled(month.year, month.month, day, limits);
                // Year, month and day are compared one by one in local time, so a time of day in
                // either date plays no part. An empty value gives no chosen day, and the check on
                // `chosen` must come first to keep the getters off a missing date.
                const isChosen =
                  !!chosen &&
                  chosen.getFullYear() === month.year &&
                  chosen.getMonth() === month.month &&
                  chosen.getDate() === day;
                // All three parts must match, or the same day number would be outlined in every
                // month. When today is also the chosen day, the filled style takes precedence and
                // the outline is not drawn.
                const isToday =
                  today.getFullYear() === month.year && today.getMonth() === month.month && today.getDate() === day;
                // `disabled` is passed twice for two purposes: through `selection` it is announced
                // to screen readers, and on the Pressable it stops the press, so `pick` never runs
                // for a day outside the limits.
                return (
                  <View key={`day-${day}`} style={styles.cell}>
                    <Pressable
                      accessibilityLabel={spokenDate(month.year, month.month, day)}
                      testID={`calendar-day-${toDateValue(month.year, month.month, day)}`}
                      {...selection('button', isChosen, disabled)}
                      disabled={disabled}
                      onPress={() => pick(day)}
                      style={[styles.day, isChosen ? styles.chosenDay : isToday ? styles.today : null]}
                    >
                      <Text style={[styles.dayText, isChosen && styles.chosenText, disabled && styles.disabledText]}>
                        {day}
                      </Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>

            <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.close}>
              <Text style={styles.closeText}>Cerrar</Text>
            </Pressable>
          </View>
      </SheetModal>
    </View>
  );
}

/**
 * Side of a day button; half of it, 19, is the radius that turns the square into a circle.
 */
const CELL = 38;

/**
 * A cell is a seventh of the grid's width, so the wrapping row breaks after every seventh cell.
 * The weekday heads use the same cell style as the days and share one grid with them, which keeps
 * the columns aligned; changing the width of either alone would shift the dates away from their
 * weekdays.
 */
const styles = StyleSheet.create({
  container: { gap: SPACING.xs },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.md,
    minHeight: 48,
  },
  value: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
  placeholder: { color: COLORS.textLight },
  calendarButton: { paddingLeft: SPACING.sm, paddingVertical: SPACING.sm },
  calendarIcon: { fontSize: FONT_SIZE.lg },
  box: { width: 320, maxWidth: '100%', backgroundColor: COLORS.white, borderRadius: RADIUS.lg, padding: SPACING.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.sm },
  arrow: { fontSize: FONT_SIZE.xxl, color: COLORS.primary, paddingHorizontal: SPACING.md },
  monthTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs },
  yearButton: {
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.surfaceAlt,
  },
  yearButtonText: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  year: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginHorizontal: SPACING.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SPACING.sm },
  cell: { width: `${100 / 7}%`, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  head: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold, color: COLORS.textLight },
  day: { width: CELL, height: CELL, borderRadius: CELL / 2, alignItems: 'center', justifyContent: 'center' },
  chosenDay: { backgroundColor: COLORS.primary },
  today: { borderWidth: 1, borderColor: COLORS.primary },
  dayText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  chosenText: { color: COLORS.white, fontWeight: FONT_WEIGHT.bold },
  disabledText: { color: COLORS.borderStrong },
  close: { alignSelf: 'center', marginTop: SPACING.md, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.lg },
  closeText: { fontSize: FONT_SIZE.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
});
