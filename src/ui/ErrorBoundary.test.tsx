/*
 * Makes a child throw inside one boundary and checks that its sibling stays up, the failure is
 * logged, and a press on retry brings the child back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Flaky() {
  if (broken) throw new Error('text.trim is not a function');
  return <Text>the map</Text>;
}

test('a render error shows the retry view and logs it; retry mounts the tab anew', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <>
      <ErrorBoundary name="MapTab">
        <Flaky />
      </ErrorBoundary>
      <Text>another tab</Text>
    </>,
  );
  expect(screen.getByText('Нещо се обърка.')).toBeTruthy();
  expect(screen.getByText('another tab')).toBeTruthy();
  expect(error).toHaveBeenCalledWith(
    '[ErrorBoundary] MapTab failed:',
    'text.trim is not a function',
    expect.any(String),
  );
  // Cleared before the press, because retry renders Flaky again at once: with the flag still true
  // it would throw and land back in the retry view.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
  expect(screen.getByText('the map')).toBeTruthy();
  error.mockRestore();
});
