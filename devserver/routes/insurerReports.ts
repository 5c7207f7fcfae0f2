/*
 * Serves one insurer's services as a JSON report, an export check and a spreadsheet download, all
 * fed by sample rows this module puts into the shared services store. Each handler asks inPeriod
 * for the rows first; it yields either an array or a ready refusal, so the handlers test with
 * Array.isArray and pass a refusal straight on. The rows come from the store on each request, so
 * changes other routes make to a service show up here. The download then goes from a table of
 * values through sheetXml, workbook and zip to a Buffer built in memory.
 */
import { crc32 } from 'node:zlib';
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, ok } from '../lib.ts';
import { behind, insurerOnly } from '../guards.ts';
import { allServices, ownerOf, seedServices } from '../data/services.ts';

/**
 * The insurer's services report: about 60 services over this year and the last, in pages of 8 with
 * the period's figures; the layout check refuses February ("consultas" with five issues,
 * "medicamentos" with none); the workbook is a small real xlsx, given only with the bearer token.
 */

type Rec = Record<string, any>;

const PER_PAGE = 8;
const KINDS = ['consultas', 'medicamentos'];
/**
 * Counted from 1, like the month in the query, not from 0 like a JavaScript Date.
 */
const REFUSED_MONTH = 2;
const ENTITIES = [
  { id: 71, razon_social: 'Seguros Demo S.A. de C.V.' },
  { id: 72, razon_social: 'Seguros Demo Salud S.A.' },
];
const TYPES = ['home_visit', 'doctor_office', 'virtual', 'lab_home', 'lab_branch', 'consultation', 'medication', 'tow_truck', 'telemedicine_plus'];
/**
 * The entries differ in where the name sits: under user, only in the name fields, or, in the last
 * one, nowhere. Readers of these rows must cope with a null user and with blank names.
 */
const PEOPLE: Rec[] = [
  { user: { name: 'Laura Méndez Ortiz' }, first_name: 'Laura', paternal_surname: 'Méndez' },
  { user: null, first_name: 'Jorge', paternal_surname: 'Ramírez' },
  { user: { name: 'Sofía García Paz' }, first_name: 'Sofía', paternal_surname: 'García' },
  { user: null, first_name: 'Miguel', paternal_surname: 'Torres' },
  { user: null, first_name: '', paternal_surname: '' },
];

/**
 * The zero padding matters beyond looks: dates here are sorted and compared as text, and
 * "2026-2-8" would sort after "2026-12-01".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Money and status by position, so every kind of row shows up in each month. */
function money(i: number): Rec {
  // The cycle has six steps, two of them completed. For i = 7, 7 % 6 is 1, so the row is completed
  // with 850 + 3 * 125.5 = 1226.5 covered and 150 paid by the patient. The current month's 14 rows
  // run through all the cases, while an older month gets two neighbouring positions, such as 6 and
  // 7 for back = 3, both completed.
  switch (i % 6) {
    case 0:
    case 1:
      return { status: 'completed', insurance_covers: 850 + (i % 4) * 125.5, patient_pays: i % 2 ? 150 : 0, care_finished_at: null };
    case 2:
      return { status: 'no_show', cancellation_settlement: 'settled', cancellation_settled_at: '2026-01-01T00:00:00Z', insurance_covers: 300, patient_pays: 100 };
    case 3:
      return { status: 'cancelled_by_patient', cancellation_settled_at: null, insurance_covers: 0, patient_pays: 0 };
    case 4:
      return { status: 'in_progress', insurance_covers: 0, patient_pays: 0 };
    default:
      return { status: 'cancelled_system', cancellation_settlement: 'not_required', insurance_covers: 0, patient_pays: 0 };
  }
}

/**
 * Builds 14 rows for the current month and 2 for each of the 23 months before it, 60 in all, with
 * ids 6001 to 6060. The id counter is local, so running it again yields the same ids and replaces
 * rows instead of adding more. Dates are taken from the clock in UTC.
 */
