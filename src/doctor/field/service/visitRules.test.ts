/*
 * Pins down the visit screen's rules as plain input and output: each case builds a small service
 * record, passes it to a rule and compares the Spanish text, link, flag or object that comes back.
 * Rules that depend on the clock take the current time as an argument, so the cases hand in fixed
 * instants and need no fake timers. Nothing is rendered or sent, and no state passes from one test
 * to the next. Most hour texts are expected in Mexico City time, so an arrival at 16:00Z must read
 * 10:00.
 */
import { COLORS } from '../../../core/theme';
import {
  ageEditable,
  ageTyping,
  arrivalLine,
  buildNoShowReason,
  checkedAge,
  confirmStepQuestion,
  effectivePolicy,
  evidenceFile,
  expedienteBody,
  expedienteChecks,
  expedienteForm,
  finishConfirmMessage,
  finishResultText,
  finishResultTitle,
  mapsSearchUrl,
  nextActionsFor,
  noShowButton,
  noShowTooEarly,
  paymentHistory,
  pickUnreachable,
  prescriptionGate,
  serviceScreenTitle,
  shownResult,
  showsTripControls,
  statusValue,
  unreachableSheetText,
  unreachableTitle,
  visibleSteps,
  waitOverNote,
  withReturnedWrites,
  type FinishResult,
  type VisitService,
} from './visitRules';

/**
 * The fields are spread last, so a case can replace the default 'accepted'. What a case leaves out
 * is absent rather than null, and several rules below treat those two differently.
 */
const svc = (fields: Partial<VisitService> = {}): VisitService => ({ id: 1001, status: 'accepted', ...fields });
/**
 * These are spread into a service to name its flow. A case with none of them names no flow, which
 * the steps read as travel but the trip controls read as an office visit.
 */
const HOME = { service_type: 'home_visit', visit_type: 'home' };
const OFFICE = { service_type: 'doctor_office' };
const VIRTUAL = { service_type: 'virtual' };
// 10:00 in Mexico City (UTC-6)
const ARRIVED = '2026-12-26T16:00:00.000Z';
/**
 * Gives epoch milliseconds, the unit of the rules' `now`. The strings passed in carry Z or -06:00,
 * so the instant doesn't depend on the time zone of the machine running the tests.
 */
const at = (iso: string) => Date.parse(iso);

describe('steps per flow', () => {
  test.each([
    ['travel', HOME, 'accepted', [['in_transit', 'Iniciar traslado', COLORS.warning]]],
    ['travel', HOME, 'in_transit', [['arrived', 'Ya llegué al domicilio', COLORS.info]]],
    ['travel', HOME, 'arrived', [['in_progress', 'Iniciar consulta', COLORS.primary]]],
    ['travel', HOME, 'in_progress', [['care_finished', 'Terminar atención', COLORS.success]]],
    ['office', OFFICE, 'accepted', [['waiting_room', 'Paciente en sala', COLORS.warning], ['in_progress', 'Iniciar consulta', COLORS.primary]]],
    ['office', OFFICE, 'waiting_room', [['in_progress', 'Iniciar consulta', COLORS.primary]]],
    ['virtual', VIRTUAL, 'accepted', [['in_progress', 'Iniciar teleconsulta', COLORS.primary]]],
    ['no fields (travel fallback)', {}, 'accepted', [['in_transit', 'Iniciar traslado', COLORS.warning]]],
    ['travel', HOME, 'completed', []],
    ['office', OFFICE, 'arrived', []],
  ])('%s in %s', (_flow, kinds, status, expected) => {
    // The steps follow the status argument while the flow is read from the service, so the status
    // is set in both places to keep them in agreement.
    const steps = nextActionsFor(status, svc({ ...kinds, status }));
    // Order counts here: an accepted office visit must offer the waiting room before the
    // consultation. The colour is compared as the final theme value, which also covers the mapping
    // from tone to colour. A status foreign to the flow, such as 'arrived' for an office visit,
    // gives an empty list.
    expect(steps.map((s) => [s.status, s.label, s.color])).toEqual(expected);
  });

  test('no step once care was finished, whatever the status', () => {
    // Without care_finished_at this same service would offer 'Terminar atención'. The timestamp is
    // tested before the status, so a status that still says in_progress can't bring the step back.
    expect(visibleSteps(svc({ ...HOME, status: 'in_progress', care_finished_at: ARRIVED }))).toEqual([]);
  });

  test('the confirmation asks the step label, or "Actualizar" for an unknown target', () => {
    const steps = nextActionsFor('accepted', svc(OFFICE));
    // The label is looked up only among the steps handed in. 'no_show' is not one of them, so the
    // next line gets the generic word instead of an error.
    expect(confirmStepQuestion('waiting_room', steps)).toBe('¿Paciente en sala?');
    expect(confirmStepQuestion('no_show', steps)).toBe('¿Actualizar?');
  });

  // The last row is the counterpart of the travel fallback above: a service with no flow fields
  // gets travel steps, yet must not show trip controls. The completed home visit fails on its
  // status, not on its flow.
  test.each([
    [HOME, 'in_transit', true],
    [HOME, 'completed', false],
    [OFFICE, 'accepted', false],
    [{}, 'accepted', false],
  ])('trip controls for %p in %s: %p', (kinds, status, expected) => {
    expect(showsTripControls(svc({ ...kinds, status }))).toBe(expected);
  });
});

