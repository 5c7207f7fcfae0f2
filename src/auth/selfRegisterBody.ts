import type { RegistrationPart } from './selfRegister';

/** The registration as a multipart form; React Native sends file parts from their URI. */
export async function registrationBody(parts: RegistrationPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const { uri, name, type } = part.file;
      form.append(part.name, { uri, name, type } as unknown as Blob);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}
