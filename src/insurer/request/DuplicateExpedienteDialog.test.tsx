/*
 * Checks the pure helpers of the duplicate dialog and the buttons it offers. The parser runs
 * against failure objects shaped like HTTP client errors, the formatters against good, empty and
 * unreadable dates, and the component is rendered once for the active case with no correction
 * callback.
 */
import { render, screen } from '@testing-library/react-native';
import DuplicateExpedienteDialog, { existingLines, fmtDateTime, parseDuplicateExpediente } from './DuplicateExpedienteDialog';

/**
 * With `undefined` the response has no `status` key at all, which is how the second row differs
 * from a plain 409.
 */
const failure = (status: number | undefined, data: unknown) => ({ response: status === undefined ? { data } : { status, data } });

describe('parseDuplicateExpediente', () => {
  it.each([
    ['a 409 possible duplicate', failure(409, { code: 'possible_duplicate', message: ' Ya tuvo ', existing: { id: 1 } }), { code: 'possible_duplicate', message: 'Ya tuvo', existing: { id: 1 } }],
    ['no status at all', failure(undefined, { code: 'duplicate_expediente', message: '   ', existing: 'texto' }), { code: 'duplicate_expediente', message: null, existing: null }],
    ['a 422 is no conflict', failure(422, { code: 'duplicate_expediente' }), null],
    ['another code', failure(409, { code: 'other' }), null],
    ['no answer', new Error('Network Error'), null],
  ])('%s', (_name, error, expected) => {
    expect(parseDuplicateExpediente(error)).toEqual(expected);
  });
});

it('writes dates in es-MX with a 24-hour clock, nothing for bad values', () => {
  // The dot after the month and the comma are optional because locale data differs between
  // runtimes. The expected hour equals the UTC hour, so the run needs UTC as its zone.
  expect(fmtDateTime('2026-03-05T18:07:00Z')).toMatch(/^05 mar\.? 2026,? 18:07$/);
  expect(fmtDateTime('')).toBeNull();
  expect(fmtDateTime('ayer')).toBeNull();
});

it('the detail lines fall back to the creation date and skip what is missing', () => {
  expect(existingLines({ status: 'completed', created_at: '2026-03-05T18:07:00Z' })).toEqual([
    'Estado: Completada',
    expect.stringMatching(/^Solicitada: 05 mar/),
  ]);
});

it('an active duplicate without a correction offers only "Entendido"', () => {
  // `onEditExpediente` is left out on purpose: its absence is what hides "Corregir expediente".
  render(<DuplicateExpedienteDialog conflict={{ code: 'duplicate_expediente', message: null, existing: null }} onClose={jest.fn()} onConfirmNewVisit={jest.fn()} />);
  expect(screen.getByText('Ya hay una consulta activa con este expediente')).toBeTruthy();
  expect(screen.getByText('Entendido')).toBeTruthy();
  expect(screen.queryByText('Corregir expediente')).toBeNull();
  expect(screen.queryByText('Sí, es una visita nueva')).toBeNull();
});
