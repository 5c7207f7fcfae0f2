// Browser journeys of the insurer's insured persons: the list (search, chip, razón social sheet, page 2),
// a policy moved to the other razón social, a placeholder record linked to a person with several
// policies, and a registration with its refusals.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, api, byTestId, clearRequests, inject, journeyHooks, requests, setServerState, shot, shows, signedInAs, tokenOf, waitForRequests, WAIT } from './helpers.mjs';

/** A screenshot once a sheet has finished sliding up. */
async function sheetShot(name) {
  // A sheet already counts as visible while it is still moving, so waiting for the element is not
  // enough for a steady picture and a fixed pause covers the slide.
  await page.waitForTimeout(450);
  await shot(page, name);
}

let page;

const tab = (name) => page.getByRole('tab', { name }).first();
/**
 * The list's own reads, told apart by their active_only parameter. The path alone is not enough: a
 * registration is a POST to it, and a read without that parameter is not one of the list's.
 */
const listRequests = async () => (await requests('^/insurer/patients$')).filter((r) => r.method === 'GET' && r.query.active_only !== undefined);

/**
 * Leaves the test on the "Asegurados" tab with the first rows loaded; row 5001 stands for the data
 * having arrived.
 */
async function insuredList() {
  page = await signedInAs('aseguradora@demo.mx');
  await byTestId(page, 'insurer-home').waitFor(WAIT);
  await tab('Asegurados').click();
  await byTestId(page, 'insured-row-5001').waitFor(WAIT);
}

/**
 * Searches before tapping, so the row is reachable wherever the person stands in the full list.
 * `search` has to match the person whose id is given, or the tap times out.
 */
async function openFile(id, search) {
  await insuredList();
  await byTestId(page, 'insured-search').fill(search);
  await byTestId(page, `insured-row-${id}`).click();
  await byTestId(page, 'insured-file').waitFor(WAIT);
}

journeyHooks('insured-');

describe('insured persons list', () => {
  test('a search waits for the typing, the chip and the razón social filter the list, the end loads page 2', async () => {
    await insuredList();
    // Only the form of the sentence is checked, not the number, so the demo data may grow without
    // breaking this test.
    assert.match(await byTestId(page, 'insured-summary').innerText(), /^\d+ activos en Seguros Demo$/);
    await shows(page, 'Sin asegurado');
    await shows(page, 'Expedientes: 40005678, 40005679');
    await shot(page, 'insured-list');

    await clearRequests();
    await byTestId(page, 'insured-search').pressSequentially('Verón', { delay: 60 });
    await byTestId(page, 'insured-row-5005').waitFor(WAIT);
    // A pause for stragglers: a request for a half-typed word would still land in the record
    // before it is read.
    await page.waitForTimeout(400);
    const typed = await listRequests();
    // Five letters typed 60 ms apart must end in a single request for the whole word. A request
    // per letter would show up here as q "V", "Ve" and so on. Query values are text, hence '1' and
    // 'true'.
    assert.deepEqual(typed.map((r) => r.query), [{ page: '1', q: 'Verón', active_only: 'true' }]);
    await shows(page, '+ 2 pólizas más');

    await clearRequests();
    await byTestId(page, 'insured-search-clear').click();
    await byTestId(page, 'insured-active-only').click();
    await shows(page, 'Todos');
    await byTestId(page, 'insured-row-5006').waitFor(WAIT);
    assert.match(await byTestId(page, 'insured-row-5006').innerText(), /Sin pólizas activas/);
    const chip = (await listRequests()).at(-1);
    // The last request is taken because clearing the search may ask for the list before the chip
    // does. The emptied search has to leave q out altogether, not send it blank.
    assert.deepEqual(chip.query, { page: '1', active_only: 'false' });

    await byTestId(page, 'insured-entity').click();
    await byTestId(page, 'insured-entity-sheet').waitFor(WAIT);
    await shows(page, 'Todas');
    await sheetShot('insured-entity-sheet');
    // Looked up inside the sheet, so the same name on the list behind it cannot be matched.
    await byTestId(page, 'insured-entity-sheet').getByText('Seguros Demo Salud S.A.', { exact: true }).click();
    await byTestId(page, 'insured-entity-sheet').waitFor({ state: 'detached', ...WAIT });
    await byTestId(page, 'insured-row-5007').waitFor(WAIT);
    assert.equal((await listRequests()).at(-1).query.legal_entity_id, '72');
    assert.match(await byTestId(page, 'insured-summary').innerText(), /^\d+ activos · Seguros Demo Salud S\.A\.$/);
    // Back to "Todas" before scrolling, so that page 2 is asked of the unfiltered list.
    await byTestId(page, 'insured-entity').click();
    await byTestId(page, 'insured-entity-sheet').getByText('Todas', { exact: true }).click();
    await byTestId(page, 'insured-row-5001').waitFor(WAIT);

    await clearRequests();
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
    // list.
    await page.mouse.move(200, 600);
    // Looks at the record before each turn and stops as soon as page 2 has been asked, after ten
    // turns at most; the assertion below tells the two endings apart.
    for (let i = 0; i < 10 && !(await listRequests()).some((r) => r.query.page === '2'); i += 1) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(200);
    }
    assert.ok((await listRequests()).some((r) => r.query.page === '2'), 'page 2 asked');
    await byTestId(page, 'insured-row-5026').waitFor(WAIT);
    await shot(page, 'insured-page-2');
  });
});

