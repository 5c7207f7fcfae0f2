/*
 * Drives the registration screen through its rendered fields, with the insurer API and the alert
 * replaced by mocks. The cases cover a complete registration, a failed check of the insurer, a
 * send whose answer is lost, and contact data refused before sending. The write layer is the real
 * one, so the lost-answer cases run the screen's own read-back against the mocked patient list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { showAlert } from '../../core/platform/alert';
import { resetWriteMemory, WRITE_WORDS } from '../../core/write/runWrite';
import { forgetAllWriteKeys } from '../../core/write/writeKeys';
import { TestApp } from '../medications/testKit';
import InsurerNewPatientScreen from './InsurerNewPatientScreen';

// Only the three calls the screen makes are mocked: the check on opening, the registration, and
// the list read after a lost answer.
jest.mock('../../core/api/authApi', () => ({ authApi: { insurer: { myProvider: jest.fn(), createPatient: jest.fn(), listPatients: jest.fn() } } }));
// The mocked alert draws nothing, so a test reads its arguments and calls the button's `onPress`
// itself.
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const insurer = authApi.insurer as unknown as Record<'myProvider' | 'createPatient' | 'listPatients', jest.Mock>;

async function mount() {
  render(
    <TestApp>
      <InsurerNewPatientScreen />
    </TestApp>,
  );
  // Lets the promise of `myProvider` settle, so each test starts after the check has succeeded or
  // failed.
  await act(async () => {});
}

const fill = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`new-insured-${field}`), text);

beforeEach(() => {
  // Resets implementations as well as calls, so each test must give `myProvider` its answer before
  // mounting.
  jest.resetAllMocks();
  // The write layer remembers sends and keys outside the component; without both resets, one
  // test's registration could affect the next.
  resetWriteMemory();
  forgetAllWriteKeys();
});

describe('InsurerNewPatientScreen', () => {
  it('sends the only razón social, masks the date and empties the form on "Listo"', async () => {
    // With a single legal entity nobody presses its chip, yet its id 71 must appear in the body
    // sent below.
    insurer.myProvider.mockResolvedValue({ data: { legal_entities: [{ id: 71, razon_social: 'Demo S.A.' }] } });
    insurer.createPatient.mockResolvedValue({ data: { patient: { curp: 'X', policy_number_login: 'P1' } } });
    await mount();
    fill('first_name', 'ana');
    fill('paternal_surname', 'ruiz');
    fill('birth_date', '0503');
    // Four digits already show the mask: "0503" becomes "05/03" while the year is still to come.
    expect(screen.getByTestId('new-insured-birth_date').props.value).toBe('05/03');
    // Day comes first: "05031990" is 5 March 1990 and is sent as "1990-03-05".
    fill('birth_date', '05031990');
    fill('policy_number', 'p1');
    fireEvent.press(screen.getByTestId('new-insured-state-NE'));
    // no sex is preselected: sending without one is refused beside the chips
    await act(async () => fireEvent.press(screen.getByTestId('new-insured-submit')));
    expect(screen.getByTestId('new-insured-gender-error')).toHaveTextContent('Elige el sexo.');
    expect(insurer.createPatient).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('new-insured-gender-F'));
    await act(async () => fireEvent.press(screen.getByTestId('new-insured-submit')));
    // The body differs from what was typed: "ana" goes out as "ANA". The idempotency key travels
    // in the second argument, apart from the person's data.
    expect(insurer.createPatient).toHaveBeenCalledWith(expect.objectContaining({ first_name: 'ANA', birth_date: '1990-03-05', legal_entity_id: 71, gender: 'F', birth_state: 'NE' }), { idempotencyKey: expect.any(String) });
    const [title, , buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect(title).toBe('Asegurado registrado');
    // The form is emptied by the alert's button, not by the answer, so the fields are checked only
    // after this press.
    await act(async () => buttons[0].onPress());
    expect(screen.getByTestId('new-insured-first_name').props.value).toBe('');
    // Emptying restores the defaults too: "NE" was chosen above, and "DF" is selected again.
    expect(screen.getByTestId('new-insured-state-DF').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('refuses to send while the insurer could not be checked, and "Reintentar" checks again', async () => {
    // The first check fails and the second brings no legal entities, which is a valid answer and
    // must enable the button.
    insurer.myProvider.mockRejectedValueOnce({ response: { status: 500, data: { message: 'Internal Server Error' } } }).mockResolvedValueOnce({ data: { legal_entities: [] } });
    await mount();
    expect(screen.getByTestId('new-insured-check-failed')).toBeTruthy();
    // The server's own text for a 500 must not reach the screen.
    expect(screen.queryByText('Internal Server Error')).toBeNull();
    expect(screen.getByTestId('new-insured-submit').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByTestId('new-insured-check-failed-retry')));
    expect(screen.queryByTestId('new-insured-check-failed')).toBeNull();
    expect(screen.getByTestId('new-insured-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  /** Ana Ruiz with policy sd-77 registered, the answer lost, and the list read again holding `listed`. */
  async function registerLost(listed: Record<string, unknown>) {
    insurer.myProvider.mockResolvedValue({ data: { legal_entities: [] } });
    // An error with a network code and no `response` leaves it unknown whether the server
    // registered the person.
    insurer.createPatient.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    insurer.listPatients.mockResolvedValue({ data: { data: [listed] } });
    await mount();
    fill('first_name', 'ana');
    fill('paternal_surname', 'ruiz');
    fill('policy_number', 'sd-77');
    fireEvent.press(screen.getByTestId('new-insured-gender-M'));
    await act(async () => fireEvent.press(screen.getByTestId('new-insured-submit')));
  }

  // The list holds "SD-77" and "RUIZ" where "sd-77" and "ruiz" were typed, so the match must not
  // depend on case. One call to `createPatient` proves that finding the person replaces sending
  // again.
  it('a registration whose answer was lost is looked for by its policy: found, it is told as registered and sent once', async () => {
    await registerLost({ id: 9, first_name: 'ANA', paternal_surname: 'RUIZ', insurances: [{ id: 1, policy_number: 'SD-77', is_active: true }] });
    expect(insurer.listPatients).toHaveBeenCalledWith({ q: 'sd-77', active_only: false });
    expect(insurer.createPatient).toHaveBeenCalledTimes(1);
    // There is no answer to take the data from, so the message is built from the policy number as
    // typed.
    expect(showAlert).toHaveBeenCalledWith('Asegurado registrado', 'Póliza: sd-77. El asegurado quedó registrado.', expect.any(Array));
  });

  // The policy matches but the names do not: a match on the policy alone would report a
  // registration that this list does not show.
  it('the same policy held by someone else is no sign the lost registration went through', async () => {
    await registerLost({ id: 4, first_name: 'LUIS', paternal_surname: 'PÉREZ', insurances: [{ id: 2, policy_number: 'SD-77', is_active: true }] });
    expect(showAlert).not.toHaveBeenCalledWith('Asegurado registrado', expect.anything(), expect.anything());
    expect(screen.getByText(WRITE_WORDS.absent)).toBeTruthy();
  });

  it('an e-mail and a phone that cannot be right are refused beside their fields and nothing is sent', async () => {
    insurer.myProvider.mockResolvedValue({ data: { legal_entities: [] } });
    await mount();
    fill('first_name', 'ana');
    fill('paternal_surname', 'ruiz');
    fill('policy_number', 'sd-78');
    fill('email', 'no-es-correo');
    fill('phone', 'abc');
    await act(async () => fireEvent.press(screen.getByTestId('new-insured-submit')));
    expect(screen.getByText('Escribe un correo electrónico válido (ej. nombre@dominio.com).')).toBeTruthy();
    expect(screen.getByText('El teléfono debe tener 10 dígitos (ej. 55 1234 5678).')).toBeTruthy();
    expect(insurer.createPatient).not.toHaveBeenCalled();
    // A refused value stays in its field so that it can be corrected instead of typed again.
    expect(screen.getByTestId('new-insured-email').props.value).toBe('no-es-correo');
  });
});
