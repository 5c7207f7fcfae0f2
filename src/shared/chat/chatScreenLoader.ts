import type { ComponentType } from 'react';

/**
 * The chat route's `getComponent`: the screen is loaded when first opened, since it brings the
 * audio recorder and player with it.
 */
export function chatScreen(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./ChatScreen').ChatScreen;
}
