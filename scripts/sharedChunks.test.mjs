/*
 * Tests the placement of modules in lazy chunks at two levels. `place` feeds plain descriptions to
 * `placeModules` and covers the set logic; `expoGraph` builds imitation chunks for
 * `rearrangeChunks`, which checks their shape, derives such descriptions and then changes the
 * chunks in place. Because of that mutation, each test or case that uses a graph builds its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { placeModules, rearrangeChunks } from './sharedChunks.js';

/** chunks: id → [entry, modules, imports]; `rootImports`: the chunks the entry chunk imports. */
function place(chunks, rootImports) {
  // The entry is put among the chunk's modules too, since `placeModules` places only what
  // `modules` lists and never reads `entries`.
  const described = new Map(
    Object.entries(chunks).map(([id, [entry, modules, imports = []]]) => [
      id,
      { entries: [entry], modules: new Set([entry, ...modules]), imports: new Set(imports) },
    ]),
  );
  return Object.fromEntries(placeModules(described, new Set(rootImports)));
}

test('a chunk holds what it needs beyond what is surely loaded before it', () => {
  // In the two-parent case, `a` offers {a, x, y} and `b` offers {b, x}; the intersection is {x},
  // so `shared` must carry `y` itself. In the last case `a` is imported by the entry as well as by
  // `b`; the entry guarantees nothing, so `a` still holds `u`, while `b` can rely on it.
  for (const [what, chunks, rootImports, expected] of [
    [
      'sibling role apps each carry what they share; their parent keeps only its own',
      { signedIn: ['s', ['call'], ['patient', 'lab']], patient: ['p', ['ui', 'p-only']], lab: ['l', ['ui']] },
      ['signedIn'],
      { s: ['signedIn'], call: ['signedIn'], p: ['patient'], ui: ['patient', 'lab'], 'p-only': ['patient'], l: ['lab'] },
    ],
    [
      'a chunk already needing a module keeps it from its children',
      { signedIn: ['s', ['ui'], ['patient']], patient: ['p', ['ui']] },
      ['signedIn'],
      { s: ['signedIn'], ui: ['signedIn'], p: ['patient'] },
    ],
    [
      'chunks the entry loads side by side share nothing through the first load',
      { wizard: ['w', ['picker']], signedIn: ['s', ['picker']] },
      ['wizard', 'signedIn'],
      { w: ['wizard'], picker: ['wizard', 'signedIn'], s: ['signedIn'] },
    ],
    [
      'a chunk reached from two parents carries only what not both of them hold',
      { a: ['a', ['x', 'y'], ['shared']], b: ['b', ['x'], ['shared']], shared: ['sh', ['x', 'y']] },
      ['a', 'b'],
      { a: ['a'], x: ['a', 'b'], y: ['a', 'shared'], b: ['b'], sh: ['shared'] },
    ],
    [
      'an import back up the path adds nothing the path does not surely hold',
      { a: ['a', ['u'], ['b']], b: ['b', ['u', 'v'], ['a']] },
      ['a'],
      { a: ['a'], u: ['a'], b: ['b'], v: ['b'] },
    ],
  ]) {
    assert.deepEqual(place(chunks, rootImports), expected, what);
  }
});

test("a chunk whose entry a chunk loaded before it already holds has nothing of its own to fetch", () => {
  // `office` is imported lazily, and `audit` also requires its entry statically; `late` is imported
  // from `audit`, which holds its entry
  const placed = place(
    {
      office: ['o', [], ['admin', 'insurer']],
      audit: ['au', ['o', 'lt'], ['late']],
      late: ['lt', []],
      admin: ['ad', ['editor']],
      insurer: ['in', ['editor']],
    },
    ['office', 'audit'],
  );
  // Both chunks are loaded straight from the entry, so neither can count on the other and each
  // holds `o`.
  assert.deepEqual(placed.o, ['office', 'audit']);
  // `audit` is the sole importer of `late` and already holds `lt`, which leaves `late` with no
  // module at all.
  assert.deepEqual(placed.lt, ['audit']);
  // `office` guarantees just `o` to its two children, so each needs its own `editor`.
  assert.deepEqual(placed.editor, ['admin', 'insurer']);
});

/**
 * A small graph the way Expo's web export hands it over: the entry imports `signedIn`, which imports
 * `patient` and `lab`; both need `ui`, which Expo's chunker put in `__common`.
 */
