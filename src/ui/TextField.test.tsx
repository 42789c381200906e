/*
 * Checks which line appears under the input for a hint, an error or both, and that the input is
 * still found by its label.
 */
import { render, screen } from '@testing-library/react-native';

import { TextField } from './TextField';

describe('TextField', () => {
  it.each([
    [undefined, 'Както е на табелата', 'Както е на табелата'],
    ['Задължително поле', 'Както е на табелата', 'Задължително поле'],
    ['Задължително поле', undefined, 'Задължително поле'],
  ])('with error %j and hint %j shows %j under the field', (error, hint, shown) => {
    render(
      <TextField label="Име" value="" onChangeText={() => undefined} hint={hint} error={error} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    // Applies to the second row alone, where both are given: the error must replace the hint, not
    // join it.
    if (error && hint) expect(screen.queryByText(hint)).toBeNull();
    expect(screen.getByLabelText('Име')).toBeTruthy();
  });
});
