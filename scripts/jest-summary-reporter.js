// Prints one closing line CI can read, after Jest's own summary. With JEST_DURATIONS=1 it also writes
// the seconds each test file took into scripts/jest-durations.json, which orders a fresh clone's run
// (scripts/jestSequencer.js); files that ran over a second are kept, and those that did not run stay.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const DURATIONS = require.resolve('./jest-durations.json');

/** The committed figures with this run's merged in: {file (from `root`): seconds}, longest first. */
function mergedDurations(before, testResults, root) {
  const figures = { ...before };
  for (const { testFilePath, perfStats } of testResults) {
    const file = relative(root, testFilePath).split('\\').join('/');
    const seconds = Math.round((perfStats.end - perfStats.start) / 100) / 10;
    if (seconds >= 1) figures[file] = seconds;
    else delete figures[file];
  }
  const kept = Object.entries(figures).filter(([file]) => existsSync(join(root, file)));
  return Object.fromEntries(kept.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)));
}

class SummaryReporter {
  constructor(globalConfig) {
    this.root = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    const passed = results.numPassedTests;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    const skipped = results.numPendingTests + results.numTodoTests;
    if (process.env.JEST_DURATIONS === '1') {
      const before = existsSync(DURATIONS) ? JSON.parse(readFileSync(DURATIONS, 'utf8')) : {};
      writeFileSync(DURATIONS, `${JSON.stringify(mergedDurations(before, results.testResults, this.root), null, 1)}\n`);
    }
    process.on('exit', () => {
      process.stdout.write(`jest: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
    });
  }
}
module.exports = SummaryReporter;
module.exports.mergedDurations = mergedDurations;
