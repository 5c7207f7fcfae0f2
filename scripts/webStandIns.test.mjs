// The web build's stand-ins (scripts/webStandIns/): each still replaces a file the library has, offers
// every name that file exports, and stands for something the app's source never uses.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The table is a CommonJS module that locates itself with `require.resolve`, so this ES module
 * loads it through its own `require`, relative to this file.
 */
const { WEB_STAND_INS } = createRequire(import.meta.url)('./webStandIns.js');

/** The names a module exports by itself, as an ES module or as CommonJS (`export *` re-exports are not counted). */
function exportedNames(file) {
  // The names are read from the text with patterns and the library is never run, so each `^` with
  // the `m` flag counts only statements that start a line.
  const text = readFileSync(file, 'utf8');
  const names = new Set();
  // The lookahead skips placeholders: `exports.Link = void 0` adds nothing, while `exports.Link =
  // Link` adds `Link`.
  for (const [, name] of text.matchAll(/^exports\.([A-Za-z_$][\w$]*) = (?!void 0)/gm)) names.add(name);
  for (const [, name] of text.matchAll(/^export (?:async )?(?:function\*?|class|const|let|var) ([A-Za-z_$][\w$]*)/gm)) names.add(name);
  for (const [, list] of text.matchAll(/^export \{([^}]*)\}/gm)) {
    // The name after `as` is the one importers see, so `{ a, b as c }` gives `a` and `c`. Blank
    // items, as after a trailing comma, are dropped.
    for (const item of list.split(',')) if (item.trim()) names.add(item.trim().split(/\s+as\s+/).pop());
  }
  if (/^export default\b/m.test(text)) names.add('default');
  return names;
}

/**
 * Tests are left out because they may name a replaced part without shipping it. Node versions
 * differ in whether an entry has `parentPath` or `path`, hence the fallback.
 */
const appSources = readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
  .map((entry) => join(entry.parentPath ?? entry.path, entry.name));

test('every stand-in replaces a file the library still has and offers every name it exports', () => {
  assert.ok(WEB_STAND_INS.length >= 10);
  for (const { file, standIn } of WEB_STAND_INS) {
    assert.ok(existsSync(file), `${relative(ROOT, file)} is gone: the library moved it, so the browser would get the part again or fail to build`);
    assert.ok(existsSync(standIn), `no stand-in ${relative(ROOT, standIn)}`);
    const missing = [...exportedNames(file)].filter((name) => !exportedNames(standIn).has(name));
    assert.deepEqual(missing, [], `${relative(ROOT, standIn)} lacks what ${relative(ROOT, file)} exports`);
  }
});

test("the app's source uses nothing a stand-in stands for", () => {
  const uses = [];
  for (const source of appSources) {
    const text = readFileSync(source, 'utf8');
    for (const { file, appUse } of WEB_STAND_INS) {
      // `test` on a shared pattern carries no position between sources because no rule has the `g`
      // flag; adding one would make matches depend on the previous file.
      if (appUse.test(text)) uses.push(`${relative(ROOT, source)} uses ${relative(ROOT, file)}`);
    }
  }
  assert.deepEqual(uses, []);
});

test('each rule of what reaches a stand-in catches the use it names', () => {
  const samples = {
    'cryptoAes.js': 'await aesEncryptAsync(text, key)',
    'iconButton.js': '<Ionicons.Button name="add" />',
    'animatedLists.js': '<Animated.FlatList data={rows} />',
    'urlLinking.js': '<NavigationContainer linking={{ prefixes: [] }}>',
    'pathToState.js': "import { Link, useTheme } from '@react-navigation/native';",
    'listLayouts.js': '<PagedList numColumns={2} masonry stickyHeaderIndices={[0]} />',
  };
  for (const { standIn, appUse } of WEB_STAND_INS) {
    const name = standIn.split('/').pop();
    assert.ok(samples[name], `no sample of a use of ${name}`);
    // The rules for `pathToState.js` differ per row, so one sample cannot match them all; they are
    // checked together below.
    if (name !== 'pathToState.js') assert.match(samples[name], appUse, name);
  }
  const pathRules = WEB_STAND_INS.filter(({ standIn }) => standIn.endsWith('pathToState.js')).map(({ appUse }) => appUse);
  for (const sample of [samples['pathToState.js'], 'useLinkTo()', 'getStateFromPath(path)', 'getActionFromState(state)', 'useLinkProps({ href })']) {
    assert.ok(pathRules.some((rule) => rule.test(sample)), sample);
  }
  // Guards against a `Link` rule so broad that any import from the same package counts as a use.
  assert.ok(!pathRules.some((rule) => rule.test("import { useNavigation } from '@react-navigation/native';")));
});
