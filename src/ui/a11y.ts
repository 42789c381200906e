/**
 * The "on" state of a toggle button (a chip, a switch-like card). The phone reads `selected` from
 * accessibilityState; react-native-web turns none of that into ARIA, and `aria-selected` is not
 * allowed on a button, so the web build gets `aria-pressed`, which the phone's types do not
 * list.
 */
export function pressedState(on: boolean): object {
  return { accessibilityState: { selected: on }, 'aria-pressed': on };
}
