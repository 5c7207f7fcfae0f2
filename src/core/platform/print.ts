import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import { onSessionEnd } from '../session/sessionEnd';
import { files } from './files';
import { PRINT_FOLDER, printedFileName } from './printFileName';

function printFolder(): string | null {
  const cache = files.cacheDirectory();
  return cache ? `${cache}${PRINT_FOLDER}` : null;
}

/**
 * Prints an HTML page to a new PDF file in the app's own cache folder and answers its URI. Printed
 * documents may hold patient data, so the folder is emptied when the session ends and at app start.
 */
export async function printHtmlToPdf(html: string, fileName = 'documento'): Promise<string> {
  const printed = await Print.printToFileAsync({ html, base64: false });
  const folder = printFolder();
  if (!folder) return printed.uri;
  await files.makeDirectory(folder);
  const target = `${folder}${printedFileName(fileName, 'pdf')}`;
  try {
    await FileSystem.moveAsync({ from: printed.uri, to: target });
  } catch (error) {
    await files.remove(printed.uri).catch(() => undefined);
    throw error;
  }
  return target;
}

/**
 * A document to hand on: on the phone the printed PDF (see `printHtmlToPdf`); the browser build hands
 * over the HTML page itself as a downloaded file.
 */
export function printHtmlToFile(html: string, fileName = 'documento'): Promise<string> {
  return printHtmlToPdf(html, fileName);
}

/** Deletes every printed document; a missing folder is fine. */
export async function purgePrintedFiles(): Promise<void> {
  const folder = printFolder();
  if (folder) await files.remove(folder);
}

onSessionEnd(purgePrintedFiles);
void purgePrintedFiles().catch(() => undefined);
