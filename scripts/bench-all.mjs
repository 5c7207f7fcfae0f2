// `npm run bench`: every benchmark in turn, each to its end whatever the others did, over one production
// and one QA web build made here; then which steps failed. Exits non-zero when any did.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUILDS = { production: 'dist-bench-production', qa: 'dist-bench-qa' };
const STEPS = [
  ['bench.mjs', 'production'],
  ['bench-offline.ts'],
  ['bench-patient.mjs', 'qa'],
  ['bench-admin.mjs', 'qa'],
  ['bench-finance.ts'],
  ['bench-people.ts'],
  ['bench-people-web.mjs', 'qa'],
  ['bench-intake.ts'],
  ['bench-catalog.ts'],
  ['bench-insured.mjs', 'qa'],
];

function run(file) {
  const [command, args] = file.endsWith('.ts') ? [join(ROOT, 'node_modules', '.bin', 'tsx'), [file]] : [process.execPath, [file]];
  const env = { ...process.env, BENCH_DIST_PRODUCTION: BUILDS.production, BENCH_DIST_QA: BUILDS.qa };
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', (error) => resolve(error.message));
    child.once('close', (code, signal) => resolve(code === 0 ? null : `exit ${code ?? signal}`));
  });
}

const built = {};
for (const [flavour, dir] of Object.entries(BUILDS)) {
  built[flavour] = await buildWeb({ outputDir: dir, production: flavour === 'production' });
}

const failures = [];
for (const [file, needs] of STEPS) {
  const reason = needs && !built[needs] ? `the ${needs} web build failed` : await run(join('scripts', file));
  if (reason) failures.push(`${file} (${reason})`);
}
console.log(
  failures.length
    ? `bench: ${failures.length} of ${STEPS.length} steps failed: ${failures.join(', ')}`
    : `bench: all ${STEPS.length} steps ran`,
);
process.exit(failures.length ? 1 : 0);
