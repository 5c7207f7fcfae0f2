/*
 * Checks FormInput from the outside: what it reports as an unsaved draft, how it hides a secret,
 * which border colour wins, what a screen reader gets, and what Enter does with and without a
 * surrounding Form. Most tests render the field, fire an event and read the props of the native
 * input. The value comes from the caller, so a test that needs a new value has to rerender with it
 * after the change event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { COLORS } from '../core/theme';
import { Form } from './Form';
import { hasWork } from '../core/workInProgress';
import { FormInput } from './FormInput';

/**
 * Reads the border colour the user sees. It climbs a fixed number of parents from the input, so
 * another wrapper around the TextInput would make it read the wrong element; the flattening merges
 * the style array, where the colour is a separate entry.
 */
function boxBorder(testID: string): string | undefined {
  // The field's box is the parent of the text input.
  const box = screen.getByTestId(testID).parent?.parent;
  return StyleSheet.flatten(box?.props.style)?.borderColor;
}

describe('FormInput', () => {
  it('what the user typed counts as an unsaved draft while the field is on screen and not emptied', () => {
    const onChangeText = jest.fn();
    const field = (value: string) => <FormInput label="Motivo" testID="reason" value={value} onChangeText={onChangeText} />;
    const { rerender, unmount } = render(field('Tos'));
    // A value that came from the caller is not a draft: 'Tos' is on screen, but nobody has typed
    // yet.
    expect(hasWork('draft')).toBe(false);
    fireEvent.changeText(screen.getByTestId('reason'), 'Fiebre');
    expect(onChangeText).toHaveBeenCalledWith('Fiebre');
    // The field does not keep the text itself, so the caller's new value has to be played back by
    // hand.
    rerender(field('Fiebre'));
    expect(hasWork('draft')).toBe(true);
    // saved: the form empties the field
    rerender(field(''));
    // The field still remembers that the user typed; the empty value alone ends the draft.
    expect(hasWork('draft')).toBe(false);
    // No change event this time: the earlier typing still counts, so any non-empty value is a
    // draft again.
    rerender(field('Fiebre alta'));
    expect(hasWork('draft')).toBe(true);
    // Leaving the screen must let the draft go even though the text was never emptied.
    unmount();
    expect(hasWork('draft')).toBe(false);
  });

  it('toggles a secret field between hidden and shown with the eye', () => {
    render(<FormInput label="Contraseña" testID="pw" secureTextEntry value="abc" />);
    const input = screen.getByTestId('pw');
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByText('eye-outline')).toBeTruthy();

    // The eye's testID is built from the field's own: 'pw' gives 'pw-eye'.
    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByText('eye-off-outline')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    expect(screen.getByText('eye-outline')).toBeTruthy();
  });

  it('has no eye and never hides the text of a plain field, and passes its properties through', () => {
    const onChangeText = jest.fn();
    render(
      <FormInput testID="mail" placeholder="Correo" keyboardType="email-address" autoCapitalize="none" onChangeText={onChangeText} />,
    );
    const input = screen.getByTestId('mail');
    // The prop was never passed, yet the input gets a real false, because the field compares it
    // with true first.
    expect(input.props.secureTextEntry).toBe(false);
    expect(input.props.keyboardType).toBe('email-address');
    expect(input.props.placeholderTextColor).toBe(COLORS.textMuted);
    expect(screen.queryByTestId('mail-eye')).toBeNull();
    fireEvent.changeText(input, 'a@b.mx');
    expect(onChangeText).toHaveBeenCalledWith('a@b.mx');
  });

  it('marks required labels and shows the error under the field', () => {
    render(<FormInput label="Correo" required error="Correo inválido." testID="f" />);
    // The star is a Text nested in the label, so the label matches as one string while ' *', with
    // its space, can also be found alone for its colour.
    expect(screen.getByText('Correo *')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(' *').props.style).color).toBe(COLORS.danger);
    expect(screen.getByText('Correo inválido.')).toBeTruthy();
  });

  it('shows no star when the field is not required', () => {
    render(<FormInput label="Teléfono" />);
    expect(screen.queryByText(' *')).toBeNull();
  });

  it('borders primary on focus, keeps danger while an error shows, and calls the caller after its own update', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = render(<FormInput testID="f" onFocus={onFocus} onBlur={onBlur} />);
    expect(boxBorder('f')).toBe(COLORS.border);
    fireEvent(screen.getByTestId('f'), 'focus', {});
    expect(boxBorder('f')).toBe(COLORS.primary);
    expect(onFocus).toHaveBeenCalledTimes(1);

    // The field is still focused here, so this shows danger winning over primary, not just
    // replacing the plain border.
    rerender(<FormInput testID="f" onFocus={onFocus} onBlur={onBlur} error="Requerido" />);
    expect(boxBorder('f')).toBe(COLORS.danger);

    fireEvent(screen.getByTestId('f'), 'blur', {});
    expect(onBlur).toHaveBeenCalledTimes(1);
    // The blur happened while the error covered the border. With the error gone, the plain colour
    // proves the blur was recorded; a missed one would show primary.
    rerender(<FormInput testID="f" onFocus={onFocus} onBlur={onBlur} />);
    expect(boxBorder('f')).toBe(COLORS.border);
  });

  it('is named by its label, not its placeholder, and reads its error as its description', () => {
    const { rerender } = render(<FormInput label="Correo o número de póliza" placeholder="Correo o póliza" testID="f" />);
    const field = screen.getByLabelText('Correo o número de póliza');
    expect(field.props.testID).toBe('f');
    // Without an error there is no hint at all, so nothing extra is read out.
    expect(field.props.accessibilityHint).toBeUndefined();

    rerender(<FormInput label="Correo o número de póliza" placeholder="Correo o póliza" testID="f" error="Ingresa tu correo." />);
    expect(screen.getByTestId('f').props.accessibilityHint).toBe('Ingresa tu correo.');
    // the line sits in a polite live region, so it is announced as it appears
    expect(screen.getByText('Ingresa tu correo.').parent?.parent?.props.accessibilityLiveRegion).toBe('polite');
  });

  it("keeps the caller's own accessibility label", () => {
    render(<FormInput placeholder="Correo electrónico" accessibilityLabel="Correo electrónico" testID="f" />);
    // The field has no label of its own here; the caller's accessibilityLabel is spread after the
    // field's and so takes its place.
    expect(screen.getByLabelText('Correo electrónico').props.testID).toBe('f');
  });

  it('in a form, Enter in a one-line field sends it; a note field and a field with its own Enter do not', () => {
    const send = jest.fn();
    const own = jest.fn();
    render(
      <Form onSubmit={send}>
        <FormInput label="Nombre" testID="name" />
        <FormInput label="Notas" testID="notes" multiline />
        <FormInput label="Buscar" testID="search" returnKeyType="search" onSubmitEditing={own} />
      </Form>,
    );
    // 'done' is filled in only because the caller named no key; the search field below keeps
    // 'search'.
    expect(screen.getByTestId('name').props.returnKeyType).toBe('done');
    fireEvent(screen.getByTestId('name'), 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);
    // A note field gets no handler from the form, so Enter stays free for a new line.
    expect(screen.getByTestId('notes').props.onSubmitEditing).toBeUndefined();
    fireEvent(screen.getByTestId('search'), 'submitEditing');
    expect(own).toHaveBeenCalledTimes(1);
    // Still 1, from the name field: the search field's Enter ran its own handler and did not send
    // the form as well.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a second Enter while the form is still being sent does nothing', async () => {
    // The promise runs its callback at once, so each send replaces this placeholder with the
    // function that ends that send.
    let finish: () => void = () => undefined;
    const send = jest.fn(() => new Promise<void>((done) => (finish = done)));
    render(
      <Form onSubmit={send}>
        <FormInput label="Correo" testID="email" />
      </Form>,
    );
    fireEvent(screen.getByTestId('email'), 'submitEditing');
    // Nothing rerenders between the two events. The second is stopped because Form keeps its
    // running mark in a ref, which changes at once, and not in state.
    fireEvent(screen.getByTestId('email'), 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);
    // The mark is cleared in the promise's finally, a step after it resolves; the awaited act lets
    // that run before the next Enter.
    await act(async () => finish());
    fireEvent(screen.getByTestId('email'), 'submitEditing');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('outside a form, Enter does nothing of its own', () => {
    // With no Form above it, the context gives null and the field adds no handler.
    render(<FormInput label="Nombre" testID="alone" />);
    expect(screen.getByTestId('alone').props.onSubmitEditing).toBeUndefined();
  });
});
