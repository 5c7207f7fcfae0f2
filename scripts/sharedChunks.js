// Where the web export puts the modules that several lazy chunks share.
//
// Expo's chunker moves every module found in two async chunks into `__common`, which the page loads
// with the entry: code that only signed-in apps share would then be downloaded by every visitor.
// Here such a module goes to the nearest chunk that is always loaded before any chunk using it (a
// chunk every import path to them passes through); only when that is the entry does it stay in
// `__common`. Nested `import()`s thereby keep what their chunks share in their parent chunk.

const ROOT = '';

/**
 * For each chunk, the chunks always loaded before it, nearest first: its dominators in the graph of
 * `import()`s from the entry (`ROOT`). A chunk the entry cannot reach has only the entry before it.
 */
function loadedBefore(chunks, rootImports) {
  const ids = [ROOT, ...chunks.keys()];
  const preds = new Map(ids.map((id) => [id, []]));
  for (const [id, chunk] of [[ROOT, { imports: rootImports }], ...chunks]) {
    for (const target of chunk.imports) if (target !== id && preds.has(target)) preds.get(target).push(id);
  }
  const dom = new Map(ids.map((id) => [id, new Set(ids)]));
  dom.set(ROOT, new Set([ROOT]));
  for (let changed = true; changed; ) {
    changed = false;
    for (const id of ids) {
      if (id === ROOT) continue;
      const from = preds.get(id);
      const next = new Set(from.length ? [...dom.get(from[0])].filter((d) => from.every((p) => dom.get(p).has(d))) : [ROOT]);
      next.add(id);
      if (next.size !== dom.get(id).size) {
        dom.set(id, next);
        changed = true;
      }
    }
  }
  // dominators form a chain: the more dominators a chunk has, the deeper it sits
  return new Map(ids.map((id) => [id, [...dom.get(id)].sort((a, b) => dom.get(b).size - dom.get(a).size)]));
}

/**
 * Places each module of the async chunks. `chunks`: Map id → { entries, modules (all it needs
 * beyond the entry chunk), imports (ids of the chunks it loads) }; `rootImports`: the chunks the
 * entry loads. Returns Map module → chunk id, or `ROOT` for the eager common chunk.
 *
 * A chunk whose own entry module is placed elsewhere has no file of its own that an `import()`
 * fetches, so it never hosts modules: they move further up.
 */
function placeModules(chunks, rootImports) {
  const before = loadedBefore(chunks, rootImports);
  const owners = new Map();
  for (const [id, chunk] of chunks) {
    for (const module of chunk.modules) {
      if (!owners.has(module)) owners.set(module, []);
      owners.get(module).push(id);
    }
  }
  const hosts = new Set([ROOT, ...chunks.keys()]);
  for (;;) {
    const placed = new Map();
    for (const [module, ids] of owners) {
      // the deepest hosting chunk loaded before (or being) every owner
      const common = before.get(ids[0]).filter((d) => hosts.has(d) && ids.every((id) => before.get(id).includes(d)));
      placed.set(module, common[0] ?? ROOT);
    }
    let settled = true;
    for (const [id, chunk] of chunks) {
      if (hosts.has(id) && chunk.entries.some((entry) => placed.get(entry) !== id)) {
        hosts.delete(id);
        settled = false;
      }
    }
    if (settled) return placed;
  }
}

/** Stops the export: the placement cannot be trusted on a graph it does not know. */
function expectShape(holds, what) {
  if (!holds) {
    throw new Error(
      `scripts/sharedChunks.js: Expo's chunk graph changed (${what}); the modules lazy chunks share cannot be placed. Review the placement before building.`,
    );
  }
}

const COMMON = '/__common.js';
const RUNTIME = '/__expo-metro-runtime.js';
const isSet = (value) => value instanceof Set;

/** The fields of Expo's chunks and modules that the placement reads and writes, as it knows them. */
function checkShape(chunks, chunksByPath) {
  expectShape(isSet(chunks) && chunksByPath instanceof Map, 'the chunks are not a Set with a Map of their modules');
  for (const chunk of chunks) {
    const name = typeof chunk?.name === 'string' ? chunk.name : '(a chunk without a name)';
    expectShape(typeof chunk?.name === 'string', 'a chunk has no name');
    expectShape(isSet(chunk.deps) && isSet(chunk.requiredChunks) && chunk.entries?.[Symbol.iterator], `${name} has no deps, requiredChunks or entries`);
    expectShape(['isEntry', 'isAsync', 'sealed'].every((flag) => typeof chunk[flag] === 'boolean'), `${name} lacks isEntry, isAsync or sealed`);
    // the chunk caches what it imports: the cache is emptied once its modules moved
    expectShape(Object.hasOwn(chunk, '_asyncTargets'), `${name} has no _asyncTargets cache`);
    expectShape(chunk.graph?.dependencies instanceof Map, `${name} has no module graph`);
    const known = chunk.isEntry || chunk.isAsync || chunk.name === COMMON || chunk.name === RUNTIME;
    expectShape(known, `unknown chunk ${name}`);
    for (const module of [...chunk.entries, ...chunk.deps]) {
      expectShape(typeof module?.path === 'string' && module.dependencies instanceof Map, `a module of ${name} has no path or dependencies`);
      for (const dep of module.dependencies.values()) {
        expectShape(typeof dep?.absolutePath === 'string' && dep.data?.data && typeof dep.data.data === 'object', `a dependency of ${module.path} has no absolutePath or data`);
      }
    }
  }
  const entries = [...chunks].filter((c) => c.isEntry && !c.isAsync);
  expectShape(entries.length === 1, `${entries.length} entry chunks instead of one`);
  expectShape([...chunks].filter((c) => c.name === COMMON).length <= 1, `more than one ${COMMON}`);
}

