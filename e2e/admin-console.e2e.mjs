// Browser journeys of the back office: the dashboard and its cards, the consultations console with its
// chips, search and pages, a quote, a cancellation with its settlement, a forced completion, a tow
// service's provider, push parameters, what only a super admin sees and every area reached from the tabs alone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, clearRequests, journeyHooks, requests, shot, shows, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

/**
 * Set by dashboardAs at the start of each test and read by the helpers below, so a helper called
 * before it finds no page to work on.
 */
let page;

/**
 * Returns only once the revenue card is drawn, so a test may look at the other cards or press one
 * straight away.
 */
async function dashboardAs(email) {
  page = await signedInAs(email);
  await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
}

/**
 * Reads the page when it is called, not when it is defined, so it follows the page each test signs
 * in with. What it returns is compared with the alert's message.
 */
const answerAlert = (title, button) => answerAppAlert(page, title, button);

/**
 * Needs the dashboard on screen, because it goes in through that screen's card. Row 2001 stands
 * for a loaded list, so it has to be part of the unfiltered first page.
 */
async function openConsole() {
  await byTestId(page, 'kpi-ConsultationsList').click();
  await byTestId(page, 'consultation-2001').waitFor(WAIT);
}

/** Finds a row by its expediente, as a dispatcher would: the list draws only the rows near the screen. */
async function findRow(id) {
  // fill replaces whatever the field held, so an earlier search does not mix with this one. For
  // 2003 the text is "EXP-2003".
  await byTestId(page, 'consultations-search').fill(`EXP-${id}`);
  await byTestId(page, `consultation-${id}`).waitFor(WAIT);
}

journeyHooks('admin-');

describe('dashboard', () => {
  test('sign-in lands on the panel; "Servicios activos" opens the console', async () => {
    await dashboardAs('admin@demo.mx');
    await shows(page, 'Panel administrativo');
    assert.match(await byTestId(page, 'dashboard-variation').innerText(), /23\.4% vs mes anterior/);
    // count() answers at once and does not wait. The absence means something only because the
    // revenue card and the variation have already been drawn.
    assert.equal(await byTestId(page, 'kpi-Balance').count(), 0);
    await shows(page, 'Faltan precios de medicamentos en el catálogo. Mientras tanto no se pueden usar.');
    await shot(page, 'admin-dashboard');
    await openConsole();
    await shot(page, 'admin-console');
  });

  test('a super admin also sees "Saldo por liquidar"', async () => {
    await dashboardAs('super@demo.mx');
    // innerText waits for the card by itself, so a missing balance fails here by timing out. The
    // dollar sign and the point are escaped to match as plain characters.
    assert.match(await byTestId(page, 'kpi-Balance').innerText(), /\$18,450\.75/);
    assert.match(await byTestId(page, 'kpi-Balance').innerText(), /Saldo por liquidar/);
  });
});

