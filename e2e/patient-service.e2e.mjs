// Browser journeys of a completed service: rating it with stars and a comment, and downloading its
// receipt with the session's token.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { byTestId, clearRequests, journeyHooks, requests, shot, shows, signedInAs, WAIT } from './helpers.mjs';
import { answerAlert } from './patient-steps.mjs';

let page;
const id = (testId) => byTestId(page, testId);

async function completedService() {
  page = await signedInAs('paciente@demo.mx');
  await id('home-recent-2102').click(WAIT);
  await id('track-status').waitFor(WAIT);
  assert.equal((await id('track-status').innerText()).trim(), 'Completado');
  assert.equal(await id('track-chat').count(), 0);
}

journeyHooks('patient-service-');

describe('completed service', () => {
  test('4 then 2 stars read "Malo"; the rating is sent and thanked, and back on the service its button is gone', async () => {
    await completedService();
    await id('track-rate').click();
    await id('rating-screen').waitFor(WAIT);
    await shows(page, '¿Cómo fue tu experiencia con Dr. Juan López?');
    assert.equal(await id('rating-send').isDisabled().catch(() => false) || (await id('rating-send').getAttribute('aria-disabled')) === 'true', true);
    await id('rating-star-4').click();
    assert.equal((await id('rating-wording').innerText()).trim(), 'Bueno');
    await id('rating-star-2').click();
    assert.equal((await id('rating-wording').innerText()).trim(), 'Malo');
    await id('rating-comment').fill('  Llegó tarde  ');
    await shows(page, '15/500');
    await shot(page, 'patient-service-rating');
    await clearRequests();
    await id('rating-send').click();
    assert.equal(await answerAlert(page, 'Gracias', 'OK'), 'Tu calificación ha sido registrada.');
    const [sent] = await requests('^/patient/service-requests/2102/rate$');
    assert.deepEqual(sent.body, { score: 2, comment: 'Llegó tarde' });
    await id('service-track-screen').waitFor(WAIT);
    // the tracking screen reads the service again on coming back, not at its next 15 s poll: the button
    // is gone at once
    await id('track-rate').waitFor({ state: 'detached', timeout: 3000 });
    await id('track-receipt').waitFor(WAIT);
    await shot(page, 'patient-service-rated');
  });

  test('the receipt is asked with the bearer token and handed to the browser; extra expenses fold open', async () => {
    await completedService();
    await id('track-expenses-toggle').click();
    await shows(page, 'Total gastos adicionales');
    await shows(page, '$135.00 MXN');
    await clearRequests();
    const download = page.waitForEvent('download', WAIT);
    await id('track-receipt').click();
    assert.equal(await answerAlert(page, 'Listo'), 'Recibo descargado correctamente.');
    assert.equal((await download).suggestedFilename(), 'recibo-2102.pdf');
    const [receipt] = await requests('^/patient/services/2102/receipt$');
    // the patient's own token went with it (the server keeps it redacted, naming the account)
    assert.equal(receipt.headers.authorization, 'Bearer [redacted]');
    assert.equal(receipt.account, 1);
    await shot(page, 'patient-service-receipt');
  });
});
