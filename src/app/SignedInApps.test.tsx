import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { APP_LOAD_FAILED_MESSAGE, IncomingCallLayer, roleApp } from './SignedInApps';

let mockFetches = 0;
// The first fetch of the chunk fails, as on a dropped connection; the next one arrives.
jest.mock('./signedInChunk', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('Loading chunk failed');
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    PatientNavigator: () => <MockText>Inicio del paciente</MockText>,
    IncomingCallModal: () => <MockText>capa de llamadas</MockText>,
  };
});

test('a failed fetch of the role app offers a retry that brings the app and its layers', async () => {
  const PatientApp = roleApp('PatientNavigator');
  render(
    <>
      <PatientApp />
      <IncomingCallLayer />
      <Text>fin</Text>
    </>,
  );
  expect(await screen.findByText(APP_LOAD_FAILED_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('capa de llamadas')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(await screen.findByText('Inicio del paciente')).toBeTruthy();
  expect(screen.getByText('capa de llamadas')).toBeTruthy();
  expect(screen.queryByText(APP_LOAD_FAILED_MESSAGE)).toBeNull();
  expect(mockFetches).toBe(2);
});
