/*
 * Follows the service detail sheet while its code is absent, fails to load, is retried and
 * arrives. One tree is rendered again with the ids null, 7, null and 8, so each step relies on the
 * state left by the one before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { serviceDetailChunk } from './insurerLaterChunk';
import { serviceDetail } from './insurerLaterScreens';
import { LaterServiceDetail, ServiceDetailCode } from './LaterServiceDetail';

// Jest lifts this call above the imports, so the chunk loader already gets the mocked function.
jest.mock('./insurerLaterScreens', () => ({ serviceDetail: jest.fn() }));

const fetchDetail = serviceDetail as unknown as jest.Mock;
const navigation = { navigate: jest.fn() } as never;

/**
 * Shows the id it receives, and a text of its own for null, so a closed but mounted detail can be
 * told from an unmounted one.
 */
function FakeDetail({ serviceId }: { serviceId: unknown }) {
  return <Text>{serviceId === null ? 'detalle cerrado' : `detalle ${String(serviceId)}`}</Text>;
}

test("the detail's code is fetched when a service is first opened; a failed fetch is offered again and the sheet closes meanwhile", async () => {
  // Only the first fetch fails; the retry and any later call succeed.
  fetchDetail.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ InsurerServiceDetail: FakeDetail });
  const onClose = jest.fn();
  const sheet = (serviceId: number | null) => (
    <ServiceDetailCode.Provider value={serviceDetailChunk}>
      <LaterServiceDetail serviceId={serviceId} onClose={onClose} onUpdated={jest.fn()} navigation={navigation} />
    </ServiceDetailCode.Provider>
  );

  const { rerender } = render(sheet(null));
  // Lets pending effects and promises finish, so a fetch started on mount would be caught by the
  // next check.
  await act(async () => {});
  expect(fetchDetail).not.toHaveBeenCalled();
  expect(screen.toJSON()).toBeNull();

  rerender(sheet(7));
  expect(await screen.findByText('No se pudo abrir la consulta.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('detail-arriving-close'));
  expect(onClose).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('detalle 7')).toBeTruthy();
  // the detail opens above the sheet that waited, which is no longer read out; closing takes both away
  expect(screen.getByTestId('detail-arriving-close', { includeHiddenElements: true })).toBeTruthy();
  // Queries skip hidden elements by default, so with the line above this proves the waiting sheet
  // is present but hidden.
  expect(screen.queryByTestId('detail-arriving-close')).toBeNull();
  rerender(sheet(null));
  expect(screen.queryByTestId('detail-arriving-close', { includeHiddenElements: true })).toBeNull();
  // once here, the detail itself stays mounted while closed, as it was before its code was split off
  expect(screen.getByText('detalle cerrado')).toBeTruthy();
  rerender(sheet(8));
  expect(screen.getByText('detalle 8')).toBeTruthy();
  expect(screen.queryByTestId('detail-arriving-close', { includeHiddenElements: true })).toBeNull();
  // One failed fetch plus one retry; opening service 8 reused the code already loaded.
  expect(fetchDetail).toHaveBeenCalledTimes(2);
});
