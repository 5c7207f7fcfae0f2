/* eslint-disable @typescript-eslint/no-require-imports */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Circle, Marker } from 'react-native-maps';
import { mapCamera } from '../../ui/__fixtures__/nativeMaps';
import { NearbyMap } from './NearbyMap';
import { ACTIVE_PIN, INACTIVE_PIN, ORIGIN_PIN, type NearbyMapHandle } from './nearbyMapTypes';
import type { NearbyProvider } from './nearbyRules';

// Jest lifts this call above the imports, so the factory has to use `require`. `mapCamera` is
// imported from the same fixture, which lets the second test see calls made through the mocked
// map.
jest.mock('react-native-maps', () => require('../../ui/__fixtures__/nativeMaps'));

const REGION = { latitude: 19.43, longitude: -99.13, latitudeDelta: 0.2, longitudeDelta: 0.2 };
const origin = { latitude: 19.43, longitude: -99.13 };
/**
 * The second provider has no name and is not available, so it covers both the empty title and the
 * grey pin.
 */
const providers: NearbyProvider[] = [
  { id: 7, name: 'Dr. Juan López', lat: 19.44, lng: -99.12, distance_km: 1.2, is_available: true },
  { id: 8, name: null, lat: 19.4, lng: -99.2, distance_km: 6.8, is_available: false },
];

test('the search circle in metres, the origin pin and one pin per provider, grey when not available', () => {
  const onSelect = jest.fn();
  render(<NearbyMap initialRegion={REGION} origin={origin} originLabel="Domicilio del asegurado" radiusKm={5} providers={providers} onSelect={onSelect} />);
  expect(screen.getByTestId('native-map').props).toMatchObject({ initialRegion: REGION, toolbarEnabled: false });
  // The prop is in kilometres and the circle in metres, so 5 becomes 5000.
  expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ center: origin, radius: 5000 });
  // The origin marker is rendered first and the providers follow in list order, which makes
  // `pins[2]` the second provider.
  const pins = screen.UNSAFE_getAllByType(Marker);
  expect(pins.map((p) => [p.props.coordinate, p.props.title, p.props.pinColor])).toEqual([
    [origin, 'Domicilio del asegurado', ORIGIN_PIN],
    [{ latitude: 19.44, longitude: -99.12 }, 'Dr. Juan López', ACTIVE_PIN],
    [{ latitude: 19.4, longitude: -99.2 }, '', INACTIVE_PIN],
  ]);
  act(() => pins[2].props.onPress());
  // The whole provider is handed over, not just its id.
  expect(onSelect).toHaveBeenCalledWith(providers[1]);
});

test('animateTo moves the native camera', () => {
  const ref = createRef<NearbyMapHandle>();
  render(<NearbyMap ref={ref} initialRegion={REGION} origin={origin} originLabel="Origen" radiusKm={3} providers={[]} onSelect={jest.fn()} />);
  // The handle exists only after the render, which is why the ref is read here and not earlier.
  act(() => ref.current!.animateTo(REGION, 300));
  expect(mapCamera.animateToRegion).toHaveBeenCalledWith(REGION, 300);
});
