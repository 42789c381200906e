import { useEffect } from 'react';

import { logInfo } from '../../backend/log';
import { listenForNotifications } from './device';
import { getPushToken } from './push';

/** Fetches the push token early (the prompt comes right after the splash) and listens while shown. */
export function usePushListener(): void {
  useEffect(() => {
    getPushToken().then(
      (token) => logInfo('[usePushToken] init token:', token ? `${token.slice(0, 30)}...` : 'NULL'),
      () => undefined,
    );
    return listenForNotifications();
  }, []);
}
