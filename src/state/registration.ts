// A new owner's registration: the "register-business" function creates the account and the
// pending listing in one call.
import { useMutation } from '@tanstack/react-query';

import { supabase } from '../backend/supabase';

export interface RegistrationAnswer {
  /** The function's JSON reply, also of a refused call when it sent one. */
  reply: unknown;
  error: { message?: string | null } | null;
}

/**
 * A failed call may still carry the function's JSON reply (a non-2xx answer); its `error` text
 * is what the owner should read.
 */
async function replyOfFailedCall(error: unknown): Promise<unknown> {
  const context = (error as { context?: { json?: () => Promise<unknown> } } | null)?.context;
  if (!context || typeof context.json !== 'function') return null;
  try {
    return await context.json();
  } catch {
    return null;
  }
}

/** Sends the registration; a thrown failure reaches the caller. */
export async function registerBusiness(body: object): Promise<RegistrationAnswer> {
  const { data, error } = await supabase!.functions.invoke('register-business', { body });
  const reply = error && data == null ? await replyOfFailedCall(error) : data;
  return { reply, error };
}

/** The registration call, or null when the build has no backend to send it to. */
export function useRegisterBusiness(): ((body: object) => Promise<RegistrationAnswer>) | null {
  const { mutateAsync } = useMutation({ mutationFn: registerBusiness });
  return supabase ? mutateAsync : null;
}
