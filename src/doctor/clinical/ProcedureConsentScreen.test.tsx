/*
 * Renders the consent screen with navigation, the API, alerts and the signature pad replaced, and
 * drives it as a doctor would: load, type, sign, save, leave. What the screen did is read back
 * from its fields, from the arguments of the mocked calls and from the buttons handed to
 * `showAlert`, which the tests press by calling `onPress` themselves. The mocks are shared by the
 * whole file, so `beforeEach` clears their calls, and a test lets the service load settle before
 * it touches the form.
 */
import { createLeaveNavigation, type LeaveEvent } from './__fixtures__/leaveNavigation';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { ProcedureConsentScreen } from './ProcedureConsentScreen';
import { signatureDataUrl } from './signature';

const mockNavigation = createLeaveNavigation();
/**
 * Holds the latest focus effect, so a test can replay a return of focus without unmounting the
 * screen.
 */
let mockFocus: (() => void | (() => void)) | null = null;
// Jest hoists this call above the imports, so the factory runs before `mockNavigation` is
// assigned. That works because the variable is read inside `useNavigation`, at render time, and
// because the `mock` prefix lets a hoisted factory refer to it.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    NavigationContext: jest.requireActual('react').createContext(undefined),
    useNavigation: () => mockNavigation,
    useRoute: () => ({ params: { serviceId: '41' } }),
    // Runs the effect on mount and again when its identity changes, as the real hook does for a
    // focused screen.
    useFocusEffect: (effect: () => void | (() => void)) => {
      mockFocus = effect;
      useEffect(effect, [effect]);
    },
  };
});
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/doctorApi', () => ({ doctorApi: { getService: jest.fn(), createProcedureConsent: jest.fn() } }));
// The pad's drawing is covered by the browser journeys; here it confirms a finished signature at once.
jest.mock('./SignaturePad', () => ({
  // Goes through the real `signatureDataUrl`, so the record can later be compared with a signature
  // in the true format.
  SignaturePad: ({ visible, onConfirm }: { visible: boolean; onConfirm: (s: string) => void }) => {
    const { Pressable, Text } = jest.requireActual('react-native');
    return visible ? (
      <Pressable testID="pad-confirm" onPress={() => onConfirm(jest.requireActual('./signature').signatureDataUrl(['M 1.0 1.0 L 2.0 2.0']))}>
        <Text>pad</Text>
      </Pressable>
    ) : null;
  },
}));

const api = jest.mocked(doctorApi);
/**
 * Lets the pending `getService` promise resolve inside `act`, so the state it sets is rendered
 * before the next assertion.
 */
const settle = () => act(async () => {});
const SERVICE = { id: 41, patient: { first_name: 'Rosa', paternal_surname: 'Martínez' }, doctor: { name: 'Dr. Juan López', cedula_profesional: '999' } };

// `clearAllMocks` forgets calls but keeps implementations, so a test that saves sets its own
// answer for `createProcedureConsent`.
beforeEach(() => {
  jest.clearAllMocks();
  api.getService.mockResolvedValue({ status: 200, data: { data: SERVICE } });
});

test('the signer is filled with the patient once; a typed name survives a return of focus', async () => {
  render(<ProcedureConsentScreen />);
  await settle();
  expect(screen.getByTestId('consent-signer').props.value).toBe('Rosa Martínez');
  expect(screen.getByText(/Médico responsable: Dr. Juan López, cédula profesional 999\./)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('consent-signer'), 'Luis Martínez');
  // Replaying the effect loads the service a second time. The signer is no longer empty by then,
  // so "Rosa Martínez" must not come back over the typed name.
  await act(async () => {
    mockFocus?.();
  });
  expect(screen.getByTestId('consent-signer').props.value).toBe('Luis Martínez');
});

