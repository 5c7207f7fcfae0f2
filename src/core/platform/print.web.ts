import { files } from './files';
import { isSuccess } from './fileTypes';
import { printedFileName } from './printFileName';
import { sessionFilePath } from './sessionFiles';

/** What the browser build answers for a print: the page went to the browser's own dialog. */
export const PRINT_DIALOG_NOTE = 'Se abrió el diálogo de impresión del navegador; desde ahí puedes guardarlo como PDF.';

// The page runs no script (no "allow-scripts"), opens no window, sends no form and cannot steer the app;
// "allow-same-origin" is only there so the app can open the print dialog on the frame, which a frame of
// its own origin cannot do for itself without scripts; "allow-modals" lets that dialog show.
export const PRINT_FRAME_SANDBOX = 'allow-modals allow-same-origin';

/**
 * The browser cannot print to a file: the page goes, in a sandboxed frame, to the browser's own print
 * dialog (where the user may keep it as PDF). No copy stays in the app.
 */
export async function printHtmlToPdf(html: string, _fileName = 'documento'): Promise<string> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', PRINT_FRAME_SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('tabindex', '-1');
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('No se pudo preparar la impresión.'));
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
  const page = frame.contentWindow;
  if (!page) {
    frame.remove();
    throw new Error('No se pudo preparar la impresión.');
  }
  page.focus();
  page.print();
  // The dialog holds its own copy once shown; the frame goes after a while.
  setTimeout(() => frame.remove(), 60000);
  return PRINT_DIALOG_NOTE;
}

/**
 * Hands the HTML page over to the browser as a downloaded file and answers its name (what the
 * browser's downloads list shows). No copy stays in the app: the page may name patients.
 */
export async function printHtmlToFile(html: string, fileName = 'documento'): Promise<string> {
  const name = printedFileName(fileName, 'html');
  const target = await sessionFilePath(name);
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
