import { authApi } from '../../core/api/authApi';
import { downloadRefused } from '../../core/api/failure';
import { errorText } from '../../core/errorText';
import { storage } from '../../core/api/client';
import { showAlert } from '../../core/platform/alert';
import { files } from '../../core/platform/files';
import { sessionFilePath } from '../../core/platform/sessionFiles';
import { shareFile } from '../../core/platform/shareFile';
import {
  EXCEL_MIME,
  hasClientLayout,
  previewIssuesText,
  previewQuery,
  reportFileName,
  reportFileUrl,
  type LegalEntity,
  type ReportKind,
  type ReportPeriod,
  type ReportProfile,
} from './reportRules';

export type ExcelRequest = {
  kind: ReportKind;
  period: ReportPeriod;
  profile: ReportProfile;
  entityId: LegalEntity['id'] | null;
  /** False once the period or the company changed after the download started. */
  stillCurrent: () => boolean;
};

export const REPORT_FAILED_MESSAGE = 'No se pudo generar el reporte.';

/**
 * Checks a client layout first, downloads the workbook among the session's files with the session's
 * bearer token and hands it to the share sheet. Every failure ends in one alert.
 */
export async function downloadExcel({ kind, period, profile, entityId, stillCurrent }: ExcelRequest): Promise<void> {
  try {
    if (hasClientLayout(profile)) {
      const check = (await authApi.insurer.reportPreview(kind, previewQuery(period, entityId))).data ?? {};
      if (!stillCurrent()) return;
      if (check.can_download !== true) {
        showAlert('Reporte incompleto', previewIssuesText(check.issues));
        return;
      }
    }
    const target = await sessionFilePath(reportFileName(kind, period));
    const headers = { Authorization: `Bearer ${storage.getString('token') ?? ''}` };
    const result = await files.download(reportFileUrl(kind, period, profile, entityId), target, headers);
    if (result.status !== 200) {
      // an error page is never left behind under the report's name
      await files.remove(target).catch(() => undefined);
      throw downloadRefused(result.status);
    }
    if (!stillCurrent()) {
      await files.remove(result.uri).catch(() => undefined);
      return;
    }
    const outcome = await shareFile(result.uri, { mimeType: EXCEL_MIME, dialogTitle: `Reporte de ${kind}` });
    if (outcome === 'unavailable') showAlert('Listo', 'Reporte descargado correctamente.');
  } catch (error) {
    showAlert('Error', errorText(error, { fallback: REPORT_FAILED_MESSAGE }).text);
  }
}
