/*
 * Builds a complete HTML page, as one string, that lists doctors near a reference point for an
 * insured person. Each doctor first becomes a table row whose cells hold escaped text, a number or
 * a dash; the joined rows are then placed in the page below the header values. Nothing is fetched
 * or printed here.
 */
import { escapeHtml } from '../../core/html';
import { doctorNameOf, formatSpecialties } from '../../core/serviceVocabulary';
import type { AssignableDoctor } from '../../shared/consultation/AssignableDoctorPicker';

/**
 * Only null, undefined and the empty string count as missing, so a 0 goes to `escapeHtml` and does
 * not become a dash.
 */
const orDash = (value: unknown) => (value === null || value === undefined || value === '' ? '—' : escapeHtml(value));

// A row without a distance reads "—" like the other empty cells, never a bare " km".
const distance = (value: unknown) => (value === null || value === undefined || value === '' ? '—' : `${escapeHtml(value)} km`);

export type NearbyPdfContext = {
  insurerName: string | null | undefined;
  expedienteNumber: string;
  firstName: string;
  paternalSurname: string;
  address: string;
  latText: string;
  lngText: string;
  doctors: readonly AssignableDoctor[];
  now?: Date;
};

/** The printable page of the nearby doctors; every value from the form or the server is escaped. */
export function nearbyDoctorsHtml(c: NearbyPdfContext): string {
  // Blank parts are dropped before joining, so a missing surname leaves no trailing space.
  const insured = [c.firstName, c.paternalSurname].filter((part) => part.trim() !== '').join(' ');
  const reference = c.address.trim() ? c.address : `${c.latText}, ${c.lngText}`;
  const rows = c.doctors
    .map((doctor) => {
      const specialties = formatSpecialties(doctor.specialties);
      // Null becomes 0 here, while undefined and unreadable text become NaN; the rating cell shows
      // 0.0 for all of them.
      const rating = Number(doctor.rating);
      return (
        `<tr><td><b>${escapeHtml(doctorNameOf(doctor))}</b><br/><small>${specialties ? escapeHtml(specialties) : '—'}</small></td>` +
        `<td>${orDash(doctor.phone)}</td><td>${orDash(doctor.office_address)}</td><td>${orDash(doctor.description)}</td>` +
        `<td>${distance(doctor.distance_km)}</td><td>${(Number.isFinite(rating) ? rating : 0).toFixed(1)}</td></tr>`
      );
    })
    .join('');
  // Passing `now` fixes the printed date; without it the day follows the runtime's clock and time
  // zone.
  const generated = (c.now ?? new Date()).toLocaleDateString('es-MX');
  // `rows` goes in as it is because it is already markup; any new text value placed in this
  // template needs its own `escapeHtml`.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"/><style>
body{font-family:Arial,sans-serif;font-size:12px;color:#111}
h1{color:#0066CC;font-size:20px}
table{width:100%;border-collapse:collapse}
th{background:#0066CC;color:#fff;text-align:left;padding:6px}
td{padding:6px;border-bottom:1px solid #ddd;vertical-align:top}
tr:nth-child(even) td{background:#f5f7fa}
.foot{color:#888;font-size:10px;margin-top:12px}
</style></head><body>
<h1>Consultorios disponibles</h1>
<p>Aseguradora: <b>${c.insurerName ? escapeHtml(c.insurerName) : '—'}</b> | Expediente: <b>${escapeHtml(c.expedienteNumber)}</b></p>
<p>Asegurado: <b>${insured ? escapeHtml(insured) : '—'}</b></p>
<p>Referencia: ${escapeHtml(reference)}</p>
<table><thead><tr><th>Médico</th><th>Tel</th><th>Dirección</th><th>Descripción</th><th>Distancia</th><th>Rating</th></tr></thead>
<tbody>${rows}</tbody></table>
<p class="foot">Generado el ${escapeHtml(generated)}</p>
</body></html>`;
}
