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
