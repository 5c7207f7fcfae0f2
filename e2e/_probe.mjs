/*
 * Opens the doctor's home, waits for the pending-documentation banner and prints its label, text
 * and first 1500 characters of HTML.
 */
import { doctorHome, byTestId, closeBrowser } from './helpers.mjs';
const page = await doctorHome();
const b = byTestId(page, 'pending-documentation-banner');
await b.waitFor();
console.log(JSON.stringify(await b.evaluate((el) => ({ label: el.getAttribute('aria-label'), text: el.textContent, html: el.innerHTML.slice(0, 1500) }))));
await page.context().close(); await closeBrowser();
