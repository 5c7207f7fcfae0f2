/*
 * Renders an open DialogCard and checks three things: the label reaches the platform Modal, the
 * card itself carries the modal flag for screen readers, and a close request goes to the caller.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { DialogCard } from './DialogCard';

test('is named for screen readers and closes through its cancel choice', () => {
  const onRequestClose = jest.fn();
  render(
    <DialogCard visible onRequestClose={onRequestClose} label="Hay una versión nueva" testID="d">
      <Text>Actualiza para seguir.</Text>
    </DialogCard>,
  );
  const dialog = screen.UNSAFE_getByType(Modal);
  expect(dialog.props.accessibilityLabel).toBe('Hay una versión nueva');
  expect(screen.getByTestId('d').props.accessibilityViewIsModal).toBe(true);
  // Called straight from the props, since the test has no back button to press.
  dialog.props.onRequestClose();
  expect(onRequestClose).toHaveBeenCalledTimes(1);
});
