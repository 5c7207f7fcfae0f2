/*
 * Checks that EmptyState draws its button only when it has both a label and a handler, and that
 * one press reaches the handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  test('no button without onAction', () => {
    render(<EmptyState title="Sin servicios" message="Aún no hay nada" actionLabel="Reintentar" />);
    expect(screen.getByText('Sin servicios')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test('the button calls onAction', () => {
    const onAction = jest.fn();
    render(<EmptyState title="Sin servicios" actionLabel="Reintentar" onAction={onAction} />);
    fireEvent.press(screen.getByText('Reintentar'));
    expect(onAction).toHaveBeenCalledTimes(1);
    // No icon was passed, so this is the default; it is aria-hidden, so the query must include
    // hidden elements.
    expect(screen.getByText('information-circle-outline', { includeHiddenElements: true })).toBeTruthy();
  });
});
