/*
 * Checks that a failed load of the signed-in chunk, or of one role's chunk, can be retried from
 * the screen, and that no more is fetched than needed. The chunk module is replaced by a mock that
 * counts its loads and can be told to fail once. The counters are never reset, so the later
 * expectations include the earlier fetches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { APP_LOAD_FAILED_MESSAGE, DoctorOfflineSyncLayer, IncomingCallLayer, roleApp } from './SignedInApps';

// Which fetch fails once, as on a dropped connection: the signed-in chunk or a role's own chunk.
const mockFetches = { signedIn: 0, patient: 0, lab: 0 };
/**
 * The "mock" prefix is required: Jest hoists the factory above these declarations and rejects
 * other outside names in it.
 */
const mockFailOnce = new Set<keyof typeof mockFetches>();

function mockFetch(what: keyof typeof mockFetches) {
  mockFetches[what] += 1;
  // delete returns true only if the name was in the set, so one armed failure is used up by one
  // fetch and the retry succeeds.
  if (mockFailOnce.delete(what)) throw new Error('Loading chunk failed');
}

jest.mock('./signedInChunk', () => {
  mockFetch('signedIn');
  const { Text: MockText } = jest.requireActual('react-native');
  const app = (what: 'patient' | 'lab', name: string, title: string) => async () => {
    mockFetch(what);
    return { [name]: () => <MockText>{title}</MockText> };
  };
  return {
    IncomingCallModal: () => <MockText>capa de llamadas</MockText>,
    roleApps: {
      PatientNavigator: app('patient', 'PatientNavigator', 'Inicio del paciente'),
      LabNavigator: app('lab', 'LabNavigator', 'Inicio del laboratorio'),
      DoctorNavigator: async () => ({ DoctorNavigator: () => null, DoctorOfflineSync: () => <MockText>sincronización</MockText> }),
    },
  };
});

test('a failed fetch of either level offers a retry that brings the app and its layers, fetching only that role', async () => {
  mockFailOnce.add('signedIn');
  const PatientApp = roleApp('PatientNavigator');
  const view = render(
    <>
      <PatientApp />
      <IncomingCallLayer />
      <DoctorOfflineSyncLayer />
      <Text>fin</Text>
    </>,
  );
  expect(await screen.findByText(APP_LOAD_FAILED_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('capa de llamadas')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(await screen.findByText('Inicio del paciente')).toBeTruthy();
  expect(screen.getByText('capa de llamadas')).toBeTruthy();
  expect(screen.queryByText(APP_LOAD_FAILED_MESSAGE)).toBeNull();
  // the doctor's layer waits for the doctor's app, which a patient never fetches
  expect(screen.queryByText('sincronización')).toBeNull();
  // Two signed-in fetches are the failure and its retry. The patient chunk was reached only on the
  // second, hence one.
  expect(mockFetches).toEqual({ signedIn: 2, patient: 1, lab: 0 });

  // a role chunk failing after the signed-in chunk arrived: only the role chunk is fetched again
  mockFailOnce.add('lab');
  const LabApp = roleApp('LabNavigator');
  view.unmount();
  render(<LabApp />);
  expect(await screen.findByText(APP_LOAD_FAILED_MESSAGE)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(await screen.findByText('Inicio del laboratorio')).toBeTruthy();
  // The signed-in count stays at 2 because the loaded chunk is reused; lab reaches 2 through its
  // failure and retry.
  expect(mockFetches).toEqual({ signedIn: 2, patient: 1, lab: 2 });
});
