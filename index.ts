import { registerRootComponent } from 'expo';

import { setForegroundPresentation } from './src/discovery/push/notificationPresentation';
import { App } from './src/shell/App';

// Before the first view: the backend client is created when its module loads (through App's
// imports), and notifications arriving while the app is open get their presentation.
setForegroundPresentation();

registerRootComponent(App);
