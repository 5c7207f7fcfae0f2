/*
 * Tests the back office dialogs for quotes, status changes, cancellation settlements and service
 * locations against a mocked admin API. The tests type and press by test id, then check the
 * payload sent, the alert shown and what stays in the fields. Helpers named open render a dialog
 * with a minimal service that each test extends. The last block runs one scenario over three
 * forms: a refused field loses its error as soon as it is retyped, while the others keep theirs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { adminApi } from '../../core/api/adminApi';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore, type SessionUser } from '../../core/session/authStore';
import { CancellationSettlementForm } from '../../shared/consultation/CancellationSettlementForm';
import { ServiceLocationEditor } from '../../shared/consultation/ServiceLocationEditor';
import { QuoteModal } from './QuoteModal';
import { StatusChangeSheet } from './StatusChangeSheet';

// Only the methods listed here exist on the mock, so a dialog that starts calling another one
// fails until it is added.
jest.mock('../../core/api/adminApi', () => ({
  adminApi: { getSettings: jest.fn(), updateServiceLocation: jest.fn(), quoteConsultation: jest.fn(), updateConsultationStatus: jest.fn(), getConsultation: jest.fn(), settleCancellation: jest.fn() },
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const api = adminApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;
/**
 * Lets promises that are already resolved, such as the settings answer, reach component state
 * before the next assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
  // The session store lives outside the rendered tree and survives from test to test, so the admin
  // user is set again each time.
  useAuthStore.setState({ user: { id: 1, name: 'Ana', role: 'admin' } as SessionUser });
});

describe('quote', () => {
  // setBusy is a bare mock, so busy stays false for the whole test whatever the dialog reports.
  const open = (service: object) =>
    render(<QuoteModal service={{ id: 3, ...service }} busy={false} setBusy={jest.fn()} onClose={jest.fn()} onSent={jest.fn()} />);

  test('the tenant default fills an empty amount; a cost typed meanwhile stays', async () => {
    // Keeps the promise's resolver, so the test decides when the settings arrive and can act while
    // they are still pending.
    let answer!: (value: unknown) => void;
    api.getSettings.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open({ status: 'quote_pending' });
    // With no amount on the service and the settings still pending, the dialog shows its
    // unconfigured hint.
    expect(screen.getByTestId('quote-unconfigured-hint')).toBeTruthy();
    await act(async () => answer({ data: { payment_config: { default_consultation_price: '600' } } }));
    expect(screen.getByTestId('quote-amount').props.value).toBe('600');
    expect(screen.getByTestId('quote-source-hint')).toHaveTextContent('Precio por defecto');

    // The first dialog must go before a second is rendered, otherwise the test ids would match
    // twice. It also needs a new promise, as the first is already resolved.
    screen.unmount();
    api.getSettings.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open({ status: 'quote_pending' });
    // Typed before the settings answer, so the default of 600 finds the field filled and must
    // leave 700 alone.
    fireEvent.changeText(screen.getByTestId('quote-amount'), '700');
    await act(async () => answer({ data: { payment_config: { default_consultation_price: '600' } } }));
    expect(screen.getByTestId('quote-amount').props.value).toBe('700');
  });

  test('a doctor payout is sent only once touched; "Volver a automático" drops it again', async () => {
    api.getSettings.mockResolvedValue({ data: {} });
    api.quoteConsultation.mockResolvedValue({ data: {} });
    // The service brings an automatic payout of 400 from its zone rule and a quote of 900, which
    // lets the test tell an untouched payout from a typed one.
    open({ status: 'quote_pending', service_type: 'home_visit', doctor_id: 9, payout_amount: 400, payout_rule: 'zone', payout_rule_label: 'Zona centro', quote_amount: 900 });
    await flush();
    expect(screen.getByTestId('quote-payout-rule-hint')).toHaveTextContent('Pago automático: $400.00 · Zona centro');
    fireEvent.changeText(screen.getByTestId('quote-payout'), '450');
    // Resetting does two things: the field returns from 450 to 400, and the payout counts as
    // untouched again.
    fireEvent.press(screen.getByTestId('quote-payout-reset-auto'));
    expect(screen.getByTestId('quote-payout').props.value).toBe('400');
    await act(async () => fireEvent.press(screen.getByTestId('quote-send')));
    // The expected body has no payout, although the field shows 400. The untouched copay goes out
    // as 0.
    expect(api.quoteConsultation).toHaveBeenCalledWith(3, { quote_amount: 900, copay_amount: 0, pricing_flow_version: 2 }, { idempotencyKey: expect.any(String) });
    expect(alert).toHaveBeenCalledWith('Costo enviado', 'La aseguradora ya puede aprobarlo.');
  });
});

describe('status sheet', () => {
  // onChanged is a parameter so that a test can pass its own mock and check that the parent was
  // told.
  const open = (service: object, onChanged = jest.fn()) =>
    render(<StatusChangeSheet service={{ id: 4, patient: { first_name: 'Rosa' }, ...service }} busy={false} setBusy={jest.fn()} onClose={jest.fn()} onChanged={onChanged} />);

  test('a service in a quote status only cancels, under the warning', () => {
    open({ status: 'quote_pending' });
    expect(screen.getByText('La aseguradora aún no aprueba el costo: por ahora solo se puede cancelar.')).toBeTruthy();
    expect(screen.queryByTestId('status-option-completed')).toBeNull();
    // No-show is still offered in a quote status, so it belongs with the cancellations here and
    // not with completion.
    expect(screen.getByTestId('status-option-no_show')).toBeTruthy();
  });

  test('a second refused completion shows the server\'s reason error and keeps what was typed', async () => {
    // Builds the 422 answer that lets a completion go through with a written reason;
    // reason_min_chars is the minimum the sheet displays.
    const refusal = (errors: object) => ({ response: { status: 422, data: { can_complete_with_reason: true, reason_min_chars: 20, errors } } });
    // The answers are used in order: the first refusal brings up the reason field, the second
    // carries an error for what was typed in it.
    api.updateConsultationStatus.mockRejectedValueOnce(refusal({})).mockRejectedValueOnce(refusal({ reason: ['Explica un poco más.'] }));
    open({ status: 'in_progress' });
    // Completion is sent on this first press, without a confirm step; the reason field appears
    // only because the server refused.
    await act(async () => fireEvent.press(screen.getByTestId('status-option-completed')));
    expect(screen.getByText(/^0 \/ 500 · mínimo 20/)).toBeTruthy();
    // The outer spaces matter: the request must carry the trimmed text, 24 characters and so above
    // the minimum of 20, while the field keeps the text exactly as typed.
    const typed = '   Entregará la nota mañana    ';
    fireEvent.changeText(screen.getByTestId('completion-reason'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('completion-confirm')));
    expect(api.updateConsultationStatus).toHaveBeenLastCalledWith(4, 'completed', 'Entregará la nota mañana', { idempotencyKey: expect.any(String) });
    expect(screen.getByTestId('completion-error')).toHaveTextContent('Explica un poco más.');
    expect(screen.getByTestId('completion-reason').props.value).toBe(typed);
  });

  test('a cancellation of a service without doctor ends in "Consulta cancelada"', async () => {
    const onChanged = jest.fn();
    api.updateConsultationStatus.mockResolvedValue({ data: {} });
    // The service as read after the cancellation: no doctor and no departure, so there is nothing
    // to settle and the flow ends in the plain alert.
    api.getConsultation.mockResolvedValue({ data: { id: 4, doctor: null, cancellation_defaults: { doctor_departed: false } } });
    open({ status: 'pending' }, onChanged);
    fireEvent.press(screen.getByTestId('status-option-cancelled_insurance'));
    // Unlike completion, a cancellation is chosen first and sent only on this confirm press.
    await act(async () => fireEvent.press(screen.getByTestId('status-confirm')));
    // With no reason typed, null is sent in its place.
    expect(api.updateConsultationStatus).toHaveBeenCalledWith(4, 'cancelled_insurance', null, { idempotencyKey: expect.any(String) });
    expect(onChanged).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Consulta cancelada', 'Se registró la cancelación.');
  });
});

describe('settlement', () => {
  test('a stale version is told and handed to the caller; what was typed stays', async () => {
    // A 409 means the cancellation changed on the server after this form read it.
    api.settleCancellation.mockRejectedValue({ response: { status: 409, data: {} } });
    const onSaved = jest.fn();
    const onStale = jest.fn();
    render(<CancellationSettlementForm service={{ id: 6, status: 'cancelled_patient', cancellation_version: 2 }} onSaved={onSaved} onStale={onStale} />);
    fireEvent.changeText(screen.getByTestId('settlement-reason'), 'Acuerdo con el médico');
    await act(async () => fireEvent.press(screen.getByTestId('settlement-save')));
    // The version the form was given, 2, goes back as expected_version, which is what lets the
    // server notice a stale edit. Untouched payment fields go out as mode "none" with amount 0.
    expect(api.settleCancellation).toHaveBeenCalledWith(6, expect.objectContaining({ payment_mode: 'none', doctor_amount: 0, expected_version: 2 }), { idempotencyKey: expect.any(String) });
    expect(alert).toHaveBeenCalledWith('La cancelación cambió', 'Alguien más la modificó. Ya se actualizó: revisa los importes y vuelve a guardar.');
    expect(onStale).toHaveBeenCalled();
    // A conflict must not count as a save, or the caller would carry on as if the amounts had been
    // stored.
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByTestId('settlement-reason').props.value).toBe('Acuerdo con el médico');
  });

  test('a registered payment leaves nothing to edit', () => {
    // A payment date is enough to lock the form: the notice takes the place of the save button.
    render(<CancellationSettlementForm service={{ id: 6, status: 'no_show', doctor_paid_at: '2026-01-01T00:00:00Z' }} onSaved={jest.fn()} />);
    expect(screen.getByText('Ya hay un pago registrado. Revierte el pago antes de corregir.')).toBeTruthy();
    expect(screen.queryByTestId('settlement-save')).toBeNull();
  });
});

describe('a refused field typed again', () => {
  // the sentence beside a field is its accessibility hint on the phone
  const refused = (id: string) => Boolean(screen.getByTestId(id).props.accessibilityHint);
  // Each case lists texts its form must refuse, the button that triggers the check, and one field
  // to retype with a valid value. Most of the bad texts use a comma: "19,43" is refused as a
  // latitude and "19.43" is accepted.
  const cases: { form: string; open: () => void; save: string; fields: Record<string, string>; retyped: string; fixed: string }[] = [
    {
      form: 'quote',
      open: () => render(<QuoteModal service={{ id: 3, status: 'quote_pending', service_type: 'home_visit', doctor_id: 9 }} busy={false} setBusy={jest.fn()} onClose={jest.fn()} onSent={jest.fn()} />),
      save: 'quote-send',
      fields: { 'quote-amount': 'mil', 'quote-copay': '1,500', 'quote-payout': '4,00' },
      retyped: 'quote-copay',
      fixed: '150',
    },
    {
      form: 'settlement',
      // The reason is typed up front, which leaves the two amounts as the fields this case expects
      // to be refused.
      open: () => {
        render(<CancellationSettlementForm service={{ id: 6, status: 'cancelled_patient' }} onSaved={jest.fn()} />);
        fireEvent.changeText(screen.getByTestId('settlement-reason'), 'Acuerdo con el médico');
      },
      save: 'settlement-save',
      fields: { 'settlement-insurer': '1,200', 'settlement-copay': '1,50' },
      retyped: 'settlement-insurer',
      fixed: '200',
    },
    {
      form: 'location',
      // The toggle is pressed first so that the coordinate fields are on screen when the test
      // types into them.
      open: () => {
        render(<ServiceLocationEditor service={{ id: 7, status: 'pending' }} variant="admin" onSaved={jest.fn()} />);
        fireEvent.press(screen.getByTestId('location-toggle'));
      },
      save: 'location-save',
      fields: { 'location-lat': '19,43', 'location-lng': '-99,13' },
      retyped: 'location-lat',
      fixed: '19.43',
    },
  ];

  test.each(cases)('$form: loses its sentence at once, the others keep theirs until the next save', async ({ open, save, fields, retyped, fixed }) => {
    // The quote form asks for the settings when it opens; an empty answer brings no default price
    // that could interfere with the typed amounts.
    api.getSettings.mockResolvedValue({ data: {} });
    open();
    await flush();
    for (const [id, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(id), text);
    await act(async () => fireEvent.press(screen.getByTestId(save)));
    // Comparing the id together with the result makes a failure name the field that broke.
    for (const id of Object.keys(fields)) expect([id, refused(id)]).toEqual([id, true]);
    fireEvent.changeText(screen.getByTestId(retyped), fixed);
    // Checked before any further save, so the error must disappear through typing alone.
    expect(refused(retyped)).toBe(false);
    // The remaining fields still hold their refused text, so clearing all errors on one change
    // would fail here.
    for (const id of Object.keys(fields).filter((f) => f !== retyped)) expect([id, refused(id)]).toEqual([id, true]);
    expect(screen.getByTestId(retyped).props.value).toBe(fixed);
  });
});
