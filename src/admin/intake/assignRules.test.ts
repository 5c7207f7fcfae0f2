/*
 * Checks the wizard's rules as plain functions, without rendering anything. The cases follow the
 * data: raw pricing texts and quotes become derived amounts, field and price checks refuse bad
 * input, and `assignmentBody` turns a form plus pricing into the request for each mode. The later
 * groups cover the doctor's schedule and the conversion of a local date and time to an ISO
 * instant. Small builders supply a valid base state, so each case states only what it changes.
 */
import type { PickedCatalogItem } from '../../shared/consultation/CatalogItemPicker';
import {
  amountErrors,
  patientFieldErrors,
  assignmentBody,
  draftRefusal,
  EMPTY_IDENTITY,
  INITIAL_PRICING,
  pickerHours,
  priceCheck,
  pricingOf,
  quotePreviewQuery,
  readSchedules,
  scheduledForIso,
  scheduleLabel,
  scheduleLines,
  scheduleRefusal,
  timeToMinutes,
  type PricingState,
  type ScheduleRow,
  type WizardForm,
} from './assignRules';

/**
 * Uses one id for both the catalog entry and the underlying item, and builds the name from it; the
 * message test below relies on names such as «Item s». Price accepts null and text because the
 * rules must cope with both.
 */
const item = (id: string, type: string, price: number | string | null, quantity = 1): PickedCatalogItem => ({
  tenant_catalog_item_id: id,
  item_type: type,
  item_id: id,
  name: `Item ${id}`,
  unit_price: price,
  quantity,
});

/**
 * Shallow merge over a fresh copy: a `quote` or `items` given in a case replaces the default
 * entirely, and cases do not alter the shared initial state.
 */
const pricing = (change: Partial<PricingState> = {}): PricingState => ({ ...INITIAL_PRICING, ...change });

describe('pricing state → derived values', () => {
  // The consultation price is looked up in order: locked quote, typed text, quote, settings. In
  // '1,500' the comma could mark thousands or decimals, so the text is not applied and 700 is
  // used, while '850,50' reads as 850.5. A quote whose amount is null does not fall back to the
  // settings price; it means there is none. Without extras pricing, items decide the insurer
  // total: 200 × 2 = 400, despite the typed 850.
  it.each([
    ['typed price', pricing({ priceText: '850', priceByHand: true }), { consultationPrice: 850, insurerTotal: 850, priced: true }],
    ['decimal comma price', pricing({ priceText: '850,50' }), { consultationPrice: 850.5 }],
    ['ambiguous price falls back to the usual one', pricing({ priceText: '1,500', settingsPrice: '700' }), { consultationPrice: 700, typedApplies: false }],
    ['settings default', pricing({ settingsPrice: '700' }), { usualPrice: 700, consultationPrice: 700 }],
    ['preview beats settings', pricing({ settingsPrice: '700', quote: { amount: 900 } }), { usualPrice: 900, consultationPrice: 900 }],
    ['preview without amount leaves no price', pricing({ settingsPrice: '700', quote: { amount: null } }), { usualPrice: null, consultationPrice: null, priced: false }],
    ['locked preview ignores typing', pricing({ priceText: '500', quote: { amount: 900, locked: true } }), { locked: true, consultationPrice: 900 }],
    ['items without extras pricing: items total', pricing({ items: [item('a', 'service', 200, 2)], priceText: '850' }), { insurerTotal: 400, breakdownMode: false }],
    ['medication kind: priced by a medication', pricing({ kind: 'medication_home', items: [item('m', 'medication', 80)] }), { priced: true, insurerTotal: null, consultationPrice: null }],
  ])('%s', (_name, state, expected) => {
    // Compares only the fields a row names, so each row isolates one rule and is unaffected by the
    // other derived values.
    expect(pricingOf(state)).toMatchObject(expected);
  });

  it('service plus extras: waits for the preview of these items, then adds the extras', () => {
    const items = [item('a', 'service', 300), item('b', 'lab_test', 150, 2)];
    const quote = { amount: 800, price_rule: 'service_plus_extras', items: [{ tenant_catalog_item_id: 'b', subtotal: 300 }], items_total: 300, total: 1200 };
    // The signature lists id:quantity pairs joined by '|'. This quote was made for item a alone,
    // so its figures must not be used for a list that now also holds b; the totals stay null until
    // a matching quote arrives.
    const stale = pricingOf(pricing({ items, quote, quoteSignature: 'a:1' }));
    expect(stale).toMatchObject({ breakdownMode: true, breakdownItems: null, extrasTotal: null, insurerTotal: null });
    const ready = pricingOf(pricing({ items, quote, quoteSignature: 'a:1|b:2' }));
    // Service price plus extras: 800 + 300 = 1100. The quote's own total is set to 1200 on
    // purpose, so the result shows which source was used. The locked case on the next line takes
    // that 1200 instead.
    expect(ready).toMatchObject({ extrasTotal: 300, insurerTotal: 1100 });
    expect(pricingOf(pricing({ items, quote: { ...quote, locked: true }, quoteSignature: 'a:1|b:2' })).insurerTotal).toBe(1200);
    expect(pricingOf(pricing({ items, quote: { ...quote, amount: null }, quoteSignature: 'a:1|b:2' })).missingServicePrice).toBe(true);
  });

  it('sends the items as the preview reads them', () => {
    // Items are flattened into indexed bracket keys carrying only id and quantity. The unit price
    // of 1 is not sent, and neither is a time when it is null.
    expect(quotePreviewQuery({ providerId: 4, scheduledFor: null, visitType: 'home', items: [item('a', 'service', 1, 3)] })).toEqual({
      provider_id: 4,
      visit_type: 'home',
      'items[0][tenant_catalog_item_id]': 'a',
      'items[0][quantity]': 3,
    });
  });
});

