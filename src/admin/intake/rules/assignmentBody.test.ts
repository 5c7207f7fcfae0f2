/*
 * Checks the request body built from a form and a pricing state in the direct, draft and open
 * modes, and the refusal of an incomplete draft. Key order is compared as well as values, since
 * the order is part of what the body promises. Each case starts from the same complete form and
 * overrides only what it is about.
 */
import { item, pricing } from './__fixtures__/pricing';
import { assignmentBody, draftRefusal, EMPTY_IDENTITY, type WizardForm } from './assignmentBody';

/**
 * A form that passes `draftRefusal` as it stands. The spaces around the name and the address are
 * there to show trimming, and "Luis" to show that the responsible is left out when the patient is
 * the responsible.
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
  // Payout and price carry their by-hand flags along with the texts; the copay has no such flag
  // here.
  const money = pricing({ priceText: '850', priceByHand: true, payoutText: '400', payoutByHand: true, copayText: '150.50', items: [item('a', 'service', 120, 2)] });

  it('direct: fields in build order with the money as numbers', () => {
    const body = assignmentBody(form({ ageText: '42' }), money, { mode: 'direct', doctorId: 9, scheduledFor: '2026-03-05T22:30:00.000Z', notes: ' Tocar fuerte ' });
    // Comparing the key list pins the order and also the absence of blank fields, such as
    // `maternal_surname` and `patient_maps_url`.
    expect(Object.keys(body)).toEqual([
      'mode', 'service_type', 'visit_type', 'doctor_id', 'dispatch_mode', 'location_precision', 'provider_id',
      'legal_entity_id', 'expediente_number', 'first_name', 'paternal_surname', 'patient_lat', 'patient_lng',
      'patient_address', 'scheduled_for', 'notes', 'doctor_earns', 'copay_amount', 'pricing_flow_version',
      'consultation_price', 'patient_age_years', 'no_phone_provided', 'contact_phone', 'report_metadata', 'items',
    ]);
    // `toMatchObject` ignores order and extra keys, so this part checks only values: "150.50" is
    // sent as 150.5 and the item name is not sent.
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
    // The doctor is passed but dropped because the mode is not direct, while the notes do reach
    // the body. One blank coordinate is enough to turn "exact" into "pending", and a null price is
    // kept because only undefined fields are removed.
    const body = assignmentBody(form({ noPhone: true, responsibleIsPatient: true, latText: '' }), pricing(), { mode: 'draft', doctorId: 9, notes: 'x' });
    expect(body).not.toHaveProperty('doctor_id');
    expect(body).not.toHaveProperty('contact_phone');
    expect(body).not.toHaveProperty('responsible_name');
    expect(body).not.toHaveProperty('copay_amount');
    expect(body).toMatchObject({ dispatch_mode: 'draft', location_precision: 'pending', consultation_price: null, no_phone_provided: true, notes: 'x' });
  });

  it('open: its own order, consultation only, never a time or notes', () => {
    const body = assignmentBody(form({ holder: 'Pedro', mapsUrl: 'https://maps.app.goo.gl/x' }), money, {
      mode: 'open',
      scheduledFor: '2026-03-05T22:30:00.000Z',
      notes: 'x',
      confirmDuplicate: true,
    });
    // The map link appears here because the form has one; `report_metadata` comes third, where the
    // direct order has it near the end.
    expect(Object.keys(body).slice(0, 7)).toEqual(['mode', 'dispatch_mode', 'report_metadata', 'patient_maps_url', 'location_precision', 'service_type', 'visit_type']);
    expect(Object.keys(body).slice(-2)).toEqual(['items', 'confirm_duplicate']);
    expect(body).not.toHaveProperty('scheduled_for');
    expect(body).not.toHaveProperty('notes');
    expect(body.report_metadata).toEqual({ holder_name: 'Pedro', holder_is_patient: false, state: null, municipality: null });
  });

  it('medication kinds send their own type and visit, and no payout without a doctor', () => {
    const state = pricing({ kind: 'medication_office', payoutText: '300', payoutByHand: true });
    // The form says "home", but the medication kind decides the visit type. The same payout of 300
    // is left out of a draft and sent once a direct assignment names a doctor.
    expect(assignmentBody(form({ visit: 'home' }), state, { mode: 'draft' })).toMatchObject({ service_type: 'medication_sale', visit_type: 'office' });
    expect(assignmentBody(form(), state, { mode: 'draft' })).not.toHaveProperty('doctor_earns');
    expect(assignmentBody(form(), state, { mode: 'direct', doctorId: 2 })).toHaveProperty('doctor_earns', 300);
  });

  it('a pending save needs insurer, legal entity, expediente and name', () => {
    expect(draftRefusal(form())).toBeNull();
    // Null stands for an insurer without a legal entity, and the next case shows that a name made
    // of spaces counts as missing.
    expect(draftRefusal(form({ legalEntityId: null }))?.title).toBe('Faltan datos');
    expect(draftRefusal(form({ identity: { ...EMPTY_IDENTITY, first_name: ' ' } }))?.message).toBe('Completa aseguradora, razón social, expediente y nombre.');
  });
});
