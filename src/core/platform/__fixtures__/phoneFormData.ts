/* eslint-disable @typescript-eslint/no-require-imports */
/** One part as React Native sends it: a text, or a file read from its `uri`. */
export type PhonePart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string; headers: Record<string, string> };

/**
 * Makes `FormData` the phone's own for the tests of a file (Node's, which Jest provides, would turn a
 * file part into the text "[object Object]", as a wrong part shape does on the phone).
 */
export function withPhoneFormData(): void {
  const nodeFormData = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = nodeFormData;
  });
}

/** The parts of a form made under `withPhoneFormData`, as the phone's network layer reads them. */
export function partsOf(form: unknown): PhonePart[] {
  return (form as { getParts(): PhonePart[] }).getParts();
}

/** The part the phone uploads for a file: read from `uri`, named and typed in its headers. */
export function filePart(fieldName: string, uri: string, name: string, type: string): PhonePart {
  return { fieldName, uri, name, type, headers: { 'content-disposition': `form-data; name="${fieldName}"; filename="${name}"`, 'content-type': type } };
}

/** A text part as the phone sends it. */
export function textPart(fieldName: string, text: string): PhonePart {
  return { fieldName, string: text, headers: { 'content-disposition': `form-data; name="${fieldName}"` } };
}
