import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// A dialog without a name is announced as just "dialog": every React Native Modal of the app carries
// an accessibilityLabel, and every kit sheet or dialog its label or title.
const SRC = join(__dirname, '..');

test('every Modal of the app has a name for screen readers', () => {
  const unnamed: string[] = [];
  let modals = 0;
  for (const file of readdirSync(SRC, { recursive: true }) as string[]) {
    if (!/\.tsx$/.test(file) || /\.test\.tsx$/.test(file)) continue;
    const text = readFileSync(join(SRC, file), 'utf8');
    for (const match of text.matchAll(/<Modal\b(?:=>|[^>])*>/g)) {
      modals += 1;
      if (!/accessibilityLabel=|aria-label=/.test(match[0])) unnamed.push(`${file}: ${match[0].slice(0, 80)}`);
    }
    // the kit's layers take their name as `label` (a bottom sheet also as its `title`)
    for (const match of text.matchAll(/<(SheetModal|DialogCard|BottomSheet)\b(?:=>|[^>])*>/g)) {
      modals += 1;
      if (!/\b(label|title)=/.test(match[0])) unnamed.push(`${file}: ${match[0].slice(0, 80)}`);
    }
  }
  expect(modals).toBeGreaterThan(10);
  expect(unnamed).toEqual([]);
});
