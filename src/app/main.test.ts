/* eslint-disable @typescript-eslint/no-require-imports */
// What loading the entry module does, in order, with only the native modules replaced.
const mockOrder: string[] = [];

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn((name: string) => mockOrder.push(`task:${name}`)) }));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn(() => mockOrder.push('root')) }));
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return { ...actual, createMMKV: (config?: { id?: string }) => (mockOrder.push(`store:${config?.id ?? 'default'}`), actual.createMMKV(config)) };
});
jest.mock('@livekit/react-native', () => ({ registerGlobals: jest.fn(() => mockOrder.push('voice-globals')) }));

test('the entry module defines the background location task before the session, the screens and the root exist', () => {
  const notifications = require('expo-notifications');
  notifications.setNotificationHandler.mockImplementation(() => mockOrder.push('push-handler'));
  jest.isolateModules(() => {
    require('../../index');
  });
  const at = (step: string) => mockOrder.indexOf(step);
  expect(mockOrder.filter((step) => step.startsWith('task:'))).toEqual(['task:doctor-background-location']);
  const task = at('task:doctor-background-location');
  // only the stores the task itself needs are opened before it: the device token and the session's
  expect(mockOrder.slice(0, task)).toEqual(['store:push_device', 'store:auth']);
  expect(at('store:offline-cache')).toBeGreaterThan(task);
  expect(at('push-handler')).toBeGreaterThan(task);
  expect(at('voice-globals')).toBeGreaterThan(at('push-handler'));
  expect(mockOrder.at(-1)).toBe('root');
});
