/*
 * Drives the board through its quote decisions with the API and the alert replaced by mocks, while
 * the write logic runs for real. Each test starts from the quoted group with one service in it,
 * presses a decision, and answers the confirmation by calling the alert button's own handler. The
 * cases cover a clear success, a refusal, a lost answer that can be read back and one that cannot,
 * plus a group that fails to load. Write memory and keys are module state shared between tests, so
 * they are cleared before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../core/api/authApi';
import { showAlert } from '../core/platform/alert';
import { resetWriteMemory } from '../core/write/runWrite';
import { forgetAllWriteKeys } from '../core/write/writeKeys';
import { InsurerActiveServicesScreen } from './InsurerActiveServicesScreen';
import { serviceDetailChunk } from './insurerLaterChunk';
import { ServiceDetailCode } from './LaterServiceDetail';

jest.mock('../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./InsurerServiceDetail', () => ({ InsurerServiceDetail: () => null }));
jest.mock('../shared/trackingLinks/TrackingLinkControls', () => ({ TrackingLinkControls: () => null }));
jest.mock('../core/api/authApi', () => ({
  authApi: { insurer: { servicesSummary: jest.fn(), listServices: jest.fn(), acceptQuote: jest.fn(), rejectQuote: jest.fn(), getService: jest.fn() } },
}));

const insurer = authApi.insurer as unknown as Record<string, jest.Mock>;
/**
 * Amounts are strings here, which also exercises their conversion: "850.00" must appear as $850.00
 * in the confirmation.
 */
const quoted = { id: 7, status: 'quoted', quote_amount: '850.00', insurance_copay_amount: '150.5', patient: { first_name: 'Ana', last_name: 'Ruiz' } };
const navigation = { navigate: jest.fn(), goBack: jest.fn() } as never;

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks drops recorded calls only. mockReset also removes implementations and unused
  // one-time answers, so it has to run before the defaults below are installed.
  Object.values(insurer).forEach((call) => call.mockReset());
  resetWriteMemory();
  forgetAllWriteKeys();
  insurer.servicesSummary.mockResolvedValue({ data: { groups: { quoted: 1, requested: 4 } } });
  // Only the quoted group has a row. Any other group loads empty, which lets a test tell a real
  // group change from leftover rows.
  insurer.listServices.mockImplementation(async (_page: number, group: string) => ({ data: { data: group === 'quoted' ? [quoted] : [] } }));
});

/**
 * Waits for the initial "requested" load before changing group, then uses the copay line as proof
 * that the quoted row is on screen.
 */
async function showQuoted() {
  render(
    <NavigationContainer>
      <ServiceDetailCode.Provider value={serviceDetailChunk}>
        <InsurerActiveServicesScreen navigation={navigation} />
      </ServiceDetailCode.Provider>
    </NavigationContainer>,
  );
  await act(async () => {});
  expect(insurer.listServices).toHaveBeenLastCalledWith(1, 'requested');
  fireEvent.press(screen.getByTestId('board-chip-quoted'));
  await act(async () => {});
  expect(screen.getByText(/Copago del asegurado/)).toBeTruthy();
}

/**
 * showAlert is mocked, so no dialog appears. The buttons are the third argument of its latest
 * call, and the chosen one is run inside act to let the write and its state updates settle.
 */
const pressAlertButton = async (label: string) => {
  const buttons = (showAlert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === label)?.onPress?.());
};

