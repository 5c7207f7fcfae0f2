/*
 * Renders the doctor sheet and presses its buttons to check calling, WhatsApp, suspension and the
 * list of attached documents. The API, the alerts, the confirmation and the image component are
 * mocked, while the write logic, phone rules and link building run for real, so the expected links
 * are the ones a user would open. `mount` lays a partial record over a minimal one and returns the
 * spies for closing and reloading. Memory of earlier writes is reset before each test, so one
 * test's request cannot affect the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../core/api/adminApi';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { resetWriteMemory } from '../../core/write/runWrite';
import { DoctorSheet } from './DoctorSheet';

jest.mock('../../core/api/adminApi', () => ({ adminApi: { suspendDoctor: jest.fn(), getDoctor: jest.fn() } }));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/platform/confirm', () => ({ confirmChoice: jest.fn(async () => true) }));
// Jest lifts this call above the imports, so the factory loads React itself. The replacement
// prints the document's id, which shows which documents would have been fetched.
jest.mock('./AuthenticatedImage', () => ({
  AuthenticatedImage: ({ docId }: { docId: string | number }) => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, `documento ${docId}`),
}));

const alert = showAlert as jest.Mock;
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const open = jest.spyOn(Linking, 'openURL');
/**
 * An empty async act lets pending promises and the state updates they cause settle before the
 * assertions.
 */
const flush = () => act(async () => {});

function mount(doctor: object, superAdmin = false) {
  // `doctor` is spread over the defaults without a deep merge: passing `user: { phone: '559' }`
  // replaces the whole user, name included.
  const handlers = { onClose: jest.fn(), reloadLists: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DoctorSheet
        doctor={{ id: 5, user: { name: 'Dra. Ana' }, ...doctor }}
        setDoctor={() => undefined}
        token="t"
        superAdmin={superAdmin}
        onView={() => undefined}
        onRates={() => undefined}
        {...handlers}
      />
    </SafeAreaProvider>,
  );
  return handlers;
}

beforeEach(() => {
  resetWriteMemory();
  // Clears recorded calls but keeps implementations, so the confirmation goes on answering yes.
  jest.clearAllMocks();
  // Set again each time, because one test makes this spy reject and clearing the calls does not
  // undo that.
  open.mockResolvedValue(true);
});

test('two phones ask "Llamar a" and dial the one chosen', async () => {
  mount({ office_phone: '55 1111 2222', whatsapp_phone: '55 3333 4444', user: { name: 'Dra. Ana', phone: '559' } });
  fireEvent.press(screen.getByText('Llamar'));
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual(['Llamar a', 'Dra. Ana', ['Consultorio: 55 1111 2222', 'WhatsApp: 55 3333 4444', 'Cancelar']]);
  // Index 1 is the WhatsApp choice. The personal phone, '559', is not offered at all.
  await act(async () => buttons[1].onPress());
  expect(open).toHaveBeenLastCalledWith('tel:5533334444');
});

// Each row pairs a record with the link expected, or null for the alert. An office phone without
// digits is passed over for the WhatsApp number, and '+52 55 1111 2222' keeps its plus sign but
// loses its spaces.
test.each([
  [{ whatsapp_phone: '55 3333 4444' }, 'tel:5533334444'],
  [{ office_phone: 'sin número', whatsapp_phone: '+52 55 1111 2222' }, 'tel:+525511112222'],
  [{ office_phone: '55 2' }, null],
  [{ office_phone: 'no tiene' }, null],
  [{ user: { phone: '559' } }, null],
])('calling %j', async (doctor, url) => {
  mount(doctor);
  fireEvent.press(screen.getByText('Llamar'));
  await flush();
  if (url) expect(open).toHaveBeenCalledWith(url);
  else expect(alert).toHaveBeenCalledWith('Sin teléfono', 'El médico no tiene número registrado.');
});

test('a number with an extension dials the number only, after showing the extension', async () => {
  mount({ office_phone: '55 1234 5678;ext=9?x=javascript:1', user: { name: 'Dra. Ana' } });
  fireEvent.press(screen.getByText('Llamar'));
  await flush();
  // One usable number would normally be dialled at once; the extension forces the dialog first.
  expect(open).not.toHaveBeenCalled();
  const [, , buttons] = alert.mock.calls[0];
  expect(buttons[0].text).toBe('Consultorio: 55 1234 5678;ext=9?x=javascript:1');
  await act(async () => buttons[0].onPress());
  expect(open).toHaveBeenLastCalledWith('tel:5512345678');
});

test('a link no app takes says so', async () => {
  open.mockRejectedValue(new Error('no handler'));
  mount({ whatsapp_phone: '+52 55 1234 5678' });
  // The word appears on the button and again as a contact row's label; the button is drawn first,
  // hence index 0.
  fireEvent.press(screen.getAllByText('WhatsApp')[0]);
  await flush();
  expect(open).toHaveBeenCalledWith('whatsapp://send?phone=525512345678');
  expect(alert).toHaveBeenCalledWith('No se pudo abrir el enlace');
});

test('suspension: only for a super administrator, one request at a time, then the sheet closes', async () => {
  mount({});
  expect(screen.queryByText('Suspender')).toBeNull();
  screen.unmount();
  let finish!: () => void;
  // The promise stays open until `finish` is called, so the second press arrives while the first
  // request is still running.
  (adminApi.suspendDoctor as jest.Mock).mockReturnValue(new Promise((resolve) => (finish = () => resolve({ data: {} }))));
  const handlers = mount({}, true);
  fireEvent.press(screen.getByText('Suspender'));
  await flush();
  // the running request's button takes no second press
  fireEvent.press(screen.getByLabelText('Suspender'));
  await flush();
  // The second press neither asks again nor sends again.
  expect(confirmChoice).toHaveBeenCalledTimes(1);
  expect(adminApi.suspendDoctor).toHaveBeenCalledTimes(1);
  expect(adminApi.suspendDoctor).toHaveBeenCalledWith(5, 'Suspendido por administrador.', expect.objectContaining({ idempotencyKey: expect.any(String) }));
  await act(async () => finish());
  expect(handlers.onClose).toHaveBeenCalled();
  expect(handlers.reloadLists).toHaveBeenCalled();
});

test('attached documents without an id show as missing; the others are fetched', () => {
  mount({
    registration_documents: [
      { document_type: 'cedula_photo', file_url: null },
      { id: '', document_type: 'official_id' },
      { id: null, document_type: 'curp_document' },
      { id: 9, document_type: 'specialty_diploma' },
    ],
  });
  // The absent, empty and null ids count as missing, which makes three messages; only id 9 reaches
  // the image component.
  expect(screen.getAllByText('No se pudo cargar el documento.')).toHaveLength(3);
  expect(screen.getByText('documento 9')).toBeTruthy();
});
