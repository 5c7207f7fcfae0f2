/*
 * Exercises the pure tracking rules by feeding them small loose records and comparing the derived
 * values with literals. The tables cover live offer counts, the panel row chosen for a state, and
 * whether a search may be widened. The remaining tests cover the answers to a widening attempt and
 * the card's title and item amounts. Nothing is mocked and no state passes between cases, so each
 * record holds just the fields its rule reads.
 */
import { advanceAnswerOutcome, advanceFailureOutcome, liveOfferCount, panelRow, trackingFacts, trackingItems, trackingTitle } from './trackingRules';

/**
 * Leaving out the second argument gives an offer whose dispatch_version is undefined, which the
 * last case below needs.
 */
const offer = (status: string, dispatch_version?: number) => ({ status, dispatch_version });

describe('liveOfferCount', () => {
  // In the third case only one offer counts: the second belongs to dispatch 1 while the record is
  // at 2, and the third was declined.
  it.each([
    ['no record', null, null],
    ['no offers list', { status: 'offered' }, null],
    ['pending offers of this dispatch', { dispatch_version: 2, offers: [offer('pending', 2), offer('pending', 1), offer('declined', 2)] }, 1],
    ['versions missing always match', { offers: [offer('pending', 1), offer('pending')] }, 2],
  ])('%s', (_name, record, count) => {
    // toBe keeps null apart from 0, so a missing offers list can't pass as a list with nothing
    // live.
    expect(liveOfferCount(record)).toBe(count);
  });
});

describe('panel row', () => {
  // The cases follow the order of the branches in panelRow. Several records would fit a later row
  // too, so they also pin which row wins: round 3 of 3 while searching must give row 4, although
  // row 5 accepts the same status.
  it.each([
    ['a doctor took it', { status: 'accepted', doctor: { user: { name: 'Ana Ruiz' } } }, {}, 1, 'Dr. Ana Ruiz aceptó la consulta.'],
    ['accepted without a name', { status: 'accepted' }, {}, 1, 'Un médico aceptó la consulta.'],
    ['on the way counts as taken', { status: 'in_transit', doctor: { user: { name: 'Dra. Ana Ruiz' } } }, {}, 1, 'Dra. Ana Ruiz aceptó la consulta.'],
    ['offered to a named doctor is still waiting', { status: 'offered', dispatch_mode: 'open', doctor: { user: { name: 'Bruno Salas' } } }, {}, 3, 'Se envió la consulta a Dr. Bruno Salas. Si no la acepta, asígnala a otro médico.'],
    ['a named doctor on a pending request has not accepted', { status: 'pending', doctor: { user: { name: 'Bruno Salas' } } }, {}, 6, 'Ningún médico ha recibido la solicitud todavía. Amplía la búsqueda o asígnala directo a un médico.'],
    ['cancelled', { status: 'cancelled_system' }, {}, 2, 'Esta petición ya no está activa.'],
    ['direct offer from here', { status: 'offered', dispatch_mode: 'directed' }, { offeredTo: 'Dra. Paz' }, 3, 'Se envió la consulta a Dra. Paz. Si no la acepta, asígnala a otro médico.'],
    ['last round ended', { status: 'searching', offer_round: 3, offer_max_rounds: 3 }, {}, 4, 'Ningún médico tomó la solicitud. Asígnala directo a un médico.'],
    ['exhausted while still offering', { status: 'offered', dispatch_exhausted_at: 'x', offers: [offer('pending')] }, {}, 4, 'El sistema sigue avisando a médicos nuevos; también puedes asignarla directo a un médico.'],
    ['round ended', { status: 'searching', offer_round: 1 }, {}, 5, 'Terminó la ronda 1 de 3 sin médico. Amplía la búsqueda o asígnala directo a un médico.'],
    ['nothing yet', null, {}, 6, 'Ningún médico ha recibido la solicitud todavía. Amplía la búsqueda o asígnala directo a un médico.'],
    ['offers out, no list: the count sent', { status: 'offered' }, { offersSent: 4 }, 7, 'Se avisó a 4 médicos cercanos. El primero que acepte se queda con la consulta.'],
    ['offers out, none counted', { status: 'offered', offers: [offer('pending')] }, { offersSent: 0 }, 7, 'Se avisó a 1 médico cercano. El primero que acepte se queda con la consulta.'],
  ])('%s', (_name, record, context, row, line) => {
    // Only the row and its sentence are compared; icon, tone and title can change without failing
    // these cases.
    expect(panelRow(record, context)).toMatchObject({ row, line });
  });
});

