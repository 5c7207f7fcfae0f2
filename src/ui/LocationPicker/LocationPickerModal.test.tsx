/*
 * Exercises the location picker through its rendered screen, with the device geocoder, the server
 * client, the clipboard, sharing and alerts replaced by mocks. Each test opens the modal with
 * chosen initial values, drives it by taps, drags or typing, and checks the address field, the
 * alerts and the values handed to the callbacks. The shared mocks are cleared before each test and
 * given a default in which neither source knows an address, so a test sets only the answers it
 * cares about. Address lookups run in the background after a pin moves, which is why those
 * interactions are wrapped in an async act.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Location from 'expo-location';
import { Alert, Share } from 'react-native';
import { api } from '../../core/api/client';
import { LocationPickerModal, type LocationPickerModalProps } from './LocationPickerModal';

// Jest hoists these mock calls above the imports, so the modal receives the fakes when it loads.
// Only post is supplied here, the one client method the picker calls.
jest.mock('../../core/api/client', () => ({ api: { post: jest.fn() } }));
// Accuracy must be part of the fake because a test below compares the position request with
// Location.Accuracy.High.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * These casts change types only; they point at the same mock functions the component calls.
 */
const location = Location as jest.Mocked<typeof Location>;
const post = api.post as jest.Mock;
const setString = Clipboard.setStringAsync as jest.Mock;
/**
 * Alerts are silenced and recorded. The assertions expect three arguments, with undefined for a
 * message or button list that was not given.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const share = jest.spyOn(Share, 'share');

const onClose = jest.fn();
const onConfirm = jest.fn();

// clearAllMocks forgets recorded calls but keeps implementations, so the two geocoding answers are
// set again here; otherwise a rejection arranged in one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  location.reverseGeocodeAsync.mockResolvedValue([]);
  post.mockResolvedValue({ data: { formatted: null } });
});

/**
 * Extra props are spread last, so a test can override the defaults, including visible and the
 * callbacks.
 */
function open(props: Partial<LocationPickerModalProps> = {}) {
  return render(<LocationPickerModal visible onClose={onClose} onConfirm={onConfirm} {...props} />);
}

/**
 * The tap handler starts the lookup without awaiting it. The async act lets already settled mock
 * promises run through, so the address can be checked right after this returns.
 */
async function tapMap(latitude: number, longitude: number) {
  await act(async () => {
    fireEvent.press(screen.getByTestId('location-picker-map'), {
      nativeEvent: { coordinate: { latitude, longitude }, action: 'press' },
    });
  });
}

/**
 * A function rather than a constant, so every call reads the field's current value.
 */
const address = () => screen.getByTestId('location-picker-address').props.value;

