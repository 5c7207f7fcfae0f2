/*
 * Checks escapeHtml value by value, then searches the source tree for modules that write entities
 * themselves.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { escapeHtml } from './html';

// Text already escaped is escaped again, so a value must pass through only once; 0 stays visible,
// while undefined becomes empty text.
test.each([
  [`<img src=x onerror="alert('x')">`, '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;'],
  ['Salud & Vida', 'Salud &amp; Vida'],
  ['&amp;', '&amp;amp;'],
  [0, '0'],
  ['', ''],
  [undefined, ''],
])('escapeHtml(%p)', (value, html) => {
  expect(escapeHtml(value)).toBe(html);
});

test('the pages the app builds escape through this one function: no other module writes HTML entities', () => {
  const SRC = join(__dirname, '..');
  const writers = (readdirSync(SRC, { recursive: true }) as string[]).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && file !== join('core', 'html.ts') && /['"`]&(amp|lt|gt|#39);/.test(readFileSync(join(SRC, file), 'utf8')),
  );
  expect(writers).toEqual([]);
});