/** What an Expo chunk's entries need, without what the entry chunk holds and without `import()`s. */
function closureOf(chunk, eager, isResolved) {
  const modules = new Set();
  const imports = new Set();
  const visit = (module) => {
    for (const dep of module.dependencies.values()) {
      if (!isResolved(dep)) continue;
      const asyncType = dep.data.data.asyncType;
      if (asyncType === 'worker') continue;
      if (asyncType) {
        imports.add(dep.absolutePath);
        continue;
      }
      const next = chunk.graph.dependencies.get(dep.absolutePath);
      if (next && !eager.has(next.path) && !modules.has(next.path)) {
        modules.add(next.path);
        visit(next);
      }
    }
  };
  for (const entry of chunk.entries) {
    if (!eager.has(entry.path)) modules.add(entry.path);
    visit(entry);
  }
  return { modules, imports };
}

/**
 * Rearranges Expo's chunks (the `chunks` Set and the module → chunk `chunksByPath` Map its
 * serializer builds) before their file names are computed.
 */
function rearrangeChunks(chunks, chunksByPath, isResolved) {
  checkShape(chunks, chunksByPath);
  const all = [...chunks];
  const entry = all.find((c) => c.isEntry && !c.isAsync);
  const common = all.find((c) => c.name === COMMON);
  if (!common) return; // the lazy chunks share nothing: nothing reaches the first load
  const lazy = all.filter((c) => c.isAsync && !c.sealed);
  const eager = new Set([...entry.deps].map((m) => m.path));
  const graph = entry.graph;

  // every module some lazy chunk needs, with the chunk an `import()` of it loads
  const described = new Map();
  const chunkOfEntry = new Map();
  for (const chunk of lazy) for (const module of chunk.entries) chunkOfEntry.set(module.path, chunk.name);
  const toIds = (paths) => new Set([...paths].map((p) => chunkOfEntry.get(p)).filter(Boolean));
  for (const chunk of lazy) {
    const { modules, imports } = closureOf(chunk, eager, isResolved);
    described.set(chunk.name, { entries: [...chunk.entries].map((m) => m.path), modules, imports: toIds(imports) });
  }
  const rootPaths = new Set();
  for (const module of entry.deps) {
    for (const dep of module.dependencies.values()) {
      if (isResolved(dep) && dep.data.data.asyncType && dep.data.data.asyncType !== 'worker') rootPaths.add(dep.absolutePath);
    }
  }
  const placed = placeModules(described, toIds(rootPaths));
  const byName = new Map(lazy.map((c) => [c.name, c]));
  for (const chunk of [...lazy, common]) chunk.deps = new Set();
  for (const [path, id] of placed) {
    const target = id === ROOT ? common : byName.get(id);
    const module = graph.dependencies.get(path);
    target.deps.add(module);
    chunksByPath.set(path, target);
  }
  for (const chunk of [...lazy, common]) {
    chunk._asyncTargets = undefined;
    if (chunk.deps.size === 0) {
      chunks.delete(chunk);
      for (const other of chunks) other.requiredChunks.delete(chunk);
    }
  }
}

/**
 * Hooks the rearrangement into Expo's web export, between its chunking and the chunks' names. With
 * SHARED_CHUNKS_REPORT set, each placement writes there how many chunks it saw, so the build can tell
 * an export that never reached the hook.
 */
function installSharedChunks() {
  const filenames = require('@expo/metro-config/build/serializer/computeChunkFilenames');
  const isResolved = require('@expo/metro/metro/lib/isResolvedDependency').isResolvedDependency;
  const original = filenames.precomputeChunkFilenames;
  if (typeof original !== 'function' || typeof isResolved !== 'function') {
    throw new Error('metro.config.js: the Expo serializer changed; review scripts/sharedChunks.js');
  }
  filenames.precomputeChunkFilenames = (args) => {
    rearrangeChunks(args.chunks, args.chunksByPath, isResolved);
    if (process.env.SHARED_CHUNKS_REPORT) {
      require('node:fs').appendFileSync(process.env.SHARED_CHUNKS_REPORT, `${JSON.stringify({ chunks: args.chunks.size })}\n`);
    }
    return original(args);
  };
}

module.exports = { ROOT, installSharedChunks, placeModules, rearrangeChunks };
