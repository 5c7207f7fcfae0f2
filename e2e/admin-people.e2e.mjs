// Browser journeys of the back office's insured persons: the list with its filters, search and pages,
// one file with its policies, a refused deletion that leads to the migration, the clinical background
// and the care history with its money.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, BASE_URL, byTestId, clearRequests, journeyHooks, requests, shot, shows, signedInAs, WAIT } from './helpers.mjs';

/**
 * Walks through the insured persons' screens in a browser and pairs what appears with the exact
 * query or body that was sent. `openPatients` signs in, sets the shared `page` and opens the list;
 * `openFile` needs that list on screen, and the alert and sheet helpers act on the same `page`.
 * The tests change policies, allergies and persons as they go, so the steps inside one test depend
 * on their order. The request record is cleared before a search, a migration or a registration, so
 * that its requests can be told from earlier ones.
 */
let page;
const answerAlert = (title, button) => answerAppAlert(page, title, button);

async function openPatients() {
  page = await signedInAs('admin@demo.mx');
  await byTestId(page, 'kpi-AdminPatients').click();
  await byTestId(page, 'patient-row-5001').waitFor(WAIT);
}

// the back office's full file: Alba Zamora, insured by Seguros Demo
const ALBA = 5101;

/** Answers an alert that another one follows at once (the helper waits for the dialog to go). */
async function answerChained(title, button) {
  const dialog = page.locator('[data-testid="app-alert"]');
  await page.locator('[data-testid="app-alert-title"]', { hasText: title }).waitFor(WAIT);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // The comparison is with the whole title, so `title` must be complete even though the wait above
  // accepts a part of it. A dialog that is gone gives undefined, which differs as well, so this
  // ends in either case.
  await page.waitForFunction((t) => document.querySelector('[data-testid="app-alert-title"]')?.textContent !== t, title);
}

/**
 * Waits for the sheet to leave the DOM; a sheet still closing could otherwise cover the next click
 * or pass for a newly opened one.
 */
const sheetGone = (id) => byTestId(page, id).waitFor({ state: 'detached', timeout: WAIT.timeout });

/**
 * Any id other than `ALBA` must already be among the rows shown, since no search is made for it.
 */
async function openFile(id = ALBA) {
  // her file is on a later page: found by name
  if (id === ALBA) await byTestId(page, 'patients-search').fill('alba');
  await byTestId(page, `patient-row-${id}`).click();
  await byTestId(page, 'patient-identity').waitFor(WAIT);
}

journeyHooks('admin-people-');

