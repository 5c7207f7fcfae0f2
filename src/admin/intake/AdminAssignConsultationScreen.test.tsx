/*
 * Drives the consultation assignment screen through its visible controls, with the API transport
 * replaced by canned answers. Each test walks to the patient step, fills in fields and then checks
 * either the requests recorded in sent or the text on screen. The recording list, the transport
 * and the alert spy are set up anew before each test. ANSWERS is shared by the whole module, so a
 * test that changes it has to put it back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { api } from '../../core/api/client';
import { headerOf, type RequestConfig } from '../../core/api/http';
import { AdminAssignConsultationScreen } from './AdminAssignConsultationScreen';

/**
 * The key is the request's Idempotency-Key header, kept so that a test can check its form.
 */
type Sent = { method: string; url: string; data: unknown; key: unknown };
let sent: Sent[];
/**
 * Taken when the module loads, before beforeEach puts the recording transport in its place.
 */
const original = api.transport;

/**
 * Looked up by exact url; a request to any other url gets an empty object with status 200.
 */
const ANSWERS: Record<string, unknown> = {
  '/admin/settings': { payment_config: { default_consultation_price: '700' } },
  '/admin/insurance': { data: [{ id: 5, name: 'Seguros Azul', expediente_digits: 8 }] },
  '/admin/insurance/5': { id: 5, legal_entities: [{ id: 51, razon_social: 'Azul SA', is_default: true }], expediente_digits: 8 },
  '/admin/consultations/quote-preview': { amount: null },
  '/admin/consultations/assign': { service: { id: 90 } },
};

