import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../../core/api/adminApi';
import { AdminDoctorsMapScreen } from './AdminDoctorsMapScreen';

jest.mock('../../../core/api/adminApi', () => ({ adminApi: { getDoctorsMapData: jest.fn() } }));

const mockFrames: unknown[] = [];
// The map view itself is the map library's; here it records where the screen asks it to go.
jest.mock('./DoctorsMapView', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DoctorsMapView: function MockMap({ ref }: { ref?: import('react').Ref<unknown> }) {
      useImperativeHandle(ref, () => ({ frame: (framing: unknown) => mockFrames.push(framing) }));
      return <MockView testID="doctors-map" />;
    },
  };
});

const api = adminApi as unknown as Record<string, jest.Mock>;
const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<ParamListBase>();
const Other = () => <View testID="other" />;

function mount() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="DoctorsMap" component={AdminDoctorsMapScreen} />
          <Stack.Screen name="ServiceTracking" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const DATA = { doctors: [{ id: 1, office_lat: 19.4, office_lng: -99.1, is_available: true }], inTransit: [] };
const seconds = (s: number) => act(async () => jest.advanceTimersByTime(s * 1000));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  api.getDoctorsMapData.mockReset();
  mockFrames.length = 0;
});
afterEach(() => jest.useRealTimers());

it('loads on focus and every 30 s while shown; the timer stops while another screen is on top', async () => {
  api.getDoctorsMapData.mockResolvedValue({ data: DATA });
  mount();
  await act(async () => {});
  expect(api.getDoctorsMapData).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Médicos: 1')).toBeTruthy();
  await seconds(1);
  expect(mockFrames).toEqual([{ kind: 'move', region: { latitude: 19.4, longitude: -99.1, latitudeDelta: 0.05, longitudeDelta: 0.05 } }]);
  await seconds(29);
  expect(api.getDoctorsMapData).toHaveBeenCalledTimes(2);
  // a timer load never moves the map; the refresh button does
  await seconds(1);
  expect(mockFrames).toHaveLength(1);
  fireEvent.press(screen.getByTestId('doctors-map-refresh'));
  await act(async () => {});
  await seconds(1);
  expect(mockFrames).toHaveLength(2);

  await act(async () => ref.navigate('ServiceTracking'));
  await seconds(95);
  expect(api.getDoctorsMapData).toHaveBeenCalledTimes(3);
  await act(async () => ref.goBack());
  await act(async () => {});
  expect(api.getDoctorsMapData).toHaveBeenCalledTimes(4);
});

it('a failed first load offers "Reintentar" instead of an empty map; the retry recovers', async () => {
  api.getDoctorsMapData.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ data: DATA });
  mount();
  await act(async () => {});
  expect(screen.getByText('No se pudo cargar el mapa.')).toBeTruthy();
  expect(screen.queryByText('Sin médicos ubicados')).toBeNull();
  fireEvent.press(screen.getByTestId('map-retry'));
  await act(async () => {});
  expect(screen.queryByText('No se pudo cargar el mapa.')).toBeNull();
  expect(screen.getByLabelText('Disponibles: 1')).toBeTruthy();
});
