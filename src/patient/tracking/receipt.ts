import { storage } from '../../core/api/client';
import { path, type Id } from '../../core/api/paths';
import { API_URL } from '../../core/config';
import { files } from '../../core/platform/files';
import { sessionFilePath } from '../../core/platform/sessionFiles';
import { shareFile, type ShareFileOutcome } from '../../core/platform/shareFile';
import { receiptFileName } from './trackRules';

/**
 * Downloads a completed service's receipt among the session's files with the session's bearer token
 * and offers it through the share sheet. The file stays there after sharing, until the session ends.
 */
export async function downloadReceipt(serviceId: Id): Promise<ShareFileOutcome> {
  const url = `${API_URL}${path`/patient/services/${serviceId}/receipt`}`;
  const target = await sessionFilePath(receiptFileName(serviceId));
  const headers = { Authorization: `Bearer ${storage.getString('token') ?? ''}` };
  const { status, uri } = await files.download(url, target, headers);
  if (status !== 200) throw new Error(`Recibo: HTTP ${status}`);
  return shareFile(uri, { mimeType: 'application/pdf', dialogTitle: 'Recibo' });
}
