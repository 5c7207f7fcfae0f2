/*
 * Exercises the update modal from its version check to the dialog's buttons. The server check, the
 * installation and the channel are mocked, while the interval and put-off rules run for real on
 * the stored records. Tests therefore steer the modal by seeding those records and the next
 * answer, then look at the screen or at what was written back. Storage, mocks and the update store
 * are shared, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { useUpdateStore } from '../core/stores/updateStore';
import { createStorage } from '../core/storage/storage';
import { UpdateModal } from './UpdateModal';
import { applyUpdate, checkForUpdate, type VersionAnswer } from './versionCheck';

// Spreading the real module keeps functions such as isCheckDue, markChecked and snoozeVersion
// working; only the three listed after it are replaced.
jest.mock('./versionCheck', () => {
  const actual = jest.requireActual('./versionCheck');
  return { ...actual, checkForUpdate: jest.fn(), applyUpdate: jest.fn(), getDistributionChannel: jest.fn(() => 'apk') };
});

const check = checkForUpdate as jest.Mock;
const apply = applyUpdate as jest.Mock;
const channel = (jest.requireMock('./versionCheck') as { getDistributionChannel: jest.Mock }).getDistributionChannel;
/**
 * Opens the same storage the real version rules use, so a test can set up or read their timestamps
 * and the put-off version.
 */
const records = createStorage('app-update');

const ANSWER: VersionAnswer = {
  has_update: true,
  download_url: 'https://cdn.example.mx/app-2.0.0.apk',
  latest: '2.0.0',
  current: '1.9.0',
  notes: 'Mejoras de estabilidad',
};

/**
 * Needs a check that is due, otherwise the wait for the call fails. The answer is queued before
 * rendering because the modal checks on mount, and the empty act lets the promise chain after the
 * call update the state.
 */
async function mountWith(answer: VersionAnswer | null) {
  check.mockResolvedValueOnce(answer);
  render(<UpdateModal />);
  await waitFor(() => expect(check).toHaveBeenCalled());
  await act(async () => {});
}

beforeEach(() => {
  records.clearAll();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so the 'play' set by the store test has
  // to be undone here.
  channel.mockReturnValue('apk');
  // With null the modal's effect for requested checks does nothing on mount, leaving only the
  // automatic check.
  useUpdateStore.setState({ requestedAt: null });
});

test('no answer renders nothing and leaves the check due', async () => {
  await mountWith(null);
  expect(screen.queryByText('Hay una versión nueva')).toBeNull();
  // A null answer returns before markChecked, so no time is stored.
  expect(records.getString('lastCheckAt')).toBeUndefined();
});

test('has_update without download_url shows nothing but counts as checked', async () => {
  await mountWith({ ...ANSWER, download_url: null });
  expect(screen.queryByText('Hay una versión nueva')).toBeNull();
  // The time is stored as soon as an answer arrives, before has_update and download_url are looked
  // at.
  expect(Number(records.getString('lastCheckAt'))).toBeGreaterThan(0);
});

test('offers the version and "Más tarde" puts it off for the automatic checks', async () => {
  await mountWith(ANSWER);
  expect(screen.getByText('Tu Curavia 2.0.0 ya está disponible. Tienes la 1.9.0.')).toBeTruthy();
  expect(screen.getByText('Mejoras de estabilidad')).toBeTruthy();
  expect(screen.queryByText(/Tu versión ya es muy antigua/)).toBeNull();
  fireEvent.press(screen.getByText('Más tarde'));
  // The stored value is the offered version itself, so a different later version would not be held
  // back by it.
  expect(records.getString('snoozeVersion')).toBe('2.0.0');
  expect(screen.queryByText('Hay una versión nueva')).toBeNull();
});

test('a check within the hour does not ask the server; returning to the foreground asks once due', async () => {
  records.set('lastCheckAt', String(Date.now()));
  render(<UpdateModal />);
  await act(async () => {});
  expect(check).not.toHaveBeenCalled();
  // React Native's Jest setup records app-state listeners on a mock.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  // The last registration belongs to the modal just rendered, and its second argument is the
  // handler.
  const onChange = calls[calls.length - 1][1] as (state: string) => void;
  records.set('lastCheckAt', String(Date.now() - 3600000));
  check.mockResolvedValueOnce(null);
  await act(async () => onChange('active'));
  expect(check).toHaveBeenCalledTimes(1);
});

test('an automatic check skips a put-off version; a forced one offers it at once', async () => {
  // No check time is stored, so the server is still asked; it is the put-off version that drops
  // the answer.
  records.set('snoozeVersion', '2.0.0');
  records.set('snoozeUntil', String(Date.now() + 3600000));
  await mountWith(ANSWER);
  expect(screen.queryByText('Hay una versión nueva')).toBeNull();

  // Within the hour, too: the forced check ignores the interval.
  check.mockResolvedValueOnce(ANSWER);
  // requestCheck changes requestedAt in the store, and the modal reacts to that change with a
  // forced check.
  await act(async () => useUpdateStore.getState().requestCheck());
  expect(await screen.findByText('Hay una versión nueva')).toBeTruthy();
});

test('force flag shows the warning band and "Más tarde" still works', async () => {
  // This flag belongs to the answer and only adds the band. It is separate from the force argument
  // of runVersionCheck, which skips the interval and the put-off version.
  await mountWith({ ...ANSWER, force: true });
  expect(screen.getByText(/Tu versión ya es muy antigua/)).toBeTruthy();
  fireEvent.press(screen.getByText('Más tarde'));
  expect(screen.queryByText('Hay una versión nueva')).toBeNull();
});

test('package channel: progress while downloading, failure text and "Reintentar"', async () => {
  // Holds the promise's outcome, so the test can look at the progress while the download is still
  // open and then make it fail.
  let finish: (ok: boolean) => void = () => {};
  apply.mockImplementationOnce(
    (_answer: VersionAnswer, onProgress: (f: number) => void) =>
      new Promise<void>((resolve, reject) => {
        // 0.426 times 100 is 42.6, which rounds to the 43% expected below.
        onProgress(0.426);
        finish = (ok) => (ok ? resolve() : reject(new Error('No se pudo descargar la actualización.')));
      }),
  );
  await mountWith(ANSWER);
  fireEvent.press(screen.getByText('Descargar e instalar'));
  expect(await screen.findByText('Descargando… 43%')).toBeTruthy();
  await act(async () => finish(false));
  expect(screen.getByText(/No se pudo descargar\. Revisa tu conexión/)).toBeTruthy();
  expect(screen.getByText('Reintentar')).toBeTruthy();
  expect(apply).toHaveBeenCalledWith(ANSWER, expect.any(Function));
});

test('store channel: no progress bar and the failure names the store', async () => {
  channel.mockReturnValue('play');
  apply.mockImplementationOnce(async (_a: VersionAnswer, onProgress: (f: number) => void) => {
    // Progress is reported on this channel too, although the dialog draws its bar only for
    // packages.
    onProgress(0.5);
    throw new Error('no store');
  });
  await mountWith(ANSWER);
  fireEvent.press(screen.getByText('Abrir Google Play'));
  // Lets the rejection reach the dialog, which then moves from downloading to error.
  await act(async () => {});
  expect(screen.queryByText(/Descargando/)).toBeNull();
  expect(screen.getByText(/No se pudo abrir la tienda/)).toBeTruthy();
});
