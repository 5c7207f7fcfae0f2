/*
 * Exercises the phone's document cache with the file layer mocked, so paths, headers and deletions
 * are checked without touching a disk. One cache is created for the whole suite, and creating it
 * registers its clean-up, which the last test sets off by ending the session.
 */
import { files } from '../../core/platform/files';
import { endSession } from '../../core/session/sessionEnd';
import { documentCache } from './documentCache';

jest.mock('../../core/platform/files', () => ({
  files: {
    cacheDirectory: () => 'file:///cache/',
    makeDirectory: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    download: jest.fn(),
  },
}));

const download = files.download as jest.Mock;
const remove = files.remove as jest.Mock;
const cache = documentCache('admin-documents/');
// Forgets the recorded calls but keeps the mocked implementations, so `remove` still resolves in
// each test.
beforeEach(() => jest.clearAllMocks());

describe('on the phone', () => {
  test('a document lands in its own folder with the bearer header', async () => {
    download.mockResolvedValue({ status: 200, uri: 'file:///cache/curavia-session/admin-documents/doc_12ab.jpg' });
    await expect(cache.fetch('https://api/x', 'doc_12ab.jpg', { Authorization: 'Bearer t' })).resolves.toBe('file:///cache/curavia-session/admin-documents/doc_12ab.jpg');
    expect(download).toHaveBeenCalledWith('https://api/x', 'file:///cache/curavia-session/admin-documents/doc_12ab.jpg', { Authorization: 'Bearer t' });
  });

  // 204 is a success code yet carries no document: anything but 200 must delete the target and
  // give null.
  test.each([204, 401, 404])('an answer %i is no document and leaves no file', async (status) => {
    download.mockResolvedValue({ status, uri: 'file:///cache/curavia-session/admin-documents/doc_1.jpg' });
    await expect(cache.fetch('https://api/x', 'doc_1.jpg', {})).resolves.toBeNull();
    expect(remove).toHaveBeenCalledWith('file:///cache/curavia-session/admin-documents/doc_1.jpg');
  });

  test('the folder is emptied when the session ends', async () => {
    await endSession();
    expect(remove).toHaveBeenCalledWith('file:///cache/curavia-session/admin-documents/');
  });
});
