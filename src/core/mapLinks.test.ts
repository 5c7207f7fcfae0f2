/*
 * Checks which Google Maps links are picked out of free text and how the link for a point is
 * written. One table of accepted texts and one of refused texts run through extractGoogleMapsLink.
 * A last table builds links with locationMapsUrl and feeds them back into the extractor, so the
 * two functions have to agree on what a maps link is. The cases are plain strings, and no link is
 * opened.
 */
import { extractGoogleMapsLink, locationMapsUrl } from './mapLinks';

describe('extractGoogleMapsLink', () => {
  test.each([
    ['app short link, any path', 'Mira: https://maps.app.goo.gl/AbC123xyz', 'https://maps.app.goo.gl/AbC123xyz'],
    ['general short link under /maps/', 'https://goo.gl/maps/XyZ987', 'https://goo.gl/maps/XyZ987'],
    ['maps sub-host, any path', 'https://maps.google.com/?q=19.4,-99.1', 'https://maps.google.com/?q=19.4,-99.1'],
    ['maps sub-host without a path', 'https://maps.google.com.mx', 'https://maps.google.com.mx'],
    ['www host with /maps/ path', 'https://www.google.com.mx/maps/place/Z%C3%B3calo/@19.43,-99.13,17z', 'https://www.google.com.mx/maps/place/Z%C3%B3calo/@19.43,-99.13,17z'],
    ['bare domain with exactly /maps', 'https://google.es/maps', 'https://google.es/maps'],
    ['every country ending', 'https://www.google.co.uk/maps/x https://www.google.com.co/maps/y', 'https://www.google.co.uk/maps/x'],
    ['upper-case scheme and host', 'HTTPS://MAPS.GOOGLE.DE/abc', 'HTTPS://MAPS.GOOGLE.DE/abc'],
    ['explicit port 443', 'https://www.google.fr:443/maps/place/x', 'https://www.google.fr:443/maps/place/x'],
    ['closing bracket and full stop cut', '(ver https://maps.app.goo.gl/abc).', 'https://maps.app.goo.gl/abc'],
    ['commas and semicolons cut', 'https://goo.gl/maps/q1,; y más', 'https://goo.gl/maps/q1'],
    ['ends at quotes and angle brackets', '<a href="https://maps.app.goo.gl/k9">x</a>', 'https://maps.app.goo.gl/k9'],
    ['ends at a line break', 'ubicación:\nhttps://maps.app.goo.gl/n1\nDr. López', 'https://maps.app.goo.gl/n1'],
    ['skips a link with a control character, returns the next one', 'https://maps.app.goo.gl/a\u0000b https://maps.app.goo.gl/ok', 'https://maps.app.goo.gl/ok'],
    ['skips http and a port, returns the next valid link',
      'http://maps.google.com/a https://maps.google.com:8443/b https://maps.google.ca/c',
      'https://maps.google.ca/c'],
  ])('accepts %s', (_case, text, expected) => {
    expect(extractGoogleMapsLink(text)).toBe(expected);
  });

  test.each([
    ['no link at all', 'Calle Falsa 123, Colonia Centro'],
    ['another scheme', 'ftp://maps.google.com/x maps.google.com/maps/y'],
    ['plain http', 'http://maps.app.goo.gl/abc'],
    ['user name', 'https://user@maps.google.com/maps/x'],
    ['user name and password', 'https://a:b@www.google.com/maps/x'],
    ['look-alike with user info', 'https://maps.google.com@evil.example/maps/x'],
    ['other port', 'https://maps.google.com:8080/'],
    ['web domain with /search', 'https://www.google.com/search?q=maps'],
    ['web domain with /mapsx', 'https://www.google.com/mapsfoo'],
    ['dot segments leaving /maps', 'https://www.google.com/maps/../search'],
    ['short link outside /maps/', 'https://goo.gl/abc'],
    ['short link at bare /maps', 'https://goo.gl/maps'],
    ['look-alike suffix', 'https://maps.google.com.evil.example/x'],
    ['look-alike prefix', 'https://notgoogle.com/maps/x'],
    ['sub-host not allowed', 'https://mail.google.com/maps/x'],
    ['country ending not listed', 'https://maps.google.it/x'],
    ['app short link with a sub-host', 'https://x.maps.app.goo.gl/abc'],
    ['trailing-dot host', 'https://maps.google.com./x'],
    ['percent-encoded host', 'https://maps.google%2Ecom/x'],
    ['nothing after the scheme', 'https://'],
    // a control or bidirectional character would reach the opened link
    ['a NUL inside', 'https://maps.app.goo.gl/ab\u0000c'],
    ['a BEL inside', 'https://maps.app.goo.gl/ab\u0007c'],
    ['a right-to-left override', 'https://maps.app.goo.gl/ab\u202Ec'],
    ['a C1 control', 'https://maps.app.goo.gl/ab\u009bc'],
    ['a left-to-right isolate', 'https://www.google.com/maps/\u2066x'],
    ['a zero-width space', 'https://maps.app.goo.gl/a\u200Bb'],
  ])('refuses %s', (_case, text) => {
    // The result has to be null itself; an empty string or undefined would fail here.
    expect(extractGoogleMapsLink(text)).toBeNull();
  });
});

describe('locationMapsUrl', () => {
  // The nine-decimal row fails if coordinates are ever rounded, and the 0, 0 row fails if a zero
  // is treated as a missing coordinate.
  test.each([
    [19.5, -99.25, '19.5,-99.25'],
    [19.4326, -99.1332, '19.4326,-99.1332'],
    [19.123456789, -99.987654321, '19.123456789,-99.987654321'],
    [0, 0, '0,0'],
  ])('%p, %p -> query %s', (lat, lng, query) => {
    const url = locationMapsUrl(lat, lng);
    expect(url).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
    // The sentence's full stop has to be cut while the dots and the comma inside the query stay,
    // since only punctuation at the end of a candidate is removed.
    expect(extractGoogleMapsLink(`ver ${url}.`)).toBe(url);
  });
});
