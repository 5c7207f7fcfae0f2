/*
 * Drives the consultation panels through their rendered controls, with the server calls and alerts
 * replaced by mocks, and checks what each panel sends and says when an answer is late, refused or
 * out of date. Promises settled by hand put answers in an awkward order, and flush lets the
 * resulting state updates land before the next assertion. The location rules are checked directly,
 * without rendering. Queued one-time answers are used up in request order, so an extra request in
 * a panel would shift the ones after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../core/api/adminApi';
import { api } from '../../core/api/client';
import { reportMetadataApi } from '../../core/api/reportMetadataApi';
import { showAlert } from '../../core/platform/alert';
import { CatalogItemPicker } from '../../shared/consultation/CatalogItemPicker';
import { CloseConsultationSheet } from '../../shared/consultation/CloseConsultationSheet';
import { DirectAssignModal } from './DirectAssignModal';
import { MapsLinkInput } from '../../shared/consultation/MapsLinkInput';
import { ServiceReportMetadataForm } from '../../shared/consultation/ServiceReportMetadataForm';
import { locationBody, locationFieldsOf } from '../../shared/consultation/locationRules';

// Jest lifts these mock calls above the imports, so the panels receive the mocks when they load.
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/adminApi', () => ({
  adminApi: { assignableDoctors: jest.fn(), updateConsultation: jest.fn(), closeConsultation: jest.fn() },
}));
jest.mock('../../core/api/reportMetadataApi', () => ({ reportMetadataApi: { get: jest.fn(), update: jest.fn(), confirmContact: jest.fn() } }));

const alert = showAlert as jest.Mock;
/**
 * The cast goes through unknown because the typed API does not overlap with a plain record of
 * mocks.
 */
const admin = adminApi as unknown as Record<string, jest.Mock>;
const report = reportMetadataApi as unknown as Record<string, jest.Mock>;
/**
 * An empty async act lets promises that are already settled run their handlers and React apply the
 * updates, without timers.
 */
const flush = () => act(async () => {});
/**
 * SafeAreaProvider holds back its children until it has insets, and no native measuring happens
 * here, so fixed metrics are passed in.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Hands the settling of a promise to the test, so a request can stay open while the screen moves
 * on.
 */
