/*
 * Checks that switching services while a read is pending leaves the newer service on screen, by
 * settling two reads in reverse order.
 */
import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { admin, deferred, flush, mount, service } from './__fixtures__/detailModal';
import { ConsultationDetailModal } from '../ConsultationDetailModal';

test('a late record answer never replaces a newer one', async () => {
  const first = deferred<{ data: unknown }>();
  const second = deferred<{ data: unknown }>();
  // Mounting with service 7 takes the first promise, and the rerender with service 8 takes the
  // second.
  admin.getConsultation.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const view = mount();
  await flush();
  view.rerender(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ConsultationDetailModal visible serviceId={8} variant="admin" onClose={jest.fn()} />
    </SafeAreaProvider>,
  );
  await act(async () => second.resolve({ data: service({ id: 8, expediente_number: 'NEW-8' }) }));
  // The older read settles last; without the stale check it would overwrite NEW-8 with OLD-7.
  await act(async () => first.resolve({ data: service({ expediente_number: 'OLD-7' }) }));
  expect(screen.getByTestId('row-expediente')).toHaveTextContent(/NEW-8/);
});
