/*
 * Checks the pure helpers behind a shared tracking link, with no mocks: the message lines, the
 * phone digits, the WhatsApp address and the expiry text. Most cases are tables of input and exact
 * output, so a change of wording or format shows up here first.
 */
import { buildTrackingMessage, linkValidity, toWaNumber, whatsAppAddress } from './trackingMessage';

const URL = 'https://curavia.mx/t/abc';

describe('buildTrackingMessage', () => {
  // The doctor_safety scope wins over the status: even in transit it keeps its own line. An
  // undefined scope falls back to 'patient'.
  test.each([
    ['doctor_safety', 'in_transit', 'Comparto mi ubicación por seguridad. Este enlace no muestra el domicilio del paciente.'],
    ['patient', 'in_transit', 'Tu médico va en camino. Puedes consultar su ubicación aquí:'],
    ['patient', 'arrived', 'Puedes consultar el seguimiento de tu médico aquí:'],
    [undefined, undefined, 'Puedes consultar el seguimiento de tu médico aquí:'],
  ])('scope %s, status %s opens with its line', (scope, status, first) => {
    // The validity goes in as given; turning an instant into local time is the work of
    // linkValidity.
    expect(buildTrackingMessage(URL, '2026-12-26T20:00:00Z', scope, status)).toBe(
      `${first}\n${URL}\nVigencia del enlace: 2026-12-26T20:00:00Z`,
    );
  });

  test.each([undefined, null, ''])('without a validity (%p) the message has exactly two lines', (validity) => {
    expect(buildTrackingMessage(URL, validity).split('\n')).toHaveLength(2);
  });
});

describe('toWaNumber', () => {
  // Ten digits gain 52, longer numbers keep their digits as they are (13 here), and nine or none
  // give null.
  test.each([
    ['55 1234-5678', '525512345678'],
    ['5215512345678', '5215512345678'],
    ['+52 1 55 1234 5678', '5215512345678'],
    ['551234567', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p -> %p', (phone, expected) => {
    expect(toWaNumber(phone)).toBe(expected);
  });
});

describe('whatsAppAddress', () => {
  test('a usable number gets click-to-chat; none gets the app send link; the text is percent-encoded', () => {
    // The ampersand must become %26, or it would end the `text` parameter early.
    expect(whatsAppAddress('Hola & adiós\n', '5512345678')).toBe('https://wa.me/525512345678?text=Hola%20%26%20adi%C3%B3s%0A');
    expect(whatsAppAddress('Hola', '123')).toBe('whatsapp://send?text=Hola');
  });
});

describe('linkValidity', () => {
  // Six hours back: 11:43 becomes 05:43, and 03:10 on the 27th becomes 21:10 on the 26th.
  test.each([
    ['an instant in UTC is written in Mexico City time (UTC-6)', '2026-12-27T11:43:27.014Z', '27 dic 2026, 05:43'],
    ['the day before in Mexico City', '2026-12-27T03:10:00Z', '26 dic 2026, 21:10'],
    ['an unreadable expiry gives none, so the message leaves the line out', 'mañana', null],
    ['no expiry', undefined, null],
  ])('%s', (_case, expiresAt, expected) => {
    expect(linkValidity(expiresAt)).toBe(expected);
  });
});
