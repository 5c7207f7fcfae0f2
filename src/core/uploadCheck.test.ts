/*
 * Exercises the upload check from its pure parts up to the user-facing call. uploadRefusal and
 * uploadType are tested as plain tables of input and result, and acceptUpload then combines them
 * with a size lookup and an alert. Those two platform calls are mocked, so the tests decide what
 * size the file system reports and can see whether the user was told anything.
 */
import { showAlert } from './platform/alert';
import { files } from './platform/files';
import { acceptUpload, uploadRefusal, uploadType, type UploadField, type UploadFile } from './uploadCheck';

jest.mock('./platform/alert', () => ({ showAlert: jest.fn() }));
// size has no result of its own here, so a test that passes a file without a size must first give
// the mock one.
jest.mock('./platform/files', () => ({ files: { size: jest.fn() } }));

const MB = 1024 * 1024;

describe('uploadRefusal: the type each field takes and its size limit', () => {
  // The limit itself is allowed: 10 MB passes and one byte more is refused. Sizes in messages are
  // rounded up to a tenth, so 10 MB + 1 byte reads "10.1 MB" and not a puzzling 10.0 against a
  // maximum of 10. A null size passes, but a null type is refused.
  test.each<[UploadField, string | null, number | null, string | null]>([
    ['profile_photo', 'image/jpeg', 2 * MB, null],
    ['office_photo', 'image/png', 10 * MB, null],
    ['identity_document', 'image/jpeg', null, null],
    ['expense_receipt', 'application/pdf', 1 * MB, null],
    ['voice_message', 'audio/mp4', 300_000, null],
    ['profile_photo', 'image/jpeg', 10 * MB + 1, 'La foto de perfil pesa 10.1 MB; el máximo es 10 MB.'],
    ['expense_receipt', 'application/pdf', 25 * MB, 'El comprobante pesa 25.0 MB; el máximo es 10 MB.'],
    ['registration_photo', 'image/svg+xml', 1_000, 'La foto debe ser un archivo JPG o PNG.'],
    ['prescription_photo', 'image/heic', 1_000, 'La foto de la receta debe ser un archivo JPG o PNG.'],
    ['office_photo', 'application/pdf', 1_000, 'La foto del consultorio debe ser un archivo JPG o PNG.'],
    ['expense_receipt', 'text/html', 1_000, 'El comprobante debe ser un archivo JPG, PNG o PDF.'],
    ['expense_receipt', null, 1_000, 'El comprobante debe ser un archivo JPG, PNG o PDF.'],
    ['voice_message', 'audio/webm', 1_000, 'La nota de voz debe ser un archivo M4A.'],
    ['identity_document', 'image/png', 0, 'La foto del documento no tiene contenido; elige otro archivo.'],
  ])('%s of type %j and %j bytes → %j', (field, type, size, expected) => {
    expect(uploadRefusal(field, { type, size })).toBe(expected);
  });
});

describe('uploadType: what the picker declared, else what the file says it is', () => {
  // A declared type wins over the name, so the .heic file counts as JPEG. Without one, the data
  // address is read, then the extension. The content address yields null because everything from
  // "?" on is cut first, leaving "42" with no extension; "html" yields null because it is not in
  // the extension table.
  test.each<[UploadFile, string | null]>([
    [{ uri: 'file:///x/IMG_1.heic', mimeType: 'image/jpeg' }, 'image/jpeg'],
    [{ uri: 'blob:http://app/1', mimeType: 'IMAGE/JPG' }, 'image/jpeg'],
    [{ uri: 'blob:http://app/1', mimeType: 'application/pdf; charset=binary' }, 'application/pdf'],
    [{ uri: 'file:///cache/recibo.PDF' }, 'application/pdf'],
    [{ uri: 'blob:http://app/2', name: 'foto.png' }, 'image/png'],
    [{ uri: 'content://media/42?name=a.jpg' }, null],
    [{ uri: 'data:image/png;base64,iVBOR' }, 'image/png'],
    [{ uri: 'file:///cache/pagina.html' }, null],
    [{ uri: 'file:///cache/sin-extension' }, null],
  ])('%j → %j', (file, expected) => {
    expect(uploadType(file)).toBe(expected);
  });
});

describe('acceptUpload', () => {
  // Clears recorded calls only; a resolved value set by an earlier test stays, so each test sets
  // the size it relies on.
  beforeEach(() => jest.clearAllMocks());

  test('an oversized file is refused with the field message, its size asked of the file system', async () => {
    jest.mocked(files.size).mockResolvedValue(12 * MB);
    await expect(acceptUpload('office_photo', { uri: 'file:///cache/a.jpg', mimeType: 'image/jpeg' })).resolves.toBe(false);
    expect(files.size).toHaveBeenCalledWith('file:///cache/a.jpg');
    expect(showAlert).toHaveBeenCalledWith('Archivo no válido', 'La foto del consultorio pesa 12.0 MB; el máximo es 10 MB.');
  });

  test('a file the picker sized passes without asking; one whose size cannot be read is left to the server', async () => {
    await expect(acceptUpload('profile_photo', { uri: 'file:///a.png', mimeType: 'image/png', size: 5_000 })).resolves.toBe(true);
    expect(files.size).not.toHaveBeenCalled();
    // checkUpload turns the rejected lookup into a null size, which uploadRefusal lets through.
    jest.mocked(files.size).mockRejectedValue(new Error('content URI'));
    await expect(acceptUpload('profile_photo', { uri: 'content://x/a.png' , mimeType: 'image/png' })).resolves.toBe(true);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
