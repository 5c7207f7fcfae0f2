/*
 * Drives the insurer's report screen through its test IDs and visible text, with the API, the
 * alert and the Excel download replaced by mocks. Some tests hold each report answer back and
 * release it by hand, which lets them put answers out of order or fail one page; others answer at
 * once and look at the filters and downloads. After each press or scroll that starts a request,
 * `settle` must run before the result is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { downloadExcel } from './downloadExcel';
import InsurerServicesReportScreen from './InsurerServicesReportScreen';
import { scrollListToEnd } from '../../ui/__fixtures__/listScroll';

// Jest hoists these mocks above the imports, so the screen already receives the fakes when it is
// loaded.
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./downloadExcel', () => ({ downloadExcel: jest.fn() }));
jest.mock('../../core/api/authApi', () => ({
  authApi: { insurer: { myProvider: jest.fn(), servicesReport: jest.fn() } },
}));

/**
 * The cast only tells TypeScript that these functions are mocks; it is the same object the screen
 * calls.
 */
const insurer = authApi.insurer as unknown as Record<string, jest.Mock>;
const navigation = { goBack: jest.fn() } as never;

type Answer = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** A fake API whose report answers arrive only when the test says so. */
function controllableReport() {
  // Entries stand in the order the requests were made, so `pending[0]` is the screen's first
  // request and a retry gets an index of its own.
  const pending: { query: Record<string, unknown>; answer: Answer }[] = [];
  insurer.servicesReport.mockImplementation(
    (query: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ query, answer: { resolve, reject } })),
  );
  // The array is returned while still empty and keeps filling as the screen asks, so it has to be
  // read again after each step.
  return pending;
}

/**
 * `total` can exceed the names given, as on page 1 of 3 with two names and a total of 6. The index
 * in each id keeps ids apart within a page.
 */
const page = (names: string[], current: number, last: number, total = names.length) => ({
  data: {
    kpis: { total, groups: { completed: 1, cancelled: 0 }, insurance_covers: 900, patient_copays: 0 },
    services: {
      data: names.map((name, i) => ({ id: `${name}-${i}`, status: 'completed', patient: { user: { name } }, insurance_covers: 900 })),
      current_page: current,
      last_page: last,
    },
  },
});

const TWO_ENTITIES = [
  { id: 71, razon_social: 'Seguros Demo S.A. de C.V.' },
  { id: 72, razon_social: 'Seguros Demo Salud S.A.' },
];

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the default insurer is set again
  // below and each test sets its own report answers.
  jest.clearAllMocks();
  // A single company is the default, and with it the screen draws no company button.
  insurer.myProvider.mockResolvedValue({ data: { report_profile: 'generic', legal_entities: [TWO_ENTITIES[0]] } });
});

/**
 * The empty async act lets promises that are already settled, and the state updates they cause,
 * finish before the next check.
 */
const settle = () => act(async () => {});

it('keeps only the latest answer: a slow older one is dropped', async () => {
  const pending = controllableReport();
  render(<InsurerServicesReportScreen navigation={navigation} />);
  await settle();
  fireEvent.press(screen.getByTestId('report-period-button'));
  fireEvent.press(screen.getByTestId('report-whole-year'));
  await settle();
  // One request is from opening the screen on its initial period, the other from choosing the
  // whole year while the first was still unanswered.
  expect(pending).toHaveLength(2);
  // A whole year sends no month at all, and a new filter starts again at page 1.
  expect(pending[1].query).toEqual({ year: new Date().getFullYear(), page: 1 });
  // The newer request is answered first and the older one second; without the drop, 'Mes viejo'
  // would replace the year's rows.
  await act(async () => pending[1].answer.resolve(page(['Año completo'], 1, 1)));
  await act(async () => pending[0].answer.resolve(page(['Mes viejo'], 1, 1)));
  expect(screen.getByText('Año completo')).toBeTruthy();
  expect(screen.queryByText('Mes viejo')).toBeNull();
  expect(screen.getByText(`Todo ${new Date().getFullYear()}`)).toBeTruthy();
});

it('appends further pages; a failed one stops the list there with "Reintentar" for that page, every row kept', async () => {
  const pending = controllableReport();
  render(<InsurerServicesReportScreen navigation={navigation} />);
  await settle();
  await act(async () => pending[0].answer.resolve(page(['Ana', 'Beto'], 1, 3, 6)));
  // A function rather than a stored element, so every check reads the button as currently drawn.
  const excel = () => screen.getByTestId('report-download-consultas');
  expect(excel()).toBeEnabled();
  scrollListToEnd(screen.getByTestId('report-list'));
  await settle();
  expect(pending[1].query).toMatchObject({ page: 2 });
  // a file of a list still loading waits for it
  expect(excel()).toBeDisabled();
  await act(async () => pending[1].answer.resolve(page(['Carla'], 2, 3, 6)));
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.getByText('Carla')).toBeTruthy();

  scrollListToEnd(screen.getByTestId('report-list'));
  await settle();
  expect(pending[2].query).toMatchObject({ page: 3 });
  // Only page 3 fails, so the rows of pages 1 and 2 and the figures must outlive it.
  await act(async () => pending[2].answer.reject(new Error('Network Error')));
  expect(screen.getByText('No se pudo cargar el periodo.')).toBeTruthy();
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.getByTestId('report-kpis')).toBeTruthy();
  // short of a page: no download of a partial file, and the head says why
  expect(excel()).toBeDisabled();
  expect(screen.getByTestId('report-partial')).toBeTruthy();
  fireEvent.press(excel());
  expect(downloadExcel).not.toHaveBeenCalled();

  // The retry must ask for page 3 again; starting over at page 1 would repeat rows already shown.
  fireEvent.press(screen.getByTestId('report-list-footer-retry'));
  await settle();
  expect(pending[3].query).toMatchObject({ page: 3 });
  await act(async () => pending[3].answer.resolve(page(['Dora'], 3, 3, 6)));
  expect(screen.queryByText('No se pudo cargar el periodo.')).toBeNull();
  expect(['Ana', 'Beto', 'Carla', 'Dora'].every((name) => screen.getByText(name))).toBe(true);
  expect(excel()).toBeEnabled();
  expect(screen.queryByTestId('report-partial')).toBeNull();
});

