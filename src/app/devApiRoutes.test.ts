/**
 * The development API's route table: each method and path once (a second registration is a mistake
 * that would leave one of the two handlers unreachable), and a literal path segment chosen before a
 * parameter whatever the order of registration. Its files stay small enough to read whole.
 */
import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative } from 'path';

type Reply = { status: number; body?: unknown };
type Handler = (ctx: { params: Record<string, string> }) => Reply;
type RouterLike = {
  get(path: string, handler: Handler, options?: { auth?: boolean }): void;
  put(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  routeList(): string[];
  dispatch(ctx: object): Promise<Reply>;
};
// the development API is a program of its own (Node, its own type check): loaded as it runs
const { Router, routeKey } = jest.requireActual('../../devserver/lib.ts') as { Router: new () => RouterLike; routeKey: (m: string, p: string) => string };
const { registerAll } = jest.requireActual('../../devserver/routes/index.ts') as { registerAll: (router: RouterLike) => void };

test('every route of the development API is registered once', () => {
  const router = new Router();
  registerAll(router);
  const keys = router.routeList().map((route) => routeKey(route.split(' ')[0], route.split(' ')[1]));
  expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  expect(keys.length).toBeGreaterThan(300);
});

test('a second registration of a method and path stops the server, whatever its parameter names', () => {
  const router = new Router();
  router.get('/admin/insurance/:id', () => ({ status: 200 }));
  expect(() => router.get('/admin/insurance/:insurerId', () => ({ status: 200 }))).toThrow('GET /admin/insurance/: is registered twice');
  // another method of the same path is another route
  expect(() => router.put('/admin/insurance/:id', () => ({ status: 200 }))).not.toThrow();
});

test('no control is mounted as a route, so none escapes the control guard', () => {
  const router = new Router();
  expect(() => router.post('/__dev/admin-intake', () => ({ status: 200 }))).toThrow(/control\(\)/);
});

test.each([
  ['the literal segment first', ['/admin/doctors/map', '/admin/doctors/:id']],
  ['the parameter first', ['/admin/doctors/:id', '/admin/doctors/map']],
])('a literal path segment wins over a parameter (%s)', async (_order, paths) => {
  const router = new Router();
  for (const path of paths) router.get(path, (ctx) => ({ status: 200, body: path === '/admin/doctors/map' ? 'map' : `doctor ${ctx.params.id}` }), { auth: false });
  const answer = (path: string) => router.dispatch({ req: {} as never, method: 'GET', path, query: {}, headers: {}, body: undefined });
  expect((await answer('/admin/doctors/map')).body).toBe('map');
  expect((await answer('/admin/doctors/501')).body).toBe('doctor 501');
  expect((await answer('/admin/doctors/501')).status).toBe(200);
});

describe('the development API files', () => {
  const ROOT = join(__dirname, '..', '..');
  const MAX_LINES = 500;
  const filesUnder = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)]));
  const files = filesUnder(join(ROOT, 'devserver')).map((file) => relative(ROOT, file));
  const lines = (file: string) => readFileSync(join(ROOT, file), 'utf8').replace(/\n+$/, '').split('\n').length;

  test('are all walked, the routes and the data among them', () => {
    expect([...new Set(files.map(dirname))]).toEqual(expect.arrayContaining(['devserver', 'devserver/data', 'devserver/routes']));
    expect(files.filter((file) => file.startsWith('devserver/routes/')).length).toBeGreaterThan(30);
  });

  test(`are each ${MAX_LINES} lines at most: a longer one is split along what it serves`, () => {
    expect(files.filter((file) => lines(file) > MAX_LINES).map((file) => `${file}: ${lines(file)} lines`)).toEqual([]);
  });
});
