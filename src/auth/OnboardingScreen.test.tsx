/*
 * Checks the onboarding flag, the slide pager and the rule that maps a scroll offset to a slide.
 * The screen tests use real storage and read the flag back through hasCompletedOnboarding, so
 * writing and reading are tested together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { createStorage } from '../core/storage/storage';
import { OnboardingScreen } from './OnboardingScreen';
import { hasCompletedOnboarding } from './onboarding';
import { currentSlide } from './onboardingRules';

const appStorage = createStorage('app');

// A flag stored by one test would make the next one start as completed.
beforeEach(() => appStorage.clearAll());

// Exactly the string 'true' counts; other truthy-looking values do not.
test.each([
  [undefined, false],
  ['true', true],
  ['yes', false],
  ['1', false],
])('stored %j means completed: %s', (stored, completed) => {
  // The undefined row stores nothing and so stands for a first start.
  if (stored !== undefined) appStorage.set('onboarding_completed', stored);
  expect(hasCompletedOnboarding()).toBe(completed);
});

test('"Omitir" on the first slide stores the flag before calling onDone', () => {
  // The assertion sits inside the callback, so it sees storage at the moment onDone runs and fails
  // if the flag is written afterwards.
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
  // A swipe by hand to the last page.
  const pager = screen.UNSAFE_getByProps({ horizontal: true, pagingEnabled: true });
  // Two page widths is the offset of the third and last slide.
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * Dimensions.get('window').width, y: 0 } } });
  expect(screen.queryByTestId('onboarding-skip')).toBeNull();
  fireEvent.press(screen.getByText('Comenzar'));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(hasCompletedOnboarding()).toBe(true);
});

test('"Siguiente" before the last slide moves on without completing', () => {
  const onDone = jest.fn();
  render(<OnboardingScreen onDone={onDone} />);
  fireEvent.press(screen.getByTestId('onboarding-next'));
  // Moving on must neither close the presentation nor store the flag.
  expect(onDone).not.toHaveBeenCalled();
  expect(hasCompletedOnboarding()).toBe(false);
});

test.each([
  [0, 0],
  [0.5, 0], // half and half: the earlier slide
  [0.51, 1],
  [1.49, 1],
  [2, 2],
  [2.3, 2], // past the end (a bounce)
  [-0.2, 0],
])('at %d pages of scroll the current slide is %d', (pages, expected) => {
  // With pages 400 wide, 0.5 pages is 200 and stays on slide 0, while 0.51 is 204 and gives 1.
  // Offsets outside the range are held to it: 920 gives 2 and -80 gives 0.
  expect(currentSlide(pages * 400, 400, 3)).toBe(expected);
});
