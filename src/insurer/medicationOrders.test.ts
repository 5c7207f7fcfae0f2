/*
 * Checks the money split and the starting quantities of a medication order as pure functions.
 * Prices, limits and fees arrive as numbers, text or null, so the cases mix them.
 */
import type { MedicationOrderItem } from '../core/api/insurerMedicationApi';
import { initialPieces, medicationStatusLabel, medicationTotals } from './medicationOrders';

const lines: MedicationOrderItem[] = [
  { id: 1, medication_name: 'A', unit_price: 100.1 },
  { id: 2, medication_name: 'B', unit_price: '50' },
  { id: 3, medication_name: 'C', unit_price: null },
];
const pieces = { 1: 3, 2: 1, 3: 2 };

describe('medicationTotals', () => {
  // With a limit of 300 the insurer pays 300 + 45 = 345 and 50.30 is excess. A null limit without
  // unlimited coverage covers nothing.
  it.each([
    ['a limit and a delivery fee', { limit: 300, unlimited: false }, 45, { medications: 350.3, covered: 300, excess: 50.3, delivery: 45, insurer: 345 }],
    ['unlimited coverage', { limit: null, unlimited: true }, 45, { medications: 350.3, covered: 350.3, excess: 0, delivery: 45, insurer: 395.3 }],
    ['no limit and no fee', { limit: null, unlimited: false }, null, { medications: 350.3, covered: 0, excess: 350.3, delivery: 0, insurer: 0 }],
    ['a limit as text', { limit: '300.00', unlimited: false }, '45', { medications: 350.3, covered: 300, excess: 50.3, delivery: 45, insurer: 345 }],
  ])('%s', (_name, coverage, fee, expected) => {
    expect(medicationTotals(lines, pieces, coverage, fee)).toEqual(expected);
  });

  // 1.005 × 100 is just under 100.5 in binary and rounds down; 2.675 × 100 comes to 267.5 and
  // rounds up.
  it.each([
    [1.005, 1],
    [2.675, 2.68],
  ])('rounds %p pesos to %p without decimal correction', (price, expected) => {
    const totals = medicationTotals([{ id: 'x', medication_name: 'X', unit_price: price }], { x: 1 }, { limit: 0, unlimited: true }, 0);
    expect(totals.medications).toBe(expected);
  });

  it('rounds a half-cent delivery fee up, and the insurer total with it', () => {
    // 45.125 × 100 is exactly 4512.5, so the fee goes up to 45.13, and the total adds the rounded
    // fee: 10 + 45.13.
    const totals = medicationTotals([{ id: 'x', medication_name: 'X', unit_price: 10 }], { x: 1 }, { limit: null, unlimited: true }, '45.125');
    expect([totals.delivery, totals.insurer]).toEqual([45.13, 55.13]);
  });

  it('counts a line missing from the pieces as none', () => {
    expect(medicationTotals(lines, {}, { limit: 0, unlimited: true }, 0).medications).toBe(0);
  });
});

describe('initialPieces', () => {
  // Once authorised, a keeps its chosen 0, b has no choice and falls back to its quantity 2, and c
  // and d give 0 because wanted is not true.
  const items: MedicationOrderItem[] = [
    { id: 'a', medication_name: 'A', quantity: 4, wanted: true, selected_quantity: 0 },
    { id: 'b', medication_name: 'B', quantity: 2, wanted: true, selected_quantity: null },
    { id: 'c', medication_name: 'C', quantity: 5, wanted: false, selected_quantity: 5 },
    { id: 'd', medication_name: 'D', quantity: null },
  ];
  it.each([
    ['before authorisation, the quoted quantities', null, { a: 4, b: 2, c: 5, d: 0 }],
    ['once authorised, the wanted lines at their choice', '2026-03-01T10:00:00Z', { a: 0, b: 2, c: 0, d: 0 }],
  ])('%s', (_name, authorized_at, expected) => {
    expect(initialPieces({ items, authorized_at })).toEqual(expected);
  });
});

it('shows an unknown status as it comes', () => {
  // Plain objects inherit 'constructor', yet it must count as unlisted; ' Delivered ' matches
  // despite its spaces and capital.
  expect(['quoted', 'on_hold', 'constructor', ' Delivered '].map(medicationStatusLabel)).toEqual(['Cotizado: elige piezas', 'Otro estado', 'Otro estado', 'Entregado']);
});
