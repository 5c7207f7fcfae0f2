/*
 * Drives the whole request form as a patient would, by its visible labels, and checks what is
 * alerted, sent and navigated to. The patient endpoints, the alert and the map picker are mocked,
 * while the rules, the form errors and the write logic run for real. Each test opens the screen,
 * presses its way through and then reads the calls the mocks recorded. The api client is not
 * mocked as a module, so tests that care about geocoding spy on its post.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { api } from '../../core/api/client';
import { catalogApi, patientApi, serviceApi } from '../../core/api/patientApi';
import { showAlert } from '../../core/platform/alert';
import type { PatientScreenProps } from '../patientRoutes';
import { NewServiceScreen } from './NewServiceScreen';

// Holds just the endpoints this screen calls. The ones without an answer here get it in beforeEach
// or in the test that needs them.
jest.mock('../../core/api/patientApi', () => ({
  catalogApi: { getServices: jest.fn() },
  patientApi: { getFamilyMembers: jest.fn(), getAvailableSlots: jest.fn(), getServices: jest.fn() },
  serviceApi: { create: jest.fn() },
}));
// The alert's arguments are what the tests read, since nothing of it is rendered.
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
// With the picker rendering nothing, an address in these tests can only come from typing.
jest.mock('../../ui/LocationPicker', () => ({ LocationPickerModal: () => null }));

const navigation = { goBack: jest.fn(), replace: jest.fn() };
/**
 * The cast goes through unknown because this navigation has two methods out of the full type; the
 * screen uses no others.
 */
const props = { navigation, route: { key: 'NewService', name: 'NewService' } } as unknown as PatientScreenProps<'NewService'>;
const alert = jest.mocked(showAlert);
/**
 * One entry at 450 makes the expected total easy to follow: choosing it gives $450.00.
 */
const CATALOG = [{ item_id: 11, price: 450, service: { name: 'Consulta general' } }];

/**
 * The empty async act lets the catalog and family promises settle, so the catalog row exists
 * before the first press.
 */
