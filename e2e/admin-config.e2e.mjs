// Browser journeys of the back office's configuration: branding, payments with the delivery fee and a
// tariff, an operation bound; an insurer with a legal entity and a portal user; the catalog's manual
// service, master medication, availability switch and an item in use; and what only a super admin does:
// permissions (one refused by the server), deletion periods, a due deletion and a governance consent.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, api, byTestId, inject, journeyHooks, requests, shot, shows, signedInAs, tokenOf, WAIT } from './helpers.mjs';

/**
 * Sixteen characters repeated four times give a code of 64. The governance test pastes it with
 * spaces around it and expects exactly this value in the review request.
 */
const REVIEW_CODE = '0123456789abcdef'.repeat(4);
/**
 * Set by openConfig at the start of each test; the helpers below read it when called, so they
 * cannot be used before that.
 */
let page;

/**
 * Callers that compare the result with a sentence rely on getting the alert's message back, so the
 * call has to be awaited even where the text is ignored.
 */
const answer = (title, button) => answerAppAlert(page, title, button);

/** Answers a question whose answer opens the next alert at once (so the dialog never leaves the page). */
async function choose(title, button) {
  // The dialog is followed by its title, because the next alert reuses the same test ids. The
  // title matches by contained text: if the next one contained this one, the last wait would run
  // out after five seconds.
  await page.locator('[data-testid="app-alert-title"]', { hasText: title }).waitFor(WAIT);
  // The exact name is needed because a looser match on 'Eliminar' would also accept a longer label
  // that contains it.
  await byTestId(page, 'app-alert').getByRole('button', { name: button, exact: true }).click();
  await page.locator('[data-testid="app-alert-title"]', { hasText: title }).waitFor({ state: 'detached', timeout: 5000 });
}
const fill = (id, text) => byTestId(page, id).fill(text);

async function openConfig(email) {
  page = await signedInAs(email);
  await byTestId(page, 'admin-dashboard').waitFor(WAIT);
  // The word may stand more than once on the page; the last occurrence is the one that opens the
  // settings.
  await page.getByText('Config', { exact: true }).last().click();
  await byTestId(page, 'admin-settings').waitFor(WAIT);
}

async function section(key) {
  await byTestId(page, `settings-section-${key}`).click();
}

journeyHooks('admin-config-');

