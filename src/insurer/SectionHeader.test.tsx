/*
 * Checks that the header's action link ignores a second press while the promise of the first is
 * still pending, and accepts a press again once that promise resolves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SectionHeader } from './SectionHeader';

test('"Marcar leídas" pressed twice while its write runs sends it once, and is pressable again after', async () => {
  // Each call of `markAll` puts its own resolver here, so the test decides when the write ends.
  let finish = () => undefined as void;
  const markAll = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<SectionHeader title="Notificaciones · 3" actionLabel="Marcar leídas" onAction={markAll} />);
  fireEvent.press(screen.getByText('Marcar leídas'));
  fireEvent.press(screen.getByText('Marcar leídas'));
  expect(markAll).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  fireEvent.press(screen.getByText('Marcar leídas'));
  expect(markAll).toHaveBeenCalledTimes(2);
});
