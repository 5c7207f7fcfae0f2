/*
 * Exercises the phone's file wrapper and the sharing helper against mocks of the two Expo modules,
 * so no disk or network is touched. Many checks look at the arguments that reach the mocks, since
 * much of the wrapper's work is choosing options such as the encoding. The others look at what it
 * makes of a mocked answer: a refused download, a missing file or folder, a device that cannot
 * share.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { filePart, partsOf, textPart, withPhoneFormData } from './__fixtures__/phoneFormData';
import { files } from './files';
import { shareFile } from './shareFile';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/mx.ondira.app/files/',
  cacheDirectory: 'file:///data/user/0/mx.ondira.app/cache/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(() => Promise.resolve()),
  readAsStringAsync: jest.fn(async () => 'aGVsbG8='),
  writeAsStringAsync: jest.fn(async () => undefined),
  makeDirectoryAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(),
  readDirectoryAsync: jest.fn(async () => ['a.enc', 'b.enc']),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn(() => Promise.resolve()) }));

const download = FileSystem.downloadAsync as jest.Mock;
const remove = FileSystem.deleteAsync as jest.Mock;

describe('files.download', () => {
  // Clearing drops the recorded calls but keeps the implementations, so the default answers given
  // in the mock factory still work in every test.
  beforeEach(() => jest.clearAllMocks());

  it('sends the headers and keeps a 2xx file', async () => {
    download.mockResolvedValue({ status: 200, uri: 'file:///cache/a.pdf' });
    await expect(files.download('https://x/a', 'file:///cache/a.pdf', { Authorization: 'Bearer t' })).resolves.toEqual({
      status: 200,
      uri: 'file:///cache/a.pdf',
    });
    expect(download).toHaveBeenCalledWith('https://x/a', 'file:///cache/a.pdf', { headers: { Authorization: 'Bearer t' } });
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes the error page of a refused download', async () => {
    download.mockResolvedValue({ status: 404, uri: 'file:///cache/a.pdf' });
    await expect(files.download('https://x/a', 'file:///cache/a.pdf')).resolves.toMatchObject({ status: 404 });
    // The caller still gets the 404 status, but the file written at the target has to go.
    expect(remove).toHaveBeenCalledWith('file:///cache/a.pdf', { idempotent: true });
  });
});

describe('the phone file system', () => {
  // This registers `beforeAll` and `afterAll` hooks, so calling it inside the `describe` limits
  // the phone's `FormData` to this block.
  withPhoneFormData();
  beforeEach(() => jest.clearAllMocks());
  const info = FileSystem.getInfoAsync as jest.Mock;

  it('names its folders and reads and writes text and base64 with the right encoding', async () => {
    expect(files.documentsDirectory()).toBe('file:///data/user/0/mx.ondira.app/files/');
    expect(files.cacheDirectory()).toBe('file:///data/user/0/mx.ondira.app/cache/');
    await files.readText('file:///a.html');
    await files.readBase64('file:///a.jpg');
    await files.writeText('file:///a.html', '<p>');
    await files.writeBase64('file:///a.jpg', 'aGVsbG8=');
    // The argument lists are compared whole: the text calls carry no options, so an added encoding
    // argument would fail here.
    expect(jest.mocked(FileSystem.readAsStringAsync).mock.calls).toEqual([['file:///a.html'], ['file:///a.jpg', { encoding: 'base64' }]]);
    expect(jest.mocked(FileSystem.writeAsStringAsync).mock.calls).toEqual([
      ['file:///a.html', '<p>'],
      ['file:///a.jpg', 'aGVsbG8=', { encoding: 'base64' }],
    ]);
  });

  it('makes folders with their parents, deletes without failing on a missing one, and reads sizes and listings', async () => {
    await files.makeDirectory('file:///docs/curavia-offline/');
    await files.remove('file:///docs/curavia-offline/');
    expect(FileSystem.makeDirectoryAsync).toHaveBeenCalledWith('file:///docs/curavia-offline/', { intermediates: true });
    expect(remove).toHaveBeenCalledWith('file:///docs/curavia-offline/', { idempotent: true });
    // The two answers are used up in order: the first `size` call sees a file of 2048 bytes, the
    // second a missing one.
    info.mockResolvedValueOnce({ exists: true, size: 2048, isDirectory: false }).mockResolvedValueOnce({ exists: false });
    await expect(files.size('file:///a.jpg')).resolves.toBe(2048);
    await expect(files.size('file:///gone.jpg')).resolves.toBeNull();
    // The directory mock would return two names for the missing folder too, so the empty list
    // proves that the folder was checked first.
    info.mockResolvedValueOnce({ exists: true, isDirectory: true }).mockResolvedValueOnce({ exists: false });
    await expect(files.listFiles('file:///docs/')).resolves.toEqual(['a.enc', 'b.enc']);
    await expect(files.listFiles('file:///none/')).resolves.toEqual([]);
  });

  it('adds a file to a form as the part the phone uploads from its uri', async () => {
    const form = new FormData();
    form.append('kind', 'toll');
    await files.appendFile(form, 'receipt', 'content://media/7', 'ticket.pdf', 'application/pdf');
    expect(partsOf(form)).toEqual([textPart('kind', 'toll'), filePart('receipt', 'content://media/7', 'ticket.pdf', 'application/pdf')]);
  });
});

describe('shareFile', () => {
  it.each([
    [true, 'shared', 1],
    [false, 'unavailable', 0],
  ])('with a share sheet available=%p answers %p', async (available, outcome, shares) => {
    // This block has no `beforeEach`; without the clearing, the one share of the first row would
    // be counted in the second, which expects none.
    jest.clearAllMocks();
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(available);
    await expect(shareFile('file:///a.pdf', { mimeType: 'application/pdf' })).resolves.toBe(outcome);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(shares);
  });
});
