// Browser journeys of the doctor's clinical documentation: writing, saving and signing a note (online,
// offline and refused), an amendment, a draft kept on the phone, the prescription with both catalogs and
// its sharing, the patient's signature, procedure consents online and offline, and "Mis pendientes".
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, test } from 'node:test';
import { fillSignableNote as fillNote, signNote, syncNow as syncAll } from './doctor-steps.mjs';
import { answerAppAlert, byTestId, doctorHome, journeyHooks, requests, setNetwork, shot, shows, waitForRequests, WAIT } from './helpers.mjs';

/**
 * The helpers below read this when they are called, not when they are defined, so a test must
 * assign its page before using any of them.
 */
let page;

/**
 * Nested elements put line breaks into innerText; each run of whitespace becomes one space, so "3
 * consultas\n pendientes" compares equal to "3 consultas pendientes".
 */
const clean = (text) => text.replace(/\s+/g, ' ').trim();

const answerAlert = (title, button) => answerAppAlert(page, title, button);

// Links the app opens are kept instead of leaving the page.
const recordOpenedLinks = () => {
  // Passed as `init` to doctorHome. It works on `window`, so it has to run in the browser and can
  // use nothing from this module's scope.
  window.__opened = [];
  // The URL is turned into a plain string so that it can be handed back to the test, and null is
  // what a real window.open returns when no window opens.
  window.open = (url) => {
    window.__opened.push(String(url));
    return null;
  };
};
/**
 * The empty list covers a page where nothing set up the recorder, so callers can always take a
 * length.
 */
const openedLinks = () => page.evaluate(() => window.__opened ?? []);

async function openPending() {
  page = await doctorHome({ init: recordOpenedLinks });
  await byTestId(page, 'pending-documentation-banner').click(WAIT);
  await byTestId(page, 'pending-summary').waitFor(WAIT);
}

/**
 * Goes through the pending list, so the service must still have a note to complete there. A signed
 * one, such as 1005 below, is reached through "Mis consultas" instead.
 */
async function openNote(serviceId) {
  await openPending();
  await byTestId(page, `complete-note-${serviceId}`).click();
  await byTestId(page, 'note-chief-complaint').waitFor(WAIT);
}

const fillSignableNote = () => fillNote(page);
const sign = () => signNote(page);

/** Draws one stroke with a finger on the open signature pad, once it has slid in, and confirms it. */
async function drawSignature() {
  const canvas = byTestId(page, 'signature-canvas');
  await canvas.waitFor(WAIT);
  let box = await canvas.boundingBox();
  // Measures the pad every 150 ms until two readings in a row give the same y. With tops of 400,
  // 220, 180 and 180 it stops at the fourth reading. A stroke sent while the pad still slides
  // would start from an outdated position.
  for (let settled = false; !settled; ) {
    await page.waitForTimeout(150);
    const next = await canvas.boundingBox();
    settled = next.y === box.y;
    // Updated after the comparison; the touches below are offset from this last reading.
    box = next;
  }
  // Raw touch events go through a DevTools protocol session, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // x and y count from the canvas corner. The protocol wants no touch points on touchEnd, and the
  // constant id keeps all the moves on one finger.
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y, id: 1 }] });
  await touch('touchStart', 40, 100);
  // A zigzag from (40, 100): the first move goes to (65, 60), the second to (90, 100) and the
  // eighth ends at (240, 100). Several separate points are needed because the saved drawing is
  // later checked for line segments.
  for (let i = 1; i <= 8; i += 1) await touch('touchMove', 40 + i * 25, 100 - (i % 2) * 40);
  await touch('touchEnd');
  await cdp.detach();
  await byTestId(page, 'signature-confirm').click();
}

const syncNow = () => syncAll(page);

// The consent test ends with the network still cut, and a test that fails midway can do the same;
// without this the next journey could start offline.
journeyHooks('doctor-clinical-', { cleanUp: () => setNetwork(false) });

