// Where the web export puts the modules that several lazy chunks share.
//
// Expo's chunker moves every module found in two async chunks into `__common`, which the page loads
// with the entry: code that only signed-in apps share would then be downloaded by every visitor.
// Here a chunk holds whatever its code needs beyond what is surely on the page whenever it is
// fetched: the modules that every chunk on every import path to it (the entry included) holds.
// Nothing moves up into a chunk that does not use it, so no journey downloads code it never runs;
// chunks that are never loaded together (one role app per session) each carry their own copy of
// what they share. Metro's runtime keeps the first copy of a module it meets, so a second copy of
// a module already on the page is ignored.

const ROOT = '';

/**
 * For each chunk, the modules surely loaded before it runs: those that every chunk importing it
 * holds or has surely loaded itself. `chunks`: Map id → { modules (all it needs beyond the entry
 * chunk), imports (ids of the chunks it loads) }; `rootImports`: the chunks the entry loads.
 */
function loadedBefore(chunks, rootImports) {
  const importers = new Map([...chunks.keys()].map((id) => [id, []]));
  for (const id of rootImports) importers.get(id)?.push(ROOT);
  for (const [id, chunk] of chunks) {
    for (const target of chunk.imports) if (target !== id && importers.has(target)) importers.get(target).push(id);
  }
  const held = (id) => (id === ROOT ? new Set() : chunks.get(id).modules);
  // null: not known yet, the start of the iteration down from "everything"
  const before = new Map([...chunks.keys()].map((id) => [id, importers.get(id).length ? null : new Set()]));
  const known = (id) => (id === ROOT ? new Set() : before.get(id));
  for (let changed = true; changed; ) {
    changed = false;
    for (const [id, from] of importers) {
      let next = null;
      for (const importer of from) {
        const there = known(importer);
        if (there === null) continue; // loaded by way of a chunk not known yet: no limit from it
        const surely = new Set([...there, ...held(importer)]);
        next = next === null ? surely : new Set([...next].filter((m) => surely.has(m)));
      }
      const current = before.get(id);
      if (next !== null && (current === null || next.size !== current.size)) {
        before.set(id, next);
        changed = true;
      }
    }
  }
  return new Map([...before].map(([id, modules]) => [id, modules ?? new Set()]));
}

/**
 * Places each module of the async chunks. `chunks`: Map id → { entries, modules (all it needs
 * beyond the entry chunk), imports (ids of the chunks it loads) }; `rootImports`: the chunks the
 * entry loads. Returns Map module → the ids of the chunks holding it, in the order of `chunks`.
 */
function placeModules(chunks, rootImports) {
  const before = loadedBefore(chunks, rootImports);
  const placed = new Map();
  for (const [id, chunk] of chunks) {
    const surely = before.get(id);
    for (const module of chunk.modules) {
      if (surely.has(module)) continue;
      if (!placed.has(module)) placed.set(module, []);
      placed.get(module).push(id);
    }
  }
  return placed;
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
function checkShape(chunks, chunksByPath, isResolved) {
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
        // an optional import that did not resolve (the Android graph has some) has no path by design
        if (dep && !isResolved(dep)) continue;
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
  checkShape(chunks, chunksByPath, isResolved);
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
  for (const [path, ids] of placed) {
    const module = graph.dependencies.get(path);
    for (const id of ids) byName.get(id).deps.add(module);
    // an `import()` of a chunk's entry fetches that chunk; any other module is looked up by no one
    const own = chunkOfEntry.get(path);
    chunksByPath.set(path, byName.get(ids.includes(own) ? own : ids[0]));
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

module.exports = { installSharedChunks, placeModules, rearrangeChunks };