describe('title and status value', () => {
  // The final statuses are tested before care_finished_at, and cancellation is matched by prefix,
  // so 'cancelled_doctor' needs no entry of its own. The fourth and fifth rows differ only in the
  // timestamp, which is what changes the title while the status stays in_progress.
  test.each([
    [{ status: 'completed' }, 'Consulta completada'],
    [{ status: 'no_show' }, 'No se presentó'],
    [{ status: 'cancelled_doctor' }, 'Consulta cancelada'],
    [{ status: 'in_progress', care_finished_at: ARRIVED }, 'Atención terminada'],
    [{ status: 'in_progress' }, 'Servicio activo'],
  ])('%p -> %s', (fields, title) => {
    expect(serviceScreenTitle(svc(fields))).toBe(title);
  });

  // The rows follow the order of precedence: review beats pending sync, and both beat what the
  // status says. The first row sets both flags to prove it. In the fourth row the text comes from
  // the second argument, not from the service.
  test.each([
    [{ offline_review: true, offline_pending: true }, false, 'Cambios por revisar'],
    [{ offline_pending: true }, false, 'Registrado en este teléfono · pendiente de sincronizar'],
    [{ status: 'in_progress', care_finished_at: ARRIVED }, false, 'Atención terminada · nota pendiente'],
    [{ status: 'completed' }, true, 'Completada · documentación pendiente'],
    [{ status: 'in_transit' }, false, 'Médico en camino'],
    [{ status: 'quote_pending' }, false, 'Esperando costo'],
  ])('%p -> %s', (fields, pending, value) => {
    expect(statusValue(svc(fields), pending)).toBe(value);
  });
});

describe('maps link', () => {
  test.each([
    [{ patient_lat: '19.43', patient_lng: -99.13, patient_address: 'Calle 1' }, 'https://www.google.com/maps/search/?api=1&query=19.43,-99.13'],
    [{ patient_lat: 'norte', patient_lng: -99.13, address_line: 'Av. Juárez 10, Centro' }, 'https://www.google.com/maps/search/?api=1&query=Av.%20Ju%C3%A1rez%2010%2C%20Centro'],
    [{ patient_lat: 'norte', patient_lng: -99.13 }, null],
  ])('%p', (fields, url) => {
    // A point needs both coordinates. '19.43' is numeric text and counts, so the first row ignores
    // its address; 'norte' is not a number, so the valid longitude beside it is dropped too and
    // address_line is used. With no address either, the result is null rather than a link to an
    // empty search.
    expect(mapsSearchUrl(svc(fields))).toBe(url);
  });
});

