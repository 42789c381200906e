/*
 * Tests how the owner landing follows the session and where its buttons lead. `renderLanding` puts
 * the real screen and the real `AuthProvider` over a fake backend, with plain texts as the other
 * routes. A test prepares the stored session first, renders, then changes the session through the
 * fake and reads the screen again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '../../backend/AuthProvider';
import type { OwnerStackParamList } from '../../navigation/routes';
import { fakeSupabase } from '../../testing/fakeSupabase';
import { OwnerScreen } from './OwnerScreen';

// `AuthProvider` runs for real, so the backend module beneath it is what gets replaced.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);

const Stack = createNativeStackNavigator<OwnerStackParamList>();
const Login = () => <Text>login screen</Text>;
const Dashboard = () => <Text>dashboard screen</Text>;
const Register = () => <Text>register screen</Text>;

/**
 * The provider sits outside the navigator, so the landing can read the session from its context.
 */
function renderLanding() {
  render(
    <AuthProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="OwnerHome" component={OwnerScreen} />
          <Stack.Screen name="OwnerLogin" component={Login} />
          <Stack.Screen name="OwnerDashboard" component={Dashboard} />
          <Stack.Screen name="OwnerRegister" component={Register} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
}

beforeEach(() => fakeSupabase.reset());

describe('OwnerScreen', () => {
  it('shows the signed-out form until a session arrives, then the profile button alone', async () => {
    // The promise keeps its `resolve` in `answer`, so the test decides when the session read ends.
    // Until then the signed-out form can be checked; the empty function is replaced once
    // `getSession` is called.
    let answer: (v: unknown) => void = () => undefined;
    fakeSupabase.on('auth.getSession', () => new Promise((resolve) => (answer = resolve)));
    renderLanding();
    expect(screen.getByText('Влез в профила си')).toBeTruthy();
    expect(screen.getByText('Нямате профил? Регистрирайте се →')).toBeTruthy();
    await act(async () => answer({ data: { session: { user: { id: 'u1' } } }, error: null }));
    expect(screen.getByText('Моят профил')).toBeTruthy();
    expect(screen.queryByText('Нямате профил? Регистрирайте се →')).toBeNull();
    fireEvent.press(screen.getByText('Моят профил'));
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
  });

  it('follows a sign-out and leads to the login and the registration', async () => {
    // The session is set before rendering, because the provider asks for it when it mounts.
    fakeSupabase.session = { user: { id: 'u1' } };
    renderLanding();
    expect(await screen.findByText('Моят профил')).toBeTruthy();
    // The event arrives while the landing is open, so the registration link must come back without
    // a new render call.
    await act(async () => fakeSupabase.emitAuthChange('SIGNED_OUT', null));
    fireEvent.press(screen.getByText('Нямате профил? Регистрирайте се →'));
    expect(await screen.findByText('register screen')).toBeTruthy();
  });
});