it('a failed first page shows its sentence and "Reintentar" in place of the rows, with the downloads locked', async () => {
  const pending = controllableReport();
  render(<InsurerServicesReportScreen navigation={navigation} />);
  await settle();
  // The error has the shape of an HTTP answer with a text of its own, and the screen must show its
  // own sentence instead of the server's.
  await act(async () => pending[0].answer.reject({ response: { status: 500, data: { message: 'Internal Server Error' } } }));
  expect(screen.getByText('No se pudo cargar el periodo.')).toBeTruthy();
  expect(screen.queryByText('Internal Server Error')).toBeNull();
  // the server answered: nothing speaks of the connection
  expect(screen.queryByText(/conexión/)).toBeNull();
  expect(screen.getByTestId('report-download-consultas')).toBeDisabled();
  fireEvent.press(screen.getByText('Reintentar'));
  await settle();
  await act(async () => pending[1].answer.resolve(page(['Ana'], 1, 1)));
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.getByTestId('report-download-consultas')).toBeEnabled();
});

it('without the insurer record it still shows the month but locks the period and the downloads until "Reintentar" reads it', async () => {
  // Only the first read fails; the retry falls back to the default record set before each test.
  insurer.myProvider.mockRejectedValueOnce(new Error('Network Error'));
  insurer.servicesReport.mockResolvedValue(page(['Ana'], 1, 1));
  render(<InsurerServicesReportScreen navigation={navigation} />);
  await settle();
  expect(screen.getByText('No se pudo comprobar la plantilla. Vuelve a intentarlo antes de descargar.')).toBeTruthy();
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.getByTestId('report-period-button')).toBeDisabled();
  fireEvent.press(screen.getByTestId('report-download-consultas'));
  expect(downloadExcel).not.toHaveBeenCalled();
  // With no record there are no companies to choose from, so their button is absent rather than
  // disabled.
  expect(screen.queryByTestId('report-entity-button')).toBeNull();
  fireEvent.press(screen.getByTestId('report-profile-retry'));
  await settle();
  expect(screen.queryByTestId('report-message')).toBeNull();
  expect(screen.getByTestId('report-period-button')).toBeEnabled();
});

it('a client layout offers halves and its own buttons; the company narrows the report and the download', async () => {
  // Two companies are needed here because the company button is drawn only for more than one.
  insurer.myProvider.mockResolvedValue({ data: { report_profile: 'dalquime', legal_entities: TWO_ENTITIES } });
  insurer.servicesReport.mockResolvedValue(page(['Ana'], 1, 1));
  (downloadExcel as jest.Mock).mockResolvedValue(undefined);
  render(<InsurerServicesReportScreen navigation={navigation} />);
  await settle();
  expect(screen.getByTestId('report-download-consultas')).toBeTruthy();
  expect(screen.queryByTestId('report-download-medicamentos')).toBeNull();

  fireEvent.press(screen.getByTestId('report-entity-button'));
  fireEvent.press(screen.getByText('Seguros Demo Salud S.A.'));
  await settle();
  fireEvent.press(screen.getByTestId('report-period-button'));
  fireEvent.press(screen.getByTestId('report-half-2'));
  await settle();
  // `getMonth` counts from 0 while the query counts from 1: July is 6 there and 7 in the request.
  const month = new Date().getMonth() + 1;
  // Choosing the second half keeps the current month and the company picked before it, and the
  // list goes back to page 1.
  expect(insurer.servicesReport).toHaveBeenLastCalledWith({ year: new Date().getFullYear(), month, half: 2, legal_entity_id: 72, page: 1 });

  fireEvent.press(screen.getByTestId('report-download-consultas'));
  await settle();
  expect(downloadExcel).toHaveBeenCalledWith(
    expect.objectContaining({ kind: 'consultas', profile: 'dalquime', entityId: 72, period: expect.objectContaining({ month, half: 2 }) }),
  );
  // No filter changed since the press, so the check handed to the download must still answer true.
  expect((downloadExcel as jest.Mock).mock.calls[0][0].stillCurrent()).toBe(true);
});
