import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { storage } from '../../core/api/client';
import { patientApi, serviceApi } from '../../core/api/patientApi';
import { showAlert } from '../../core/platform/alert';
import { files } from '../../core/platform/files';
import { shareFile } from '../../core/platform/shareFile';
import { getEcho, type EchoChannel } from '../../core/realtime/echo';
import type { PatientStackParamList } from '../patientRoutes';
import { ServiceTrackScreen } from './ServiceTrackScreen';

jest.mock('../../core/api/patientApi', () => ({
  patientApi: { getService: jest.fn(), getServiceExpenses: jest.fn() },
  serviceApi: { cancel: jest.fn() },
}));
jest.mock('../../core/realtime/echo', () => ({
  ...jest.requireActual('../../core/realtime/echo'),
  getEcho: jest.fn(),
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/platform/shareFile', () => ({ shareFile: jest.fn() }));
jest.mock('../../shared/tracking/TrackingMap', () => {
  const { Text: MapText } = jest.requireActual('react-native');
  return {
    TrackingMap: ({ doctor }: { doctor: { point: { latitude: number; longitude: number } } | null }) => (
      <MapText testID="map-doctor">{doctor ? `${doctor.point.latitude},${doctor.point.longitude}` : 'none'}</MapText>
    ),
  };
});

const getService = jest.mocked(patientApi.getService);
const echo = jest.mocked(getEcho);
const Stack = createNativeStackNavigator<PatientStackParamList>();
const navigationRef = createNavigationContainerRef<PatientStackParamList>();

// The app going to the background and back, as the operating system reports it.
const appListeners = new Set<(state: AppStateStatus) => void>();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appListeners.add(listener as (state: AppStateStatus) => void);
  return { remove: () => appListeners.delete(listener as (state: AppStateStatus) => void) } as never;
});
function appState(next: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: next, configurable: true });
  appListeners.forEach((listener) => listener(next));
}

function ChatStandIn() {
  return <Text>chat abierto</Text>;
}

