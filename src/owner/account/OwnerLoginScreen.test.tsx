/*
 * Runs the sign-in screen inside a small owner stack, with the backend replaced by a shared fake
 * that records calls and gives scripted replies. A test first scripts the reply with
 * `fakeSupabase.on`, then renders, types, presses, and finally checks the text on screen, the
 * recorded calls or the routes left in the stack. The order matters, because a press sends its
 * request at once. Sign-in, password reset, a client that is absent and the English wording are
 * covered in turn.
 */
import { AuthClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { switchLanguage } from '../../i18n/i18n';
import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { renderInOwnerStack } from '../../testing/ownerScreen';
import { OwnerLoginScreen } from './OwnerLoginScreen';

// Jest lifts `jest.mock` above the imports, so the factory loads its helper with `require`; an
// imported name could not be used there yet.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
// The login hook builds the reset redirect from `settings.siteUrl`, and the reset test compares
// the whole address, so the settings have to be fixed as well.
jest.mock('../../backend/settings', () =>
  require('../../testing/ownerSession').mockSettingsModule(),
);

/**
 * The neighbouring screens are bare texts: finding "dashboard" proves that navigation happened
 * without loading the real screen.
 */
const Home = () => <Text>landing</Text>;
const Dashboard = () => <Text>dashboard</Text>;

/**
 * Starts with the login screen already on top of the landing. A stack of two is what lets a test
 * tell `replace` from a push: after a sign-in the routes are home and dashboard, where a push
 * would leave three entries.
 */
function renderLogin() {
  return renderInOwnerStack(
    { OwnerHome: Home, OwnerLogin: OwnerLoginScreen, OwnerDashboard: Dashboard },
    ['OwnerHome', 'OwnerLogin'],
  );
}

/**
 * The queries are functions, so each use reads the current render and its fresh props. They look
 * for the Bulgarian labels, which is why the English test does its own lookups.
 */
const email = () => screen.getByLabelText('Имейл');
const password = () => screen.getByLabelText('Парола');
/**
 * A recorded call is an array with the name first and the arguments after it, so
 * `signInCalls()[0][1]` is the first argument of the first sign-in.
 */
const signInCalls = () => fakeSupabase.calls.filter(([name]) => name === 'auth.signInWithPassword');

// The fake is one object shared by all tests here. Without this, calls counted in one test, or a
// client switched off by it, would carry over into the next.
beforeEach(() => {
  fakeSupabase.reset();
  setSupabaseAbsent(false);
});

describe('OwnerLoginScreen login', () => {
  // The check trims both fields, so three spaces count as empty just like ''. The second and third
  // rows fill one field properly to show that either blank alone is enough to refuse.
  it.each([
    ['both empty', '', ''],
    ['blank e-mail', '   ', 'secret'],
    ['password of spaces only', 'owner@example.com', '    '],
  ])('refuses %s without asking the backend', async (_, mail, pass) => {
    renderLogin();
    fireEvent.changeText(email(), mail);
    fireEvent.changeText(password(), pass);
    fireEvent.press(screen.getByLabelText('Влез'));
    expect(await screen.findByText('Моля въведете имейл и парола.')).toBeTruthy();
    expect(signInCalls()).toHaveLength(0);
  });

  // The form is submitted with the keyboard's done key here, which runs the same handler as the
  // button pressed in the other tests.
  it('sends the e-mail trimmed and the password as typed, then replaces itself with the dashboard', async () => {
    fakeSupabase.on('auth.signInWithPassword', () => ({
      data: { session: { access_token: 't' }, user: { id: 'u1' } },
      error: null,
    }));
    const nav = renderLogin();
    fireEvent.changeText(email(), '  owner@example.com ');
    fireEvent.changeText(password(), ' my pass ');
    fireEvent(password(), 'submitEditing');
    expect(await screen.findByText('dashboard')).toBeTruthy();
    // The two outer spaces of the password survive because they may belong to it; the spaces
    // around the e-mail are dropped.
    expect(signInCalls()[0][1]).toEqual({ email: 'owner@example.com', password: ' my pass ' });
    // The login route is gone from the stack, so going back from the dashboard leads to the
    // landing and not to a form already used.
    expect(nav.routes()).toEqual(['OwnerHome', 'OwnerDashboard']);
  });

  // The first two rows are backend messages with a wording of their own; "boom" stands for any
  // unknown message and gets the general text.
  it.each([
    ['Invalid login credentials', 'Невалиден имейл или парола.'],
    ['Email not confirmed', 'Потвърдете имейла си преди да влезете.'],
    ['boom', 'Възникна грешка. Опитайте отново.'],
  ])(
    'shows %j as %j, keeps the fields, and the next keystroke clears it',
    async (message, text) => {
      fakeSupabase.on('auth.signInWithPassword', () => ({
        data: { session: null, user: null },
        error: { message, status: 400 },
      }));
      const nav = renderLogin();
      fireEvent.changeText(email(), 'owner@example.com');
      fireEvent.changeText(password(), 'wrongpass');
      fireEvent.press(screen.getByLabelText('Влез'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(email().props.value).toBe('owner@example.com');
      expect(password().props.value).toBe('wrongpass');
      expect(nav.routes()).toEqual(['OwnerHome', 'OwnerLogin']);
      // The change handler clears the error in the same step as it stores the text, so the absence
      // can be checked straight away without waiting.
      fireEvent.changeText(password(), 'wrongpass1');
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  // Replies of the hosted auth service when it throttles sign-ins: the legacy body and the
  // body of the API version the client asks for, as its documentation and issue threads show.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'legacy',
      {},
      { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
    ],
    [
      '2024-01-01',
      { 'x-supabase-api-version': '2024-01-01' },
      { code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
    ],
  ])(
    'shows the "too many attempts" text for the hosted 429 reply (%s body)',
    async (_, headers, body) => {
      // A real auth client reads the canned HTTP reply, so the error reaching the screen has the
      // shape the library itself makes from each body. A hand-written error object would not show
      // whether both body formats end in the same text.
      const auth = new AuthClient({
        url: 'https://project.example/auth/v1',
        persistSession: false,
        autoRefreshToken: false,
        // A new `Response` is built per call because a response body can be read only once.
        fetch: async () =>
          new Response(JSON.stringify(body), {
            status: 429,
            headers: { 'content-type': 'application/json', ...headers },
          }),
      });
      // Forwards the screen's credentials to the real client, whose result then goes back through
      // the fake as the reply.
      fakeSupabase.on('auth.signInWithPassword', (credentials) =>
        auth.signInWithPassword(credentials as { email: string; password: string }),
      );
      renderLogin();
      fireEvent.changeText(email(), 'owner@example.com');
      fireEvent.changeText(password(), 'guess');
      fireEvent.press(screen.getByLabelText('Влез'));
      expect(
        await screen.findByText('Твърде много опити. Изчакайте малко и опитайте отново.'),
      ).toBeTruthy();
    },
  );

  // The readiness check comes before the first `await` in the handler, so the message is there
  // right after the press and `getByText` is enough. Both fields are filled because the check for
  // blank fields runs earlier and would show its own text instead.
  it('without a backend client shows the configuration message', () => {
    setSupabaseAbsent(true);
    renderLogin();
    fireEvent.changeText(email(), 'owner@example.com');
    fireEvent.changeText(password(), 'secret');
    fireEvent.press(screen.getByLabelText('Влез'));
    expect(
      screen.getByText('Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.'),
    ).toBeTruthy();
  });

  it('flips the eye between hidden and shown', () => {
    renderLogin();
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁\uFE0F')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Покажи паролата'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeTruthy();
  });
});

describe('OwnerLoginScreen forgot password', () => {
  const resetCalls = () => fakeSupabase.calls.filter(([n]) => n === 'auth.resetPasswordForEmail');

  // The address is checked before any request, so the message appears at once and nothing is
  // recorded as sent.
  it('asks for an e-mail first', () => {
    renderLogin();
    fireEvent.press(screen.getByText('Забравена парола?'));
    expect(screen.getByText('Въведете имейл адрес, за да нулирате паролата.')).toBeTruthy();
    expect(resetCalls()).toHaveLength(0);
  });

  // The second reply has status 400 and a message without "rate limit" or "too many", so the hook
  // treats it as it does a success.
  it.each([
    ['a success', { data: {}, error: null }],
    // An unknown address must look the same as a known one.
    ['another refusal', { data: null, error: { message: 'User not found', status: 400 } }],
  ])(
    'after %s sends to the site redirect and confirms with the trimmed address',
    async (_, reply) => {
      fakeSupabase.on('auth.resetPasswordForEmail', () => reply);
      renderLogin();
      fireEvent.changeText(email(), ' owner@example.com ');
      fireEvent.press(screen.getByText('Забравена парола?'));
      expect(
        await screen.findByText(
          '✅ Изпратихме линк за нулиране на паролата на owner@example.com. Проверете имейла си.',
        ),
      ).toBeTruthy();
      // `slice(1)` drops the call's name and leaves its two arguments: the trimmed address and the
      // options.
      expect(resetCalls()[0].slice(1)).toEqual([
        'owner@example.com',
        { redirectTo: 'https://site.test/auth-callback.html' },
      ]);
      // The confirmation follows the field while the screen lives.
      fireEvent.changeText(email(), 'other@example.com');
      expect(screen.getByText(/на other@example\.com\. Проверете/)).toBeTruthy();
    },
  );

  // This reply meets both tests for throttling, the status 429 and the words "rate limit". The
  // error and the confirmation are two branches of one choice, so the confirmation must be
  // missing.
  it('tells a refusal for too many attempts', async () => {
    fakeSupabase.on('auth.resetPasswordForEmail', () => ({
      data: null,
      error: { message: 'email rate limit exceeded', status: 429 },
    }));
    renderLogin();
    fireEvent.changeText(email(), 'owner@example.com');
    fireEvent.press(screen.getByText('Забравена парола?'));
    expect(
      await screen.findByText('Твърде много опити. Изчакайте малко и опитайте отново.'),
    ).toBeTruthy();
    expect(screen.queryByText(/Изпратихме линк/)).toBeNull();
  });

  it('does nothing without a backend client', async () => {
    setSupabaseAbsent(true);
    renderLogin();
    fireEvent.changeText(email(), 'owner@example.com');
    // The awaited `act` lets pending promises settle first; otherwise the text could be missing
    // merely because the handler had not finished.
    await act(async () => {
      fireEvent.press(screen.getByText('Забравена парола?'));
    });
    await waitFor(() => expect(screen.queryByText(/Изпратихме линк/)).toBeNull());
    expect(
      screen.queryByText('Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.'),
    ).toBeNull();
  });
});

describe('OwnerLoginScreen in English', () => {
  beforeEach(() => switchLanguage('en'));
  // The language is shared by the whole module, so it goes back to Bulgarian for the tests that
  // look for Bulgarian labels. `act` covers the re-render of a screen that is still mounted.
  afterEach(() => act(() => switchLanguage('bg')));

  // The first press happens with empty fields, so its message comes from the form itself; the
  // second reaches the backend and shows a translated refusal. The reset then succeeds from the
  // same screen with the address already typed.
  it('words a refusal and the reset confirmation in English', async () => {
    fakeSupabase.on('auth.signInWithPassword', () => ({
      data: { session: null, user: null },
      error: { message: 'Invalid login credentials', status: 400 },
    }));
    fakeSupabase.on('auth.resetPasswordForEmail', () => ({ data: {}, error: null }));
    renderLogin();
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('Please enter your e-mail and password.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('E-mail'), ' owner@example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrongpass');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('Wrong e-mail or password.')).toBeTruthy();
    fireEvent.press(screen.getByText('Forgot your password?'));
    expect(
      await screen.findByText(
        '✅ We have sent a password reset link to owner@example.com. Please check your inbox.',
      ),
    ).toBeTruthy();
  });
});
