import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

// Each role app is a chunk of its own: an import from another role's folder, or from shared code
// into a role folder, would make a role download another role's app. Only the app root (the lazy
// boundary) reaches into role folders.
const SRC = join(__dirname, '..');
const ROLE_FOLDERS = ['admin', 'doctor', 'insurer', 'lab', 'patient'];
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^import\s+)['"]([^'"]+)['"]/gm;

/** Each shipped source file's imports, as [file, specifier, folder of src it reaches or null]. */
function imports(): [string, string, string | null][] {
  const found: [string, string, string | null][] = [];
  for (const file of readdirSync(SRC, { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$|__fixtures__|__mocks__/.test(file)) continue;
    const text = readFileSync(join(SRC, file), 'utf8');
    for (const [, specifier] of text.matchAll(IMPORT)) {
      const reached = specifier.startsWith('.') ? relative(SRC, resolve(SRC, dirname(file), specifier)).split(/[\\/]/)[0] : null;
      found.push([file, specifier, reached]);
    }
  }
  return found;
}

test('no shipped module reaches into another role folder; only the app root reaches role apps', () => {
  const all = imports();
  expect(all.length).toBeGreaterThan(1000);
  const crossing = all
    .filter(([file, , reached]) => {
      const from = file.split(/[\\/]/)[0];
      return reached !== null && ROLE_FOLDERS.includes(reached) && reached !== from && from !== 'app';
    })
    .map(([file, specifier]) => `${file} -> ${specifier}`);
  expect(crossing).toEqual([]);
});

test('icons come from their own set, never from the package index that brings every set', () => {
  const barrel = imports()
    .filter(([, specifier]) => specifier === '@expo/vector-icons')
    .map(([file]) => file);
  expect(barrel).toEqual([]);
});