test('payment history shows only with more than one adjustment', () => {
  const one = [{ id: 1, previous_amount: 500, new_amount: 650, reason: 'Distancia' }];
  expect(paymentHistory(one)).toEqual([]);
  // Amounts may come as numbers or as text, and both end up in the same money format. The second
  // entry has no reason, so its line must end without the ' · ' separator.
  expect(paymentHistory([...one, { id: 2, previous_amount: '650', new_amount: 1200.5 }])).toEqual([
    '$500.00 → $650.00 · Distancia',
    '$650.00 → $1,200.50',
  ]);
});

describe('patient age', () => {
  // what is typed is never rewritten: "4a2" is refused, not read as 42
  test.each<[string, RegExp | null]>([
    ['42', null],
    ['  7 ', null],
    ['4a2', /solo con dígitos/],
    ['-1', /solo con dígitos/],
    ['2.5', /solo con dígitos/],
    ['1205', /a lo más 3 dígitos/],
  ])('typing %p', (typed, error) => {
    // A null means the typing is acceptable so far, not that the age is valid: surrounding spaces
    // pass, and the range is left to checkedAge.
    const said = ageTyping(typed);
    if (error) expect(said).toMatch(error);
    else expect(said).toBeNull();
  });

  // '121' has three digits, so it passes the typing check and is refused only by the age range,
  // whose top value 120 is accepted. A null in this table stands for a refusal, which keeps it
  // apart from the valid age 0.
  test.each<[string, number | null]>([
    ['0', 0],
    ['120', 120],
    ['121', null],
    ['', null],
    ['4a2', null],
  ])('%p -> %p', (value, age) => {
    const checked = checkedAge(value);
    expect(checked.ok ? checked.age : null).toBe(age);
  });

  test.each([
    [{ status: 'in_progress' }, true],
    [{ status: 'completed' }, false],
    [{ status: 'cancelled_patient' }, false],
    [{ status: 'in_progress', patient_age_years: 0 }, false],
  ])('editable for %p: %p', (fields, editable) => {
    // Age 0 counts as known because the rule compares with null and undefined. A truthiness test
    // there would reopen the field for a baby under one year.
    expect(ageEditable(svc(fields))).toBe(editable);
  });
});

describe('unreachable patient', () => {
  test('pickUnreachable copies the fields the answer carries, null included, and nothing else', () => {
    // Keeping null matters when the result is spread over a service: a null no_show_deadline
    // overwrites an old one, while an absent key leaves the old value alone. The status is left
    // out because it is not among the listed fields.
    expect(
      pickUnreachable({ patient_unreachable_at: ARRIVED, no_show_deadline: null, offline_pending: true, status: 'arrived' }),
    ).toEqual({ patient_unreachable_at: ARRIVED, no_show_deadline: null, offline_pending: true });
    expect(pickUnreachable(undefined)).toEqual({});
  });

  test.each([
    [{ patient_unreachable_at: ARRIVED, patient_unreachable_channel: 'door', patient_unreachable_attempts: 1 }, 'Paciente no responde desde 10:00 (en domicilio) · 1 intento'],
    [{ patient_unreachable_at: ARRIVED, patient_unreachable_attempts: 2 }, 'Paciente no responde desde 10:00 · 2 intentos'],
    [{ patient_unreachable_at: ARRIVED, patient_unreachable_attempts: 0 }, 'Paciente no responde desde 10:00'],
    [{}, null],
  ])('title of %p', (fields, title) => {
    // Channel and attempts are optional parts: without a channel the parentheses go, and zero
    // attempts drops the count instead of printing '0 intentos'. With no report time there is no
    // title at all.
    expect(unreachableTitle(svc(fields))).toBe(title);
  });

  test.each([
    [{ no_show_wait_until: '2026-12-26T16:25:00Z' }, 'Se avisa a la aseguradora y a la central. La espera ya corre hasta las 10:25.'],
    [{ no_show_wait_policy_minutes: 30, no_show_wait_minutes: 15 }, 'Se avisa a la aseguradora y a la central. Empieza la espera de 30 minutos antes de poder cerrar como no presentado.'],
    [{ no_show_wait_minutes: 15 }, 'Se avisa a la aseguradora y a la central. Empieza la espera de 15 minutos antes de poder cerrar como no presentado.'],
    [{}, 'Se avisa a la aseguradora y a la central. Empieza la espera de 20 minutos antes de poder cerrar como no presentado.'],
  ])('sheet text for %p', (fields, sentence) => {
    // The rows walk down the fallbacks: a wait already running gives its end hour, then the policy
    // minutes win over the agreed ones (30 over 15), then the agreed minutes, then the default of
    // 20.
    expect(unreachableSheetText(svc(fields))).toBe(sentence);
  });
});

