// The app has one name: every screen, notification, document and message takes it from APP_NAME, so no
// other spelling, and no other brand, can appear anywhere.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_NAME } from './constants';

const ROOT = join(__dirname, '..', '..');
const BRAND = /tu\s*curavia|ondira/i;
// the splash's wordmark is the web address ("TuCuravia" and its ".mx"), not another name
const WORDMARK = '<Text style={styles.brandName}>TuCuravia</Text>';

function sources(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(dir, file));
}

test('the name is written once, in APP_NAME', () => {
  expect(APP_NAME).toBe('Tu Curavia');
  const elsewhere = sources(join(ROOT, 'src'))
    .filter((file) => !file.endsWith(join('core', 'constants.ts')))
    .flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => `${file.slice(ROOT.length + 1)}:${i + 1}: ${line.trim()}`)
        // dotted addresses and identifiers (tucuravia.mx, the store's package id) are not the name
        .filter((line) => BRAND.test(line.replace(WORDMARK, '').replace(/[\w-]+(?:\.[\w-]+)+/g, ''))),
    );
  expect(elsewhere).toEqual([]);
});

test('the installed app carries the same name', () => {
  expect(readFileSync(join(ROOT, 'app.config.ts'), 'utf8')).toContain(`name: '${APP_NAME}'`);
});
