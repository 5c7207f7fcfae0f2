import { partsOf, withPhoneFormData } from '../core/platform/__fixtures__/phoneFormData';
import { registrationBody } from './selfRegisterBody';

withPhoneFormData();

test('texts go as they are and each photo as a file part the phone reads from its uri', async () => {
  const form = await registrationBody([
    { name: 'name', value: 'Dra. Ana Ruiz' },
    { name: 'profile_photo', file: { uri: 'file:///cache/ImagePicker/a1.jpg', name: 'photo_5.jpg', type: 'image/jpeg' } },
    { name: 'cedula_photo', file: { uri: 'content://media/42', name: 'photo_6.png', type: 'image/png' } },
  ]);
  expect(partsOf(form)).toEqual([
    { fieldName: 'name', string: 'Dra. Ana Ruiz', headers: { 'content-disposition': 'form-data; name="name"' } },
    {
      fieldName: 'profile_photo',
      uri: 'file:///cache/ImagePicker/a1.jpg',
      name: 'photo_5.jpg',
      type: 'image/jpeg',
      headers: { 'content-disposition': 'form-data; name="profile_photo"; filename="photo_5.jpg"', 'content-type': 'image/jpeg' },
    },
    {
      fieldName: 'cedula_photo',
      uri: 'content://media/42',
      name: 'photo_6.png',
      type: 'image/png',
      headers: { 'content-disposition': 'form-data; name="cedula_photo"; filename="photo_6.png"', 'content-type': 'image/png' },
    },
  ]);
});
