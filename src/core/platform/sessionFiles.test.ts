/*
 * Checks which files are deleted at start-up and at session end by reading the URIs passed to a
 * mocked `deleteAsync`. The purge starts while `sessionFiles` is being imported, so the first test
 * relies on calls made during that load, and the later tests clear the mock they inspect before
 * acting.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { endSession } from '../session/sessionEnd';
import { sessionFilePath } from './sessionFiles';

// Jest hoists this above the imports, so the purge that runs on load already meets the mock.
// `recibo-1.txt` is a near miss: right prefix, wrong ending, so it has to survive.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///docs/',
  makeDirectoryAsync: jest.fn(() => Promise.resolve()),
  deleteAsync: jest.fn(() => Promise.resolve()),
  getInfoAsync: jest.fn(() => Promise.resolve({ exists: true, isDirectory: true })),
  // what a phone that ran an earlier version may hold at the top of its documents folder
  readDirectoryAsync: jest.fn(() =>
    Promise.resolve(['recibo-a1b2c3d4.pdf', 'CONSULTAS-2026-12.xlsx', 'MEDICAMENTOS-2026-03-Q2.xlsx', 'curavia-offline', 'notas.txt', 'recibo-1.txt']),
  ),
}));

const removed = () => jest.mocked(FileSystem.deleteAsync).mock.calls.map(([uri]) => uri);

test('start-up clears the session folder and what earlier versions left, and nothing else', async () => {
  // loading the module started the purge; a file asked for now waits for it
  await sessionFilePath('x.pdf');
  // Both lists are sorted because the order of deletion is not part of the rule.
  expect(removed().sort()).toEqual(
    [
      'file:///cache/curavia-session/',
      'file:///cache/curavia-printed/',
      'file:///cache/admin-documents/',
      'file:///cache/doctor-documents/',
      'file:///docs/recibo-a1b2c3d4.pdf',
      'file:///docs/CONSULTAS-2026-12.xlsx',
      'file:///docs/MEDICAMENTOS-2026-03-Q2.xlsx',
    ].sort(),
  );
});

test('the session folder goes at session end; the documents folder is left alone', async () => {
  // Drops the start-up deletions, so the exact list below holds just what `endSession` removed.
  jest.mocked(FileSystem.deleteAsync).mockClear();
  await endSession();
  expect(removed()).toEqual(['file:///cache/curavia-session/']);
});

test('a file of the session gets its folders made first', async () => {
  jest.mocked(FileSystem.makeDirectoryAsync).mockClear();
  await expect(sessionFilePath('admin-documents/doc_1.jpg')).resolves.toBe('file:///cache/curavia-session/admin-documents/doc_1.jpg');
  // The name is cut after its last slash, so `admin-documents/` is made and `doc_1.jpg` is left to
  // the writer.
  expect(FileSystem.makeDirectoryAsync).toHaveBeenCalledWith('file:///cache/curavia-session/admin-documents/', { intermediates: true });
});