describe('settings', () => {
  test('branding and payments save; the tariffs card sends one changed price; an operation bound refuses', async () => {
    await openConfig('admin@demo.mx');
    await shows(page, 'Ana Cabina');
    await shows(page, 'Administrador');
    // An ordinary administrator has no permissions section; the super admin test further down
    // opens it. The count does not wait, so it comes after the role text has appeared.
    assert.equal(await byTestId(page, 'settings-section-permissions').count(), 0);
    await fill('branding-color_primary', '#123456');
    await byTestId(page, 'branding-save').click();
    await answer('Guardado');
    const [branding] = await requests('^/admin/settings/branding$');
    // One colour was typed, yet the save sends both, with the secondary one as the form held it.
    assert.deepEqual(branding.body, { color_primary: '#123456', color_secondary: '#004499' });

    await section('payment');
    await byTestId(page, 'service-tariffs-card').waitFor(WAIT);
    await byTestId(page, 'tariff-consultation').waitFor(WAIT);
    // The comma is read as a decimal mark: '12,5' is previewed as $12.50 before saving and sent as
    // the number 12.5.
    await fill('medication-delivery-fee-input', '12,5');
    await shows(page, 'Se suma a cada pedido de medicamentos nuevo y la ven cabina y la aseguradora antes de pedirlo. Los pedidos ya creados conservan su tarifa. Quedará en $12.50 MXN.');
    await shot(page, 'admin-config-payment');
    await byTestId(page, 'payment-save').click();
    await answer('Guardado');
    const [payment] = await requests('^/admin/settings/payment$');
    assert.equal(payment.body.medication_delivery_fee, 12.5);
    // Neither version number is typed in the test: the form adds both to the save by itself, next
    // to the fee.
    assert.equal(payment.body.expected_pricing_version, 3);
    assert.equal(payment.body.payment_form_version, 2);

    await fill('tariff-tow_truck-price', '1200');
    // This field is filled too, but the request below leaves it out, so '350.00' has to count as
    // the price already in force. Another starting price for consultations would break the
    // comparison.
    await fill('tariff-consultation-price', '350.00');
    await byTestId(page, 'tariffs-save').click();
    await answer('Listo');
    // Loading the card and saving it use the same path, so the list is narrowed to PUT before the
    // first entry is taken.
    const [tariffs] = await requests('^/admin/settings/tariffs$').then((all) => all.filter((r) => r.method === 'PUT'));
    // Tariff prices travel as text, '1200', while the delivery fee above is sent as a number. Each
    // price goes with the version it is meant to replace.
    assert.deepEqual(tariffs.body, { tariffs: { tow_truck: { price: '1200', expected_version: 1 } } });
    await shows(page, 'Vigente: $1,200.00 MXN');

    await section('operation');
    await byTestId(page, 'operation-dispatch').waitFor(WAIT);
    await byTestId(page, 'operation-stuck').waitFor(WAIT);
    // every group answers, the brief note's included: no card says it could not load
    await byTestId(page, 'operation-clinical').waitFor(WAIT);
    assert.equal(await byTestId(page, 'operation-clinical-failed').count(), 0);
    // One above the limit of 60, the smallest whole number that must be refused.
    await fill('setting-round_minutes', '61');
    await byTestId(page, 'save-dispatch').click();
    assert.equal(await answer('Revisa los datos'), 'Revisa «Minutos de cada ronda»: debe ser como máximo 60.');
    assert.equal(await byTestId(page, 'setting-round_minutes-error').innerText(), 'Revisa «Minutos de cada ronda»: debe ser como máximo 60.');
    await shot(page, 'admin-config-operation');
    // Reads of the same path are recorded as well, so just the PUT requests are counted; none may
    // have left the page.
    assert.equal((await requests('^/admin/settings/dispatch$')).filter((r) => r.method === 'PUT').length, 0);
  });

  test('the tariffs card refuses "1,500" beside the field and sends nothing; "1,50" saves $1.50', async () => {
    await openConfig('admin@demo.mx');
    await section('payment');
    await byTestId(page, 'tariff-tow_truck').waitFor(WAIT);
    // Since the comma is a decimal mark, this would have three decimals where two are allowed. It
    // is refused instead of being saved as $1.50 when $1,500 was meant.
    await fill('tariff-tow_truck-price', '1,500');
    await byTestId(page, 'tariffs-save').click();
    // The alert and the text beside the field are worded differently here, so each is checked
    // against its own sentence.
    assert.equal(await answer('Revisa los precios'), '«Grúa»: escribe un importe válido o déjalo vacío.');
    await shows(page, 'Revisa «Grúa: Precio (día normal)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).');
    assert.equal(await byTestId(page, 'tariff-tow_truck-price').inputValue(), '1,500');
    await byTestId(page, 'tariff-tow_truck-price').scrollIntoViewIfNeeded();
    await shot(page, 'admin-config-tariff-refused');
    // A function and not a stored list, because the requests are read twice: none after the
    // refusal, and the saved one after the correction.
    const puts = async () => (await requests('^/admin/settings/tariffs$')).filter((r) => r.method === 'PUT');
    assert.equal((await puts()).length, 0);

    await fill('tariff-tow_truck-price', '1,50');
    await byTestId(page, 'tariffs-save').click();
    await answer('Listo');
    const [saved] = await puts();
    // The expected version is still 1, as the refused attempt never reached the server and changed
    // nothing there.
    assert.deepEqual(saved.body, { tariffs: { tow_truck: { price: '1.50', expected_version: 1 } } });
    await shows(page, 'Vigente: $1.50 MXN');
    await shot(page, 'admin-config-tariff-saved');

    // the doctor's payout rule of the same section: "2,000" is refused beside it, "1,50" is 1.50
    await fill('payout_day', '2,000');
    await byTestId(page, 'payment-save').click();
    const payoutRefusal = 'Revisa «Pago al médico por defecto (de día)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).';
    assert.equal(await answer('Revisa los datos'), payoutRefusal);
    await shows(page, payoutRefusal);
    assert.equal((await requests('^/admin/settings/payment$')).length, 0);
    await fill('payout_day', '1,50');
    await byTestId(page, 'payment-save').click();
    await answer('Guardado');
    const [payout] = await requests('^/admin/settings/payment$');
    // The payout is sent as a number, 1.5, where the tariff above went out as the text '1.50'.
    assert.equal(payout.body.payout_day, 1.5);
  });

  test('Operación refuses a first round of 50 km over a maximum of 30 beside the field, and so does the server', async () => {
    await openConfig('admin@demo.mx');
    await section('operation');
    await byTestId(page, 'operation-dispatch').waitFor(WAIT);
    // The refusal depends on this stored maximum: 50 is too far because the limit is 30. Checking
    // it first shows a changed starting value here and not as a puzzling failure below.
    assert.equal(await byTestId(page, 'setting-max_radius_km').inputValue(), '30');
    await fill('setting-initial_radius_km', '50');
    await byTestId(page, 'save-dispatch').click();
    const refusal = 'Revisa «Distancia de la primera ronda»: no puede ser mayor que «Distancia máxima».';
    assert.equal(await answer('Revisa los datos'), refusal);
    assert.equal(await byTestId(page, 'setting-initial_radius_km-error').innerText(), refusal);
    assert.equal(await byTestId(page, 'setting-initial_radius_km').inputValue(), '50');
    await byTestId(page, 'setting-initial_radius_km').scrollIntoViewIfNeeded();
    await shot(page, 'admin-config-operation-radius');
    assert.equal((await requests('^/admin/settings/dispatch$')).filter((r) => r.method === 'PUT').length, 0);
    // "1,500" in a whole-number field says so, beside it and in the alert alike
    await fill('setting-initial_radius_km', '5');
    await fill('setting-max_rounds', '1,500');
    const whole = 'Revisa «Número de rondas»: escribe un número entero.';
    // Read before Save is pressed, so the error must already appear from the typing; the alert
    // then repeats the same sentence.
    assert.equal(await byTestId(page, 'setting-max_rounds-error').innerText(), whole);
    await byTestId(page, 'save-dispatch').click();
    assert.equal(await answer('Revisa los datos'), whole);

    // a direct call is refused with the same sentence, and nothing is kept
    const token = await tokenOf('admin@demo.mx');
    // Sends the first-round distance alone, so the server has to compare it with the maximum it
    // has stored. The screen's own check plays no part in this call.
    const direct = await api('PUT', '/admin/settings/dispatch', { token, body: { initial_radius_km: 50 } });
    assert.equal(direct.status, 422);
    assert.deepEqual(direct.body.errors.initial_radius_km, [refusal]);
    // The stored value is still 5: neither the refused form nor the direct call has changed it.
    assert.equal((await api('GET', '/admin/settings/dispatch', { token })).body.settings.initial_radius_km, 5);
  });

  test('Cuentas refuses a grace period and a clinical retention of 0 beside each field, as the server does', async () => {
    await openConfig('super@demo.mx');
    await section('accounts');
    await byTestId(page, 'deletion-grace_days').waitFor(WAIT);
    // Two fields are wrong at once. The alert carries the message of the first, while each field
    // shows its own beside it.
    await fill('deletion-grace_days', '0');
    await fill('deletion-clinical_retention_years', '0');
    await byTestId(page, 'deletion-save').click();
    assert.equal(await answer('No se guardó'), 'Revisa «Plazo de gracia»: debe ser al menos 1.');
    assert.equal(await byTestId(page, 'deletion-grace_days-error').innerText(), 'Revisa «Plazo de gracia»: debe ser al menos 1.');
    assert.equal(await byTestId(page, 'deletion-clinical_retention_years-error').innerText(), 'Revisa «Conservar expediente clínico»: debe ser al menos 1.');
    await shot(page, 'admin-config-deletion-zero');
    assert.equal((await requests('^/admin/settings/account-deletion$')).filter((r) => r.method === 'PUT').length, 0);
    // The two retention periods are valid here, so the error can be put down to the grace period
    // alone.
    const direct = await api('PUT', '/admin/settings/account-deletion', { token: await tokenOf('super@demo.mx'), body: { grace_days: 0, clinical_retention_years: 5, fiscal_retention_years: 5 } });
    assert.equal(direct.status, 422);
    assert.deepEqual(direct.body.errors.grace_days, ['Revisa «Plazo de gracia»: debe ser al menos 1.']);
  });

  test('Política keeps the fee while it is charged and refuses a zero timeout beside the field', async () => {
    await openConfig('admin@demo.mx');
    await section('policy');
    // The fee is required while the charge is switched on. The test does not touch that switch, so
    // it relies on the policy starting with it active.
    await fill('policy-cancellation_fee_in_transit', '');
    await fill('policy-doctor_accept_timeout_seconds', '0');
    await byTestId(page, 'policy-save').click();
    // The alert speaks of the timeout although the fee is refused too; both messages must stand
    // beside their fields.
    assert.equal(await answer('Revisa los datos'), 'Revisa «Tiempo límite para aceptar oferta (seg)»: debe ser al menos 5.');
    await shows(page, 'Revisa «Cargo por cancelación en tránsito»: es obligatorio mientras «Cobrar cargo por cancelación en tránsito» esté activo.');
    await shows(page, 'Revisa «Tiempo límite para aceptar oferta (seg)»: debe ser al menos 5.');
    await shot(page, 'admin-config-policy-refused');
    assert.equal((await requests('^/admin/settings/policy$')).length, 0);
  });

  test('the super admin switches a permission (a refusal turns it back), saves periods and executes a due deletion', async () => {
    await openConfig('super@demo.mx');
    await shows(page, 'Administrador Supremo');
    await section('permissions');
    const invite = byTestId(page, 'permission-11-invite_doctors');
    await invite.waitFor(WAIT);
    await invite.click();
    // A switch that saves shows no alert to wait for, so a short fixed pause lets the request be
    // recorded before it is read.
    await page.waitForTimeout(300);
    const [saved] = await requests('^/admin/settings/permissions/11$');
    assert.equal(saved.body.permissions.invite_doctors, true);
    // Injected after the first switch has been saved, so the failure falls on the second one.
    // Placed earlier, it would hit the permission that is meant to succeed.
    await inject({ method: 'PUT', path: '^/admin/settings/permissions/11$', status: 500, body: {} });
    await byTestId(page, 'permission-11-manage_insurance').click();
    await answer('Error');
    // The click turned the box on at first; after the failed save it must be off again, so the
    // page does not show a permission the server did not store.
    assert.equal(await byTestId(page, 'permission-11-manage_insurance').locator('input').isChecked(), false);
    await shot(page, 'admin-config-permissions');

    await section('accounts');
    await byTestId(page, 'deletion-row-71').waitFor(WAIT);
    // Row 71 offers the execute button and row 72 must not. The count does not wait, which is why
    // the list is waited for on the line before.
    assert.equal(await byTestId(page, 'deletion-execute-72').count(), 0);
    // Empty is refused as not being a whole number, a different message from the one for 0. The
    // first recorded PUT below already carries 45, so this attempt was not sent.
    await fill('deletion-grace_days', '');
    await byTestId(page, 'deletion-save').click();
    assert.equal(await answer('No se guardó'), 'Revisa «Plazo de gracia»: escribe un número entero.');
    await fill('deletion-grace_days', '45');
    await byTestId(page, 'deletion-save').click();
    await answer('Guardado');
    const [periods] = await requests('^/admin/settings/account-deletion$').then((all) => all.filter((r) => r.method === 'PUT'));
    // One period was changed, but all three are sent together.
    assert.deepEqual(periods.body, { grace_days: 45, clinical_retention_years: 5, fiscal_retention_years: 5 });
    await shot(page, 'admin-config-deletions');
    await byTestId(page, 'deletion-execute-71').click();
    // The result alert opens as soon as the question is answered, so the dialog stays on the page;
    // choose waits for the title to change instead of the dialog to close.
    await choose('Eliminar la cuenta', 'Eliminar');
    assert.match(await answer('Eliminación de cuenta'), /Se eliminó la cuenta de Laboratorio Poniente/);
    // Once executed, the row must lose its button, so the same deletion cannot be started again
    // from the list.
    await byTestId(page, 'deletion-execute-71').waitFor({ state: 'detached', timeout: 5000 });
  });
});

