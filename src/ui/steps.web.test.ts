/*
 * Checks how the browser's step props mark the current step.
 */
import { stepItemProps } from './steps.web';

test('in the browser only the current step is marked as the current one', () => {
  expect(stepItemProps({ n: 2, count: 3, label: 'Asegurado', current: true, done: false })).toMatchObject({ 'aria-current': 'step', 'aria-label': 'Paso 2 de 3: Asegurado, paso actual' });
  // The key itself must be absent: `toHaveProperty` would also accept one holding undefined.
  expect(stepItemProps({ n: 1, count: 3, label: 'Consulta', current: false, done: true })).not.toHaveProperty('aria-current');
});
