/*
 * Holds the phone versions of both functions to doing nothing, whatever they are given.
 */
import { renderHook } from '@testing-library/react-native';
import { guardBrowserBack, useBrowserBackInApp } from './browserBack';

test('on the phone the hardware back reaches screens by itself: the guard is inert', () => {
  const onBack = jest.fn();
  const release = guardBrowserBack(onBack);
  release();
  expect(onBack).not.toHaveBeenCalled();
});

test('on the phone the navigator\'s back needs no help from a browser history', () => {
  // The navigator is ready and can go back, so it is not its state that keeps the hook from
  // subscribing.
  const navigation = { isReady: jest.fn(() => true), canGoBack: jest.fn(() => true), goBack: jest.fn(), addListener: jest.fn() };
  renderHook(() => useBrowserBackInApp(navigation));
  expect(navigation.addListener).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
});
