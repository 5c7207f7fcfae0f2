/*
 * Benchmark of the pasted-intake reader (not a timed test; prints a table).
 *   npx tsx scripts/bench-intake.ts
 * Median time of parseIntakeMessage for a usual 15-line message, a 2,000-line paste and a 50 KB line of
 * digits and commas after "costo": every rule reads a line once, so all three stay linear.
 */
import { performance } from 'node:perf_hooks';
import { parseIntakeMessage } from '../src/shared/intake/parseIntakeMessage';

const RUNS = 25;

const MESSAGE = [
  'Exp: 2207 2109',
  'PX: Laura Gómez Torres, 8 años, fiebre de 3 días',
  'Motivo: dolor abdominal',
  'Estado: Ciudad de México',
  'Municipio: Cuauhtémoc',
  'Titular: Pedro Gómez',
  'CP 06600',
  'Dx: Av. Paseo de la Reforma 222, entre calles Havre y Berlín',
  'Tel: 55 1234 5678',
  'Cel: 55 8765 4321',
  'Portón negro junto a la farmacia',
  'Cuenta: 0012345',
  'Costo copago 1,250.50',
  'https://maps.app.goo.gl/abc123',
  '19.4270, -99.1677',
].join('\n');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(text: string): number {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    parseIntakeMessage(text);
    runs.push(performance.now() - start);
  }
  return median(runs);
}

const cases: [string, string][] = [
  ['15-line message', MESSAGE],
  ['2,000-line paste', Array.from({ length: 2000 }, (_, i) => MESSAGE.split('\n')[i % 15]).join('\n')],
  ['50 KB line after "costo"', `costo ${'1234567,'.repeat(6400)}`],
];

console.log('parseIntakeMessage, median of', RUNS, 'runs');
for (const [name, text] of cases) console.log(`  ${name.padEnd(28)} ${time(text).toFixed(3)} ms`);
