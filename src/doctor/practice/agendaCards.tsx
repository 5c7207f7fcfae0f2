/*
 * Draws the agenda as a stack of cards: today, the weekly blocks, blocked days, temporary periods
 * and holidays. The cards hold no state and make no requests; they receive lists already read and
 * hand the tapped item, day or choice back through callbacks. Grouping, hour texts and labels come
 * from the agenda rules, so what remains here is choosing what to show when something is empty,
 * partial or could not be read. Two small buttons and one style sheet are shared among the cards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatCalendarDay, withAlpha } from '../../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { LoadNotice } from '../../ui/LoadState';
import {
  DAY_NAMES,
  HOLIDAYS_SHOWN,
  exceptionLabel,
  groupByDay,
  hm,
  periodHours,
  type Holiday,
  type ScheduleException,
  type SchedulePeriod,
  type TodaySummary,
  type WeeklySchedule,
} from './agendaRules';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Tones without an entry here, and a missing tone, fall back to the light text colour in the today
 * card.
 */
const TONE_COLORS: Record<string, string> = { ok: COLORS.success, later: COLORS.warning };

/**
 * Each key is the name of a boolean field on a weekly block, so one table both selects the chips
 * and styles them. Its order is the order in which the chips appear. To show another modality,
 * widen the key union and add a row.
 */
const MODALITY_CHIPS: { key: 'offers_office' | 'offers_virtual' | 'offers_home'; label: string; text: string; bg: string }[] = [
  { key: 'offers_office', label: 'Presencial', text: COLORS.info, bg: COLORS.infoBg },
  { key: 'offers_virtual', label: 'Teleconsulta', text: COLORS.secondary, bg: withAlpha(COLORS.secondary, 0.13) },
  { key: 'offers_home', label: 'Domicilio', text: COLORS.success, bg: COLORS.successBg },
];

/** "Hoy": what today looks like and the two quick exceptions. */
export function TodayCard({ today, onQuick }: { today: TodaySummary | null; onQuick: (blocked: boolean) => void }) {
  // Without a summary or label only the text line disappears; the two quick buttons stay, since an
  // exception for today can be made without it. The boolean given to onQuick is "blocked": true
  // for the hours the doctor can't attend, false for extra availability.
  return (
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
          onPress={() => onQuick(true)}
          testID="quick-blocked"
        />
        <QuickButton
          label="Hoy sí puedo"
          icon="checkmark-circle-outline"
          colour={COLORS.success}
          background={COLORS.successBg}
          onPress={() => onQuick(false)}
          testID="quick-available"
        />
      </View>
    </Card>
  );
}

