/*
 * Checks that `doUpload` turns a picked image into a single multipart part and reports back
 * through its hooks. The picker and the API are mocked, so each row runs from the picked image to
 * the form handed to `updatePhotos`.
 */
import { doctorApi } from '../../core/api/doctorApi';
import { filePart, partsOf, withPhoneFormData } from '../../core/platform/__fixtures__/phoneFormData';
import { doUpload } from './profilePhotos';
import type { ProfilePhotoKind } from './profileRules';

// An empty module is enough: the image is passed in directly, so the picker is never called.
jest.mock('expo-image-picker', () => ({}));
// The `{ id: 2 }` answered here is what `onSaved` must receive below.
jest.mock('../../core/api/doctorApi', () => ({ doctorApi: { updatePhotos: jest.fn(async () => ({ status: 200, data: { id: 2 } })) } }));

withPhoneFormData();

const hooks = () => ({ onStart: jest.fn(), onSaved: jest.fn(), onEnd: jest.fn(), readBack: jest.fn(), stillHere: () => true });

test.each<[ProfilePhotoKind, string, string, string]>([
  ['profile_photo', 'file:///cache/ImagePicker/p.PNG', 'profile_photo.png', 'image/png'],
  ['office_exterior', 'file:///cache/ImagePicker/e.jpg', 'office_exterior.jpg', 'image/jpeg'],
  ['office_interior', 'content://media/external/images/9', 'office_interior.jpg', 'image/jpeg'],
  ['cedula_photo', 'file:///cache/Camera/c.jpeg', 'cedula_photo.jpeg', 'image/jpeg'],
  ['official_id', 'file:///cache/Camera/i.png', 'official_id.png', 'image/png'],
])('a %s goes out as one file part named by its kind, read from its uri', async (kind, uri, name, type) => {
  const upload = hooks();
  await doUpload(kind, { uri, fileName: null, mimeType: type, fileSize: 200_000 }, upload);
  // The last call is the one this row made; earlier rows use the same mock.
  const [form] = jest.mocked(doctorApi.updatePhotos).mock.calls.at(-1)!;
  expect(partsOf(form)).toEqual([filePart(kind, uri, name, type)]);
  expect(upload.onSaved).toHaveBeenCalledWith({ id: 2 });
  expect(upload.onEnd).toHaveBeenCalled();
});