describe('the patient step\'s coordinates and age', () => {
  // Coordinates refuse a comma that money texts accept as a decimal mark. Blank fields give no
  // error, since location and age may be completed later. Out of range and not a number have
  // separate messages: '456' breaks the 0 to 120 limit, '12a' is not digits.
  it.each([
    ['19.4326', '-99.1332', '42', {}],
    ['19,4262', '-99.1332', '', { lat: 'Usa punto decimal en la latitud, sin comas (ej. 19.4326).' }],
    ['190', '-999', '', { lat: 'La latitud debe ser de -90 a 90.', lng: 'La longitud debe ser de -180 a 180.' }],
    ['', '', '456', { age: 'La edad debe ser de 0 a 120 años.' }],
    ['', '', '12a', { age: 'Escribe la edad solo con números (ej. 42).' }],
  ])('lat %p lng %p age %p', (latText, lngText, ageText, wanted) => {
    expect(patientFieldErrors({ latText, lngText, ageText })).toEqual(wanted);
  });
});

describe('money texts', () => {
  // A separator followed by three digits is refused in each of the amount fields, whereas two
  // decimals pass with either comma or point. Negative, non-numeric and overlong amounts are
  // refused too, and blank is accepted.
  it.each([
    ['850', '400', '150.50', {}],
    ['1,500', '', '', { price: true }],
    ['', '1,500', '', { payout: true }],
    ['', '', '1,500', { copay: true }],
    ['850,50', '', '', {}],
    ['', 'abc', 'x', { payout: true, copay: true }],
    ['1.505', '-5', '99999999999999999999', { price: true, payout: true, copay: true }],
  ])('price %p payout %p copay %p', (priceText, payoutText, copayText, wanted) => {
    // Marks the payout as typed whenever it has text, matching what the input does on change;
    // otherwise the field would still count as automatic.
    const errors = amountErrors(pricing({ priceText, payoutText, payoutByHand: payoutText !== '', copayText }), true);
    // Reduces messages to booleans over an all-false base, so a row fails on an unexpected error
    // as well as on a missing one. Exact wording is checked separately below, for one price case.
    expect({ price: !!errors.price, payout: !!errors.payout, copay: !!errors.copay }).toEqual({
      price: false,
      payout: false,
      copay: false,
      ...wanted,
    });
    if (priceText === '1,500') expect(errors.price).toBe('Escribe el costo para la aseguradora sin separador de miles (ej. 1500 o 1500,50).');
  });
});

