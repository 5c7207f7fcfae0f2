import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';
import { sendErrorLog } from './errorLog';

jest.mock('./errorLog', () => ({ sendErrorLog: jest.fn() }));

let failing = true;

function Fragile({ round = 0 }: { round?: number }) {
  if (failing) throw new Error('Se rompió la lista');
  return <Text>{`ronda ${round}`}</Text>;
}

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
  (sendErrorLog as jest.Mock).mockClear();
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
  expect(screen.getByText('Se rompió la lista')).toBeTruthy();
  expect(sendErrorLog).toHaveBeenCalledTimes(1);
  const report = (sendErrorLog as jest.Mock).mock.calls[0][0];
  expect(report).toMatchObject({ error_type: 'ErrorBoundary', message: 'Se rompió la lista', screen: 'RootNavigator' });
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
  view.rerender(tree(2));
  expect(screen.getByText('Ocurrió un error inesperado')).toBeTruthy();

  failing = false;
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.queryByText('Ocurrió un error inesperado')).toBeNull();
  expect(screen.getByText('ronda 2')).toBeTruthy();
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
