/*
 * Checks the paging rules against a fake server whose promises the tests settle by hand, so
 * answers can arrive late, fail or come out of order. The pager calls `fetchPage` before its first
 * await, so a new request is in `calls` as soon as `start`, `loadMore`, `retry` or `refresh` has
 * been called. Its answer reaches the state only after the test settles that entry and then awaits
 * `flush` or the refresh promise. The pure helpers are checked with tables of inputs and expected
 * results.
 */
import { bodyOf, createPager, isPartial, listCount, nearEnd, readPage } from './pager';

type Row = { id: number; name?: string };

/** A server whose answers the test releases one by one, in any order. */
function deferredServer() {
  // Entries stand in the order of asking, not by page: after a retry or a restart, `calls[2]` may
  // hold page 2 or page 1 again.
  const calls: { page: number; resolve: (body: unknown) => void; reject: (error: unknown) => void }[] = [];
  const fetchPage = (page: number) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({ page, resolve, reject });
    });
  return { calls, fetchPage };
}

const rowsOf = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * `laravelPage(2, 3)` holds ids 11 to 20 with `total` 30, so pages joined in order give one
 * unbroken run of ids.
 */
const laravelPage = (page: number, last: number, per = 10) => ({ data: rowsOf((page - 1) * per + 1, per), current_page: page, last_page: last, total: last * per });
/**
 * `setImmediate` fires after the pending promise callbacks have run, which covers the chained
 * awaits between a settled call and the pager's state change.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('readPage', () => {
  // Every case is read with 1 as the page asked for, so a 2 or 3 in the result comes from the
  // body. The named case also shows digit strings read as numbers, and the total of `kpis` left
  // out because only `services` is looked at.
  it.each([
    ['page object', { data: [{ id: 1 }], current_page: 2, last_page: 3, total: 21, next_page_url: '/x?page=3' }, undefined, { page: 2, hasMore: true, total: 21 }],
    ['last page', { data: [{ id: 1 }], current_page: 3, last_page: 3 }, undefined, { page: 3, hasMore: false, total: null }],
    ['meta', { data: [{ id: 1 }], meta: { current_page: 1, last_page: 2, total: 15 } }, undefined, { page: 1, hasMore: true, total: 15 }],
    ['next_page_url only', { data: [{ id: 1 }], next_page_url: 'https://api/x?page=2' }, undefined, { page: 1, hasMore: true, total: null }],
    ['next_page_url null', { data: [{ id: 1 }], next_page_url: null }, undefined, { page: 1, hasMore: false, total: null }],
    ['named page', { kpis: { total: 4 }, services: { data: [{ id: 1 }], current_page: '1', last_page: '2' } }, 'services', { page: 1, hasMore: true, total: null }],
    ['bare list', [{ id: 1 }], undefined, { page: 1, hasMore: false, total: 1 }],
  ] as const)('reads a %s', (_label, body, name, expected) => {
    expect(readPage(body, 1, name)).toEqual({ rows: [{ id: 1 }], ...expected });
  });

  it('takes the page asked for when the answer names none, and reads garbage as an empty last page', () => {
    // With neither `last_page` nor `next_page_url`, nothing says that more follows, so `hasMore`
    // is false even for a page that has rows.
    expect(readPage({ data: [{ id: 9 }] }, 4)).toMatchObject({ page: 4, hasMore: false });
    expect(readPage('<html>', 1)).toEqual({ rows: [], page: 1, hasMore: false, total: null });
  });

  it('ends the list at an empty later page even when the server says more follow', () => {
    // By the numbers alone 3 < 9 would mean more; the empty rows on a page asked for after the
    // first override that.
    expect(readPage({ data: [], current_page: 3, last_page: 9 }, 3).hasMore).toBe(false);
  });

  // A numeric `status` together with `headers` marks an answer whose `data` is the body, even when
  // that is a bare list. Without them only an object in `data` is unwrapped, so the last case,
  // whose `data` is a list, stays whole and keeps its `current_page`.
  it.each([
    ['a call table answer', { data: { data: [1], current_page: 1 }, status: 200, headers: {} }, { data: [1], current_page: 1 }],
    ['a mocked answer', { data: { data: [1], meta: {} } }, { data: [1], meta: {} }],
    ['a bare list answer', { data: [1], status: 200, headers: {} }, [1]],
    ['a body', { data: [1], current_page: 1 }, { data: [1], current_page: 1 }],
  ])('takes the body out of %s', (_label, answer, body) => {
    expect(bodyOf(answer)).toEqual(body);
  });
});

describe('createPager', () => {
  it('stops at a failed page and retries that page, so every row shows once and in order', async () => {
    const server = deferredServer();
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: 'No se pudo cargar tu historial.' });
    pager.start();
    server.calls[0].resolve(laravelPage(1, 3));
    await flush();
    pager.loadMore();
    pager.loadMore(); // a second end signal while page 2 loads asks nothing more
    expect(server.calls.map((c) => c.page)).toEqual([1, 2]);
    server.calls[1].reject(new Error('offline'));
    await flush();
    expect(pager.getState()).toMatchObject({ more: 'error', moreError: 'No se pudo cargar tu historial.' });
    pager.loadMore(); // scrolling on does not skip past the failed page
    expect(server.calls).toHaveLength(2);
    pager.retry();
    // The failure left `page` at 1, and the next page asked for is always `page` + 1, so the retry
    // asks for 2 again.
    expect(server.calls[2].page).toBe(2);
    server.calls[2].resolve(laravelPage(2, 3));
    await flush();
    pager.loadMore();
    server.calls[3].resolve(laravelPage(3, 3));
    await flush();
    expect(pager.getState().rows.map((r) => r.id)).toEqual(rowsOf(1, 30).map((r) => r.id));
    expect(pager.getState().more).toBe('end');
    pager.loadMore();
    expect(server.calls).toHaveLength(4);
  });

  it('drops a late answer of the former filter and every page of it', async () => {
    const server = deferredServer();
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: 'x' });
    pager.start();
    server.calls[0].resolve(laravelPage(1, 3));
    await flush();
    pager.loadMore(); // page 2 of the old radius, still under way
    pager.start(); // the radius changed
    // `start` puts the initial state back before any answer comes, so rows of the old filter are
    // not shown while the new ones load.
    expect(pager.getState()).toMatchObject({ rows: [], status: 'loading' });
    // `calls[1]` is the old page 2 and `calls[2]` the new page 1; the newer one is answered first
    // so that the stale one has a finished list to spoil.
    server.calls[2].resolve({ data: [{ id: 500 }], current_page: 1, last_page: 1 });
    server.calls[1].resolve(laravelPage(2, 3)); // the old page 2 arrives last
    await flush();
    expect(pager.getState().rows).toEqual([{ id: 500 }]);
    expect(pager.getState().more).toBe('end');
  });

  it('shows a failed first page as the error of the whole list, and reads page 1 again on retry', async () => {
    const server = deferredServer();
    // As a function, `errorMessage` receives the very value the fetch was rejected with, here the
    // `Error` carrying '500'.
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: (e) => `Falló: ${(e as Error).message}` });
    pager.start();
    pager.loadMore(); // the opening with nothing read asks for no further page
    server.calls[0].reject(new Error('500'));
    await flush();
    expect(pager.getState()).toMatchObject({ status: 'error', error: 'Falló: 500', rows: [] });
    pager.retry();
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('never asks for page 2 of an empty list', async () => {
    const server = deferredServer();
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: 'x' });
    pager.start();
    // An empty page 1 still reads as having more, since 1 < 5 and the empty-page rule covers later
    // pages only. What stops the second request is the check in `loadMore` for a list without
    // rows.
    server.calls[0].resolve({ data: [], current_page: 1, last_page: 5 });
    await flush();
    pager.loadMore();
    expect(server.calls).toHaveLength(1);
  });

  it('refreshes from page 1 keeping the rows when the refresh fails, and drops a next page under way', async () => {
    const server = deferredServer();
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: 'No se pudo actualizar.' });
    pager.start();
    server.calls[0].resolve(laravelPage(1, 3));
    await flush();
    pager.loadMore();
    const refreshed = pager.refresh();
    // Page 2 was loading, but the refresh opened a new generation, so its spinner must go at once:
    // its answer will be dropped and could never clear it.
    expect(pager.getState()).toMatchObject({ refreshing: true, more: 'idle' });
    server.calls[2].reject(new Error('offline'));
    server.calls[1].resolve(laravelPage(2, 3));
    expect(await refreshed).toBe(false);
    expect(pager.getState()).toMatchObject({ refreshing: false, refreshError: 'No se pudo actualizar.' });
    // Ten rows are page 1 alone; had the late page 2 been applied, there would be twenty.
    expect(pager.getState().rows).toHaveLength(10);

    const again = pager.refresh();
    // A refresh that is not silent replaces the whole list, so ids 2 to 10 go and paging continues
    // from page 1.
    server.calls[3].resolve({ data: [{ id: 99 }, { id: 1 }], current_page: 1, last_page: 2 });
    expect(await again).toBe(true);
    expect(pager.getState()).toMatchObject({ rows: [{ id: 99 }, { id: 1 }], refreshError: null, page: 1, more: 'idle' });
  });

  it('keeps later pages on a silent refresh and never shows its failure', async () => {
    const server = deferredServer();
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: 'x' });
    pager.start();
    server.calls[0].resolve({ data: rowsOf(1, 2), current_page: 1, last_page: 2 });
    await flush();
    pager.loadMore();
    server.calls[1].resolve({ data: rowsOf(3, 2), current_page: 2, last_page: 2 });
    await flush();
    const poll = pager.refresh({ silent: true });
    expect(pager.getState().refreshing).toBe(false);
    // The list holds 1, 2, 3, 4 before this answer. Its two rows take the first two places,
    // leaving 3 and 4 as later rows; 3 is dropped there as a repeat, and 2 vanishes because the
    // new page 1 no longer has it.
    server.calls[2].resolve({ data: [{ id: 1, name: 'nuevo' }, { id: 3 }], current_page: 1, last_page: 2 });
    await poll;
    expect(pager.getState().rows).toEqual([{ id: 1, name: 'nuevo' }, { id: 3 }, { id: 4 }]);
    const failed = pager.refresh({ silent: true });
    server.calls[3].reject(new Error('offline'));
    expect(await failed).toBe(false);
    expect(pager.getState()).toMatchObject({ refreshError: null, refreshing: false });
  });

  it('leaves out repeats of rows that moved to the next page, and removes or replaces rows by id', async () => {
    const server = deferredServer();
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: 'x' });
    pager.start();
    server.calls[0].resolve({ data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 2, total: 4 });
    await flush();
    pager.loadMore();
    // Row 2 slid from page 1 to page 2 between the two reads; the copy already shown stays and the
    // repeat is skipped.
    server.calls[1].resolve({ data: [{ id: 2 }, { id: 3 }], current_page: 2, last_page: 2, total: 4 });
    await flush();
    expect(pager.getState().rows.map((r) => r.id)).toEqual([1, 2, 3]);
    pager.removeRow('2'); // an id from a route parameter is text
    pager.replaceRow({ id: 3, name: 'Ana' });
    pager.replaceRow({ id: 77, name: 'not shown, not added' });
    // The total falls from 4 to 3 with the one row removed. It is the server's count less that
    // row, so it need not match the two rows shown.
    expect(pager.getState()).toMatchObject({ rows: [{ id: 1 }, { id: 3, name: 'Ana' }], total: 3 });
  });
});

describe('what a list may claim while it is short of its rows', () => {
  it('is partial from the opening until page 1 is read, and again while a further page loads or after it failed', async () => {
    const server = deferredServer();
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: 'x' });
    // Gives the partial flag, then the fixed number 10 worded as a server count, then the rows
    // read so far worded as a count of rows.
    const seen = () => [isPartial(pager.getState()), listCount(pager.getState(), 10, 'server'), listCount(pager.getState(), pager.getState().rows.length, 'rows')];
    pager.start();
    expect(seen()).toEqual([true, '…', '…']);
    server.calls[0].reject(new Error('500'));
    await flush();
    // a list that was not read counts nothing, not "0"
    expect(seen()).toEqual([true, null, null]);
    pager.retry();
    server.calls[1].resolve(laravelPage(1, 2));
    await flush();
    // more pages follow but nobody asked for them: whole as far as it goes, its own rows counted with "+"
    expect(seen()).toEqual([false, '10', '10+']);
    pager.loadMore();
    expect(seen()).toEqual([true, '10', '10+']);
    server.calls[2].reject(new Error('offline'));
    await flush();
    expect(seen()).toEqual([true, '10', '10+']);
    pager.retry();
    server.calls[3].resolve(laravelPage(2, 2));
    await flush();
    // Page 2 of 2 ends the list, so the "+" goes from the row count; the server count reads the
    // same throughout because 10 is passed in each time.
    expect(seen()).toEqual([false, '10', '20']);
  });

  // The distance left is content - (offset + viewport). The second case leaves 401 against a limit
  // of 400, the third exactly 400, which counts as near. An unmeasured list would pass with 0 <=
  // 0, so a height of zero is ruled out first.
  it.each([
    ['far from the end', { offset: 0, viewport: 743, content: 1121 }, false],
    ['just outside 0.4 of the height', { offset: 80, viewport: 1000, content: 1481 }, false],
    ['within 0.4 of the height', { offset: 100, viewport: 1000, content: 1500 }, true],
    ['at the end', { offset: 500, viewport: 1000, content: 1500 }, true],
    ['not measured yet', { offset: 0, viewport: 0, content: 0 }, false],
  ])('is near the end %s', (_label, metrics, expected) => {
    expect(nearEnd(metrics, 0.4)).toBe(expected);
  });

  it('fills a short first page once per list opened, and never a list that fills its height', async () => {
    const server = deferredServer();
    const pager = createPager<Row>({ fetchPage: server.fetchPage, errorMessage: 'x' });
    pager.start();
    pager.measured({ offset: 0, viewport: 900, content: 200 }); // the placeholders
    server.calls[0].resolve(laravelPage(1, 4));
    await flush();
    // Content of 1000 overflows the height of 900, so the user can scroll and no page is fetched
    // unasked.
    pager.measured({ offset: 0, viewport: 900, content: 1000 });
    expect(server.calls).toHaveLength(1);
    pager.start(); // another filter, with a short first page
    server.calls[1].resolve({ data: rowsOf(1, 2), current_page: 1, last_page: 4 });
    await flush();
    pager.measured({ offset: 0, viewport: 900, content: 200 });
    // The same measurement again, as repeated layouts may send it, must not ask twice: this
    // generation has already used its one filling request.
    pager.measured({ offset: 0, viewport: 900, content: 200 });
    expect(server.calls.map((c) => c.page)).toEqual([1, 1, 2]);
    server.calls[2].resolve({ data: rowsOf(3, 2), current_page: 2, last_page: 4 });
    await flush();
    // Two pages still leave 400 of 900 filled. Instead of a fourth call the state turns `short`,
    // which lets the footer offer a button.
    pager.measured({ offset: 0, viewport: 900, content: 400 });
    expect(server.calls).toHaveLength(3);
    expect(pager.getState().short).toBe(true);
  });
});