describe('insured persons list', () => {
  test('the browser\'s back from Asegurados and from a file goes back within the app, then to Inicio', async () => {
    await openPatients();
    await openFile(5001);
    // `history.back()` returns before the navigation has happened, so each step back is followed
    // by a wait for the screen it should reach.
    const back = () => page.evaluate(() => history.back());
    await back();
    await byTestId(page, 'patient-row-5001').waitFor(WAIT);
    await back();
    // The list was opened from a card on the home, yet going back passes through the area's own
    // screen before the home appears.
    await shows(page, 'Red de atención, asegurados y accesos.');
    await back();
    await byTestId(page, 'kpi-AdminPatients').waitFor(WAIT);
    // Three steps back must not have left the app for whatever the tab showed before it.
    assert.equal(new URL(page.url()).origin, BASE_URL);
  });

  test('filters, a search 300 ms after typing, page 2 and the file', async () => {
    await openPatients();
    assert.match(await byTestId(page, 'patients-summary').innerText(), /asegurados en total/);
    await shot(page, 'admin-people-list');

    await clearRequests();
    await byTestId(page, 'patients-insurer').click();
    await byTestId(page, 'insurer-sheet').getByText('Seguros Demo', { exact: true }).click();
    await sheetGone('insurer-sheet');
    // The legal entity filter exists only while an insurer is chosen; it is gone again once
    // "Todas" is picked below.
    await byTestId(page, 'patients-entity').waitFor(WAIT);
    // The end anchor separates the two stages: after the entity is chosen the summary continues
    // with " · Seguros Demo Salud S.A.".
    await page.waitForFunction(() => /activos en Seguros Demo$/.test(document.querySelector('[data-testid="patients-summary"]')?.textContent ?? ''));
    await byTestId(page, 'patients-entity').click();
    await shot(page, 'admin-people-entity-sheet');
    await byTestId(page, 'entity-sheet').getByText('Seguros Demo Salud S.A.', { exact: true }).click();
    await sheetGone('entity-sheet');
    await page.waitForFunction(() => /Seguros Demo · Seguros Demo Salud S\.A\.$/.test(document.querySelector('[data-testid="patients-summary"]')?.textContent ?? ''));
    const lists = await requests('^/admin/patients$');
    // Choosing the insurer has already sent a list request, so only the last one is compared. The
    // match is exact: with the search empty, no `q` is sent at all.
    assert.deepEqual(lists.at(-1).query, { page: '1', provider_id: '10', legal_entity_id: '72', active_only: 'true' });

    // "Todos" turns the switch off; "Todas" takes both filters away
    await byTestId(page, 'patients-active-only').click();
    await shows(page, 'Todos');
    await byTestId(page, 'patients-insurer').click();
    await byTestId(page, 'insurer-sheet').getByText('Todas', { exact: true }).click();
    await sheetGone('insurer-sheet');
    // The unfiltered summary must be there before the record is cleared below, or a late list
    // request could be counted as one of the search's.
    await page.waitForFunction(() => /asegurados en total$/.test(document.querySelector('[data-testid="patients-summary"]')?.textContent ?? ''));
    assert.equal(await byTestId(page, 'patients-entity').count(), 0);

    await clearRequests();
    // Keys come 60 ms apart, well under the 300 ms pause, so the four letters (about 180 ms from
    // first to last) end in a single request.
    await byTestId(page, 'patients-search').pressSequentially('alba', { delay: 60 });
    await byTestId(page, `patient-row-${ALBA}`).waitFor(WAIT);
    // The row found above could also be seen in a list not yet filtered; exactly one row shows
    // that the search has been applied.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="patient-row-"]').length === 1);
    const searches = await requests('^/admin/patients$');
    assert.equal(searches.length, 1, 'one request after the last keystroke');
    // `active_only` is still "false" from the switch turned off earlier, while the two removed
    // filters leave no key behind.
    assert.deepEqual(searches[0].query, { page: '1', q: 'alba', active_only: 'false' });

    await byTestId(page, 'patients-search').fill('');
    await byTestId(page, 'patient-row-5002').waitFor(WAIT);
    // "Cargar más", or the list reaching its end on its own, appends page 2 below page 1
    if (await byTestId(page, 'patients-load-more').count()) {
      // Clicking inside the page skips the checks on visibility and position, and the catch covers
      // a button that vanishes after it was counted because the list loaded by itself.
      await byTestId(page, 'patients-load-more').evaluate((button) => button.click()).catch(() => undefined);
    }
    // Looks up to 50 times, 100 ms apart, so for about 5 seconds, and stops as soon as page 2 has
    // been asked for; running out is reported by the assertion below.
    for (let i = 0; i < 50 && !(await requests('^/admin/patients$')).some((r) => r.query.page === '2'); i += 1) await page.waitForTimeout(100);
    assert.ok((await requests('^/admin/patients$')).some((r) => r.query.page === '2'), 'page 2 asked for');
    // the long list keeps only rows near the screen: scroll to its end, where page 2's rows are
    await page.locator('[data-testid^="patient-row-"]').last().scrollIntoViewIfNeeded();
    // "patient-row-" is 12 characters long, so "patient-row-5016" gives 5016; an id above 5015 is
    // taken as proof that page 2 was added.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid^="patient-row-"]')].some((el) => Number(el.dataset.testid.slice(12)) > 5015));
    await byTestId(page, 'patients-search').fill('alba');
    await byTestId(page, `patient-row-${ALBA}`).waitFor(WAIT);

    await openFile();
    assert.equal((await byTestId(page, 'patient-title').innerText()).trim(), 'Alba Zamora Quintero');
    // The age is left open because it changes with the calendar; the two spaces on each side of
    // the dot and the blood group are exact.
    assert.match(await byTestId(page, 'patient-age').innerText(), /^\d+ años {2}· {2}O\+$/);
    await shot(page, 'admin-people-file');
  });

  test('a policy toggled; a deletion refused for history leads to the migration', async () => {
    await openPatients();
    await openFile();
    await byTestId(page, 'policy-toggle-9001').click();
    await answerAlert('Confirmar', 'Desactivar');
    // Awaited before the zero below, so the absence of the button is read after the file has taken
    // in the change.
    await shows(page, 'Este asegurado no tiene ninguna póliza activa.');
    assert.equal(await byTestId(page, 'patient-deactivate').count(), 0);
    await byTestId(page, 'policy-toggle-9001').click();
    // Both directions use the title "Confirmar", so the button's name is what shows which change
    // is being confirmed.
    await answerAlert('Confirmar', 'Reactivar');
    await byTestId(page, 'patient-deactivate').waitFor(WAIT);

    await byTestId(page, 'patient-delete').click();
    await answerChained('Eliminar asegurado', 'Eliminar');
    const refusal = await answerAlert('No se puede eliminar', 'Migrar póliza');
    assert.match(refusal, /^El asegurado tiene 4 consultas registradas\.\n\n¿Quieres migrar la póliza/);
    await byTestId(page, 'migrate-sheet').waitFor(WAIT);
    await shows(page, 'Seguros Demo');
    // This number has small letters and a blank inside, both refused. The sheet stays open, so the
    // next attempt simply overwrites the field.
    await byTestId(page, 'migrate-number').fill('pol 3001');
    await byTestId(page, 'migrate-confirm').click();
    assert.equal(await answerAlert('Error'), 'El número sólo admite mayúsculas, dígitos y guiones.');
    await shot(page, 'admin-people-migrate');
    await clearRequests();
    // Blanks at the ends are dropped, unlike the one inside the number above: "  POL-99001 " is
    // sent as "POL-99001".
    await byTestId(page, 'migrate-number').fill('  POL-99001 ');
    await byTestId(page, 'migrate-confirm').click();
    await answerAlert('Póliza migrada');
    const [sent] = await requests(`^/admin/patients/${ALBA}/migrate-policy$`);
    // The insurer and the legal entity go along although the test touched neither, so the sheet
    // supplies both by itself.
    assert.deepEqual(sent.body, { new_policy_number: 'POL-99001', new_provider_id: 10, new_legal_entity_id: 71 });
    // The migration keeps the policy's id, 9001, and changes its number.
    await byTestId(page, 'policy-9001').getByText('POL-99001').waitFor(WAIT);
  });
});

