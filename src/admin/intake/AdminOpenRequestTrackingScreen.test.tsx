/*
 * Runs the tracking screen through a failed, a good and again a failed request, with the transport
 * replaced by scripted answers and the four-second poll driven by fake timers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { api } from '../../core/api/client';
import type { RequestConfig } from '../../core/api/http';
import { noAnswer } from '../../core/api/requestRecorder';
import { AdminOpenRequestTrackingScreen } from './AdminOpenRequestTrackingScreen';

const original = api.transport;
/**
 * Answers are taken from the front, but the last one stays and repeats: with three entries, the
 * third and all later requests get the third. Each test must fill this before opening the screen.
 */
let answers: (Record<string, unknown> | 'fail')[];

const ENDED_ROUND = { id: 77, status: 'searching', dispatch_mode: 'open', offer_round: 1, offer_max_rounds: 3, offers: [] };

beforeEach(() => {
  // nextTick stays real, so work queued with it runs without advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  api.transport = async (config: RequestConfig) => {
    const next = answers.length > 1 ? answers.shift() : answers[0];
    // Throws what a request without any server answer produces, not an HTTP error status.
    if (next === 'fail') throw noAnswer(config);
    return { status: 200, statusText: 'OK', data: { data: next }, headers: {} };
  };
});

afterEach(() => {
  // The api object is shared, so the real transport has to be put back.
  api.transport = original;
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator();

async function open() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="OpenRequestTracking" component={AdminOpenRequestTrackingScreen} initialParams={{ serviceId: '77' }} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // An empty async act lets the first request settle and its state updates render.
  await act(async () => undefined);
}

async function nextPoll() {
  // Matches the screen's polling interval; a shorter step would not trigger the next request.
  await act(async () => jest.advanceTimersByTime(4000));
  await act(async () => undefined);
}

describe('AdminOpenRequestTrackingScreen', () => {
  it('says it is retrying, with no actions, until a first record arrives; a later failure keeps the record', async () => {
    answers = ['fail', ENDED_ROUND, 'fail'];
    await open();
    expect(screen.getByText('No se pudo cargar la petición. Reintentando…')).toBeTruthy();
    expect(screen.queryByText('Sin médicos disponibles cerca')).toBeNull();
    expect(screen.queryByText('Ampliar búsqueda')).toBeNull();
    expect(screen.queryByText('Asignar directo a un médico')).toBeNull();

    await nextPoll();
    expect(screen.getByText('Nadie ha aceptado todavía')).toBeTruthy();
    expect(screen.getByText('Ampliar búsqueda')).toBeTruthy();

    // The third answer fails, yet the earlier record must remain on screen.
    await nextPoll();
    expect(screen.getByText('Nadie ha aceptado todavía')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar la petición. Reintentando…')).toBeNull();
  });
});
