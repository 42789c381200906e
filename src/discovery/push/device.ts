import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { settings } from '../../backend/settings';

/**
 * A new push token from the platform, asking the user for the permission when it was not given
 * yet; null when it is refused. Failures are left to the caller.
 */
export async function requestDevicePushToken(): Promise<string | null> {
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') return null;
  // Android shows nothing for a notification whose channel does not exist.
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Zelvik',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
  });
  const token = await Notifications.getExpoPushTokenAsync({ projectId: pushProjectId() });
  return token?.data || null;
}

/**
 * The EAS project the push tokens belong to: the build setting when given, else the project id
 * the app's config carries (app.config.ts's EAS_PROJECT_ID, which EAS builds read).
 */
export function pushProjectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)
    ?.projectId;
  return settings.pushProjectId || fromConfig || undefined;
}

/** Notifications that arrive while the app is open are still shown and heard, without a badge. */
export function presentForegroundNotifications(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Registers a listener for notifications received while the app runs; returns its removal. */
export function listenForNotifications(): () => void {
  // The app shows the platform's own notification and reads nothing from it.
  const subscription = Notifications.addNotificationReceivedListener(() => undefined);
  return () => subscription.remove();
}
