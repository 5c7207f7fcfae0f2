/*
 * Holds the state of the agenda screen's sheets and sends their changes to the server. A save
 * checks its form, builds a body and sends it; if the answer is lost, the agenda is read again and
 * searched for the change. Edits, quick exceptions and periods go through a `useWrite` each, while
 * new weekly blocks and blocked dates send one write per day or date and report them together.
 * Removals share one path that asks first and can be retried. The lists themselves belong to the
 * `agenda` load passed in; this hook only replaces or reloads them.
 */
import { useState } from 'react';
import type { CallOptions } from '../../core/api/callOptions';
import { doctorApi } from '../../core/api/doctorApi';
import type { Load } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { isSaved, noReadBack, runWrite, type WriteOutcome } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { useWrite } from '../../core/write/useWrite';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import {
  DAY_NAMES,
  apiError,
  blockedDatesSummary,
  checkPeriod,
  checkQuick,
  checkSchedule,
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

/**
 * Names which sheet and which end of its time range the picker is setting; null means no target.
 */
type PickerTarget = 'quickStart' | 'quickEnd' | 'periodStart' | 'periodEnd' | null;

/**
 * Anything that is not an array becomes an empty list, so callers can filter and search without
 * checks. The entries themselves are only cast, not verified.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The agenda and the availability plan; without the plan the rest still shows. */
export const readAgenda = async (): Promise<AgendaLists> => {
  // `allSettled` lets both requests finish on their own: a failed plan becomes `planError`, while
  // a failed agenda is thrown again below and fails the whole read.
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

/**
 * The empty value has the same shape as a real read, with no plan error.
 */
export const NO_AGENDA: AgendaLists = { schedules: [], exceptions: [], holidays: [], periods: [], today: null, planError: null };

export type AgendaEdits = ReturnType<typeof useAgendaEdits>;

/** The agenda's sheets and writes: weekly blocks, blocked dates, today's exception, periods and the shared time picker. */
export function useAgendaEdits(agenda: Load<AgendaLists>) {
  const { setData } = agenda;
  const stillHere = useStillHere();
  // weekly block sheet
  const [scheduleOpen, setScheduleOpen] = useState(false);
  // Null means the sheet is creating; a block means it is editing that one. `saveSchedule` picks
  // its branch by this, so both openers set it.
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
  // One flag for both batches, new weekly blocks and blocked dates.
  const [batchBusy, setBatchBusy] = useState(false);

  /** The agenda read again after a lost answer; what is there is shown at once. */
  const readBack = async (holds: (lists: AgendaLists) => boolean | null) => {
    // A failed read throws before `setData`, so the lists on screen stay as they were.
    const fresh = await readAgenda();
    setData(fresh);
    return holds(fresh);
  };
  // each save names what it looks for in the agenda read again
  const eachSave = noReadBack('each save names its own read-back');
  // The read-back given here is a placeholder: what to look for depends on the body, so each `run`
  // call passes its own.
  const edit = useWrite({ scope: 'doctor.agenda.schedule.edit', readBack: eachSave, text: { fallback: 'No se pudo guardar.' } });
  const quickWrite = useWrite({ scope: 'doctor.agenda.quick', readBack: eachSave, text: { fallback: 'No se pudo guardar.' } });
  const periodWrite = useWrite({ scope: 'doctor.agenda.period', readBack: eachSave, text: { fallback: 'No se pudo guardar el periodo.' } });

  /** After a write's own success the agenda is read again; a refusal is told in the Part's alert. */
  const after = (outcome: WriteOutcome<unknown>, close: () => void, fallback: string) => {
    if (isSaved(outcome)) {
      close();
      // Only "done" needs a reload. A save confirmed by reading back has already put the fresh
      // lists on screen through `readBack`.
      if (outcome.kind === 'done') void agenda.reload();
    } else if (outcome.kind === 'refused' && stillHere()) {
      // The sheet is not closed here, so what was typed is kept for another try.
      showAlert('Error', apiError(outcome.failure, fallback));
    }
  };

  // ——— weekly blocks

  const openCreate = (day?: number) => {
    setEditing(null);
    // Without a day the form starts on day 1; a day of 0 is kept, because `??` replaces only null
    // and undefined.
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

  // Editing sends one update and closes the sheet only on success. Creating sends one request per
  // chosen day and closes the sheet whatever the outcomes, leaving failures to the summary alert.
  const saveSchedule = async () => {
    const refusal = checkSchedule(scheduleForm);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    if (editing) {
      const { id } = editing;
      // An existing block is updated with a single weekday, the first one in the form.
      const body = scheduleBody(scheduleForm, scheduleForm.days_of_week[0]);
      await edit.run(body, (call) => doctorApi.updateSchedule(id, body, call), {
        scope: `doctor.agenda.schedule.edit:${id}`,
        // The id ties the search to this block; the creating branch has none to give yet.
        readBack: () => readBack((lists) => holdsBlock(lists, body, id)),
        finish: (outcome) => after(outcome, () => setScheduleOpen(false), 'No se pudo guardar.'),
      });
      return;
    }
    const days = scheduleForm.days_of_week;
    setBatchBusy(true);
    // The writes run side by side, each under its own scope, so one day's outcome is separate from
    // another's. `Promise.all` keeps the input order: for days 1, 3 and 5, `outcomes[1]` belongs
    // to day 3, which the pairing for the summary relies on.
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
    // Reloads even after a partial failure, so the days that were saved appear.
    void agenda.reload();
    const alert = scheduleSummary(days.map((item, i) => ({ item, outcome: outcomes[i] })));
    if (alert && stillHere()) showAlert(alert.title, alert.message);
  };

  /** A removal: a record already gone counts as removed; the agenda is read again either way. */
  const remove = async (scope: string, send: (call: CallOptions) => Promise<unknown>, gone: (lists: AgendaLists) => boolean, fallback: string): Promise<void> => {
    // A removal has no body, so the scope, which carries the record's id, stands in as the
    // content.
    const outcome = await runWrite({ scope, content: scope, send, readBack: () => readBack(gone), text: { fallback } });
    const notFound = outcome.kind === 'refused' && outcome.error.kind === 'not_found';
    // A removal confirmed by reading back skips this reload, since `readBack` has already set the
    // lists.
    if (outcome.kind === 'done' || notFound) void agenda.reload({ silent: true });
    if (isSaved(outcome) || notFound || !stillHere()) return;
    // offline or a lost answer: said as such, and "Reintentar" sends the same removal under the same key
    const retry = () => remove(scope, send, gone, fallback);
    // When `alertUnsettled` returns false, the plain error alert is shown instead. The retry calls
    // `remove` itself, so a second failure gets the same treatment, without asking for
    // confirmation again.
    if (!alertUnsettled(outcome.kind === 'offline' ? 'Sin conexión' : 'Sin confirmar', outcome, retry)) showAlert('Error', outcome.text);
  };

  const removeSchedule = async (block: WeeklySchedule) => {
    const question = `¿Eliminar ${DAY_NAMES[block.day_of_week] ?? ''} ${hm(block.start_time)}–${hm(block.end_time)}?`;
    if (!(await confirmChoice('Eliminar horario', question, 'Cancelar', 'Eliminar'))) return;
    // Ids are compared as text, so 7 and "7" count as the same record and a difference in type
    // cannot make a block look gone.
    await remove(
      `doctor.agenda.schedule.delete:${block.id}`,
      (call) => doctorApi.deleteSchedule(block.id, call),
      (lists) => !lists.schedules.some((s) => String(s.id) === String(block.id)),
      'No se pudo eliminar.',
    );
  };

  // ——— blocked dates and quick exceptions

  const closeBlocked = () => {
    // Choices are cleared along with closing, so the next opening starts empty.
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
    // One past date refuses the whole batch before anything is sent.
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
        // An empty reason goes out as null; a reason of spaces is sent as typed.
        const body = { date, is_blocked: true as const, reason: reason === '' ? null : reason };
        return runWrite({
          scope: `doctor.agenda.block:${date}`,
          content: body,
          send: (call) => doctorApi.addScheduleException(body, call),
          // Only the date is looked for, so a block on that date counts whatever its reason.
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
    // The form doubles as the sheet's state: `quick` is null when there is nothing to edit, and a
    // successful save sets it back to null.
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
    // The same `body` is sent and searched for afterwards, so both always describe the same
    // change.
    await quickWrite.run(body, (call) => doctorApi.addDayException(body, call), {
      readBack: () => readBack((lists) => holdsQuick(lists, body)),
      finish: (outcome) => after(outcome, () => setQuick(null), 'No se pudo guardar.'),
    });
  };

  const removeException = async (exception: ScheduleException) => {
    // Keeps the first ten characters, so "2030-01-15T00:00:00" is asked about as "2030-01-15". The
    // date is only for the question; the removal goes by id.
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
    // A refused form stops here with its sheet still open and nothing sent.
    const refusal = checkPeriod(period);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    const body = periodBody(period);
    await periodWrite.run(body, (call) => doctorApi.addSchedulePeriod(body, call), {
      readBack: () => readBack((lists) => holdsPeriod(lists, body)),
      // The form is dropped only once the period is saved.
      finish: (outcome) => after(outcome, () => setPeriod(null), 'No se pudo guardar el periodo.'),
    });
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

  // Changes one end of one form and leaves the rest alone: with target "quickEnd" and "14:00",
  // only `quick.end_time` changes. A form that is already null stays null, so a late pick cannot
  // reopen a closed sheet. The target is not cleared here; that is left to `setPicker`. Weekly
  // block times have their own `schedulePicker` and do not pass through here.
  const applyPicker = (time: string) => {
    if (picker === 'quickStart') setQuick((q) => (q ? { ...q, start_time: time } : q));
    if (picker === 'quickEnd') setQuick((q) => (q ? { ...q, end_time: time } : q));
    if (picker === 'periodStart') setPeriod((p) => (p ? { ...p, start_time: time } : p));
    if (picker === 'periodEnd') setPeriod((p) => (p ? { ...p, end_time: time } : p));
  };
  return {
    scheduleOpen, setScheduleOpen, editing, scheduleForm, setScheduleForm, schedulePicker, setSchedulePicker, edit, openCreate, openEdit, saveSchedule, removeSchedule,
    blockedOpen, setBlockedOpen, blockedDates, setBlockedDates, blockedReason, setBlockedReason, closeBlocked, blockDates, removeException,
    quick, setQuick, quickWrite, openQuickSheet, saveQuick,
    period, setPeriod, periodWrite, openPeriod, savePeriod, removePeriod,
    picker, setPicker, pickerValue, applyPicker, batchBusy,
  };
}
