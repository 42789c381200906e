import { presentForegroundNotifications } from './device';

/** Sets how notifications that arrive while the app is open are shown; called once at start. */
export function setForegroundPresentation(): void {
  presentForegroundNotifications();
}
