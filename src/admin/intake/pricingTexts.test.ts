import { pricing } from './rules/__fixtures__/pricing';
import { doctorsSummary } from './pricingTexts';

describe('doctorsSummary', () => {
  it('sends a wizard without items to the doctors step button that leads back to where items are chosen', () => {
    // the button is "Modificar dirección": a summary naming any other button sends the user nowhere
    expect(doctorsSummary(pricing())[0]).toBe('Sin items — agrégalos en "Modificar dirección"');
  });
});