describe('consultations console', () => {
  test('the operations board hidden stays hidden after a reload, and asks the server nothing', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    // The board has to be seen first, so that hiding it is a real change and not the state the
    // console started in.
    await byTestId(page, 'board-total').waitFor(WAIT);
    await page.getByRole('button', { name: 'Ocultar tablero', exact: true }).click();
    // The button takes the opposite label once the board is hidden. Waiting for it keeps the
    // reload from overtaking the press.
    await page.getByRole('button', { name: 'Mostrar tablero', exact: true }).waitFor(WAIT);
    // A reload drops everything held in memory, so the choice survives only if it was stored
    // outside the running page.
    await page.reload({ waitUntil: 'load' });
    // The reload comes back to the dashboard, not to the console, which is why the console is
    // opened a second time below.
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    // Cleared before the console opens, so that even a single read made while it mounts would be
    // counted.
    await clearRequests();
    await openConsole();
    await page.getByRole('button', { name: 'Mostrar tablero', exact: true }).waitFor(WAIT);
    assert.equal(await byTestId(page, 'board-total').count(), 0);
    // Nothing announces a request that is not made, so the test allows two seconds for a late or
    // repeated read to appear before it looks.
    await page.waitForTimeout(2000);
    assert.deepEqual(await requests('^/admin/operations-board$'), [], 'a hidden board does not poll');
    await shot(page, 'admin-console-board-hidden');
    // shown again, it reads the board at once
    await page.getByRole('button', { name: 'Mostrar tablero', exact: true }).click();
    // Only the board's return is checked here; it must be drawn within the normal wait.
    await byTestId(page, 'board-total').waitFor(WAIT);
  });

  test('chips, search 300 ms after typing, "Quitar filtros" and "Cargar más consultas"', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    await clearRequests();
    await byTestId(page, 'status-chip-quote_pending').click();
    await byTestId(page, 'consultation-2002').waitFor(WAIT);
    // Row 1001 has to be gone, which shows that the list was narrowed and not just that 2002
    // happened to be in it.
    assert.equal(await byTestId(page, 'consultation-1001').count(), 0);
    assert.equal((await byTestId(page, 'filter-line').innerText()).trim(), 'Por cotizar');
    // the insurers' and the patients' requests wait for a price too, in the same list
    assert.equal((await byTestId(page, 'result-count').innerText()).trim(), '4 resultados');
    let lists = await requests('^/admin/consultations$');
    // The last request is the one the chip caused. Query values are text, so the page is '1' and a
    // number would fail the strict comparison.
    assert.deepEqual(lists.at(-1).query, { status: 'quote_pending', page: '1' });

    // "pending" turns into the server's own "unassigned"
    await byTestId(page, 'status-chip-unassigned').click();
    // Typing starts only when the filter line shows the new chip, so the search joins this filter
    // and not the previous one. The optional chaining covers a moment without the element: the
    // comparison is then false and the wait goes on.
    await page.waitForFunction(() => document.querySelector('[data-testid="filter-line"]')?.textContent === 'Por asignar');
    await clearRequests();
    await byTestId(page, 'consultations-search').fill('EXP-2005');
    await byTestId(page, 'consultation-2005').waitFor(WAIT);
    // Longer than the 300 ms delay, so a second request sent late would already be recorded when
    // they are counted.
    await page.waitForTimeout(500);
    lists = await requests('^/admin/consultations$');
    assert.equal(lists.length, 1, 'one request for the whole word');
    // The search is added to the chip instead of replacing it, and the list starts again at page
    // 1.
    assert.deepEqual(lists[0].query, { status: 'unassigned', q: 'EXP-2005', page: '1' });
    await shot(page, 'admin-console-filtered');

    await byTestId(page, 'clear-filters').click();
    // 2001 does not match the search for EXP-2005, so its return shows that the list was read
    // without the old filters.
    await byTestId(page, 'consultation-2001').waitFor(WAIT);
    // Forgets the requests for the first page, so that only the one made by the button is left to
    // count.
    await clearRequests();
    // the list draws only the rows near the screen: its end, and the button, come into view by scrolling
    const more = byTestId(page, 'consultations-list-footer-more');
    // Tries at most 40 steps of 2000 pixels, 80,000 in all, and looks for the button before each
    // one. If it never appears the loop just ends, and the click after it fails by timing out.
    for (let i = 0; i < 40 && !(await more.count()); i += 1) {
      // The wheel acts on what lies under the pointer, so the pointer is put over the list before
      // each turn.
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
    }
    await more.click();
    lists = await waitForRequests(page, '^/admin/consultations$', 'GET');
    // Exactly one request, for page 2: page 1 is not read again and page 3 is not fetched ahead.
    assert.deepEqual(lists.map((r) => r.query.page), ['2']);
    // The prefix also matches parts of a row such as consultation-2001-card, so the limit of 40 is
    // on matching elements, not on rows.
    assert.ok((await page.locator('[data-testid^="consultation-"]').count()) < 40, 'only the rows near the screen are drawn');
  });

  test('a quote: the copay refuses "1,500"; the price goes with its copay', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    await byTestId(page, 'quote-2001').click();
    const modal = byTestId(page, 'quote-modal');
    await modal.waitFor(WAIT);
    // The form opens with the contract price filled in. The test never types it, yet it is the 850
    // expected in the request below.
    assert.equal(await byTestId(page, 'quote-amount').inputValue(), '850');
    assert.equal((await byTestId(page, 'quote-source-hint').innerText()).trim(), 'Precio de contrato');
    await byTestId(page, 'quote-copay').fill('1,500');
    // Cleared just before the refused press, so the count of zero below covers that press.
    await clearRequests();
    await byTestId(page, 'quote-send').click();
    await shows(page, 'Usa punto decimal en el copago, sin comas (ej. 1500.50).');
    await shot(page, 'admin-quote-refused');
    assert.equal((await requests('/quote$')).length, 0);

    // The refusal left the form open with its amount, so only the copay is typed again.
    await byTestId(page, 'quote-copay').fill('150');
    await byTestId(page, 'quote-send').click();
    assert.equal(await answerAlert('Costo enviado'), 'La aseguradora ya puede aprobarlo.');
    const [sent] = await requests('^/admin/consultations/2001/quote$');
    // The fields hold text but the request carries numbers: under the strict comparison '150'
    // would not equal 150.
    assert.deepEqual(sent.body, { quote_amount: 850, copay_amount: 150, pricing_flow_version: 2 });
    // The row's button now offers to change the price, which shows that the list took in the new
    // quote. The search stays inside the row's card because other rows may carry the same words.
    await page.locator('[data-testid="consultation-2001-card"]').getByText('Cambiar costo', { exact: true }).waitFor(WAIT);
  });

  test('a copay the insurer must approve is told in the success message', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    await byTestId(page, 'quote-2002').click();
    // Unlike the copay, the amount accepts a decimal comma here: "350,50" is sent as 350.5, as the
    // last check of this test shows.
    await byTestId(page, 'quote-amount').fill('350,50');
    await byTestId(page, 'quote-copay').fill('180');
    await byTestId(page, 'quote-send').click();
    // The whole message is compared, both paragraphs: the price was sent, and the copay's rise
    // from $100.00 to $180.00 waits for the insurer while the current value still applies.
    assert.equal(
      await answerAlert('Costo enviado'),
      'La aseguradora ya puede aprobarlo.\n\nEnviado a aprobación de la aseguradora: copago de $100.00 a $180.00. Mientras tanto rige el valor vigente.',
    );
    const [sent] = await requests('^/admin/consultations/2002/quote$');
    assert.equal(sent.body.quote_amount, 350.5);
  });

  test('the stuck card offers each suggested action; "Poner costo" opens the quote', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    const card = byTestId(page, 'stuck-services');
    await card.getByText('Consultas atoradas (7)', { exact: true }).waitFor(WAIT);
    // The card has to be unfolded before its labels are checked, since the list of actions below
    // counts all seven services.
    await card.getByText('Ver las 7', { exact: true }).click();
    // A wait on a locator fails if it matches more than one element, so each of these four labels
    // stands exactly once. With the three "Ver consulta" below they add up to the seven services
    // in the card's title.
    for (const label of ['Poner costo', 'Cerrar consulta', 'Asignar grúa', 'Registrar costo muerto']) {
      await card.getByText(label, { exact: true }).waitFor(WAIT);
    }
    assert.equal(await card.getByText('Ver consulta', { exact: true }).count(), 3);
    await byTestId(page, 'stuck-action-2001').click();
    await byTestId(page, 'quote-modal').waitFor(WAIT);
    // The quote is closed without sending, so that it does not cover the card when the next action
    // is pressed.
    await byTestId(page, 'quote-cancel').click();
    // This service has no form of its own to open: its action leads to the consultation's detail.
    await byTestId(page, 'stuck-action-2410').click();
    await byTestId(page, 'consultation-detail-body').waitFor(WAIT);
  });

  test('a cancellation of a service with a doctor goes on to its settlement', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    await findRow(2003);
    await byTestId(page, 'change-status-2003').click();
    await byTestId(page, 'status-sheet').waitFor(WAIT);
    // Checked after the sheet is drawn, as count() does not wait. The last test on roles makes the
    // opposite check with a super admin.
    assert.equal(await byTestId(page, 'status-option-cancelled_system').count(), 0, 'only super admins cancel as admin');
    await byTestId(page, 'status-option-cancelled_patient').click();
    // A reason made only of blanks counts as none: the body below holds the status alone, without
    // a reason field.
    await byTestId(page, 'status-reason').fill('   ');
    await clearRequests();
    await byTestId(page, 'status-confirm').click();
    await shows(page, 'Pago por la cancelación');
    // The status change is already sent when the settlement appears. The cancellation and its
    // payment are therefore two requests, and the first does not wait for the second.
    const [patch] = await requests('^/admin/consultations/2003/status$');
    assert.deepEqual(patch.body, { status: 'cancelled_patient' });
    await shows(page, 'El médico ya había salido: se propone costo muerto completo (Tarifa diurna). Puedes editarlo.');
    await shows(page, 'Pago completo acordado: $400.00');
    await byTestId(page, 'settlement-copay').fill('150');
    // The transfer is worked out on screen as the agreed payment less the copay collected: 400 -
    // 150 = 250.
    await shows(page, 'Transferencia al médico: $250.00');
    await byTestId(page, 'settlement-reason').fill('El médico llegó y el asegurado canceló');
    // First refusal: the insurer's charge is still empty, and it must be given explicitly.
    await byTestId(page, 'settlement-save').click();
    await answerAlert('Falta el cargo a la aseguradora');
    // Second refusal, with a different alert: the charge is present, but its comma makes it an
    // amount the form does not accept.
    await byTestId(page, 'settlement-insurer').fill('1,200');
    await byTestId(page, 'settlement-save').click();
    await answerAlert('Revisa los importes');
    await byTestId(page, 'settlement-insurer').fill('200');
    await shot(page, 'admin-settlement');
    await byTestId(page, 'settlement-save').click();
    await answerAlert('Acuerdo guardado');
    // Takes the first settlement request recorded. Had either refused attempt been sent, it would
    // stand here in place of the good one and the comparison would fail.
    const [settled] = await requests('^/admin/consultations/2003/cancellation-settlement$');
    assert.deepEqual(settled.body, {
      payment_mode: 'full',
      doctor_amount: 400,
      insurer_amount: 200,
      copay_collected: 150,
      reason: 'El médico llegó y el asegurado canceló',
      expected_version: 0,
    });
    // Detached means removed from the page, not just out of sight, so the sheet has really closed
    // after the settlement.
    await byTestId(page, 'status-sheet').waitFor({ state: 'detached', timeout: 5000 });
  });

  test('completing without the doctor\'s documentation takes a reason of the server\'s length', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    await findRow(2004);
    await byTestId(page, 'change-status-2004').click();
    await byTestId(page, 'status-option-completed').click();
    await shows(page, 'Completar sin la documentación del médico');
    assert.equal((await byTestId(page, 'completion-missing').innerText()).trim(), 'Falta: Nota clínica firmada, Receta');
    // Fourteen characters are too few, so the button stays disabled. The 43 of the next reason are
    // enough, which puts the minimum somewhere between the two.
    await byTestId(page, 'completion-reason').fill('Entrega mañana');
    assert.equal(await byTestId(page, 'completion-confirm').isDisabled(), true);
    await byTestId(page, 'completion-reason').fill('El médico entregará la nota mañana temprano');
    await shot(page, 'admin-forced-completion');
    await byTestId(page, 'completion-confirm').click();
    assert.equal(await answerAlert('Consulta completada'), 'La documentación del médico queda pendiente.');
    const sent = await requests('^/admin/consultations/2004/status$');
    // The same text goes out twice, as note and as reason, and both fields are expected.
    assert.deepEqual(sent.at(-1).body, {
      status: 'completed',
      note: 'El médico entregará la nota mañana temprano',
      reason: 'El médico entregará la nota mañana temprano',
    });
  });

  test('a tow service gets its provider on tap, then the decline is recorded', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    await findRow(2005);
    // Later searches by text stay inside this block, because "Asignar grúa" is also the label of
    // an action in the stuck card.
    const row = byTestId(page, 'provider-choice-2005');
    await row.getByText('Asignar grúa', { exact: true }).click();
    await byTestId(page, 'provider-picker').waitFor(WAIT);
    // A provider that is unavailable is still listed, with its state beside it, whereas an
    // inactive one is not listed at all.
    await shows(page, 'Arrastre · No disponible');
    assert.equal(await byTestId(page, 'pick-33').count(), 0, 'inactive providers are left out');
    await shot(page, 'admin-provider-picker');
    await byTestId(page, 'pick-31').click();
    // The tap alone assigns the provider, with no further confirmation. The request is read only
    // after the row shows the name, when it has surely been sent.
    await row.getByText('Elegido por la aseguradora: Grúas Express', { exact: true }).waitFor(WAIT);
    const [assigned] = await requests('^/admin/consultations/2005/assign-provider$');
    assert.deepEqual(assigned.body, { provider_type: 'assistance', provider_id: 31 });

    await row.getByText('Registrar rechazo del proveedor', { exact: true }).click();
    await byTestId(page, 'reason-input').fill('Sin unidades en la zona');
    // The exact match, kept inside the dialog, tells this button from the row's longer "Registrar
    // rechazo del proveedor".
    await byTestId(page, 'provider-decline-modal').getByText('Registrar', { exact: true }).click();
    assert.equal(await answerAlert('Rechazo registrado'), 'Se avisó a la aseguradora con el motivo para que elija de nuevo.');
    await row.getByText('Rechazó: Sin unidades en la zona', { exact: true }).waitFor(WAIT);
  });

  test('a decline refused as stale tells the user and reloads', async () => {
    await dashboardAs('admin@demo.mx');
    await openConsole();
    await findRow(2006);
    const row = byTestId(page, 'provider-choice-2006');
    // The row has to be drawn with its waiting time before the other user acts, so that what the
    // screen holds becomes out of date.
    await row.getByText('Lleva 2 h 5 min en espera', { exact: true }).waitFor(WAIT);
    // someone else recorded it meanwhile
    await page.evaluate(async (base) => {
      // This runs inside the browser, where the test's own variables do not exist, so the origin
      // is handed in as an argument. It signs in apart from the screen, with another account, and
      // the open console learns nothing of it.
      const login = await fetch(`${base}/api/auth/unified-login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier: 'super@demo.mx', password: 'Demo1234' }) });
      const { token } = await login.json();
      await fetch(`${base}/api/admin/consultations/2006/provider-decline`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ reason: 'Ya no atiende' }) });
    }, new URL(page.url()).origin);
    // The row still offers the button because it was drawn before the other decline. That is the
    // stale state the test needs.
    await row.getByText('Registrar rechazo del proveedor', { exact: true }).click();
    await byTestId(page, 'reason-input').fill('Laboratorio cerrado');
    await byTestId(page, 'provider-decline-modal').getByText('Registrar', { exact: true }).click();
    assert.equal(await answerAlert('No se puede registrar'), 'El servicio ya cambió; actualiza la pantalla.');
    // The reason on screen is the other user's, not the "Laboratorio cerrado" typed here, which
    // shows that the list was reloaded and the refused text dropped.
    await row.getByText('Rechazó: Ya no atiende', { exact: true }).waitFor(WAIT);
  });
});

describe('push parameters and roles', () => {
  // Calls the navigation function the app puts on the page's global object. Without that function
  // the result is undefined, not an error, so the first call below compares it with true. The two
  // values travel in one array because evaluate passes a single argument.
  const go = (name, params) => page.evaluate(([n, p]) => globalThis.__curaviaNavigate?.(n, p), [name, params]);

  test('a tap opens the quote of a service still to price, another the service, "service_stuck" the stuck filter', async () => {
    await dashboardAs('admin@demo.mx');
    // The status given with the service decides what opens: quote_pending leads to the quote here,
    // while accepted leads to the detail further down. The key takes the current time, so it
    // differs from one tap to the next.
    assert.equal(await go('Consultas', { screen: 'ConsultationsList', params: { openServiceId: 2001, openStatus: 'quote_pending', openKey: Date.now() } }), true);
    await byTestId(page, 'quote-modal').waitFor(WAIT);
    assert.match(await byTestId(page, 'quote-service-identity').innerText(), /Exp\. EXP-2001 · Ana Ruiz Demo/);
    await byTestId(page, 'quote-cancel').click();
    // The form has to be gone before the next tap, or the detail would open with the quote still
    // on the page.
    await byTestId(page, 'quote-modal').waitFor({ state: 'detached', timeout: 5000 });

    await go('Consultas', { screen: 'ConsultationsList', params: { openServiceId: 2003, openStatus: 'accepted', openKey: Date.now() } });
    await byTestId(page, 'consultation-detail-body').waitFor(WAIT);
    assert.match(await byTestId(page, 'row-expediente').innerText(), /EXP-2003/);
    await byTestId(page, 'detail-close').click();

    // Leaves a search in place on purpose, so that the empty field checked below proves the stuck
    // filter clears it.
    await byTestId(page, 'consultations-search').fill('Ana');
    await go('Consultas', { screen: 'ConsultationsList', params: { openFilter: 'stuck', openKey: Date.now() } });
    // The null fills the place of the function's argument. Without it WAIT would be taken for that
    // argument and its timeout would not apply.
    await page.waitForFunction(() => document.querySelector('[data-testid="filter-line"]')?.textContent === 'Atoradas', null, WAIT);
    assert.equal(await byTestId(page, 'consultations-search').inputValue(), '');
    // the list went back to its top, where the stuck services are
    await page.waitForFunction(() => {
      // The card may be missing while the list is redrawn, which counts as not yet. Its top edge
      // must then lie from 0 up to, but not including, 200 pixels: neither scrolled off above nor
      // far down the screen.
      const card = document.querySelector('[data-testid="stuck-services"]');
      return card && card.getBoundingClientRect().top >= 0 && card.getBoundingClientRect().top < 200;
    }, null, WAIT);
    await shot(page, 'admin-stuck-filter');
  });

  test('a super admin may cancel as admin', async () => {
    await dashboardAs('super@demo.mx');
    await openConsole();
    await findRow(2003);
    await byTestId(page, 'change-status-2003').click();
    await byTestId(page, 'status-option-cancelled_system').waitFor(WAIT);
  });
});

describe('navigation', () => {
  // Matches part of the tab's accessible name, so anything else a tab adds to its name does not
  // matter.
  const tab = (name) => page.getByRole('tab', { name: new RegExp(name) }).click();

  // The loop runs while the tests are being registered and yields one separate test for each
  // account, so one may fail without stopping the other.
  for (const email of ['admin@demo.mx', 'super@demo.mx']) {
    test(`${email}: Reportes, Laboratorios and Asegurados from the tabs alone; "Gestión" keeps its place`, async () => {
      const who = email.split('@')[0];
      await dashboardAs(email);
      await tab('Finanzas');
      await byTestId(page, 'finance-open-reports').click();
      await byTestId(page, 'reports-scroll').waitFor(WAIT);
      await shot(page, `admin-nav-reports-${who}`);
      await byTestId(page, 'open-insurer-reports').click();
      await shows(page, 'Reportes de aseguradora');

      await tab('Gestión');
      await byTestId(page, 'gestion-menu').waitFor(WAIT);
      await shot(page, `admin-nav-gestion-${who}`);
      await byTestId(page, 'gestion-labs').click();
      await byTestId(page, 'new-assistance').waitFor(WAIT);
      await shot(page, `admin-nav-labs-${who}`);
      // Goes to another tab and comes back, to see that the second visit to "Gestión" does not
      // start again at its menu.
      await tab('Inicio');
      await tab('Gestión');
      // the area left open is still there; its back arrow returns to the menu
      await byTestId(page, 'new-assistance').waitFor(WAIT);
      // The laboratories' screen uses this id for its back arrow. The menu has to return before
      // the patients' entry can be pressed.
      await byTestId(page, 'doctors-back').click();
      await byTestId(page, 'gestion-patients').click();
      await byTestId(page, 'patients-summary').waitFor(WAIT);
    });
  }

  test('Usuarios › "Acciones de usuarios" from the "Gestión" menu', async () => {
    await dashboardAs('admin@demo.mx');
    await tab('Gestión');
    await byTestId(page, 'gestion-users').click();
    // The actions lie one level below the users' area, so they are reached in two steps and no
    // direct route is used.
    await byTestId(page, 'users-open-actions').click();
    await byTestId(page, 'users-menu-AdminUsers').waitFor(WAIT);
    await shows(page, 'Acciones de usuarios');
    await shot(page, 'admin-nav-user-actions');
  });
});