function seed(): Rec[] {
  const now = new Date();
  const rows: Rec[] = [];
  let id = 6001;
  const add = (year: number, month: number, day: number, i: number) => {
    // Positions divisible by 3 go to the second company, the others to the first. legal_entity_id
    // is set even on the rows whose patient_insurance.legal_entity is null, so those still answer
    // to a company filter.
    const entity = ENTITIES[i % 3 === 0 ? 1 : 0];
    rows.push({
      id: id++,
      provider_id: 10,
      service_type: TYPES[i % TYPES.length],
      expediente_number: i % 7 === 6 ? null : String(50000000 + i),
      created_at: `${year}-${pad(month)}-${pad(day)}T17:00:00Z`,
      status_label: null,
      patient: PEOPLE[i % PEOPLE.length],
      patient_insurance: { legal_entity: i % 5 === 4 ? null : entity },
      legal_entity_id: entity.id,
      ...money(i),
    });
  };
  // this month: enough rows for a second page, all on days already past
  const today = now.getUTCDate();
  // The remainder keeps the day between 1 and today's date. On the 5th, i = 3 gives 1 + (6 % 5) =
  // day 2; on the 1st, all the rows land on day 1.
  for (let i = 0; i < 14; i += 1) add(now.getUTCFullYear(), now.getUTCMonth() + 1, 1 + ((i * 2) % today), i);
  // every other month of this year and the last, newest first
  for (let back = 1; back <= 23; back += 1) {
    // Date.UTC accepts a negative month and rolls into earlier years: in March, back = 3 asks for
    // month -1, which is December of the previous year. Starting from day 1 avoids the spill into
    // the next month that a 31st would cause.
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
    for (let i = 0; i < 2; i += 1) add(d.getUTCFullYear(), d.getUTCMonth() + 1, i === 0 ? 8 : 22, back * 2 + i);
  }
  return rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

seedServices((services) => {
  for (const row of seed()) services[String(row.id)] = row;
});

/** The signed-in insurer's services, newest first: the report reads the same records as the board. */
function rows(ctx: Ctx): Rec[] {
  // filter returns a new array, so the in-place sort leaves the store's list alone. The timestamps
  // share one format, which makes text order the same as time order; paging in report depends on
  // this order.
  return allServices()
    .filter((s) => ownerOf(s) === ctx.user?.provider?.id)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

/**
 * Records of different origin keep the company in different places; the direct field wins, then
 * the insurance data, then the embedded company.
 */
const entityIdOf = (s: Rec) => s.legal_entity_id ?? s.patient_insurance?.legal_entity?.id ?? s.legal_entity?.id;


const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The rows of the asked period and company, or the refusal of a malformed query. */
function inPeriod(ctx: Ctx): Rec[] | Reply {
  // There are two ways to ask for a period, and explicit dates win: once either date is present,
  // year, month and half are ignored.
  const query = ctx.query;
  let keep: (day: string) => boolean;
  if (query.date_from !== undefined || query.date_to !== undefined) {
    // Both ends are required, so a single date is refused. The pattern checks the shape only, not
    // whether the day exists in the calendar.
    if (!DATE.test(query.date_from ?? '') || !DATE.test(query.date_to ?? '')) return fail(422, 'Fechas no válidas.');
    // Both ends are inclusive. Comparing as text works because year, month and day have fixed
    // widths, largest unit first.
    keep = (day) => day >= query.date_from && day <= query.date_to;
  } else {
    const year = Number(query.year);
    const month = query.month === undefined ? null : Number(query.month);
    const half = query.half === undefined ? null : Number(query.half);
    // A missing year becomes NaN and is refused here. The month may be left out, which means the
    // whole year, but a half needs its month: year=2026&half=1 gets a 422.
    if (!Number.isInteger(year) || (month !== null && !(month >= 1 && month <= 12)) || (half !== null && (month === null || ![1, 2].includes(half)))) {
      return fail(422, 'Periodo no válido.');
    }
    keep = (day) => {
      const [y, m, d] = day.split('-').map(Number);
      // Half 1 covers days 1 to 15 and half 2 runs from the 16th to the end of the month, whatever
      // its length.
      if (y !== year || (month !== null && m !== month)) return false;
      return half === null || (half === 1 ? d <= 15 : d > 15);
    };
  }
  const entity = query.legal_entity_id;
  // The day is the first ten characters of the stored timestamp, so rows are assigned to periods
  // by their UTC date. The company id is turned into text because it is compared strictly with a
  // query value.
  return rows(ctx).filter((r) => keep(String(r.created_at).slice(0, 10)) && (entity === undefined || String(entityIdOf(r)) === entity));
}

const isCancelled = (status: string) => status === 'no_show' || status.startsWith('cancelled');

function report(ctx: Ctx): Reply {
  const found = inPeriod(ctx);
  if (!Array.isArray(found)) return found;
  const completed = found.filter((r) => r.status === 'completed');
  // An empty period still has one page, so current_page never exceeds last_page and the data is
  // simply an empty list.
  const lastPage = Math.max(1, Math.ceil(found.length / PER_PAGE));
  // Out-of-range pages are pulled back instead of refused: with 14 rows there are 2 pages, so
  // page=9 returns the second one with 6 rows, and page=abc returns the first.
  const page = Math.min(Math.max(1, Number(ctx.query.page) || 1), lastPage);
  // Adds in full and rounds once to cents at the end, which hides floating-point residue; a
  // missing amount counts as 0.
  const sum = (list: Rec[], field: string) => Math.round(list.reduce((total, r) => total + Number(r[field] ?? 0), 0) * 100) / 100;
  // The two sums cover different rows: insurance_covers adds completed services only,
  // patient_copays adds all of them. A settled no-show with 300 and 100 therefore adds nothing to
  // the first and 100 to the second. Services in progress count in total but in neither group, so
  // the groups need not add up to it.
  return ok({
    kpis: {
      total: found.length,
      groups: { completed: completed.length, cancelled: found.filter((r) => isCancelled(String(r.status))).length },
      insurance_covers: sum(completed, 'insurance_covers'),
      patient_copays: sum(found, 'patient_pays'),
    },
    services: { data: found.slice((page - 1) * PER_PAGE, page * PER_PAGE), current_page: page, last_page: lastPage, total: found.length },
  });
}

function preview(ctx: Ctx): Reply {
  if (!KINDS.includes(ctx.params.kind)) return fail(404, 'Reporte no encontrado.');
  if (ctx.query.format_version !== '2') return fail(422, 'Este layout requiere format_version 2.');
  const found = inPeriod(ctx);
  if (!Array.isArray(found)) return found;
  // Comes after inPeriod, so a malformed period still gets its 422. The counts in this answer are
  // fixed and do not depend on the rows found, and a request made with date_from does not reach
  // it.
  if (Number(ctx.query.month) === REFUSED_MONTH && ctx.query.date_from === undefined) {
    const issues = ctx.params.kind === 'consultas' ? [1, 2, 3, 4, 5].map((n) => ({ source_id: n, field: 'diagnosis', message: `Servicio ${n}: falta el diagnóstico` })) : [];
    return ok({ count: 5, ready_count: 0, incomplete_count: 5, can_download: false, issues });
  }
  return ok({ count: found.length, ready_count: found.length, incomplete_count: 0, can_download: true, issues: [] });
}

// ---- a small real workbook: one sheet of inline strings, zipped without compression

const xmlText = (value: unknown) => String(value ?? '').replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] as string);

