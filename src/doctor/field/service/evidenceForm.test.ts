import { partsOf, withPhoneFormData } from '../../../core/platform/__fixtures__/phoneFormData';
import { evidenceForm } from './evidenceForm';

withPhoneFormData();

test('the prescription photo is one file part, "evidence", read from its uri', async () => {
  expect(partsOf(await evidenceForm('file:///cache/Camera/IMG_1.jpg', 'receta.jpg', 'image/jpeg'))).toEqual([
    {
      fieldName: 'evidence',
      uri: 'file:///cache/Camera/IMG_1.jpg',
      name: 'receta.jpg',
      type: 'image/jpeg',
      headers: { 'content-disposition': 'form-data; name="evidence"; filename="receta.jpg"', 'content-type': 'image/jpeg' },
    },
  ]);
});
