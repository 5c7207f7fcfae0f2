/*
 * Checks what Chip draws and announces: its count, its label and its selected state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Chip } from './Chip';

describe('Chip', () => {
  // Zero is the case to guard: a plain truthiness check on `count` would hide it.
  test.each([
    [0, '0'],
    [12, '12'],
  ])('count %p is drawn', (count, shown) => {
    render(<Chip label="Pendientes" count={count} onPress={jest.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('without count only the label; selection is announced and drawn', () => {
    const onPress = jest.fn();
    render(<Chip label="Todos" selected onPress={onPress} testID="chip" />);
    const chip = screen.getByTestId('chip');
    expect(chip.props.accessibilityState).toMatchObject({ selected: true });
    // One Text inside the button means that no empty count element was left beside the label.
    expect(screen.getByRole('button').findAllByType(Text)).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByText('Todos').props.style).color).toBe('#fff');
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
