/*
 * Drives the payout field in the mounted detail, with the API mocked, to check what is refused and
 * what is sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { admin, alert, flush, mount, service } from './__fixtures__/detailModal';

test('payout "1,500" sends nothing; "400" sends doctor_earns alone', async () => {
  // The payout is already manual, so the second save goes out without a question to confirm.
  admin.getConsultation.mockResolvedValue({ data: service({ payout_amount: '350.00', payout_rule: 'manual' }) });
  admin.updateConsultationPayout.mockResolvedValue({ data: {} });
  mount();
  await flush();
  fireEvent.changeText(screen.getByTestId('payout-input'), '1,500');
  fireEvent.press(screen.getByTestId('payout-save'));
  expect(alert).toHaveBeenCalledWith('Monto inválido', 'Usa punto decimal en el pago, sin comas (ej. 1500.50).');
  expect(admin.updateConsultationPayout).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('payout-input'), '400');
  fireEvent.press(screen.getByTestId('payout-save'));
  await flush();
  // The typed text arrives as the number 400, and the key is generated, so only its type is
  // checked.
  expect(admin.updateConsultationPayout).toHaveBeenCalledWith(7, 400, { idempotencyKey: expect.any(String) });
});