it('accepting leaves a notice linking to the new group and reloads only the counts', async () => {
  await showQuoted();
  insurer.acceptQuote.mockResolvedValue({ data: { service: { status: 'searching' } } });
  insurer.servicesSummary.mockResolvedValue({ data: { groups: { quoted: 0, requested: 5 } } });
  // Taken before the decision, so the later comparison proves that accepting asked for new counts
  // without loading the rows again.
  const lists = insurer.listServices.mock.calls.length;
  fireEvent.press(screen.getByTestId('accept-quote-7'));
  expect((showAlert as jest.Mock).mock.calls.at(-1)[1]).toBe('Al aceptar, la consulta sale a los médicos cercanos.\n\nCosto: $850.00 MXN');
  await pressAlertButton('Aceptar');
  expect(screen.getByText('Costo aceptado')).toBeTruthy();
  expect(screen.getByText('La solicitud salió a los médicos cercanos.')).toBeTruthy();
  expect(screen.getByText('Ahora está en «Solicitadas». Ver ahí')).toBeTruthy();
  expect(screen.queryByText(/Copago del asegurado/)).toBeNull();
  // The requested count was 4 in the first summary, so a 5 can only come from the one read after
  // accepting.
  expect(screen.getByText('5')).toBeTruthy();
  expect(insurer.listServices.mock.calls.length).toBe(lists);
  fireEvent.press(screen.getByText('Ahora está en «Solicitadas». Ver ahí'));
  await act(async () => {});
  expect(insurer.listServices).toHaveBeenLastCalledWith(1, 'requested');
  // Following the link changes the group, and changing group clears the notices.
  expect(screen.queryByText('Costo aceptado')).toBeNull();
});

it('a failed accept keeps the row and says why', async () => {
  await showQuoted();
  // A 409 also makes the board refresh silently. The list mock still returns the quoted service,
  // so the row stays beside its error.
  insurer.acceptQuote.mockRejectedValue({ response: { status: 409, data: { message: 'Este costo ya no está por aprobar.' } } });
  fireEvent.press(screen.getByTestId('accept-quote-7'));
  await pressAlertButton('Aceptar');
  expect(screen.getByText('No se pudo aceptar el costo')).toBeTruthy();
  expect(screen.getByText('Este costo ya no está por aprobar.')).toBeTruthy();
  expect(screen.getByText(/Copago del asegurado/)).toBeTruthy();
});

it('a failed load of another group shows a retry instead of the rows of the former one', async () => {
  await showQuoted();
  // Only the next list call fails. The retry falls back to the default mock, which returns no rows
  // for this group, hence the empty message.
  insurer.listServices.mockRejectedValueOnce(new Error('Network Error'));
  fireEvent.press(screen.getByTestId('board-chip-completed'));
  await act(async () => {});
  expect(screen.getByText('No se pudieron cargar las consultas.')).toBeTruthy();
  expect(screen.queryByText('Ana Ruiz')).toBeNull();
  fireEvent.press(screen.getByText('Reintentar'));
  await act(async () => {});
  expect(screen.getByText('Aún no hay consultas finalizadas.')).toBeTruthy();
});

/**
 * An error with a network code and no response: the server may or may not have carried out the
 * write.
 */
const lost = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

it('an accept whose answer was lost is read back from the service: accepted, told so, sent once', async () => {
  await showQuoted();
  insurer.acceptQuote.mockRejectedValueOnce(lost());
  // "searching" is neither "quoted" nor "quote_pending", so the read back counts as accepted and
  // also supplies the status used to name the new group.
  insurer.getService.mockResolvedValue({ data: { data: { id: 7, status: 'searching', status_label: null } } });
  fireEvent.press(screen.getByTestId('accept-quote-7'));
  await pressAlertButton('Aceptar');
  expect(insurer.acceptQuote).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Costo aceptado')).toBeTruthy();
  expect(screen.getByText('Ahora está en «Solicitadas». Ver ahí')).toBeTruthy();
  expect(screen.queryByText(/Copago del asegurado/)).toBeNull();
});

it('a reject that cannot be confirmed says so on its row, and "Reintentar" sends it again with the same key', async () => {
  await showQuoted();
  // The first send and its read back both fail, leaving the outcome unknown. The second send,
  // started by the retry button, succeeds.
  insurer.rejectQuote.mockRejectedValueOnce(lost()).mockResolvedValueOnce({ data: { service: { status_label: null } } });
  insurer.getService.mockRejectedValueOnce(lost());
  fireEvent.press(screen.getByTestId('reject-quote-7'));
  await pressAlertButton('Rechazar');
  expect(screen.getByText(/No pudimos confirmar si se guardó/)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('quote-retry-7')));
  expect(screen.getByText('Costo rechazado')).toBeTruthy();
  // The call options are the third argument of rejectQuote, after the id and an undefined second
  // argument. Equal keys show that the retry is the same write and not a new one.
  const keys = insurer.rejectQuote.mock.calls.map((call) => call[2].idempotencyKey);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
