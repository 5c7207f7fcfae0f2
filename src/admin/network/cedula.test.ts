/*
 * Runs the verification rule, the label and the icon over the same rows of status, number and
 * availability, so the three cannot drift apart. A status that counts still reads as pending when
 * the number is null or only spaces. The last test compares sizes alone.
 */
import { COLORS } from '../../core/theme';
import { cedulaStatusLabel, isCedulaVerified, statusIconLook } from './cedula';

test.each([
  // status, number, available, verified, label, icon, colour
  ['verified', '123', true, true, 'Cédula verificada', 'ellipse', COLORS.success],
  ['approved', '123', false, true, 'Cédula verificada', 'ellipse', COLORS.textMuted],
  ['approved', '   ', true, false, 'Cédula pendiente (sin número)', 'hourglass-outline', COLORS.warning],
  ['verified', null, true, false, 'Cédula pendiente (sin número)', 'hourglass-outline', COLORS.warning],
  ['rejected', '123', true, false, 'Cédula rechazada', 'close-circle', COLORS.danger],
  ['pending', '123', true, false, 'Cédula pendiente', 'hourglass-outline', COLORS.warning],
  [undefined, undefined, undefined, false, 'Cédula pendiente', 'hourglass-outline', COLORS.warning],
])('%s / %j', (status, number, available, verified, label, icon, colour) => {
  expect(isCedulaVerified(status, number)).toBe(verified);
  expect(cedulaStatusLabel(status, number)).toBe(label);
  // toMatchObject leaves size unchecked here; only name and colour are compared.
  expect(statusIconLook(available, status, number)).toMatchObject({ name: icon, color: colour });
});

test('the availability dot is smaller than the cédula icons', () => {
  expect(statusIconLook(true, 'verified', '1').size).toBeLessThan(statusIconLook(true, 'pending', '1').size);
});
