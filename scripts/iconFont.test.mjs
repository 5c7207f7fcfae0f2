/*
 * Builds throwaway source trees in the temp folder and checks which icon names are collected from
 * them. The first test calls the collector with a hand-made glyph table. The second writes a cut
 * glyph map and compares it with the installed one, so it needs the icon package. Each test
 * removes its folder in a `finally`, so a failed assertion leaves nothing behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { iconNamesIn } from './iconFont.mjs';

test('the icons kept are the glyph names written as whole literals in the source, not in tests', () => {
  const dir = mkdtempSync(join(tmpdir(), 'icons-'));
  try {
    mkdirSync(join(dir, 'ui'));
    writeFileSync(join(dir, 'ui', 'Tabs.tsx'), `const TABS = [{ icon: 'home-outline' }, { icon: "calendar" }];\n<Ionicons name={\`close\`} />`);
    // Neither literal may match: `home-outline-ish` is not a glyph as a whole, and the capital in
    // `Calendar` falls outside the pattern.
    writeFileSync(join(dir, 'ui', 'rules.ts'), `export const label = 'home-outline-ish'; const word = 'Calendar';`);
    writeFileSync(join(dir, 'ui', 'Tabs.test.tsx'), `expect(icon).toBe('alarm');`);
    // `alarm` is a real key here, so only skipping test files keeps it out of the result.
    const glyphs = { 'home-outline': 1, calendar: 2, close: 3, alarm: 4 };
    assert.deepEqual([...iconNamesIn(dir, glyphs)].sort(), ['calendar', 'close', 'home-outline']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the web export's glyph map holds exactly the icons the font cut keeps, with their code points", () => {
  const { iconNamesIn: namesKept, readGlyphs, writeGlyphMapCut } = createRequire(import.meta.url)('./iconNames.js');
  const dir = mkdtempSync(join(tmpdir(), 'icons-'));
  try {
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'src', 'Tabs.tsx'), `const TABS = [{ icon: 'home-outline' }, { icon: 'eye-off-outline' }, { icon: 'not-an-icon' }];`);
    // The `out` folder does not exist yet; `writeGlyphMapCut` creates it and returns the path read
    // here.
    const cut = JSON.parse(readFileSync(writeGlyphMapCut(join(dir, 'src'), join(dir, 'out', 'Ionicons.json')), 'utf8'));
    const glyphs = readGlyphs();
    assert.deepEqual(cut, { 'eye-off-outline': glyphs['eye-off-outline'], 'home-outline': glyphs['home-outline'] });
    assert.deepEqual(Object.keys(cut), [...namesKept(join(dir, 'src'), glyphs)].sort());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
