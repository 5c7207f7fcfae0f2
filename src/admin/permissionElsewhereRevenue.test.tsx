/**
 * The revenue switch's data looked for on every other screen of the back office: with it off, none of it
 * shows anywhere, not only on the places the table lists.
 */
import { walkElsewhere, walkHooks } from './__fixtures__/permissionWalk';

jest.mock('../core/api/client', () => jest.requireActual<typeof import('../app/__fixtures__/devApiInProcess')>('../app/__fixtures__/devApiInProcess').clientThroughDevApi());
jest.mock('../shared/chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../ui/useExitOnDoubleBack', () => ({ useExitOnDoubleBack: () => undefined }));

walkHooks();

walkElsewhere('view_revenue_reports');
