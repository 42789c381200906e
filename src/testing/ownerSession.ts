/**
 * Module stand-ins shared by the jest tests of the owner screens. Kept apart from the render
 * helper on purpose: the factories run while the mocked modules load, so this file must not pull
 * in navigation or React Native itself.
 *
 * Use:
 *   jest.mock('../backend/AuthProvider', () => require('./ownerSession').mockAuthModule());
 *   import { mockAuth, signInOwner } from './ownerSession';
 *   beforeEach(signInOwner);
 */

import { fakeSupabase, setSupabaseAbsent } from './fakeSupabase';

const SIGNED_IN_SESSION = { user: { id: 'u1' } };

/** What `useAuth()` answers; a test may set `session` to null to play a signed-out owner. */
export const mockAuth: { session: unknown; loading: boolean } = {
  session: SIGNED_IN_SESSION,
  loading: false,
};

/** Puts the owner back in: a previous test may have signed them out. */
export function signInOwner() {
  mockAuth.session = { ...SIGNED_IN_SESSION };
}

/**
 * The common start of an editor screen's test: an empty backend that is there, a signed-in owner,
 * and console.error kept quiet so the failure cases do not flood the output. Pair it with
 * `afterEach(() => jest.restoreAllMocks())`.
 */
export function resetOwnerEditor() {
  fakeSupabase.reset();
  setSupabaseAbsent(false);
  signInOwner();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

/** The factory for `jest.mock('<path>/backend/AuthProvider', ...)`. */
export function mockAuthModule() {
  return { useAuth: () => mockAuth };
}

/** The factory for `jest.mock('@react-navigation/native', ...)` when a screen only goes back. */
export function mockNavigationModule() {
  return { useNavigation: () => ({ goBack: jest.fn() }) };
}

/** The factory for `jest.mock('<path>/backend/settings', ...)`: fixed build-time settings. */
export function mockSettingsModule() {
  return {
    settings: {
      supabaseUrl: 'https://backend.test',
      supabaseAnonKey: 'anon',
      siteUrl: 'https://site.test',
      pushProjectId: '',
      easyPayDomain: 'easypay.bg',
    },
  };
}
