// Browser journeys of the account screens: first password change, password recovery, invitation codes,
// doctor self-registration (with the location picker) up to the pending-approval page.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { byTestId, inject, journeyHooks, openSignIn, requests, shot, shows, signIn, WAIT } from './helpers.mjs';

/**
 * Shared by the helpers below and replaced by each test when it opens the sign-in screen. A helper
 * called before that assignment would work on undefined or on the page of an earlier test.
 */
let page;

// a 1x1 PNG for the photo slots, and a 1x1 GIF they do not take
const PNG = join(tmpdir(), 'curavia-e2e-photo.png');
// Written while the module loads, so the file is on disk before a test hands its path to a file
// chooser. The name is fixed, so a later run overwrites the picture instead of piling up copies.
writeFileSync(
  PNG,
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);
const GIF = join(tmpdir(), 'curavia-e2e-photo.gif');
writeFileSync(GIF, Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'));

/**
 * Reads `page` at the moment of the call, so the locator belongs to the page the running test
 * opened and not to the one that existed when this line ran.
 */
const id = (testId) => byTestId(page, testId);

/** Waits for the app's alert, checks it and presses one of its buttons. */
async function answerAlert(title, { message, button } = {}) {
  const dialog = id('app-alert');
  await dialog.waitFor({ state: 'visible', ...WAIT });
  assert.equal(await dialog.locator('[data-testid="app-alert-title"]').innerText(), title);
  // Left out, the message is not compared, as in the 'Enlace copiado' call, which checks the title
  // alone. An empty string would still be compared.
  if (message !== undefined) {
    assert.equal(await dialog.locator('[data-testid="app-alert-message"]').innerText(), message);
  }
  const buttons = dialog.locator('[data-testid="app-alert-button"]');
  // A given label picks the button by contained text, and without one the last button is pressed.
  // The click fails if the label matches several buttons, so pass one that tells them apart.
  await (button ? buttons.filter({ hasText: button }) : buttons.last()).click();
  // The next step may open another alert with the same test id. Waiting until this one has left
  // the page keeps that step from reading the old title or pressing the old button.
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

/** The box of an element once it stopped moving (the picker slides in). */
async function settledBox(locator) {
  let last = null;
  // Up to 50 readings, 100 ms apart, give the element about five seconds to come to rest before
  // the error below ends the test.
  for (let i = 0; i < 50; i += 1) {
    const box = await locator.boundingBox();
    // Two readings in a row must agree in x and y; the size is not compared. With y going 400,
    // 120, 0, 0 the fourth reading returns. The first one cannot, and a null box makes the count
    // of equal readings start over.
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error('the element kept moving');
}

journeyHooks('account-');

describe('first sign-in', () => {
  test('an account that must change its password sees only "Primer ingreso" until it saves, then its app', async () => {
    page = await openSignIn();
    await signIn(page, 'nuevo@demo.mx');
    await shows(page, 'Primer ingreso');
    await shows(page,
      'Hola, Pedro. Define una contraseña segura y un correo de recuperación para mantener tu cuenta accesible.',
    );
    // count() answers at once without waiting. The check means something because the two texts
    // above have already been waited for, so the screen is settled when the home page is looked
    // for.
    assert.equal(await id('patient-home').count(), 0);

    // One submit has to raise all three messages: 'corta' has five letters with no capital or
    // digit, 'otra' differs from it, and the e-mail has no @.
    await id('first-login-password').fill('corta');
    await id('first-login-confirm').fill('otra');
    // an e-mail that would lock its owner out is refused beside its field
    await id('first-login-email').fill('otro-correo-invalido');
    await id('first-login-submit').click();
    await shows(page, 'La contraseña debe tener al menos 8 caracteres, con 1 mayúscula, 1 minúscula y 1 número.');
    await shows(page, 'Las contraseñas no coinciden.');
    await shows(page, 'Escribe un correo electrónico válido (ej. nombre@dominio.com).');
    // Counted after the messages are on screen, so the submit has been handled and the refusal is
    // known to have come from the page itself.
    assert.equal((await requests('/auth/me/first-password')).length, 0);

    await id('first-login-password').fill('Nueva1234');
    await id('first-login-confirm').fill('Nueva1234');
    await id('first-login-email').fill('  pedro@correo.mx ');
    await id('first-login-submit').click();
    await answerAlert('Listo', { message: 'Tu contraseña ha sido actualizada.' });
    await id('patient-home').waitFor(WAIT);

    const [sent] = await requests('/auth/me/first-password');
    assert.equal(sent.method, 'PUT');
    // the server's records never keep a password or a token
    assert.deepEqual(sent.body, { password: '[redacted]', password_confirmation: '[redacted]', recovery_email: 'pedro@correo.mx' });
    assert.equal(sent.headers.authorization, 'Bearer [redacted]');
    assert.equal(sent.account, 7);

    // the cleared flag was stored: a reload opens the app, not the password page
    await page.reload();
    await id('patient-home').waitFor(WAIT);
    assert.equal(await page.getByText('Primer ingreso').count(), 0);
  });

  test('a refused change keeps the page and the typed values', async () => {
    page = await openSignIn();
    await signIn(page, 'nuevo@demo.mx');
    await shows(page, 'Primer ingreso');
    // Has to be in place before the submit. The pattern is anchored at both ends, so sign-in and
    // the other calls of the page still get their normal answers.
    await inject({ method: 'PUT', path: '^/auth/me/first-password$', status: 422, body: { message: 'La contraseña es muy común.' } });
    await id('first-login-password').fill('Nueva1234');
    await id('first-login-confirm').fill('Nueva1234');
    await id('first-login-email').fill('pedro@correo.mx');
    await id('first-login-submit').click();
    await answerAlert('Error', { message: 'La contraseña es muy común.' });
    await shows(page, 'Primer ingreso');
    // The password must survive the refusal, so the user can correct it instead of typing
    // everything again.
    assert.equal(await id('first-login-password').inputValue(), 'Nueva1234');
  });
});

describe('password recovery', () => {
  test('sends the trimmed e-mail and shows "Correo enviado"; a 429 shows its own sentence', async () => {
    page = await openSignIn();
    await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
    await shows(page, 'Ingresa tu correo y te enviaremos un enlace para restablecerla.');

    // This answer serves one request: the first send below gets the 429, and the second goes
    // through although nothing here removes the injection.
    await inject({ method: 'POST', path: '^/auth/password/forgot$', status: 429, body: {} });
    await id('forgot-email').fill('  paciente@demo.mx ');
    await id('forgot-send').click();
    await answerAlert('Error', { message: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.' });

    // Nothing is typed again before this click, so it also proves that the field kept its text
    // after the 429.
    await id('forgot-send').click();
    await shows(page, 'Correo enviado');
    await shows(page, 'Revisa tu bandeja de entrada y sigue las instrucciones para restablecer tu contraseña.');
    // The refused send is recorded as well, which makes two requests; index 1 is the one that
    // succeeded.
    const sent = await requests('/auth/password/forgot');
    assert.equal(sent.length, 2);
    assert.deepEqual(sent[1].body, { email: 'paciente@demo.mx' });

    await id('forgot-back-to-login').click();
    await id('login-identifier').waitFor(WAIT);
  });
});

describe('invitation code', () => {
  test('an invalid code alerts and stays; a valid one opens the pending-approval page with the invited name', async () => {
    page = await openSignIn();
    await page.getByText('Tengo un código de invitación', { exact: true }).click();
    await shows(page, '¿Cómo quieres usar la app?');
    await page.getByText('Soy médico', { exact: true }).click();
    await shows(page,
      'Para registrarte como médico, el administrador de tu clínica debe haberte generado un código de invitación.',
    );

    // This code is turned down without a request, and its message differs from the one for
    // 'vencido9', which does go to the server. The two messages show which side refused.
    await id('invite-code-input').fill('abc12');
    await id('invite-code-verify').click();
    await answerAlert('Código inválido', { message: 'Ingresa el código que el administrador te proporcionó.' });
    assert.equal((await requests('/auth/invite/')).length, 0);

    await id('invite-code-input').fill('vencido9');
    await id('invite-code-verify').click();
    await answerAlert('Código inválido', {
      message: 'El código no es válido o ya expiró. Contacta a tu administrador.',
    });
    // The refused code stays in the field, so a typing slip can be corrected.
    assert.equal(await id('invite-code-input').inputValue(), 'vencido9');

    // Spaces and lower case are both put right before sending: ' med12345 ' is requested as
    // /auth/invite/MED12345.
    await id('invite-code-input').fill(' med12345 ');
    await id('invite-code-verify').click();
    await shows(page, 'Solicitud enviada');
    await shows(page, 'Hola, Dra. Elena Invitada');
    // Comparing the whole list also shows that 'abc12' was never sent and that each of the other
    // two codes was sent once, in this order.
    assert.deepEqual(
      (await requests('/auth/invite/')).map((r) => r.path),
      ['/auth/invite/VENCIDO9', '/auth/invite/MED12345'],
    );

    await id('pending-approval-login').click();
    await id('login-identifier').waitFor(WAIT);
  });
});

describe('doctor self-registration', () => {
  async function openWizard() {
    // Sets the shared page, so this has to run before fillAccount and attach, which find their
    // fields through it.
    page = await openSignIn();
    await page.getByText('Solicitar acceso como médico', { exact: true }).click();
    await shows(page, 'Paso 1 de 4 — Datos personales');
  }

  async function fillAccount(email) {
    // The padding is kept in the field and removed when the request is built: the first test reads
    // it back unchanged after returning to step 1, then finds the trimmed name in the form data.
    await id('register-name').fill('  Dra. Lucía Campos ');
    await id('register-email').fill(email);
    await id('register-phone').fill('5598765432');
    await id('register-password').fill('Secreta123');
    await id('register-confirm').fill('Secreta123');
  }

  async function attach(slot) {
    await id(`register-photo-${slot}`).click();
    // The wait starts before 'Galería' is pressed and is awaited after it. Started later, it could
    // miss the chooser event and run into its timeout.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await answerAlert('Adjuntar foto', { message: '¿Cómo deseas agregar la imagen?', button: 'Galería' });
    await (await chooser).setFiles(PNG);
    // The slot's label changes once it holds a picture. Waiting for that keeps the next attach, or
    // the next press of the wizard's button, from running before this photo is in place.
    await id(`register-photo-${slot}`).getByText('Cambiar foto').waitFor(WAIT);
  }

  test('an e-mail in use is refused, a registered one is refused at sending; the corrected request reaches the pending page', async () => {
    await openWizard();
    await fillAccount('paciente@demo.mx');
    await id('register-next').click();
    await answerAlert('Correo en uso', {
      message:
        'Este correo ya está registrado como paciente. Usa un correo distinto o ingresa desde la pantalla de inicio con tu cuenta existente.',
    });
    await shows(page, 'Paso 1 de 4 — Datos personales');

    // the check itself fails: the wizard goes on, and the server refuses the e-mail when the request is sent
    await id('register-email').fill('medico@demo.mx');
    // The e-mail check runs when Next is pressed, so the failure must be injected first. Without
    // it, this test would not get past step 1 with an address that is already registered.
    await inject({ method: 'POST', path: '^/auth/check-email$', status: 503, body: {} });
    await id('register-next').click();
    await shows(page, 'Paso 2 de 4 — Perfil profesional');

    await id('register-cedula').fill('7654321');
    // One specialty is typed and confirmed with Enter, the other is picked from the list. Both
    // become removable chips, and the form data must list them in this same order.
    await id('register-specialty-input').fill('Geriatría');
    await id('register-specialty-input').press('Enter');
    await page.getByText('Pediatría', { exact: true }).click();
    await shows(page, 'Geriatría ✕');
    await shows(page, 'Pediatría ✕');
    await id('register-next').click();
    await shows(page, 'Paso 3 de 4 — Consultorio');

    // the office point picked on the map; the empty address field takes the address found for it
    await id('register-open-map').click();
    await shows(page, 'Selecciona la ubicación');
    await shows(page, 'Toca el mapa donde está el lugar.');
    // The click below uses page coordinates and does not follow the element. A box measured while
    // the picker still slides would put the point somewhere else on the map, or outside it.
    const area = await settledBox(id('location-picker-map-area'));
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    await shows(page, 'Arrastra el pin para afinar. La dirección se completa automáticamente.');
    // The address arrives after the click, so the field is polled until it is filled. The null
    // fills the argument slot of the page function; without it WAIT would be taken for that
    // argument and not for the options.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="location-picker-address"]')?.value.includes('Plaza de la Constitución'),
      null,
      WAIT,
    );
    await shot(page, 'account-location-picker');
    await id('location-picker-confirm').click();
    await id('register-location-confirmed').waitFor(WAIT);
    // The exact point depends on where the click lands, so just the first decimals are fixed. The
    // box shows five decimals and the request carries six: 19.432608 would read 19.43261 here and
    // be sent in full.
    assert.match(await id('register-location-confirmed').innerText(), /19\.43\d{3}, -99\.13\d{3}/);
    assert.match(await id('register-office-address').inputValue(), /^Plaza de la Constitución/);
    const [reverse] = await requests('/geocode/reverse');
    assert.equal(typeof reverse.body.lat, 'number');
    await id('register-next').click();
    await shows(page, 'Paso 4 de 4 — Fotos');

    // Pressed with all three slots empty; the alert names the profile photo.
    await id('register-next').click();
    await answerAlert('Requerido', { message: 'Adjunta una foto tuya (foto de perfil).' });
    // a picture of a type the server does not take is refused before anything is sent
    await id('register-photo-profile_photo').click();
    // The same order as in attach: listen first, then open the gallery. The helper itself is not
    // used here because it would wait for 'Cambiar foto', which a refused file does not bring up.
    const refused = page.waitForEvent('filechooser', WAIT);
    await answerAlert('Adjuntar foto', { button: 'Galería' });
    await (await refused).setFiles(GIF);
    await answerAlert('Archivo no válido', { message: 'La foto debe ser un archivo JPG o PNG.' });
    assert.equal(await id('register-photo-profile_photo').getByText('Cambiar foto').count(), 0);
    await attach('profile_photo');
    await attach('cedula_photo');
    await attach('official_id');
    await id('register-next').click();
    await answerAlert('Error al enviar', { message: 'Este correo ya está registrado.' });
    await shows(page, 'Paso 4 de 4 — Fotos');

    // back to the first step: everything typed is still there
    for (let i = 0; i < 3; i += 1) await id('register-back').click();
    await shows(page, 'Paso 1 de 4 — Datos personales');
    assert.equal(await id('register-name').inputValue(), '  Dra. Lucía Campos ');
    await id('register-email').fill(' Lucia.Campos@Correo.MX ');
    await id('register-next').click();
    await shows(page, 'Paso 2 de 4 — Perfil profesional');
    // Steps 2 and 3 are passed without filling anything, which works because the wizard kept the
    // licence number, the specialties and the office point from the first round.
    await id('register-next').click();
    await id('register-next').click();
    await shows(page, 'Paso 4 de 4 — Fotos');
    await id('register-next').click();
    await shows(page, 'Solicitud enviada');
    await shows(page, 'Hola, Dra. Lucía Campos');

    const sent = await requests('^/auth/register/doctor$');
    assert.equal(sent.length, 2);
    assert.match(sent[1].headers['content-type'], /^multipart\/form-data; boundary=/);
    const parts = sent[1].body.parts;
    // The comparison covers order and repetition: 'specialties[]' occurs once per specialty. The
    // office phone was left empty and has no part at all.
    assert.deepEqual(
      parts.map((p) => p.name),
      [
        'name', 'email', 'password', 'password_confirmation', 'phone', 'cedula_profesional',
        'specialties[]', 'specialties[]', 'office_address', 'latitude', 'longitude',
        'profile_photo', 'cedula_photo', 'official_id',
      ],
    );
    // Returns the first part of that name, which suits fields sent once. The repeated
    // 'specialties[]' needs the filter used below.
    const value = (name) => parts.find((p) => p.name === name).value;
    assert.equal(value('name'), 'Dra. Lucía Campos');
    assert.equal(value('email'), 'lucia.campos@correo.mx');
    assert.deepEqual(parts.filter((p) => p.name === 'specialties[]').map((p) => p.value), ['Geriatría', 'Pediatría']);
    assert.match(value('latitude'), /^19\.43\d{4}$/);
    const photo = parts.find((p) => p.name === 'profile_photo');
    // The file on disk has another name, so this also shows that the app names the upload itself,
    // with digits and the extension of the picture.
    assert.match(photo.filename, /^photo_\d+\.png$/);
    assert.equal(photo.contentType, 'image/png');
    assert.ok(photo.size > 0);
  });

  test('a doctor the back office already registered is sent to e-mail activation', async () => {
    await openWizard();
    await fillAccount('  registrado@demo.mx ');
    await id('register-next').click();
    // The address in the message is masked to its first letter plus one star for each other
    // letter: the ten letters of 'registrado' become r and nine stars, while the domain stays
    // readable.
    await answerAlert('Ya estás registrado', {
      message:
        'Encontramos tu registro como médico (Dr. Ramón Registrado). Tu administrador ya te dio de alta — sólo falta que crees tu contraseña.\n\n' +
        'Te enviamos un correo a r*********@demo.mx con un enlace de activación. Revisa tu bandeja (y spam) para continuar.\n\n' +
        'Una vez creada tu contraseña, podrás ingresar desde la pantalla de inicio.',
      button: 'Volver al inicio',
    });
    await id('login-identifier').waitFor(WAIT);
    // The address was typed with spaces, and the activation request must carry it without them.
    const [activation] = await requests('/auth/request-doctor-activation');
    assert.deepEqual(activation.body, { email: 'registrado@demo.mx' });
  });

  test('hand-typed coordinates, and the picker\'s own location, address suggestion and map link', async () => {
    await openWizard();
    // Granted before the picker needs them: its locate button reads the position set on the next
    // line, and the test itself reads the clipboard to check the copied link.
    await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await page.context().setGeolocation({ latitude: 19.427, longitude: -99.1677 });
    await fillAccount('nueva.doctora@correo.mx');
    await id('register-next').click();
    await id('register-cedula').fill('1234567');
    await page.getByText('Cardiología', { exact: true }).click();
    await id('register-next').click();
    await shows(page, 'Paso 3 de 4 — Consultorio');

    await id('register-latitude').fill('19.4');
    // '-9' is a valid longitude and also the beginning of '-99.1332'. The page must not confirm a
    // point while the number may still be growing.
    await id('register-longitude').fill('-9');
    assert.equal(await id('register-location-confirmed').count(), 0, 'the box waits while typing');
    await id('register-longitude').fill('-99.1332');
    // This click is there to take the focus out of the longitude field. The confirmation appears
    // then, with both numbers padded to five decimals.
    await id('register-office-phone').click();
    await id('register-location-confirmed').waitFor(WAIT);
    assert.match(await id('register-location-confirmed').innerText(), /19\.40000, -99\.13320/);

    // With an address already typed, the picker offers the one it finds as a suggestion. In the
    // first test the field was empty and was filled directly.
    await id('register-office-address').fill('Mi consultorio, Roma Norte');
    await id('register-open-map').click();
    await shows(page, 'Selecciona la ubicación');
    await id('location-picker-locate').click();
    await id('location-picker-suggestion').waitFor(WAIT);
    await shows(page, 'Nueva dirección encontrada');
    await page.getByText('Conservar la mía', { exact: true }).click();
    assert.equal(await id('location-picker-address').inputValue(), 'Mi consultorio, Roma Norte');
    // The picker shows six decimals and the wizard five, so 19.427 reads 19.427000 here and
    // 19.42700 after closing. The middle of the pattern also accepts line breaks between the two
    // numbers.
    assert.match(await id('location-picker-coords').innerText(), /19\.427000[\s\S]*-99\.167700/);

    await page.getByText('Copiar link de Maps', { exact: true }).click();
    await answerAlert('Enlace copiado');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The link takes the numbers as they are, without the zeros added for display.
    assert.equal(copied, 'https://www.google.com/maps/search/?api=1&query=19.427,-99.1677');

    await page.getByText('Listo', { exact: true }).click();
    await shows(page, 'Paso 3 de 4 — Consultorio');
    // The picked point has replaced the coordinates typed by hand, while the address the user
    // chose to keep is unchanged.
    assert.match(await id('register-location-confirmed').innerText(), /19\.42700, -99\.16770/);
    assert.equal(await id('register-office-address').inputValue(), 'Mi consultorio, Roma Norte');
  });
});
