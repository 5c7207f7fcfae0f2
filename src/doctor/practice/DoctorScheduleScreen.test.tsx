/*
 * Renders the doctor's agenda screen over a recorded API and checks both what its taps send and
 * what the doctor then sees. One request recorder serves the whole file: it answers the calls and
 * keeps them, and the tests read the POSTs back by address. Where a test needs a failure or a
 * particular answer, it spies on one method of the API object and leaves the rest to the recorder.
 * The last test skips the screen and follows a period form through its body builder to the
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { recordRequests } from '../../core/api/requestRecorder';
import { showAlert } from '../../core/platform/alert';
import { resetWriteMemory } from '../../core/write/runWrite';
import { forgetAllWriteKeys } from '../../core/write/writeKeys';
import { newPeriodForm, periodBody } from './agendaRules';
import { DoctorScheduleScreen } from './DoctorScheduleScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
// Confirmations asked through this module are accepted at once, so no test has to answer a dialog.
jest.mock('../../core/platform/confirm', () => ({ confirmChoice: jest.fn(async () => true) }));

/**
 * The default agenda is empty; the failed-load test counts on that when its retry ends in the
 * empty state.
 */
const recorder = recordRequests({ schedules: [], exceptions: [], holidays: [] });
afterAll(() => recorder.restore());
// Requests, mock calls and write memory would otherwise carry over and upset the counts and the
// "not called" checks. clearAllMocks drops recorded calls but keeps implementations, so
// confirmChoice still resolves to true.
beforeEach(() => {
  recorder.clear();
  jest.clearAllMocks();
  resetWriteMemory();
  forgetAllWriteKeys();
});

const posts = (url: string) => recorder.sent().filter((r) => r.method === 'POST' && r.url === url);
/**
 * Has a code but no response, unlike the 500 used further down: the sender can't tell whether the
 * server did the work.
 */
const lostAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

/**
 * The empty async act lets the promises started on mount settle, so the tests query a screen whose
 * first load has ended.
 */
async function openAgenda() {
  render(<DoctorScheduleScreen />);
  await act(async () => {});
}

test('a new block for Monday, Wednesday and Friday sends one POST per chosen day, once however often it is tapped', async () => {
  await openAgenda();
  fireEvent.press(screen.getByTestId('schedule-add'));
  // Only 5 and 3 are pressed. Monday (1) has to come from the new form itself, and the POSTs are
  // expected in the order 1, 3, 5, not in tap order.
  fireEvent.press(screen.getByTestId('schedule-day-5'));
  fireEvent.press(screen.getByTestId('schedule-day-3'));
  expect(screen.getByText('Se creará un horario igual para los 3 días seleccionados.')).toBeTruthy();
  await act(async () => {
    // a bouncing tap: two activations in the same frame
    fireEvent.press(screen.getByTestId('schedule-save'));
    fireEvent.press(screen.getByTestId('schedule-save'));
  });
  const sent = posts('/doctor/schedules');
  expect(sent.map((r) => r.data)).toEqual(
    [1, 3, 5].map((day) => ({
      day_of_week: day,
      start_time: '08:00',
      end_time: '18:00',
      slot_duration_minutes: 30,
      offers_office: true,
      offers_virtual: false,
      offers_home: false,
    })),
  );
  // Each day is a write of its own, so three POSTs need three different keys.
  expect(new Set(sent.map((r) => r.idempotencyKey)).size).toBe(3);
  expect(showAlert).not.toHaveBeenCalled();
});

test('a day whose answer was lost and that the agenda read back holds counts as saved', async () => {
  const add = jest.spyOn(doctorApi, 'addSchedule');
  add.mockRejectedValueOnce(lostAnswer());
  // Until mockResolvedValue below, this spy passes calls through. The opening load therefore sees
  // an empty agenda, and block 9 appears only in reads made after the sheet is open.
  const read = jest.spyOn(doctorApi, 'getSchedules');
  await openAgenda();
  fireEvent.press(screen.getByTestId('schedule-add'));
  read.mockResolvedValue({
    data: { schedules: [{ id: 9, day_of_week: 1, start_time: '08:00:00', end_time: '18:00:00', offers_office: true }], exceptions: [], holidays: [] },
  } as never);
  await act(async () => fireEvent.press(screen.getByTestId('schedule-save')));
  // One call proves the lost day was settled by reading the agenda, not by sending it again.
  expect(add).toHaveBeenCalledTimes(1);
  expect(showAlert).not.toHaveBeenCalled();
  expect(screen.getByTestId('agenda-block-9')).toBeTruthy();
  add.mockRestore();
  read.mockRestore();
});

test('a quick exception opened at 23:55 and saved after midnight in Mexico City sends nothing', async () => {
  // The faked clock lets setSystemTime move the date between opening the sheet and saving it.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  try {
    jest.setSystemTime(new Date('2026-03-03T05:55:00Z')); // 23:55 of 2 March in Mexico City
    await openAgenda();
    fireEvent.press(screen.getByTestId('quick-blocked'));
    // Both instants fall on 3 March in UTC, so a day check made in UTC would miss this change.
    jest.setSystemTime(new Date('2026-03-03T06:02:00Z')); // 00:02 of 3 March
    await act(async () => fireEvent.press(screen.getByTestId('quick-save')));
    expect(posts('/doctor/schedule-exceptions')).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith('El día cambió', expect.stringContaining('vuelve a abrirla'));
  } finally {
    // Runs even when an expectation throws, so the faked clock doesn't leak into later tests.
    jest.useRealTimers();
  }
});

test('a failed first agenda load says so with "Reintentar", which reads it again', async () => {
  const failing = jest.spyOn(doctorApi, 'getSchedules').mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 500, data: {} } }));
  await openAgenda();
  expect(screen.getByText('No se pudo cargar la agenda.')).toBeTruthy();
  // The empty state here would tell the doctor there are no hours when in fact nothing was read.
  expect(screen.queryByText('Sin horarios configurados')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('Sin horarios configurados')).toBeTruthy();
  failing.mockRestore();
});

test.each([
  ['block', null],
  ['replace', [{ day_of_week: 2, start_time: '09:00', end_time: '11:00' }]],
] as const)('a period in mode %s at the api adapter', async (mode, weekly) => {
  // 18:00 UTC is midday of 2 March in Mexico City, hence starts_on. Both modes carry the same day
  // and hours in the form, but only "replace" may send them as weekly; "block" must send null.
  const form = { ...newPeriodForm(new Date('2026-03-02T18:00:00Z')), ends_on: '2026-03-09', mode, days: [2], start_time: '09:00', end_time: '11:00' };
  await doctorApi.addSchedulePeriod(periodBody(form));
  expect(posts('/doctor/schedule-periods').map((r) => r.data)).toEqual([
    { starts_on: '2026-03-02', ends_on: '2026-03-09', mode, reason: null, weekly },
  ]);
});
