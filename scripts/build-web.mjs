// Exports the web build. Default: the QA flavour (talks to the development API) into dist/.
// `--realtime`: the QA flavour with the QA realtime setting on, into dist-realtime/ (the browser tests
// of live events use it). `--production --out <dir>`: the store flavour, with no QA settings at all.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, renameSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopOnSignals } from './devserver-process.mjs';
import { subsetIconFont } from './iconFont.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const QA_ENV = {
  EXPO_PUBLIC_APP_VERSION: '1.0.1-qa.1',
  EXPO_PUBLIC_QA_API_URL: 'http://127.0.0.1:18082/api',
};
/** The QA flavour whose realtime client speaks to the development API (its key is the API's default). */
export const QA_REALTIME_ENV = { ...QA_ENV, EXPO_PUBLIC_QA_REALTIME: 'true', EXPO_PUBLIC_REVERB_KEY: 'tucuravia-qa-key1' };

/** What goes into the web build besides node_modules/: a change to any of it calls for a new build. */
const INPUTS = ['src', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'scripts/sharedChunks.js', 'scripts/webStandIns.js', 'scripts/webStandIns', 'package-lock.json', 'scripts/build-web.mjs', 'scripts/iconFont.mjs', 'scripts/iconNames.js'];

function newestInput() {
  let newest = { file: null, mtimeMs: 0 };
  const consider = (file) => {
    const { mtimeMs } = statSync(file);
    if (mtimeMs > newest.mtimeMs) newest = { file, mtimeMs };
  };
  for (const input of INPUTS) {
    const path = join(ROOT, input);
    if (!statSync(path, { throwIfNoEntry: false })) continue;
    if (!statSync(path).isDirectory()) consider(path);
    else for (const entry of readdirSync(path, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) consider(join(entry.parentPath ?? entry.path, entry.name));
    }
  }
  return newest;
}

/**
 * Whether the build in `dir` is newer than every input: {fresh, at (the build's time), reason}.
 * The build's time is that of its index.html, written last by the export.
 */
export function buildState(dir) {
  const index = statSync(join(dir, 'index.html'), { throwIfNoEntry: false });
  if (!index) return { fresh: false, at: null, reason: `there is no build in ${relative(ROOT, dir)}/` };
  const at = index.mtime.toISOString();
  const newest = newestInput();
  if (newest.mtimeMs > index.mtimeMs) {
    return { fresh: false, at, reason: `${relative(ROOT, newest.file)} changed after the build of ${at}` };
  }
  return { fresh: true, at, reason: '' };
}

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', (error) => {
      if (error.name !== 'AbortError') console.error(error.message);
    });
    child.once('close', (code) => resolve(code === 0));
  });
}

/**
 * Runs `expo export --platform web`; resolves true when it succeeded. Aborting `signal` stops the
 * export (and resolves false), so a stopped `npm start` leaves no build running.
 */
export async function buildWeb({ outputDir, production = false, realtime = false, signal } = {}) {
  outputDir ??= realtime ? 'dist-realtime' : 'dist';
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // no QA setting of the shell leaks into a flavour that does not set it
  for (const name of [...Object.keys(QA_ENV), 'EXPO_PUBLIC_QA_REALTIME']) delete env[name];
  if (!production) Object.assign(env, realtime ? QA_REALTIME_ENV : QA_ENV);
  // Metro's transform cache does not follow the app config that the build inlines: each flavour
  // keeps its own cache (under this checkout), or one flavour's settings would leak into the other.
  env.TMPDIR = join(ROOT, 'node_modules', '.cache', production ? 'web-production' : realtime ? 'web-qa-realtime' : 'web-qa');
  // the font is cut below: the glyph map is cut to the same icons (metro.config.js)
  env.WEB_ICON_CUT = '1';
  mkdirSync(env.TMPDIR, { recursive: true });
  const flavour = production ? 'production' : `QA ${QA_ENV.EXPO_PUBLIC_APP_VERSION}${realtime ? ' with realtime' : ''}`;
  console.log(`Building the web app (${flavour}) into ${outputDir}/ ...`);
  // Export beside the target and swap on success, so a failed build keeps the last good one.
  const target = resolve(ROOT, outputDir);
  const staging = `${target}-building-${process.pid}`; // matches the ignored dist-* folders
  rmSync(staging, { recursive: true, force: true });
  // the chunk placement notes here that it ran: an export that never reached it is no good build
  env.SHARED_CHUNKS_REPORT = `${staging}.chunks`;
  rmSync(env.SHARED_CHUNKS_REPORT, { force: true });
  const exported = await run(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    // the QA build keeps source maps: its journeys tell the chunks apart by the modules they hold (those
    // of live events, on the realtime build, need none)
    ['export', '--platform', 'web', '--output-dir', staging, ...(production || realtime ? [] : ['--source-maps', 'external'])],
    { cwd: ROOT, env, signal },
  );
  const placed = exported && existsSync(env.SHARED_CHUNKS_REPORT);
  rmSync(env.SHARED_CHUNKS_REPORT, { force: true });
  if (exported && !placed) {
    console.error('The export never ran the chunk placement of scripts/sharedChunks.js: Expo changed how it names chunks; review the placement.');
  }
  if (!placed) {
    rmSync(staging, { recursive: true, force: true });
    return false;
  }
  try {
    const icons = await subsetIconFont(staging);
    const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
    console.log(`Icon font: ${icons.icons} icons, ${kb(icons.before)} -> ${kb(icons.after)}`);
  } catch (error) {
    console.error(`The icon font could not be cut: ${error.message}`);
    rmSync(staging, { recursive: true, force: true });
    return false;
  }
  rmSync(target, { recursive: true, force: true });
  renameSync(staging, target);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const abort = new AbortController();
  const building = buildWeb({
    production: args.includes('--production'),
    realtime: args.includes('--realtime'),
    outputDir: outAt !== -1 && args[outAt + 1] ? args[outAt + 1] : undefined,
    signal: abort.signal,
  });
  stopOnSignals(async () => {
    abort.abort();
    await building;
  });
  process.exit((await building) ? 0 : 1);
}
