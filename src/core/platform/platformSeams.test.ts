/**
 * Every platform seam (a `X.web.ts(x)` twin beside `X.ts(x)`) has its phone side tested: a test file
 * imports the phone side itself, without mocking it, so what the phone calls on its native modules runs
 * here under the Android preset. A phone side of fewer than six lines (a constant, a re-export) is
 * exempt. A new twin without such a test fails here.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

const ROOT = join(__dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');
const MIN_LINES = 6;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(path);
    return [path];
  });
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, as Jest's Android resolution finds it (never the web twin). */
function resolved(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx'), base].find(isFile) ?? null;
}

const all = filesUnder(SRC);
const tests = all.filter((file) => /\.test\.tsx?$/.test(file)).map((file) => {
  const text = readFileSync(file, 'utf8');
  const named = (pattern: RegExp) => [...text.matchAll(pattern)].map((m) => resolved(file, m[1])).filter((f): f is string => f !== null);
  return {
    file,
    imports: new Set(named(/(?:\bfrom\s+|\brequire\(\s*|\brequireActual\(\s*|\bimport\(\s*)['"]([^'"]+)['"]/g)),
    mocks: new Set(named(/\bjest\.(?:do)?[mM]ock\(\s*['"]([^'"]+)['"]/g)),
  };
});

const twins = all.filter((file) => /\.web\.tsx?$/.test(file)).map((web) => ({ web, phone: web.replace(/\.web\.(tsx?)$/, '.$1') }));
const lines = (file: string) => readFileSync(file, 'utf8').replace(/\n+$/, '').split('\n').length;

test('there are platform seams to check', () => {
  expect(twins.length).toBeGreaterThan(30);
});

test('every web twin has its phone side beside it', () => {
  expect(twins.filter(({ phone }) => !isFile(phone)).map(({ web }) => relative(ROOT, web))).toEqual([]);
});

test('every phone side of six lines or more is imported, unmocked, by a test of its own', () => {
  const untested = twins
    .filter(({ phone }) => isFile(phone) && lines(phone) >= MIN_LINES)
    .filter(({ phone }) => !tests.some((t) => t.imports.has(phone) && !t.mocks.has(phone)))
    .map(({ phone }) => relative(ROOT, phone));
  expect(untested).toEqual([]);
});
