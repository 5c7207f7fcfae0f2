import { files } from '../../../core/platform/files';
import { printHtmlToPdf } from '../../../core/platform/print';
import { shareFile } from '../../../core/platform/shareFile';
import { showAlert } from '../../../core/platform/alert';
import { balanceTitle, buildBalanceHtml, type BalanceView } from './balanceHtml';

/**
 * Prints the desk's view and offers it through the share sheet. The document names patients and
 * policies, so it is deleted once the sheet closes; without a share sheet it stays (its place is shown)
 * until the session ends, when printed files are purged.
 */
export async function exportBalancePdf(view: BalanceView): Promise<void> {
  try {
    const uri = await printHtmlToPdf(buildBalanceHtml(view), 'balance-finanzas');
    const outcome = await shareFile(uri, { mimeType: 'application/pdf', dialogTitle: balanceTitle(view) });
    if (outcome === 'shared') await files.remove(uri).catch(() => undefined);
    else showAlert('PDF generado', uri);
  } catch {
    showAlert('Error', 'No se pudo generar el PDF.');
  }
}
