/*
 * Compiles short package snippets with the app's own babel.config.js and checks what becomes of
 * their require("react-native"). Each table row gives a snippet, a platform, the react-native-web
 * export modules expected in the output, and whether the whole library is expected instead.
 * Nothing compiled is run: the checks are pattern matches on the output text.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A package file as the app's Babel config compiles it for `platform`. */
function compiled(code, platform) {
  // The path only places the snippet inside node_modules; Babel gets the code as a string and does
  // not read this file.
  const filename = join(ROOT, 'node_modules', 'some-package', 'dist', 'list.js');
  return babel.transformSync(code, {
    cwd: ROOT,
    filename,
    configFile: join(ROOT, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform, isDev: false },
  }).code;
}

/**
 * Shared by every case, so it has no g flag: test() would otherwise carry lastIndex from one
 * output to the next.
 */
const WHOLE_WEB = /react-native-web\/dist\/index/;

for (const [what, code, platform, exportsRequired, whole] of [
  [
    'names read from it: one require per export',
    'var rn = require("react-native");\nexports.a = rn.I18nManager.isRTL;\nexports.b = function () { return rn.Animated.createAnimatedComponent(rn.ScrollView); };',
    'web',
    ['Animated', 'I18nManager', 'ScrollView'],
    false,
  ],
  ['the module handed on whole: kept whole', 'var rn = require("react-native");\nexports.a = rn.View;\nmodule.exports.rn = rn;', 'web', [], true],
  ['a name the web lacks: kept whole', 'var rn = require("react-native");\nexports.a = rn.View;\nexports.b = rn.NotOnTheWeb;', 'web', [], true],
  ['a property written: kept whole', 'var rn = require("react-native");\nrn.View = null;', 'web', [], true],
  ['the phone build: untouched', 'var rn = require("react-native");\nexports.a = rn.View;', 'android', [], false],
]) {
  test(`require("react-native") in a package, ${what}`, () => {
    const out = compiled(code, platform);
    // Sorted but not deduplicated, so a second require of the same export fails the case.
    const required = [...out.matchAll(/react-native-web\/dist\/exports\/(\w+)/g)].map((m) => m[1]).sort();
    assert.deepEqual(required, exportsRequired);
    assert.equal(WHOLE_WEB.test(out), whole);
    if (platform !== 'web') assert.match(out, /require\("react-native"\)/);
  });
}
