import { registerRootComponent } from 'expo';

import { setForegroundPresentation } from './src/discovery/push/notificationPresentation';
import { App } from './src/shell/App';

// Before the first view, so that notifications arriving while the app is open get their
// presentation. (The backend client is created where it is first used: see metro.config.js.)
setForegroundPresentation();

registerRootComponent(App);