describe('LocationPickerModal', () => {
  // One coordinate alone makes no pin: the latitude 19.5 is ignored and the region centres on
  // 19.4326, -99.1332 instead.
  it('opens without a pin on Mexico City when only a latitude is given; "Listo" then refuses', async () => {
    open({ initialLat: 19.5 });
    expect(screen.getByTestId('location-picker-map').props.initialRegion).toEqual({
      latitude: 19.4326,
      longitude: -99.1332,
      latitudeDelta: 0.05,
      longitudeDelta: 0.05,
    });
    expect(screen.queryByTestId('location-picker-pin')).toBeNull();
    expect(screen.getByText('Toca el mapa donde está el lugar.')).toBeTruthy();
    // The header button stays pressable without a pin and explains itself with an alert, while the
    // bottom button is disabled.
    fireEvent.press(screen.getByText('Listo'));
    expect(alert).toHaveBeenCalledWith('Sin punto', 'Toca el mapa para marcar la ubicación.', undefined);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('location-picker-confirm').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('fills an empty field with the device address of a tapped point and confirms it', async () => {
    location.reverseGeocodeAsync.mockResolvedValue([
      { name: 'Zócalo', street: 'Plaza de la Constitución', district: 'Centro', city: 'CDMX' } as never,
    ]);
    open();
    await tapMap(19.43, -99.13);
    expect(location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 19.43, longitude: -99.13 });
    // A device answer ends the search, so the server must not be contacted.
    expect(post).not.toHaveBeenCalled();
    expect(address()).toBe('Zócalo, Plaza de la Constitución, Centro, CDMX');
    expect(screen.getByText('19.430000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith({ lat: 19.43, lng: -99.13, address: 'Zócalo, Plaza de la Constitución, Centro, CDMX' });
    expect(onClose).toHaveBeenCalled();
  });

  // A rejected device lookup counts as no answer and moves on to the server. Because the field
  // already holds text, the result appears as a suggestion and leaves the field alone.
  it('asks the server when the device finds nothing, and only suggests over a typed address', async () => {
    location.reverseGeocodeAsync.mockRejectedValue(new Error('no geocoder'));
    post.mockResolvedValue({ data: { formatted: 'Av. Reforma 222, CDMX' } });
    open({ initialLat: 19.42, initialLng: -99.16, initialAddress: 'Mi consultorio' });
    expect(screen.getByTestId('location-picker-pin')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByTestId('location-picker-pin'), 'dragEnd', {
        nativeEvent: { coordinate: { latitude: 19.427, longitude: -99.1677 } },
      });
    });
    expect(post).toHaveBeenCalledWith('/geocode/reverse', { lat: 19.427, lng: -99.1677 });
    expect(address()).toBe('Mi consultorio');
    expect(screen.getByText('Nueva dirección encontrada')).toBeTruthy();
    // Keeping one's own text only dismisses the suggestion; the next moved pin can raise another,
    // which the second tap relies on.
    fireEvent.press(screen.getByText('Conservar la mía'));
    expect(screen.queryByText('Nueva dirección encontrada')).toBeNull();
    expect(address()).toBe('Mi consultorio');

    await tapMap(19.428, -99.168);
    fireEvent.press(screen.getByText('Reemplazar'));
    expect(address()).toBe('Av. Reforma 222, CDMX');
  });

  it('writes the coordinates into an empty field when nobody finds an address, and confirms them', async () => {
    post.mockRejectedValue(new Error('offline'));
    open();
    await tapMap(19.4326, -99.1332);
    expect(address()).toBe('19.432600, -99.133200');
    // Blank text counts as empty on confirming, so the three spaces are replaced by the pin's
    // coordinates with six decimals.
    fireEvent.changeText(screen.getByTestId('location-picker-address'), '   ');
    fireEvent.press(screen.getByText('Listo'));
    expect(onConfirm).toHaveBeenCalledWith({ lat: 19.4326, lng: -99.1332, address: '19.432600, -99.133200' });
  });

  it('applies a lookup against the text typed while it ran', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise is held open through its resolver, so the test can type while the lookup is
    // still running and deliver the answer afterwards.
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    await tapMap(19.4, -99.1);
    expect(screen.getByText('(buscando…)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('location-picker-address'), 'Lo que escribí');
    // The field was empty when the lookup began but is filled now, so the answer must end up as a
    // suggestion instead of overwriting the typed text.
    await act(async () => answer({ data: { formatted: 'Otra dirección' } }));
    expect(address()).toBe('Lo que escribí');
    expect(screen.getByText('Otra dirección')).toBeTruthy();
    expect(screen.queryByText('(buscando…)')).toBeNull();
  });

  // The modal is hidden and shown again with identical initial values, so the reset has to come
  // from the new opening itself and not from a changed prop.
  it('starts afresh at every opening', async () => {
    const view = open({ initialAddress: 'Inicial' });
    fireEvent.changeText(screen.getByTestId('location-picker-address'), 'Cambiada');
    await tapMap(19.4, -99.1);
    view.rerender(<LocationPickerModal visible={false} onClose={onClose} onConfirm={onConfirm} initialAddress="Inicial" />);
    view.rerender(<LocationPickerModal visible onClose={onClose} onConfirm={onConfirm} initialAddress="Inicial" />);
    expect(address()).toBe('Inicial');
    expect(screen.queryByTestId('location-picker-pin')).toBeNull();
  });

  describe('use my location', () => {
    const locate = async () => {
      await act(async () => {
        fireEvent.press(screen.getByTestId('location-picker-locate'));
      });
    };

    it('puts the pin on the current position and looks up its address', async () => {
      location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
      location.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 19.3, longitude: -99.2 } } as never);
      open();
      await locate();
      expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
      expect(screen.getByTestId('location-picker-pin').props.coordinate).toEqual({ latitude: 19.3, longitude: -99.2 });
      // The field ends up with coordinates because the default mocks find no address; waitFor
      // allows for the lookup that runs on after the position is set.
      await waitFor(() => expect(address()).toBe('19.300000, -99.200000'));
      expect(alert).not.toHaveBeenCalled();
    });

    // The arrange functions run inside the test. Run while the table is built, the second row's
    // granted permission would replace the first row's refusal.
    test.each([
      ['a refused permission', () => location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never), 'Permiso requerido'],
      ['no position', () => {
        location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
        location.getCurrentPositionAsync.mockRejectedValue(new Error('gps off'));
      }, 'Ubicación no disponible'],
    ])('alerts for %s and keeps the pin', async (_case, arrange, title) => {
      arrange();
      open({ initialLat: 19.5, initialLng: -99.5 });
      await locate();
      expect(alert.mock.calls[0][0]).toBe(title);
      expect(screen.getByTestId('location-picker-pin').props.coordinate).toEqual({ latitude: 19.5, longitude: -99.5 });
    });
  });

  describe('map link', () => {
    it('copies and shares the search link of the pin', async () => {
      setString.mockResolvedValue(true);
      share.mockResolvedValue({ action: 'sharedAction' });
      open({ initialLat: 19.5, initialLng: -99.25 });
      await act(async () => {
        fireEvent.press(screen.getByText('Copiar link de Maps'));
      });
      // The link carries the plain numbers, 19.5 and -99.25, not the six-decimal text shown on the
      // page.
      expect(setString).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=19.5,-99.25');
      expect(alert).toHaveBeenCalledWith('Enlace copiado', undefined, undefined);
      await act(async () => {
        fireEvent.press(screen.getByText('Compartir ubicación'));
      });
      expect(share).toHaveBeenCalledWith({ message: 'https://www.google.com/maps/search/?api=1&query=19.5,-99.25' });
    });

    // Both buttons are pressed within one act, and the expected titles follow the order of the
    // presses.
    it('says so when copying or sharing fails', async () => {
      setString.mockRejectedValue(new Error('no clipboard'));
      share.mockRejectedValue(new Error('no share'));
      open({ initialLat: 19.5, initialLng: -99.25 });
      await act(async () => {
        fireEvent.press(screen.getByText('Copiar link de Maps'));
        fireEvent.press(screen.getByText('Compartir ubicación'));
      });
      expect(alert.mock.calls.map((c) => c[0])).toEqual(['No se pudo copiar el enlace', 'No se pudo compartir']);
    });
  });
});
