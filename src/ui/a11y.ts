/**
 * The "on" state of a toggle button (a chip, a switch-like card). The phone reads `selected` from
 * accessibilityState; react-native-web turns none of that into ARIA, and `aria-selected` is not
 * allowed on a button, so the web build gets `aria-pressed`, which the phone's types do not
 * list.
 */
export function pressedState(on: boolean): object {
  return { accessibilityState: { selected: on }, 'aria-pressed': on };
}

/**
 * A screen's title. react-native-web draws a header as an `<h1 role="heading">` without a level,
 * which checkers (and some screen readers) do not count as the page's level-one heading; the
 * explicit level makes it one. The phone reads the header role alone.
 */
export const SCREEN_TITLE: object = { accessibilityRole: 'header', 'aria-level': 1 };
