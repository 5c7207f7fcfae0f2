import { existsSync, readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

// Each role app is a chunk of its own: an import from another role's folder, or from shared code
// into a role folder, would make a role download another role's app. Only the app root (the lazy
// boundary) reaches into role folders.
const SRC = join(__dirname, '..');
const ROLE_FOLDERS = ['admin', 'doctor', 'insurer', 'lab', 'patient'];
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^import\s+)['"]([^'"]+)['"]/gm;

// The layers, lowest first: a module imports only from its own layer or the ones below it.
const LAYER: Record<string, number> = { core: 0, ui: 1, shared: 2, auth: 3, admin: 3, doctor: 3, insurer: 3, lab: 3, patient: 3, app: 4 };
// How a relative specifier finds its file, twins included: `./thing` is thing.ts on Android and thing.web.ts on the web.
const ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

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

/** The source files a relative specifier of `file` names (both twins when there are two). */
function targets(file: string, specifier: string): string[] {
  const base = relative(SRC, resolve(SRC, dirname(file), specifier));
  return ENDINGS.map((ending) => base + ending).filter((candidate) => existsSync(join(SRC, candidate)));
}

/** Import circles of `graph` (file → files it imports), at least one for each tangle, each once. */
function circles(graph: Map<string, string[]>): string[][] {
  const found = new Map<string, string[]>();
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const back = path.indexOf(file);
    if (back >= 0) {
      const circle = path.slice(back);
      found.set([...circle].sort().join(' '), circle);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of [...graph.keys()].sort()) visit(file);
  return [...found.values()];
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

test('every folder of src has its layer, and no module imports from a layer above its own (src/app is the top)', () => {
  const folders = readdirSync(SRC, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  expect(folders.filter((folder) => !(folder in LAYER))).toEqual([]);
  const upward = imports()
    .filter(([file, , reached]) => reached !== null && LAYER[reached] > LAYER[file.split(/[\\/]/)[0]])
    .map(([file, specifier]) => `${file} -> ${specifier}`);
  expect(upward).toEqual([]);
});

test('no import circle, counting type-only imports and lazy import() of chunks', () => {
  const graph = new Map<string, string[]>();
  for (const [file, specifier, reached] of imports()) {
    if (!graph.has(file)) graph.set(file, []);
    if (reached !== null) graph.get(file)!.push(...targets(file, specifier));
  }
  expect([...graph.values()].flat().length).toBeGreaterThan(1000);
  expect(circles(graph).map((circle) => [...circle, circle[0]].join(' -> '))).toEqual([]);
});

test('the circle finder names each circle once, through a twin too, and leaves shared descendants alone', () => {
  const graph = new Map(
    Object.entries({
      'a.ts': ['b.ts', 'shared.ts'],
      'b.ts': ['c.web.ts', 'shared.ts'],
      'c.web.ts': ['a.ts'],
      'd.ts': ['a.ts', 'shared.ts'],
      'self.ts': ['self.ts'],
      'shared.ts': [],
    }),
  );
  expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.web.ts'], ['self.ts']]);
  expect(circles(new Map([['a.ts', ['shared.ts']], ['b.ts', ['shared.ts']]]))).toEqual([]);
});

test('icons come from their own set, never from the package index that brings every set', () => {
  const barrel = imports()
    .filter(([, specifier]) => specifier === '@expo/vector-icons')
    .map(([file]) => file);
  expect(barrel).toEqual([]);
});
