/*
 * Renders one page from deliberately awkward input and checks by substring that markup comes out
 * as text and that missing values get their fallbacks. The page is built once and both cases only
 * read it.
 */
import { nearbyDoctorsHtml } from './nearbyPdf';

describe('nearbyDoctorsHtml', () => {
  const page = nearbyDoctorsHtml({
    insurerName: 'Seguros <Azul> & Cía',
    expedienteNumber: '22072109',
    firstName: 'Ana <b>',
    paternalSurname: '',
    address: '',
    latText: '19.4',
    lngText: '-99.1',
    doctors: [
      { id: 1, name: 'Dr. "Paco" & <script>', specialties: ['Pediatría'], distance_km: 1.25, rating: null, phone: null },
      { id: 2, name: 'Dra. Sin Distancia', distance_km: null, rating: 4.25 },
    ],
    now: new Date(2026, 2, 5, 12),
  });

  it('writes every value as text', () => {
    expect(page).toContain('Seguros &lt;Azul&gt; &amp; Cía');
    expect(page).toContain('<b>Ana &lt;b&gt;</b>');
    expect(page).toContain('Dr. &quot;Paco&quot; &amp; &lt;script&gt;');
    expect(page).not.toContain('<script>');
  });

  // The null rating prints 0.0 because `Number(null)` is 0, and 4.25 rounds to 4.3. The blank
  // address gives way to the two coordinate texts.
  it('falls back to the coordinates, dashes and a zero rating', () => {
    expect(page).toContain('Referencia: 19.4, -99.1');
    expect(page).toContain('<td>—</td>');
    expect(page).toContain('<td>1.25 km</td><td>0.0</td>');
    expect(page).toContain('<td>—</td><td>4.3</td>');
    expect(page).toContain('Generado el 5/3/2026');
  });
});