describe('doctor clinical documentation', () => {
  test('a new note starts from the reason, is saved and then signed', async () => {
    await openPending();
    assert.equal(clean(await byTestId(page, 'pending-summary').innerText()), '3 consultas pendientes · 2 con plazo vencido');
    await shot(page, 'doctor-clinical-pending');
    await byTestId(page, 'complete-note-1004').click();
    const complaint = byTestId(page, 'note-chief-complaint');
    await complaint.waitFor(WAIT);
    // Read once, with no polling: the reason must already be in the field when it appears.
    assert.equal(await complaint.inputValue(), 'Dolor abdominal y náusea desde hace dos días');
    await shows(page, 'Revisa el motivo precargado antes de guardar la nota.');
    await fillSignableNote();
    // Besides checking the message, this holds the screenshot back until the draft has been
    // stored.
    await shows(page, 'Borrador guardado en este teléfono');
    await shot(page, 'doctor-clinical-note-form');

    await byTestId(page, 'save-note').click();
    await answerAlert('Guardado');
    // The `$` in the pattern matters: without it, calls to longer paths such as /note/amend would
    // match too.
    const [create] = await waitForRequests(page, '^/doctor/services/1004/note$', 'POST');
    // Compares the field names in order, so an extra field fails as well: the parts of the note
    // left blank must not be sent. `occurred_at` is filtered out, so this check holds with or
    // without it.
    assert.deepEqual(Object.keys(create.body).filter((k) => k !== 'occurred_at'), [
      'chief_complaint',
      'vital_signs',
      'vital_signs_unavailable',
      'allergy_status',
      'allergies_snapshot',
      'diagnoses',
      'requires_followup',
    ]);
    assert.deepEqual(create.body.diagnoses, [{ name: 'Gastritis aguda', type: 'definitive' }]);

    await sign();
    await answerAlert('Firmada');
    await byTestId(page, 'signed-badge').waitFor(WAIT);
    await byTestId(page, 'start-amendment').waitFor(WAIT);
    // count() does not wait. It is meaningful here because the badge and the amendment button have
    // already shown that the form is in its signed state.
    assert.equal(await byTestId(page, 'save-note').count(), 0);
    await shot(page, 'doctor-clinical-signed');
  });

  test('signing offline locks the form until the queue sends it, then it shows Firmada', async () => {
    await openNote('1004');
    await fillSignableNote();
    await byTestId(page, 'save-note').click();
    await answerAlert('Guardado');

    // The note is saved online first, so the signature is what has to wait in the queue.
    await setNetwork(true);
    await sign();
    await answerAlert('Firma pendiente de sincronizar');
    await byTestId(page, 'signature-pending').waitFor(WAIT);
    await shows(page, 'Firma pendiente de sincronizar; el servidor aún no la ha confirmado.');
    assert.equal(await byTestId(page, 'note-chief-complaint').isEditable(), false);
    await shot(page, 'doctor-clinical-sign-pending');

    // Until this point the screen may only claim a pending signature; the badge is expected once
    // the queue has been sent.
    await syncNow();
    await byTestId(page, 'signed-badge').waitFor(WAIT);
    assert.equal(await byTestId(page, 'signature-pending').count(), 0);
  });

  test('a refused signature lists what is missing under Nota incompleta', async () => {
    await openNote('1004');
    // Only the preloaded reason is in the note. Saving accepts it incomplete; the completeness
    // rules apply at signing, and the refusal names the missing parts.
    await byTestId(page, 'save-note').click();
    await answerAlert('Guardado');
    await sign();
    const message = await answerAlert('Nota incompleta');
    assert.match(message, /frecuencia cardiaca/);
    assert.match(message, /al menos un diagnóstico/);
  });

  test('a signed note is corrected with an amendment', async () => {
    page = await doctorHome({ init: recordOpenedLinks });
    // 1005 is a completed consultation with a signed note: "Mis consultas", completed view, its screen
    await page.getByRole('tab', { name: /Consultas/ }).click();
    await byTestId(page, 'consultations-view-completed').click(WAIT);
    await byTestId(page, 'consultation-detail-1005').click(WAIT);
    await page.getByRole('button', { name: 'Ver / editar nota clínica' }).click(WAIT);
    await byTestId(page, 'signed-badge').waitFor(WAIT);
    await byTestId(page, 'start-amendment').click();
    await byTestId(page, 'note-prognosis').fill('Bueno para la función');
    // Four characters typed, three once the trailing space is dropped: too short a reason, so the
    // form answers with an alert.
    await byTestId(page, 'amendment-reason').fill('abc ');
    await byTestId(page, 'sign-amendment').click();
    await answerAlert('Motivo requerido');
    await byTestId(page, 'amendment-reason').fill('Se precisa el pronóstico');
    await byTestId(page, 'sign-amendment').click();
    await answerAlert('Enmienda guardada');
    // Takes the first amendment sent. That it carries the second reason shows that the refused
    // attempt sent nothing.
    const [amend] = await waitForRequests(page, '^/doctor/services/1005/note/amend$', 'POST');
    assert.equal(amend.body.amendment_reason, 'Se precisa el pronóstico');
    // The amendment names the version of the note it was written against, and the edited field
    // travels inside `changes`.
    assert.equal(amend.body.expected_version, 2);
    assert.equal(amend.body.changes.prognosis, 'Bueno para la función');
    // The button coming back means the form has left amendment mode; the value read next is
    // therefore that of the amended note.
    await byTestId(page, 'start-amendment').waitFor(WAIT);
    assert.equal(await byTestId(page, 'note-prognosis').inputValue(), 'Bueno para la función');
  });

  test('typed work comes back from the phone after leaving the note', async () => {
    await openNote('1004');
    await byTestId(page, 'note-physical-exam').fill('Abdomen blando, dolor en epigastrio');
    // Leaving before this message could drop the text, as the draft might not be stored yet.
    await shows(page, 'Borrador guardado en este teléfono');
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await byTestId(page, 'complete-note-1004').click(WAIT);
    await byTestId(page, 'note-physical-exam').waitFor(WAIT);
    // Polls the value, because the field can be on screen before the draft has been read back. The
    // null is the argument for the page function; the options come third.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="note-physical-exam"]')?.value === 'Abdomen blando, dolor en epigastrio',
      null,
      WAIT,
    );
    await shows(page, 'Borrador guardado en este teléfono');
  });

  test('a prescription from both catalogs; saved offline its folio blocks sharing', async () => {
    await openNote('1004');
    await fillSignableNote();
    await byTestId(page, 'rx-search-catalog').click();
    await byTestId(page, 'med-picker-sheet').waitFor(WAIT);
    await shows(page, 'Paracetamol 500 mg');
    // This search finds nothing in the practice's own catalog but does in the general one, whose
    // result carries the CTRL mark, so both halves of the sheet are checked at once.
    await byTestId(page, 'med-search').fill('clona');
    await shows(page, 'Sin coincidencias en el catálogo del consultorio.');
    await shows(page, 'CTRL');
    await shot(page, 'doctor-clinical-picker');
    // The first medicine chosen becomes rx-item-0, the one from the practice's catalog rx-item-1;
    // the request body is checked in that order.
    await byTestId(page, 'general-med-0').click();
    await byTestId(page, 'rx-search-catalog').click();
    await byTestId(page, 'med-search').fill('para');
    await byTestId(page, 'tenant-med-0').click();
    await byTestId(page, 'rx-item-1').waitFor(WAIT);
    await byTestId(page, 'rx-item-0-dose').fill('0.5 mg cada 24 horas por 10 días');

    // Cut only now, so the catalog searches run online and just the save is left for the queue.
    await setNetwork(true);
    await byTestId(page, 'rx-save').click();
    assert.equal(await answerAlert('Listo'), 'Receta guardada con folio Pendiente de sincronizar.');
    assert.equal((await byTestId(page, 'rx-folio').innerText()).trim(), 'Folio Pendiente de sincronizar');
    // Without a folio from the server there is nothing final to share, so the button answers with
    // an alert instead.
    await byTestId(page, 'rx-share-all').click();
    await answerAlert('Receta pendiente de sincronizar');
    await shot(page, 'doctor-clinical-rx-offline');

    await syncNow();
    const [sent] = await waitForRequests(page, '^/doctor/services/1004/prescription$', 'POST');
    // The general medicine has no id in the practice's catalog, which `??` shows as null. The
    // other one sends its id twice, as the string '21' and as the number 21, and the strict
    // comparison tells them apart.
    assert.deepEqual(
      sent.body.items.map((i) => [i.medication_name, i.tenant_catalog_item_id ?? null, i.medication_id]),
      [
        ['Clonazepam', null, 802],
        ['Paracetamol 500 mg', '21', 21],
      ],
    );
    // `in` also catches a key sent with null, which comparing the value with undefined would miss.
    assert.equal('expires_at' in sent.body, false);
  });

  test('WhatsApp al paciente opens the chat with the message; the patient signs on screen', async () => {
    await openNote('1004');
    await fillSignableNote();
    await byTestId(page, 'rx-add-manual').click();
    await byTestId(page, 'rx-item-0-name').fill('Omeprazol 20 mg cápsulas');
    await byTestId(page, 'rx-item-0-dose').fill('1 cápsula cada 24 horas');
    await byTestId(page, 'rx-save').click();
    const saved = await answerAlert('Listo');
    // The digits and the closing dot pick the real folio out of the alert. For "Pendiente de
    // sincronizar." there is no match and `?.` gives undefined, so the assertion below fails
    // showing the whole message.
    const folio = /folio (RX-\d+)\./.exec(saved)?.[1];
    assert.ok(folio, saved);

    await byTestId(page, 'rx-whatsapp-patient').click();
    // The click can return before the app opens the chat, so wait until the recorder holds a link.
    await page.waitForFunction(() => (window.__opened ?? []).length > 0, null, WAIT);
    const [link] = await openedLinks();
    const url = new URL(link);
    assert.equal(url.origin + url.pathname, 'https://wa.me/525512349876');
    // searchParams has already decoded the text. The doubled backslashes leave `\n` for the
    // regular expression, and only the start of the message is fixed; whatever follows the folio
    // line is free.
    assert.match(url.searchParams.get('text'), new RegExp(`^Hola Laura Sánchez Ortiz,\\n\\nTe comparto tu receta:\\n\\nFolio: ${folio}\\n`));

    await byTestId(page, 'rx-share-all').click();
    assert.equal(await answerAlert('No se pudo compartir'), 'Compartir no disponible en este dispositivo.');

    await byTestId(page, 'request-patient-signature').click();
    await drawSignature();
    await answerAlert('Firma guardada');
    await byTestId(page, 'patient-signature-preview').waitFor(WAIT);
    const [signature] = await waitForRequests(page, '^/doctor/services/1004/patient-signature$', 'POST');
    assert.match(signature.body.signature, /^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+={0,2}$/);
    // Base64 has no commas, so the second piece of the split is the whole payload.
    const svg = Buffer.from(signature.body.signature.split(',')[1], 'base64').toString('utf8');
    assert.match(svg, /^<\?xml version="1.0" encoding="UTF-8"\?><svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 320 180"/);
    // Needs a starting point and at least one line, each coordinate with one decimal. The later
    // points may be negative, as a finger can run off the pad.
    assert.match(svg, /<path d="M \d+\.\d \d+\.\d( L -?\d+\.\d -?\d+\.\d)+" stroke="#111"/);
    await shot(page, 'doctor-clinical-patient-signature');
  });

  test('a consent saved online and another offline are listed on the visit screen', async () => {
    page = await doctorHome({ init: recordOpenedLinks });
    await byTestId(page, 'home-service-1002').click(WAIT);
    // A locator is looked up at each use, so this one serves both rounds even though the form
    // opens and closes in between.
    const consentButton = page.getByRole('button', { name: 'Consentimiento informado', exact: true });

    // Online goes first: the checks after the loop take the first request as the online consent.
    for (const [offline, name] of [
      [false, 'Sutura de herida en antebrazo'],
      [true, 'Retiro de puntos'],
    ]) {
      await consentButton.click(WAIT);
      await byTestId(page, 'consent-procedure').waitFor(WAIT);
      // Saving the empty form in both rounds also shows that nothing is carried over from the
      // consent before: procedure, description and signature are all missing again.
      await byTestId(page, 'consent-save').click();
      const refused = await answerAlert('Completa el consentimiento');
      assert.equal(refused, 'Escribe el nombre del procedimiento.\nDescribe brevemente el procedimiento.\nFalta la firma.');
      await byTestId(page, 'consent-procedure').fill(name);
      await byTestId(page, 'consent-description').fill('Limpieza, anestesia local y cierre con nylon 4-0');
      await byTestId(page, 'consent-relationship-familiar').click();
      // The declaration follows the chosen relationship, so it is read after the click.
      assert.match(await byTestId(page, 'consent-text').innerText(), /Como familiar responsable del paciente, declaro/);
      assert.match(await byTestId(page, 'consent-text').innerText(), /cédula profesional 12345678/);
      await byTestId(page, 'consent-sign').click();
      await drawSignature();
      await byTestId(page, 'consent-signature-preview').waitFor(WAIT);
      // The network goes only once the form is complete and signed; what is tested offline is the
      // save alone.
      if (offline) await setNetwork(true);
      await shot(page, `doctor-clinical-consent-${offline ? 'offline' : 'online'}`);
      await byTestId(page, 'consent-save').click();
      await answerAlert(offline ? 'Consentimiento guardado en el teléfono' : 'Consentimiento guardado', 'Aceptar');
    }
    const [first] = await waitForRequests(page, '^/doctor/services/1002/procedure-consents$', 'POST');
    assert.equal(first.body.template_version, 'consentimiento-v1');
    assert.equal(first.body.signer_relationship, 'familiar');
    // Nobody typed this name in the journey, so the form must have filled it in itself.
    assert.equal(first.body.signer_name, 'Rosa Martínez Luna');
    assert.ok(first.body.device_info.length <= 255);
    // The `$` right after the time matters: the online consent must not carry the "pendiente de
    // sincronizar" ending that the offline one shows on the next line.
    await page.getByText(/^✓ Consentimiento firmado: Sutura de herida en antebrazo · \d\d:\d\d$/).waitFor(WAIT);
    await page.getByText(/^✓ Consentimiento firmado: Retiro de puntos · \d\d:\d\d · pendiente de sincronizar$/).waitFor(WAIT);
    await shot(page, 'doctor-clinical-consents-listed');
  });

  test('Mis pendientes closes an old-app consultation with a brief note', async () => {
    await openPending();
    await byTestId(page, 'awaiting-close-1006').waitFor(WAIT);
    await byTestId(page, 'close-brief-1006').click();
    // The field and the button are looked up inside the sheet, so that controls of the list behind
    // it cannot match.
    const sheet = byTestId(page, 'finish-care-sheet');
    await sheet.waitFor(WAIT);
    await sheet.getByRole('textbox').fill('Crisis controlada con salbutamol; sin datos de alarma.');
    await sheet.getByRole('button', { name: 'Cerrar consulta' }).click();
    await byTestId(page, 'close-notice').waitFor(WAIT);
    await shows(page, 'Consulta cerrada · Sofía Herrera');
    await shows(page, 'La consulta quedó cerrada con la documentación completa.');
    // The summary below is read once, so the row has to be gone before that.
    await page.waitForFunction(() => !document.querySelector('[data-testid="pending-row-1006"]'), null, WAIT);
    // The total drops from 3 to 2 while the overdue count stays at 2, so 1006 was not one of the
    // overdue ones.
    assert.equal(clean(await byTestId(page, 'pending-summary').innerText()), '2 consultas pendientes · 2 con plazo vencido');
    const [close] = await waitForRequests(page, '^/doctor/services/1006/finish-care$', 'POST');
    assert.equal(close.body.brief_note, 'Crisis controlada con salbutamol; sin datos de alarma.');
    // One read when the screen opened and at least one more after closing: the list is asked for
    // again, not just trimmed on the phone. More reads are allowed.
    assert.ok((await requests('^/doctor/pending-documentation$')).length >= 2);
  });
});
