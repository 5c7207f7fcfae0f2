/*
 * Builds the multipart form from one text and two photos, one with a `file:` address and one with
 * a `content:` address, and compares the resulting parts.
 */
import { filePart, partsOf, textPart, withPhoneFormData } from '../core/platform/__fixtures__/phoneFormData';
import { registrationBody } from './selfRegisterBody';

// Runs while the module loads, ahead of the test, which creates its form through the global
// `FormData`.
withPhoneFormData();

test('texts go as they are and each photo as a file part the phone reads from its uri', async () => {
  const form = await registrationBody([
    { name: 'name', value: 'Dra. Ana Ruiz' },
    { name: 'profile_photo', file: { uri: 'file:///cache/ImagePicker/a1.jpg', name: 'photo_5.jpg', type: 'image/jpeg' } },
    { name: 'cedula_photo', file: { uri: 'content://media/42', name: 'photo_6.png', type: 'image/png' } },
  ]);
  // Order counts: the header check below takes index 1 as the profile photo.
  expect(partsOf(form)).toEqual([
    textPart('name', 'Dra. Ana Ruiz'),
    filePart('profile_photo', 'file:///cache/ImagePicker/a1.jpg', 'photo_5.jpg', 'image/jpeg'),
    filePart('cedula_photo', 'content://media/42', 'photo_6.png', 'image/png'),
  ]);
  // what the server reads as the file's name and type
  expect(partsOf(form)[1].headers).toEqual({ 'content-disposition': 'form-data; name="profile_photo"; filename="photo_5.jpg"', 'content-type': 'image/jpeg' });
});
