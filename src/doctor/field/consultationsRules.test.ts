/*
 * Pins the pure rules of the consultations list: which label and colour a card gets, which actions
 * it offers in which order, and the exact Spanish texts. Most cases are table rows of a few fields
 * that the helper c turns into a consultation, so a row shows just what matters to its rule. No
 * module is mocked, so the policy, flow and formatting helpers behind the rules run as well. The
 * expected clock times equal the UTC inputs, so the suite needs a run in a zone with no offset
 * from UTC on those dates.
 */
import { COLORS } from '../../core/theme';
import {
  calendarRow,
  consultationActions,
  consultationColor,
  consultationLabel,
  finishCopayText,
  finishNotice,
  staleBannerText,
  type Consultation,
} from './consultationsRules';

/**
 * Only the id is required by the type; fields left out stay undefined, which several rows rely on
 * to reach a fallback.
 */
const c = (fields: Partial<Consultation>): Consultation => ({ id: 1, ...fields });

describe('consultation card label and colour', () => {
  // Rows follow the precedence in consultationLabel: each sets a lower-ranking field too where the
  // order matters. The colour is decided separately, so a row reading "Revisar registro" still
  // expects the green of its accepted status.
  test.each<[string, Partial<Consultation>, string, string]>([
    ['review mark first', { status: 'accepted', offline_review: true, offline_pending: true }, 'Revisar registro', COLORS.success],
    ['pending sync beats a server label', { status: 'accepted', offline_pending: true, status_label: 'X' }, 'Pendiente de sincronizar', COLORS.success],
    ['care finished, note owed', { status: 'in_progress', care_finished_at: '2026-01-01T10:00:00Z' }, 'Nota pendiente', COLORS.primary],
    [
      'completed with missing documentation',
      { status: 'completed', documentation_missing: [{ code: 'clinical_note' }], status_label: 'Hecha' },
      'Falta documentación',
      COLORS.warning,
    ],
    [
      'completed with documentation delivered',
      { status: 'completed', documentation_missing: [{ code: 'x' }], documentation_completed_at: '2026-01-01T00:00:00Z' },
      'Completada',
      COLORS.success,
    ],
    ['server label trimmed', { status: 'accepted', status_label: '  Confirmada  ' }, 'Confirmada', COLORS.success],
    ['blank server label ignored', { status: 'in_transit', status_label: '   ' }, 'En camino', COLORS.info],
    ['insurer cancelled in light text', { status: 'cancelled_insurance' }, 'Canceló la aseguradora', COLORS.textLight],
    ['doctor cancelled in muted text', { status: 'cancelled_doctor' }, 'Cancelaste', COLORS.textMuted],
    ['unknown cancellation', { status: 'cancelled_by_weather' }, 'Cancelada', COLORS.textLight],
    ['unknown status', { status: 'teleported' }, 'Estado no disponible', COLORS.textLight],
    ['no show', { status: 'no_show' }, 'No se presentó', COLORS.danger],
    ['waiting room', { status: 'waiting_room' }, 'En sala de espera', COLORS.warning],
  ])('%s', (_name, fields, label, color) => {
    expect(consultationLabel(c(fields))).toBe(label);
    // Colour ignores the offline marks and the server label; it follows missing documentation
    // first, then the status, with light text for statuses outside the table.
    expect(consultationColor(c(fields))).toBe(color);
  });
});

