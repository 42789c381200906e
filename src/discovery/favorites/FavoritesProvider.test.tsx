/*
 * Runs the real provider over mocked device storage and a fake backend, and checks the list in
 * memory, the text stored and the subscription requests sent. A probe component passes the current
 * store to a module variable; tests act through it and then read it again. Most cases seed storage
 * first, then mount, because the provider reads the stored list on mounting. Held or rejected
 * storage calls are used to look at the time before the list has been read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { fakeSupabase } from '../../testing/fakeSupabase';
import {
  FAVORITES_KEY,
  FavoritesProvider,
  type FavoritesStore,
  useFavorites,
} from './FavoritesProvider';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported name.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);

/**
 * Each store is a snapshot of one render: read it through this variable after an act, since a copy
 * kept from before still holds the old list.
 */
let store: FavoritesStore;
function keepStore(latest: FavoritesStore) {
  store = latest;
}
// Hands the store out after each commit, as a screen's handlers would see it.
function Probe({ onStore = keepStore }: { onStore?: (latest: FavoritesStore) => void }) {
  const latest = useFavorites();
  // No dependency list, so the effect runs after each render of the probe.
  useEffect(() => onStore(latest));
  return null;
}

async function mount() {
  render(
    <FavoritesProvider>
      <Probe />
    </FavoritesProvider>,
  );
  // Lets the stored list's promise settle inside act, so the load has normally ended when mount
  // returns.
  await act(async () => undefined);
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(FAVORITES_KEY)) ?? 'null');
/**
 * Filtered by key, so writes of other entries such as the push token do not count.
 */
const writes = () =>
  jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === FAVORITES_KEY);
/**
 * Gives texts such as "insert:a" or "delete:b". A delete has no body to read, so its id is the
 * value of the second filter, ['eq', 'business_id', 'b'].
 */
const pushRequests = () =>
  fakeSupabase
    .requestsTo('push_subscriptions')
    .map(
      (r) =>
        `${r.op}:${r.op === 'insert' ? (r.body as { business_id: string }).business_id : r.filters[1][2]}`,
    );

describe('FavoritesProvider', () => {
  let errors: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('zelvik_push_token', 'ExponentPushToken[abc]');
    // Must follow the seeding, or the token's write would stay in the recorded calls. Clearing
    // drops the calls but keeps the storage mock's implementation.
    jest.clearAllMocks();
    fakeSupabase.reset();
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it('starts empty with nothing stored and writes "[]" once the load ends', async () => {
    await mount();
    expect(store.favorites).toEqual([]);
    expect(writes()).toEqual([[FAVORITES_KEY, '[]']]);
  });

  it('keeps the order of adding, and subscription changes reach the backend in toggle order', async () => {
    await mount();
    // All four presses fall in one act, before a re-render, so each has to build on the one
    // before: a, then a b, then a b c, and the second press of b removes it, leaving a c.
    act(() => {
      store.toggleFavorite('a');
      store.toggleFavorite('b');
      store.toggleFavorite('c');
      store.toggleFavorite('b');
    });
    expect(store.favorites).toEqual(['a', 'c']);
    expect(store.isFavorite('c')).toBe(true);
    expect(store.isFavorite('b')).toBe(false);
    await waitFor(async () => expect(await stored()).toEqual(['a', 'c']));
    await waitFor(() =>
      expect(pushRequests()).toEqual(['insert:a', 'insert:b', 'insert:c', 'delete:b']),
    );
    const remove = fakeSupabase.requestsTo('push_subscriptions', 'delete')[0];
    expect(remove.filters).toEqual([
      ['eq', 'push_token', 'ExponentPushToken[abc]'],
      ['eq', 'business_id', 'b'],
    ]);
  });

  it('merges a change made before the stored list arrived into it', async () => {
    await AsyncStorage.setItem(FAVORITES_KEY, '["a","b"]');
    // Forgets the seeding write, so the later check for no writes sees the provider's own calls
    // alone.
    jest.mocked(AsyncStorage.setItem).mockClear();
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const real = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    // Holds back one read only. The real implementation is taken beforehand, so the delayed read
    // still returns what is stored.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async (key) => {
      await gate;
      return real(key);
    });
    await mount();
    // Before the read the list looks empty: both presses are additions.
    act(() => {
      store.toggleFavorite('x');
      // "b" is already in the stored list. Replayed as an addition it keeps its place, giving a,
      // b, x; replayed as a plain toggle it would have been removed.
      store.toggleFavorite('b');
    });
    expect(writes()).toEqual([]);
    await act(async () => release());
    expect(store.favorites).toEqual(['a', 'b', 'x']);
    await waitFor(async () => expect(await stored()).toEqual(['a', 'b', 'x']));
  });

  it.each([
    ['text that is not JSON', '[oops'],
    ['JSON that is not a list', '{"a":1}'],
    ['a list of non-ids', '[1,2]'],
  ])('logs %s, counts it as empty and replaces it with "[]"', async (_, text) => {
    // The three texts fail at different steps: parsing throws, the parsed value is no array, or
    // its entries are not strings. The message is matched loosely because the parser's wording
    // varies by engine.
    await AsyncStorage.setItem(FAVORITES_KEY, text);
    await mount();
    expect(store.favorites).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[useFavorites] load error:', expect.any(String));
    await waitFor(async () => expect(await stored()).toEqual([]));
  });

  it('after a failed read writes nothing over the stored list, and merges into it later', async () => {
    await AsyncStorage.setItem(FAVORITES_KEY, '["kept"]');
    jest.mocked(AsyncStorage.setItem).mockClear();
    // Rejects just the first read; the toggle below starts a second one, which succeeds and brings
    // in "kept".
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk busy'));
    await mount();
    expect(errors).toHaveBeenCalledWith('[useFavorites] load error:', 'disk busy');
    expect(store.favorites).toEqual([]);
    expect(writes()).toEqual([]);

    await act(async () => store.toggleFavorite('new'));
    await waitFor(async () => expect(await stored()).toEqual(['kept', 'new']));
    expect(store.favorites).toEqual(['kept', 'new']);
  });

  it('logs a failed write and keeps the list; saving works without a push token', async () => {
    await AsyncStorage.removeItem('zelvik_push_token');
    await mount();
    // Set after mounting, because the "[]" written at the end of the load would otherwise use up
    // the rejection. The next toggle saves the whole list, so "a" reaches storage along with "b".
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await act(async () => store.toggleFavorite('a'));
    expect(errors).toHaveBeenCalledWith('[useFavorites] save error:', 'full');
    expect(store.favorites).toEqual(['a']);
    await act(async () => store.toggleFavorite('b'));
    await waitFor(async () => expect(await stored()).toEqual(['a', 'b']));
    expect(fakeSupabase.requestsTo('push_subscriptions')).toEqual([]);
  });

  it('gives an empty, inert store outside a provider', () => {
    // With no provider above it the hook returns the context's default value.
    render(<Probe />);
    expect(store.favorites).toEqual([]);
    expect(store.isFavorite('a')).toBe(false);
    expect(() => store.toggleFavorite('a')).not.toThrow();
  });
});
