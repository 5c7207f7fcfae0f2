/*
 * Runs downloadExcel from end to end with the layout check answered by a recorder and the alert,
 * share and file layers replaced by mocks. beforeEach lays down a run in which everything
 * succeeds; a test then changes one answer, one mock or the stillCurrent callback before the run
 * gets that far. What counts afterwards is which steps ran: requests sent, address and headers of
 * the download, files removed, files shared, alerts shown.
 */
import { api, storage } from '../../core/api/client';
import { noAnswer, recordRequests } from '../../core/api/requestRecorder';
import { API_URL } from '../../core/config';
import { ERROR_TEXT_DEFAULTS } from '../../core/errorText';
import { showAlert } from '../../core/platform/alert';
import { files } from '../../core/platform/files';
import { shareFile } from '../../core/platform/shareFile';
import { downloadExcel, REPORT_FAILED_MESSAGE, type ExcelRequest } from './downloadExcel';
import { initialPeriod } from './reportRules';

jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/platform/shareFile', () => ({ shareFile: jest.fn() }));
// Jest hoists these factories above the imports, so the mock functions are created inside them and
// fetched back through the casts below.
jest.mock('../../core/platform/files', () => ({
  files: {
    cacheDirectory: () => 'file:///cache/',
    documentsDirectory: () => 'file:///docs/',
    listFiles: async () => [],
    makeDirectory: async () => undefined,
    download: jest.fn(),
    remove: jest.fn(),
  },
}));

const download = files.download as jest.Mock;
const remove = files.remove as jest.Mock;
const share = shareFile as jest.Mock;
const alert = showAlert as jest.Mock;

// half 2 of March 2026 for the second company
const PERIOD = { ...initialPeriod(new Date(2026, 2, 20)), half: 2 as const };
const request = (over: Partial<ExcelRequest> = {}): ExcelRequest => ({
  kind: 'consultas',
  period: PERIOD,
  profile: 'tarn',
  entityId: 72,
  stillCurrent: () => true,
  ...over,
});

let recorder: ReturnType<typeof recordRequests>;

/**
 * Restores the previous recorder before installing the next, so they do not stack up; on the first
 * call recorder is still undefined, hence the optional call.
 */
function answerPreview(answer: unknown) {
  recorder?.restore();
  recorder = recordRequests(answer);
}

function failRequests() {
  api.transport = async (config) => {
    throw noAnswer(config);
  };
}

beforeEach(() => {
  // Clearing wipes recorded calls but keeps implementations, so the defaults below are set again
  // before each test to displace what the last one arranged.
  jest.clearAllMocks();
  storage.set('token', 'tok-1');
  answerPreview({ can_download: true, issues: [] });
  download.mockResolvedValue({ status: 200, uri: 'file:///cache/curavia-session/CONSULTAS-2026-03-Q2.xlsx' });
  remove.mockResolvedValue(undefined);
  share.mockResolvedValue('shared');
});

afterAll(() => recorder.restore());