describe('consultation actions', () => {
  // Runs without a `now`, so the real clock applies; the fixtures carry no schedule, and the rows
  // that expect "Paciente no asistió" need the no-show wait to count as over.
  const labels = (fields: Partial<Consultation>) => consultationActions(c(fields)).map((a) => a.label);
  const home = { service_type: 'home_visit' };
  const office = { service_type: 'doctor_office' };
  const virtual = { service_type: 'virtual' };

  // Walks 8 statuses by 3 service types, 24 combinations, so a new entry that reuses a label
  // within one sheet fails here.
  test('no sheet offers one word for two acts: the visit is "Cancelar consulta", the sheet closes with "Cerrar"', () => {
    const statuses = ['pending', 'offered', 'accepted', 'in_transit', 'arrived', 'waiting_room', 'in_progress', 'completed'];
    for (const status of statuses) {
      for (const kind of [home, office, virtual]) {
        // The closing button is not part of consultationActions, so it is added by hand to be
        // compared with the rest.
        const shown = [...labels({ ...kind, status }), 'Cerrar'];
        // A Set drops duplicates, so the size difference counts repeated labels. Status and kind
        // sit in both objects only so that a failure prints which combination broke.
        expect({ status, kind, repeated: shown.length - new Set(shown).size, bare: shown.filter((l) => l === 'Cancelar') }).toEqual({ status, kind, repeated: 0, bare: [] });
      }
    }
  });

  // toEqual on arrays checks order as well: flow steps come first, then the fixed entries. "office
  // accepted" is two steps followed by three fixed ones, while "virtual waiting room" has fixed
  // ones alone.
  test.each<[string, Partial<Consultation>, string[]]>([
    ['note owed', { ...home, status: 'in_progress', care_finished_at: '2026-01-01T10:00:00Z' }, ['Entregar nota pendiente']],
    ['documentation owed', { status: 'completed', documentation_pending: true }, ['Completar documentación']],
    ['completed and documented', { status: 'completed', documentation_pending: false }, []],
    ['pending', { ...home, status: 'pending' }, ['Aceptar consulta', 'Rechazar']],
    ['travel accepted', { ...home, status: 'accepted' }, ['Iniciar traslado', 'Paciente canceló', 'Cancelar consulta']],
    ['travel in transit', { ...home, status: 'in_transit' }, ['Ya llegué al domicilio', 'Paciente canceló', 'Cancelar consulta']],
    ['travel arrived', { ...home, status: 'arrived' }, ['Iniciar consulta', 'Paciente canceló']],
    ['travel in progress', { ...home, status: 'in_progress' }, ['Terminar atención', 'Paciente no asistió']],
    [
      'office accepted',
      { ...office, status: 'accepted' },
      ['Paciente en sala', 'Iniciar consulta', 'Paciente no asistió', 'Paciente canceló', 'Cancelar consulta'],
    ],
    ['office in transit', { ...office, status: 'in_transit' }, []],
    ['office waiting room', { ...office, status: 'waiting_room' }, ['Iniciar consulta', 'Paciente no asistió', 'Paciente canceló']],
    ['office in progress', { ...office, status: 'in_progress' }, ['Terminar atención', 'Paciente no asistió', 'Paciente canceló']],
    ['virtual accepted', { ...virtual, status: 'accepted' }, ['Iniciar teleconsulta', 'Paciente no asistió', 'Paciente canceló', 'Cancelar consulta']],
    ['virtual waiting room', { ...virtual, status: 'waiting_room' }, ['Paciente no asistió', 'Paciente canceló']],
    ['virtual in progress', { ...virtual, status: 'in_progress' }, ['Terminar atención', 'Paciente no asistió']],
    ['no type follows the office flow', { status: 'accepted' }, ['Paciente en sala', 'Iniciar consulta', 'Paciente no asistió', 'Paciente canceló', 'Cancelar consulta']],
    ['consultation at home travels', { service_type: 'consultation', visit_type: 'home', status: 'accepted' }, ['Iniciar traslado', 'Paciente canceló', 'Cancelar consulta']],
    ['cancelled has none', { ...home, status: 'cancelled_doctor' }, []],
  ])('%s', (_name, fields, expected) => {
    expect(labels(fields)).toEqual(expected);
  });

  test('values and colours of the entries', () => {
    // The finishing step is green because its tone is success; the no-show colour comes from the
    // fixed entry.
    const entries = consultationActions(c({ ...home, status: 'in_progress' }));
    expect(entries).toEqual([
      { label: 'Terminar atención', value: 'care_finished', color: COLORS.success },
      { label: 'Paciente no asistió', value: 'no_show', color: COLORS.warning },
    ]);
    // The first two entries here are the flow steps, whose tone is not success, so they carry no
    // colour of their own.
    const steps = consultationActions(c({ ...office, status: 'accepted' }));
    expect(steps.slice(0, 2).map((e) => e.color)).toEqual([null, null]);
    // Rejecting a pending consultation sends the same value as cancelling an accepted one; only
    // label and place differ.
    expect(consultationActions(c({ status: 'pending' })).map((e) => e.value)).toEqual(['accepted', 'cancelled_doctor']);
    // open_note is not a status: it tells the caller to open the documentation.
    expect(consultationActions(c({ status: 'completed', documentation_pending: true }))[0].value).toBe('open_note');
  });
});

