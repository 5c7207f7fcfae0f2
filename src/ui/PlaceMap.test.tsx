/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';
import { Marker } from 'react-native-maps';
import { PlaceMap } from './PlaceMap';

// The factory loads the fixture with `require` because Jest moves this call above the imports.
jest.mock('react-native-maps', () => require('./__fixtures__/nativeMaps'));

test('a still Google map centred on the place with its marker; the page scrolls over it', () => {
  const { rerender } = render(<PlaceMap latitude={19.3667} longitude={-99.1792} title="Consultorio" testID="office-map" />);
  // With `none` on the wrapper the map takes no touches, so a drag that starts on it reaches the
  // page behind.
  expect(screen.getByTestId('office-map').props.pointerEvents).toBe('none');
  // `toMatchObject` compares just the listed props; the region is centred on the place with a span
  // of 0.02 degrees both ways.
  expect(screen.getByTestId('native-map').props).toMatchObject({
    provider: 'google',
    initialRegion: { latitude: 19.3667, longitude: -99.1792, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    scrollEnabled: false,
    zoomEnabled: false,
    rotateEnabled: false,
    pitchEnabled: false,
  });
  expect(screen.UNSAFE_getByType(Marker).props).toMatchObject({ coordinate: { latitude: 19.3667, longitude: -99.1792 }, title: 'Consultorio' });
  // a moved place makes a new map, since the region is only taken at creation
  rerender(<PlaceMap latitude={19.4} longitude={-99.2} title="Consultorio" testID="office-map" />);
  // Looked up again after the rerender, because the earlier node may belong to the replaced map.
  expect(screen.getByTestId('native-map').props.initialRegion).toMatchObject({ latitude: 19.4, longitude: -99.2 });
});
