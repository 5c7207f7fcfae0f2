/*
 * Checks which address a private document is shown from: its own https link, a downloaded cache
 * file, or null when neither can be had. File access is mocked, so the cases look at the returned
 * address and at the arguments given to download and remove.
 */
import { API_URL } from '../../core/config';
import { files } from '../../core/platform/files';
import { endSession } from '../../core/session/sessionEnd';
import { privateDocumentUri, safeDocumentId } from './privateDocuments';

// Jest hoists this call above the imports, so the module under test loads with the fake files. By
// default a download succeeds and returns its target path.
jest.mock('../../core/platform/files', () => ({
  files: {
    cacheDirectory: () => 'file:///cache/',
    documentsDirectory: () => null,
    makeDirectory: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    download: jest.fn(async (_url: string, target: string) => ({ status: 200, uri: target })),
  },
}));

const download = files.download as jest.Mock;
// Clears recorded calls but keeps the default implementations, so the "not called" checks start
// from zero.
beforeEach(() => jest.clearAllMocks());

test('an https file_url is shown as it is, without a download', async () => {
  expect(await privateDocumentUri({ id: 7, file_url: 'https://cdn.mx/d.jpg' }, 'tok')).toBe('https://cdn.mx/d.jpg');
  expect(download).not.toHaveBeenCalled();
});

test('any other file_url is downloaded by id with the bearer token into the one folder', async () => {
  expect(await privateDocumentUri({ id: 'doc-77', file_url: 'http://cdn.mx/d.jpg' }, 'tok')).toBe('file:///cache/curavia-session/doctor-documents/doc_doc-77.jpg');
  // The address is built from the id, so here the token goes to API_URL and not to the host in
  // file_url.
  expect(download).toHaveBeenCalledWith(`${API_URL}/doctor/profile/documents/doc-77`, 'file:///cache/curavia-session/doctor-documents/doc_doc-77.jpg', {
    Authorization: 'Bearer tok',
  });
});

// The id ends up in both the request path and the file name, so separators, dots, escapes, spaces
// and an empty id are refused before download is called.
test.each(['../x', 'a/b', '', '%2e%2e', 'doc 1'])('the id %p downloads nothing', async (id) => {
  expect(await privateDocumentUri({ id, file_url: 'storage/x.jpg' }, 'tok')).toBeNull();
  expect(download).not.toHaveBeenCalled();
});

test('a refused or failed download leaves the slot empty', async () => {
  download.mockResolvedValueOnce({ status: 403, uri: 'file:///cache/curavia-session/doctor-documents/doc_5.jpg' });
  expect(await privateDocumentUri({ id: 5 }, 'tok')).toBeNull();
  download.mockRejectedValueOnce(new Error('offline'));
  expect(await privateDocumentUri({ id: 5 }, 'tok')).toBeNull();
  expect(safeDocumentId(1.5)).toBeNull();
});

test('the end of the session deletes the downloaded documents', async () => {
  await endSession();
  expect(files.remove).toHaveBeenCalledWith('file:///cache/curavia-session/doctor-documents/');
});
