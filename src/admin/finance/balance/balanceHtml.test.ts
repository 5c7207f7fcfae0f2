/*
 * Checks the printed balance page as a string: escaping, the empty state, pending groups and
 * payment history. Pages are built from one default view with a few fields replaced. The
 * assertions match fragments of markup, so column order and right alignment are pinned, while the
 * formatted generation time is not.
 */
import { escapeHtml } from '../../../core/html';
import { buildBalanceHtml, type BalanceView } from './balanceHtml';

/**
 * The spread comes last, so a test names only the fields it cares about; the rest is an empty
 * pending receivables view for March 2025.
 */
const view = (change: Partial<BalanceView>): BalanceView => ({
  tab: 'pending',
  side: 'receivables',
  scope: 'month',
  year: 2025,
  month: 3,
  receivables: [],
  payables: [],
  payments: [],
  payouts: [],
  ...change,
});
/**
 * A fixed generation time, so no page built here depends on the clock.
 */
const at = new Date('2025-03-15T18:00:00Z');

it('escapes the five characters that could change the page', () => {
  // An ampersand produced by escaping must not be escaped again, or &lt; would turn into &amp;lt;.
  expect(escapeHtml(`A&B <b>'x'</b> "y"`)).toBe('A&amp;B &lt;b&gt;&#39;x&#39;&lt;/b&gt; &quot;y&quot;');
  expect(escapeHtml(null)).toBe('');
});

it('pending receivables without groups: the empty line and a total of $0.00', () => {
  const html = buildBalanceHtml(view({}), at);
  expect(html).toContain('<h1>Por cobrar — Aseguradoras</h1>');
  expect(html).toContain('Pendientes acumulados · Generado ');
  expect(html).toContain('<p>Sin registros para mostrar.</p>');
  expect(html).toContain('Total: $0.00');
  expect(html).not.toContain('<table>');
});

it('a group prints its lines with names escaped, dashes for missing policies and money to the right', () => {
  const html = buildBalanceHtml(
    view({
      receivables: [
        {
          provider_id: 1,
          provider_name: 'Salud & Vida',
          amount: '100.5',
          count: 2,
          services: [
            { service_id: 1, completed_at: '2025-03-02T10:00:00Z', patient_name: '<script>', doctor_name: 'Dr. O\'Neil', service_type: 'lab', amount: 50 },
            { service_id: 2, completed_at: null, patient_name: 'Ana', service_type: 'tow_truck', policy_number: 'P-1', amount: 50.5 },
          ],
        },
      ],
    }),
    at,
  );
  // The heading takes the group's own amount and count, and the amount may arrive as text.
  expect(html).toContain('<h2>Salud &amp; Vida — $100.50 (2)</h2>');
  expect(html).toContain('<td>2025-03-02</td><td>&lt;script&gt;</td><td>Dr. O&#39;Neil</td><td>Laboratorio</td><td>—</td><td class="r">$50.00</td>');
  // A null date and a missing doctor leave empty cells; the dash belongs to the policy column.
  expect(html).toContain('<td></td><td>Ana</td><td></td><td>Grúa</td><td>P-1</td>');
  expect(html).toContain('<th class="r">Monto</th>');
  expect(html).toContain('<th>Paciente</th>');
  expect(html).toContain('Total: $100.50');
  expect(html).not.toContain('<script>');
});

it('follows the side shown and prints a history table even without rows', () => {
  expect(buildBalanceHtml(view({ side: 'payables' }), at)).toContain('<h1>Por pagar — Médicos</h1>');
  const year = buildBalanceHtml(view({ tab: 'history', side: 'payables', scope: 'year' }), at);
  expect(year).toContain('<h1>Pagado a médicos</h1>');
  expect(year).toContain('Año 2025 · Generado');
  expect(year).toContain('<thead><tr><th>Fecha pago</th><th>Médico</th><th>Servicios</th><th>Referencia</th><th class="r">Monto</th></tr></thead><tbody></tbody>');
  expect(year).toContain('Total: $0.00');
  // The amounts add up to 10.005 + 0.005 = 10.01, whereas adding two amounts already rounded up to
  // the cent would give 10.02.
  const month = buildBalanceHtml(
    view({ tab: 'history', payments: [{ id: 1, paid_at: '2025-03-04', provider_name: 'X', services_count: 3, amount: '10.005' }, { id: 2, amount: '0.005' }] }),
    at,
  );
  expect(month).toContain('Marzo 2025 · Generado');
  expect(month).toContain('<td>2025-03-04</td><td>X</td><td>—</td><td>3</td><td>—</td><td class="r">$10.01</td>');
  // summed unrounded, rounded once when written
  expect(month).toContain('Total: $10.01');
});
