import { loadChunk } from '../core/platform/loadChunk';
import { onFirstUse } from '../ui/lazyScreen';

/** The insurer's screens beyond its home: one chunk, fetched when one of them is first opened. */
export const laterScreens = onFirstUse(() => import('./insurerLaterScreens'));

/**
 * The service detail editor, fetched from inside the later screens' chunk: it then carries only
 * its own code, not a second copy of what the later screens already brought.
 */
export const serviceDetailChunk = onFirstUse(() => laterScreens.load().then((screens) => loadChunk(screens.serviceDetail)));
