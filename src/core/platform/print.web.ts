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

/** Nothing is kept in the browser. */
export async function purgePrintedFiles(): Promise<void> {}
