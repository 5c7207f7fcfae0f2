/*
 * Replaces only the native module, so `showToast` runs through React Native's own `ToastAndroid`.
 */
import { showToast } from './toast';

// The native toast module, with Android's duration constants.
const mockShow = jest.fn();
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: { getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }), show: (...args: unknown[]) => mockShow(...args) },
}));

test('a short system toast', () => {
  showToast('Presiona otra vez para salir');
  // The 0 is the mocked SHORT constant, passed on as the duration.
  expect(mockShow).toHaveBeenCalledWith('Presiona otra vez para salir', 0);
});
