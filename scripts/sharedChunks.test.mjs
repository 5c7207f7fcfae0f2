import assert from 'node:assert/strict';
import { test } from 'node:test';
import { placeModules, ROOT } from './sharedChunks.js';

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