describe('price checks, in order per action', () => {
  // The first failing check decides the title. An unpriced medication is refused even with 500
  // typed as the price, because that amount covers the consultation and not the medication. The
  // same empty state gives a different title for the patient step than for an open request.
  it.each([
    ['medication kind without a medication', pricing({ kind: 'medication_office', items: [item('s', 'service', 100)] }), 'patient', 'Faltan los medicamentos'],
    ['unpriced medication', pricing({ items: [item('m', 'medication', 0)], priceText: '500' }), 'assign', 'Medicamento sin precio'],
    ['extras without a service price', pricing({ items: [item('a', 'service', 100)], quote: { amount: null, price_rule: 'service_plus_extras' } }), 'assign', 'Falta el precio del servicio'],
    ['nothing priced, patient step', pricing(), 'patient', 'Falta el costo de la consulta'],
    ['nothing priced, open request', pricing(), 'open', 'Falta el servicio a solicitar'],
    ['priced', pricing({ priceText: '500' }), 'assign', null],
  ])('%s', (_name, state, action, title) => {
    // The table widens the action to a plain string, so the cast only satisfies the type checker;
    // the real value from the row is what reaches the function.
    expect(priceCheck(state, action as 'patient')?.title ?? null).toBe(title);
  });

  it('names every unpriced item and its sections without repeats', () => {
    // Null, empty text and 0 all count as unpriced. Two of the three items are medications, yet
    // their catalog section must appear once in the message.
    const state = pricing({ kind: 'medication_home', items: [item('s', 'service', null), item('m', 'medication', ''), item('n', 'medication', 0)] });
    expect(priceCheck(state, 'patient')?.message).toBe(
      '«Item s», «Item m», «Item n» no tiene precio en el catálogo de tu red. Captúralo en Catálogo › Servicios o Catálogo › Medicamentos o quítalo de "Servicio y cobros" para continuar.',
    );
  });

  it('words the locked case', () => {
    expect(priceCheck(pricing({ quote: { amount: null, locked: true } }), 'assign')?.message).toMatch(/o agrega un item del catálogo\.$/);
  });
});

/**
 * A form that can be sent as it stands. The spaces around ' Ana ' and ' Calle 1 ' are there to
 * show trimming, and 'Luis' is filled in although the patient is the responsible, to show that he
 * is left out. The merge is shallow, so a case that changes `identity` must supply the whole
 * object.
 */
const form = (change: Partial<WizardForm> = {}): WizardForm => ({
  providerId: 7,
  legalEntityId: 3,
  expedienteNumber: '22072109',
  identity: { ...EMPTY_IDENTITY, first_name: ' Ana ', paternal_surname: 'Ruiz' },
  visit: 'home',
  ageText: '',
  phone: '5512345678',
  phoneAlt: '',
  noPhone: false,
  responsibleIsPatient: true,
  responsibleName: 'Luis',
  responsiblePhone: '',
  reason: '',
  holder: '',
  reportState: '',
  municipality: '',
  address: ' Calle 1 ',
  latText: '19.4',
  lngText: '-99.1',
  precision: 'exact',
  mapsUrl: '',
  betweenStreets: '',
  locationReferences: '',
  ...change,
});

