// Longest test files first, so no long one starts last and keeps the run waiting. Jest's own timings
// from this checkout's last run come first; a fresh clone has none, and then the committed figures of a
// full run (scripts/jest-durations.json, refreshed with `JEST_DURATIONS=1 npm run jest`) tell the order.
// A file in neither goes by its size, after the ones with a figure.
const { relative } = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

const COMMITTED = require('./jest-durations.json');

/** Orders `tests` ({path, duration (ms, or null), failed, size}): failed first, then longest, then largest. */
function longestFirst(tests) {
  return [...tests].sort((a, b) => {
    if (a.failed !== b.failed) return a.failed ? -1 : 1;
    if ((a.duration ?? -1) !== (b.duration ?? -1)) return (b.duration ?? -1) - (a.duration ?? -1);
    return b.size - a.size || (a.path < b.path ? -1 : 1);
  });
}

class LongestFirst extends Sequencer {
  sort(tests) {
    const rows = tests.map((test) => {
      const own = this.time(test);
      const committed = COMMITTED[relative(test.context.config.rootDir, test.path).split('\\').join('/')];
      return {
        test,
        path: test.path,
        failed: Boolean(this.hasFailed(test)),
        duration: own ?? (committed === undefined ? null : committed * 1000),
        size: test.context.hasteFS.getSize(test.path) ?? 0,
      };
    });
    return longestFirst(rows).map((row) => {
      row.test.duration = row.duration ?? undefined;
      return row.test;
    });
  }
}

module.exports = LongestFirst;
module.exports.longestFirst = longestFirst;
