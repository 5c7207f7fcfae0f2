import { guardBrowserBack } from './browserBack';

test('on the phone the hardware back reaches screens by itself: the guard is inert', () => {
  const onBack = jest.fn();
  const release = guardBrowserBack(onBack);
  release();
  expect(onBack).not.toHaveBeenCalled();
});
