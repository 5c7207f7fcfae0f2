import { isSecureSocketUrl, mailtoUrl, telUrl, webUrl, whatsAppAppUrl, whatsAppChatUrl } from './safeLinks';

describe('telUrl dials digits and a leading + only', () => {
  test.each([
    ['55 1234 5678', 'tel:5512345678'],
    ['+52 (55) 1234-5678', 'tel:+525512345678'],
    ['(55) 4444-1111 ext. 2', 'tel:55444411112'],
    ['5512345678;ext=9,*21#', 'tel:5512345678921'],
    ['55+12', 'tel:5512'],
    ['  +1 800 ', 'tel:+1800'],
    ['sms:5512345678?body=hola', 'tel:5512345678'],
    ['javascript:alert(1)', 'tel:1'],
    [5512345678, 'tel:5512345678'],
    ['ninguno', null],
    ['', null],
    [null, null],
    [{ phone: '55' }, null],
  ])('telUrl(%j) → %j', (phone, expected) => {
    expect(telUrl(phone)).toBe(expected);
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
    expect(whatsAppChatUrl(phone, message)).toBe(expected);
  });

  test.each([
    [{ phone: '52 55 1234&text=x' }, 'whatsapp://send?phone=52551234'],
    [{ message: 'a#b' }, 'whatsapp://send?text=a%23b'],
    [{ phone: 'sin número', message: 'Hola' }, 'whatsapp://send?text=Hola'],
  ])('whatsAppAppUrl(%j) → %s', (parts, expected) => {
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
