// The web build has no push service: no token, so favorites are kept without subscriptions,
// and there is nothing to present or listen to.

export async function requestDevicePushToken(): Promise<string | null> {
  return null;
}

export function presentForegroundNotifications(): void {}

export function listenForNotifications(): () => void {
  return () => undefined;
}