/** The weekly blocks day by day, or the first-schedule invitation. */
export function WeekCards({ schedules, onCreate, onEdit, onRemove }: { schedules: WeeklySchedule[]; onCreate: (day?: number) => void; onEdit: (block: WeeklySchedule) => void; onRemove: (block: WeeklySchedule) => void }) {
  // The position in this array is used as the weekday number: it selects the name, forms the
  // testID and is handed to onCreate.
  const byDay = groupByDay(schedules);
  // The invitation is added above the day cards and doesn't replace them, so a doctor with no
  // hours can start from either. Its button calls onCreate without a day, while a card's plus
  // button passes its index. The first index is 0, so a handler has to compare with undefined and
  // not test for truthiness. Modality chips need the value to be exactly true, so a missing or
  // null field shows no chip. Day names serve as React keys and must therefore stay distinct.
  return (
    <>
      {schedules.length === 0 ? (
        <EmptyState
          icon="calendar-outline"
          title="Sin horarios configurados"
          message="Agrega los días y horas en que estás disponible para consultas."
          actionLabel="Crear primer horario"
          onAction={() => onCreate()}
        />
      ) : null}

      {byDay.map((blocks, day) => (
        <Card style={styles.card} key={DAY_NAMES[day]} testID={`agenda-day-${day}`}>
          <View style={styles.cardHeader}>
            <Text style={styles.sectionTitle}>{DAY_NAMES[day]}</Text>
            <Pressable onPress={() => onCreate(day)} accessibilityRole="button" accessibilityLabel={`Agregar horario ${DAY_NAMES[day]}`} hitSlop={8}>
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
              <Pressable onPress={() => onEdit(block)} accessibilityRole="button" accessibilityLabel="Editar horario" hitSlop={6} style={styles.iconButton}>
                <Ionicons name="pencil" size={18} color={COLORS.primary} />
              </Pressable>
              <Pressable
                onPress={() => onRemove(block)}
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
    </>
  );
}

/** "Días no laborables / vacaciones". */
export function ExceptionsCard({ exceptions, onAdd, onRemove }: { exceptions: ScheduleException[]; onAdd: () => void; onRemove: (exception: ScheduleException) => void }) {
  // The second line appears only when the date alone would mislead. A whole-day block such as
  // is_blocked true with no start_time shows just its date; one with a start_time adds its label,
  // and so does is_blocked false, even without hours, because that day is open and not blocked.
  // The comparison is with false itself, so a missing is_blocked reads as blocked. Removal passes
  // the whole exception, not just its id.
  return (
    <Card style={styles.card} testID="agenda-exceptions">
      <View style={styles.cardHeader}>
        <Text style={styles.sectionTitle}>Días no laborables / vacaciones</Text>
        <AddButton label="Agregar día" onPress={onAdd} testID="exception-add" />
      </View>
      {exceptions.length === 0 ? (
        <Text style={styles.muted}>Sin días bloqueados. Agrega fechas específicas en las que no atenderás.</Text>
      ) : null}
      {exceptions.map((exception) => (
        <View key={String(exception.id)} style={styles.listRow} testID={`agenda-exception-${exception.id}`}>
          <Ionicons name="calendar" size={18} color={COLORS.danger} />
          <View style={styles.flex}>
            <Text style={styles.strong}>{formatCalendarDay(exception.date)}</Text>
            {exception.start_time || exception.is_blocked === false ? (
              <Text style={styles.muted}>{exceptionLabel(exception)}</Text>
            ) : null}
            {exception.reason ? <Text style={styles.muted}>{exception.reason}</Text> : null}
          </View>
          <Pressable onPress={() => onRemove(exception)} accessibilityRole="button" accessibilityLabel="Quitar día bloqueado" hitSlop={8}>
            <Ionicons name="close" size={20} color={COLORS.textLight} />
          </Pressable>
        </View>
      ))}
    </Card>
  );
}

/** "Periodos temporales"; says so when the plan could not be read. */
export function PeriodsCard({ periods, planError, onAdd, onRetry, onRemove }: { periods: SchedulePeriod[]; planError: string | null; onAdd: () => void; onRetry: () => void; onRemove: (item: SchedulePeriod) => void }) {
  // The read failure is tested before the empty list, because an empty list after a failed read
  // doesn't mean there are no periods; saying "Sin periodos" then would be false. The rows are
  // drawn independently of that choice, so periods that were passed in still appear below the
  // notice. The add button also stays available in both cases. Mode "block" gets the red ban icon,
  // and every other mode gets the swap icon of a replaced timetable.
  return (
    <Card style={styles.card} testID="agenda-periods">
      <View style={styles.cardHeader}>
        <Text style={styles.sectionTitle}>Periodos temporales</Text>
        <AddButton label="Periodo temporal" onPress={onAdd} testID="period-add" />
      </View>
      {planError ? (
        <LoadNotice message={planError} onRetry={onRetry} testID="agenda-plan-error" />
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
            <Text style={styles.strong}>{`${formatCalendarDay(item.starts_on)} → ${formatCalendarDay(item.ends_on)}`}</Text>
            <Text style={styles.muted}>{periodHours(item)}</Text>
            {item.reason ? <Text style={styles.muted}>{item.reason}</Text> : null}
          </View>
          <Pressable onPress={() => onRemove(item)} accessibilityRole="button" accessibilityLabel="Quitar periodo" hitSlop={8}>
            <Ionicons name="close" size={20} color={COLORS.textLight} />
          </Pressable>
        </View>
      ))}
    </Card>
  );
}

/** The organization's holidays, when there are any. */
export function HolidaysCard({ holidays }: { holidays: Holiday[] }) {
  // With no holidays the card is left out entirely, unlike the blocked days and periods cards,
  // which keep a hint and an add button. These rows have no remove button because, as the text
  // tells the doctor, the admin manages them. The slice takes the first HOLIDAYS_SHOWN entries in
  // the order received and drops the rest without a note, so the list has to arrive with the ones
  // worth showing in front.
  return (
    <>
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
                <Text style={styles.strong}>{formatCalendarDay(holiday.date)}</Text>
                <Text style={styles.muted}>{holiday.name ?? ''}</Text>
              </View>
            </View>
          ))}
        </Card>
      ) : null}
    </>
  );
}

/**
 * colour drives the icon, the text and, at 0.4 opacity, the border, so the three can't drift
 * apart; only the background is given separately.
 */
type QuickButtonProps = { label: string; icon: IconName; colour: string; background: string; onPress: () => void; testID: string };

function QuickButton({ label, icon, colour, background, onPress, testID }: QuickButtonProps) {
  // The visible label is also what a screen reader announces, so no accessibilityLabel is set
  // here, unlike the icon-only buttons in the lists.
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

/**
 * Shared by the blocked days and periods cards. The testID is required because the two buttons
 * differ only in label and handler.
 */
function AddButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.addButton} testID={testID}>
      <Ionicons name="add" size={16} color={COLORS.white} />
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The plain flex style gives the text column the width left over in a row, which pushes the edit
 * and remove buttons to the right edge and makes long reasons wrap instead of pushing them out.
 * flexShrink on titles and button texts serves the same purpose. The chip hides its overflow so
 * that its background follows the rounded corners, and the quick buttons use flex 1 to share their
 * row equally.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.lg, gap: SPACING.xs },
  sectionTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, flexShrink: 1 },
  todayLabel: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, marginTop: SPACING.xs },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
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
  // the add button goes under the title when large text leaves no room beside it
  cardHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm, marginBottom: SPACING.sm },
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
  addText: { color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, flexShrink: 1 },
});