describe('a long insured list', () => {
  // The rows present in the page at this moment, not all those loaded. The hyphen that closes the
  // prefix matters: the footer's ids begin with "insured-rows-" and must not be counted as rows.
  const rowsInPage = () => page.locator('[data-testid^="insured-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

  // Runs `done` before each step, so a caller can also use it to collect what is on screen.
  // Running out of tries raises no error; the caller has to assert the result itself.
  async function scrollUntil(done, tries = 30) {
    await page.mouse.move(200, 650);
    for (let i = 0; i < tries && !(await done()); i += 1) {
      // less than a screenful a step, so no row passes by undrawn
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(60);
    }
  }

  test('a failed page stops the list with "Reintentar" for that page; every row shows once; the page keeps few rows', async () => {
    await setServerState({ insurerInsured: { count: 1000 } });
    // "Todos": the 1,000 generated and the demo's own, 25 a page
    const { meta } = (await api('GET', '/insurer/patients?page=1', { token: await tokenOf('aseguradora@demo.mx') })).body;
    // Checks the test's own premise before the long scroll. With 1,026 persons, for example, 1026
    // / 25 is 41.04, which makes 42 pages.
    assert.ok(meta.total > 1000 && meta.last_page === Math.ceil(meta.total / 25), JSON.stringify(meta));
    await insuredList();
    // The total above was asked without a filter, so the list has to include persons without
    // active policies or the two could not match at the end.
    await byTestId(page, 'insured-active-only').click();
    await shows(page, 'Todos');
    await byTestId(page, 'insured-row-5001').waitFor(WAIT);
    await clearRequests();
    // each row the list draws on the way down
    const seen = new Set();
    // Rows that scroll far away are taken out of the page, so they have to be gathered at each
    // step; the set ignores those seen before.
    const note = async () => {
      for (const id of await rowsInPage()) seen.add(id);
    };
    // Set only once the first page is on screen, so the failure falls on the next one the list
    // asks for.
    await inject({ method: 'GET', path: '^/insurer/patients$', status: 500, body: {} });
    await scrollUntil(async () => {
      await note();
      return (await byTestId(page, 'insured-rows-footer-error').count()) > 0;
    });
    await byTestId(page, 'insured-rows-footer-error').scrollIntoViewIfNeeded();
    await shows(page, 'No se pudo cargar la lista de asegurados.');
    await shot(page, 'insured-page-failed');
    const failedPage = (await listRequests()).at(-1).query.page;
    assert.equal(failedPage, '2');
    // scrolling on at the failure asks for nothing further
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(400);
    // Still a single request for page 2: the error holds back the automatic loading until the user
    // asks for it.
    assert.deepEqual((await listRequests()).map((r) => r.query.page), ['2']);

    await byTestId(page, 'insured-rows-footer-retry').click();
    await byTestId(page, 'insured-rows-footer-error').waitFor({ state: 'detached', ...WAIT });
    // "Reintentar" repeats page 2 itself; starting over at 1 or skipping to 3 would show here.
    assert.deepEqual((await listRequests()).map((r) => r.query.page), ['2', '2']);

    // every page to the end
    await scrollUntil(async () => {
      await note();
      // Both conditions are needed: the last page may have been asked while its rows are not drawn
      // yet. The 400 tries allow 240,000 pixels of scrolling.
      return (await listRequests()).some((r) => Number(r.query.page) === meta.last_page) && seen.size >= meta.total;
    }, 400);
    const pages = (await listRequests()).map((r) => Number(r.query.page));
    // With 42 pages the generated part has 40 entries, 3 to 42, so the whole sequence is 2, 2, 3,
    // 4 … 42.
    assert.deepEqual(pages, [2, 2, ...Array.from({ length: meta.last_page - 2 }, (_, i) => i + 3)], 'each page asked once, in order, after the retried one');
    assert.equal(seen.size, meta.total, 'every insured person drawn once');
    const drawn = await rowsInPage();
    assert.ok(drawn.length < 100, `only the rows near the screen are in the page (${drawn.length})`);
    // The set gathered on the way down hides repeats, so duplicates are looked for here, among the
    // rows in the page at the end.
    assert.equal(new Set(drawn).size, drawn.length, 'no row twice');
    await shot(page, 'insured-long-list-end');
  });
});

describe('insured person file', () => {
  test('a policy changes its razón social and the history shows money lines', async () => {
    await openFile(5007, 'nava');
    await shows(page, 'Razón social: Seguros Demo Salud S.A.');
    await clearRequests();
    await byTestId(page, 'insured-policy-entity-7009').click();
    await byTestId(page, 'insured-entity-change-sheet').waitFor(WAIT);
    await sheetShot('insured-change-entity');
    await byTestId(page, 'entity-choice-71').click();
    const sent = await waitForRequests(page, '/legal-entity$', 'PATCH');
    assert.deepEqual(sent.at(-1).body, { legal_entity_id: 71 });
    // Read inside the policy's own card, because the sheet that is closing offers the same name as
    // a choice.
    await byTestId(page, 'insured-policy-7009').getByText('Seguros Demo S.A. de C.V.', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'insured-entity-change-sheet').waitFor({ state: 'detached', ...WAIT });
    await shot(page, 'insured-entity-changed');

    await byTestId(page, 'insured-file-back').click();
    // `fill` replaces the whole text, so it does not matter whether the earlier "nava" is still in
    // the field.
    await byTestId(page, 'insured-search').fill('barrios');
    await byTestId(page, 'insured-row-5001').click();
    await byTestId(page, 'insured-tab-atenciones').click();
    await shows(page, 'ATENCIONES (5)');
    assert.equal(await byTestId(page, 'history-money-9103').innerText(), 'Liquidación pendiente');
    // The anchors make this the only line of the entry: a copay or a total beside it would fail
    // the match, whereas entry 9104 has to show both.
    assert.match(await byTestId(page, 'history-money-9102').innerText(), /^Aseguradora: \$300\.00 MXN$/);
    assert.match(await byTestId(page, 'history-money-9104').innerText(), /Copago: \$420\.00 MXN\s+Total: \$420\.00 MXN/);
    await shot(page, 'insured-history');
  });

  test('a placeholder is linked through "Elige la póliza"; two policies are asked in an alert', async () => {
    await insuredList();
    await byTestId(page, 'insured-row-5003').click();
    await shows(page, 'Registro sin asegurado');
    await byTestId(page, 'insured-link-open').click();
    await byTestId(page, 'link-search').fill('s');
    assert.equal(await byTestId(page, 'link-nothing').count(), 0);
    await byTestId(page, 'link-search').fill('salgado');
    await byTestId(page, 'link-candidate-5004').click();
    assert.match(await answerAppAlert(page, 'Ligar con asegurado', 'Ligar'), /pasarán a Rodrigo Salgado Ibarra\./);
    await clearRequests();
    // The chosen person has two active policies, so confirming the link is not enough and a second
    // alert asks for one of them.
    await answerAppAlert(page, 'Elige la póliza', 'Cancelar');
    // Time for a wrongly sent link to reach the record; without the pause its absence would prove
    // little.
    await page.waitForTimeout(300);
    assert.equal((await requests('/link-to$')).length, 0, 'Cancelar sends nothing');
    await byTestId(page, 'insurer-link-sheet').getByText('Cancelar', { exact: true }).click();
    await byTestId(page, 'insured-file-back').click();

    await byTestId(page, 'insured-row-5002').click();
    await byTestId(page, 'insured-link-open').click();
    await byTestId(page, 'link-search').fill('treviño');
    await byTestId(page, 'link-candidate-5005').waitFor(WAIT);
    await sheetShot('insured-link-candidates');
    // This person has more policies than the previous one, so the choice comes in a sheet and not
    // in an alert.
    await byTestId(page, 'link-candidate-5005').click();
    await answerAppAlert(page, 'Ligar con asegurado', 'Ligar');
    await shows(page, 'Elige la póliza');
    await shows(page, 'El asegurado tiene varias pólizas activas:');
    await sheetShot('insured-link-policy-sheet');
    await clearRequests();
    await byTestId(page, 'link-policy-7006').click();
    const linked = await answerAppAlert(page, 'Servicio ligado');
    assert.equal(linked, '2 servicio(s) ahora pertenecen a Verónica Treviño Lara (póliza SD-500502). El registro provisional se eliminó.');
    const sent = await waitForRequests(page, '/link-to$', 'POST');
    // The policy tapped in the sheet has to be the one sent, next to the person who takes over the
    // services.
    assert.deepEqual(sent.at(-1).body, { target_patient_id: 5005, patient_insurance_id: 7006 });
    await byTestId(page, 'insured-list').waitFor(WAIT);
    // the record that no longer exists leaves the list on the way back
    await byTestId(page, 'insured-row-5002').waitFor({ state: 'detached', ...WAIT });
    await byTestId(page, 'insured-search').fill('pérez');
    await shows(page, 'Sin coincidencias');
  });
});

describe('the list follows what changed elsewhere', () => {
  // Takes the number that opens the summary: "25 activos en Seguros Demo" gives 25. A text that
  // does not begin with digits gives NaN, which no later comparison can match.
  const activeCount = async () => Number((await byTestId(page, 'insured-summary').innerText()).match(/^(\d+)/)?.[1]);

  test('a record linked from elsewhere: tapping it has a way back and "Reintentar", and it leaves the list', async () => {
    await insuredList();
    await byTestId(page, 'insured-row-5003').waitFor(WAIT);
    // another session links the placeholder while this list still shows it
    const token = await tokenOf('aseguradora@demo.mx');
    // Sent straight through the API, so the app on screen hears nothing of it and goes on showing
    // row 5003.
    const linked = await api('POST', '/insurer/patients/5003/link-to', { token, body: { target_patient_id: 5001 } });
    assert.equal(linked.status, 200);
    await byTestId(page, 'insured-row-5003').click();
    // the server's own Spanish sentence for a record it no longer has
    await shows(page, 'No encontramos a este asegurado.');
    await byTestId(page, 'insured-file-error').getByText('Reintentar', { exact: true }).waitFor(WAIT);
    // The server's raw English text must not stand beside the Spanish sentence; it is counted only
    // after the error has been drawn.
    assert.equal(await page.getByText('Not found', { exact: true }).count(), 0);
    await shot(page, 'insured-file-vanished');
    await byTestId(page, 'insured-file-back').click();
    await byTestId(page, 'insured-list').waitFor(WAIT);
    // The row has to go just by returning to the list; the test neither reloads the page nor
    // searches again.
    await byTestId(page, 'insured-row-5003').waitFor({ state: 'detached', ...WAIT });
  });

  test('a person inhabilitated in the file leaves "Sólo activos"; a registration counts on the way back, with no reload', async () => {
    await insuredList();
    const before = await activeCount();
    await byTestId(page, 'insured-row-5001').click();
    await byTestId(page, 'insured-deactivate').click();
    await answerAppAlert(page, 'Inhabilitar asegurado', 'Inhabilitar');
    await shows(page, 'Este asegurado no tiene pólizas activas con tu aseguradora.');
    await byTestId(page, 'insured-file-back').click();
    await byTestId(page, 'insured-row-5001').waitFor({ state: 'detached', ...WAIT });
    // `before - 1` is handed over as an argument because the function runs in the browser, where
    // the test's variables do not exist. The space after the number keeps 24 from matching "240
    // activos".
    await page.waitForFunction((n) => document.querySelector('[data-testid="insured-summary"]')?.textContent?.startsWith(`${n} `), before - 1);

    await tab(/Nuevo\s+asegurado/).click();
    await byTestId(page, 'new-insured-first_name').fill('Zoe');
    await byTestId(page, 'new-insured-paternal_surname').fill('Quiroga');
    await byTestId(page, 'new-insured-policy_number').fill('SD-900777');
    await byTestId(page, 'new-insured-gender-F').click();
    await byTestId(page, 'new-insured-submit').click();
    await answerAppAlert(page, 'Asegurado registrado', 'Listo');
    await tab('Asegurados').click();
    // One person inhabilitated and one registered cancel out, so from 25 the count goes to 24 and
    // back to 25.
    await page.waitForFunction((n) => document.querySelector('[data-testid="insured-summary"]')?.textContent?.startsWith(`${n} `), before);
    await shot(page, 'insured-list-after-changes');
  });
});

describe('insured person registration', () => {
  test('a long name and policy number wrap inside their card', async () => {
    page = await signedInAs('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await tab(/Nuevo\s+asegurado/).click();
    await byTestId(page, 'new-insured-first_name').fill('Maximiliano Bartolomeo Constantino');
    await byTestId(page, 'new-insured-paternal_surname').fill('Hernández-Villaseñor de la Fuente');
    await byTestId(page, 'new-insured-maternal_surname').fill('Santibáñez Echeverría');
    await byTestId(page, 'new-insured-policy_number').fill('SDX-2026-000000000000000000001234567');
    await byTestId(page, 'new-insured-gender-M').click();
    await byTestId(page, 'new-insured-submit').click();
    await answerAppAlert(page, 'Asegurado registrado', 'Listo');
    await tab('Asegurados').click();
    // Narrows the list to the new person, because the measurement below takes the first row as the
    // card.
    await byTestId(page, 'insured-search').fill('Maximiliano');
    const policy = page.getByText('SDX-2026-000000000000000000001234567', { exact: true });
    await policy.waitFor(WAIT);
    const card = await page.locator('[data-testid^="insured-row-"]').first().boundingBox();
    // The name was typed in mixed case, but the list shows it in capitals, and the pattern depends
    // on that.
    for (const text of [policy, page.getByText(/^MAXIMILIANO BARTOLOMEO/)]) {
      const box = await text.boundingBox();
      // Compares right edges: with a card from x = 16 and 380 wide, the text has to end at 396 or
      // before. A policy number that did not wrap would run past it.
      assert.ok(box.x + box.width <= card.x + card.width, 'the text stays inside its card');
    }
    await shot(page, 'insured-long-name');
  });

  test('a registration shows the initial credentials and empties the form; a 409 tells who exists', async () => {
    page = await signedInAs('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await tab(/Nuevo\s+asegurado/).click();
    await byTestId(page, 'new-insured').waitFor(WAIT);
    await byTestId(page, 'new-insured-submit').click();
    // First name, paternal surname and policy number are the three; the sex has a message of its
    // own. The birth date is not among them, as the earlier registration without one shows.
    assert.equal(await page.getByText('Requerido.', { exact: true }).count(), 3);
    // no sex is preselected from a name or by default: it is asked for
    assert.equal(await byTestId(page, 'new-insured-gender-error').textContent(), 'Elige el sexo.');

    // Untidy on purpose: the outer spaces and the lower case have to be gone from the body, which
    // expects "LUCÍA". The second name of blanks only has to become null.
    await byTestId(page, 'new-insured-first_name').fill('  lucía ');
    await byTestId(page, 'new-insured-second_name').fill('   ');
    await byTestId(page, 'new-insured-paternal_surname').fill('ortega');
    // Typed key by key with one of its two slashes missing: the field has to add the first and
    // accept the second without doubling it.
    await byTestId(page, 'new-insured-birth_date').pressSequentially('1204/1990');
    assert.equal(await byTestId(page, 'new-insured-birth_date').inputValue(), '12/04/1990');
    await byTestId(page, 'new-insured-gender-F').click();
    await byTestId(page, 'new-insured-state-JC').click();
    await byTestId(page, 'new-insured-entity-72').click();
    await byTestId(page, 'new-insured-policy_number').fill('SD-900001');
    await shot(page, 'insured-registration-filled');
    await clearRequests();
    await byTestId(page, 'new-insured-submit').click();
    // `answerAppAlert` closes the alert, so the picture has to be taken between this wait and the
    // answer.
    await byTestId(page, 'app-alert').waitFor(WAIT);
    await shot(page, 'insured-registered');
    const done = await answerAppAlert(page, 'Asegurado registrado', 'Listo');
    assert.match(done, /Credenciales iniciales:\n• Usuario: SD-900001/);
    const body = (await waitForRequests(page, '^/insurer/patients$', 'POST')).at(-1).body;
    // The whole body is compared, so an additional field fails too. Optional fields left empty
    // travel as null, and 12/04/1990 is read day first, giving 1990-04-12.
    assert.deepEqual(body, {
      first_name: 'LUCÍA',
      second_name: null,
      paternal_surname: 'ORTEGA',
      maternal_surname: null,
      birth_date: '1990-04-12',
      legal_entity_id: 72,
      gender: 'F',
      birth_state: 'JC',
      policy_number: 'SD-900001',
      email: null,
      phone: null,
    });
    assert.equal(await byTestId(page, 'new-insured-first_name').inputValue(), '');

    await byTestId(page, 'new-insured-first_name').fill('Ana');
    await byTestId(page, 'new-insured-paternal_surname').fill('Barrios');
    // Digits only and all at once, unlike the first date, which was typed by key.
    await byTestId(page, 'new-insured-birth_date').fill('05031988');
    await byTestId(page, 'new-insured-policy_number').fill('SD-900002');
    await byTestId(page, 'new-insured-gender-F').click();
    await byTestId(page, 'new-insured-submit').click();
    await byTestId(page, 'app-alert').waitFor(WAIT);
    await shot(page, 'insured-registration-exists');
    const exists = await answerAppAlert(page, 'Ya existe');
    // Only "Ana Barrios" was typed, so the full name in the message has to come from the existing
    // record.
    assert.match(exists, /Paciente: Ana Lucía Barrios Cota\nCURP: /);
    assert.equal(await byTestId(page, 'new-insured-first_name').inputValue(), 'Ana', 'the form keeps what was typed');

    // Changes just the name and the policy number. The surname, birth date and sex are still there
    // from the refused attempt, so this step relies on the form having kept them.
    await byTestId(page, 'new-insured-first_name').fill('Pablo');
    await byTestId(page, 'new-insured-policy_number').fill('SD-500100');
    await byTestId(page, 'new-insured-submit').click();
    assert.match(await answerAppAlert(page, 'Revisión de cabina'), /Cabina revisará el caso\./);
    await shot(page, 'insured-registration-refused');
  });
});
