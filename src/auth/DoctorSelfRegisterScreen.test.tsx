/*
 * Drives the doctor sign-up wizard through its rendered fields and buttons, with the network,
 * navigation, photo picker, map picker and alerts replaced by mocks. Helpers fill one step at a
 * time, so a test reaches a later step by passing through the earlier ones, and each press waits
 * for the promises it started. The mocks are shared by the whole module: their calls are cleared
 * and their default answers set again before each test, and a test then overrides what it needs.
 * The first group covers the steps, their refusals and the exact request; the second covers what
 * happens when sending fails or its answer is lost.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';
import { authApi } from '../core/api/authApi';
import { api } from '../core/api/client';
import { DoctorSelfRegisterScreen } from './DoctorSelfRegisterScreen';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the rest of the module and lets
 * their factories refer only to outer variables named this way. The factory below reads the object
 * when useNavigation runs, by which time it has been assigned.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), popTo: jest.fn() };
// The real module is spread first, so only useNavigation is replaced. It hands back the same
// object on each render, which lets a test check calls made from different renders.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));
jest.mock('../core/api/authApi', () => ({ authApi: { checkEmail: jest.fn(), requestDoctorActivation: jest.fn() } }));
// One mock serves both geocoding and registration, so tests tell the two requests apart by their
// path.
jest.mock('../core/api/client', () => ({ api: { post: jest.fn() } }));
// the multipart body is platform-specific; here it is the list of parts the screen hands over
jest.mock('./selfRegisterBody', () => ({ registrationBody: async (parts: unknown) => ({ parts }) }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The picker has its own tests; this stand-in confirms whatever the test sets in mockPicked.
let mockPicked = { lat: 0, lng: 0, address: '' };
// React Native is required inside the factory because the lifted factory cannot use the imports of
// this module.
jest.mock('../ui/LocationPicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Nothing is rendered while visible is false, so the absence of the test ID proves that the
    // screen closed the picker.
    LocationPickerModal: (props: { visible: boolean; onConfirm: (l: object) => void; onClose: () => void }) =>
      props.visible ? (
        <Pressable
          testID="stub-picker-confirm"
          onPress={() => {
            // mockPicked is read at the moment of the press, so a test can assign a new place
            // after the module was mocked.
            props.onConfirm(mockPicked);
            props.onClose();
          }}
        >
          <Text>picker</Text>
        </Pressable>
      ) : null,
  };
});

/**
 * These are the very functions the screen calls, cast so that their answers can be set and their
 * calls read.
 */
const checkEmail = authApi.checkEmail as jest.Mock;
const requestActivation = authApi.requestDoctorActivation as jest.Mock;
const post = api.post as jest.Mock;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * The empty implementation keeps a real dialog from opening. Tests read the title, message and
 * buttons from the recorded arguments and press a button through choose.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * An error that carries a response stands for a server that answered with a refusal. The lost
 * helper further down has no response, and the screen treats the two differently.
 */
const refusal = (status: number, data: unknown) => Object.assign(new Error('refused'), { response: { status, data } });

let clock: jest.SpyInstance;

// clearAllMocks forgets recorded calls but keeps implementations, so the default answers are
// assigned again here: a free e-mail, an accepted activation request and both permissions granted.
beforeEach(() => {
  jest.clearAllMocks();
  checkEmail.mockResolvedValue({ data: { exists: false } });
  requestActivation.mockResolvedValue({ data: {} });
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  // Photo names contain the current time, so a fixed clock makes them exact:
  // photo_1700000000000.png.
  clock = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
});

// Gives Date.now back its real implementation, so the frozen time does not outlast the test.
afterEach(() => clock.mockRestore());

/**
 * getByTestId throws when the field is absent, so typing also proves that the step holding the
 * field is on screen.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const stepLine = () => screen.getByTestId('register-step').props.children;
/**
 * Gives the argument list of the latest alert as title, message and buttons, or undefined when
 * none was shown.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];

/**
 * The async act lets promises started by the press settle and their state updates render before
 * the next expectation. A promise the test holds open stays pending.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Presses a button of the last alert. */
