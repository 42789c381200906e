import AsyncStorage from '@react-native-async-storage/async-storage';

import { addPushSubscription, removePushSubscription } from '../../state/pushSubscriptions';
import { requestDevicePushToken } from './device';

export const PUSH_TOKEN_KEY = 'zelvik_push_token';

/**
 * The device's push token, or null. Once obtained it is kept on the device and never asked for
 * again, so the permission prompt and the channel set-up happen once per installation.
 */
export async function getPushToken(): Promise<string | null> {
  try {
    const cached = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
    if (cached) return cached;
    const token = await requestDevicePushToken();
    if (token) await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
    return token;
  } catch {
    // No token is an ordinary outcome (refused, no service); favorites work without one.
    return null;
  }
}

export async function subscribeToBusinessNotifications(businessId: string): Promise<void> {
  const token = await getPushToken();
  if (!token || !businessId) return;
  await addPushSubscription(token, businessId);
}

export async function unsubscribeFromBusinessNotifications(businessId: string): Promise<void> {
  // Only the stored token: removing a favorite must never bring up a permission prompt.
  let token: string | null = null;
  try {
    token = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
  } catch {
    return;
  }
  if (!token || !businessId) return;
  await removePushSubscription(token, businessId);
}
