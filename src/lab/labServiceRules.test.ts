/*
 * Exercises the rules of the lab's service detail: which map link opens, how much copay is
 * collected, which result link may be sent and how an age reads. The fields arrive loosely typed,
 * so the tables mix numbers, numeric text, empty text and unreadable values. Refusals are compared
 * by their full message, because that sentence is what the rule hands back to be shown.
 */
import type { LabService } from './labRules';
import { checkResultLink, labAgeLine, labCopayToCollect, labMapsUrl, type ResultLinkCheck } from './labServiceRules';

const service = (fields: Partial<LabService>): LabService => ({ id: 'L-1', ...fields });

/**
 * The coordinates given as text in the first row must come out as numbers joined by a comma,
 * latitude first.
 */
const POINT = 'https://www.google.com/maps/search/?api=1&query=19.43,-99.13';
const STORED = 'https://maps.app.goo.gl/abc123';

// Rows follow the order of preference: point, stored link, address search, null. An empty
// coordinate counts as absent; converted with `Number('')` it would become 0 and put the patient
// on a false point. Where a refused link stands alone the result is null, and where an address
// exists the search takes over.
test.each([
  ['the point over a stored link', { patient_lat: '19.43', patient_lng: '-99.13', patient_maps_url: STORED }, POINT],
  ['one coordinate: the stored link', { patient_lat: 19.43, patient_lng: '', patient_maps_url: STORED }, STORED],
  ['one coordinate, no link: the address search', { patient_lng: -99.13, address_line: 'Durango 45, Roma' }, 'https://www.google.com/maps/search/?api=1&query=Durango%2045%2C%20Roma'],
  ['a "javascript:" link is never opened', { patient_maps_url: 'javascript:alert(1)', patient_address: 'Av. 1' }, 'https://www.google.com/maps/search/?api=1&query=Av.%201'],
  ['an "http:" link', { patient_maps_url: 'http://maps.google.com/?q=1,2' }, null],
  ['a "tel:" link', { patient_maps_url: 'tel:5512345678' }, null],
  ['an "intent:" link', { patient_maps_url: 'intent://maps.google.com/#Intent;scheme=https;end' }, null],
  ['a look-alike host', { patient_maps_url: 'https://maps.google.com.evil.mx/maps?q=1' }, null],
  ['user info before the host', { patient_maps_url: 'https://maps.google.com@evil.mx/maps' }, null],
  ['nothing at all', {}, null],
  ['an unreadable coordinate', { patient_lat: 'x', patient_lng: '2' }, null],
])('labMapsUrl: %s', (_case, fields, url) => {
  expect(labMapsUrl(service(fields as Partial<LabService>))).toBe(url);
});

// Zero and negative amounts give null just like unreadable ones, so a caller has one test for
// "nothing to collect". Numeric text comes back as a number: "150.5" gives 150.5.
test.each([
  [0, null],
  ['0', null],
  [-10, null],
  ['', null],
  [undefined, null],
  ['abc', null],
  ['150.5', 150.5],
  [80, 80],
])('labCopayToCollect(%p) is %p', (amount, expected) => {
  expect(labCopayToCollect(service({ insurance_copay_amount: amount as never }))).toBe(expected);
});

// The checks run in order: blank, https with a host, then file ending, and the first to fail picks
// the message. The ending is read from the path alone: "/descargar?file=r.pdf" is cut to
// "/descargar" and refused. Letter case is ignored in the tests but kept in the returned url, and
// outer blanks are trimmed.
test.each<[string, ResultLinkCheck]>([
  ['   ', { ok: false, message: 'Ingresa la URL del resultado.' }],
  ['javascript:alert(1)', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['http://lab.mx/r.pdf', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['https://', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['https:///r.pdf', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['https://lab .mx/r.pdf', { ok: false, message: 'Ingresa un enlace que empiece con https://.' }],
  ['  https://resultados.lab.mx/r.pdf?f=1 ', { ok: true, url: 'https://resultados.lab.mx/r.pdf?f=1' }],
  ['HTTPS://LAB.MX/R.PDF', { ok: true, url: 'HTTPS://LAB.MX/R.PDF' }],
  ['https://lab.mx/estudios/biometria%20hematica.jpeg#p1', { ok: true, url: 'https://lab.mx/estudios/biometria%20hematica.jpeg#p1' }],
  ['https://lab.mx/r.png', { ok: true, url: 'https://lab.mx/r.png' }],
  // the sheet promises "PDF o imagen": anything else is refused with the same sentence
  ...['HTTPS://LAB.MX', 'https://lab.mx/r.exe', 'https://lab.mx/r.pdf.exe', 'https://lab.mx/descargar?file=r.pdf', 'https://lab.mx/pdf', 'https://lab.mx/r.html#.pdf'].map(
    (typed): [string, ResultLinkCheck] => [typed, { ok: false, message: 'El enlace debe llevar al PDF o a la imagen del resultado: su dirección termina en .pdf, .jpg, .png o similar.' }],
  ),
])('checkResultLink(%p)', (typed, check) => {
  expect(checkResultLink(typed)).toEqual(check);
});

// Whole numbers take the singular or plural, as number or text. "6 meses" holds letters and stays
// as written; 2.5 has neither form, so it just gets "años".
test.each([
  [0, 'Edad: 0 años'],
  [1, 'Edad: 1 año'],
  ['1', 'Edad: 1 año'],
  [67, 'Edad: 67 años'],
  ['6 meses', 'Edad: 6 meses'],
  [2.5, 'Edad: 2.5 años'],
])('age %j reads %s', (age, line) => {
  expect(labAgeLine(age)).toBe(line);
});
