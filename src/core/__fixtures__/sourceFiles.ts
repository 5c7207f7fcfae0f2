import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The folder of the app's own code. */
export const SRC = join(__dirname, '..', '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : filesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The app's shipped source files (no tests, no fixtures), as paths relative to src/. */
export function shippedSources(): string[] {
  return filesUnder(SRC).map((file) => relative(SRC, file));
}
