/** The phone needs none of this: it draws no focus rings, and hidden screens take no focus. */
export function installWebAccessibility(): void {}
