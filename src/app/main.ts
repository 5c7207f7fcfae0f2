// Start-up order matters: each import below relies on the ones before it.
import '../core/storage/storage';
import '../core/config';
import '../core/push/pushDevice';
import '../core/api/client';
import './backgroundTask';
import '../core/platform/sessionFiles';
import '../core/stores/offlineCache';
import '../core/storage/screenStores';
import '../core/session/authStore';
import '../core/stores/networkStore';
import '../core/stores/configStore';
import { registerRootComponent } from 'expo';
import { App } from './App';
import './pushStartup';
import './versionCheck';
import { installGlobalHandlers } from './globalHandlers';
import { registerVoiceRoomGlobals } from './voiceRoomGlobals';
import { installWebAccessibility } from '../ui/webAccessibility';
import '../ui/iconDefaults';

// Runs after all the imports, whatever its place among them, but before the root is registered, so
// that errors from the first render are reported.
installGlobalHandlers();
installWebAccessibility();
registerVoiceRoomGlobals();
// Comes last: once the root is registered the app can render, and by then the set-up above must be
// done.
registerRootComponent(App);
