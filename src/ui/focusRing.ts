/** The phone draws no focus rings of its own; the web build styles the browser's. */
export function installFocusRing(): void {}