describe('clinical background and care history', () => {
  test('two allergies added and removed at once stay removed; a history entry; the money lines', async () => {
    await openPatients();
    await openFile();
    await byTestId(page, 'patient-tab-antecedentes').click();
    await byTestId(page, 'allergies-section').waitFor(WAIT);
    // Both rounds use the same sheet and test ids, so the first sheet must be gone before the
    // second is opened.
    for (const name of ['Mariscos', 'Polen']) {
      await page.getByLabel('Agregar: Alergias').click();
      await byTestId(page, 'allergy-name').fill(name);
      await byTestId(page, 'allergy-sheet').getByText('moderada', { exact: true }).click();
      await byTestId(page, 'allergy-save').click();
      await sheetGone('allergy-sheet');
    }
    // Positions count from 0: one allergy already on file plus the two new ones make `allergy-2`
    // the last.
    await byTestId(page, 'allergy-2').waitFor(WAIT);
    await shot(page, 'admin-people-allergies');

    // two quick removals: the second waits for the first one's answer instead of resending a stale list
    await page.getByLabel('Quitar Polen').click();
    // While the first removal is pending this click may go through or find the button unavailable;
    // both are accepted, hence the short timeout and the catch.
    await page.getByLabel('Quitar Mariscos').click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForFunction(() => !document.body.innerText.includes('Polen'));
    // Repeats the second removal only if its button is still there after the first allergy has
    // disappeared.
    if (await page.getByLabel('Quitar Mariscos').count()) await page.getByLabel('Quitar Mariscos').click();
    await page.waitForFunction(() => !document.body.innerText.includes('Mariscos'));
    // what the server kept, read afresh
    await page.getByLabel('Volver').click();
    await openFile();
    await byTestId(page, 'patient-tab-antecedentes').click();
    await byTestId(page, 'allergy-0').waitFor(WAIT);
    // Only position 0 is left, and the check on names below makes sure that it is the allergy on
    // file before the test.
    assert.equal(await byTestId(page, 'allergy-1').count(), 0);
    assert.doesNotMatch(await byTestId(page, 'allergies-section').innerText(), /Mariscos|Polen/);

    await page.getByLabel('Agregar: Cirugías, vacunas, accidentes y más').click();
    await byTestId(page, 'history-sheet').getByText('Vacuna', { exact: true }).click();
    await byTestId(page, 'history-title').fill('Influenza 2025');
    await byTestId(page, 'history-save').click();
    await sheetGone('history-sheet');
    await byTestId(page, 'history-section').getByText('Influenza 2025').waitFor(WAIT);
    await shows(page, 'Registrado por Ana Cabina');
    await shot(page, 'admin-people-background');

    await byTestId(page, 'patient-tab-atenciones').click();
    const section = byTestId(page, 'consultations-section');
    await section.waitFor(WAIT);
    const text = await section.innerText();
    // The same four visits are the reason given for refusing the deletion in the policy journey.
    assert.match(text, /ATENCIONES \(4\)/);
    for (const line of ['Total: $1,500.00', 'Liquidación pendiente', 'Cobrado: $250.00', 'Sin costo', 'Laboratorio a domicilio', 'Motivo: Fiebre', 'Dx: Faringitis']) {
      assert.ok(text.includes(line), line);
    }
    // The loop above has already found both texts; without it, a missing first one would give -1
    // and pass this comparison.
    assert.ok(text.indexOf('Liquidación pendiente') < text.indexOf('Total: $1,500.00'), 'newest first');
    await shot(page, 'admin-people-care');
  });
});