async function choose(label: string) {
  // An alert without buttons yields an empty list, so the lookup ends in the named error below
  // instead of a failure on undefined.
  const buttons = (lastAlert()[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === label);
  if (!button) throw new Error(`no alert button ${label}`);
  await act(async () => {
    button.onPress?.();
  });
}

async function fillStepOne(email = '  Ana.Ruiz@Demo.MX ') {
  type('register-name', '  Dra. Ana Ruiz ');
  type('register-email', email);
  type('register-phone', ' 5512345678 ');
  type('register-password', 'Secreta12');
  type('register-confirm', 'Secreta12');
  await press('register-next');
}

/**
 * Fills just what step 2 insists on, a licence number and one specialty; the years of experience
 * stay blank.
 */
async function fillStepTwo() {
  type('register-cedula', '123456');
  type('register-specialty-input', 'Pediatría');
  await press('register-specialty-add');
  await press('register-next');
}

describe('DoctorSelfRegisterScreen', () => {
  it('walks the four steps and sends the exact multipart parts, then opens the pending-approval page', async () => {
    // Answers by path: the geocoder returns coordinates, and other requests get a plain success.
    post.mockImplementation(async (path: string) =>
      path === '/geocode' ? { data: { lat: 19.427, lng: -99.1677 } } : { data: { message: 'ok' } },
    );
    render(<DoctorSelfRegisterScreen />);
    expect(stepLine()).toBe('Paso 1 de 4 — Datos personales');

    await fillStepOne();
    expect(checkEmail).toHaveBeenCalledWith('Ana.Ruiz@Demo.MX');
    expect(stepLine()).toBe('Paso 2 de 4 — Perfil profesional');

    type('register-cedula', ' 123456 ');
    type('register-specialty-input', ' Cardiología ');
    // Submitting from the keyboard adds the typed specialty, trimmed, just as the add button does
    // in fillStepTwo.
    fireEvent(screen.getByTestId('register-specialty-input'), 'submitEditing');
    // Half-typed text is left in the input before a suggestion is pressed. Adding the suggestion
    // empties the input, and the unfinished text must not become a specialty, which the exact
    // parts below confirm.
    type('register-specialty-input', 'texto a medias');
    fireEvent.press(screen.getByText('Pediatría'));
    expect(screen.getByTestId('register-specialty-input').props.value).toBe('');
    expect(screen.getByText('Cardiología ✕')).toBeTruthy();
    expect(screen.getByText('Pediatría ✕')).toBeTruthy();
    await press('register-next');
    expect(stepLine()).toBe('Paso 3 de 4 — Consultorio');

    type('register-office-address', ' Av. Reforma 222 ');
    await press('register-geocode');
    expect(post).toHaveBeenCalledWith('/geocode', { address: 'Av. Reforma 222' });
    expect(screen.getByText('✓ Ubicación confirmada')).toBeTruthy();
    // The box shows five decimals, while the request further down carries the shorter texts 19.427
    // and -99.1677. The display format therefore does not alter what is sent.
    expect(screen.getByText('19.42700, -99.16770')).toBeTruthy();
    // Once both coordinates are known, the confirmation box takes the place of the inputs.
    expect(screen.queryByTestId('register-latitude')).toBeNull();
    await press('register-next');
    expect(stepLine()).toBe('Paso 4 de 4 — Fotos');

    // This answer stays in force for later library picks, which is why the profile photo and the
    // official ID end up as the same file.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/face.png' }] } as never);
    await press('register-photo-profile_photo');
    expect(lastAlert()[0]).toBe('Adjuntar foto');
    await choose('Galería');
    // The camera file ends in .png, yet its part is expected as .jpg with image/jpeg: a camera
    // shot is declared as JPEG whatever its address says.
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/shot.png' }] } as never);
    await press('register-photo-cedula_photo');
    await choose('Cámara');
    await press('register-photo-official_id');
    await choose('Galería');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.7 });
    expect(screen.getAllByText('Cambiar foto')).toHaveLength(3);

    await press('register-next');
    const face = { uri: 'file:///c/face.png', name: 'photo_1700000000000.png', type: 'image/png' };
    // The list is compared in order and in full. Each specialty is a part of its own under the
    // repeated name specialties[], numbers travel as text, and the optional fields left blank
    // produce no part.
    expect(post).toHaveBeenLastCalledWith(
      '/auth/register/doctor',
      {
        parts: [
          { name: 'name', value: 'Dra. Ana Ruiz' },
          { name: 'email', value: 'ana.ruiz@demo.mx' },
          { name: 'password', value: 'Secreta12' },
          { name: 'password_confirmation', value: 'Secreta12' },
          { name: 'phone', value: '5512345678' },
          { name: 'cedula_profesional', value: '123456' },
          { name: 'specialties[]', value: 'Cardiología' },
          { name: 'specialties[]', value: 'Pediatría' },
          { name: 'office_address', value: 'Av. Reforma 222' },
          { name: 'latitude', value: '19.427' },
          { name: 'longitude', value: '-99.1677' },
          { name: 'profile_photo', file: face },
          { name: 'cedula_photo', file: { uri: 'file:///c/shot.png', name: 'photo_1700000000000.jpg', type: 'image/jpeg' } },
          { name: 'official_id', file: face },
        ],
      },
      { headers: { 'Content-Type': 'multipart/form-data', 'Idempotency-Key': expect.any(String) } },
    );
    expect(mockNavigation.navigate).toHaveBeenCalledWith('PendingApproval', {
      role: 'doctor',
      userName: 'Dra. Ana Ruiz',
      userId: '',
    });
  });

  // Covers three refusals in turn: an empty step 1 sends no e-mail check, step 2 names its own
  // missing fields, and a fractional number of years is refused without rewriting the text.
  it('says beside each field what stops a step and keeps every field when going back', async () => {
    render(<DoctorSelfRegisterScreen />);
    await press('register-next');
    expect(screen.getByText('Escribe tu nombre completo.')).toBeTruthy();
    expect(screen.getByText('Escribe el correo electrónico.')).toBeTruthy();
    expect(screen.getByText('Escribe el teléfono.')).toBeTruthy();
    expect(checkEmail).not.toHaveBeenCalled();

    await fillStepOne();
    expect(screen.queryByText('Escribe tu nombre completo.')).toBeNull();
    type('register-years', '2.5');
    await press('register-next');
    expect(screen.getByText('La cédula profesional es obligatoria.')).toBeTruthy();
    expect(screen.getByText('Agrega al menos una especialidad.')).toBeTruthy();
    // the typed text stays as it was, never "2." or 25
    expect(screen.getByTestId('register-years').props.value).toBe('2.5');
    expect(screen.getByText(/La experiencia \(en años\) debe ser un número entero/)).toBeTruthy();
    expect(stepLine()).toBe('Paso 2 de 4 — Perfil profesional');

    await press('register-back');
    expect(stepLine()).toBe('Paso 1 de 4 — Datos personales');
    // The stored text still has its blanks, since trimming happens when a value is used and not in
    // the form.
    expect(screen.getByTestId('register-email').props.value).toBe('  Ana.Ruiz@Demo.MX ');
    await press('register-next');
    // Passing step 1 again repeats the check, so the count goes from one to two even though the
    // address is unchanged.
    expect(checkEmail).toHaveBeenCalledTimes(2);
    // The first press returns from step 2 to step 1; the second, on step 1, leaves the screen
    // through goBack.
    await press('register-back');
    await press('register-back');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Each row holds a case name, the server's answer, the expected alert title and the button that
  // leads to sign-in. Null marks the alert whose buttons are not pressed.
  test.each([
    ['another role', { exists: true, role: 'patient' }, 'Correo en uso', null],
    ['an active doctor', { exists: true, role: 'doctor', needs_activation: false }, 'Cuenta existente', 'Ir al inicio'],
    ['a doctor to activate', { exists: true, role: 'doctor', needs_activation: true, name: 'Dr. R', masked_email: 'a***@demo.mx' }, 'Ya estás registrado', 'Volver al inicio'],
  ])('keeps %s on step 1 with its alert', async (_case, answer, title, button) => {
    checkEmail.mockResolvedValue({ data: answer });
    render(<DoctorSelfRegisterScreen />);
    await fillStepOne();
    expect(lastAlert()[0]).toBe(title);
    expect(stepLine()).toBe('Paso 1 de 4 — Datos personales');
    // Just the doctor awaiting activation causes an activation request; the other two rows must
    // cause none.
    expect(requestActivation).toHaveBeenCalledTimes(title === 'Ya estás registrado' ? 1 : 0);
    if (button) {
      await choose(button);
      expect(mockNavigation.popTo).toHaveBeenCalledWith('Login');
    }
  });

  // With no masked_email in the answer, the message falls back to the address the person typed,
  // trimmed.
  it('asks for the activation e-mail with the trimmed address', async () => {
    checkEmail.mockResolvedValue({ data: { exists: true, role: 'doctor', needs_activation: true } });
    render(<DoctorSelfRegisterScreen />);
    await fillStepOne();
    expect(requestActivation).toHaveBeenCalledWith('Ana.Ruiz@Demo.MX', { idempotencyKey: expect.any(String) });
    expect(lastAlert()[1]).toContain('Te enviamos un correo a Ana.Ruiz@Demo.MX con un enlace');
  });

  // Neither failure may block the sign-up: each row ends on step 2 with no alert. The rows hold
  // functions so that the mocks are arranged inside the test, after beforeEach has set the
  // defaults.
  test.each([
    ['the check fails', () => checkEmail.mockRejectedValue(new Error('offline'))],
    ['the activation request fails', () => {
      checkEmail.mockResolvedValue({ data: { exists: true, role: 'doctor', needs_activation: true } });
      requestActivation.mockRejectedValue(refusal(500, {}));
    }],
  ])('goes on silently when %s', async (_case, arrange) => {
    arrange();
    render(<DoctorSelfRegisterScreen />);
    await fillStepOne();
    expect(alert).not.toHaveBeenCalled();
    expect(stepLine()).toBe('Paso 2 de 4 — Perfil profesional');
  });

  it('sends one e-mail check for a double tap', async () => {
    // Holds the resolver of the pending check, so the test decides when the answer arrives. The
    // promise constructor runs its callback at once, so the variable is set before the screen is
    // rendered.
    let answer: (value: unknown) => void = () => {};
    checkEmail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<DoctorSelfRegisterScreen />);
    await fillStepOne();
    // The first check is still open here, so this second press must be ignored.
    await press('register-next');
    expect(checkEmail).toHaveBeenCalledTimes(1);
    await act(async () => answer({ data: { exists: false } }));
    expect(stepLine()).toBe('Paso 2 de 4 — Perfil profesional');
  });

  // The refusal names two fields, and the alert must list both sentences, one per line in the
  // order received, in place of the general message.
  it('shows every field error of a refused registration and stays on step 4', async () => {
    post.mockRejectedValue(
      refusal(422, { message: 'Los datos no son válidos.', errors: { email: ['Este correo ya está registrado.'], phone: ['Teléfono inválido.'] } }),
    );
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/a.jpg' }] } as never);
    render(<DoctorSelfRegisterScreen />);
    await fillStepOne();
    await fillStepTwo();
    await press('register-next');
    for (const slot of ['profile_photo', 'cedula_photo', 'official_id']) {
      await press(`register-photo-${slot}`);
      await choose('Cámara');
    }
    await press('register-next');
    expect(lastAlert().slice(0, 2)).toEqual(['Error al enviar', 'Este correo ya está registrado.\nTeléfono inválido.']);
    expect(stepLine()).toBe('Paso 4 de 4 — Fotos');
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  describe('office step', () => {
    // Stops on step 3 with the address and both coordinates still blank.
    async function reachOffice() {
      render(<DoctorSelfRegisterScreen />);
      await fillStepOne();
      await fillStepTwo();
    }

    // A latitude of 0 counts as no result, although 0 is a number, and must not be written into
    // the form. A failed request gets a different title, and both leave the inputs in place and
    // empty.
    test.each([
      ['a zero latitude', { data: { lat: 0, lng: -99.1 } }, 'Sin resultados'],
      ['a failure', refusal(500, {}), 'Error'],
    ])('geocoding with %s alerts and leaves the inputs', async (_case, outcome, title) => {
      post.mockImplementation(async () => {
        // One table column carries both kinds of outcome: an Error is thrown as a failed request,
        // and anything else is returned as the answer.
        if (outcome instanceof Error) throw outcome;
        return outcome;
      });
      await reachOffice();
      type('register-office-address', 'Calle 1');
      await press('register-geocode');
      expect(lastAlert()[0]).toBe(title);
      expect(screen.getByTestId('register-latitude').props.value).toBe('');
    });

    // Three blanks count as no address, so the alert comes before any request is made.
    it('refuses geocoding a blank address without a request', async () => {
      await reachOffice();
      type('register-office-address', '   ');
      await press('register-geocode');
      expect(lastAlert().slice(0, 2)).toEqual(['Requerido', 'Escribe la dirección del consultorio.']);
      expect(post).not.toHaveBeenCalled();
    });

    // The picked address fills the field just when it is blank after trimming. In the first row
    // two spaces give way to the picked address; in the second the typed text wins.
    test.each([
      ['an empty address takes the picked one', '  ', 'Zócalo, CDMX'],
      ['a typed address is kept', 'Mi consultorio', 'Mi consultorio'],
    ])('a map pick sets 6-decimal coordinates; %s', async (_case, typed, expected) => {
      mockPicked = { lat: 19.4326, lng: -99.1332, address: 'Zócalo, CDMX' };
      await reachOffice();
      type('register-office-address', typed);
      // a coordinate input still focused does not hold back the confirmation box
      fireEvent(screen.getByTestId('register-latitude'), 'focus');
      await press('register-open-map');
      await press('stub-picker-confirm');
      expect(screen.getByTestId('register-office-address').props.value).toBe(expected);
      // 19.4326 is stored with six decimals as 19.432600 and shown with five as 19.43260.
      expect(screen.getByText('19.43260, -99.13320')).toBeTruthy();
      expect(screen.queryByTestId('stub-picker-confirm')).toBeNull();
    });

    // The text -9 is already a valid longitude on the way to -99.1332. If validity alone decided,
    // the box would replace the input after two characters, so it must wait until the field loses
    // focus.
    it('lets hand-typed coordinates be finished before the confirmation box replaces them', async () => {
      await reachOffice();
      const latitude = screen.getByTestId('register-latitude');
      fireEvent(latitude, 'focus');
      fireEvent.changeText(latitude, '19.4');
      fireEvent(latitude, 'blur');
      const longitude = screen.getByTestId('register-longitude');
      fireEvent(longitude, 'focus');
      fireEvent.changeText(longitude, '-9');
      expect(screen.queryByText('✓ Ubicación confirmada')).toBeNull();
      fireEvent.changeText(longitude, '-99.1332');
      fireEvent(longitude, 'blur');
      expect(screen.getByText('19.40000, -99.13320')).toBeTruthy();
    });

    // Coordinates go in pairs: a latitude alone keeps the person on step 3 with the error beside
    // the longitude.
    it('refuses leaving with a single typed coordinate', async () => {
      await reachOffice();
      type('register-latitude', '19.4');
      await press('register-next');
      expect(screen.getByText('Escribe la longitud.')).toBeTruthy();
      expect(stepLine()).toBe('Paso 3 de 4 — Consultorio');
    });
  });

  describe('photo choice', () => {
    // Presses on through step 3 with everything blank, which works because the office details are
    // optional.
    async function reachPhotos() {
      render(<DoctorSelfRegisterScreen />);
      await fillStepOne();
      await fillStepTwo();
      await press('register-next');
    }

    // Exactly one alert shows that the library permission is asked before the choice between
    // gallery and camera is offered.
    it('stops with "Permiso requerido" when the library is refused, offering no camera', async () => {
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
      await reachPhotos();
      await press('register-photo-profile_photo');
      expect(lastAlert().slice(0, 2)).toEqual(['Permiso requerido', 'Necesitamos acceso a tu galería para adjuntar fotos.']);
      expect(alert).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['a refused camera', () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never)],
      ['a cancelled picture', () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never)],
    ])('%s changes nothing, silently', async (_case, arrange) => {
      arrange();
      await reachPhotos();
      await press('register-photo-profile_photo');
      await choose('Cámara');
      // The single alert is the choice itself, so neither a refused camera nor a cancelled picture
      // adds a second one.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Cambiar foto')).toBeNull();
    });
  });
});

