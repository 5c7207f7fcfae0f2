// `npm run bench -- --once` (what CI runs) takes every measure once, to prove each step still runs; its
// figures are then single samples, not medians. Imports nothing, so the TypeScript benchmarks can load it.
export const ONCE = process.env.BENCH_ONCE === '1';

/** How many samples a measure takes: `n`, or `quick` when each step runs once. */
export const samples = (n, quick = 1) => (ONCE ? quick : n);
