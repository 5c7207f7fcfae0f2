import { files } from '../../../core/platform/files';

/** The multipart form of a prescription photo: one file part, "evidence". */
export async function evidenceForm(uri: string, name: string, type: string): Promise<FormData> {
  const form = new FormData();
  await files.appendFile(form, 'evidence', uri, name, type);
  return form;
}