/**
 * Cell references are built from the position: row 1, column 4 becomes "E2". One letter per column
 * limits a table to 26 columns. Values, numbers included, are written as inline text, so the
 * workbook needs no shared strings part; xmlText escapes them and turns null into an empty cell.
 */
function sheetXml(table: unknown[][]): string {
  const cells = (row: unknown[], r: number) =>
    row.map((value, c) => `<c r="${String.fromCharCode(65 + c)}${r + 1}" t="inlineStr"><is><t>${xmlText(value)}</t></is></c>`).join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${table
    .map((row, r) => `<row r="${r + 1}">${cells(row, r)}</row>`)
    .join('')}</sheetData></worksheet>`;
}

/**
 * Writes the archive as local header, name and data for each entry, then the central directory,
 * then the end record. Buffer.alloc fills with zeros, so fields not written stay 0, including the
 * compression method, where 0 means stored.
 */
function zip(entries: [string, string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8');
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // The compressed and the plain size are the same number because the data is stored as it is.
    // Lengths are taken from the UTF-8 buffers, since a character count would be wrong for
    // accented text.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    // Records where this entry's local header begins, so it must be written before offset moves
    // on. The first entry is at 0; its name has 19 bytes, so the second starts at 30 + 19 + the
    // first entry's data length.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the total size of the local entries, which is exactly where the
  // directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const NS = 'http://schemas.openxmlformats.org';

/**
 * The parts refer to each other by path and relationship id: the root relationships lead to the
 * workbook, whose sheet uses rId1 to reach sheet1.xml. Renaming a part means changing its entry
 * name, its content type and the relationship target together, or spreadsheet programs will not
 * open the file.
 */
function workbook(title: string, table: unknown[][]): Buffer {
  return zip([
    [
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="${NS}/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${NS}/package/2006/relationships"><Relationship Id="rId1" Type="${NS}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${NS}/spreadsheetml/2006/main" xmlns:r="${NS}/officeDocument/2006/relationships"><sheets><sheet name="${xmlText(title)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${NS}/package/2006/relationships"><Relationship Id="rId1" Type="${NS}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    ['xl/worksheets/sheet1.xml', sheetXml(table)],
  ]);
}

function excel(ctx: Ctx): Reply {
  if (!KINDS.includes(ctx.params.kind)) return fail(404, 'Reporte no encontrado.');
  const found = inPeriod(ctx);
  if (!Array.isArray(found)) return found;
  // The heading row comes first and the rows keep the newest-first order, without paging. A
  // missing file number becomes an empty cell.
  const table = [['Id', 'Expediente', 'Tipo', 'Estado', 'Fecha'], ...found.map((r) => [r.id, r.expediente_number ?? '', r.service_type, r.status, String(r.created_at).slice(0, 10)])];
  return {
    status: 200,
    body: workbook(ctx.params.kind, table),
    headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  };
}

/**
 * The handlers do no role check of their own, so a new route here has to be wrapped as well.
 */
const guarded = (handler: (ctx: Ctx) => Reply) => behind(insurerOnly, handler);

export function registerInsurerReports(router: Router): void {
  router.get('/insurer/services/report', guarded(report));
  router.get('/insurer/reports/:kind/preview', guarded(preview));
  // the router answers 401 to a request without a valid bearer token
  router.get('/insurer/reports/:kind', guarded(excel));
}
