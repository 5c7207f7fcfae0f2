/*
 * Mounts the detail modal once per table row and compares the blocks on screen with the ones
 * expected for that variant, role and service state. Each run seeds the session store, mocks the
 * read call the variant uses, mounts, waits for the flush and then queries by testID.
 */
import { screen } from '@testing-library/react-native';
import { admin, flush, insurer, mount, service } from './detail/__fixtures__/detailModal';
import { useAuthStore } from '../../core/session/authStore';

/**
 * The comparison covers these ids alone: a new block goes unchecked until it is listed here, and a
 * row expecting an unlisted id fails.
 */
const BLOCKS = ['edit-patient', 'detail-close-service', 'detail-delete', 'detail-cancel', 'section-payout', 'dispatch-place-contact', 'detail-advance-round', 'detail-order-medications', 'final-status-notice', 'provider-service-notice'];

// Columns: test name, modal variant, session role, fields overriding the default service, and the
// complete set of listed blocks expected.
test.each<[string, 'admin' | 'insurer', string, object, string[]]>([
  ['admin, pending home visit', 'admin', 'admin', {}, ['edit-patient', 'detail-close-service', 'section-payout', 'dispatch-place-contact']],
  ['super admin, pending home visit', 'admin', 'super_admin', {}, ['edit-patient', 'detail-close-service', 'detail-delete', 'section-payout', 'dispatch-place-contact']],
  ['super admin, tow truck', 'admin', 'super_admin', { service_type: 'tow_truck' }, ['detail-close-service', 'section-payout', 'dispatch-place-contact', 'provider-service-notice']],
  ['admin, completed and past-dated', 'admin', 'admin', { status: 'completed', scheduled_for: '2020-01-01T10:00:00Z' }, ['section-payout', 'dispatch-place-contact', 'final-status-notice']],
  ['admin, open search round 1', 'admin', 'admin', { status: 'searching', dispatch_mode: 'open', offer_round: 1 }, ['edit-patient', 'detail-close-service', 'section-payout', 'dispatch-place-contact', 'detail-advance-round']],
  ['insurer, offered', 'insurer', 'operator', { status: 'offered' }, ['detail-delete', 'detail-cancel']],
  ['insurer, in transit', 'insurer', 'operator', { status: 'in_transit' }, ['detail-cancel']],
  ['insurer, completed with a prescription', 'insurer', 'operator', { status: 'completed', clinical_summary: { has_prescription: true } }, ['detail-order-medications']],
  ['insurer, lab widening', 'insurer', 'operator', { service_type: 'lab_home', dispatch_mode: 'open', status: 'pending' }, ['detail-delete', 'detail-cancel', 'detail-advance-round']],
])('%s', async (_name, variant, role, extra, visible) => {
  // Set before mounting, because the modal reads the role from this store while rendering.
  useAuthStore.setState({ user: { id: 4, role } as never });
  (variant === 'admin' ? admin.getConsultation : insurer.getService).mockResolvedValue({ data: service(extra) });
  mount(variant);
  await flush();
  const shown = BLOCKS.filter((id) => screen.queryByTestId(id) !== null);
  // Sorting both sides makes order irrelevant; the spread keeps the sort from reordering the table
  // row itself.
  expect(shown.sort()).toEqual([...visible].sort());
});