describe('texts', () => {
  test('calendar row: attended date for completed ones, else the schedule, upper-cased', () => {
    // 5 May 2026 is a Tuesday; the formatter gives a lower-case weekday, so this also covers the
    // raised first letter.
    expect(calendarRow(c({ status: 'completed', completed_at: '2026-05-05T14:30:00Z' }))).toBe('Atención: Martes, 05 de mayo, 14:30');
    expect(calendarRow(c({ status: 'accepted', scheduled_for: '2026-05-06T08:05:00Z' }))).toBe('Miércoles, 06 de mayo, 08:05');
    // An unparsable string becomes an invalid Date and must end in the fixed text rather than
    // throw in the formatter.
    expect(calendarRow(c({ status: 'accepted', scheduled_for: 'not a date' }))).toBe('Sin fecha programada');
  });

  test('stale banner: generic until a fresh answer, then its time', () => {
    // null means no fresh answer has arrived yet; only the opening is matched, leaving the rest of
    // the sentence free to change.
    expect(staleBannerText(null)).toMatch(/^Sin conexión\. Sólo se muestran las consultas guardadas/);
    expect(staleBannerText(Date.parse('2026-05-05T09:07:00Z'))).toBe(
      'Sin conexión. Se muestra la información de las 09:07; desliza para reintentar.',
    );
  });

  // Amounts may arrive as strings: '150.00' is above zero and is printed as money, while null and
  // '0' both end as no copay.
  test.each([
    ['150.00', 'Antes de finalizar, cobra al asegurado el copago de $150.00.\n\n¿Ya realizaste el cobro y deseas finalizar la consulta?'],
    [null, 'Esta consulta no tiene copago: no debes cobrar nada al asegurado.\n\n¿Finalizar la consulta?'],
    ['0', 'Esta consulta no tiene copago: no debes cobrar nada al asegurado.\n\n¿Finalizar la consulta?'],
  ])('copay alert for %p', (copay, text) => {
    expect(finishCopayText(c({ insurance_copay_amount: copay }))).toBe(text);
  });

  const patient = { first_name: 'Rosa', paternal_surname: 'Martínez' };
  // Each row is a different answer shape. An answer kept on the phone is never pending here, even
  // with documentation_pending true, because offline_pending wins. Missing items may be plain
  // codes or objects with a label, and the pattern leaves the wording of the code open.
  test.each<[string, unknown, { title: string; message: string; pending: boolean }]>([
    [
      'kept on the phone',
      { service: { patient }, documentation_pending: true, offline_pending: true },
      { title: 'Atención terminada en este teléfono · Rosa Martínez', message: 'Se enviará con tu nota breve en cuanto haya conexión.', pending: false },
    ],
    [
      'documentation still missing',
      { service: { patient }, documentation_pending: false, documentation_missing: ['clinical_note', { label: 'Receta' }] },
      {
        title: 'Atención terminada · Rosa Martínez',
        message: expect.stringMatching(/^La consulta quedó cerrada\. Falta: .+, Receta\. Complétalo desde «Mis pendientes»\.$/),
        pending: true,
      },
    ],
    [
      'pending flag absent counts as pending',
      { service: {} },
      { title: 'Atención terminada · el paciente', message: 'La consulta quedó cerrada. Complétalo desde «Mis pendientes».', pending: true },
    ],
    [
      'complete',
      { service: { patient }, documentation_pending: false, documentation_missing: [] },
      { title: 'Atención terminada · Rosa Martínez', message: 'La consulta quedó cerrada con la documentación completa.', pending: false },
    ],
  ])('finish notice: %s', (_name, answer, expected) => {
    // toEqual accepts the stringMatching matcher inside the expected object, so one row can check
    // its message by pattern.
    expect(finishNotice(answer)).toEqual(expected);
  });
});
