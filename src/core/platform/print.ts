import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import { files } from './files';
import { printedFileName } from './printFileName';
import { sessionFilePath } from './sessionFiles';

/**
 * Prints an HTML page to a new PDF file among the session's files and answers its URI. Printed
 * documents may hold patient data, so they go when the session ends and at app start.
 */
export async function printHtmlToPdf(html: string, fileName = 'documento'): Promise<string> {
  const printed = await Print.printToFileAsync({ html, base64: false });
  try {
    const target = await sessionFilePath(printedFileName(fileName, 'pdf'));
    await FileSystem.moveAsync({ from: printed.uri, to: target });
    return target;
  } catch (error) {
    await files.remove(printed.uri).catch(() => undefined);
    throw error;
  }
}

/**
 * A document to hand on: on the phone the printed PDF (see `printHtmlToPdf`); the browser build hands
 * over the HTML page itself as a downloaded file.
 */
export function printHtmlToFile(html: string, fileName = 'documento'): Promise<string> {
  return printHtmlToPdf(html, fileName);
}
