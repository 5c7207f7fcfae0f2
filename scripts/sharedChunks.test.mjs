import assert from 'node:assert/strict';
import { test } from 'node:test';
import { placeModules, rearrangeChunks, ROOT } from './sharedChunks.js';

/** chunks: id → [entry, modules, imports]; the entry's own chunk is `ROOT`. */
function place(chunks, rootImports) {
  const described = new Map(
    Object.entries(chunks).map(([id, [entry, modules, imports = []]]) => [
      id,
      { entries: [entry], modules: new Set([entry, ...modules]), imports: new Set(imports) },
    ]),
  );
  return Object.fromEntries(placeModules(described, new Set(rootImports)));
}

test('what sibling chunks share goes to the chunk always loaded before them, or to the eager chunk', () => {
  for (const [what, chunks, rootImports, expected] of [
    [
      'nested siblings share through their parent; their own code stays apart',
      { signedIn: ['s', ['call'], ['patient', 'lab']], patient: ['p', ['ui', 'p-only']], lab: ['l', ['ui']] },
      ['signedIn'],
      { s: 'signedIn', call: 'signedIn', ui: 'signedIn', p: 'patient', 'p-only': 'patient', l: 'lab' },
    ],
    [
      'a chunk already needing a module keeps it from its children',
      { signedIn: ['s', ['ui'], ['patient']], patient: ['p', ['ui']] },
      ['signedIn'],
      { s: 'signedIn', ui: 'signedIn', p: 'patient' },
    ],
    [
      'chunks the entry loads side by side share through the eager chunk',
      { wizard: ['w', ['picker']], signedIn: ['s', ['picker']] },
      ['wizard', 'signedIn'],
      { w: 'wizard', s: 'signedIn', picker: ROOT },
    ],
    [
      'a chunk reached from two parents is loaded before by neither',
      { a: ['a', ['x'], ['shared']], b: ['b', [], ['shared']], shared: ['sh', ['x']] },
      ['a', 'b'],
      { a: 'a', x: ROOT, b: 'b', sh: 'shared' },
    ],
  ]) {
    assert.deepEqual(place(chunks, rootImports), expected, what);
  }
});

test('a chunk whose entry module sits elsewhere fetches no file of its own, so it hosts nothing', () => {
  // `office` is imported lazily, but `audit` also requires its entry statically
  const placed = place(
    {
      office: ['o', [], ['admin', 'insurer']],
      audit: ['au', ['o']],
      admin: ['ad', ['editor']],
      insurer: ['in', ['editor']],
    },
    ['office', 'audit'],
  );
  assert.equal(placed.o, ROOT);
  assert.equal(placed.editor, ROOT, 'the editor would be in a file nothing fetches');
  assert.deepEqual([placed.ad, placed.in], ['admin', 'insurer']);
});

/**
 * A small graph the way Expo's web export hands it over: the entry imports `signedIn`, which imports
 * `patient` and `lab`; both need `ui`, which Expo's chunker put in `__common`.
 */
function expoGraph() {
  const modules = new Map();
  const module = (path, deps = {}) => {
    const dependencies = new Map(Object.entries(deps).map(([to, asyncType]) => [to, { absolutePath: to, data: { data: { asyncType } } }]));
    modules.set(path, { path, dependencies });
    return modules.get(path);
  };
  const graph = { dependencies: modules };
  const chunk = (name, entries, deps, flags = {}) => ({
    name,
    entries: new Set(entries),
    graph,
    isAsync: false,
    isEntry: false,
    sealed: false,
    deps: new Set(deps),
    requiredChunks: new Set(),
    _asyncTargets: undefined,
    ...flags,
  });
  const index = module('/index.js', { '/signedIn.js': 'async' });
  const signedIn = module('/signedIn.js', { '/patient.js': 'async', '/lab.js': 'async' });
  const ui = module('/ui.js');
  const patient = module('/patient.js', { '/ui.js': null });
  const lab = module('/lab.js', { '/ui.js': null });
  const chunks = new Set([
    chunk('/index.js', [index], [index], { isEntry: true }),
    chunk('/signedIn.js', [signedIn], [signedIn], { isAsync: true }),
    chunk('/patient.js', [patient], [patient], { isAsync: true }),
    chunk('/lab.js', [lab], [lab], { isAsync: true }),
    chunk('/__common.js', [ui], [ui]),
    chunk('/__expo-metro-runtime.js', [], []),
  ]);
  return { chunks, chunksByPath: new Map(), byName: (name) => [...chunks].find((c) => c.name === name) };
}

test("on Expo's graph, what the role chunks share moves to their parent and the empty common chunk goes", () => {
  const { chunks, chunksByPath, byName } = expoGraph();
  rearrangeChunks(chunks, chunksByPath, () => true);
  assert.equal(chunksByPath.get('/ui.js').name, '/signedIn.js');
  assert.deepEqual([...byName('/signedIn.js').deps].map((m) => m.path).sort(), ['/signedIn.js', '/ui.js']);
  assert.equal(byName('/__common.js'), undefined);
});

test('a chunk graph of another shape stops the build, saying what changed', () => {
  for (const [what, change, message] of [
    ['a second entry', (g) => g.chunks.add({ ...g.byName('/index.js'), name: '/other.js' }), /2 entry chunks/],
    ['the common chunk renamed', (g) => (g.byName('/__common.js').name = '/__shared.js'), /unknown chunk \/__shared\.js/],
    ['modules kept in an array', (g) => (g.byName('/patient.js').deps = [...g.byName('/patient.js').deps]), /\/patient\.js has no deps/],
    ['no cache of the imported chunks', (g) => delete g.byName('/lab.js')._asyncTargets, /_asyncTargets/],
    ['dependencies without their data', (g) => (g.byName('/lab.js').graph.dependencies.get('/lab.js').dependencies.get('/ui.js').data = {}), /dependency of \/lab\.js/],
  ]) {
    const graph = expoGraph();
    change(graph);
    assert.throws(() => rearrangeChunks(graph.chunks, graph.chunksByPath, () => true), message, what);
  }
});
