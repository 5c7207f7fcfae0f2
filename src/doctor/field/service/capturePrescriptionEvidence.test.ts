/*
 * Runs capturePrescriptionEvidence against a mocked picker, alert, upload and session actor,
 * checking what it returns and whether the upload was called. The upload check itself is not
 * mocked, so its real limits and messages are exercised. FormData is swapped for React Native's
 * during the whole file, and each test sets the picker answer it needs.
 */
import * as ImagePicker from 'expo-image-picker';
import { doctorApi } from '../../../core/api/doctorApi';
import { showAlert } from '../../../core/platform/alert';
import { doctorOffline } from '../../offline/doctorOffline';
import { capturePrescriptionEvidence, SESSION_CHANGED } from './capturePrescriptionEvidence';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('../../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/api/doctorApi', () => ({ doctorApi: { uploadPrescriptionEvidence: jest.fn(async () => ({ status: 202, data: {} })) } }));
// The same actor on every call means an unchanged session unless a test overrides it.
jest.mock('../../offline/doctorOffline', () => ({ configureDoctorOffline: jest.fn(), doctorOffline: { actor: jest.fn(() => '1:2') } }));

const picker = jest.mocked(ImagePicker);
const upload = jest.mocked(doctorApi.uploadPrescriptionEvidence);
/**
 * Carries no mimeType or fileSize, so the type has to come from the file name or the uri.
 */
const picked = (fileName: string | null, uri = 'file:///cache/x') =>
  ({ canceled: false, assets: [{ uri, fileName, width: 1, height: 1 }] }) as never;

// The phone's FormData keeps the file part as given; Node's, which Jest provides, would turn it into text.
const nodeFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the camera permission is granted
  // again below after the test that refuses it.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('capturePrescriptionEvidence', () => {
  test('a refused camera says so and sends nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    // With no source given, the camera is used, so the permission is asked.
    await expect(capturePrescriptionEvidence('1001')).resolves.toBe(false);
    expect(showAlert).toHaveBeenCalledWith('Permiso requerido', 'Activa el permiso de cámara para fotografiar la receta física.');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a gallery image ending in .PNG goes out as receta.png, image/png, without asking the camera', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked('IMG_1.PNG'));
    await expect(capturePrescriptionEvidence('1001', 'gallery')).resolves.toBe(true);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85 });
    // Arguments of the first upload call: index 1 is the form, index 2 the plain file value.
    const form = upload.mock.calls[0][1] as unknown as { getParts: () => { fieldName: string; name: string; type: string }[] };
    expect(form.getParts()[0]).toMatchObject({ fieldName: 'evidence', name: 'receta.png', type: 'image/png' });
    // the file also goes as a value, for forms that cannot list their parts
    expect(upload.mock.calls[0][2]).toEqual({ uri: 'file:///cache/x', name: 'receta.png', type: 'image/png' });
  });

  test.each([
    [{ mimeType: 'image/jpeg', fileSize: 14 * 1024 * 1024 }, 'La foto de la receta pesa 14.0 MB; el máximo es 10 MB.'],
    [{ mimeType: 'image/heic', fileSize: 900_000 }, 'La foto de la receta debe ser un archivo JPG o PNG.'],
  ])('a photo the upload check refuses (%j) is said and never sent', async (asset, message) => {
    // Built by hand because the size and MIME type of each row must reach the check.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/x', fileName: 'IMG_2', width: 1, height: 1, ...asset }] } as never);
    await expect(capturePrescriptionEvidence('1001', 'gallery')).resolves.toBe(false);
    expect(showAlert).toHaveBeenCalledWith('Archivo no válido', message);
    expect(upload).not.toHaveBeenCalled();
  });

  test('a cancelled camera ends without a photo', async () => {
    // `assets` is null here, so the cancelled flag has to be looked at before the list.
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(capturePrescriptionEvidence('1001')).resolves.toBe(false);
    expect(upload).not.toHaveBeenCalled();
  });

  test('a session that changed while the camera was open does not send the photo', async () => {
    // The actor is read twice, before the camera opens and after the photo is accepted: '1:2' then
    // '1:9' differ, so the capture throws instead of returning false.
    jest.mocked(doctorOffline.actor).mockReturnValueOnce('1:2').mockReturnValueOnce('1:9');
    picker.launchCameraAsync.mockResolvedValue(picked(null, 'file:///cache/photo.jpg'));
    await expect(capturePrescriptionEvidence('1001')).rejects.toThrow(SESSION_CHANGED);
    expect(upload).not.toHaveBeenCalled();
  });
});
