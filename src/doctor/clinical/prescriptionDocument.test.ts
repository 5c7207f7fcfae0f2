/*
 * Runs the prescription page, the share text and the WhatsApp and mail links against exact
 * expected output. One shared `doc` feeds the page and text tests, and variants are spread copies
 * of it, so editing `doc` moves several expectations at once. Sharing and printing are replaced by
 * fakes and `Linking` is spied on, so the link tests read the URL handed to `openURL` and no app
 * opens. The phone and address rules are tested beside the links they feed.
 */
import { Linking } from 'react-native';
import { escapeHtml } from '../../core/html';
import {
  buildPrescriptionHtml,
  fmtDate,
  mailtoLink,
  openMailto,
  openWhatsApp,
  prescriptionShareText,
  sharePrescriptionPdf,
  type PrescriptionDocument,
} from './prescriptionDocument';
import { isValidShareEmail, otherWhatsAppNumber, patientWhatsAppNumber } from './prescriptionRules';

// Jest lifts this call above the imports, so the module under test receives the fake. Its fixed
// answer, 'unavailable', is what makes the last test's share fail.
jest.mock('../../core/platform/shareFile', () => ({ shareFile: jest.fn(async () => 'unavailable') }));
jest.mock('../../core/platform/print', () => ({ printHtmlToPdf: jest.fn(async () => 'file:///cache/receta.pdf') }));

// Dates in the data are Mexico City times; the tests run in UTC.
const doc: PrescriptionDocument = {
  folio: 'RX-000123',
  signed_at: '2025-03-05T18:00:00Z',
  expires_at: '2025-04-04T18:00:00Z',
  doctor: { name: 'Dr. Juan López', cedula: '12345678', specialty: 'Medicina general', university: 'UNAM' },
  patient: { name: 'Ana <b>"Pérez"</b> & Co', birth_date: '1991-07-04', curp: 'SAOL910704MDFNRR09' },
  diagnoses: [{ name: 'IVAS' }, { name: 'Fiebre' }],
  items: [
    { medication_name: 'Paracetamol 500 mg', dose: '1 tableta c/8 h', duration_days: 5 },
    { medication_name: 'Clonazepam', administration_route: 'oral', dose: '0.5 mg', is_controlled: true, duration_days: 0 },
  ],
  doctor_notes: 'Reposo',
  company: { name: null, phone: '5550001122' },
  patient_signature_data_url: 'data:image/svg+xml;base64,AA"onerror="x',
};

describe('the page', () => {
  // Built once while the tests are collected and then only read; a test that needs other data
  // builds its own page.
  const html = buildPrescriptionHtml(doc);

  test('every text value is escaped, attributes too', () => {
    expect(escapeHtml('a&b<c>"d"')).toBe('a&amp;b&lt;c&gt;&quot;d&quot;');
    expect(escapeHtml(null)).toBe('');
    expect(html).toContain('Ana &lt;b&gt;&quot;Pérez&quot;&lt;/b&gt; &amp; Co');
    expect(html).not.toContain('<b>"Pérez"</b>');
    // A raw quote in the signature's data URL would end `src` early and turn the rest into a
    // second attribute, so it has to arrive as `&quot;`.
    expect(html).toContain('src="data:image/svg+xml;base64,AA&quot;onerror=&quot;x"');
    expect(html).toContain('<title>Receta RX-000123</title>');
  });

  test('the quantity column shows only when an item has a quantity, zero included', () => {
    expect(html).not.toContain('Cant.');
    const one = buildPrescriptionHtml({ ...doc, items: [...doc.items, { medication_name: 'Agua', quantity: 0 }] });
    expect(one).toContain('<th class="qty">Cant.</th>');
    // One item with a quantity turns the column on for the whole table: the two original items
    // have none and show "—", while "Agua" shows its 0.
    expect(one.match(/<td class="qty"><b>—<\/b><\/td>/g)).toHaveLength(2);
    expect(one).toContain('<td class="qty"><b>0</b></td>');
  });

  test('lines of an item: badge, dose and route, duration', () => {
    expect(html).toContain('<b>Clonazepam</b> <span class="badge">CONTROLADO</span>');
    expect(html).toContain('<b>Dosis:</b> 0.5 mg · <b>Vía:</b> oral');
    // This item has a dose and no route, so neither the "Vía" label nor the " · " separator may
    // appear.
    expect(html).toContain('<div><b>Dosis:</b> 1 tableta c/8 h</div>');
    expect(html).toContain('<b>Duración:</b> 5 día(s)');
    // Clonazepam has a duration of 0, which counts as no duration, so the label appears once, for
    // Paracetamol's 5 days.
    expect(html.match(/Duración:/g)).toHaveLength(1);
  });

  test('diagnoses, people, signatures and footer', () => {
    expect(html).toContain('<b>Diagnóstico:</b> IVAS, Fiebre');
    expect(html).toContain('Céd. Prof. 12345678');
    expect(html).toContain('Institución que expide el título: UNAM');
    expect(html).toContain('Nacimiento: 04 de julio de 1991');
    // The company has a phone but a null name, so the app's name takes its place.
    expect(html).toContain('Contacto Tu Curavia: 5550001122');
    expect(html).toContain('Vigencia: 04 de abril de 2025 · Documento generado electrónicamente — Tu Curavia');
    expect(html).toContain('Firma del paciente');
    // The opposite case: a company name without a phone prints no contact line, and a missing
    // patient signature removes its caption too, while the doctor's caption stays.
    const bare = buildPrescriptionHtml({ ...doc, patient_signature_data_url: null, company: { name: 'X' }, diagnoses: [], expires_at: null });
    expect(bare).not.toContain('Firma del paciente');
    expect(bare).toContain('Firma del médico');
    expect(bare).not.toContain('Contacto');
    expect(bare).not.toContain('Diagnóstico:');
    expect(bare).toContain('Vigencia: — ·');
  });

  test('fmtDate: long date, "—" when missing, unreadable text unchanged', () => {
    expect(fmtDate('2025-03-05')).toBe('05 de marzo de 2025');
    expect(fmtDate(undefined)).toBe('—');
    expect(fmtDate('mañana')).toBe('mañana');
  });
});

