import { isSecureSocketUrl, telUrl } from './safeLinks';

test.each([
  ['55 1234 5678', 'tel:5512345678'],
  ['+52 (55) 1234-5678', 'tel:+525512345678'],
  ['5512345678;ext=9,*21#', 'tel:5512345678921'],
  ['  +1 800 ', 'tel:+1800'],
  ['sms:5512345678?body=hola', 'tel:5512345678'],
  ['ninguno', null],
  ['', null],
  [null, null],
])('telUrl(%j) → %j', (phone, expected) => {
  expect(telUrl(phone)).toBe(expected);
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