beforeEach(() => {
  sent = [];
  // Records the request before answering. The answer is looked up at call time, so a test can swap
  // an entry before it opens the screen.
  api.transport = async (config: RequestConfig) => {
    const url = config.url;
    sent.push({ method: config.method, url, data: config.data, key: headerOf(config.headers, 'Idempotency-Key') });
    return { status: 200, statusText: 'OK', data: ANSWERS[url] ?? {}, headers: {} };
  };
  // Keeps alerts from reaching the platform and lets the tests read their title, text and buttons.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // The transport was assigned directly and is not a jest spy, so restoreAllMocks would not bring
  // it back.
  api.transport = original;
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator();

/**
 * Takes the screen from its start to the patient step: choose the insurer, enter the expediente,
 * continue. It leaves the first name as 'Ana', which the RFC test relies on.
 */
async function openPatientStep() {
  // The fixed metrics let the safe area provider render its children at once, without waiting for
  // a native measurement.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="AssignConsultation" component={AdminAssignConsultationScreen} options={{ title: 'Asignar consulta' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Lets the requests made on mount settle, so that the insurer list is there when the picker is
  // opened.
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('insurer-picker'));
  // The async act waits for the work this press starts, so the steps after it see the updated
  // screen.
  await act(async () => fireEvent.press(screen.getByText('Seguros Azul')));
  // Typed with a space on purpose: the heading checked below shows the eight digits joined,
  // matching the insurer's expediente_digits of 8.
  fireEvent.changeText(screen.getByTestId('expediente-input'), '2207 2109');
  await act(async () => fireEvent.press(screen.getByTestId('policy-continue')));
  expect(screen.getByText('Consulta por expediente — 22072109')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('first-name'), 'Ana');
}

/**
 * Opening the patient step sends other requests as well, so the checks count only those to the
 * assign address.
 */
const assigns = () => sent.filter((request) => request.url === '/admin/consultations/assign');

/**
 * An empty string leaves that amount blank. The press is awaited so that the request, if there is
 * one, is recorded before the caller looks.
 */
async function savePending(price: string, payout: string, copay: string) {
  fireEvent.changeText(screen.getByTestId('insurer-cost-input'), price);
  fireEvent.changeText(screen.getByTestId('payout-input'), payout);
  fireEvent.changeText(screen.getByTestId('copay-input'), copay);
  await act(async () => fireEvent.press(screen.getByTestId('save-pending')));
}

describe('AdminAssignConsultationScreen', () => {
  it('saves a pending request with the money as numbers and a key', async () => {
    await openPatientStep();
    await savePending('850', '400', '150.50');
    // One press must send exactly one request.
    expect(assigns()).toHaveLength(1);
    // Amounts typed as text must arrive as numbers, '150.50' as 150.5. Legal entity 51 was never
    // chosen by hand; it is the insurer's default one.
    expect(assigns()[0].data).toMatchObject({
      dispatch_mode: 'draft',
      provider_id: 5,
      legal_entity_id: 51,
      expediente_number: '22072109',
      first_name: 'Ana',
      consultation_price: 850,
      doctor_earns: 400,
      copay_amount: 150.5,
    });
    // Matches the start of a version 4 UUID, whose third group begins with 4.
    expect(assigns()[0].key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(Alert.alert).toHaveBeenCalledWith('Solicitud guardada', 'Completa la ubicación y asigna al médico desde Consultas.', expect.any(Array), { cancelable: false });
  });

  // The other amounts are valid or blank, so the refusal comes from the field under test. The
  // wording differs because the price accepts a decimal comma, while the payout and copay ask for
  // a point.
  it.each([
    ['price', '1,500', '', '', 'Escribe el costo para la aseguradora sin separador de miles (ej. 1500 o 1500,50).'],
    ['payout', '850', '1,500', '', 'Usa punto decimal en el pago al médico, sin comas (ej. 1500.50).'],
    ['copay', '850', '', '1,500', 'Usa punto decimal en el copago, sin comas (ej. 1500.50).'],
  ])('refuses "1,500" as %s under the field and sends nothing', async (_field, price, payout, copay, message) => {
    await openPatientStep();
    await savePending(price, payout, copay);
    expect(screen.getByText(message)).toBeTruthy();
    // The message alone is not enough; a refused amount must also keep the request from going out.
    expect(assigns()).toHaveLength(0);
  });

  it('takes the razón social from an insurer record that comes wrapped in data', async () => {
    // Kept so that the finally block can restore it; otherwise a failed expectation would leave
    // the wrapped record in place for the tests that follow.
    const bare = ANSWERS['/admin/insurance/5'];
    ANSWERS['/admin/insurance/5'] = { data: bare };
    try {
      await openPatientStep();
      await savePending('850', '', '');
      // The same ids as with the bare record show that the wrapper is taken off before the default
      // legal entity is read.
      expect(assigns()[0].data).toMatchObject({ provider_id: 5, legal_entity_id: 51 });
    } finally {
      ANSWERS['/admin/insurance/5'] = bare;
    }
  });

  it('reads "850,50" as a price of 850.5', async () => {
    await openPatientStep();
    await savePending('850,50', '', '');
    expect(assigns()[0].data).toMatchObject({ consultation_price: 850.5 });
    // A blank payout is left out of the body altogether, not sent as null or 0.
    expect(assigns()[0].data).not.toHaveProperty('doctor_earns');
  });

  it('fills RFC and CURP on focus only while the field is empty or still generated; the flash always regenerates', async () => {
    await openPatientStep();
    fireEvent.changeText(screen.getByTestId('paternal-surname'), 'Hernández');
    fireEvent.changeText(screen.getByTestId('maternal-surname'), 'García');
    fireEvent.press(screen.getByLabelText('Abrir calendario'));
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByText('-10'));
    // Several labels may begin with "15 de", so the first is taken. Later checks accept six digits
    // for the date and do not depend on the exact day.
    fireEvent.press(screen.getAllByLabelText(/^15 de /)[0]);
    // Functions rather than values, so that each check reads the field as it is after the latest
    // render.
    const rfc = () => screen.getByTestId('rfc-input').props.value as string;
    const curp = () => screen.getByTestId('curp-input').props.value as string;

    fireEvent(screen.getByTestId('rfc-input'), 'focus');
    // HE comes from Hernández, G from García and A from Ana, followed by the birth date as six
    // digits.
    expect(rfc()).toMatch(/^HEGA\d{6}$/);
    fireEvent.changeText(screen.getByTestId('rfc-input'), 'hega960415xy1');
    fireEvent(screen.getByTestId('rfc-input'), 'focus');
    // The typed text is put in upper case but otherwise kept: focus must not replace something the
    // user entered.
    expect(rfc()).toBe('HEGA960415XY1');
    // Unlike focus, the flash overwrites the typed RFC, and the field holds a generated value
    // again.
    fireEvent.press(screen.getByTestId('rfc-flash'));
    expect(rfc()).toMatch(/^HEGA\d{6}$/);
    // a name change reaches a field that still holds the generated value
    fireEvent.changeText(screen.getByTestId('first-name'), 'Beatriz');
    fireEvent(screen.getByTestId('rfc-input'), 'focus');
    // Ana became Beatriz, so the fourth letter changes from A to B.
    expect(rfc()).toMatch(/^HEGB\d{6}$/);

    // no birth state and no sex chosen (none is taken for granted): nothing to generate from
    fireEvent(screen.getByTestId('curp-input'), 'focus');
    expect(curp()).toBe('');
    fireEvent.press(screen.getByTestId('birth-state'));
    fireEvent.press(screen.getByText('DF Ciudad de México'));
    fireEvent(screen.getByTestId('curp-input'), 'focus');
    // The birth state is known now, but the sex is still missing, so focus leaves the field empty
    // and says nothing.
    expect(curp()).toBe('');
    fireEvent.press(screen.getByTestId('curp-flash'));
    // The flash is an explicit request, so it tells the user what is missing instead of staying
    // silent.
    expect(Alert.alert).toHaveBeenLastCalledWith('Falta el sexo', 'Elige el sexo del asegurado para generar la CURP.', undefined);
    expect(curp()).toBe('');
    fireEvent.press(screen.getByText('Masculino'));
    fireEvent.changeText(screen.getByTestId('curp-input'), 'TECLEADO');
    fireEvent(screen.getByTestId('curp-input'), 'focus');
    // Everything needed is available by now, so it is the typed text alone that keeps focus from
    // generating.
    expect(curp()).toBe('TECLEADO');
    fireEvent.press(screen.getByTestId('curp-flash'));
    // After the name letters and the date come H for Masculino and DF for the chosen state; the
    // remaining characters are checked only by kind.
    expect(curp()).toMatch(/^HEGB\d{6}HDF[A-Z]{3}[0-9A-Z]\d$/);
  });
});
