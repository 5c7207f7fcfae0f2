import { storage } from '../../../core/api/client';
import { files } from '../../../core/platform/files';
import { sessionFilePath } from '../../../core/platform/sessionFiles';
import { shareFile } from '../../../core/platform/shareFile';
import { excelFileName, excelUrl, EXCEL_MIME, type ReportQuery } from './reportRules';
import { downloadRefused } from '../../../core/api/failure';

/**
 * Downloads the insurer's workbook with the session's bearer token, offers it to the share sheet and
 * deletes it afterwards; throws when the answer is not 200.
 */
export async function downloadInsurerExcel(query: ReportQuery): Promise<void> {
  const target = await sessionFilePath(excelFileName(query));
  try {
    const token = storage.getString('token') ?? '';
    const result = await files.download(excelUrl(query), target, { Authorization: `Bearer ${token}` });
    if (result.status !== 200) throw downloadRefused(result.status);
    await shareFile(result.uri, { mimeType: EXCEL_MIME });
  } finally {
    await files.remove(target).catch(() => undefined);
  }
}
