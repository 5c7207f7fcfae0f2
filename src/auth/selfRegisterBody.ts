import { files } from '../core/platform/files';
import type { RegistrationPart } from './selfRegister';

/** The registration as a multipart form: texts as they are, each photo as a file part. */
export async function registrationBody(parts: RegistrationPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const { uri, name, type } = part.file;
      await files.appendFile(form, part.name, uri, name, type);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}
