import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const VIEWPORT = { width: 400, height: 900 };

/** What a paged list's scroll view reports when the user scrolls by `offset` over `content` of content. */
export function scrollList(list: ReactTestInstance, offset: number, content: number): void {
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: VIEWPORT.width, height: content }, layoutMeasurement: VIEWPORT } });
}

/** The user scrolls a 900-high list to the end of its content. */
export function scrollListToEnd(list: ReactTestInstance, content = 2000): void {
  scrollList(list, Math.max(0, content - VIEWPORT.height), content);
}