describe('assignment bodies', () => {
  const money = pricing({ priceText: '850', priceByHand: true, payoutText: '400', payoutByHand: true, copayText: '150.50', items: [item('a', 'service', 120, 2)] });

  it('direct: fields in build order with the money as numbers', () => {
    const body = assignmentBody(form({ ageText: '42' }), money, { mode: 'direct', doctorId: 9, scheduledFor: '2026-03-05T22:30:00.000Z', notes: ' Tocar fuerte ' });
    // String keys keep insertion order, so comparing the key list pins both the order and the
    // absence of blank fields such as the maternal surname. `toMatchObject` alone would notice
    // neither.
    expect(Object.keys(body)).toEqual([
      'mode', 'service_type', 'visit_type', 'doctor_id', 'dispatch_mode', 'location_precision', 'provider_id',
      'legal_entity_id', 'expediente_number', 'first_name', 'paternal_surname', 'patient_lat', 'patient_lng',
      'patient_address', 'scheduled_for', 'notes', 'doctor_earns', 'copay_amount', 'pricing_flow_version',
      'consultation_price', 'patient_age_years', 'no_phone_provided', 'contact_phone', 'report_metadata', 'items',
    ]);
    // Amounts leave as numbers, '150.50' becoming 150.5. Each item keeps its unit price of 120
    // next to quantity 2, not the multiplied 240. An empty holder is sent as null and means that
    // the holder is the patient.
    expect(body).toMatchObject({
      first_name: 'Ana',
      doctor_earns: 400,
      copay_amount: 150.5,
      consultation_price: 850,
      patient_age_years: 42,
      notes: 'Tocar fuerte',
      patient_address: 'Calle 1',
      patient_lat: 19.4,
      report_metadata: { holder_name: null, holder_is_patient: true, state: null, municipality: null },
      items: [{ tenant_catalog_item_id: 'a', quantity: 2, unit_price: 120 }],
    });
  });

  it('draft: no doctor, time or notes; a hidden phone and the responsible stay out', () => {
    // A doctor id is passed in and must still be dropped, while the notes are kept. Clearing just
    // the latitude is enough to turn the stored 'exact' precision into 'pending'. An absent
    // consultation price is sent as null, but an absent copay is omitted.
    const body = assignmentBody(form({ noPhone: true, responsibleIsPatient: true, latText: '' }), pricing(), { mode: 'draft', doctorId: 9, notes: 'x' });
    expect(body).not.toHaveProperty('doctor_id');
    expect(body).not.toHaveProperty('contact_phone');
    expect(body).not.toHaveProperty('responsible_name');
    expect(body).not.toHaveProperty('copay_amount');
    expect(body).toMatchObject({ dispatch_mode: 'draft', location_precision: 'pending', consultation_price: null, no_phone_provided: true, notes: 'x' });
  });

  it('open: its own order, consultation only, never a time or notes', () => {
    // The time and notes are supplied deliberately: the assertions prove that this mode discards
    // them, not merely that they were never given. Naming a holder also switches
    // `holder_is_patient` to false.
    const body = assignmentBody(form({ holder: 'Pedro', mapsUrl: 'https://maps.app.goo.gl/x' }), money, {
      mode: 'open',
      scheduledFor: '2026-03-05T22:30:00.000Z',
      notes: 'x',
      confirmDuplicate: true,
    });
    expect(Object.keys(body).slice(0, 7)).toEqual(['mode', 'dispatch_mode', 'report_metadata', 'patient_maps_url', 'location_precision', 'service_type', 'visit_type']);
    // The duplicate confirmation comes after the items, at the very end of the body.
    expect(Object.keys(body).slice(-2)).toEqual(['items', 'confirm_duplicate']);
    expect(body).not.toHaveProperty('scheduled_for');
    expect(body).not.toHaveProperty('notes');
    expect(body.report_metadata).toEqual({ holder_name: 'Pedro', holder_is_patient: false, state: null, municipality: null });
  });

  it('medication kinds send their own type and visit, and no payout without a doctor', () => {
    // The kind overrides the form: an office medication sale is sent as 'office' even though the
    // form says 'home'. The payout of 300 was typed by hand, yet it is sent only when a doctor is
    // given.
    const state = pricing({ kind: 'medication_office', payoutText: '300', payoutByHand: true });
    expect(assignmentBody(form({ visit: 'home' }), state, { mode: 'draft' })).toMatchObject({ service_type: 'medication_sale', visit_type: 'office' });
    expect(assignmentBody(form(), state, { mode: 'draft' })).not.toHaveProperty('doctor_earns');
    expect(assignmentBody(form(), state, { mode: 'direct', doctorId: 2 })).toHaveProperty('doctor_earns', 300);
  });

  it('a pending save needs insurer, legal entity, expediente and name', () => {
    expect(draftRefusal(form())).toBeNull();
    expect(draftRefusal(form({ legalEntityId: null }))?.title).toBe('Faltan datos');
    // A name made only of spaces counts as missing. The message lists all the required fields
    // rather than the one that failed.
    expect(draftRefusal(form({ identity: { ...EMPTY_IDENTITY, first_name: ' ' } }))?.message).toBe('Completa aseguradora, razón social, expediente y nombre.');
  });
});


