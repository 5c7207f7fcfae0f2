/* eslint-disable @typescript-eslint/no-require-imports */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { mapCamera } from '../__fixtures__/nativeMaps';
import { MapCanvas, type MapCanvasHandle } from './MapCanvas';

// Jest hoists this call above the imports, so the factory has to `require` the fixture itself;
// `mapCamera`, imported above, comes from that same module instance.
jest.mock('react-native-maps', () => require('../__fixtures__/nativeMaps'));

const REGION = { latitude: 19.43, longitude: -99.13, latitudeDelta: 0.01, longitudeDelta: 0.01 };
const here = { latitude: 19.4326, longitude: -99.1332 };

test('a tap on the map, a place or the end of a drag picks that point; a tap on the pin itself does not', () => {
  const onPick = jest.fn();
  render(<MapCanvas initialRegion={REGION} pin={here} pinColor="#D23B30" onPick={onPick} />);
  const map = screen.getByTestId('location-picker-map');
  expect(map.props).toMatchObject({ initialRegion: REGION, showsUserLocation: true, showsMyLocationButton: false });
  const pin = screen.getByTestId('location-picker-pin');
  expect(pin.props).toMatchObject({ coordinate: here, draggable: true, pinColor: '#D23B30' });
  const a = { latitude: 19.44, longitude: -99.14 };
  act(() => map.props.onPress({ nativeEvent: { coordinate: a } }));
  // The `marker-press` action makes `onPress` return early, so this call must leave no trace in
  // `onPick`.
  act(() => map.props.onPress({ nativeEvent: { coordinate: here, action: 'marker-press' } }));
  act(() => map.props.onPoiClick({ nativeEvent: { coordinate: { latitude: 1, longitude: 2 } } }));
  act(() => pin.props.onDragEnd({ nativeEvent: { coordinate: { latitude: 3, longitude: 4 } } }));
  // Comparing the whole call list checks order and count as well: four events, three picks, each
  // handing on the bare coordinate.
  expect(onPick.mock.calls).toEqual([[a], [{ latitude: 1, longitude: 2 }], [{ latitude: 3, longitude: 4 }]]);
});

test('without a point there is no pin; animateTo moves the native camera', () => {
  const ref = createRef<MapCanvasHandle>();
  render(<MapCanvas ref={ref} initialRegion={REGION} pin={null} pinColor="#D23B30" onPick={jest.fn()} />);
  expect(screen.queryByTestId('location-picker-pin')).toBeNull();
  // The handle is filled in when the component mounts, so `ref.current` can be read only after
  // `render`.
  act(() => ref.current!.animateTo(REGION, 500));
  // Region and duration must reach the camera unchanged.
  expect(mapCamera.animateToRegion).toHaveBeenCalledWith(REGION, 500);
});
