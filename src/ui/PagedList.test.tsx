/*
 * Drives `PagedList`, `PagerFooter` and the real `usePager` together against fake page sources,
 * and judges the result by the rows on screen and the pages requested. Layout, content size and
 * scroll position are sent by hand as events through `measure` and `scrollTo`, since no real
 * screen lays the list out. Requests are counted after the steps that matter, so a page asked for
 * too early or twice shows up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { usePager, type PagerOptions } from '../core/hooks/usePager';
import { PagedList, PagerFooter } from './PagedList';

type Row = { id: number };

/** Pages by number; a page marked 'fail' fails once and then holds rows 11 to 20. */
function fakeServer(pages: Record<number, Row[] | 'fail'>, last: number) {
  // Filled before a page can fail, so a failed request is counted like a good one.
  const asked: number[] = [];
  // Object keys are strings; they are turned back into numbers so that `failing.has(page)`
  // matches.
  const failing = new Set(Object.keys(pages).filter((p) => pages[Number(p)] === 'fail').map(Number));
  const fetchPage = jest.fn(async (page: number) => {
    asked.push(page);
    if (failing.has(page)) {
      // Removed before the throw, which lets the retry of the same page succeed.
      failing.delete(page);
      throw new Error('offline');
    }
    const found = pages[page];
    // A page that failed earlier gets its rows from its number: page 2 gives (2 - 1) * 10 + 1 = 11
    // up to 20.
    return { data: found === 'fail' ? rows((page - 1) * 10 + 1, page * 10) : found, current_page: page, last_page: last };
  });
  return { asked, fetchPage };
}

