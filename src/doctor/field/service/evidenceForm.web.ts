/** The multipart form of a prescription photo: the browser needs the picked image as a Blob. */
export async function evidenceForm(uri: string, name: string, type: string): Promise<FormData> {
  const blob = await (await fetch(uri)).blob();
  const form = new FormData();
  form.append('evidence', new Blob([blob], { type }), name);
  return form;
}