describe('no-show countdown, Mexico City time', () => {
  // With no wait fields the deadline is the arrival plus the default 20 minutes, so 10:20.
  const arrived = svc({ status: 'arrived', arrived_at: ARRIVED });

  test.each([
    ['10:00:00', 'Cerrar como no presentado (en 20:00)', false],
    ['10:19:59', 'Cerrar como no presentado (en 0:01)', false],
    ['10:20:00', 'Cerrar: paciente no se presentó (costo muerto)', true],
  ])('arrived 10:00 with no wait fields, at %s', (clock, label, danger) => {
    // The deadline itself counts as over, since the button waits only while the deadline is later
    // than now. At 10:19:59 one second is left, shown as 0:01; at 10:20:00 nothing is left and the
    // closing label appears.
    expect(noShowButton(arrived, at(`2026-12-26T${clock}-06:00`))).toEqual({ label, danger });
  });

  test('a tap before the deadline only explains the wait; afterwards the close opens', () => {
    // From 10:15:30 to 10:20:00 there are 270 seconds, hence 4:30.
    expect(noShowTooEarly(arrived, at('2026-12-26T10:15:30-06:00'))).toBe(
      'Podrás cerrar como no presentado a las 10:20 (faltan 4:30). La espera acordada con la aseguradora respalda el cobro del costo muerto.',
    );
    // This must turn null at the same instant the button turns to danger. If the two comparisons
    // drifted apart, a button that offers the close would still answer with the waiting message.
    expect(noShowTooEarly(arrived, at('2026-12-26T10:20:00-06:00'))).toBeNull();
  });

  test('arrived with neither an arrival time nor wait fields: no deadline, so the danger button at once', () => {
    const bare = svc({ status: 'arrived' });
    // A missing deadline is read as nothing to wait for, not as a wait of unknown length, so both
    // rules let the close through whatever the clock says.
    expect(noShowButton(bare, at(ARRIVED)).danger).toBe(true);
    expect(noShowTooEarly(bare, at(ARRIVED))).toBeNull();
  });

  test('in transit after an earlier wait is over: no button, the note asks to register the arrival', () => {
    // The no-show button needs 'arrived', or 'in_progress' with a report. A report made in transit
    // is not enough, so once 10:20 has passed the note takes the button's place.
    const travelling = svc({ status: 'in_transit', patient_unreachable_at: ARRIVED, no_show_wait_until: '2026-12-26T16:20:00Z' });
    expect(waitOverNote(travelling, at('2026-12-26T10:19:00-06:00'))).toBeNull();
    expect(waitOverNote(travelling, at('2026-12-26T10:21:00-06:00'))).toBe(
      'La espera terminó. Registra tu llegada al domicilio para poder cerrar como no presentado.',
    );
  });

  test('the prefilled reason states the attempts, the arrival and the wait in Mexico City hours', () => {
    // The wait ends at 10:25, which is not the 10:20 that arrival plus 20 minutes would give. The
    // sentence must therefore quote the stored end of the wait and not work one out.
    const service = svc({
      status: 'arrived',
      arrived_at: ARRIVED,
      patient_unreachable_at: '2026-12-26T16:05:00Z',
      patient_unreachable_channel: 'door',
      patient_unreachable_attempts: 2,
      no_show_wait_until: '2026-12-26T16:25:00Z',
    });
    expect(buildNoShowReason(service)).toBe(
      'Paciente no se presentó; sin respuesta desde las 10:05 (último intento: en domicilio); 2 intentos de contacto registrados; llegada al domicilio a las 10:00; se esperó hasta las 10:25.',
    );
  });

  test('the arrival line counts whole minutes against the clock', () => {
    // 7 minutes 59 seconds must read as 7, because the elapsed time is rounded down.
    const line = arrivalLine(svc({ status: 'arrived', arrived_at: ARRIVED, no_show_wait_minutes: 20 }), at('2026-12-26T10:07:59-06:00'));
    // The hour is matched only by its shape, so this case does not fix which time zone the arrival
    // hour is shown in.
    expect(line).toMatch(/^Llegada: \d\d:\d\d\. Tiempo de espera: 7 minutos\. Espera acordada: 20 minutos\.$/);
    // Without an arrival time the elapsed sentence is left out altogether, so the 0 given as the
    // clock has no effect.
    expect(arrivalLine(svc({ status: 'arrived' }), 0)).toBe(
      'Llegada: Pendiente de sincronizar. Espera pendiente de configurar con la aseguradora.',
    );
  });
});

