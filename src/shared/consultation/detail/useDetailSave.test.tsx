/*
 * Drives the detail modal through its buttons, with the admin API and the alert mocked, to check
 * what a save does when its first answer is not a success. Each test queues its answers in the
 * order the code will ask for them, mounts the modal, opens a section and saves, then looks at the
 * requests, the alerts and what is still on screen. The flush after mounting or pressing lets
 * pending promises finish, so the queued order decides which load or save receives which answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { admin, alert, flush, mount, onUpdated, service } from './__fixtures__/detailModal';

test('a possible duplicate opens the dialog; "Sí, es una visita nueva" resends the same body with confirm_duplicate', async () => {
  admin.getConsultation.mockResolvedValue({ data: service() });
  admin.updateConsultation
    .mockRejectedValueOnce({ response: { status: 409, data: { code: 'possible_duplicate', existing: { id: 3, status: 'completed' } } } })
    .mockResolvedValueOnce({ data: {} });
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-patient'));
  fireEvent.changeText(screen.getByTestId('edit-expediente'), 'EXP-2');
  fireEvent.press(screen.getByTestId('patient-save'));
  await flush();
  expect(screen.getByTestId('admin-duplicate-dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('duplicate-confirm'));
  await flush();
  // Argument 1 of each call is the body. Only the expediente was edited, so it travels alone the
  // first time, and the second body adds nothing but the flag.
  expect(admin.updateConsultation.mock.calls.map((c) => c[1])).toEqual([{ expediente_number: 'EXP-2' }, { expediente_number: 'EXP-2', confirm_duplicate: true }]);
  expect(alert).toHaveBeenCalledWith('Guardado', 'Cambios aplicados.');
  expect(onUpdated).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('admin-duplicate-dialog')).toBeNull();
});

test('"stale_dispatch" says so, drops the picked doctor and reloads without telling the caller', async () => {
  admin.getConsultation.mockResolvedValue({ data: service() });
  admin.updateConsultation.mockRejectedValueOnce({ response: { status: 409, data: { code: 'stale_dispatch' } } });
  mount();
  await flush();
  // The agenda is saved untouched: its moment goes out even when unchanged, so there is still a
  // request for the server to refuse.
  fireEvent.press(screen.getByTestId('edit-agenda'));
  fireEvent.press(screen.getByTestId('agenda-save'));
  await flush();
  expect(alert).toHaveBeenCalledWith('La consulta cambió', 'Alguien más la movió mientras editabas. Ya se actualizó: revisa y vuelve a intentar.');
  // opening, the read-back after the 409, and the reload that refills the open forms
  expect(admin.getConsultation).toHaveBeenCalledTimes(3);
  expect(onUpdated).not.toHaveBeenCalled();
  // the form stays open on the fresh record
  expect(screen.getByTestId('agenda-save')).toBeTruthy();
});

test('a lost answer is read back: found is "Guardado"; not found offers the retry under the same key', async () => {
  const lost = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  // Answers in order: the opening load, the read-back after the first lost save, then all later
  // loads. The cancelled status makes the service final, which is what leaves its notes open for
  // editing on their own.
  admin.getConsultation
    .mockResolvedValueOnce({ data: service({ status: 'cancelled_patient', notes: 'Antes' }) })
    .mockResolvedValueOnce({ data: service({ status: 'cancelled_patient', notes: 'Antes' }) })
    .mockResolvedValue({ data: service({ status: 'cancelled_patient', notes: 'Después' }) });
  admin.updateConsultation.mockRejectedValueOnce(lost).mockRejectedValueOnce(lost);
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-notes'));
  fireEvent.changeText(screen.getByTestId('agenda-notes'), 'Después');
  fireEvent.press(screen.getByTestId('notes-save'));
  await flush();
  // the read-back still shows the old notes: not saved as far as we can tell
  const question = alert.mock.calls.find((c) => c[0] === 'No sabemos si se guardó');
  expect(question?.[1]).toBe('No aparece guardado. Puedes reintentar: no se duplicará.');
  // what was typed is still there
  expect(screen.getByTestId('agenda-notes').props.value).toBe('Después');
  // Entry 2 of the alert's arguments is the list of buttons, and button 1 is the retry.
  await act(async () => question?.[2][1].onPress());
  await flush();
  const keys = admin.updateConsultation.mock.calls.map((c) => c[2].idempotencyKey);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // this time the read-back finds it
  expect(alert).toHaveBeenCalledWith('Guardado', 'Sí se guardó.');
});
