/* A navigation stand-in that keeps the screen's "beforeRemove" listener, so a test can play a back press. */
export type LeaveEvent = { preventDefault: jest.Mock; data: { action: { type: string } } };
type LeaveListener = (event: LeaveEvent) => void;

export function createLeaveNavigation() {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    beforeRemove: null as LeaveListener | null,
    addListener: jest.fn((name: string, listener: LeaveListener) => {
      if (name === 'beforeRemove') navigation.beforeRemove = listener;
      return () => undefined;
    }),
    /** A back press: the event the listener got, to see whether it held the screen. */
    leave(): LeaveEvent {
      const event: LeaveEvent = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
      navigation.beforeRemove?.(event);
      return event;
    },
  };
  return navigation;
}