async function open() {
  render(<NewServiceScreen {...props} />);
  await act(async () => {});
}
/**
 * The press runs inside an awaited async act, so promises that the handler starts can settle
 * before the next expectation.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

beforeEach(() => {
  // This clears recorded calls but not implementations, so an answer set by one test would last
  // into the next. That is why the two reads made on opening are set again below.
  jest.clearAllMocks();
  jest.mocked(catalogApi.getServices).mockResolvedValue({ data: CATALOG } as never);
  // The family comes wrapped in a page, { data: [] }, while the catalog above is a bare list; the
  // screen accepts both shapes.
  jest.mocked(patientApi.getFamilyMembers).mockResolvedValue({ data: { data: [] } } as never);
});

test('checks run in order: a service first, then the address of a home visit; nothing is sent', async () => {
  // Geocoding goes through api.post, so this spy shows that no address was looked up either.
  const post = jest.spyOn(api, 'post');
  await open();
  // An empty family hides the question, as the patient is then the only choice.
  expect(screen.queryByText('¿Para quién es el servicio?')).toBeNull();
  await press('Solicitar servicio');
  expect(alert).toHaveBeenLastCalledWith('Selecciona al menos un servicio');
  await press('Domicilio');
  // Choosing a service gets past the first check, so the next submit stops at the address.
  await press('Consulta general');
  expect(screen.getByText('Total: $450.00 MXN')).toBeTruthy();
  await press('Solicitar servicio');
  expect(alert).toHaveBeenLastCalledWith('Dirección requerida', 'Ingresa o detecta tu dirección para la visita a domicilio.');
  expect(post).not.toHaveBeenCalled();
  expect(serviceApi.create).not.toHaveBeenCalled();
});

test('slots: a date is needed, the slot type follows the visit, and an empty day says so', async () => {
  jest.mocked(patientApi.getAvailableSlots).mockResolvedValue({ data: [] } as never);
  await open();
  await press('Virtual');
  await press('Cita programada');
  await press('Buscar disponibilidad');
  expect(alert).toHaveBeenLastCalledWith('Selecciona una fecha');
  // an appointment on a day gone by, or on no real day, is never searched for
  for (const [typed, sentence] of [
    ['2020-01-07', 'La fecha no puede ser anterior a hoy.'],
    ['2099-13-45', 'Escribe una fecha real con el formato AAAA-MM-DD (ej. 2025-03-05).'],
  ]) {
    // The first date is real but past, the second has month 13; each fails for its own reason and
    // shows its own sentence.
    fireEvent.changeText(screen.getByPlaceholderText('AAAA-MM-DD (ej: 2026-04-15)'), typed);
    await press('Buscar disponibilidad');
    // A wrong date is told beside the field, unlike the missing date above, which is alerted.
    expect(screen.getByText(sentence)).toBeTruthy();
  }
  // Covers all three tries so far: the empty date, the past one and the impossible one.
  expect(patientApi.getAvailableSlots).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByPlaceholderText('AAAA-MM-DD (ej: 2026-04-15)'), '2099-12-28');
  await press('Buscar disponibilidad');
  // The second argument follows from the "Virtual" press, not from anything typed.
  expect(patientApi.getAvailableSlots).toHaveBeenCalledWith('2099-12-28', 'virtual');
  expect(alert).toHaveBeenLastCalledWith('Sin disponibilidad', 'No hay citas disponibles para esa fecha. Prueba otro día.');
});

test('a "Teleconsulta" slot is dropped when the visit becomes a home visit, and never sent with it', async () => {
  // The first search gives the virtual slot 900 and later ones the home slot 901, so the id sent
  // at the end tells which search it came from.
  jest
    .mocked(patientApi.getAvailableSlots)
    .mockResolvedValueOnce({ data: [{ id: 900, start_time: '09:00', end_time: '10:00', slot_type: 'virtual' }] } as never)
    .mockResolvedValue({ data: [{ id: 901, start_time: '11:00', end_time: '12:00', slot_type: 'home' }] } as never);
  jest.mocked(serviceApi.create).mockResolvedValue({ data: { id: 5101 } } as never);
  // A typed address has no point yet, so submitting looks it up; this answer provides the point
  // that a home visit needs.
  jest.spyOn(api, 'post').mockResolvedValue({ data: { lat: 19.39, lng: -99.17, match_kind: 'rooftop', confidence: 0.9 } });
  await open();
  await press('Virtual');
  await press('Cita programada');
  fireEvent.changeText(screen.getByPlaceholderText('AAAA-MM-DD (ej: 2026-04-15)'), '2099-12-28');
  await press('Buscar disponibilidad');
  // Slot 900 is now chosen, which is the state the change of visit has to undo.
  await press('09:00 – 10:00');
  // "Laboratorio" and "Consulta" share the office slots, "Virtual" has its own
  await press('Domicilio');
  // The slot's row is gone from the list, not just unselected.
  expect(screen.queryByText('Teleconsulta')).toBeNull();
  await press('Consulta general');
  fireEvent.changeText(screen.getByPlaceholderText('O escribe la dirección completa'), 'Av. Insurgentes Sur 1235');
  // the appointment has no slot now: refused beside the date, never sent as a visit "now"
  await press('Solicitar servicio');
  // The date is still filled in here, so a date alone does not get a scheduled visit through.
  expect(serviceApi.create).not.toHaveBeenCalled();
  expect(screen.getByTestId('slot-error')).toHaveTextContent('Toca «Buscar disponibilidad» y elige uno de los horarios de esa fecha.');
  expect(alert).toHaveBeenLastCalledWith('Horario requerido', 'Toca «Buscar disponibilidad» y elige uno de los horarios de esa fecha.');
  await press('Buscar disponibilidad');
  expect(patientApi.getAvailableSlots).toHaveBeenLastCalledWith('2099-12-28', 'home');
  await press('11:00 – 12:00');
  expect(screen.queryByTestId('slot-error')).toBeNull();
  await press('Solicitar servicio');
  // Reading the first recorded call also shows that no earlier create carried slot 900.
  expect(jest.mocked(serviceApi.create).mock.calls[0][0]).toMatchObject({ modality: 'scheduled', slot_id: 901 });
});

test('a scheduled visit with a date and no slot is refused beside the slots; a new date drops the slots of the old one', async () => {
  // The same slot is offered for whatever date is asked, so only the form's own clearing can
  // remove it.
  jest.mocked(patientApi.getAvailableSlots).mockResolvedValue({ data: [{ id: 700, start_time: '16:00', end_time: '17:00', slot_type: 'office' }] } as never);
  await open();
  await press('Consulta general');
  await press('Cita programada');
  await press('Solicitar servicio');
  // No date has been typed yet, so the sentence asks for the date first.
  expect(screen.getByTestId('slot-error')).toHaveTextContent('Escribe la fecha de la cita y elige uno de sus horarios.');
  fireEvent.changeText(screen.getByPlaceholderText('AAAA-MM-DD (ej: 2026-04-15)'), '2099-12-28');
  await press('Buscar disponibilidad');
  await press('Solicitar servicio');
  // Now there is a date and a list but no choice, and the sentence changes to match.
  expect(screen.getByTestId('slot-error')).toHaveTextContent('Elige uno de los horarios de la lista para tu cita.');
  await press('16:00 – 17:00');
  // the slot belonged to the 28th: another date asks for its own
  fireEvent.changeText(screen.getByPlaceholderText('AAAA-MM-DD (ej: 2026-04-15)'), '2099-12-29');
  expect(screen.queryByText('16:00 – 17:00')).toBeNull();
  await press('Solicitar servicio');
  // Covers the three submits above: without a date, without a choice, and after the date changed.
  expect(serviceApi.create).not.toHaveBeenCalled();
  // "Ahora" needs no slot
  await press('Ahora');
  await press('Solicitar servicio');
  expect(jest.mocked(serviceApi.create).mock.calls[0][0]).toMatchObject({ modality: 'on_demand' });
  // The key must be absent, not merely empty, for a visit requested now.
  expect(jest.mocked(serviceApi.create).mock.calls[0][0]).not.toHaveProperty('slot_id');
});

test('a refused request shows the server message and keeps the form; a success replaces it with the tracking', async () => {
  // The two answers are used in order: the first submit is refused and the second, from the same
  // form, succeeds.
  jest.mocked(serviceApi.create).mockRejectedValueOnce({ response: { status: 422, data: { message: 'No hay médicos en tu zona.' } } });
  jest.mocked(serviceApi.create).mockResolvedValueOnce({ data: { id: 5101 } } as never);
  await open();
  await press('Consulta general');
  await press('Solicitar servicio');
  expect(alert).toHaveBeenLastCalledWith('Error', 'No hay médicos en tu zona.');
  // The total is still there, so the chosen service survived the refusal.
  expect(screen.getByText('Total: $450.00 MXN')).toBeTruthy();
  await press('Solicitar servicio');
  // The form is replaced, so going back from the tracking does not return to a request already
  // made.
  expect(navigation.replace).toHaveBeenCalledWith('ServiceTrack', { serviceId: 5101 });
});

test('a failed catalog says so with "Reintentar" instead of an empty catalog', async () => {
  // This single failure is used before the default answer from beforeEach, so the first load fails
  // and the retry gets the catalog.
  jest.mocked(catalogApi.getServices).mockRejectedValueOnce(new Error('Network Error'));
  await open();
  expect(screen.getByText('No se pudo cargar el catálogo.')).toBeTruthy();
  // A failed load must not read as a catalog with nothing in it.
  expect(screen.queryByText('No hay servicios disponibles en el catálogo.')).toBeNull();
  await press('Reintentar');
  expect(screen.getByText('Consulta general')).toBeTruthy();
});

test('the framework\'s English refusal never reaches the patient', async () => {
  jest.mocked(serviceApi.create).mockRejectedValueOnce({
    response: { status: 422, data: { message: 'The given data was invalid.', errors: { items: ['The items field is required.'] } } },
  });
  await open();
  await press('Consulta general');
  await press('Solicitar servicio');
  // The text is the screen's own fallback, not the message in the answer.
  expect(alert).toHaveBeenLastCalledWith('Error', 'Error al crear el servicio.');
});

/**
 * An error with a code and no response is how a request that got no answer looks. It is a function
 * so that each use gets a fresh error.
 */
