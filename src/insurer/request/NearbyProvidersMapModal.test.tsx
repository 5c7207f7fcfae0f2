/*
 * Exercises the nearby providers modal against a mocked search call whose answers the tests
 * release by hand. Each call that reaches the default mock is queued in pending with its query,
 * and answer resolves one by its index, so a test decides the order in which answers arrive. The
 * cases cover paging, late answers, doctors' titles and recovery from failed searches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import NearbyProvidersMapModal from './NearbyProvidersMapModal';

jest.mock('../../core/api/authApi', () => ({ authApi: { insurer: { nearby: jest.fn() } } }));

const nearby = authApi.insurer.nearby as jest.Mock;
/**
 * Gives a row whose distance follows from its id, so provider(7) lies at 0.7 km; all rows share
 * one position.
 */
const provider = (id: number) => ({ id, name: `Doc ${id}`, lat: 19.4, lng: -99.1, distance_km: id / 10 });

type Pending = { query: Record<string, unknown>; resolve: (body: unknown) => void };
let pending: Pending[] = [];

// The queue and the mock are both renewed, since an entry left from a former test would shift the
// indexes used by answer.
beforeEach(() => {
  pending = [];
  nearby.mockReset();
  nearby.mockImplementation((query) => new Promise((resolve) => pending.push({ query, resolve: (body) => resolve({ data: body }) })));
});

/**
 * Resolving inside an async act lets the promise callbacks and the state updates they cause finish
 * before the next assertion.
 */
const answer = async (index: number, body: unknown) => {
  await act(async () => pending[index].resolve(body));
};

/**
 * The modal starts out visible, so the first search is already queued when render returns.
 */
const open = () =>
  render(<NearbyProvidersMapModal visible onClose={jest.fn()} originLat={19.43} originLng={-99.13} nearbyType="doctor" serviceType="doctor_office" />);

it('pages three at a time up to the total', async () => {
  open();
  expect(pending[0].query).toMatchObject({ limit: 3, offset: 0, radius_km: 15, include_inactive: 0, type: 'doctor', service_type: 'doctor_office' });
  await answer(0, { results: [1, 2, 3].map(provider), total: 7 });
  expect(screen.getByText('3/7')).toBeTruthy();
  fireEvent.press(screen.getByText('Encontrar más (4 restantes)'));
  expect(pending[1].query).toMatchObject({ offset: 3 });
  await answer(1, { results: [4, 5, 6].map(provider), total: 7 });
  // Six of seven rows are loaded here, which leaves 7 - 6 = 1 in the label.
  fireEvent.press(screen.getByText('Encontrar más (1 restantes)'));
  await answer(2, { results: [provider(7)], total: 7 });
  expect(screen.getByText('7/7')).toBeTruthy();
  expect(screen.queryByText(/Encontrar más/)).toBeNull();
});

it('drops an older radius answer that arrives late', async () => {
  open();
  fireEvent.press(screen.getByText('40 km'));
  expect(pending[1].query).toMatchObject({ radius_km: 40, offset: 0 });
  // The answers are released in reverse order: the 40 km one first, then the outdated 15 km one,
  // which must not replace it.
  await answer(1, { results: [provider(9)], total: 1 });
  await answer(0, { results: [1, 2, 3].map(provider), total: 7 });
  expect(screen.getByText('1/1')).toBeTruthy();
  expect(screen.getByText('Dr. Doc 9')).toBeTruthy();
  expect(screen.queryByText('Dr. Doc 1')).toBeNull();
});

it('titles every doctor by the record’s sex, as the names that carry their title already read', async () => {
  open();
  // Three cases in one answer: a title from gender F, a name that already has its title and no
  // gender, and a title from gender M.
  await answer(0, { results: [{ ...provider(1), name: 'Ana Torres', gender: 'F' }, { ...provider(2), name: 'Dr. Bruno Salas' }, { ...provider(3), name: 'Luis Paz', gender: 'M' }], total: 3 });
  for (const name of ['Dra. Ana Torres', 'Dr. Bruno Salas', 'Dr. Luis Paz']) expect(screen.getByText(name)).toBeTruthy();
});

it('a failed search says so and retries, never "Sin resultados"', async () => {
  // This one-time rejection takes precedence over the default mock and never enters pending, which
  // is why the retry below is answered at index 0.
  nearby.mockRejectedValueOnce(new Error('Network Error'));
  open();
  // An empty async act gives the rejected promise time to reach the screen.
  await act(async () => {});
  expect(screen.getByText('No se pudo buscar proveedores.')).toBeTruthy();
  expect(screen.queryByText(/Sin resultados/)).toBeNull();
  fireEvent.press(screen.getByText('Reintentar'));
  await answer(0, { results: [] });
  expect(screen.getByText('Sin resultados en 15 km. Amplía el radio.')).toBeTruthy();
});

it('a failed radius change offers "Reintentar" for that radius, and its next page never joins the former radius', async () => {
  open();
  await answer(0, { results: [1, 2, 3].map(provider), total: 7 });
  // The failed call for 40 km is not queued either, so the retry becomes pending[1], right after
  // the first 15 km search.
  nearby.mockImplementationOnce(() => Promise.reject(new Error('Network Error')));
  fireEvent.press(screen.getByText('40 km'));
  await act(async () => {});
  // the rows of 15 km are not shown under the 40 km chip
  expect(screen.queryByText('Dr. Doc 1')).toBeNull();
  expect(screen.queryByText(/Encontrar más/)).toBeNull();
  fireEvent.press(screen.getByTestId('nearby-retry'));
  expect(pending[1].query).toMatchObject({ radius_km: 40, offset: 0 });
  await answer(1, { results: [11, 12, 13].map(provider), total: 5 });
  fireEvent.press(screen.getByText('Encontrar más (2 restantes)'));
  // Offset 3 counts the rows of the 40 km search alone; the three rows loaded earlier for 15 km
  // play no part.
  expect(pending[2].query).toMatchObject({ radius_km: 40, offset: 3 });
  await answer(2, { results: [14, 15].map(provider), total: 5 });
  expect(screen.getByText('5/5')).toBeTruthy();
  expect(screen.queryByText('Dr. Doc 1')).toBeNull();
});