describe('DoctorSelfRegisterScreen sending the request', () => {
  // With no response attached, nobody can tell whether the server stored the registration before
  // the connection failed.
  const lost = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

  // Brings the wizard to step 4 with all three photos attached, one press away from sending.
  async function readyToSend() {
    render(<DoctorSelfRegisterScreen />);
    await fillStepOne();
    await fillStepTwo();
    await press('register-next');
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/face.png' }] } as never);
    for (const slot of ['profile_photo', 'cedula_photo', 'official_id']) {
      await press(`register-photo-${slot}`);
      await choose('Galería');
    }
    // Drops both the call made on leaving step 1 and the default answer, so whatever a test sees
    // or sets on checkEmail afterwards belongs to the read-back.
    checkEmail.mockReset();
  }

  // Leaves out geocoding calls, so the count is that of registration attempts alone.
  const registrations = () => post.mock.calls.filter(([path]) => path === '/auth/register/doctor');

  it('a lost answer is read back: when the e-mail is now a doctor, the pending page opens, nothing sent again', async () => {
    await readyToSend();
    post.mockRejectedValueOnce(lost());
    checkEmail.mockResolvedValue({ data: { exists: true, role: 'doctor', needs_activation: false } });
    await press('register-next');
    expect(registrations()).toHaveLength(1);
    expect(checkEmail).toHaveBeenCalledWith('Ana.Ruiz@Demo.MX');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('PendingApproval', { role: 'doctor', userName: 'Dra. Ana Ruiz', userId: '' });
    // Choosing the photos has already shown alerts, so the test rules out this one title instead
    // of expecting no alert at all.
    expect(alert).not.toHaveBeenCalledWith('Error al enviar', expect.anything(), undefined);
  });

  // The server may have stored the first attempt after all, so the retry must repeat both the body
  // and the Idempotency-Key for the two to count as one registration.
  it('a lost answer not found says so; "Reintentar" sends the same request with the same key', async () => {
    await readyToSend();
    post.mockRejectedValueOnce(lost()).mockResolvedValueOnce({ data: { message: 'ok' } });
    checkEmail.mockResolvedValue({ data: { exists: false } });
    await press('register-next');
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('No aparece guardado. Puedes reintentar: no se duplicará.')).toBeTruthy();
    await press('register-notice-retry');
    const [first, second] = registrations();
    expect(second[1]).toEqual(first[1]);
    expect(second[2].headers['Idempotency-Key']).toBe(first[2].headers['Idempotency-Key']);
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  });

  // The server's English sentence for the e-mail is replaced by the app's own Spanish one, both in
  // the alert and beside the field.
  it('an English refusal is not shown as it came', async () => {
    await readyToSend();
    post.mockRejectedValueOnce(refusal(422, { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } }));
    await press('register-next');
    expect(lastAlert().slice(0, 2)).toEqual(['Error al enviar', 'Revisa el correo: puede que ya esté registrado.']);
    // and it waits beside the e-mail on the first step
    for (let i = 0; i < 3; i += 1) await press('register-back');
    expect(screen.getByText('Revisa el correo: puede que ya esté registrado.')).toBeTruthy();
  });
});
