/*
 * Renders one row, reads the accessibility props off the switch, fires a change, then renders the
 * row again switched on and disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SwitchRow } from './SwitchRow';

test('the switch carries its name, hint and checked state, and reports changes', () => {
  const onValueChange = jest.fn();
  const { rerender } = render(
    <SwitchRow label="Disponible" hint="Puedes recibir solicitudes" value={false} onValueChange={onValueChange} testID="s" />,
  );
  const toggle = screen.getByTestId('s');
  expect(toggle.props).toMatchObject({ accessibilityRole: 'switch', accessibilityLabel: 'Disponible' });
  expect(toggle.props.accessibilityHint).toBe('Puedes recibir solicitudes');
  // `disabled` was not passed, yet it must read false here rather than undefined.
  expect(toggle.props.accessibilityState).toEqual({ checked: false, disabled: false });
  fireEvent(toggle, 'valueChange', true);
  expect(onValueChange).toHaveBeenCalledWith(true);

  // The mock handler stores nothing, so the checked state turns true only through this new
  // `value`.
  rerender(<SwitchRow label="Disponible" value disabled onValueChange={onValueChange} testID="s" />);
  expect(screen.getByTestId('s').props.accessibilityState).toEqual({ checked: true, disabled: true });
  expect(screen.getByText('Disponible')).toBeTruthy();
});
