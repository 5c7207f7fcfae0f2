/* eslint-disable @typescript-eslint/no-require-imports */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Marker } from 'react-native-maps';
import { mapCamera } from '../../../ui/__fixtures__/nativeMaps';
import { DoctorsMapView, type DoctorsMapViewHandle } from './DoctorsMapView';
import type { DoctorMapMarker } from './doctorMapRules';

// Jest hoists this call above the imports, so the component under test and this file both get the
// fixture in place of the native library. The require sits inside the factory because the hoisted
// call cannot rely on variables declared in this file.
jest.mock('react-native-maps', () => require('../../../ui/__fixtures__/nativeMaps'));

const REGION = { latitude: 19.43, longitude: -99.13, latitudeDelta: 0.2, longitudeDelta: 0.2 };
/**
 * One marker without a service id and one with it, so both shapes of marker pass through the
 * component.
 */
const markers: DoctorMapMarker[] = [
  { key: 'office-2', kind: 'office', point: { latitude: 19.4, longitude: -99.1 }, title: 'Dr. Juan López', description: 'Consultorio' },
  { key: 'live-3', kind: 'onTheWay', point: { latitude: 19.42, longitude: -99.15 }, title: 'Dra. Ana Ruiz', description: 'En camino', serviceId: 1001 },
];

// Pressing the second callout must hand back the whole marker object, not the map's event, because
// the caller reads the service id from it.
test('the native map starts on the region, without the own position, and draws one marker per doctor', () => {
  const onCalloutPress = jest.fn();
  render(<DoctorsMapView initialRegion={REGION} markers={markers} onCalloutPress={onCalloutPress} testID="doctors-map" />);
  expect(screen.getByTestId('doctors-map').props).toMatchObject({ initialRegion: REGION, showsUserLocation: false, toolbarEnabled: false });
  const drawn = screen.UNSAFE_getAllByType(Marker);
  expect(drawn.map((m) => [m.props.coordinate, m.props.title, m.props.description])).toEqual(markers.map((m) => [m.point, m.title, m.description]));
  act(() => drawn[1].props.onCalloutPress());
  expect(onCalloutPress).toHaveBeenCalledWith(markers[1]);
});

// The null framing comes last and must move nothing: the list of region calls is compared whole,
// so a second call would fail the test.
test('framing fits the points with a margin, or moves to a region', () => {
  const ref = createRef<DoctorsMapViewHandle>();
  render(<DoctorsMapView ref={ref} initialRegion={REGION} markers={markers} />);
  const points = markers.map((m) => m.point);
  act(() => ref.current!.frame({ kind: 'fit', points }));
  act(() => ref.current!.frame({ kind: 'move', region: REGION }));
  act(() => ref.current!.frame(null));
  expect(mapCamera.fitToCoordinates).toHaveBeenCalledWith(points, { edgePadding: { top: 80, right: 60, bottom: 80, left: 60 }, animated: true });
  expect(mapCamera.animateToRegion.mock.calls).toEqual([[REGION, 400]]);
});
