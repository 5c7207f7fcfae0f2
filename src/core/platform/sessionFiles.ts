import { onSessionEnd } from '../session/sessionEnd';
import { files } from './files';

/**
 * Files the app downloads or prints for the signed-in user (receipts, reports, PDFs, private documents)
 * live in one folder that goes when the session ends and at start-up, so a shared phone or browser keeps
 * no one's health or insurance papers after they sign out.
 */
export const SESSION_FOLDER = 'curavia-session/';

// Where earlier versions left such files: cache folders of their own, and downloads named like these
// at the top of the documents folder (the doctor's encrypted work lives in a subfolder and stays).
const EARLIER_CACHE_FOLDERS = ['curavia-printed/', 'admin-documents/', 'doctor-documents/'];
const EARLIER_DOCUMENT_NAMES = /^(recibo-[^/]+\.pdf|(CONSULTAS|MEDICAMENTOS)-[^/]+\.xlsx)$/;

const NO_FOLDER_MESSAGE = 'No hay una carpeta disponible para guardar el archivo.';

/** The session folder, ending in "/": under the cache folder, else the documents folder; null without either. */
export function sessionFolder(): string | null {
  const base = files.cacheDirectory() ?? files.documentsDirectory();
  return base ? `${base}${SESSION_FOLDER}` : null;
}

/**
 * Where to write a file of the session: `name` (one plain file name, or a subfolder and a name) inside
 * the session folder, whose folders are made first. Throws when the platform has no folder.
 */
export async function sessionFilePath(name: string): Promise<string> {
  await startPurge;
  const folder = sessionFolder();
  if (!folder) throw new Error(NO_FOLDER_MESSAGE);
  const slash = name.lastIndexOf('/');
  await files.makeDirectory(slash === -1 ? folder : `${folder}${name.slice(0, slash + 1)}`);
  return `${folder}${name}`;
}

/** Deletes every file of the session; a missing folder is fine. */
export async function purgeSessionFiles(): Promise<void> {
  const folder = sessionFolder();
  if (folder) await files.remove(folder);
}

async function purgeEarlierFiles(): Promise<void> {
  const cache = files.cacheDirectory();
  if (cache) for (const folder of EARLIER_CACHE_FOLDERS) await files.remove(`${cache}${folder}`);
  const documents = files.documentsDirectory();
  if (!documents) return;
  for (const name of await files.listFiles(documents)) {
    if (EARLIER_DOCUMENT_NAMES.test(name)) await files.remove(`${documents}${name}`);
  }
}

/** What start-up clears: whatever a session that ended without signing out (or an earlier version) left. */
export async function purgeFilesAtStart(): Promise<void> {
  await purgeSessionFiles().catch(() => undefined);
  await purgeEarlierFiles().catch(() => undefined);
}

onSessionEnd(purgeSessionFiles);
// A file written before this ends would be deleted with the leftovers: writers wait for it.
const startPurge = purgeFilesAtStart();
