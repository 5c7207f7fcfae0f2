// Steps shared by the patient's browser journeys.
import assert from 'node:assert/strict';
import { byTestId, WAIT } from './helpers.mjs';

/** Answers the app's dialog titled `title` with `button` (the last one when not given); gives its message. */
export async function answerAlert(page, title, button) {
  const dialog = byTestId(page, 'app-alert');
  await dialog.waitFor({ state: 'visible', ...WAIT });
  assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), title);
  const message = (await dialog.locator('[data-testid="app-alert-message"]').count())
    ? (await byTestId(page, 'app-alert-message').innerText()).trim()
    : '';
  const buttons = dialog.locator('[data-testid="app-alert-button"]');
  await (button ? buttons.filter({ hasText: button }) : buttons.last()).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
  return message;
}

/** Opens a bottom tab of the patient's app by its title. */
export async function openTab(page, title) {
  await page.getByRole('tab', { name: title }).or(page.getByRole('link', { name: title })).first().click();
}

/** "Cerrar sesión" on "Perfil", confirmed with "Salir". */
export async function patientSignOut(page) {
  await openTab(page, 'Perfil');
  await byTestId(page, 'profile-logout').click(WAIT);
  assert.equal(await answerAlert(page, 'Cerrar sesión', 'Salir'), '¿Estás seguro?');
}
