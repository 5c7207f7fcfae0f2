/* eslint-disable @typescript-eslint/no-require-imports -- each start of the app loads its modules afresh */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as testing from '@testing-library/react-native';
import * as React from 'react';
import { shippedSources, SRC } from '../core/__fixtures__/sourceFiles';

// The browser build: no native store, every store is a copy loaded once at start-up. The copies outlive
// a restart (the page's storage), the modules do not.
jest.mock('../core/storage/nativeKv', () => ({
  openNativeStore: () => {
    throw new Error('no native store in the browser');
  },
}));
jest.mock('@react-native-async-storage/async-storage', () => {
  const saved = ((globalThis as { __pageStorage?: Map<string, string> }).__pageStorage ??= new Map<string, string>());
  const store = {
    getAllKeys: async () => [...saved.keys()],
    multiGet: async (keys: string[]) => keys.map((key) => [key, saved.get(key) ?? null]),
    getItem: async (key: string) => saved.get(key) ?? null,
    setItem: async (key: string, value: string) => void saved.set(key, value),
    removeItem: async (key: string) => void saved.delete(key),
  };
  return { __esModule: true, default: store };
});
// one React and one view toolkit for the test and every start of the app's own modules
jest.mock('react', () => ((globalThis as { __oneReact?: unknown }).__oneReact ??= jest.requireActual('react')));
jest.mock('react-native', () => ((globalThis as { __oneNative?: unknown }).__oneNative ??= jest.requireActual('react-native')));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./voiceRoomGlobals', () => ({ registerVoiceRoomGlobals: jest.fn() }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../core/api/adminApi', () => ({ adminApi: { getOperationsBoard: jest.fn(() => new Promise(() => {})) } }));
jest.mock('./versionCheck', () => ({ ...jest.requireActual('./versionCheck'), checkForUpdate: jest.fn() }));

type App = {
  React: typeof React;
  testing: typeof testing;
  storage: typeof import('../core/storage/storage');
  mock: (path: string) => Record<string, Record<string, jest.Mock> & jest.Mock>;
  load: <T>(path: string) => T;
};

/**
 * The app started again: its start-up modules run, every store opened loads its copy, then `use` runs
 * with the modules of this start (a screen's module loads only now, as a later chunk does).
 */
async function start(use: (app: App) => Promise<void> = async () => undefined): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    require('./main');
    const storage: App['storage'] = require('../core/storage/storage');
    await storage.hydrateFallbackStorage();
    await use({ React, testing, storage, mock: (path) => jest.requireMock(path), load: (path) => require(path) });
  });
}

test('every named store is opened while the app starts, so the browser build loads it before the first screen', async () => {
  const named = new Map<string, string>();
  for (const file of shippedSources()) {
    for (const match of readFileSync(join(SRC, file), 'utf8').matchAll(/createStorage\(\s*'([^']+)'/g)) named.set(match[1], file);
  }
  expect(named.size).toBeGreaterThan(5);
  await start(async ({ storage }) => {
    const late = [...named].filter(([id]) => !storage.openedStoreIds().includes(id)).map(([id, file]) => `${id} (${file})`);
    expect(late).toEqual([]);
  });
});

/**
 * Every choice a screen keeps on the phone: the user makes it, the app starts again, and the first draw
 * of its screen already shows it.
 */
const CHOICES: { choice: string; make: (app: App) => Promise<void>; firstDraw: (app: App) => Promise<void> }[] = [
  {
    choice: 'the operations board hidden',
    make: async ({ React: R, testing, load }) => {
      const { OperationsBoardCard } = load<typeof import('../admin/operations/OperationsBoardCard')>('../admin/operations/OperationsBoardCard');
      testing.render(R.createElement(OperationsBoardCard, { onSelect: jest.fn() }));
      testing.fireEvent.press(testing.screen.getByLabelText('Ocultar tablero'));
      testing.cleanup();
    },
    firstDraw: async ({ React: R, testing, load, mock }) => {
      const { OperationsBoardCard } = load<typeof import('../admin/operations/OperationsBoardCard')>('../admin/operations/OperationsBoardCard');
      const board = mock('../core/api/adminApi').adminApi.getOperationsBoard;
      board.mockClear();
      testing.render(R.createElement(OperationsBoardCard, { onSelect: jest.fn() }));
      expect(testing.screen.getByLabelText('Mostrar tablero')).toBeTruthy();
      expect(testing.screen.queryByText('HORA')).toBeNull();
      await testing.act(async () => {});
      // hidden, it asks the server nothing
      expect(board).not.toHaveBeenCalled();
    },
  },
  {
    choice: 'the onboarding pages done',
    make: async ({ React: R, testing, load }) => {
      const { RootNavigator } = load<typeof import('./RootNavigator')>('./RootNavigator');
      testing.render(R.createElement(RootNavigator));
      // the pages arrive on first use, as their chunk does
      const skip = await testing.screen.findByTestId('onboarding-skip');
      await testing.act(async () => testing.fireEvent.press(skip));
      testing.cleanup();
    },
    firstDraw: async ({ React: R, testing, load }) => {
      const { RootNavigator } = load<typeof import('./RootNavigator')>('./RootNavigator');
      testing.render(R.createElement(RootNavigator));
      // neither the pages nor their loading page: the sign-in itself
      expect(testing.screen.queryByTestId('onboarding')).toBeNull();
      expect(testing.screen.queryByTestId('lazy-screen-loading')).toBeNull();
      await testing.act(async () => {});
      expect(testing.screen.getByTestId('login-identifier')).toBeTruthy();
    },
  },
  {
    choice: 'a new version put off with «Más tarde»',
    make: async ({ React: R, testing, load, mock }) => {
      const version = mock('./versionCheck').checkForUpdate;
      version.mockResolvedValue({ has_update: true, download_url: 'https://cdn.example.mx/app-2.0.0.apk', latest: '2.0.0', current: '1.9.0' });
      const { UpdateModal } = load<typeof import('./UpdateModal')>('./UpdateModal');
      testing.render(R.createElement(UpdateModal));
      testing.fireEvent.press(await testing.screen.findByText('Más tarde'));
      testing.cleanup();
    },
    firstDraw: async ({ React: R, testing, load, mock }) => {
      const version = mock('./versionCheck').checkForUpdate;
      version.mockResolvedValue({ has_update: true, download_url: 'https://cdn.example.mx/app-2.0.0.apk', latest: '2.0.0', current: '1.9.0' });
      const { UpdateModal } = load<typeof import('./UpdateModal')>('./UpdateModal');
      testing.render(R.createElement(UpdateModal));
      await testing.act(async () => {});
      expect(testing.screen.queryByText('Más tarde')).toBeNull();
    },
  },
];

test.each(CHOICES)('$choice: kept on the phone and shown from the first draw after a restart', async ({ make, firstDraw }) => {
  (globalThis as { __pageStorage?: Map<string, string> }).__pageStorage?.clear();
  await start(make);
  await start(firstDraw);
});
