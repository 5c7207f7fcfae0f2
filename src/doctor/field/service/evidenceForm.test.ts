/*
 * With the phone's FormData installed, checks that evidenceForm builds exactly one part, keeping
 * the uri, name and type it was given.
 */
import { filePart, partsOf, withPhoneFormData } from '../../../core/platform/__fixtures__/phoneFormData';
import { evidenceForm } from './evidenceForm';

withPhoneFormData();

test('the prescription photo is one file part, "evidence", read from its uri', async () => {
  expect(partsOf(await evidenceForm('file:///cache/Camera/IMG_1.jpg', 'receta.jpg', 'image/jpeg'))).toEqual([
    filePart('evidence', 'file:///cache/Camera/IMG_1.jpg', 'receta.jpg', 'image/jpeg'),
  ]);
});
