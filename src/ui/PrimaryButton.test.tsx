/*
 * Checks what PrimaryButton shows and when it lets a press reach its handler. The first suite
 * renders the button in one fixed state at a time and reads its label, icon, spinner,
 * accessibility state and colours. The second plays presses out over time: within a frame, across
 * frames, while a promise is pending and after unmounting. Order matters there, because whether a
 * tap counts depends on what the earlier one did and on whether a frame has passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { COLORS } from '../core/theme';
import { PrimaryButton, type ButtonVariant } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('fires onPress with its label and icon when idle', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Ingresar" icon="log-in-outline" onPress={onPress} testID="b" />);
    expect(screen.getByText('Ingresar')).toBeTruthy();
    // The button marks its icon aria-hidden, so the query has to opt in to hidden elements to find
    // it.
    expect(screen.getByText('log-in-outline', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeTruthy();
  });

  // Loading alone must also report disabled, because a busy button counts as inactive; plain
  // disabled must not report busy.
  it.each([
    ['loading', { loading: true }, { disabled: true, busy: true }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ])('while %s ignores presses, dims and reports its state', (_name, props, state) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Ingresar" onPress={onPress} testID="b" {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    const button = screen.getByTestId('b');
    expect(button.props.accessibilityState).toEqual(state);
    // The rendered style is an array of layers; flattening merges them, with later layers winning.
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.45);
  });

  // The name comes from the button's accessibilityLabel, not from the visible text, so removing
  // the text must not lose it.
  it('keeps its name while the spinner replaces the label', () => {
    render(<PrimaryButton label="Ingresar" loading testID="b" />);
    expect(screen.getByRole('button', { name: 'Ingresar', busy: true })).toBeTruthy();
  });

  it('shows only a spinner while loading', () => {
    render(<PrimaryButton label="Ingresar" icon="log-in-outline" loading testID="b" />);
    expect(screen.queryByText('Ingresar')).toBeNull();
    expect(screen.queryByText('log-in-outline', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
  });

  // Undefined has to match 'primary', the default of the prop. Secondary is the variant whose
  // spinner colour differs from its label colour, so a spinner drawn in the foreground colour
  // would fail that row.
  it.each<[ButtonVariant | undefined, string]>([
    [undefined, COLORS.white],
    ['primary', COLORS.white],
    ['secondary', COLORS.primary],
    ['outline', COLORS.primary],
    ['danger', COLORS.white],
  ])('variant %s draws its spinner in %s', (variant, colour) => {
    render(<PrimaryButton label="x" loading variant={variant} testID="b" />);
    expect(screen.getByTestId('b-spinner').props.color).toBe(colour);
  });

  it('passes an explicit accessibility label through', () => {
    render(<PrimaryButton label="+" accessibilityLabel="Agregar" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Agregar' })).toBeTruthy();
  });

  it.each([
    ['follows the font scale freely by default', undefined],
    ['caps the label when asked', 1.2],
  ])('%s', (_case, cap) => {
    render(<PrimaryButton label="Ampliar" maxFontSizeMultiplier={cap} />);
    expect(screen.getByText('Ampliar').props.maxFontSizeMultiplier).toBe(cap);
  });
});

describe('PrimaryButton busy guard', () => {
  // Lets one animation frame pass inside act, so state updates made in it are applied before the
  // next press.
  const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

  it('two activations in the same frame call a plain handler once; a tap in a later frame calls it again', async () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Cancelar servicio" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await nextFrame();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('a handler that answers with a promise keeps the button busy until it settles, whatever the taps', async () => {
    // Will hold the resolver of the handler's latest promise, so the test decides when the work
    // ends.
    let finish = () => undefined as void;
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<PrimaryButton label="Guardar" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    // With a frame gone by, the next tap can only be refused because the promise is still pending,
    // not because it shares a frame with the first.
    await nextFrame();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Guardar', busy: true, disabled: true })).toBeTruthy();
    expect(screen.getByTestId('b-spinner')).toBeTruthy();

    // The async act lets the promise's callbacks run and the button render again before the label
    // is looked up.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Guardar', busy: false })).toBeTruthy();
    expect(screen.getByText('Guardar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // No frame passes between these two presses. The state change made by the first one must be
  // enough to free the button, so the label goes from 0 to 1 to 2.
  it('a handler that shows something (a message, its own loading) frees the button for the next tap', () => {
    function Form() {
      const [tries, setTries] = useState(0);
      return <PrimaryButton label={`Enviar ${tries}`} onPress={() => setTries((n) => n + 1)} testID="b" />;
    }
    render(<Form />);
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('b'));
    expect(screen.getByText('Enviar 2')).toBeTruthy();
  });

  it('an answer after the button is gone changes nothing', async () => {
    let finish = () => undefined as void;
    const view = render(<PrimaryButton label="Guardar" onPress={() => new Promise<void>((resolve) => (finish = resolve))} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    // The promise settles only after unmounting. There is no expectation to read: the test passes
    // as long as nothing throws.
    view.unmount();
    await act(async () => finish());
  });
});
