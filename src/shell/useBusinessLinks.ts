// Links that open a business: zelvik://business/<id> and the site's https page (Android app
// links) open its page; the web app's /?business=<id> opens its card on the map.
import { createNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { settings } from '../backend/settings';
import { requestBusinessCard } from '../discovery/linkedBusiness';
import { parseBusinessLink } from '../model/links';
import type { RootTabParamList } from '../navigation/routes';

export const navigationRef = createNavigationContainerRef<RootTabParamList>();

export function openBusinessLink(url: string | null | undefined): boolean {
  const link = parseBusinessLink(url, settings.siteUrl);
  if (!link || !navigationRef.isReady()) return false;
  if (link.target === 'card') {
    requestBusinessCard(link.id);
    navigationRef.navigate('MapTab', undefined, { merge: true });
    return true;
  }
  // The tab's own params (the start-up location) stay; only the nested screen is added.
  navigationRef.navigate(
    'MapTab',
    { screen: 'BusinessDetail', params: { businessId: link.id } } as never,
    { merge: true },
  );
  return true;
}

/** Returns the container's onReady: the link the app was started with is read once it is ready. */
export function useBusinessLinks(): () => void {
  useEffect(() => {
    const sub = Linking.addEventListener('url', ({ url }) => {
      openBusinessLink(url);
    });
    return () => sub.remove();
  }, []);
  return useCallback(() => {
    void Linking.getInitialURL().then(openBusinessLink, () => false);
  }, []);
}

/**
 * Whether the app was opened by a link to a business. Such a visitor came for that business, so
 * the start screen does not hold them at its "where are you" panel when the location is refused.
 */
export function useStartedWithBusinessLink(): boolean {
  const [linked, setLinked] = useState(false);
  useEffect(() => {
    let alive = true;
    void Linking.getInitialURL().then(
      (url) => {
        if (alive && parseBusinessLink(url, settings.siteUrl)) setLinked(true);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return linked;
}
