/*
 * Renders a small screen through the wrapper with a fixed 34-point bottom inset and checks its
 * text, padding and background. The naming cases need no render, since the display name is set
 * when the wrapper is created.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { COLORS } from '../core/theme';
import { withBottomInset } from './withBottomInset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom },
});

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

describe('withBottomInset', () => {
  it('draws the screen with its properties over the bottom inset', () => {
    const Wrapped = withBottomInset(Greeting);
    render(
      <SafeAreaProvider initialMetrics={metrics(34)}>
        <Wrapped name="Ana" />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    // The wrapper passes an array of styles, so it is flattened into one object before its fields
    // are compared.
    const style = StyleSheet.flatten(screen.getByTestId('bottom-inset').props.style);
    expect(style).toMatchObject({ paddingBottom: 34, backgroundColor: COLORS.background, flex: 1 });
  });

  // The rows follow the fallback order. The last arrow function is returned from another function,
  // so it gets no inferred name and the label falls back to Screen.
  it.each([
    ['its display name', Object.assign(() => null, { displayName: 'Perfil' }), 'withBottomInset(Perfil)'],
    ['its function name', function Ajustes() { return null; }, 'withBottomInset(Ajustes)'],
    ['neither', (() => () => null)(), 'withBottomInset(Screen)'],
  ])('names the wrapper after %s', (_case, Screen, expected) => {
    expect(withBottomInset(Screen).displayName).toBe(expected);
  });
});
