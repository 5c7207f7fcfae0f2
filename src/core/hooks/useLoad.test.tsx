/*
 * Runs `useLoad` in a rendered hook with loads whose outcomes each test fixes in advance or
 * releases by hand, and checks the state a screen would see after each step. Steps that change
 * state go through `act`, so `result.current` is up to date when it is read. The last block checks
 * `disabledUntilRead` on plain status objects, without rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import { disabledUntilRead, useLoad } from './useLoad';

/**
 * The async form of `act` lets settled promises deliver their results and applies the state
 * updates they cause.
 */
const flush = () => act(async () => undefined);

describe('useLoad', () => {
  // One test below switches to fake timers; without this they would stay on for the tests after
  // it.
  afterEach(() => jest.useRealTimers());

  it('ends a failed first read with the sentence, and reads from scratch on retry', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce([{ id: 1 }]);
    const { result } = renderHook(() => useLoad(load, { errorMessage: 'No se pudieron cargar los técnicos.' }));
    expect(result.current.status).toBe('loading');
    await flush();
    expect(result.current).toMatchObject({ status: 'error', error: 'No se pudieron cargar los técnicos.', data: null });
    await act(async () => void (await result.current.reload()));
    expect(result.current).toMatchObject({ status: 'ready', data: [{ id: 1 }], error: null });
  });

  it('tells an empty answer apart, by the screen rule when it gives one', async () => {
    // The answer is an object that merely holds an empty list, so `isEmpty` has to look inside it.
    const { result } = renderHook(() => useLoad(async () => ({ rows: [] as number[] }), { errorMessage: 'x', isEmpty: (d) => d.rows.length === 0 }));
    await flush();
    expect(result.current.status).toBe('empty');
  });

  it('keeps what is shown when a read again fails, and says so unless it was silent', async () => {
    // The outcomes are used up in order: the opening read succeeds, the silent reload fails, then
    // the plain reload fails.
    const load = jest.fn().mockResolvedValueOnce(['a']).mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useLoad(load, { errorMessage: 'No se pudo actualizar.' }));
    await flush();
    await act(async () => void (await result.current.reload({ silent: true })));
    expect(result.current).toMatchObject({ status: 'ready', data: ['a'], refreshError: null });
    await act(async () => void (await result.current.reload()));
    expect(result.current).toMatchObject({ status: 'ready', data: ['a'], refreshError: 'No se pudo actualizar.', refreshing: false });
  });

  it('drops the late answer of a former key', async () => {
    const answers: Record<string, (value: string) => void> = {};
    // Each pending read leaves its resolver under its own key, which lets the test answer `b`
    // before `a`.
    const load = (key: string) => new Promise<string>((resolve) => (answers[key] = resolve));
    const { result, rerender } = renderHook(({ id }: { id: string }) => useLoad(() => load(id), { key: id, errorMessage: 'x' }), {
      initialProps: { id: 'a' },
    });
    rerender({ id: 'b' });
    await act(async () => answers.b('B'));
    await act(async () => answers.a('A'));
    expect(result.current.data).toBe('B');
  });

  it('gives up on a read that never answers, so no spinner runs for good', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // This promise never settles, so only the clock can end the read; it must have failed by 30000
    // ms of fake time.
    const { result } = renderHook(() => useLoad(() => new Promise<never>(() => undefined), { errorMessage: 'No se pudo cargar el servicio.' }));
    act(() => jest.advanceTimersByTime(30000));
    expect(result.current).toMatchObject({ status: 'error', error: 'No se pudo cargar el servicio.' });
  });

  it("puts a write's answer in place and drops the read it overtook", async () => {
    let answer: (value: string) => void = () => undefined;
    const load = jest.fn().mockResolvedValueOnce('old').mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useLoad(load, { errorMessage: 'x' }));
    await flush();
    // Not awaited, since this second read stays pending until `answer` is called, after `setData`
    // has put 'saved' in place.
    act(() => void result.current.reload({ silent: true }));
    act(() => result.current.setData('saved'));
    await act(async () => answer('stale'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'saved' });
  });
});

describe('disabledUntilRead', () => {
  it('holds a control until every read it depends on is in', () => {
    expect(disabledUntilRead({ status: 'ready' }, { status: 'loading' })).toBe(true);
    expect(disabledUntilRead({ status: 'error' })).toBe(true);
    // An empty answer counts as read, so it does not hold the control; a loading or failed one
    // does.
    expect(disabledUntilRead({ status: 'ready' }, { status: 'empty' })).toBe(false);
  });
});