describe('finishing care', () => {
  // An unsupported policy still carries a minimum length, which is used when the service itself
  // turns support on without giving a number.
  const NONE = { supported: false, minChars: 20 };

  test.each([
    ['the loaded policy', {}, { supported: true, minChars: 30 }, { supported: true, minChars: 30 }],
    ['the service minimum', { brief_note_min_chars: '35' }, NONE, { supported: true, minChars: 35 }],
    ['brief-note fields on the service', { brief_note: null }, NONE, { supported: true, minChars: 20 }],
    ['nothing', {}, NONE, { supported: false, minChars: 20 }],
  ])('policy from %s', (_case, fields, loaded, expected) => {
    // The service's own minimum wins over the loaded one and may be text, as '35' is. A brief_note
    // key that holds null is enough to turn support on, and the minimum then stays at the loaded
    // 20.
    expect(effectivePolicy(svc(fields), loaded)).toEqual(expected);
  });

  test.each([
    [{ prescription: null }, 'missing'],
    [{}, 'missing'],
    [{ prescription: { id: 3, physical_evidence_path: null } }, 'photo'],
    [{ prescription: { id: 3, physical_evidence_path: 'local:op-1' } }, 'ready'],
  ])('without the brief note, prescription %p -> %s', (answer, gate) => {
    // A null prescription and an absent one mean the same. The gate asks only that the photo path
    // is not blank and doesn't look at its form, so 'local:op-1' counts as a photo.
    expect(prescriptionGate(answer)).toBe(gate);
  });

  test('the confirmation reminds a copay given as text, or says there is none', () => {
    expect(finishConfirmMessage(150)).toBe(
      'Antes de finalizar, cobra al asegurado el copago de $150.00.\n\n¿Ya realizaste el cobro y deseas finalizar la consulta?',
    );
    // Zero takes the other branch, which tells the doctor to collect nothing but still asks
    // whether to finish.
    expect(finishConfirmMessage(0)).toMatch(/^Esta consulta no tiene copago: no debes cobrar nada al asegurado\.\n\n¿Terminar/);
  });

  // Each row pairs the answer kept from the finish with the service as it stands later, since the
  // two can disagree. In the second row the answer still says offline, but a completed service
  // overrules it. A documentation date clears both the pending flag and the missing items, while a
  // write in review makes a complete answer pending again. A handed-back signature or prescription
  // is added as a missing item, which selects the 'Falta entregar' text.
  test.each<[string, FinishResult, Partial<VisitService>, string, string]>([
    ['offline', { offline: true, completed: false, pending: true, missing: [] }, { status: 'in_progress' }, 'Atención terminada en este teléfono', 'Se enviará con tu nota breve'],
    ['offline, then synced and closed', { offline: true, completed: false, pending: true, missing: [] }, { status: 'completed' }, 'Atención terminada y consulta cerrada', 'La documentación clínica quedó pendiente.'],
    ['complete', { offline: false, completed: true, pending: false, missing: [] }, { status: 'completed' }, 'Atención terminada y consulta cerrada', 'La documentación clínica quedó completa.'],
    ['not closed', { offline: false, completed: false, pending: true, missing: [] }, { status: 'in_progress' }, 'Atención terminada', 'Entrega la nota pendiente para cerrar la consulta.'],
    ['missing items', { offline: false, completed: true, pending: true, missing: [{ code: 'photo', label: 'Foto de la receta' }] }, { status: 'completed' }, 'Atención terminada y consulta cerrada', 'Falta entregar lo siguiente.'],
    ['documented later', { offline: false, completed: true, pending: true, missing: [{ code: 'photo', label: 'Foto' }] }, { status: 'completed', documentation_completed_at: ARRIVED }, 'Atención terminada y consulta cerrada', 'La documentación clínica quedó completa.'],
    ['complete by its answer, with a write of it in review', { offline: false, completed: true, pending: false, missing: [] }, { status: 'completed', offline_review: true }, 'Atención terminada y consulta cerrada', 'La documentación clínica quedó pendiente.'],
    ...(['note-sign', 'prescription'] as const).map(
      (kind): [string, FinishResult, Partial<VisitService>, string, string] => [
        `complete by its answer, with the ${kind} handed back`,
        withReturnedWrites({ offline: false, completed: true, pending: false, missing: [] }, [kind]),
        { status: 'completed' },
        'Atención terminada y consulta cerrada',
        'Falta entregar lo siguiente.',
      ],
    ),
  ])('result card: %s', (_case, result, fields, title, start) => {
    // The correction has to come first, because the title and the text look only at the result
    // they receive and know nothing of the service.
    const shown = shownResult(result, svc(fields));
    expect(finishResultTitle(shown)).toBe(title);
    expect(finishResultText(shown).startsWith(start)).toBe(true);
  });

  test.each([
    ['IMG_2.PNG', 'file:///x/IMG_2.PNG', 'receta.png', 'image/png'],
    [null, 'file:///cache/photo.jpeg?x=1', 'receta.jpeg', 'image/jpeg'],
    [null, 'content://media/42', 'receta.jpg', 'image/jpeg'],
  ])('photo file %p / %p', (fileName, uri, name, type) => {
    expect(evidenceFile(fileName, uri)).toEqual({ name, type });
  });
});