describe('insurers', () => {
  test('the admin creates an insurer, adds a legal entity and a portal user', async () => {
    await openConfig('admin@demo.mx');
    await byTestId(page, 'settings-shortcut-Aseguradoras').click();
    await byTestId(page, 'insurer-1').waitFor(WAIT);
    await shows(page, 'Administrada por la aseguradora');
    // This insurer is marked as managed by itself, and the list therefore offers no button to
    // deactivate it.
    assert.equal(await byTestId(page, 'insurer-deactivate-1').count(), 0);
    await shot(page, 'admin-config-insurers');
    await byTestId(page, 'insurer-new').click();
    await fill('insurer-name', 'Seguros Aurora');
    // Typed in lower case on purpose: the request must carry it as 'SAU030303EF3'.
    await fill('insurer-rfc', 'sau030303ef3');
    await byTestId(page, 'insurer-save').click();
    await shows(page, 'Seguros Aurora');
    const [created] = await requests('^/admin/insurance$').then((all) => all.filter((r) => r.method === 'POST'));
    // The number of digits was not typed; 8 is what the form sends by itself. The detail page then
    // turns it into 'Solo números (8 dígitos)'.
    assert.equal(created.body.expediente_digits, 8);
    assert.equal(created.body.rfc, 'SAU030303EF3');

    await page.getByText('Seguros Aurora', { exact: true }).click();
    await byTestId(page, 'insurer-detail').waitFor(WAIT);
    await shows(page, 'Solo números (8 dígitos)');
    await byTestId(page, 'entity-add').click();
    await fill('entity-razon_social', 'Seguros Aurora SA de CV');
    await fill('entity-rfc', 'SAU030303EF3');
    await byTestId(page, 'entity-save').click();
    await shows(page, 'RFC: SAU030303EF3');

    await byTestId(page, 'portal-user-add').click();
    await fill('portal-user-name', 'Rosa Portal');
    await fill('portal-user-email', 'rosa@aurora.mx');
    await byTestId(page, 'portal-user-save').click();
    // The refused form stays open with the name and the e-mail in place, so the password is all
    // that has to be added before saving again.
    assert.equal(await answer('Requerido'), 'La contraseña es obligatoria para nuevos usuarios.');
    await fill('portal-user-password', 'Aurora2024');
    await byTestId(page, 'portal-user-save').click();
    await shows(page, 'rosa@aurora.mx');
    await shows(page, 'Activo');
    await shot(page, 'admin-config-insurer-detail');
  });

  test('the super admin consents to a review code, resending after a 503 with the same key', async () => {
    await openConfig('super@demo.mx');
    await byTestId(page, 'settings-shortcut-Aseguradoras').click();
    await byTestId(page, 'governance-toggle').click();
    await fill('governance-code', `  ${REVIEW_CODE}  `);
    await byTestId(page, 'governance-inspect').click();
    await shows(page, 'Relación independiente → Independiente');
    await shows(page, 'Cuenta heredada · c***@demo.mx: Suspender su acceso');
    await fill('governance-password', 'Demo1234');
    await byTestId(page, 'governance-switch').click();
    // Injected after the code has been inspected and just before the consent is sent. The first
    // approval gets the 503, and the next one reaches the normal answer.
    await inject({ method: 'POST', path: '^/korvane/v1/governance/approve$', status: 503, body: {} });
    await byTestId(page, 'governance-approve').click();
    await shows(page, 'Reintentar el mismo consentimiento');
    // the server answered: its problem is said, not a connection
    await shows(page, 'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.');
    // No way back is offered while the retry stands, so the consent cannot be edited between the
    // two sends.
    assert.equal(await byTestId(page, 'governance-back').count(), 0);
    await shot(page, 'admin-config-consent-retry');
    // Pressed again without typing the password or moving the switch, so the page has to have kept
    // the whole request.
    await byTestId(page, 'governance-approve').click();
    await byTestId(page, 'governance-receipt').waitFor(WAIT);
    const sent = await requests('^/korvane/v1/governance/approve$');
    assert.equal(sent.length, 2);
    // The retry must be the same operation, not a new one: the bodies are equal and so are the
    // keys, and the key is the operation id inside the body. An id made afresh for each click
    // would fail here.
    assert.deepEqual(sent[0].body, sent[1].body);
    assert.equal(sent[0].headers['idempotency-key'], sent[1].headers['idempotency-key']);
    assert.equal(sent[0].headers['idempotency-key'], sent[0].body.client_operation_id);
    const [reviewed] = await requests('^/korvane/v1/governance/review$');
    assert.equal(reviewed.body.preview_hash, REVIEW_CODE);
    await shot(page, 'admin-config-consent-receipt');
  });
});

