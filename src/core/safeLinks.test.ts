/*
 * Feeds the link builders good, malformed and hostile text and compares the exact string, or null,
 * that comes back. Phone, mail and web inputs that fail their rule must give null instead of a
 * repaired link, while the WhatsApp builders keep what digits they find and still return a link.
 * The tables hold no shared state, so rows can be added or moved freely. The last group checks the
 * character test that webUrl applies after its own pattern.
 */
import { extensionText, hasUnsafeLinkCharacter, isSecureSocketUrl, mailtoUrl, phoneDial, telUrl, webUrl, whatsAppAppUrl, whatsAppChatUrl } from './safeLinks';

// The rows with 7 and 15 digits sit on the limits, those with 6 and 16 just outside. In
// "5544441111x12" the extension mark also matches the "1" before the "x", and splitPhone adds that
// character back, so the number keeps its ten digits.
describe('telUrl dials exactly the number: digits up to an extension, 7 to 15 of them', () => {
  test.each([
    ['55 1234 5678', 'tel:5512345678', null],
    ['+52 (55) 1234-5678', 'tel:+525512345678', null],
    ['55 1234 5678 ext. 9', 'tel:5512345678', '9'],
    ['(55) 4444-1111 ext. 2', 'tel:5544441111', '2'],
    ['55 4444 1111 Extensión 204', 'tel:5544441111', '204'],
    ['5544441111x12', 'tel:5544441111', '12'],
    ['55 4444 1111 X 3', 'tel:5544441111', '3'],
    ['5512345678;postd=1', 'tel:5512345678', '1'],
    ['5512345678;ext=9,*21#', 'tel:5512345678', '9'],
    ['5512345678,,21', 'tel:5512345678', '21'],
    ['Oficina: 55 1234 5678', 'tel:5512345678', null],
    ['sms:5512345678?body=hola', 'tel:5512345678', null],
    [5512345678, 'tel:5512345678', null],
    ['1234567', 'tel:1234567', null],
    ['+123456789012345', 'tel:+123456789012345', null],
    // too short or too long to be a phone number: no link at all
    ['123456', null, null],
    ['1234567890123456', null, null],
    ['55+12', null, null],
    ['  +1 800 ', null, null],
    ['javascript:alert(1)', null, null],
    ['ext. 5512345678', null, null],
    ['ninguno', null, null],
    ['', null, null],
    [null, null, null],
    [{ phone: '55' }, null, null],
  ])('telUrl(%j) → %j, extension %j', (phone, url, extension) => {
    expect(telUrl(phone)).toBe(url);
    expect(phoneDial(phone)).toEqual({ url, extension });
    // extensionText needs a url as well, so "ext. 5512345678" gives null: the mark is at the start
    // and leaves no number to dial.
    expect(extensionText(phone)).toBe(extension ? `ext. ${extension}` : null);
  });
});

describe('WhatsApp links carry the digits and an encoded message', () => {
  test.each([
    ['+52 (55) 1234-5678', 'Hola & adiós\n', 'https://wa.me/525512345678?text=Hola%20%26%20adi%C3%B3s%0A'],
    ['55 12?text=otro&x=y', 'Hola', 'https://wa.me/5512?text=Hola'],
    ['', 'Receta', 'https://wa.me/?text=Receta'],
    ['5212345678', undefined, 'https://wa.me/5212345678'],
    [null, undefined, 'https://wa.me/'],
  ])('whatsAppChatUrl(%j, %j) → %s', (phone, message, expected) => {
    // No length rule applies here: "55 12?text=otro&x=y" is cut at the "x" after "&", and the four
    // digits left go into the path. An undefined message leaves out "?text=" altogether.
    expect(whatsAppChatUrl(phone, message)).toBe(expected);
  });

  test.each([
    [{ phone: '52 55 1234&text=x' }, 'whatsapp://send?phone=52551234'],
    [{ message: 'a#b' }, 'whatsapp://send?text=a%23b'],
    [{ phone: 'sin número', message: 'Hola' }, 'whatsapp://send?text=Hola'],
  ])('whatsAppAppUrl(%j) → %s', (parts, expected) => {
    // A phone without digits drops its parameter, so "sin número" yields a link with the text
    // alone.
    expect(whatsAppAppUrl(parts)).toBe(expected);
  });
});

