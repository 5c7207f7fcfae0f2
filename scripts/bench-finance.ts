/*
 * Benchmark of the balance PDF's page (not a timed test; prints a line).
 *   npx tsx scripts/bench-finance.ts
 * Median time to build the HTML of the pending receivables for 50 insurers of 40 service lines each,
 * and its size. The page is built from what the desk holds: any request made meanwhile is counted.
 */
import { performance } from 'node:perf_hooks';
import { buildBalanceHtml, type BalanceView } from '../src/admin/finance/balance/balanceHtml';
import type { ReceivableGroup } from '../src/admin/finance/balance/balanceRules';

const RUNS = 25;
let requests = 0;
globalThis.fetch = (async () => {
  requests += 1;
  throw new Error('the export must not ask the server');
}) as typeof fetch;

const receivables: ReceivableGroup[] = Array.from({ length: 50 }, (_, g) => ({
  provider_id: g,
  provider_name: `Aseguradora ${g} & Asociados`,
  amount: (40 * 1234.56).toFixed(2),
  count: 40,
  services: Array.from({ length: 40 }, (_, s) => ({
    service_id: g * 100 + s,
    completed_at: '2025-03-14T18:30:00Z',
    patient_name: `Paciente <${s}> O'Brien`,
    doctor_name: 'Dra. Paula Ríos',
    service_type: s % 2 ? 'home_visit' : 'tow_truck',
    policy_number: s % 3 ? `POL-${s}` : null,
    amount: '1234.56',
  })),
}));
const view: BalanceView = { tab: 'pending', side: 'receivables', scope: 'month', year: 2025, month: 3, receivables, payables: [], payments: [], payouts: [] };

const times: number[] = [];
let html = '';
for (let i = 0; i < RUNS; i += 1) {
  const start = performance.now();
  html = buildBalanceHtml(view);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `balance PDF page, 50 groups × 40 lines: median ${median.toFixed(2)} ms, ${(Buffer.byteLength(html) / 1024).toFixed(1)} KiB, requests ${requests}`,
);
