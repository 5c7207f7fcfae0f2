import type { RegistrationPart } from './selfRegister';

/** The registration as a multipart form; the browser needs each picked image as a Blob. */
export async function registrationBody(parts: RegistrationPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const { uri, name, type } = part.file;
      const blob = await (await fetch(uri)).blob();
      form.append(part.name, new Blob([blob], { type }), name);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}
