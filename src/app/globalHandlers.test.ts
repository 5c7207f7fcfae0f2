/*
 * Captures the handlers that `installGlobalHandlers` registers and calls them by hand, so no real
 * crash is needed. The platform's hooks are replaced first, then the real module is installed once
 * for the whole file. Each test fires a captured handler and looks at the report given to the
 * mocked `sendErrorLog`; for uncaught errors it also looks at what `previous` received.
 */
import { sendErrorLog } from './errorLog';

jest.mock('./errorLog', () => ({ sendErrorLog: jest.fn() }));

type Handler = (error: unknown, isFatal?: boolean) => void;
type Listener = (event: { reason?: unknown }) => void;

const scope = globalThis as unknown as {
  ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void };
  addEventListener?: (type: string, listener: Listener) => void;
};

let installedHandler: Handler;
const previous = jest.fn();
const listeners: Record<string, Listener> = {};

beforeAll(() => {
  // Must be in place before the install, which reads the current handler and keeps it to call
  // later.
  jest.spyOn(scope.ErrorUtils, 'getGlobalHandler').mockReturnValue(previous);
  jest.spyOn(scope.ErrorUtils, 'setGlobalHandler').mockImplementation((h) => {
    installedHandler = h;
  });
  // Keeps the listener under its event type, so that a test can fire `unhandledrejection` itself.
  scope.addEventListener = (type, listener) => {
    listeners[type] = listener;
  };
  // Installed once, however often it is called.
  const { installGlobalHandlers } = jest.requireActual<typeof import('./globalHandlers')>('./globalHandlers');
  installGlobalHandlers();
  installGlobalHandlers();
});

beforeEach(() => {
  // Only these two mocks are cleared. The call count of `setGlobalHandler` comes from `beforeAll`
  // and has to survive for the first test.
  (sendErrorLog as jest.Mock).mockClear();
  previous.mockClear();
});

test('installs one handler', () => {
  expect(scope.ErrorUtils.setGlobalHandler).toHaveBeenCalledTimes(1);
});

describe('uncaught errors', () => {
  // A fixed stack, since a real one would contain paths that differ between machines.
  const error = Object.assign(new Error('kaput'), { stack: 'Error: kaput\n at x' });
  test.each([
    [true, 'FatalJS'],
    [false, 'UnhandledJS'],
  ])('fatal %s is reported as %s, then handed to the previous handler', (isFatal, type) => {
    installedHandler(error, isFatal);
    expect(sendErrorLog).toHaveBeenCalledWith({
      error_type: type,
      message: 'kaput',
      stack: 'Error: kaput\n at x',
      context: { isFatal },
    });
    expect(previous).toHaveBeenCalledWith(error, isFatal);
  });

  test('a thrown value without a message is reported as text', () => {
    // A missing fatal flag is reported as not fatal, but `previous` still receives it as
    // undefined.
    installedHandler('plain text', undefined);
    expect(sendErrorLog).toHaveBeenCalledWith(
      expect.objectContaining({ error_type: 'UnhandledJS', message: 'plain text', stack: undefined }),
    );
    expect(previous).toHaveBeenCalledWith('plain text', undefined);
  });
});

describe('unhandled rejections', () => {
  test.each([
    ['an error', Object.assign(new Error('no network'), { stack: 'S' }), 'no network', 'S'],
    ['a text', 'timeout', 'timeout', undefined],
    ['no reason', undefined, 'UnhandledRejection', undefined],
  ])('%s', (_name, reason, message, stack) => {
    listeners.unhandledrejection({ reason });
    expect(sendErrorLog).toHaveBeenCalledWith({ error_type: 'UnhandledRejection', message, stack });
    const report = (sendErrorLog as jest.Mock).mock.calls[0][0];
    expect(report.context).toBeUndefined();
  });
});
