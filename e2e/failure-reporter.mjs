// node --test reporter that names each failing test with its file the moment it fails:
// "✖ e2e/x.e2e.mjs › group › test" and the first lines of its error.
import { relative } from 'node:path';

const MARK = '✖ FAILED';

function firstLines(error) {
  const cause = error?.cause ?? error;
  // without Playwright's colour codes
  const text = String(cause?.message ?? cause ?? 'failed').replace(/\x1b\[[0-9;]*m/g, '');
  return text.split('\n').filter((l) => l.trim()).slice(0, 4).map((l) => `    ${l.slice(0, 300)}`).join('\n');
}

export default async function* failures(source) {
  const path = new Map(); // file → names of the groups and test running, by nesting
  for await (const event of source) {
    const { data } = event;
    if (event.type === 'test:start') {
      const names = path.get(data.file) ?? [];
      names.length = data.nesting;
      names.push(data.name);
      path.set(data.file, names);
    }
    if (event.type !== 'test:fail') continue;
    // a group fails with its tests, each said already; only its own hooks' failure is news
    if (data.details?.type === 'suite' && data.details.error?.failureType === 'subtestsFailed') continue;
    const names = (path.get(data.file) ?? []).slice(0, data.nesting);
    const file = data.file ? relative(process.cwd(), data.file) : '(no file)';
    yield `${MARK} ${[file, ...names, data.name].join(' › ')}\n${firstLines(data.details?.error)}\n`;
  }
}
