/*
 * Drives the rendered sheet through its visible texts, with the links API, the alert and the
 * sharing step mocked. Each test starts from one active link and two pending requests, then checks
 * which calls were sent and what the sheet shows afterwards. The write and load hooks are the real
 * ones, so the cases on lost answers and failed reloads cover how the component works with them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import { trackingLinksApi } from '../../core/api/trackingLinksApi';
import { showAlert } from '../../core/platform/alert';
import { shareTrackingLink } from './shareTrackingLink';
import { TrackingLinkControls } from './TrackingLinkControls';

jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
// The stub runs the issuing function it is given with a fixed key, so a test can see the arguments
// that reach `issue` without opening a share dialog.
jest.mock('./shareTrackingLink', () => ({ shareTrackingLink: jest.fn(async (issue: (call: object) => Promise<unknown>) => issue({ idempotencyKey: 'k1' })) }));
jest.mock('../../core/api/trackingLinksApi', () => ({
  trackingLinksApi: { issue: jest.fn(), list: jest.fn(), revoke: jest.fn(), requests: jest.fn(), decide: jest.fn() },
}));

const links = jest.mocked(trackingLinksApi);
const alert = jest.mocked(showAlert);

/**
 * Keys are made at run time, so the tests only ask that one is sent.
 */
const KEY = { idempotencyKey: expect.any(String) };
const LINK = { id: 7, scope: 'doctor_safety', visible_markers: 'doctor', expires_at: '2026-12-27T02:00:00Z' };

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the sharing stub above goes on working
  // from test to test.
  jest.clearAllMocks();
  links.list.mockResolvedValue({ status: 200, data: { data: [LINK] } } as never);
  // Two services on purpose: the component is rendered for 1001, so the request of 2002 must not
  // appear.
  links.requests.mockResolvedValue({
    status: 200,
    data: { data: [{ id: 1, service_request_id: 1001 }, { id: 2, service_request_id: 2002 }] },
  } as never);
  links.issue.mockResolvedValue({ status: 201, data: { url: 'https://x.mx/t/1' } } as never);
  links.revoke.mockResolvedValue({ status: 204, data: {} } as never);
  links.decide.mockResolvedValue({ status: 200, data: {} } as never);
});

/**
 * Waiting for the link's title means the first load has finished, so `list` has been called once
 * when a test goes on.
 */
async function openSheet() {
  render(<TrackingLinkControls role="doctor" serviceId="1001" />);
  fireEvent.press(screen.getByText('Accesos y enlaces'));
  await screen.findByText('Seguridad · Médico');
}

describe('TrackingLinkControls', () => {
  test('lists the links and only the requests of its own service', async () => {
    await openSheet();
    expect(links.list).toHaveBeenCalledWith('doctor', '1001');
    expect(screen.getAllByText('Otro navegador solicita ver la ubicación.')).toHaveLength(1);
    fireEvent.press(screen.getByText('Aprobar'));
    await waitFor(() => expect(links.decide).toHaveBeenCalledWith(1, true, KEY));
    // The second call is the reload that follows a successful decision.
    await waitFor(() => expect(links.list).toHaveBeenCalledTimes(2));
  });

  test('revoking asks first: "Cancelar" sends nothing, "Revocar" ends the link and reloads', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Revocar enlace'));
    // The third argument of `showAlert` holds the buttons in order: 0 is 'Cancelar', 1 is
    // 'Revocar'.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(alert.mock.calls[0][0]).toBe('Revocar enlace');
    // 'Cancelar' has no handler, hence the optional call.
    buttons[0].onPress?.();
    expect(links.revoke).not.toHaveBeenCalled();
    // The mocked alert never shows a button to press, so the handler is called by hand, inside
    // `act` because it updates state.
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(links.revoke).toHaveBeenCalledWith('doctor', '1001', 7, KEY));
    await waitFor(() => expect(links.list).toHaveBeenCalledTimes(2));
  });

  test('shares a patient link with the chosen markers and identity switch, named by the service and settings', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Destino'));
    fireEvent(screen.getByLabelText('Mostrar foto y cédula si el médico lo autorizó'), 'valueChange', true);
    // The tick is part of the label, so the selection can be read from the text.
    expect(screen.getByText('Destino ✓')).toBeTruthy();
    fireEvent.press(screen.getByText('Generar y compartir enlace'));
    await waitFor(() =>
      expect(links.issue).toHaveBeenCalledWith('doctor', '1001', {
        scope: 'patient',
        visible_markers: 'destination',
        show_doctor_identity: true,
      }, { idempotencyKey: 'k1' }),
    );
    // no phone, no status: the follow-up wording; the write is named so a retry reuses its key
    expect(jest.mocked(shareTrackingLink).mock.calls[0][1]).toEqual({
      write: { scope: 'trackingLinks.issue:doctor:1001', content: { scope: 'patient', visible_markers: 'destination', show_doctor_identity: true } },
    });
  });

  test('a failed reload says so above the lists it keeps', async () => {
    await openSheet();
    // Only one of the two reads fails, yet the whole reload counts as failed, and the rows from
    // the first load must stay.
    links.requests.mockRejectedValueOnce({ response: { status: 500, data: { message: 'Servidor ocupado.' } } });
    fireEvent.press(screen.getByText('Actualizar'));
    expect(await screen.findByText('Servidor ocupado.')).toBeTruthy();
    expect(screen.getByText('Seguridad · Médico')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a failed first load offers "Reintentar" instead of empty lists', async () => {
    // The 503 body does carry a message, but the sheet is expected to show its own text instead.
    links.list.mockRejectedValueOnce({ response: { status: 503, data: { message: 'Service Unavailable' } } });
    render(<TrackingLinkControls role="doctor" serviceId="1001" />);
    fireEvent.press(screen.getByText('Accesos y enlaces'));
    expect(await screen.findByText('No se pudieron cargar los accesos y enlaces.')).toBeTruthy();
    // An empty-list text here would tell the user there are no links when nothing was read.
    expect(screen.queryByText('No hay enlaces activos.')).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Seguridad · Médico')).toBeTruthy();
  });

  test('a revoke whose answer was lost is read back: the link left the list, nothing sent again', async () => {
    await openSheet();
    // A network error leaves it unknown whether the server revoked the link, unlike a refusal with
    // a response.
    links.revoke.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    // From here on the server lists nothing, so the read-back finds link 7 gone and takes the
    // revoke as done.
    links.list.mockResolvedValue({ status: 200, data: { data: [] } } as never);
    fireEvent.press(screen.getByText('Revocar enlace'));
    await act(async () => (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.());
    expect(await screen.findByText('No hay enlaces activos.')).toBeTruthy();
    // One send means no blind retry; the single alert is the confirmation question, so no error
    // was raised either.
    expect(links.revoke).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
