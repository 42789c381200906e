// A device's subscriptions to the pushes of businesses it keeps as favorites.
import { isDuplicateError } from '../backend/errors';
import { logError } from '../backend/log';
import { supabase } from '../backend/supabase';

export async function addPushSubscription(token: string, businessId: string): Promise<void> {
  if (!supabase) return;
  const { error } = await supabase
    .from('push_subscriptions')
    .insert({ push_token: token, business_id: businessId });
  // Already subscribed: the unique pair is the backend's way of saying so.
  if (error && !isDuplicateError(error)) {
    logError('[subscribe] insert error:', error.code, error.message);
  }
}

export async function removePushSubscription(token: string, businessId: string): Promise<void> {
  if (!supabase) return;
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
