/*
 * Checks the banner with nothing to show, with an arrival estimate alone and with an unreachable
 * notice alone. The clock is pinned before each test because the estimate's text depends on the
 * current time as well as the arrival. Rows are then looked up by test id, text and accessibility
 * props.
 */
import { render, screen } from '@testing-library/react-native';
import { ServiceLiveBanner } from './ServiceLiveBanner';

const NOW = Date.parse('2024-05-10T16:00:00Z'); // 10:00 in Mexico City
const ahead = (ms: number) => ({ at: new Date(NOW + ms).toISOString() });

beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('ServiceLiveBanner', () => {
  test.each([
    ['nothing', {}],
    ['eta without at, band without label', { eta: {}, patientUnreachable: { state: 'open', label: '' } }],
  ])('draws nothing: %s', (_name, props) => {
    render(<ServiceLiveBanner {...props} />);
    expect(screen.toJSON()).toBeNull();
  });

  // 90,000 ms ahead is 10:01:30, shown as 10:01 with its 1.5 minutes given as 2. An arrival
  // 120,000 ms in the past keeps its clock time, 09:58, while the minutes stop at 0 instead of
  // reading -2.
  test.each([
    [90_000, 'Llega aprox. 10:01 · 2 min'],
    [-120_000, 'Llega aprox. 09:58 · 0 min'],
  ])('eta %p ms ahead', (ms, text) => {
    render(<ServiceLiveBanner eta={ahead(ms)} />);
    expect(screen.getByTestId('service-eta').props.accessibilityLabel).toBe(text);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('service-unreachable')).toBeNull();
  });

  test.each([
    ['closed_no_show', 'close-circle-outline'],
    ['waiting', 'alert-circle-outline'],
  ])('band in state %p uses %p', (state, icon) => {
    render(<ServiceLiveBanner eta={{ at: null }} patientUnreachable={{ state, label: 'Paciente sin respuesta' }} />);
    expect(screen.queryByTestId('service-eta')).toBeNull();
    expect(screen.getByTestId('service-unreachable').props.accessibilityRole).toBe('alert');
    expect(screen.getByText('Paciente sin respuesta')).toBeTruthy();
    expect(screen.getByText(icon)).toBeTruthy();
  });
});
