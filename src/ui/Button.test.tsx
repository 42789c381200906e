/*
 * Checks what a user of the button can notice: whether a press gets through, and which name and
 * state a screen reader is given. Buttons are found by role and accessible name, so a lost name
 * fails these tests even if the button still looks right.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  // Each row holds a case name, the extra props and whether a press should count: idle expects one
  // call, loading and disabled expect none.
  it.each<[string, { loading?: boolean; disabled?: boolean }, boolean]>([
    ['idle', {}, true],
    ['loading', { loading: true }, false],
    ['disabled', { disabled: true }, false],
  ])('%s: presses reach the handler only when it is idle', (_name, props, pressable) => {
    const onPress = jest.fn();
    render(<Button label="Влез" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Влез' }));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it('keeps its name while the spinner replaces the label, and says it is busy and disabled', () => {
    render(<Button label="Изпрати" onPress={jest.fn()} loading />);
    const button = screen.getByRole('button', { name: 'Изпрати' });
    // The label text is gone here, so the name that found the button can only come from its
    // accessibility label.
    expect(screen.queryByText('Изпрати')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
  });

  it('an emoji label gets its spoken name from accessibilityLabel', () => {
    render(<Button label="✕" accessibilityLabel="Затвори" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Затвори' })).toBeTruthy();
  });
});
