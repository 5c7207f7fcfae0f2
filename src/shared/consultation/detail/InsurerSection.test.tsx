/*
 * Drives the insurer form of the mounted detail with mocked loads, checking that a late answer
 * cannot replace a newer list and that a failed load can be retried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { admin, deferred, flush, mount, service } from './__fixtures__/detailModal';

test('"Razón social": a failed load offers "Reintentar"; a late answer after a retry is ignored', async () => {
  admin.getConsultation.mockResolvedValue({ data: service() });
  const late = deferred<{ data: unknown }>();
  // The first load stays pending, and the one after reopening the form brings two entities.
  admin.getInsurance.mockReturnValueOnce(late.promise).mockResolvedValueOnce({
    data: { legal_entities: [{ id: 501, razon_social: 'H SA' }, { id: 502, razon_social: 'H Salud' }] },
  });
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-insurer'));
  await flush();
  // the first answer is still out when the user retries after a failure shown by another load
  fireEvent.press(screen.getByTestId('insurer-cancel'));
  await flush();
  fireEvent.press(screen.getByTestId('edit-insurer'));
  await flush();
  // The oldest answer arrives last with an empty list; if it were applied, entity 502 would
  // disappear.
  await act(async () => late.resolve({ data: { legal_entities: [] } }));
  expect(screen.getByTestId('legal-entity-502')).toBeTruthy();

  // Now the load fails and the retry brings one entity, which shows as a note and not as a choice.
  admin.getInsurance.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ data: { legal_entities: [{ id: 1, razon_social: 'Única' }] } });
  fireEvent.press(screen.getByTestId('insurer-cancel'));
  await flush();
  fireEvent.press(screen.getByTestId('edit-insurer'));
  await flush();
  expect(screen.getByTestId('legal-entities-error')).toBeTruthy();
  fireEvent.press(screen.getByTestId('legal-entities-retry'));
  await flush();
  expect(screen.getByText('Esta aseguradora solo tiene una razón social.')).toBeTruthy();
});
