import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { showAlert } from '../../core/platform/alert';
import { deferred, TestApp } from '../medications/testKit';
import InsurerPatientDetailScreen from './InsurerPatientDetailScreen';

jest.mock('../../core/api/authApi', () => ({
  authApi: { insurer: { myProvider: jest.fn(), listPatients: jest.fn(), showPatient: jest.fn(), linkPlaceholder: jest.fn() } },
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const insurer = authApi.insurer as unknown as Record<'myProvider' | 'listPatients' | 'showPatient' | 'linkPlaceholder', jest.Mock>;
const alert = showAlert as jest.Mock;
const Stack = createNativeStackNavigator();

const placeholder = { id: 5, first_name: 'JUAN', is_placeholder: true, insurances: [], consultations: [] };
const person = (id: number, first_name: string, extra: object = {}) => ({ id, first_name, paternal_surname: 'Ruiz', ...extra });

async function renderFile() {
  render(
    <TestApp>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="InsurerPatientDetail" component={InsurerPatientDetailScreen} initialParams={{ patientId: 5 }} />
      </Stack.Navigator>
    </TestApp>,
  );
  await act(async () => {});
}

async function mount() {
  await renderFile();
  fireEvent.press(screen.getByTestId('insured-link-open'));
}

const type = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('link-search'), text));
};

/** Presses the alert button of the last alert with this title. */
const answer = async (title: string, button: string) => {
  const call = alert.mock.calls.filter((c) => c[0] === title).at(-1);
  const choice = (call?.[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === button);
  await act(async () => choice?.onPress?.());
};

beforeEach(() => {
  jest.clearAllMocks();
  insurer.showPatient.mockResolvedValue({ data: placeholder });
  insurer.myProvider.mockResolvedValue({ data: { legal_entities: [] } });
});

describe('linking a placeholder record', () => {
  it('keeps the candidates of the latest text; one character asks nothing', async () => {
    await mount();
    await type('a');
    expect(insurer.listPatients).not.toHaveBeenCalled();
    expect(screen.queryByTestId('link-nothing')).toBeNull();

    const older = deferred();
    const newer = deferred();
    insurer.listPatients.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await type('an');
    await type('ana ');
    expect(insurer.listPatients).toHaveBeenLastCalledWith({ q: 'ana', active_only: true });
    await act(async () => newer.resolve({ data: [person(7, 'Ana'), placeholder, person(5, 'Yo')] }));
    await act(async () => older.resolve({ data: [person(8, 'Andrés')] }));
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.queryByText('Andrés Ruiz')).toBeNull();
    // neither other placeholders nor the record itself
    expect(screen.queryByTestId('link-candidate-5')).toBeNull();
  });

  it('says a failed search failed instead of finding nobody', async () => {
    insurer.listPatients.mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce({ data: { data: [] } });
    await mount();
    await type('ana');
    expect(screen.getByText('No se pudo buscar.')).toBeTruthy();
    await type('anab');
    expect(screen.getByText('Sin asegurados que coincidan.')).toBeTruthy();
  });

  const refusal = (count: number) => ({
    response: { status: 422, data: { message: 'Elige una', policies: Array.from({ length: count }, (_, i) => ({ id: 70 + i, policy_number: `P-${i}` })) } },
  });

  it('asks for one of two policies in an alert and sends the choice', async () => {
    insurer.listPatients.mockResolvedValue({ data: { data: [person(7, 'Ana')] } });
    insurer.linkPlaceholder.mockRejectedValueOnce(refusal(2)).mockResolvedValueOnce({ data: { moved_services: 3, policy_number: 'P-1' } });
    await mount();
    await type('ana');
    fireEvent.press(screen.getByTestId('link-candidate-7'));
    await answer('Ligar con asegurado', 'Ligar');
    expect(insurer.linkPlaceholder).toHaveBeenLastCalledWith(5, 7, undefined);
    const buttons = alert.mock.calls.find((c) => c[0] === 'Elige la póliza')?.[2] as { text: string }[];
    expect(buttons.map((b) => b.text)).toEqual(['P-0', 'P-1', 'Cancelar']);
    await answer('Elige la póliza', 'P-1');
    expect(insurer.linkPlaceholder).toHaveBeenLastCalledWith(5, 7, 71);
    expect(alert).toHaveBeenLastCalledWith('Servicio ligado', '3 servicio(s) ahora pertenecen a Ana Ruiz (póliza P-1). El registro provisional se eliminó.', expect.any(Array));
  });

  it('offers three policies in the sheet; "Cancelar" sends nothing more', async () => {
    insurer.listPatients.mockResolvedValue({ data: { data: [person(7, 'Ana')] } });
    insurer.linkPlaceholder.mockRejectedValueOnce(refusal(3));
    await mount();
    await type('ana');
    fireEvent.press(screen.getByTestId('link-candidate-7'));
    await answer('Ligar con asegurado', 'Ligar');
    expect(alert.mock.calls.some((c) => c[0] === 'Elige la póliza')).toBe(false);
    expect(screen.getByText('El asegurado tiene varias pólizas activas:')).toBeTruthy();
    expect(screen.getByTestId('link-policy-72')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(insurer.linkPlaceholder).toHaveBeenCalledTimes(1);
    // back on the candidates, the sheet still open
    expect(screen.getByTestId('link-candidate-7')).toBeTruthy();
  });
});

describe('policies tab', () => {
  const policy = (id: number, is_active: boolean) => ({ id, is_active, policy_number: `P-${id}` });
  it.each([
    ['no policies', [], [{ id: 1 }, { id: 2 }], { none: true, warning: false, disable: false, change: false }],
    ['all inactive', [policy(1, false), policy(2, false)], [{ id: 1 }, { id: 2 }], { none: false, warning: true, disable: false, change: true }],
    ['one active, one razón social', [policy(1, true)], [{ id: 1 }], { none: false, warning: false, disable: true, change: false }],
  ])('%s', async (_case, insurances, legal_entities, shown) => {
    insurer.showPatient.mockResolvedValue({ data: { id: 5, first_name: 'Ana', insurances } });
    insurer.myProvider.mockResolvedValue({ data: { legal_entities } });
    await renderFile();
    expect(!!screen.queryByText('Sin pólizas registradas con tu aseguradora.')).toBe(shown.none);
    expect(!!screen.queryByText('Este asegurado no tiene pólizas activas con tu aseguradora.')).toBe(shown.warning);
    expect(!!screen.queryByTestId('insured-deactivate')).toBe(shown.disable);
    expect(screen.queryAllByText('Cambiar razón social').length > 0).toBe(shown.change);
    if (shown.warning) expect(screen.getAllByText('Reactivar')).toHaveLength(2);
    expect(screen.getByText('Edad —')).toBeTruthy();
  });
});