describe('widening', () => {
  // The two booleans are canWiden and then roundRunning. Both may be false, as after the last
  // round, but a running round rules out widening.
  it.each([
    ['round running', { status: 'offered', dispatch_mode: 'open', offers: [offer('pending')] }, false, true],
    ['round ended', { status: 'searching', dispatch_mode: 'open', offer_round: 2 }, true, false],
    ['last round', { status: 'searching', dispatch_mode: 'open', offer_round: 3 }, false, false],
    ['pending with nobody reached', { status: 'pending', dispatch_mode: 'open', offers: [] }, true, false],
    ['not an open request', { status: 'searching', dispatch_mode: 'direct' }, false, false],
    ['no record', null, false, false],
  ])('%s', (_name, record, canWiden, roundRunning) => {
    expect(trackingFacts(record)).toMatchObject({ canWiden, roundRunning });
  });

  it('a direct offer keeps the search actions; only an accepted status ends them', () => {
    // The dispatch mode is open here, so directOffer can only come from the doctor's name.
    const offered = trackingFacts({ status: 'offered', dispatch_mode: 'open', doctor: { user: { name: 'Bruno Salas' } } });
    expect(offered).toMatchObject({ taken: false, active: true, directOffer: true });
    // No doctor is given, which shows that the status alone decides taken.
    expect(trackingFacts({ status: 'accepted' })).toMatchObject({ taken: true, active: false });
  });

  it('reads the answers and the refusals', () => {
    expect(advanceAnswerOutcome({ exhausted: true })).toMatchObject({ kind: 'offerDirect', title: 'Se agotaron las rondas' });
    // The round did advance, yet zero doctors were offered the request, so the empty round title
    // wins over the success title.
    expect(advanceAnswerOutcome({ advanced: true, offered_doctors: 0 }).title).toBe('Sin médicos en esta ronda');
    // toEqual also rejects extra keys, so an answer's outcome must not carry the reload flag that
    // failures have.
    expect(advanceAnswerOutcome({ advanced: true, offered_doctors: 3, message: 'Ronda 2' })).toEqual({ kind: 'alert', title: 'Búsqueda ampliada', message: 'Ronda 2' });
    expect(advanceFailureOutcome({ code: 'round_not_ready' })).toMatchObject({ reload: true, title: 'No se amplió la búsqueda' });
    expect(advanceFailureOutcome({ code: 'rounds_exhausted' })).toMatchObject({ reload: true, kind: 'offerDirect' });
    // A null body matches none of the known codes and must still give a complete message.
    expect(advanceFailureOutcome(null)).toMatchObject({ reload: false, message: 'Intenta de nuevo en unos minutos.' });
  });
});

describe('consultation card', () => {
  it('titles and prices the request', () => {
    expect(trackingTitle({ patient: { first_name: 'Ana', paternal_surname: 'Ruiz' } })).toBe('Ana Ruiz');
    expect(trackingTitle({ expediente_number: '123' })).toBe('Exp. 123');
    expect(trackingTitle(null)).toBe('Asegurado');
    // The first subtotal is zero, so the amount is 350.5 × 2 = 701. The second subtotal is
    // unreadable and there is no unit price, so it comes to 0 × 1 = 0, and a quantity of one adds
    // no suffix.
    expect(trackingItems({ items: [{ item_name: 'Consulta', quantity: 2, subtotal: '0', unit_price: '350.5' }, { item_name: 'BH', quantity: 1, subtotal: 'x' }] })).toEqual([
      { name: 'Consulta ×2', amount: 701 },
      { name: 'BH', amount: 0 },
    ]);
  });
});
