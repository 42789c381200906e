// The owner's account actions. The session itself is AuthProvider's; these only ask the auth
// service, and AuthProvider hears the outcome through the client's session events.
import { supabase } from '../backend/supabase';

/** Whether the build has a backend to talk to; without one nobody signs in and nothing is saved. */
export function backendReady(): boolean {
  return supabase != null;
}

type AuthReply = { error: { message?: string; status?: number } | null };

export function signIn(email: string, password: string): Promise<AuthReply> {
  return supabase!.auth.signInWithPassword({ email, password });
}

export function requestPasswordReset(email: string, redirectTo: string): Promise<AuthReply> {
  return supabase!.auth.resetPasswordForEmail(email, { redirectTo });
}

export function changePassword(password: string): Promise<AuthReply> {
  return supabase!.auth.updateUser({ password });
}

/** Ends the sessions of the owner's other devices. */
export function signOutOtherDevices(): Promise<AuthReply> {
  return supabase!.auth.signOut({ scope: 'others' });
}

export async function signOut(): Promise<void> {
  await supabase?.auth.signOut();
}