describe('schedule texts', () => {
  // Two rows with the same weekday describe one day with a break in the middle; the rules must
  // treat them as separate ranges, not as 09:00 to 20:00.
  const monday: ScheduleRow[] = [
    { day_of_week: 1, start_time: '09:00', end_time: '13:00' },
    { day_of_week: 1, start_time: '16:00', end_time: '20:00' },
  ];

  it('reads times and lists days Monday first, ranges in row order', () => {
    // Minutes since midnight: 14 × 60 + 30 = 870. Times in this form can be compared as numbers.
    expect(timeToMinutes('14:30')).toBe(870);
    // Friday is passed first and must come out last. Here ranges of one day are joined on a single
    // line, while `scheduleLabel` below repeats the day for each row.
    expect(scheduleLines([{ day_of_week: 5, start_time: '10:00', end_time: '12:00' }, ...monday])).toEqual([
      'Lun  09:00–13:00, 16:00–20:00',
      'Vie  10:00–12:00',
    ]);
    expect(scheduleLabel(monday)).toBe('Lun: 09:00–13:00  ·  Lun: 16:00–20:00');
    expect(scheduleLines([])).toEqual(['Sin horario registrado']);
    // The hours run from the first start to the last end, including 14 and 15, which fall in the
    // break. The picker alone therefore does not guarantee a valid time; `scheduleRefusal` still
    // has to reject 14:30. With the flag off, all 24 hours are offered.
    expect(pickerHours(monday, true)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(pickerHours(monday, false)).toHaveLength(24);
  });

  // 2 March 2026 is a Monday, and so are the day off and the holiday. Those two dates pass the
  // weekday test, so only their own lists can cause the refusal. The time 13:00 sits exactly on
  // the end of the first range, which is accepted.
  const check = { immediate: false, date: '2026-03-02', time: '13:00', schedules: monday, daysOff: ['2026-03-09'], holidays: ['2026-03-16'] };
  // An immediate visit skips every schedule check, so even an empty date gives no refusal. For the
  // rest, `check` is a passing base and each row breaks one thing, which ties the title to that
  // cause.
  it.each([
    ['both ends of a range', check, null],
    ['afternoon start', { ...check, time: '16:00' }, null],
    ['between the ranges', { ...check, time: '14:30' }, 'Fuera de horario del médico'],
    ['no date', { ...check, date: '' }, 'Falta fecha'],
    ['no time', { ...check, time: '' }, 'Falta hora'],
    ['a Tuesday', { ...check, date: '2026-03-03' }, 'Sin horario'],
    ['a day off', { ...check, date: '2026-03-09' }, 'Día no laborable'],
    ['a holiday', { ...check, date: '2026-03-16' }, 'Día festivo'],
    ['immediate', { ...check, immediate: true, date: '' }, null],
  ])('%s', (_name, c, title) => {
    expect(scheduleRefusal(c)?.title ?? null).toBe(title);
  });

  it('words the refusal with the day ranges', () => {
    expect(scheduleRefusal({ ...check, time: '14:30' })?.message).toBe(
      'El médico atiende ese día en: Lun: 09:00–13:00  ·  Lun: 16:00–20:00.\n\nElige una hora dentro de su horario.',
    );
  });

  it('cuts the dates of the answer and drops empty ones', () => {
    // Dates are cut to their first ten characters so they can match the plain day used in the
    // checks. An empty date is dropped, and a null holiday list becomes an empty one, so later
    // code can search it without a null test.
    expect(readSchedules({ schedules: monday, exceptions: [{ date: '2026-03-09T00:00:00Z' }, { date: '' }], holidays: null })).toEqual({
      schedules: monday,
      daysOff: ['2026-03-09'],
      holidays: [],
    });
  });
});

describe('scheduledForIso', () => {
  // The typed time is local to the named zone. Mexico City is six hours behind UTC, so 16:30
  // becomes 22:30; Madrid in July is two ahead, giving 14:30. Without a time, local midnight is
  // used, hence 06:00. Immediate visits and blank or unreadable dates give null instead of
  // throwing.
  it.each([
    ['America/Mexico_City', false, '2026-03-05', '16:30', '2026-03-05T22:30:00.000Z'],
    ['Europe/Madrid', false, '2026-07-05', '16:30', '2026-07-05T14:30:00.000Z'],
    ['America/Mexico_City', false, '2026-03-05', '', '2026-03-05T06:00:00.000Z'],
    ['America/Mexico_City', true, '2026-03-05', '16:30', null],
    ['America/Mexico_City', false, ' ', '16:30', null],
    ['America/Mexico_City', false, 'mañana', '16:30', null],
  ])('phone in %s, immediate %p, %p %p', (timeZone, immediate, date, time, expected) => {
    expect(scheduledForIso(immediate, date, time, timeZone)).toBe(expected);
  });

  it('uses the phone clock when no zone is named (the tests run in UTC)', () => {
    // The month argument counts from zero, so 2 is March. The expected value is built with the
    // local-time constructor, which makes it follow the machine's own zone just as the call
    // without a zone should.
    expect(scheduledForIso(false, '2026-03-05', '16:30')).toBe(new Date(2026, 2, 5, 16, 30).toISOString());
  });
});