function mount(serviceId = 'a1b2c3d4e5f6') {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ServiceTrack" component={ServiceTrackScreen} initialParams={{ serviceId }} />
          <Stack.Screen name="Chat" component={ChatStandIn} />
          <Stack.Screen name="Rating" component={ChatStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const answer = (record: object) => ({ data: { id: 'a1b2c3d4e5f6', ...record } }) as never;
const settle = () => act(async () => {});

beforeEach(() => {
  appState('active');
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  jest.mocked(patientApi.getServiceExpenses).mockResolvedValue({ data: [] } as never);
});
afterEach(() => jest.useRealTimers());

describe('without realtime', () => {
  beforeEach(() =>
    echo.mockImplementation(() => {
      throw new Error('Tiempo real no disponible en este binario de QA.');
    }),
  );

  test('the service is asked every 15 s while the screen is open, also under the chat; not with the app hidden nor once left', async () => {
    getService.mockResolvedValue(answer({ status: 'accepted' }));
    const view = mount();
    await settle();
    expect(getService).toHaveBeenCalledTimes(1);
    expect(getService).toHaveBeenCalledWith('a1b2c3d4e5f6');
    await act(async () => jest.advanceTimersByTime(15000));
    expect(getService).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('💬 Chat'));
    await settle();
    expect(screen.getByText('chat abierto')).toBeTruthy();
    for (let tick = 0; tick < 3; tick += 1) await act(async () => jest.advanceTimersByTime(15000));
    expect(getService).toHaveBeenCalledTimes(5);
    // back on the screen: read at once
    await act(async () => navigationRef.goBack());
    expect(getService).toHaveBeenCalledTimes(6);

    await act(async () => appState('background'));
    await act(async () => jest.advanceTimersByTime(60000));
    expect(getService).toHaveBeenCalledTimes(6);
    await act(async () => appState('active'));
    expect(getService).toHaveBeenCalledTimes(7);

    view.unmount();
    await act(async () => jest.advanceTimersByTime(60000));
    expect(getService).toHaveBeenCalledTimes(7);
  });

  test('back from the rating, "⭐ Calificar servicio" is gone at once, not at the next poll', async () => {
    getService.mockResolvedValueOnce(answer({ status: 'completed' })).mockResolvedValue(answer({ status: 'completed', rating: 5 }));
    mount();
    await settle();
    fireEvent.press(screen.getByText('⭐ Calificar servicio'));
    await settle();
    await act(async () => navigationRef.goBack());
    expect(screen.queryByText('⭐ Calificar servicio')).toBeNull();
    expect(screen.getByText('📄 Descargar recibo')).toBeTruthy();
  });

  test('a cancellation refused because the service moved on shows the new status and no "Cancelar"', async () => {
    getService.mockResolvedValueOnce(answer({ status: 'accepted' })).mockResolvedValue(answer({ status: 'in_transit' }));
    jest.mocked(serviceApi.cancel).mockRejectedValueOnce({
      response: { status: 409, data: { message: 'El médico ya va en camino: este servicio ya no se puede cancelar.' } },
    });
    mount();
    await settle();
    fireEvent.press(screen.getByText('Cancelar'));
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Ya no necesito el servicio, gracias');
    await act(async () => fireEvent.press(screen.getAllByText('Cancelar servicio').at(-1)!));
    expect(screen.getByText('El médico ya va en camino: este servicio ya no se puede cancelar.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Volver')));
    expect(screen.getByTestId('track-status')).toHaveTextContent('Médico en camino');
    expect(screen.queryByTestId('track-cancel')).toBeNull();
  });

  test('a cancel whose answer was lost is read back from the service: the sheet closes on "Cancelado por paciente"', async () => {
    getService.mockResolvedValueOnce(answer({ status: 'accepted' })).mockResolvedValue(answer({ status: 'cancelled_patient' }));
    // no answer at all, as when the connection drops after the server acted
    jest.mocked(serviceApi.cancel).mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    mount();
    await settle();
    fireEvent.press(screen.getByText('Cancelar'));
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Ya no necesito el servicio, gracias');
    await act(async () => fireEvent.press(screen.getAllByText('Cancelar servicio').at(-1)!));
    expect(serviceApi.cancel).toHaveBeenCalledTimes(1);
    expect(jest.mocked(serviceApi.cancel).mock.calls[0][2]).toEqual({ idempotencyKey: expect.any(String) });
    expect(screen.queryByTestId('patient-cancel-modal')).toBeNull();
    expect(screen.getByTestId('track-status')).toHaveTextContent('Cancelado por paciente');
    expect(screen.queryByTestId('track-cancel')).toBeNull();
  });

  test('a failed first load offers "Reintentar" under the header while the poll goes on', async () => {
    getService.mockRejectedValueOnce(new Error('Network Error'));
    getService.mockResolvedValue(answer({ status: 'pending' }));
    mount();
    expect(screen.getByText('← Volver')).toBeTruthy();
    expect(screen.getByText('Seguimiento')).toBeTruthy();
    await settle();
    expect(screen.getByText('No se pudo cargar el servicio.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.getByText('Buscando médico...')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar el servicio.')).toBeNull();
  });
});

const liveAlways: EchoChannel['watchLive'] = (watcher) => {
  watcher(true);
  return () => undefined;
};

test('a lost socket: the service is read every 15 s until it is back, then once more and no longer', async () => {
  let tell: (live: boolean) => void = () => undefined;
  const channel: EchoChannel = {
    listen: jest.fn(() => channel),
    stopListening: jest.fn(() => channel),
    watchLive: (watcher) => {
      tell = watcher;
      watcher(true);
      return () => undefined;
    },
  };
  echo.mockReturnValue({ private: () => channel, disconnect: jest.fn() });
  getService.mockResolvedValue(answer({ status: 'in_transit', patient_lat: 19.4, patient_lng: -99.1 }));
  mount();
  await settle();
  expect(getService).toHaveBeenCalledTimes(1);
  await act(async () => tell(false));
  // the first read goes out as soon as the loss is known, then every 15 s
  expect(getService).toHaveBeenCalledTimes(2);
  await act(async () => jest.advanceTimersByTime(15000));
  await act(async () => jest.advanceTimersByTime(15000));
  expect(getService).toHaveBeenCalledTimes(4);
  await act(async () => tell(true));
  expect(getService).toHaveBeenCalledTimes(5);
  await act(async () => jest.advanceTimersByTime(60000));
  expect(getService).toHaveBeenCalledTimes(5);
});