describe('mailtoUrl opens one valid address, never more', () => {
  test.each([
    ['ana@correo.mx', 'mailto:ana@correo.mx?subject=Receta%20%E2%80%94%201&body=L%C3%ADnea%0A2'],
    ['  ana.rx+1@correo.com.mx ', 'mailto:ana.rx%2B1@correo.com.mx?subject=Receta%20%E2%80%94%201&body=L%C3%ADnea%0A2'],
    ['a?cc=b@x.mx', 'mailto:a%3Fcc%3Db@x.mx?subject=Receta%20%E2%80%94%201&body=L%C3%ADnea%0A2'],
    ['ana@correo.mx?bcc=otro@x.mx', null],
    ['ana@correo', null],
    ['ana@@correo.mx', null],
    ['@correo.mx', null],
    ['ana maria@correo.mx', null],
    ['javascript:alert(1)//@x.mx', null],
    ['', null],
    [undefined, null],
  ])('mailtoUrl(%j) → %j', (address, expected) => {
    // "a?cc=b" is accepted as a local part, but its "?" and "=" leave as %3F and %3D, so they
    // cannot start a header. The domain is appended unencoded, which is why an address with a
    // second "@" has to be refused beforehand.
    expect(mailtoUrl(address, { subject: 'Receta — 1', body: 'Línea\n2' })).toBe(expected);
  });
});

describe('webUrl takes https pages only', () => {
  test.each([
    ['https://play.google.com/store/apps/details?id=mx.curavia', 'https://play.google.com/store/apps/details?id=mx.curavia'],
    [' https://descargas.tucuravia.mx:8443/app.apk ', 'https://descargas.tucuravia.mx:8443/app.apk'],
    ['HTTPS://tucuravia.mx', 'HTTPS://tucuravia.mx'],
    ['http://tucuravia.mx/app.apk', null],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan/#Intent;scheme=https;end', null],
    ['https://tucuravia.mx@evil.mx/', null],
    ['https://evil.mx\\@tucuravia.mx/', null],
    ['https://tucuravia.mx/a b', null],
    ['https://', null],
    [42, null],
    // control and bidirectional characters, which hide or reorder what the link shows
    ['https://tucuravia.mx/app\u202Ekpa.exe', null],
    ['https://tucuravia.mx/\u0085', null],
    ['https://tucuravia.mx/\u009b31m', null],
    ['https://tucuravia.mx/a\u200Fb', null],
    ['https://tucuravia.mx/a\u2066b', null],
    ['https://tucuravia.mx/a\u0000', null],
    ['https://tucuravia.mx/a\u0007', null],
    ['https://tucuravia.mx/a\u007f', null],
    ['https://tucuravia.mx/a\uFEFFb', null],
    ['https://tucuravia.mx/ñandú', 'https://tucuravia.mx/ñandú'],
  ])('webUrl(%j) → %j', (url, expected) => {
    expect(webUrl(url)).toBe(expected);
  });
});

test.each([
  ['wss://voz.tucuravia.mx/sala', true],
  [' WSS://voz.tucuravia.mx ', true],
  ['ws://voz.tucuravia.mx', false],
  ['https://voz.tucuravia.mx', false],
  ['javascript:alert(1)', false],
  ['', false],
  [undefined, false],
])('isSecureSocketUrl(%j) → %s', (url, expected) => {
  expect(isSecureSocketUrl(url)).toBe(expected);
});

describe('hasUnsafeLinkCharacter finds every control and bidirectional character', () => {
  // The two ranges run from 0 to 0x1f and from 0x7f to 0x9f, 65 codes, followed by 14 single
  // format marks.
  const unsafe = [
    ...Array.from({ length: 0x20 }, (_, c) => c),
    ...Array.from({ length: 0x21 }, (_, c) => 0x7f + c),
    0x61c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069, 0x200b, 0xfeff,
  ];
  test('each one is found, in any place of the text', () => {
    const missed = unsafe.filter((code) => !hasUnsafeLinkCharacter(`https://x.mx/a${String.fromCharCode(code)}b`));
    // Comparing the list of misses, in hexadecimal, makes one failure name the codes that slipped
    // through instead of stopping at the first.
    expect(missed.map((code) => code.toString(16))).toEqual([]);
  });
  test('letters, accents and punctuation are not', () => {
    expect(hasUnsafeLinkCharacter('https://www.google.com/maps/place/Av.+Juárez+10,+Centro?q=19.43,-99.14#ñ')).toBe(false);
  });
});
