/*
 * Benchmark of the back office's catalog filter (prints one line):
 *   npx tsx scripts/bench-catalog.ts
 * Median time of one keystroke's filter over a loaded catalog of 5,000 items, typing a word letter by
 * letter (each keystroke filters the whole list again, as the screen does).
 */
import { performance } from 'node:perf_hooks';
import { filterCatalog, type TenantCatalogItem } from '../src/admin/finance/catalog/catalogRules';

const ITEMS = 5000;
const WORDS = ['Paracetamol', 'Ibuprofeno', 'Amoxicilina', 'Consulta', 'Curación', 'Biometría', 'Química', 'Omeprazol'];
const CATEGORIES = ['consultation', 'procedure', 'virtual', 'home_visit', 'Hematología', null];

const items: TenantCatalogItem[] = Array.from({ length: ITEMS }, (_, i) => ({
  id: i + 1,
  name: `${WORDS[i % WORDS.length]} ${100 + (i % 900)} mg presentación ${i}`,
  item_type: 'medication',
  category: CATEGORIES[i % CATEGORIES.length],
  price: 100 + (i % 50),
  is_available: i % 7 !== 0,
}));

const typed = 'amoxicilina 5';
const times: number[] = [];
for (let round = 0; round < 20; round += 1) {
  for (let length = 1; length <= typed.length; length += 1) {
    const start = performance.now();
    filterCatalog(items, typed.slice(0, length));
    times.push(performance.now() - start);
  }
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`catalog filter: median ${median.toFixed(3)} ms per keystroke over ${ITEMS.toLocaleString('en-US')} items (${times.length} keystrokes)`);