describe('downloadExcel', () => {
  it('checks a client layout, then downloads with the bearer token and shares the workbook', async () => {
    await downloadExcel(request());
    expect(recorder.sent()).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/insurer/reports/consultas/preview',
        params: { year: 2026, month: 3, half: 2, legal_entity_id: 72, format_version: 2 },
      }),
    ]);
    // toEqual ignores key order, so the order of the query is compared separately.
    expect(Object.keys(recorder.sent()[0].params as object)).toEqual(['year', 'month', 'half', 'legal_entity_id', 'format_version']);
    const [url, target, headers] = download.mock.calls[0];
    expect(url).toBe(`${API_URL}/insurer/reports/consultas?year=2026&month=3&half=2&format_version=2&legal_entity_id=72`);
    expect(url).not.toContain('tok-1');
    expect(target).toBe('file:///cache/curavia-session/CONSULTAS-2026-03-Q2.xlsx');
    expect(headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(share).toHaveBeenCalledWith('file:///cache/curavia-session/CONSULTAS-2026-03-Q2.xlsx', {
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      dialogTitle: 'Reporte de consultas',
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it('skips the check for the generic layout and sends no layout version', async () => {
    await downloadExcel(request({ profile: 'generic', entityId: null, kind: 'medicamentos' }));
    expect(recorder.sent()).toEqual([]);
    // With entityId null the company key is absent as well, leaving only the period in the
    // address.
    expect(download.mock.calls[0][0]).toBe(`${API_URL}/insurer/reports/medicamentos?year=2026&month=3&half=2`);
  });

  it('says "Listo" where there is no share sheet', async () => {
    share.mockResolvedValue('unavailable');
    await downloadExcel(request());
    expect(alert).toHaveBeenCalledWith('Listo', 'Reporte descargado correctamente.');
  });

  // Anything but can_download true is a refusal, so an answer lacking the flag stops the download
  // too; without issues the alert falls back to the general sentence.
  it.each([
    [{ can_download: false, issues: [{ message: 'Servicio 1: falta el diagnóstico' }] }, '• Servicio 1: falta el diagnóstico'],
    [{ can_download: false }, 'Corrige los datos pendientes antes de descargar.'],
    [{ issues: [] }, 'Corrige los datos pendientes antes de descargar.'],
  ])('a refused layout %j downloads nothing', async (answer, text) => {
    answerPreview(answer);
    await downloadExcel(request());
    expect(alert).toHaveBeenCalledWith('Reporte incompleto', text);
    expect(download).not.toHaveBeenCalled();
  });

  it('stops without a word when the filter changed during the check', async () => {
    let current = true;
    answerPreview({ can_download: true });
    const check = recorder;
    const pending = downloadExcel(request({ stillCurrent: () => current }));
    // downloadExcel is suspended on its first await here, so the flag turns false before
    // stillCurrent is read after the answer.
    current = false;
    await pending;
    expect(check.sent()).toHaveLength(1);
    expect(download).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('deletes a finished download whose filter went stale and shares nothing', async () => {
    let current = true;
    // The check still sees current as true; flipping it inside the download makes only the second
    // stillCurrent call return false.
    download.mockImplementation(async (_url: string, target: string) => {
      current = false; // the period changed while the file came in
      return { status: 200, uri: target };
    });
    await downloadExcel(request({ stillCurrent: () => current }));
    expect(remove).toHaveBeenCalledWith('file:///cache/curavia-session/CONSULTAS-2026-03-Q2.xlsx');
    expect(share).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // The setups are functions because they have to run inside the test, after beforeEach has put
  // the working defaults back.
  it.each<[string, () => void, string]>([
    // the check got no answer: said as such, as every request without one is
    ['a failed check', () => failRequests(), ERROR_TEXT_DEFAULTS.no_answer],
    ['a status other than 200', () => download.mockResolvedValue({ status: 204, uri: 'file:///cache/curavia-session/x' }), REPORT_FAILED_MESSAGE],
    ['a failed download', () => download.mockRejectedValue(new Error('Network request failed')), REPORT_FAILED_MESSAGE],
    ['a failed share', () => share.mockRejectedValue(new Error('share')), REPORT_FAILED_MESSAGE],
  ])('%s shows one error alert', async (_name, arrange, message) => {
    arrange();
    await downloadExcel(request());
    // The count matters as much as the text: a failed share must not add the success message to
    // the error.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Error', message);
  });

  it('leaves no error page under the report name', async () => {
    // A 2xx status is refused as well, since only 200 counts as a workbook; the target is removed
    // before the error is raised.
    download.mockResolvedValue({ status: 204, uri: 'file:///cache/curavia-session/CONSULTAS-2026-03-Q2.xlsx' });
    await downloadExcel(request());
    expect(remove).toHaveBeenCalledWith('file:///cache/curavia-session/CONSULTAS-2026-03-Q2.xlsx');
  });
});
