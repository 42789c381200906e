/** Starts the push listener while the main navigator is shown. */
export function usePushListener(): void {}
