/* eslint-disable @typescript-eslint/no-require-imports */
import { createRef } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Marker } from 'react-native-maps';
import { mapCamera } from '../../ui/__fixtures__/nativeMaps';
import { TrackingMap, type TrackingMapHandle } from './TrackingMap';
import { DestinationMarkerIcon, DoctorMarkerIcon } from './trackingMarkers';

// The factory is hoisted above the imports, so it loads the fixture with `require`. `Marker` and
// `mapCamera` imported above come from that same module, which is what lets the tests find the
// markers and see the camera calls.
jest.mock('react-native-maps', () => require('../../ui/__fixtures__/nativeMaps'));

const REGION = { latitude: 19.4, longitude: -99.15, latitudeDelta: 0.05, longitudeDelta: 0.05 };
/**
 * Has neither icon nor description, so it exercises the default icon.
 */
const home = { point: { latitude: 19.39, longitude: -99.17 }, title: 'Tu domicilio' };
const doctor = { point: { latitude: 19.41, longitude: -99.16 }, title: 'Dr. Juan López', description: 'En camino a tu domicilio' };

// The camera spies belong to the shared fixture module and would carry calls over from one test to
// the next.
beforeEach(() => jest.clearAllMocks());

test('the destination and the doctor are drawn where they are, with their own icons unless given one', () => {
  render(<TrackingMap initialRegion={REGION} destination={home} doctor={{ ...doctor, icon: <Text>🚑</Text> }} />);
  expect(screen.getByTestId('tracking-map').props).toMatchObject({ initialRegion: REGION, toolbarEnabled: false });
  // Results come in tree order, and the component draws the destination before the doctor.
  const [destination, moving] = screen.UNSAFE_getAllByType(Marker);
  expect(destination.props).toMatchObject({ coordinate: home.point, title: 'Tu domicilio' });
  expect(moving.props).toMatchObject({ coordinate: doctor.point, title: 'Dr. Juan López', description: 'En camino a tu domicilio' });
  expect(destination.findAllByType(DestinationMarkerIcon)).toHaveLength(1);
  expect(screen.getByText('🚑')).toBeTruthy();
  // A given icon replaces the default one instead of being drawn beside it.
  expect(screen.UNSAFE_queryAllByType(DoctorMarkerIcon)).toHaveLength(0);
});

test('a moved doctor moves the marker; without a doctor position only the destination is drawn', () => {
  const { rerender } = render(<TrackingMap initialRegion={REGION} destination={home} doctor={doctor} />);
  const moved = { ...doctor, point: { latitude: 19.395, longitude: -99.168 } };
  // Only the `doctor` prop changes; the initial region stays the same, so the marker's new place
  // comes from its coordinate.
  rerender(<TrackingMap initialRegion={REGION} destination={home} doctor={moved} />);
  expect(screen.UNSAFE_getAllByType(Marker)[1].props.coordinate).toEqual(moved.point);
  rerender(<TrackingMap initialRegion={REGION} destination={home} doctor={null} />);
  expect(screen.UNSAFE_getAllByType(Marker)).toHaveLength(1);
});

test('framing fits both points with a margin, or moves to a region', () => {
  const ref = createRef<TrackingMapHandle>();
  render(<TrackingMap ref={ref} initialRegion={REGION} destination={home} doctor={doctor} />);
  // Calls the handle as the screen does, through the ref. `fit` must reach the native map with the
  // edge padding, and `move` with the 400 ms animation.
  act(() => ref.current!.frame({ kind: 'fit', points: [home.point, doctor.point] }));
  act(() => ref.current!.frame({ kind: 'move', region: REGION }));
  expect(mapCamera.fitToCoordinates).toHaveBeenCalledWith([home.point, doctor.point], { edgePadding: { top: 80, bottom: 80, left: 60, right: 60 }, animated: true });
  expect(mapCamera.animateToRegion).toHaveBeenCalledWith(REGION, 400);
});
