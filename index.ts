import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { setForegroundPresentation } from './src/discovery/push/notificationPresentation';

// Before the first view: the backend client is created when its module loads (through App's
// imports), and notifications arriving while the app is open get their presentation.
setForegroundPresentation();

registerRootComponent(App);
