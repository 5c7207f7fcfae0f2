/*
 * Drives the mounted consultation detail through its agenda form against mocked API calls, from
 * opening the form to the update that is sent. Deferred answers let a test decide the order in
 * which slot reads finish. Each flush lets pending promises and effects settle before the next
 * press or check, since the buttons and slots depend on loaded data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { admin, alert, deferred, flush, mount, service } from './__fixtures__/detailModal';

test('availability: only the answer for the latest date applies', async () => {
  // The doctor on the record matters here: without one, or a picked one, the hook requests no
  // slots and neither deferred answer would be used.
  admin.getConsultation.mockResolvedValue({ data: service({ doctor: { id: 90, user: { name: 'Dra. L' } } }) });
  const early = deferred<{ data: unknown }>();
  const late = deferred<{ data: unknown }>();
  admin.getDoctorAvailability.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-agenda'));
  await flush();
  // the form closed and opened again asks once more while the first answer is out
  fireEvent.press(screen.getByTestId('agenda-cancel'));
  await flush();
  fireEvent.press(screen.getByTestId('edit-agenda'));
  await flush();
  // The answers arrive in reverse order, the second request's first. If every answer were applied
  // on arrival, the 09:00 slot of the first request would replace 11:00.
  await act(async () => late.resolve({ data: { slots: [{ start: '11:00', state: 'available' }], has_schedule: true } }));
  await act(async () => early.resolve({ data: { slots: [{ start: '09:00', state: 'available' }], has_schedule: true } }));
  expect(screen.getByTestId('slot-11:00')).toBeTruthy();
  expect(screen.queryByTestId('slot-09:00')).toBeNull();
});

test('a cancelled doctor service offers no "Editar"; its notes alone can still be saved', async () => {
  admin.getConsultation.mockResolvedValue({ data: service({ status: 'cancelled_patient', notes: 'Antes' }) });
  admin.updateConsultation.mockResolvedValue({ data: {} });
  mount();
  await flush();
  expect(screen.queryByText('Editar')).toBeNull();
  expect(screen.queryByTestId('edit-doctor')).toBeNull();
  fireEvent.press(screen.getByTestId('edit-notes'));
  fireEvent.changeText(screen.getByTestId('agenda-notes'), 'Después');
  fireEvent.press(screen.getByTestId('notes-save'));
  await flush();
  // The payload is matched exactly, so an agenda field sent along with the notes would fail the
  // test.
  expect(admin.updateConsultation).toHaveBeenCalledWith(7, { notes: 'Después' }, { idempotencyKey: expect.any(String) });
});

test('moving the visit to a time outside the doctor\'s free slots asks before saving', async () => {
  admin.getConsultation.mockResolvedValue({ data: service({ doctor: { id: 90, user: { name: 'Dra. L' } } }) });
  admin.getDoctorAvailability.mockResolvedValue({ data: { slots: [{ start: '10:00', state: 'available' }], has_schedule: true } });
  admin.updateConsultation.mockResolvedValue({ data: {} });
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-agenda'));
  await flush();
  // the booked time itself is free: no question
  fireEvent.press(screen.getByTestId('agenda-save'));
  await flush();
  expect(alert.mock.calls.map((c) => c[0])).not.toContain('Fuera de su horario libre, ¿guardar igual?');
  expect(admin.updateConsultation).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('edit-agenda'));
  await flush();
  fireEvent.press(screen.getByTestId('agenda-time'));
  // Choosing hour 08 turns the time into 08:00, which is missing from the mocked day, where 10:00
  // is the one free slot.
  fireEvent.press(within(screen.getByTestId('time-picker-hours')).getByText('08'));
  fireEvent.press(screen.getByText('Aceptar'));
  fireEvent.press(screen.getByTestId('agenda-save'));
  await flush();
  const question = alert.mock.calls.find((c) => c[0] === 'Fuera de su horario libre, ¿guardar igual?');
  expect(question?.[1]).toBe('08:00 no es un horario libre del médico ese día.');
  // Still one call, the one from the first save: the second save waits for the answer to the
  // question.
  expect(admin.updateConsultation).toHaveBeenCalledTimes(1);
  // Index 2 of the recorded call holds the buttons, and the second button is the one that lets the
  // save go on, taking the count from 1 to 2.
  await act(async () => question?.[2][1].onPress());
  expect(admin.updateConsultation).toHaveBeenCalledTimes(2);
});
