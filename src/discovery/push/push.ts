import AsyncStorage from '@react-native-async-storage/async-storage';

import { isDuplicateError } from '../../backend/errors';
import { logError } from '../../backend/log';
import { supabase } from '../../backend/supabase';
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
  if (!token || !businessId || !supabase) return;
  const { error } = await supabase
    .from('push_subscriptions')
    .insert({ push_token: token, business_id: businessId });
  // Already subscribed: the unique pair is the backend's way of saying so.
  if (error && !isDuplicateError(error)) {
    logError('[subscribe] insert error:', error.code, error.message);
  }
}

export async function unsubscribeFromBusinessNotifications(businessId: string): Promise<void> {
  // Only the stored token: removing a favorite must never bring up a permission prompt.
  let token: string | null = null;
  try {
    token = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
  } catch {
    return;
  }
  if (!token || !businessId || !supabase) return;
  // The reply is not looked at: a row left behind only costs the backend a wasted push.
  // The token also goes in a header: the backend shows a device only the rows of the token
  // it names there, so no one can reach the subscriptions of other devices.
  await supabase
    .from('push_subscriptions')
    .delete()
    .setHeader('x-push-token', token)
    .eq('push_token', token)
    .eq('business_id', businessId)
    .then(
      () => undefined,
      () => undefined,
    );
}
