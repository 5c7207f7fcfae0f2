import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { files } from './files';
import { shareFile } from './shareFile';

jest.mock('expo-file-system/legacy', () => ({
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn(() => Promise.resolve()) }));

const download = FileSystem.downloadAsync as jest.Mock;
const remove = FileSystem.deleteAsync as jest.Mock;

describe('files.download', () => {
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
    expect(remove).toHaveBeenCalledWith('file:///cache/a.pdf', { idempotent: true });
  });
});

describe('shareFile', () => {
  it.each([
    [true, 'shared', 1],
    [false, 'unavailable', 0],
  ])('with a share sheet available=%p answers %p', async (available, outcome, shares) => {
    jest.clearAllMocks();
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(available);
    await expect(shareFile('file:///a.pdf', { mimeType: 'application/pdf' })).resolves.toBe(outcome);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(shares);
  });
});
