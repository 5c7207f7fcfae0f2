import { storage } from '../../core/api/client';
import { path, type Id } from '../../core/api/paths';
import { API_URL } from '../../core/config';
import { files } from '../../core/platform/files';
import { shareFile, type ShareFileOutcome } from '../../core/platform/shareFile';
import { receiptFileName } from './trackRules';

/**
 * Downloads a completed service's receipt into the documents folder with the session's bearer token
 * and offers it through the share sheet. The file stays there after sharing.
 */
export async function downloadReceipt(serviceId: Id): Promise<ShareFileOutcome> {
  const folder = files.documentsDirectory();
  if (!folder) throw new Error('Sin carpeta de documentos');
  const url = `${API_URL}${path`/patient/services/${serviceId}/receipt`}`;
  const headers = { Authorization: `Bearer ${storage.getString('token') ?? ''}` };
  const { status, uri } = await files.download(url, `${folder}${receiptFileName(serviceId)}`, headers);
  if (status !== 200) throw new Error(`Recibo: HTTP ${status}`);
  return shareFile(uri, { mimeType: 'application/pdf', dialogTitle: 'Recibo' });
}
