/*
 * Checks the phone's HTML-to-PDF print with the native print and file modules mocked. A successful
 * print is moved out of the print cache into the session folder, and the new URI is the answer.
 * The same test then makes the move fail and expects the error to reach the caller once the
 * printed copy is deleted.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import { printHtmlToPdf } from './print';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///docs/',
  makeDirectoryAsync: jest.fn(() => Promise.resolve()),
  moveAsync: jest.fn(() => Promise.resolve()),
  deleteAsync: jest.fn(() => Promise.resolve()),
  getInfoAsync: jest.fn(() => Promise.resolve({ exists: false })),
}));

const print = jest.mocked(Print.printToFileAsync);
const move = jest.mocked(FileSystem.moveAsync);
const remove = jest.mocked(FileSystem.deleteAsync);

test('a print lands among the session files under a safe name; a failed move leaves no copy behind', async () => {
  print.mockResolvedValue({ uri: 'file:///cache/Print/abc.pdf', numberOfPages: 1 });
  // The slashes and dots each become "_", so `receta-RX/../1` turns into `receta-RX____1`,
  // followed by the time in digits.
  const uri = await printHtmlToPdf('<p>x</p>', 'receta-RX/../1');
  expect(print).toHaveBeenCalledWith({ html: '<p>x</p>', base64: false });
  expect(uri).toMatch(/^file:\/\/\/cache\/curavia-session\/receta-RX____1-\d+\.pdf$/);
  expect(move).toHaveBeenCalledWith({ from: 'file:///cache/Print/abc.pdf', to: uri });

  move.mockRejectedValueOnce(new Error('disco lleno'));
  remove.mockClear();
  await expect(printHtmlToPdf('<p>x</p>')).rejects.toThrow('disco lleno');
  expect(remove).toHaveBeenCalledWith('file:///cache/Print/abc.pdf', { idempotent: true });
});
