/*
 * Drives the boundary with a child that throws on demand, and checks the fallback page, the report
 * it sends and the two ways out: retry and sign-out. The child's failure is a module variable and
 * the session a shared mock object, so a test changes either one between renders and the boundary
 * sees it at its next read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ErrorBoundary, FALLBACK_SENTENCE } from './ErrorBoundary';
import { sendErrorLog } from './errorLog';

jest.mock('./errorLog', () => ({ sendErrorLog: jest.fn() }));
/**
 * getState hands out this same object on each call, so changing isAuthenticated is enough to sign
 * in or out. Jest lets a hoisted mock factory refer to an outside variable only when its name
 * starts with "mock".
 */
const mockSession = { isAuthenticated: false, logout: jest.fn() };
jest.mock('../core/session/authStore', () => ({ useAuthStore: { getState: () => mockSession } }));

let failing = true;

/**
 * Reads the flag while rendering, so a change takes effect at the next render and not before. The
 * round number shows which props the children were drawn with.
 */
function Fragile({ round = 0 }: { round?: number }) {
  if (failing) throw new Error('Se rompió la lista');
  return <Text>{`ronda ${round}`}</Text>;
}

/**
 * Holds local state so that a remount can be told from a plain re-render: only a remount goes back
 * to "cerrado".
 */
function Toggle() {
  const [open, setOpen] = useState(false);
  return (
    <Pressable onPress={() => setOpen(true)}>
      <Text>{open ? 'abierto' : 'cerrado'}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  failing = true;
  mockSession.isAuthenticated = false;
  // The reset also drops an implementation set by an earlier test. By default a logout succeeds,
  // which the boundary recognises by the flag turning false, not by the resolved value.
  mockSession.logout.mockReset().mockImplementation(async () => {
    mockSession.isAuthenticated = false;
  });
  (sendErrorLog as jest.Mock).mockClear();
  // React prints errors caught by a boundary to the console; the spy keeps that out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  (console.error as jest.Mock).mockRestore();
});

test('shows the fallback page and reports with the component stack', () => {
  render(
    <ErrorBoundary screen="RootNavigator">
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Ocurrió un error inesperado')).toBeTruthy();
  expect(screen.getByText('Ya se registró el error. Intenta de nuevo.')).toBeTruthy();
  // the raw message goes only to the report; without a session there is nothing to sign out of
  expect(screen.queryByText('Se rompió la lista')).toBeNull();
  expect(screen.getByText('Algo salió mal. Puedes reintentar.')).toBeTruthy();
  expect(screen.queryByText('Cerrar sesión')).toBeNull();
  expect(sendErrorLog).toHaveBeenCalledTimes(1);
  const report = (sendErrorLog as jest.Mock).mock.calls[0][0];
  expect(report).toMatchObject({ error_type: 'ErrorBoundary', message: 'Se rompió la lista', screen: 'RootNavigator' });
  // The report joins the error's own stack and the component stack with a blank line and a
  // heading, in that order.
  expect(report.stack).toMatch(/^Error: Se rompió la lista[\s\S]*\n\nComponent stack:\n\s*at [\s\S]*ErrorBoundary/);
  expect(report.context).toBeUndefined();
});

test('"Reintentar" repeats the report while the error stays', () => {
  render(
    <ErrorBoundary screen="App">
      <Fragile />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.getByText('Ocurrió un error inesperado')).toBeTruthy();
  // One report for the first failure and one for the failed retry.
  expect(sendErrorLog).toHaveBeenCalledTimes(2);
});

test('"Reintentar" after the error is gone mounts the children again with fresh state', () => {
  failing = false;
  const tree = (round: number) => (
    <ErrorBoundary screen="App">
      <Toggle />
      <Fragile round={round} />
    </ErrorBoundary>
  );
  const view = render(tree(1));
  fireEvent.press(screen.getByText('cerrado'));
  expect(screen.getByText('abierto')).toBeTruthy();

  failing = true;
  // New props force the children to render again while the flag is set, so the failure comes after
  // a successful mount.
  view.rerender(tree(2));
  expect(screen.getByText('Ocurrió un error inesperado')).toBeTruthy();

  failing = false;
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.queryByText('Ocurrió un error inesperado')).toBeNull();
  expect(screen.getByText('ronda 2')).toBeTruthy();
  // The fallback had unmounted the toggle, so its earlier "abierto" is gone after the retry.
  expect(screen.getByText('cerrado')).toBeTruthy();
});

test('a failure inside one boundary leaves its siblings on screen', () => {
  render(
    <>
      <ErrorBoundary screen="RootNavigator">
        <Fragile />
      </ErrorBoundary>
      <Text>aviso de actualización</Text>
    </>,
  );
  expect(screen.getByText('Ocurrió un error inesperado')).toBeTruthy();
  expect(screen.getByText('aviso de actualización')).toBeTruthy();
});

describe('with a session', () => {
  beforeEach(() => {
    mockSession.isAuthenticated = true;
  });

  test('"Cerrar sesión" beside "Reintentar" ends the session and draws the children again', async () => {
    render(
      <ErrorBoundary screen="RootNavigator">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(FALLBACK_SENTENCE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    failing = false; // the sign-in routes draw fine
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    });
    expect(mockSession.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ronda 0')).toBeTruthy();
  });

  test('signs out by itself after two failed retries, not after one', async () => {
    render(
      <ErrorBoundary screen="RootNavigator">
        <Fragile />
      </ErrorBoundary>,
    );
    // The first crash follows no retry and counts 0. This press fails at once and makes it 1, the
    // next makes it 2, which reaches the limit and calls logout.
    fireEvent.press(screen.getByText('Reintentar'));
    expect(mockSession.logout).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText('Reintentar'));
    });
    // The child still throws after the sign-out, but by then the count is back at 0 and there is
    // no session, so logout is not called again.
    expect(mockSession.logout).toHaveBeenCalledTimes(1);
  });

  test('keeps the page when the person chooses to keep the session', async () => {
    // The promise resolves while isAuthenticated stays true, which is how the boundary learns that
    // the session was kept.
    mockSession.logout.mockResolvedValue(undefined); // "Cancelar" on the saved-work question
    render(
      <ErrorBoundary screen="App">
        <Fragile />
      </ErrorBoundary>,
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Cerrar sesión'));
    });
    expect(screen.getByText(FALLBACK_SENTENCE)).toBeTruthy();
  });
});
