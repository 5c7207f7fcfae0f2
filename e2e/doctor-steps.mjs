// Steps shared by the doctor's browser journeys of the clinical note.
import { answerAppAlert, byTestId, setNetwork, WAIT } from './helpers.mjs';

/** What the demo server asks of a note before it signs it, filled in as a doctor would. */
export async function fillSignableNote(page) {
  await byTestId(page, 'vital-hr').fill('82');
  await byTestId(page, 'vital-spo2-reason').fill('Sin oxímetro');
  await byTestId(page, 'allergy-denied').click();
  await byTestId(page, 'diagnosis-input').fill('Gastritis aguda');
  await byTestId(page, 'diagnosis-input-add').click();
  await byTestId(page, 'diagnosis-chip-0').waitFor(WAIT);
}

/** "Firmar nota", confirmed with "Firmar". */
export async function signNote(page) {
  await byTestId(page, 'sign-note').click();
  await answerAppAlert(page, 'Firmar nota clínica', 'Firmar');
}

/** With the network back: "Sincronizar ahora" in the sync banner's dialog, then the dialog closed. */
export async function syncNow(page) {
  await setNetwork(false);
  await byTestId(page, 'doctor-offline-banner').click(WAIT);
  const dialog = byTestId(page, 'doctor-offline-dialog');
  await dialog.getByRole('button', { name: 'Sincronizar ahora' }).click(WAIT);
  await page.waitForFunction(() => !document.querySelector('[data-testid^="offline-row-"]'), null, WAIT);
  const close = dialog.getByRole('button', { name: 'Cerrar' });
  if (await close.count()) await close.click();
}
