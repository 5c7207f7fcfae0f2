import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStorage } from '../core/storage/storage';
import { OnboardingScreen } from './OnboardingScreen';
import { hasCompletedOnboarding } from './onboarding';

const appStorage = createStorage('app');

beforeEach(() => appStorage.clearAll());

test.each([
  [undefined, false],
  ['true', true],
  ['yes', false],
  ['1', false],
])('stored %j means completed: %s', (stored, completed) => {
  if (stored !== undefined) appStorage.set('onboarding_completed', stored);
  expect(hasCompletedOnboarding()).toBe(completed);
});

test('"Omitir" on the first slide stores the flag before calling onDone', () => {
  const onDone = jest.fn(() => expect(appStorage.getString('onboarding_completed')).toBe('true'));
  render(<OnboardingScreen onDone={onDone} />);
  expect(screen.getByText('Tu médico a domicilio')).toBeTruthy();
  fireEvent.press(screen.getByTestId('onboarding-skip'));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(hasCompletedOnboarding()).toBe(true);
});

test('on the last slide the main button reads "Comenzar", "Omitir" is gone, and it completes', () => {
  const onDone = jest.fn();
  render(<OnboardingScreen onDone={onDone} />);
  expect(screen.getByText('Siguiente')).toBeTruthy();
  // A swipe by hand: the list reports the last slide as the one in view.
  const pager = screen.UNSAFE_getByProps({ horizontal: true, pagingEnabled: true });
  act(() => pager.props.onViewableItemsChanged({ viewableItems: [{ index: 2, isViewable: true }], changed: [] }));
  expect(screen.queryByTestId('onboarding-skip')).toBeNull();
  fireEvent.press(screen.getByText('Comenzar'));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(hasCompletedOnboarding()).toBe(true);
});

test('"Siguiente" before the last slide moves on without completing', () => {
  const onDone = jest.fn();
  render(<OnboardingScreen onDone={onDone} />);
  fireEvent.press(screen.getByTestId('onboarding-next'));
  expect(onDone).not.toHaveBeenCalled();
  expect(hasCompletedOnboarding()).toBe(false);
});
