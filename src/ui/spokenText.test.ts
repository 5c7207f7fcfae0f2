/*
 * Runs `withoutEmoji` over a table of texts: the emoji go together with the blanks they leave
 * behind, and a text without emoji comes back unchanged.
 */
import { withoutEmoji } from './spokenText';

test.each([
  ['💬 Chat', 'Chat'],
  ['🗺️ Ubicar en el mapa', 'Ubicar en el mapa'],
  ['👨‍⚕️ Dr. Juan López', 'Dr. Juan López'],
  ['👨🔬 Asignar técnico', 'Asignar técnico'],
  ['⚠ Atorada · 2 h', 'Atorada · 2 h'],
  ['☑ Los precios capturados ya incluyen IVA', 'Los precios capturados ya incluyen IVA'],
  ['Calificación ⭐⭐⭐', 'Calificación'],
  ['📄', ''],
  // accents, ñ, punctuation and figures stay
  ['Año 2026 · Niño, ¿sí? $1,500.00 — 19.4°', 'Año 2026 · Niño, ¿sí? $1,500.00 — 19.4°'],
])('%p is read %p', (text, spoken) => {
  expect(withoutEmoji(text)).toBe(spoken);
});
