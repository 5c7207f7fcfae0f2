import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { showAlert } from '../../core/platform/alert';
import { TestApp } from '../medications/testKit';
import InsurerNewPatientScreen from './InsurerNewPatientScreen';

jest.mock('../../core/api/authApi', () => ({ authApi: { insurer: { myProvider: jest.fn(), createPatient: jest.fn() } } }));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const insurer = authApi.insurer as unknown as Record<'myProvider' | 'createPatient', jest.Mock>;

async function mount() {
  render(
    <TestApp>
      <InsurerNewPatientScreen />
    </TestApp>,
  );
  await act(async () => {});
}

const fill = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`new-insured-${field}`), text);

beforeEach(() => jest.clearAllMocks());

describe('InsurerNewPatientScreen', () => {
  it('sends the only razón social, masks the date and empties the form on "Listo"', async () => {
    insurer.myProvider.mockResolvedValue({ data: { legal_entities: [{ id: 71, razon_social: 'Demo S.A.' }] } });
    insurer.createPatient.mockResolvedValue({ data: { patient: { curp: 'X', policy_number_login: 'P1' } } });
    await mount();
    fill('first_name', 'ana');
    fill('paternal_surname', 'ruiz');
    fill('birth_date', '0503');
    expect(screen.getByTestId('new-insured-birth_date').props.value).toBe('05/03');
    fill('birth_date', '05031990');
    fill('policy_number', 'p1');
    fireEvent.press(screen.getByTestId('new-insured-state-NE'));
    await act(async () => fireEvent.press(screen.getByTestId('new-insured-submit')));
    expect(insurer.createPatient).toHaveBeenCalledWith(expect.objectContaining({ first_name: 'ANA', birth_date: '1990-03-05', legal_entity_id: 71, birth_state: 'NE' }));
    const [title, , buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect(title).toBe('Asegurado registrado');
    await act(async () => buttons[0].onPress());
    expect(screen.getByTestId('new-insured-first_name').props.value).toBe('');
    expect(screen.getByTestId('new-insured-state-DF').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('refuses to send while the insurer could not be checked', async () => {
    insurer.myProvider.mockRejectedValue(new Error('offline'));
    await mount();
    expect(screen.getByText('No se pudo comprobar tu aseguradora. Vuelve a abrir esta pantalla.')).toBeTruthy();
    expect(screen.getByTestId('new-insured-submit').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
