import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { recordRequests } from '../../core/api/requestRecorder';
import { showAlert } from '../../core/platform/alert';
import { newPeriodForm, periodBody } from './agendaRules';
import { DoctorScheduleScreen } from './DoctorScheduleScreen';

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useNavigation: () => ({ goBack: jest.fn() }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const recorder = recordRequests({ schedules: [], exceptions: [], holidays: [] });
afterAll(() => recorder.restore());
beforeEach(() => {
  recorder.clear();
  jest.clearAllMocks();
});

const posts = (url: string) => recorder.sent().filter((r) => r.method === 'POST' && r.url === url);

async function openAgenda() {
  render(<DoctorScheduleScreen />);
  await act(async () => {});
}

test('a new block for Monday, Wednesday and Friday sends one POST per chosen day', async () => {
  await openAgenda();
  fireEvent.press(screen.getByTestId('schedule-add'));
  fireEvent.press(screen.getByTestId('schedule-day-5'));
  fireEvent.press(screen.getByTestId('schedule-day-3'));
  expect(screen.getByText('Se creará un horario igual para los 3 días seleccionados.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('schedule-save')));
  expect(posts('/doctor/schedules').map((r) => r.data)).toEqual(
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
  expect(showAlert).not.toHaveBeenCalled();
});

test('a quick exception opened at 23:55 and saved at 00:02 in Mexico City carries the opening day', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  try {
    jest.setSystemTime(new Date('2026-03-03T05:55:00Z')); // 23:55 of 2 March in Mexico City
    await openAgenda();
    fireEvent.press(screen.getByTestId('quick-blocked'));
    jest.setSystemTime(new Date('2026-03-03T06:02:00Z')); // 00:02 of 3 March
    await act(async () => fireEvent.press(screen.getByTestId('quick-save')));
    expect(posts('/doctor/schedule-exceptions').map((r) => r.data)).toEqual([
      { date: '2026-03-02', is_blocked: true, start_time: '23:30', end_time: '23:59', reason: null },
    ]);
  } finally {
    jest.useRealTimers();
  }
});

test('a failed first agenda load alerts and shows the empty agenda', async () => {
  const failing = jest.spyOn(doctorApi, 'getSchedules').mockRejectedValueOnce(new Error('Network Error'));
  await openAgenda();
  expect(showAlert).toHaveBeenCalledWith('Error', 'No se pudo cargar la agenda.');
  expect(screen.getByText('Sin horarios configurados')).toBeTruthy();
  failing.mockRestore();
});

test.each([
  ['block', null],
  ['replace', [{ day_of_week: 2, start_time: '09:00', end_time: '11:00' }]],
] as const)('a period in mode %s at the api adapter', async (mode, weekly) => {
  const form = { ...newPeriodForm(new Date('2026-03-02T18:00:00Z')), ends_on: '2026-03-09', mode, days: [2], start_time: '09:00', end_time: '11:00' };
  await doctorApi.addSchedulePeriod(periodBody(form));
  expect(posts('/doctor/schedule-periods').map((r) => r.data)).toEqual([
    { starts_on: '2026-03-02', ends_on: '2026-03-09', mode, reason: null, weekly },
  ]);
});
