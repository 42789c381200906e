import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { makeQueryClient, QueryProvider } from '../state/queryClient';

// The cache tells screens of new answers on a zero timeout; tests that fake the clock would never
// see them, so in tests it tells them on the microtask queue, which `act` flushes.
notifyManager.setScheduler(queueMicrotask);

/**
 * The app's own cache settings, but a new cache per test: no answer leaks from one test into
 * the next. Unused entries are kept, not timed out, so no timer outlives a test.
 */
export function freshQueryClient(): QueryClient {
  const client = makeQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, gcTime: Infinity } });
  return client;
}

export function withQueryClient(tree: ReactElement, client: QueryClient = freshQueryClient()) {
  return <QueryProvider client={client}>{tree}</QueryProvider>;
}

/** `render` inside a fresh cache; the cache is returned so a test can look into it. */
export function renderWithQueryClient(ui: ReactElement, client: QueryClient = freshQueryClient()) {
  return { ...render(withQueryClient(ui, client)), queryClient: client };
}