const lost = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

test('a request whose answer was lost is found in the list and shown; nothing is sent twice', async () => {
  jest.mocked(serviceApi.create).mockRejectedValueOnce(lost());
  // Apart from the id, the two rows differ only in when they were created, so the time has to
  // decide which one is the new request.
  jest.mocked(patientApi.getServices).mockResolvedValue({
    data: {
      data: [
        // an older consultation and the one just made
        { id: 4000, service_type: 'consultation', visit_type: 'office', created_at: '2020-01-01T00:00:00Z', items: [{ item_name: 'Consulta general' }] },
        { id: 5101, service_type: 'consultation', visit_type: 'office', created_at: new Date().toISOString(), items: [{ item_name: 'Consulta general' }] },
      ],
    },
  } as never);
  await open();
  await press('Consulta general');
  await press('Solicitar servicio');
  // One call proves that the lost request was searched for, not sent again.
  expect(serviceApi.create).toHaveBeenCalledTimes(1);
  expect(navigation.replace).toHaveBeenCalledWith('ServiceTrack', { serviceId: 5101 });
});

test('an answer that comes after the patient left changes no screen', async () => {
  // The "!" is needed because the compiler can't see that the Promise constructor runs its
  // callback at once, which sets this variable.
  let answer!: (value: unknown) => void;
  jest.mocked(serviceApi.create).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
  const view = render(<NewServiceScreen {...props} />);
  await act(async () => {});
  await press('Consulta general');
  // Pressed without waiting, so the request is still unanswered when the screen unmounts.
  fireEvent.press(screen.getByText('Solicitar servicio'));
  view.unmount();
  // The act lets the code waiting on the answer run first; otherwise the two negative checks below
  // would pass too early.
  await act(async () => answer({ data: { id: 5101 } }));
  expect(navigation.replace).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});
