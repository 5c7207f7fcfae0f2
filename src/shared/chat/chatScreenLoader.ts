import type { ComponentType } from 'react';
import { lazyScreen, onFirstUse } from '../../ui/lazyScreen';

// The chat brings the audio recorder and player with it: its code is fetched when first opened.
const ChatRouteScreen = lazyScreen(
  onFirstUse(() => import('./ChatScreen')),
  (chat) => chat.ChatScreen,
  'No se pudo abrir el chat.',
);

/** The chat route's `getComponent`, the one way every navigator reaches the chat. */
export function chatScreen(): ComponentType {
  return ChatRouteScreen;
}
