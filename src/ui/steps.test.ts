/*
 * Puts the same step through `stepSpoken` and the phone's `stepItemProps`, so the spoken text and
 * the label on the element are held to one string.
 */
import { stepItemProps } from './steps';
import { stepSpoken } from './stepWords';

test.each([
  [{ n: 1, count: 4, label: 'Asegurado', current: true, done: false }, 'Paso 1 de 4: Asegurado, paso actual'],
  [{ n: 2, count: 4, label: 'Servicio', current: false, done: true }, 'Paso 2 de 4: Servicio, completado'],
  [{ n: 4, count: 4, label: 'Confirmar', current: false, done: false }, 'Paso 4 de 4: Confirmar'],
])('a wizard step reads its number, name and state', (step, spoken) => {
  expect(stepSpoken(step)).toBe(spoken);
  expect(stepItemProps(step)).toMatchObject({ role: 'listitem', accessibilityLabel: spoken });
});
