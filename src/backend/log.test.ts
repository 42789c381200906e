/*
 * Checks that progress lines depend on `__DEV__` and error lines do not. The flag is a global
 * shared with other code, so its value is saved first and put back after each case.
 */
import { logError, logInfo } from './log';

describe('logging in a release build', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with __DEV__ %s progress lines carrying payloads are written %i time(s), errors always',
    (on, times) => {
      // Setting the flag now is enough, with no reloading of the module, because `logInfo` reads
      // it on every call.
      (globalThis as { __DEV__?: boolean }).__DEV__ = on;
      const info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      logInfo('[Campaigns] created campaign:', { description: 'Отстъпка' });
      logError('[Campaigns] create error:', 'boom');
      expect(info).toHaveBeenCalledTimes(times);
      expect(error).toHaveBeenCalledWith('[Campaigns] create error:', 'boom');
    },
  );
});
