/*
 * Checks that loading and disabled buttons both ignore presses, while only the loading one reports
 * itself busy and swaps its label for a spinner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppButton } from './AppButton';

test.each([
  ['an enabled button', {}, 1, false],
  ['a loading button', { loading: true }, 0, true],
  ['a disabled button', { disabled: true }, 0, false],
] as const)('%s', async (_case, props, presses, spinner) => {
  const onPress = jest.fn();
  await render(<AppButton label="Teklif gönder" testID="send" onPress={onPress} {...props} />);

  // The name lookup works while loading too, because the accessibility label falls back to the
  // label text.
  const button = screen.getByRole('button', { name: 'Teklif gönder' });
  await fireEvent.press(button);

  expect(onPress).toHaveBeenCalledTimes(presses);
  expect(screen.queryByTestId('send-loading') !== null).toBe(spinner);
  expect(screen.queryByText('Teklif gönder') === null).toBe(spinner);
  expect(button.props.accessibilityState).toMatchObject({ disabled: presses === 0, busy: spinner });
});