// The name keeps its raw `<b>` and `&` because this text is not HTML. Item 2 has no days in
// brackets, since its duration is 0.
test('the share text is plain and lists each item', () => {
  expect(prescriptionShareText(doc)).toBe(
    [
      'Hola Ana <b>"Pérez"</b> & Co,',
      '',
      'Te comparto tu receta:',
      '',
      'Folio: RX-000123',
      'Médico: Dr. Juan López',
      '',
      '1. Paracetamol 500 mg — 1 tableta c/8 h (5 días)',
      '2. Clonazepam — 0.5 mg',
      '',
      'Vigencia: 04 de abril de 2025',
      '',
      '— Tu Curavia',
    ].join('\n'),
  );
});

describe('links', () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // One test makes `canOpenURL` answer false, so true is restored before each test. `mockClear`
  // forgets the recorded calls of `openURL` but keeps its resolved value.
  beforeEach(() => {
    canOpen.mockResolvedValue(true);
    open.mockClear();
  });

  // The first row shows the number reduced to its digits and the message percent-encoded. The
  // second shows that an empty phone gives a link without a number, and that the marks
  // `encodeURIComponent` leaves alone stay readable.
  test.each([
    ['+52 (55) 1234-9876', 'Hola ñ & ?', 'https://wa.me/525512349876?text=Hola%20%C3%B1%20%26%20%3F'],
    ['', "a-b_c.d!e~f*g'h(i)", "https://wa.me/?text=a-b_c.d!e~f*g'h(i)"],
  ])('WhatsApp to %j', async (phone, message, link) => {
    await openWhatsApp(phone, message);
    expect(open).toHaveBeenCalledWith(link);
  });

  test('WhatsApp that cannot be opened fails with its message and opens nothing', async () => {
    canOpen.mockResolvedValue(false);
    await expect(openWhatsApp('5512349876', 'x')).rejects.toThrow('No se puede abrir WhatsApp.');
    expect(open).not.toHaveBeenCalled();
  });

  test('the mail link encodes the address around its "@"', async () => {
    await openMailto('ana+rx@correo.mx', 'Receta médica — RX-1', 'Hola\nAna');
    expect(open).toHaveBeenCalledWith('mailto:ana%2Brx@correo.mx?subject=Receta%20m%C3%A9dica%20%E2%80%94%20RX-1&body=Hola%0AAna');
    // The "?" and "=" typed before the "@" are encoded, so they remain part of the address and
    // cannot begin the link's own list of fields.
    expect(mailtoLink('a?cc=b@x.mx', 's', 'b')).toBe('mailto:a%3Fcc%3Db@x.mx?subject=s&body=b');
  });

  // Besides a single "@", text before it and a dot in the domain, the refused rows cover
  // characters with a meaning inside a mail link: "?", "&", "#", "%" and the comma.
  test.each([
    ['ana@correo.mx', true],
    ['ana@correo', false],
    ['ana@@correo.mx', false],
    ['@correo.mx', false],
    ['ana @correo.mx', false],
    ['ana@correo.mx?cc=otro@x.mx', false],
    ['ana@correo.mx&bcc=x', false],
    ['ana#1@correo.mx', false],
    ['ana%0A@correo.mx', false],
    ['ana@correo.mx,b@x.mx', false],
  ])('e-mail %j valid: %s', (address, valid) => {
    expect(isValidShareEmail(address)).toBe(valid);
  });

  // Ten digits gain the prefix 52, numbers that already carry 52 or 521 keep their digits, and
  // nine digits give null.
  test.each([
    ['55 1234 9876', '525512349876'],
    ['+52 55 1234 9876', '525512349876'],
    ['5215512349876', '5215512349876'],
    ['551234987', null],
  ])('another number %j', (typed, number) => {
    expect(otherWhatsAppNumber(typed)).toBe(number);
  });

  // With both phones present `user.phone` wins; a null `user` falls back to the patient's own
  // phone, and no phone at all gives null.
  test('the patient number prefers the account phone and adds 52', () => {
    expect(patientWhatsAppNumber({ patient: { phone: '55 1111 2222', user: { phone: '+52 55 1234 9876' } } })).toBe('525512349876');
    expect(patientWhatsAppNumber({ patient: { phone: '55 1111 2222', user: null } })).toBe('525511112222');
    expect(patientWhatsAppNumber({ patient: {} })).toBeNull();
  });
});

test('sharing a PDF where files cannot be shared fails with its message', async () => {
  await expect(sharePrescriptionPdf('file:///cache/receta.pdf')).rejects.toThrow('Compartir no disponible en este dispositivo.');
});
