/** Expo's web server port when its arguments name none. */
export const EXPO_DEFAULT_PORT = 8081;

/** The address `expo start --web --host localhost <args>` serves the app on. */
export function webAppUrl(expoArgs: readonly string[]): string {
  let port = EXPO_DEFAULT_PORT;
  expoArgs.forEach((arg, i) => {
    const inline = /^--port=(\d+)$/.exec(arg);
    if (inline) port = Number(inline[1]);
    else if ((arg === '--port' || arg === '-p') && /^\d+$/.test(expoArgs[i + 1] ?? '')) {
      port = Number(expoArgs[i + 1]);
    }
  });
  return `http://localhost:${port}`;
}
