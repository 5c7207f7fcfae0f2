/** The multipart form of a prescription photo: on the phone the part is the picked file itself. */
export async function evidenceForm(uri: string, name: string, type: string): Promise<FormData> {
  const form = new FormData();
  form.append('evidence', { uri, name, type } as unknown as Blob);
  return form;
}