test('on the realtime channel a status event reloads and a position event moves the marker', async () => {
  const handlers: Record<string, (payload: unknown) => void> = {};
  const channel: EchoChannel = {
    listen: jest.fn((event: string, callback: (payload: unknown) => void) => {
      handlers[event] = callback;
      return channel;
    }),
    stopListening: jest.fn(() => channel),
    watchLive: (watcher) => {
      watcher(true);
      return () => undefined;
    },
  };
  const privateChannel = jest.fn(() => channel);
  echo.mockReturnValue({ private: privateChannel, disconnect: jest.fn() });
  getService.mockResolvedValue(answer({ status: 'in_transit', patient_lat: '19.40', patient_lng: -99.1, doctor_last_lat: 19.45, doctor_last_lng: -99.2 }));
  const view = mount();
  await settle();
  expect(privateChannel).toHaveBeenCalledWith('service.a1b2c3d4e5f6');
  expect(screen.getByTestId('map-doctor').props.children).toBe('19.45,-99.2');

  await act(async () => handlers['.doctor.location']({ latitude: 19.41, longitude: -99.11, heading: 90 }));
  expect(screen.getByTestId('map-doctor').props.children).toBe('19.41,-99.11');
  await act(async () => handlers['.service.status']({}));
  expect(getService).toHaveBeenCalledTimes(2);
  await act(async () => jest.advanceTimersByTime(60000));
  expect(getService).toHaveBeenCalledTimes(2);

  view.unmount();
  expect(channel.stopListening).toHaveBeenCalledWith('.service.status', expect.any(Function));
  expect(channel.stopListening).toHaveBeenCalledWith('.doctor.location', expect.any(Function));
});

test('back from rating, the service is read again and "⭐ Calificar servicio" is gone', async () => {
  const channel: EchoChannel = { listen: jest.fn(() => channel), stopListening: jest.fn(() => channel), watchLive: liveAlways };
  echo.mockReturnValue({ private: () => channel, disconnect: jest.fn() });
  getService.mockResolvedValueOnce(answer({ status: 'completed' })).mockResolvedValue(answer({ status: 'completed', rating: 4 }));
  mount();
  await settle();
  fireEvent.press(screen.getByText('⭐ Calificar servicio'));
  await settle();
  await act(async () => navigationRef.goBack());
  expect(getService).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('⭐ Calificar servicio')).toBeNull();
  expect(screen.getByText('📄 Descargar recibo')).toBeTruthy();
});

describe('receipt', () => {
  beforeEach(() => {
    echo.mockImplementation(() => {
      throw new Error('off');
    });
    getService.mockResolvedValue(answer({ status: 'completed', rating: 5 }));
    storage.set('token', 'tok-123');
  });

  test('a 200 answer is shared; the request carries the bearer token and names the file', async () => {
    jest.spyOn(files, 'cacheDirectory').mockReturnValue('file:///cache/');
    jest.spyOn(files, 'makeDirectory').mockResolvedValue();
    const download = jest.spyOn(files, 'download').mockResolvedValue({ status: 200, uri: 'file:///cache/curavia-session/recibo-a1b2c3d4.pdf' });
    jest.mocked(shareFile).mockResolvedValue('shared');
    mount();
    await settle();
    expect(screen.queryByText('⭐ Calificar servicio')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('📄 Descargar recibo')));
    expect(download).toHaveBeenCalledWith(
      expect.stringMatching(/\/patient\/services\/a1b2c3d4e5f6\/receipt$/),
      'file:///cache/curavia-session/recibo-a1b2c3d4.pdf',
      { Authorization: 'Bearer tok-123' },
    );
    expect(shareFile).toHaveBeenCalledWith('file:///cache/curavia-session/recibo-a1b2c3d4.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a 404 answer says it could not be downloaded and shares nothing', async () => {
    jest.spyOn(files, 'cacheDirectory').mockReturnValue('file:///cache/');
    jest.spyOn(files, 'makeDirectory').mockResolvedValue();
    jest.spyOn(files, 'download').mockResolvedValue({ status: 404, uri: 'file:///cache/curavia-session/recibo-a1b2c3d4.pdf' });
    mount();
    await settle();
    await act(async () => fireEvent.press(screen.getByText('📄 Descargar recibo')));
    expect(shareFile).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Error', 'No se pudo descargar el recibo.');
  });
});