test('saving refuses an incomplete form, then sends the record and says when it stayed on the phone', async () => {
  api.createProcedureConsent.mockResolvedValue({ status: 202, data: { offline_pending: true, consent: {} } });
  render(<ProcedureConsentScreen />);
  await settle();
  // Three sentences are expected, not more: the risks start with a default text and the signer was
  // filled by the load, which leaves name, description and signature missing.
  await act(async () => fireEvent.press(screen.getByTestId('consent-save')));
  expect(showAlert).toHaveBeenLastCalledWith(
    'Completa el consentimiento',
    'Escribe el nombre del procedimiento.\nDescribe brevemente el procedimiento.\nFalta la firma.',
  );
  expect(screen.getByText('Falta la firma.')).toBeTruthy();
  expect(api.createProcedureConsent).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('consent-procedure'), 'Sutura');
  fireEvent.changeText(screen.getByTestId('consent-description'), 'Cierre de herida');
  fireEvent.press(screen.getByTestId('consent-sign'));
  fireEvent.press(screen.getByTestId('pad-confirm'));
  // The mark goes as soon as the pad confirms, before another save validates the form.
  expect(screen.queryByText('Falta la firma.')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('consent-save'));
  });
  const [, record] = api.createProcedureConsent.mock.calls[0];
  expect(record).toMatchObject({
    procedure_name: 'Sutura',
    signer_name: 'Rosa Martínez',
    signer_relationship: 'paciente',
    template_version: 'consentimiento-v1',
    signature: signatureDataUrl(['M 1.0 1.0 L 2.0 2.0']),
  });
  expect(String(record.consent_text)).toMatch(/^CONSENTIMIENTO INFORMADO PARA PROCEDIMIENTO\n/);
  // The alert is a mock, so nothing navigates until the test presses its first button.
  const [title, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect(title).toBe('Consentimiento guardado en el teléfono');
  buttons?.[0].onPress?.();
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

test('a refusal shows the field sentences and keeps the form', async () => {
  // Both server keys have a field on the form, so the alert joins the server's own sentences in
  // the order they came.
  api.createProcedureConsent.mockRejectedValue({ response: { status: 422, data: { errors: { procedure_name: ['Muy corto.'], signature: ['Falta la firma.'] } } } });
  render(<ProcedureConsentScreen />);
  await settle();
  fireEvent.changeText(screen.getByTestId('consent-procedure'), 'Sutura');
  fireEvent.changeText(screen.getByTestId('consent-description'), 'Cierre de herida');
  fireEvent.press(screen.getByTestId('consent-sign'));
  fireEvent.press(screen.getByTestId('pad-confirm'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('consent-save'));
  });
  expect(showAlert).toHaveBeenLastCalledWith('No se pudo guardar', 'Muy corto.\nFalta la firma.');
  expect(screen.getByTestId('consent-procedure').props.value).toBe('Sutura');
});

describe('leaving the screen', () => {
  const leave = () => {
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot follow it.
    let event!: LeaveEvent;
    act(() => {
      event = mockNavigation.leave();
    });
    return event;
  };

  test('a signed consent not yet saved is dropped only when the doctor chooses "Descartar"', async () => {
    render(<ProcedureConsentScreen />);
    await settle();
    // The signer's name is already filled in here, yet leaving asks nothing: a value that came
    // from the load is not the doctor's work.
    expect(leave().preventDefault).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('consent-sign'));
    fireEvent.press(screen.getByTestId('pad-confirm'));
    // The signature alone is enough to hold the screen; no text has been typed.
    expect(leave().preventDefault).toHaveBeenCalled();
    const [title, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect(title).toBe('¿Descartar el consentimiento firmado?');
    expect(buttons?.map((b) => b.text)).toEqual(['Seguir aquí', 'Descartar']);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    // "Descartar" replays the navigation action that was held back, hence the `GO_BACK` expected
    // below.
    await act(async () => buttons?.[1].onPress?.());
    expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
  });

  test('after the save the way back asks nothing', async () => {
    api.createProcedureConsent.mockResolvedValue({ status: 200, data: { offline_pending: false, consent: { id: 3 } } });
    render(<ProcedureConsentScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('consent-procedure'), 'Sutura');
    fireEvent.changeText(screen.getByTestId('consent-description'), 'Cierre de herida');
    fireEvent.press(screen.getByTestId('consent-sign'));
    fireEvent.press(screen.getByTestId('pad-confirm'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('consent-save'));
    });
    // The fields and the signature are still in state at this point, so it is the permission given
    // by the successful save that lets the screen go.
    expect(leave().preventDefault).not.toHaveBeenCalled();
  });
});
