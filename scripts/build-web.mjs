// Exports the web build. Default: the QA flavour (talks to the development API) into dist/.
// `--production --out <dir>`: the store flavour, with no QA settings at all.
import { spawnSync } from 'node:child_process';
import { rmSync, renameSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const QA_ENV = {
  EXPO_PUBLIC_APP_VERSION: '1.0.1-qa.1',
  EXPO_PUBLIC_QA_API_URL: 'http://127.0.0.1:18082/api',
};

/** Runs `expo export --platform web`; returns true when it succeeded. */
export function buildWeb({ outputDir = 'dist', production = false } = {}) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  if (production) {
    delete env.EXPO_PUBLIC_APP_VERSION;
    delete env.EXPO_PUBLIC_QA_API_URL;
  } else {
    Object.assign(env, QA_ENV);
  }
  const flavour = production ? 'production' : `QA ${QA_ENV.EXPO_PUBLIC_APP_VERSION}`;
  console.log(`Building the web app (${flavour}) into ${outputDir}/ ...`);
  // Export beside the target and swap on success, so a failed build keeps the last good one.
  const target = resolve(ROOT, outputDir);
  const staging = `${target}-building-${process.pid}`; // matches the ignored dist-* folders
  rmSync(staging, { recursive: true, force: true });
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', staging],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
  if (result.error) console.error(result.error.message);
  if (result.status !== 0) {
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
  const ok = buildWeb({
    production: args.includes('--production'),
    outputDir: outAt !== -1 && args[outAt + 1] ? args[outAt + 1] : 'dist',
  });
  process.exit(ok ? 0 : 1);
}