describe('new insured person', () => {
  test('all wrong fields at once, a person that exists, then a new one in capitals', async () => {
    await openPatients();
    await byTestId(page, 'patients-new').click();
    await byTestId(page, 'new-patient-submit').waitFor(WAIT);
    // Seven digits are one short of a full date, so this field complains about its format and is
    // not among the three "Requerido." counted below.
    await byTestId(page, 'new-patient-birth-date').fill('0503199');
    await byTestId(page, 'new-patient-submit').click();
    await shows(page, 'Formato dd/mm/AAAA.');
    assert.equal(await page.getByText('Requerido.', { exact: true }).count(), 3);
    assert.equal(await byTestId(page, 'new-patient-gender-error').textContent(), 'Elige el sexo.');

    await byTestId(page, 'new-patient-first-name').fill('josé');
    await byTestId(page, 'new-patient-paternal').fill('ñuño');
    // Blanks alone count as no maternal surname: the request carries null for it.
    await byTestId(page, 'new-patient-maternal').fill('   ');
    // Hyphens are rewritten as slashes while typing, and the day comes first: 05/03/1990 is sent
    // as 1990-03-05.
    await byTestId(page, 'new-patient-birth-date').fill('05-03-1990');
    assert.equal(await byTestId(page, 'new-patient-birth-date').inputValue(), '05/03/1990');
    await byTestId(page, 'birth-state-JC').click();
    await byTestId(page, 'new-patient-gender-M').click();
    // This number already belongs to someone. Changing it alone lets the second attempt through,
    // so it is what causes the refusal.
    await byTestId(page, 'new-patient-policy').fill('POL-3001');
    await byTestId(page, 'new-patient-submit').click();
    assert.equal(await answerAlert('Ya existe'), 'El asegurado ya está registrado.\n\nAsegurado: Mateo Sánchez Ramírez\nCURP: SARM510202HDFNMT07');
    // A refusal keeps what was typed, so the test need not fill the form again; after a success
    // the same field is empty.
    assert.equal(await byTestId(page, 'new-patient-first-name').inputValue(), 'josé');
    await shot(page, 'admin-people-new-form');

    // Drops the refused attempt from the record, so the only POST left is the one that registers
    // the person.
    await clearRequests();
    await byTestId(page, 'new-patient-policy').fill(' POL-77001 ');
    await byTestId(page, 'new-patient-submit').click();
    // The expected CURP by parts: XUXJ from Ñ and U of ÑUÑO, X for no maternal surname and J of
    // JOSÉ; 900305 for the birth date; H; JC for the state; XXS for the inner consonants, with X
    // again for Ñ and for the missing surname; then 0 and the check digit 4.
    const message = await answerAlert('Asegurado registrado', 'Listo');
    // Ñ is written X, H marks a man, and the last digit checks the other seventeen
    assert.match(message, /^CURP: XUXJ900305HJCXXS04\nPóliza: POL-77001\n\nCredenciales iniciales:\n• Usuario:\s+POL-77001\s*\n/);
    const [sent] = (await requests('^/admin/patients$')).filter((r) => r.method === 'POST');
    // Names are sent in capitals, empty fields as null, and the gender stays "M" although the CURP
    // writes H. The insurer comes from the form, as the test chose none.
    assert.deepEqual(sent.body, {
      first_name: 'JOSÉ',
      second_name: null,
      paternal_surname: 'ÑUÑO',
      maternal_surname: null,
      birth_date: '1990-03-05',
      gender: 'M',
      birth_state: 'JC',
      provider_id: 10,
      policy_number: 'POL-77001',
      email: null,
      phone: null,
    });
    assert.equal(await byTestId(page, 'new-patient-first-name').inputValue(), '');
    await shot(page, 'admin-people-new-ready');
  });
});