describe('catalog', () => {
  test('a manual service, a master medication, one switched off and an item in use removed', async () => {
    await openConfig('admin@demo.mx');
    await byTestId(page, 'settings-shortcut-Catálogo').click();
    await byTestId(page, 'catalog-item-1').waitFor(WAIT);
    await byTestId(page, 'catalog-add-service').click();
    await byTestId(page, 'add-service-mode-new').click();
    await fill('new-service-name', 'Curación mayor');
    // '150,5' becomes the number 150.5 in the request and reads $150.50 in the confirmation.
    await fill('add-service-price', '150,5');
    await byTestId(page, 'add-service-save').click();
    assert.match(await answer('Servicio agregado'), /Curación mayor quedó en tu catálogo con precio \$150\.50\./);
    await shows(page, 'Curación mayor');
    const [service] = await requests('^/admin/catalog/services/new$');
    // The category and the null description were not entered; the form supplies them. Comparing
    // the whole body would also catch an extra field.
    assert.deepEqual(service.body, { name: 'Curación mayor', category: 'consultation', description: null, price: 150.5 });

    await byTestId(page, 'catalog-type-medication').click();
    await byTestId(page, 'catalog-item-10').waitFor(WAIT);
    await byTestId(page, 'catalog-add-medlab').click();
    await byTestId(page, 'master-medication-202').click();
    // This price mixes a thousands separator with a decimal point. It is refused with a hint on
    // how to write it, and the count below shows that nothing was sent.
    await fill('medlab-price', '1,234.50');
    await byTestId(page, 'medlab-save').click();
    assert.equal(await answer('Inválido'), 'Escribe el precio sin separador de miles (ej. 1500 o 1500,50).');
    assert.equal((await requests('^/admin/catalog/medications$')).length, 0);
    // Corrected in the form that stayed open, with medication 202 still selected; '89,9' is sent
    // as 89.9.
    await fill('medlab-price', '89,9');
    await byTestId(page, 'medlab-save').click();
    await answer('Medicamento agregado');
    await shows(page, 'Ibuprofeno 400 mg');
    const [medication] = await requests('^/admin/catalog/medications$');
    assert.deepEqual(medication.body, { item_id: 202, price: 89.9 });

    await byTestId(page, 'catalog-available-11').click();
    // Like the permission switch, this one saves without an alert, so the pause gives the request
    // time to be recorded.
    await page.waitForTimeout(300);
    const [switched] = await requests('^/admin/catalog/items/11$');
    // The change carries the flag alone. It is false, so the item must have started as available.
    assert.deepEqual(switched.body, { is_available: false });

    await byTestId(page, 'catalog-edit-10').click();
    await byTestId(page, 'medlab-delete').click();
    await choose('Eliminar medicamento', 'Eliminar');
    // The question asked about deleting, but an item in use is switched off instead, and the alert
    // has to say so.
    assert.match(await answer('Desactivado'), /se desactivó/);
    // The search text is in lower case and must still find 'Tempra 500 mg'.
    await page.getByPlaceholder('Buscar medicamentos…').fill('tempra');
    await shows(page, 'Tempra 500 mg');
    // The editing sheet has to be gone before the picture is taken, or it would cover the catalog.
    await byTestId(page, 'catalog-medlab-sheet').waitFor({ state: 'detached', timeout: 5000 });
    await shot(page, 'admin-config-catalog');
  });
});
