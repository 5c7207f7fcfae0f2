import { files } from './files';
import { isSuccess } from './fileTypes';
import { PRINT_FOLDER, printedFileName } from './printFileName';

/**
 * The browser cannot print to a file: the page goes to the browser's own print dialog (where the user
 * may keep it as PDF), and the answer is a link to the page, which no share step can hand on.
 */
export async function printHtmlToPdf(html: string, _fileName = 'documento'): Promise<string> {
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('No se pudo preparar la impresión.'));
    frame.src = url;
    document.body.appendChild(frame);
  });
  frame.contentWindow?.focus();
  frame.contentWindow?.print();
  // The dialog holds its own copy once shown; the frame and link go after a while.
  setTimeout(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  }, 60000);
  return url;
}

/**
 * Hands the HTML page over to the browser as a downloaded file and answers its name (what the
 * browser's downloads list shows). No copy stays in the app: the page may name patients.
 */
export async function printHtmlToFile(html: string, fileName = 'documento'): Promise<string> {
  const name = printedFileName(fileName, 'html');
  const target = `${files.cacheDirectory() ?? ''}${PRINT_FOLDER}${name}`;
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  try {
    const { status } = await files.download(url, target);
    if (!isSuccess(status)) throw new Error('No se pudo preparar el archivo.');
  } finally {
    URL.revokeObjectURL(url);
    await files.remove(target);
  }
  return name;
}

/** Nothing printed is kept in the browser. */
export async function purgePrintedFiles(): Promise<void> {}
