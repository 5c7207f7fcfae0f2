/*
 * Renders screens from `lazyScreen` over a chunk whose first fetch rejects, so each test meets the
 * failure page first. One test presses "Reintentar" and expects the screen; the table checks
 * whether "Volver" appears and calls `goBack`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, onFirstUse } from './lazyScreen';

type ScreenProps = { navigation?: { canGoBack: () => boolean; goBack: () => void } };

function Later(_: ScreenProps) {
  return <Text>Pantalla lista</Text>;
}

/** A chunk whose first fetch fails and whose second one brings the screen. */
function flakyChunk() {
  let calls = 0;
  return onFirstUse(async () => {
    // The count lives in this call's closure, so each test starts with its own failing fetch.
    calls += 1;
    if (calls === 1) throw new Error('network');
    return { Later };
  });
}

describe('lazyScreen', () => {
  test('a failed fetch shows its page; "Reintentar" brings the screen', async () => {
    const Screen = lazyScreen(flakyChunk(), (m) => m.Later, 'No se pudo abrir la pantalla.');
    render(<Screen />);
    expect(await screen.findByText('No se pudo abrir la pantalla.')).toBeTruthy();
    // Rendered without `navigation`, so there is no way back to offer.
    expect(screen.queryByText('Volver')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(await screen.findByText('Pantalla lista')).toBeTruthy();
  });

  test.each([
    ['a pushed screen offers "Volver"', true, 1],
    ['a first screen has nowhere to go back to', false, 0],
  ])('%s', async (_, canGoBack, backs) => {
    const navigation = { canGoBack: () => canGoBack, goBack: jest.fn() };
    const Screen = lazyScreen(flakyChunk(), (m) => m.Later, 'No se pudo abrir el servicio.');
    render(<Screen navigation={navigation} />);
    await screen.findByText('No se pudo abrir el servicio.');
    const volver = screen.queryByText('Volver');
    // With `canGoBack` false the button is absent and nothing is pressed, so `goBack` stays at 0
    // calls.
    if (volver) fireEvent.press(volver);
    expect(navigation.goBack).toHaveBeenCalledTimes(backs);
  });
});