test('expediente form starts from the patient and sends only non-blank trimmed fields', () => {
  const form = expedienteForm(svc({ patient: { first_name: 'María', paternal_surname: 'Pérez' } }));
  // Phone, e-mail and policy number start blank whatever the patient record holds; missing names
  // become empty strings so that each field has text to trim later.
  expect(form).toEqual({ first_name: 'María', paternal_surname: 'Pérez', maternal_surname: '', curp: '', phone: '', email: '', real_policy_number: '' });
  // A name of spaces only is dropped rather than sent as an empty value, so the key is absent from
  // the body.
  expect(expedienteBody({ ...form, first_name: '  ', email: ' a@b.mx ' })).toEqual({ paternal_surname: 'Pérez', email: 'a@b.mx' });
  expect(expedienteBody(expedienteForm(svc()))).toEqual({});
  // the phone goes as its 10 digits
  expect(expedienteBody({ ...form, phone: '+52 55 1234-5678', curp: 'perm800101hdfrrn09' })).toMatchObject({ phone: '5512345678', curp: 'PERM800101HDFRRN09' });
});

test.each<[string, Partial<Record<'curp' | 'phone' | 'email', string>>, ('curp' | 'phone' | 'email')[]]>([
  ['blank fields are not checked', {}, []],
  ['a valid CURP, phone and e-mail', { curp: 'GOMA800101HDFRRN09', phone: '55 1234 5678', email: 'rosa@correo.mx' }, []],
  ['a short CURP, a 9-digit phone and a bad e-mail', { curp: 'GOMA8001', phone: '551234567', email: 'rosa@' }, ['curp', 'phone', 'email']],
])('expediente data: %s', (_name, fields, refused) => {
  // The case's fields go over an otherwise blank form, so what a row doesn't name is '' and passes
  // as optional.
  const form = { ...expedienteForm(svc()), ...fields };
  const checks = expedienteChecks(form);
  // The names come out in the order expedienteChecks builds its object, so the expected list must
  // keep curp, phone, email.
  expect((Object.keys(checks) as (keyof typeof checks)[]).filter((k) => checks[k] !== null)).toEqual(refused);
});
