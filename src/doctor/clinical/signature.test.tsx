/*
 * Follows a signature from stroke paths through base64 and SVG text to the rendered previews. It
 * pins the exact output of the writer and then feeds both readers the same damaged inputs, to fix
 * where the strict one gives up and the lenient one goes on. The strokes and the URL built from
 * them are shared constants that no test changes.
 */
import { render, screen } from '@testing-library/react-native';
import { SignaturePreview, SvgFromDataUrl } from './SignaturePreview';
import {
  base64Decode,
  base64Encode,
  buildSignatureSvg,
  readSignatureLenient,
  readSignatureStrict,
  signatureDataUrl,
  SIGNATURE_PREFIX,
  withItalicEndSpace,
} from './signature';

/**
 * The negative coordinate checks that the strict reader's character set lets a minus sign through.
 */
const STROKES = ['M 12.0 40.5 L 13.5 41.0 L 20.0 45.0', 'M -3.0 10.0 L 300.5 170.0'];

// One, two and three bytes cover double, single and no padding; "ñ €" adds two-byte and three-byte
// sequences.
test.each([
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['<svg/>', 'PHN2Zy8+'],
  ['ñ €', Buffer.from('ñ €', 'utf8').toString('base64')],
])('base64Encode(%j)', (text, expected) => {
  expect(base64Encode(text)).toBe(expected);
  expect(base64Decode(expected)).toBe(text);
});

test('withItalicEndSpace keeps empty and missing values', () => {
  expect(withItalicEndSpace('Firma aquí')).toBe('Firma aquí ');
  expect(withItalicEndSpace('')).toBe('');
  expect(withItalicEndSpace(undefined)).toBeUndefined();
});

test('the pad writes the exact SVG and the strict reader gets its paths back in order', () => {
  const url = signatureDataUrl(STROKES);
  expect(url.startsWith(SIGNATURE_PREFIX)).toBe(true);
  // Buffer does the decoding here, so a mistake shared by the module's own encoder and decoder
  // would still show.
  expect(Buffer.from(url.slice(SIGNATURE_PREFIX.length), 'base64').toString('utf8')).toBe(
    '<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">' +
      '<path d="M 12.0 40.5 L 13.5 41.0 L 20.0 45.0" stroke="#111" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M -3.0 10.0 L 300.5 170.0" stroke="#111" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );
  expect(readSignatureStrict(url)).toEqual({ paths: STROKES, width: 320, height: 180 });
  render(<SignaturePreview dataUrl={url} testID="preview" />);
  const svg = screen.getByTestId('preview');
  expect(svg.props.width).toBe(280);
  expect(svg.props.height).toBe(140);
});

/**
 * Wraps any SVG text, including forms that buildSignatureSvg does not write.
 */
const svgUrl = (svg: string) => SIGNATURE_PREFIX + Buffer.from(svg, 'utf8').toString('base64');
const good = signatureDataUrl(STROKES);

// The lenient decoder skips characters outside the alphabet, "=" in the middle included, and drops
// any number of trailing ones. The strict pattern allows at most two, at the end.
test.each<[string, string, boolean, boolean]>([
  // name, data URL, strict reads it, lenient reads it
  ['a line break in the base64', `${good.slice(0, 40)}\n${good.slice(40)}`, false, true],
  ['a blank after the data', `${good} `, false, true],
  ['an empty text', '', false, false],
  ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', false, false],
  ['three padding signs', `${good.replace(/=*$/, '')}===`, false, true],
  ['padding in the middle', `${good.slice(0, 40)}=${good.slice(40)}`, false, true],
  ['the prefix alone', SIGNATURE_PREFIX, false, false],
])('%s', (_name, url, strict, lenient) => {
  expect(readSignatureStrict(url) !== null).toBe(strict);
  expect(readSignatureLenient(url) !== null).toBe(lenient);
});

test('the strict reader takes only d-first paths of pad characters; no viewBox means 320 × 180', () => {
  // The second path has another attribute before d and the third uses a curve command, so the
  // strict reader drops both while the lenient one keeps all three.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg"><path d="M 1.0 2.0 L 3.0 4.0"/><path stroke="#000" d="M 5 5 L 6 6"/><path d="M 1 1 C 2 2 3 3 4 4"/></svg>';
  expect(readSignatureStrict(svgUrl(svg))).toEqual({ paths: ['M 1.0 2.0 L 3.0 4.0'], width: 320, height: 180 });
  expect(readSignatureLenient(svgUrl(svg))?.paths).toEqual(['M 1.0 2.0 L 3.0 4.0', 'M 5 5 L 6 6', 'M 1 1 C 2 2 3 3 4 4']);
});

test('previews show "Firma no legible" for what they cannot read', () => {
  render(<SignaturePreview dataUrl="data:image/png;base64,AAAA" testID="strict" />);
  expect(screen.getByText('Firma no legible')).toBeTruthy();
  render(<SvgFromDataUrl dataUrl="" testID="lenient" />);
  expect(screen.getByText('Firma no legible ')).toBeTruthy();
  render(<SvgFromDataUrl dataUrl={svgUrl(buildSignatureSvg(STROKES))} testID="scaled" />);
  // 140 × 180 / 320 is 78.75, which rounds to 79.
  expect(screen.getByTestId('scaled').props.height).toBe(79);
});
