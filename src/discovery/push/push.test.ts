/*
 * Checks the push code from the token request up to the stored subscription, with Supabase
 * replaced by a recording fake and the settings and app config by plain objects. Each test starts
 * from an empty device store, a granted permission and a working token request, then changes just
 * the answers it is about. The calls go through the real push and device functions, so the
 * assertions look at the edges: which platform calls were made, what is in AsyncStorage, which
 * requests reached the fake and what was logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { presentForegroundNotifications, pushProjectId } from './device';
import {
  getPushToken,
  PUSH_TOKEN_KEY,
  subscribeToBusinessNotifications,
  unsubscribeFromBusinessNotifications,
} from './push';
import { usePushListener } from './usePushListener';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
// A plain mutable object, shared by the whole file: the project id test changes it and has to put
// it back.
jest.mock('../../backend/settings', () => ({ settings: { pushProjectId: 'project-42' } }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

/**
 * jest.mocked returns the same object and changes only its type; the mockResolvedValue calls below
 * need the module's functions to be jest mocks already.
 */
const notifications = jest.mocked(Notifications);
/**
 * At 55 characters it is longer than the 30 the listener logs, so the shortened form really
 * differs from the full token.
 */
const TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuvwxyz0123456789]';

describe('push subscriptions', () => {
  let errors: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    // This clears recorded calls but keeps implementations, which is why the granted permission
    // and the token answer are set again below.
    jest.clearAllMocks();
    fakeSupabase.reset();
    setSupabaseAbsent(false);
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    notifications.getExpoPushTokenAsync.mockResolvedValue({ data: TOKEN, type: 'expo' });
    // Silences console.error and records it, so that tests can assert both what is logged and that
    // nothing is.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('first start with permission: sets up the channel, asks with the project id, stores the token', async () => {
    expect(await getPushToken()).toBe(TOKEN);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Zelvik',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-42' });
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(TOKEN);

    // Later calls: straight from the device store.
    jest.clearAllMocks();
    expect(await getPushToken()).toBe(TOKEN);
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('the project id: the build setting, else the one in the app config', () => {
    const { settings } = jest.requireMock<{ settings: { pushProjectId: string } }>(
      '../../backend/settings',
    );
    const constants = Constants as { expoConfig: unknown };
    // The finally block restores both shared objects even when an expectation fails; otherwise
    // later tests would run with another project id.
    try {
      constants.expoConfig = { extra: { eas: { projectId: 'from-config' } } };
      expect(pushProjectId()).toBe('project-42');
      // An empty build setting counts as not given, so the lookup falls through to the config.
      settings.pushProjectId = '';
      expect(pushProjectId()).toBe('from-config');
      // With no eas entry the optional chaining yields undefined, and so does the whole lookup.
      constants.expoConfig = { extra: {} };
      expect(pushProjectId()).toBeUndefined();
    } finally {
      settings.pushProjectId = 'project-42';
      constants.expoConfig = null;
    }
  });

  it.each([
    [
      'refused',
      () => notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never),
    ],
    [
      'failing',
      () => notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('no service')),
    ],
  ])(
    'gives no token, stores nothing and logs nothing when the permission is %s',
    async (_, arrange) => {
      // An undetermined status makes the code go through the permission prompt. Both rows start
      // from a prompt that is granted.
      notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
      notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
      // Runs after the defaults so that its answer wins: one row turns the prompt into a refusal,
      // the other keeps the grant and makes the token request reject.
      arrange();
      // The refusal comes back as null from the device function, while the rejection is caught in
      // getPushToken; callers can't tell them apart.
      expect(await getPushToken()).toBeNull();
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
      expect(errors).not.toHaveBeenCalled();
    },
  );

  // 23505 is PostgreSQL's unique violation: the subscription already exists, so nothing is logged.
  // 42501, insufficient privilege, is a real failure and is logged once.
  it.each([
    ['23505', []],
    ['42501', [['[subscribe] insert error:', '42501', 'denied']]],
  ])('subscribing answered with %s logs %j', async (code, logged) => {
    fakeSupabase.onTable('push_subscriptions', 'insert', () => ({
      error: { code, message: code === '23505' ? 'duplicate key' : 'denied' },
    }));
    await subscribeToBusinessNotifications('b1');
    expect(fakeSupabase.requestsTo('push_subscriptions', 'insert')[0].body).toEqual({
      push_token: TOKEN,
      business_id: 'b1',
    });
    expect(errors.mock.calls).toEqual(logged);
  });

  it('sends nothing without a token, without a business id or without a client', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await subscribeToBusinessNotifications('b1');
    // With a token stored, the empty business id is the only thing left that can stop the next
    // call.
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, TOKEN);
    await subscribeToBusinessNotifications('');
    setSupabaseAbsent(true);
    await subscribeToBusinessNotifications('b1');
    await unsubscribeFromBusinessNotifications('b1');
    // One check at the end covers all four calls, since each of them had to stop before a request.
    expect(fakeSupabase.requests).toEqual([]);
  });

  // The permission is granted by default here, so an accidental token request would succeed and
  // show up in these checks.
  it('unsubscribes with the stored token only, never asking for one', async () => {
    await unsubscribeFromBusinessNotifications('b1');
    expect(fakeSupabase.requests).toEqual([]);
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    await AsyncStorage.setItem(PUSH_TOKEN_KEY, TOKEN);
    // The delete is answered with an error to show that a failed removal stays silent, unlike a
    // failed insert.
    fakeSupabase.onTable('push_subscriptions', 'delete', () => ({
      error: { code: 'x', message: 'y' },
    }));
    await unsubscribeFromBusinessNotifications('b1');
    expect(fakeSupabase.requestsTo('push_subscriptions', 'delete')[0].headers).toEqual({
      'x-push-token': TOKEN,
    });
    // Both filters matter: the token alone would match this device's subscriptions to other
    // businesses too.
    expect(fakeSupabase.requestsTo('push_subscriptions', 'delete')[0].filters).toEqual([
      ['eq', 'push_token', TOKEN],
      ['eq', 'business_id', 'b1'],
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('the listener logs the first 30 characters of the token, or NULL, and stops with its view', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const remove = jest.fn();
    notifications.addNotificationReceivedListener.mockReturnValue({ remove });
    const { unmount } = renderHook(() => usePushListener());
    // The token arrives asynchronously after the effect has run, hence the wait; the listener
    // itself is registered within the effect.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('[usePushToken] init token:', `${TOKEN.slice(0, 30)}...`),
    );
    expect(notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);

    // Without this the cached token would be returned before the permission is looked at, and NULL
    // would never be logged.
    await AsyncStorage.clear();
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    renderHook(() => usePushListener());
    await waitFor(() => expect(log).toHaveBeenCalledWith('[usePushToken] init token:', 'NULL'));
  });

  it('presents foreground notifications with alert and sound, without a badge', async () => {
    presentForegroundNotifications();
    // Takes the handler that was handed to the platform and calls it directly, as an arriving
    // notification would.
    const handler = notifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
