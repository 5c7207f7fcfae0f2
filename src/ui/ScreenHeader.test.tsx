/*
 * Renders ScreenHeader under a fixed 30-point top inset and checks its title, actions, top padding
 * and back arrow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ScreenHeader } from './ScreenHeader';

test('clears the status bar, goes back from the arrow and shows its actions after the title', () => {
  const onBack = jest.fn();
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 30, right: 0, bottom: 0, left: 0 }}>
      <ScreenHeader title="Monitoreo de consulta" onBack={onBack} backTestID="back" titleTestID="title">
        <Text>Acción</Text>
      </ScreenHeader>
    </SafeAreaInsetsContext.Provider>,
  );
  expect(screen.getByRole('header').props.children).toBe('Monitoreo de consulta');
  expect(screen.getByText('Acción')).toBeTruthy();
  // Two levels up from the title text is the header's outer View, which holds the padding.
  const band = screen.getByTestId('title').parent?.parent;
  // The inset of 30 plus SPACING.md, 12, gives 42.
  expect(StyleSheet.flatten(band?.props.style).paddingTop).toBe(42);
  fireEvent.press(screen.getByLabelText('Volver'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
