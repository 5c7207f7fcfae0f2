/*
 * Draws on the real pad by calling its canvas's responder handlers with made-up touch events, then
 * reads the confirmed signature back with the strict reader. The `finger` helper keeps the clock
 * and last position that successive events must share, so its calls have to follow the order down,
 * move, up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SignaturePad } from './SignaturePad';
import { readSignatureStrict } from './signature';

// A finger on the canvas, as the responder system reports it: page points plus the touch history
// from which the pan gesture takes its displacement.
function finger(canvas: { props: Record<string, (event: unknown) => void> }) {
  // Must grow with every event: `PanResponder` ignores a move whose latest timestamp it has
  // already accounted for.
  let time = 1;
  let previous = { x: 0, y: 0 };
  const event = (x: number, y: number, locationX = x, locationY = y) => {
    time += 1;
    // The gesture's displacement is summed from the difference between current and previous page
    // points, so `previous` is updated after each event.
    const touch = {
      touchActive: true,
      startPageX: x,
      startPageY: y,
      startTimeStamp: time,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: previous.x,
      previousPageY: previous.y,
      previousTimeStamp: time - 1,
    };
    previous = { x, y };
    return {
      nativeEvent: { locationX, locationY, pageX: x, pageY: y, touches: [{}], changedTouches: [{}], timestamp: time },
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [touch] },
    };
  };
  return {
    down: (x: number, y: number) => act(() => canvas.props.onResponderGrant(event(x, y))),
    move: (x: number, y: number) => act(() => canvas.props.onResponderMove(event(x, y))),
    // Releases at the last point, adding no movement of its own.
    up: () => act(() => canvas.props.onResponderRelease(event(previous.x, previous.y))),
  };
}

const confirmButton = () => screen.getByTestId('signature-confirm');
const disabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) => node.props.accessibilityState?.disabled === true;

test('a tap leaves no stroke; strokes become paths in drawing order, kept when the confirm fails', async () => {
  // Fails once and then succeeds, so one drawing passes through both outcomes.
  const onConfirm = jest.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValueOnce(undefined);
  render(<SignaturePad visible onClose={jest.fn()} onConfirm={onConfirm} patientName="Ana Ruiz" />);
  expect(screen.getByText('Firma del paciente')).toBeTruthy();
  expect(screen.getByText('Ana Ruiz')).toBeTruthy();
  const pad = finger(screen.getByTestId('signature-canvas'));

  // Touching down already counts as ink and hides the placeholder; lifting without a move drops it
  // again.
  pad.down(10, 10);
  expect(screen.queryByText('Firma aquí ')).toBeNull();
  pad.up();
  expect(screen.getByText('Firma aquí ')).toBeTruthy();
  expect(disabled(confirmButton())).toBe(true);

  pad.down(12, 40.46);
  pad.move(13.5, 41);
  pad.move(-5, 45);
  pad.up();
  pad.down(100, 100);
  pad.move(110, 90);
  pad.up();
  expect(disabled(confirmButton())).toBe(false);

  await act(async () => fireEvent.press(confirmButton()));
  const sent = onConfirm.mock.calls[0][0] as string;
  // Coordinates are rounded to one decimal, so 40.46 becomes 40.5. The move to x = -5 is 17 left
  // of the start at 12, and the point is kept although it lies outside the canvas.
  expect(readSignatureStrict(sent)?.paths).toEqual(['M 12.0 40.5 L 13.5 41.0 L -5.0 45.0', 'M 100.0 100.0 L 110.0 90.0']);
  // the failed confirm kept everything: the same strokes go again
  await act(async () => fireEvent.press(confirmButton()));
  expect(onConfirm.mock.calls[1][0]).toBe(sent);
  // The second confirm succeeded, so the canvas is empty and there is nothing to send.
  expect(disabled(confirmButton())).toBe(true);
});

test('closing clears the canvas before telling the caller', () => {
  const onClose = jest.fn();
  render(<SignaturePad visible onClose={onClose} onConfirm={jest.fn()} title="Firma del médico" />);
  const pad = finger(screen.getByTestId('signature-canvas'));
  pad.down(10, 10);
  pad.move(20, 20);
  pad.up();
  fireEvent.press(screen.getByText('Cancelar'));
  expect(onClose).toHaveBeenCalled();
  // The pad is still rendered as visible here, so the returning placeholder shows that the strokes
  // themselves are gone.
  expect(screen.getByText('Firma aquí ')).toBeTruthy();
});