/**
 * Both ends count: `rows(11, 20)` gives ten rows.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

// what the scroll view reports of a 900-high list: scrolled by `y`, its content `content` high
const scrollTo = (list: ReturnType<typeof screen.getByTestId>, y: number, content = 5000) =>
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: content }, layoutMeasurement: { width: 400, height: 900 } },
  });
const measure = async (list: ReturnType<typeof screen.getByTestId>, content: number) => {
  // The list's height and its content's height arrive as separate events; each `act` lets the
  // updates of one settle before the next.
  await act(async () => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } }));
  await act(async () => fireEvent(list, 'contentSizeChange', 400, content));
};

function Flash({ moreLabel, moreTestID, ...props }: Partial<PagerOptions<Row>> & Pick<PagerOptions<Row>, 'fetchPage'> & { moreLabel?: string; moreTestID?: string }) {
  // The spread comes last, so a test can replace the default message or set `endThreshold`.
  const pager = usePager<Row>({ errorMessage: 'No se pudo cargar tu historial.', ...props });
  return (
    <PagedList
      pager={pager}
      moreLabel={moreLabel}
      moreTestID={moreTestID}
      emptyTitle="No hay servicios en tu historial aún."
      renderItem={({ item }) => <Text testID={`row-${item.id}`}>{`Servicio ${item.id}`}</Text>}
    />
  );
}

describe('PagedList', () => {
  it('stops at the failed page with its sentence and "Reintentar", then shows every row once', async () => {
    const server = fakeServer({ 1: rows(1, 10), 2: 'fail', 3: rows(21, 30) }, 3);
    render(<Flash fetchPage={server.fetchPage} />);
    expect(await screen.findByTestId('row-1')).toBeTruthy();
    // ten rows 100 high overfill the 900-high list: nothing more until the user scrolls to its end
    await measure(screen.getByTestId('paged-list'), 1000);
    expect(server.asked).toEqual([1]);
    // 100 scrolled plus 900 visible equals the 1000 of content: exactly the end.
    await act(async () => scrollTo(screen.getByTestId('paged-list'), 100, 1000));
    expect(await screen.findByText('No se pudo cargar tu historial.')).toBeTruthy();
    expect(server.asked).toEqual([1, 2]);
    fireEvent.press(screen.getByTestId('paged-list-footer-retry'));
    expect(await screen.findByTestId('row-11')).toBeTruthy();
    // Cut to three entries because page 3 may follow by itself once page 2 is in.
    expect(server.asked.slice(0, 3)).toEqual([1, 2, 2]);
  });

  it('shows the failure of the first page in place of the rows, and the empty text after a good empty answer', async () => {
    // A rejection, then a good but empty page: the retry must lead from the error state to the
    // empty one.
    const fetchPage = jest
      .fn()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce({ data: [], current_page: 1, last_page: 1 });
    render(<Flash fetchPage={fetchPage} />);
    expect(await screen.findByTestId('paged-list-error')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('No hay servicios en tu historial aún.')).toBeTruthy();
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });
});

it('a list that loads on demand asks for the next page only on its button, known by its own id', async () => {
  const server = fakeServer({ 1: rows(1, 10), 2: rows(11, 20) }, 2);
  // A `moreLabel` without `moreOnScroll` keeps the pager's scroll and size handlers off the list.
  render(<Flash fetchPage={server.fetchPage} moreLabel="Cargar más" moreTestID="patients-load-more" />);
  expect(await screen.findByTestId('row-1')).toBeTruthy();
  // Lets pending effects run, so that an unwanted request for page 2 would show in the next check.
  await act(async () => undefined);
  expect(server.asked).toEqual([1]);
  fireEvent.press(screen.getByTestId('patients-load-more'));
  expect(await screen.findByTestId('row-11')).toBeTruthy();
  expect(server.asked).toEqual([1, 2]);
  expect(screen.queryByTestId('patients-load-more')).toBeNull();
});

describe('the end-of-list trigger', () => {
  // rows are 100 high in a 900-high window (jest.setup.ts): 50 rows make 5000

  it('asks for the next page only within the given distance of the end', async () => {
    // Fifty rows per page with ids that do not overlap: 100 to 149, then 200 to 249.
    const fetchPage = jest.fn(async (page: number) => ({ data: rows(page * 100, page * 100 + 49), current_page: page, last_page: 3 }));
    render(<Flash fetchPage={fetchPage} endThreshold={0.4} />);
    expect(await screen.findByTestId('row-100')).toBeTruthy();
    const list = screen.getByTestId('paged-list');
    // the zone starts 0.4 × 900 = 360 before the end: an offset of 3740
    await act(async () => scrollTo(list, 3600));
    // 3600 + 900 leaves 500 to the end, more than 360; 3800 leaves 300 and triggers the request.
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => scrollTo(list, 3800));
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });

  it('a tall list never asks by itself; a first page short of its height asks once, then offers a button', async () => {
    // Three rows a page, 300 high, cannot fill the 900-high window, while `last_page` 5 leaves
    // more to load.
    const fetchPage = jest.fn(async (page: number) => ({ data: rows(page * 10, page * 10 + 2), current_page: page, last_page: 5 }));
    render(<Flash fetchPage={fetchPage} />);
    expect(await screen.findByTestId('row-10')).toBeTruthy();
    const list = screen.getByTestId('paged-list');
    // a size the list had before its rows (the placeholders) decides nothing
    await act(async () => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } }));
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await measure(list, 300);
    expect(await screen.findByTestId('row-20')).toBeTruthy();
    expect(fetchPage).toHaveBeenCalledTimes(2);
    // still short after that one page: no further page by itself, the footer asks the user
    await measure(list, 600);
    expect(fetchPage).toHaveBeenCalledTimes(2);
    fireEvent.press(await screen.findByTestId('paged-list-footer-more'));
    expect(await screen.findByTestId('row-30')).toBeTruthy();
    // 1200 exceeds 900, so the list scrolls and the button is no longer needed.
    await measure(list, 1200);
    expect(fetchPage).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('paged-list-footer-more')).toBeNull();
  });

  // the same pager spread into a FlatList
  function Plain({ fetchPage, endThreshold }: { fetchPage: (page: number) => Promise<unknown>; endThreshold?: number }) {
    const pager = usePager<Row>({ fetchPage, errorMessage: 'x', endThreshold });
    return (
      <FlatList
        testID="plain"
        {...pager.listProps}
        renderItem={({ item }) => <Text>{String(item.id)}</Text>}
        ListFooterComponent={<PagerFooter pager={pager} />}
      />
    );
  }

  it('does not ask for a further page when the list opens empty', async () => {
    // The server claims four pages though the first is empty, so the page count alone would allow
    // another request.
    const fetchPage = jest.fn(async () => ({ data: [], current_page: 1, last_page: 4 }));
    render(<Plain fetchPage={fetchPage} />);
    const list = await screen.findByTestId('plain');
    await act(async () => undefined);
    // The end is reported by hand, as an empty list is at its end from the start.
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });
});
