/*
 * Checks the refusal flow of a form in two layers: the pure filter `refusedFields`, then the
 * `useFormErrors` hook driven through a small rendered form. A press on Guardar runs the checks; a
 * refusal stores sentences that come back to the inputs as `error`, and an edit clears that
 * field's own sentence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FormInput } from '../ui/FormInput';
import { PrimaryButton } from '../ui/PrimaryButton';
import { refusedFields, useFormErrors } from './formErrors';
import { emailError, phoneError } from './validators';

describe('refusedFields', () => {
  it('keeps only the sentences of refused fields', () => {
    // Null and undefined both count as passed, so their keys are absent from the result rather
    // than present and empty.
    expect(refusedFields({ email: null, phone: 'El teléfono debe tener 10 dígitos.', name: undefined })).toEqual({
      phone: 'El teléfono debe tener 10 dígitos.',
    });
    expect(refusedFields({ email: null })).toBeNull();
  });
});

function AdminForm({ send }: { send: (body: object) => void }) {
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const form = useFormErrors<'email' | 'phone'>();
  const save = () => {
    // `passes` also updates the shown sentences, so it has to run on each save, even when the
    // outcome is a pass.
    if (!form.passes({ email: emailError(email), phone: phoneError(phone) })) return;
    send({ email, phone });
  };
  return (
    <>
      <FormInput label="Correo" value={email} onChangeText={(t) => (setEmail(t), form.clear('email'))} error={form.errorOf('email')} testID="email" />
      <FormInput label="Teléfono" value={phone} onChangeText={(t) => (setPhone(t), form.clear('phone'))} error={form.errorOf('phone')} testID="phone" />
      <PrimaryButton label="Guardar" onPress={save} />
    </>
  );
}

describe('useFormErrors', () => {
  it('sends nothing while a field is refused, keeps what was typed and shows each sentence beside its field', () => {
    const send = jest.fn();
    render(<AdminForm send={send} />);
    fireEvent.changeText(screen.getByTestId('email'), 'no-es-correo');
    fireEvent.changeText(screen.getByTestId('phone'), 'abc');
    fireEvent.press(screen.getByText('Guardar'));
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId('email').props.value).toBe('no-es-correo');
    expect(screen.getByText('Escribe un correo electrónico válido (ej. nombre@dominio.com).')).toBeTruthy();
    expect(screen.getByText('El teléfono debe tener 10 dígitos (ej. 55 1234 5678).')).toBeTruthy();

    // No second press happens here: the edit alone removes the sentence. `queryByText` gives null
    // for a missing text, where `getByText` would throw.
    act(() => fireEvent.changeText(screen.getByTestId('email'), 'ana@curavia.mx'));
    expect(screen.queryByText(/correo electrónico válido/)).toBeNull();
    fireEvent.changeText(screen.getByTestId('phone'), '55 1234 5678');
    fireEvent.press(screen.getByText('Guardar'));
    // The phone travels as typed, spaces included.
    expect(send).toHaveBeenCalledWith({ email: 'ana@curavia.mx', phone: '55 1234 5678' });
  });
});