function deferred<T = unknown>() {
  // The `!` is sound because a Promise runs its executor at once: both functions are set before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Clears recorded calls but not implementations. The direct assign test reads alert.mock.calls[0],
// which has to be its own first alert.
beforeEach(() => jest.clearAllMocks());

describe('catalog item picker', () => {
  let get: jest.SpyInstance;
  // Clearing mocks does not undo a spy, so api.get is put back here.
  afterEach(() => get.mockRestore());

  test('only the active tab\'s answer shows; a failed tab empties its list with a retry', async () => {
    // The opening tab's answer stays open until another tab is active.
    const services = deferred<{ data: unknown }>();
    // Answers in request order: the opening tab (held), medication, the lab tab failing, then the
    // lab tab's retry.
    get = jest.spyOn(api, 'get')
      .mockReturnValueOnce(services.promise as never)
      .mockResolvedValueOnce({ data: [{ tenant_catalog_item_id: '21', item_type: 'medication', name: 'Paracetamol', price: '35.5' }] } as never)
      .mockRejectedValueOnce(new Error('down') as never)
      .mockResolvedValueOnce({ data: [{ tenant_catalog_item_id: '31', item_type: 'lab_test', name: 'Biometría', price: null }] } as never);
    const onConfirm = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CatalogItemPicker visible onClose={jest.fn()} onConfirm={onConfirm} requirePriceTypes={['lab_test']} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByTestId('catalog-tab-medication'));
    await flush();
    // The first tab's answer arrives now, with medication on screen; item 11 must not slip into
    // that list.
    await act(async () => services.resolve({ data: [{ tenant_catalog_item_id: '11', item_type: 'service', name: 'Consulta', price: '650' }] }));
    expect(screen.queryByTestId('catalog-item-11')).toBeNull();
    // Picked here, then the tab changes: the pick has to outlive the list it came from.
    fireEvent.press(screen.getByTestId('catalog-item-21'));
    fireEvent.press(screen.getByTestId('catalog-tab-lab_test'));
    await flush();
    expect(screen.queryByTestId('catalog-item-21')).toBeNull();
    expect(screen.getByTestId('catalog-load-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('catalog-retry'));
    await flush();
    // an unpriced lab test cannot be picked under the rule
    fireEvent.press(screen.getByTestId('catalog-item-31'));
    // Still 1: item 21 is kept from the medication tab, and item 31 has a null price while
    // lab_test requires one.
    expect(screen.getByTestId('catalog-count')).toHaveTextContent('1 seleccionado(s)');
    fireEvent.press(screen.getByTestId('catalog-confirm'));
    // The price stays the text '35.5' the server sent, and the quantity starts at 1.
    expect(onConfirm).toHaveBeenCalledWith([expect.objectContaining({ tenant_catalog_item_id: '21', unit_price: '35.5', quantity: 1 })]);
  });
});

test('maps link: an answer that arrives after the location fields changed is dropped silently', async () => {
  const answer = deferred<{ data: unknown }>();
  const resolve = jest.fn(() => answer.promise);
  const onApply = jest.fn();
  const view = render(<MapsLinkInput resolve={resolve} onApply={onApply} contextKey="a" />);
  fireEvent.changeText(screen.getByTestId('maps-link-input'), 'Mira https://maps.app.goo.gl/Ab1 ok');
  fireEvent.press(screen.getByTestId('maps-link-use'));
  // The link is cut out of the surrounding message before it is resolved.
  expect(resolve).toHaveBeenCalledWith('https://maps.app.goo.gl/Ab1');
  // The new contextKey arrives while the request is still open, which makes its answer out of
  // date.
  view.rerender(<MapsLinkInput resolve={resolve} onApply={onApply} contextKey="b" />);
  await act(async () => answer.resolve({ data: { lat: 19.4, lng: -99.1 } }));
  expect(onApply).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();

  // No alert had been raised up to here, so the one asserted below comes from this link.
  fireEvent.changeText(screen.getByTestId('maps-link-input'), 'https://example.com/maps');
  fireEvent.press(screen.getByTestId('maps-link-use'));
  expect(alert).toHaveBeenCalledWith('Enlace no válido', 'Pega el enlace que Google Maps genera al compartir la ubicación.');
});

test('location body: a decimal comma, letters, a point off the globe or half a point block the save; blanks send null', () => {
  // A complete valid set of fields; each case below spoils one or two, so the errors name just
  // those.
  const fields = locationFieldsOf({ patient_lat: 19.4, patient_lng: -99.1, location_precision: 'exact' });
  // One bad field is enough for a null body, so nothing partial can be sent.
  expect(locationBody({ ...fields, lat: '19,4' }, 2)).toEqual({ body: null, errors: { lat: 'Usa punto decimal en la latitud, sin comas (ej. 19.4326).' } });
  expect(locationBody({ ...fields, lng: 'oeste', link: 'mi casa' }, 2).errors).toEqual({
    lng: 'Escribe la longitud solo con números (ej. -99.1332).',
    link: 'Pega el enlace que Google Maps genera al compartir la ubicación.',
  });
  expect(locationBody({ ...fields, lat: '190' }, 2).errors).toEqual({ lat: 'La latitud debe ser de -90 a 90.' });
  // One blank coordinate beside a filled one is an error; both blank, as in the next case, clears
  // the point.
  expect(locationBody({ ...fields, lng: '' }, 2).errors).toEqual({ lng: 'Escribe las dos coordenadas o ninguna.' });
  // Spaces count as blank, and a null version is sent as 0.
  expect(locationBody({ ...fields, lat: ' ', lng: '', link: '  ' }, null).body).toEqual({ patient_address: '', patient_lat: null, patient_lng: null, patient_maps_url: null, location_precision: 'exact', expected_location_version: 0 });
  // With no stored precision, half a point reads as pending and a full point as approximate.
  expect(locationFieldsOf({ patient_lat: 1 }).precision).toBe('pending');
  expect(locationFieldsOf({ patient_lat: 1, patient_lng: 2 }).precision).toBe('approximate');
});

test('report data: a 409 reloads the record first, then says so', async () => {
  // The reload and the alert both write to this list, so their order can be compared, not just
  // their presence.
  const order: string[] = [];
  report.get.mockResolvedValueOnce({ data: { version: 1, holder_name: 'Ana' } }).mockImplementationOnce(async () => {
    order.push('reload');
    return { data: { version: 2, holder_name: 'Beto' } };
  });
  // The refusal is used up by one save; the second get above then supplies the newer record.
  report.update.mockRejectedValueOnce({ response: { status: 409, data: { message: 'Otra persona guardó.' } } });
  alert.mockImplementation((title: string) => order.push(`alert:${title}`));
  render(<ServiceReportMetadataForm role="admin" serviceId={5} completed={false} />);
  await flush();
  fireEvent.changeText(screen.getByTestId('report-holder'), 'Carla');
  fireEvent.press(screen.getByTestId('report-save'));
  await flush();
  expect(report.get).toHaveBeenCalledTimes(2);
  // The typed 'Carla' is gone: the reloaded record replaces the unsaved text.
  expect(screen.getByTestId('report-holder').props.value).toBe('Beto');
  expect(order).toEqual(['reload', 'alert:No se pudo guardar']);
  // The save carries version 1, the one read on opening, which lets the server notice a change in
  // between. Untouched fields without a value go as null.
  expect(report.update.mock.calls[0][2]).toEqual({ expected_version: 1, holder_name: 'Carla', state: null, municipality: null, observations: null });
});

test('close sheet: a preset reason is chosen at once; "Otro" needs a note; a 404 explains by service kind', async () => {
  admin.closeConsultation.mockRejectedValueOnce({ response: { status: 404, data: {} } });
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CloseConsultationSheet visible serviceId={5} initialReason="stale" statusChangeAvailable={false} onClose={jest.fn()} onClosed={jest.fn()} />
    </SafeAreaProvider>,
  );
  // No reason has been pressed yet; the preset one alone enables the button.
  expect(screen.getByTestId('close-submit').props.accessibilityState?.disabled).toBeFalsy();
  fireEvent.press(screen.getByTestId('close-reason-other'));
  // Spaces do not count as a note, so the button stays disabled.
  fireEvent.changeText(screen.getByTestId('close-note'), '   ');
  expect(screen.getByTestId('close-submit').props.accessibilityState?.disabled).toBe(true);
  fireEvent.changeText(screen.getByTestId('close-note'), ' prueba de cabina ');
  fireEvent.press(screen.getByTestId('close-submit'));
  await flush();
  // The note is trimmed before sending. The idempotency key is checked for its type alone.
  expect(admin.closeConsultation).toHaveBeenCalledWith(5, { reason_code: 'other', note: 'prueba de cabina' }, { idempotencyKey: expect.any(String) });
  expect(alert).toHaveBeenCalledWith('No se pudo cerrar', 'Por ahora no se puede cerrar desde la app. Avisa a soporte.');
  view.unmount();
});

test('direct assign: a stale answer says so and asks the caller to reload', async () => {
  admin.assignableDoctors.mockResolvedValue({ data: { data: [{ id: 600, name: 'Ana Torres' }], current_page: 1, last_page: 1 } });
  // The refusal is a 409 carrying a newer version, 9, than the 2 the dialog was opened with.
  admin.updateConsultation.mockRejectedValueOnce({ response: { status: 409, data: { code: 'other', current_version: 9 } } });
  const onStale = jest.fn();
  const onAssigned = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DirectAssignModal visible service={{ id: 5, visit_type: 'office', patient_lat: '19.4', dispatch_version: 2 }} onClose={jest.fn()} onAssigned={onAssigned} onStale={onStale} />
    </SafeAreaProvider>,
  );
  await flush();
  expect(admin.assignableDoctors).toHaveBeenCalledWith({ visit_type: 'office', service_request_id: 5, page: 1, per_page: 20 });
  fireEvent.press(screen.getByTestId('doctor-row-600'));
  // The alert is a mock, so no dialog appears: its buttons are taken from the call, and the second
  // one is pressed by hand.
  const [, question, buttons] = alert.mock.calls[0];
  expect(question).toBe('¿Enviar la consulta a Dr. Ana Torres? Le llega un aviso para aceptarla.');
  await act(async () => buttons[1].onPress());
  expect(admin.updateConsultation).toHaveBeenCalledWith(5, { doctor_id: 600, expected_dispatch_version: 2 }, { idempotencyKey: expect.any(String) });
  // Checks the last call because the confirmation question was an alert too.
  expect(alert).toHaveBeenLastCalledWith('La consulta cambió', 'Alguien más la movió mientras elegías. Ya se actualizó: revisa y vuelve a intentar.');
  expect(onStale).toHaveBeenCalled();
  expect(onAssigned).not.toHaveBeenCalled();
});