function expoGraph() {
  // This one map is also `graph.dependencies` for each chunk, so a module registered here can be
  // found by path from any of them.
  const modules = new Map();
  const module = (path, deps = {}) => {
    // A truthy `asyncType` marks an `import()`, which ends the walk and names another chunk; null
    // marks a static dependency, whose module joins the importing chunk.
    const dependencies = new Map(Object.entries(deps).map(([to, asyncType]) => [to, { absolutePath: to, data: { data: { asyncType } } }]));
    modules.set(path, { path, dependencies });
    return modules.get(path);
  };
  const graph = { dependencies: modules };
  // The shape check wants real booleans for the flags and an own `_asyncTargets` property, so that
  // key is present even though its value is undefined.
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
  // Searches the live Set, so a chunk that was removed comes back as undefined.
  const byName = (name) => [...chunks].find((c) => c.name === name);
  // Gives the entry a reference to the common chunk, so the test can see that removal also clears
  // `requiredChunks`.
  byName('/index.js').requiredChunks.add(byName('/__common.js'));
  return { chunks, chunksByPath: new Map(), byName };
}

test("on Expo's graph, each role chunk carries what the role chunks share and the common chunk goes", () => {
  const { chunks, chunksByPath, byName } = expoGraph();
  // This graph has no unresolved dependency, so the resolver can accept everything.
  rearrangeChunks(chunks, chunksByPath, () => true);
  const modulesOf = (name) => [...byName(name).deps].map((m) => m.path).sort();
  assert.deepEqual(modulesOf('/signedIn.js'), ['/signedIn.js']);
  assert.deepEqual(modulesOf('/patient.js'), ['/patient.js', '/ui.js']);
  // `signedIn` is the only thing surely loaded before either role chunk and it lacks `/ui.js`, so
  // both get a copy. `__common` is then left empty and is deleted.
  assert.deepEqual(modulesOf('/lab.js'), ['/lab.js', '/ui.js']);
  assert.equal(chunksByPath.get('/lab.js').name, '/lab.js', "an import of the lab's entry fetches the lab's chunk");
  assert.equal(byName('/__common.js'), undefined);
  assert.ok(![...byName('/index.js').requiredChunks].some((c) => c.name === '/__common.js'));
});

test('an optional import that did not resolve is no change of shape', () => {
  const { chunks, chunksByPath, byName } = expoGraph();
  const lab = byName('/lab.js').graph.dependencies.get('/lab.js');
  // With a resolver that returned true here, the missing `absolutePath` would fail the shape
  // check; reported as unresolved, the dependency is skipped both there and in the walk.
  lab.dependencies.set('optional-native', { absolutePath: undefined, data: { data: { asyncType: null } } });
  const isResolved = (dep) => dep.absolutePath != null;
  rearrangeChunks(chunks, chunksByPath, isResolved);
  assert.deepEqual([...byName('/lab.js').deps].map((m) => m.path).sort(), ['/lab.js', '/ui.js']);
});

test('a chunk graph of another shape stops the build, saying what changed', () => {
  // Each case breaks one property that `checkShape` tests. The copied entry keeps valid fields and
  // flags, so it passes the per-chunk checks and fails on the count of entries; the renamed common
  // chunk is neither entry nor async, so its name is no longer recognised.
  for (const [what, change, message] of [
    ['a second entry', (g) => g.chunks.add({ ...g.byName('/index.js'), name: '/other.js' }), /2 entry chunks/],
    ['the common chunk renamed', (g) => (g.byName('/__common.js').name = '/__shared.js'), /unknown chunk \/__shared\.js/],
    ['modules kept in an array', (g) => (g.byName('/patient.js').deps = [...g.byName('/patient.js').deps]), /\/patient\.js has no deps/],
    ['no cache of the imported chunks', (g) => delete g.byName('/lab.js')._asyncTargets, /_asyncTargets/],
    ['dependencies without their data', (g) => (g.byName('/lab.js').graph.dependencies.get('/lab.js').dependencies.get('/ui.js').data = {}), /dependency of \/lab\.js/],
  ]) {
    // A fresh graph per case, because `change` alters it and the damage would otherwise carry over
    // to the next one.
    const graph = expoGraph();
    change(graph);
    assert.throws(() => rearrangeChunks(graph.chunks, graph.chunksByPath, () => true), message, what);
  }
});
