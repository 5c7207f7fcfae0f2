/*
 * Taps the dimmed area behind a sheet, a bottom sheet and a dialog, and checks when the tap
 * reaches the close handler. The helpers split a tap in two: whether the area claims the touch,
 * and what its release does. They find the area by one shared test id, so only one layer may be on
 * screen at a time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BottomSheet } from './BottomSheet';
import { DialogCard } from './DialogCard';
import { SheetModal } from './SheetModal';

// the dimmed area is out of a screen reader's reach, not of a finger's
const backdrop = () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });
const tapOutside = () => fireEvent(backdrop(), 'responderRelease');
/**
 * Calls the handler itself, so the area must supply one even when its answer is false.
 */
const takesTaps = () => backdrop().props.onStartShouldSetResponder();

describe('a tap outside a sheet or dialog', () => {
  test.each([
    ['a sheet', (close: () => void) => <SheetModal visible label="Hoja" onRequestClose={close}><Text>Contenido</Text></SheetModal>],
    ['a bottom sheet', (close: () => void) => <BottomSheet visible title="Editar" onClose={close}><Text>Contenido</Text></BottomSheet>],
    ['a dialog', (close: () => void) => <DialogCard visible label="Pregunta" onRequestClose={close}><Text>Contenido</Text></DialogCard>],
  ])('closes %s', (_what, draw) => {
    const close = jest.fn();
    render(draw(close));
    expect(takesTaps()).toBe(true);
    tapOutside();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['while its request runs', { busy: true }],
    ['when it asks something that must be answered', { keepOpen: true }],
  ])('does nothing %s', (_when, props) => {
    const close = jest.fn();
    render(<SheetModal visible label="Hoja" onRequestClose={close} {...props}><Text>Contenido</Text></SheetModal>);
    expect(takesTaps()).toBe(false);
    // The release is fired although the touch was refused, so the release handler is tested too,
    // not just the claim.
    tapOutside();
    expect(close).not.toHaveBeenCalled();
  });

  test('a bottom sheet with a request running, or with nothing to close it, stays', () => {
    const close = jest.fn();
    const { rerender } = render(<BottomSheet visible title="Editar" onClose={close} busy><Text>Contenido</Text></BottomSheet>);
    tapOutside();
    // This sheet has no `onClose`: the tap must neither throw nor reach the `close` of the first
    // render.
    rerender(<BottomSheet visible title="Editar"><Text>Contenido</Text></BottomSheet>);
    tapOutside();
    expect(close).not.toHaveBeenCalled();
  });

  test('the dimmed area is no control: no role, no name', () => {
    render(<SheetModal visible label="Hoja" onRequestClose={jest.fn()}><Text>Contenido</Text></SheetModal>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(backdrop().props.accessible).toBe(false);
  });
});
