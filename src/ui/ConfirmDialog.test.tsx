/*
 * Checks the dialog's default wording, its optional title and which callback each way out runs.
 * The dialog is rendered already visible with mock callbacks, so nothing closes it between presses
 * and one render can take several actions in a row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';

describe('ConfirmDialog', () => {
  // An empty title has to act like a missing one: an empty title line would add a fourth Text to
  // the three counted below.
  it.each([undefined, ''])('shows "Да" and "Не" and no title line when title is %j', (title) => {
    render(
      <ConfirmDialog
        visible
        title={title}
        message="Сигурни ли сте?"
        onConfirm={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    expect(screen.getByText('Да')).toBeTruthy();
    expect(screen.getByText('Не')).toBeTruthy();
    // The message is the only text besides the two buttons.
    expect(screen.UNSAFE_getAllByType(require('react-native').Text)).toHaveLength(3);
  });

  it('runs the actions of its buttons, and the system back action cancels', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(
      <ConfirmDialog
        visible
        title="Кампания"
        message="Отмяна?"
        confirmLabel="Отмени"
        cancelLabel="Остави"
        danger
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('Кампания')).toBeTruthy();
    fireEvent.press(screen.getByText('Отмени'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Остави'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The system back action has no element to press, so the Modal's own handler is called
    // directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // One call from the cancel button plus one from the back action makes two, while confirm stays
    // at one.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
