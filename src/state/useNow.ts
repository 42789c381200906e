// The current moment for rules that depend on the clock (open / closed, campaign expiry): a
// new value at each minute boundary and whenever the app returns to the foreground, so a pin
// turns grey when its business closes without waiting for a filter to change.
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

export function msToNextMinute(now: number): number {
  return 60_000 - (now % 60_000) + 5;
}

export function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(() => {
        setNow(new Date());
        schedule();
      }, msToNextMinute(Date.now()));
    };
    schedule();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') setNow(new Date());
    });
    return () => {
      if (timer) clearTimeout(timer);
      sub.remove();
    };
  }, []);
  return now;
}
