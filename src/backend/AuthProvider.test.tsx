/*
 * Mounts the provider over a mocked device store and reads its context through a small probe
 * component, which prints the loading state and the e-mail as one string. A stored session has to
 * be written before the render, because the provider asks for it as soon as it mounts. The store
 * is emptied after each test, so the case with nothing stored does not find the session of the one
 * before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

// A real backend client over the device-store mock: restoring needs no network while the saved
// access token is far from expiry.
const URL = 'http://127.0.0.1:54321';

// Each render gets a fresh provider; the client itself is made once, as in the app.
function loadFresh(): typeof import('./AuthProvider') {
  // The variables are set before the `require`, so they are in place when the modules load; a
  // top-level import would run ahead of them.
  process.env.EXPO_PUBLIC_SUPABASE_URL = URL;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon-key';
  return require('./AuthProvider');
}

/**
 * Takes `useAuth` as a prop because the module is loaded inside each test, and the hook must come
 * from the same module as the provider to share its context.
 */
function Probe({ useAuth }: { useAuth: () => { session: unknown; loading: boolean } }) {
  const { session, loading } = useAuth();
  const email = (session as { user?: { email?: string } } | null)?.user?.email ?? 'none';
  return <Text testID="probe">{`${loading ? 'loading' : 'ready'}:${email}`}</Text>;
}

describe('AuthProvider', () => {
  afterEach(async () => {
    await AsyncStorage.clear();
  });

  it('restores a session saved in the device store at an earlier start', async () => {
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    await AsyncStorage.setItem(
      'sb-127-auth-token',
      JSON.stringify({
        access_token: 'access',
        refresh_token: 'refresh',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: expiresAt,
        user: { id: 'u1', email: 'owner@example.bg', aud: 'authenticated' },
      }),
    );
    const { AuthProvider, useAuth } = loadFresh();
    render(
      <AuthProvider>
        <Probe useAuth={useAuth} />
      </AuthProvider>,
    );
    // The store answers asynchronously, so the first render still shows the initial state.
    expect(screen.getByTestId('probe')).toHaveTextContent('loading:none');
    await waitFor(() =>
      expect(screen.getByTestId('probe')).toHaveTextContent('ready:owner@example.bg'),
    );
  });

  it('ends loading with no session when nothing is stored', async () => {
    const { AuthProvider, useAuth } = loadFresh();
    render(
      <AuthProvider>
        <Probe useAuth={useAuth} />
      </AuthProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('ready:none'));
  });

  it('outside a provider reports no session and nothing loading', () => {
    const { useAuth } = loadFresh();
    render(<Probe useAuth={useAuth} />);
    // No waiting here: the context's default value is there on the first render.
    expect(screen.getByTestId('probe')).toHaveTextContent('ready:none');
  });
});
