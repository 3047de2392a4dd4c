/*
 * Checks the field's messages and border as errors and focus come and go. The border is read from
 * the surrounding box, not from the input, while focus and typing are fired at the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';

import { AppTextField } from './AppTextField';

const colors = AppTheme.light.colors;

/**
 * Takes the box's id, such as 'email-box'. Flattening merges the style layers, so the value read
 * is the one that wins.
 */
function borderOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

test('the hint gives way to the error text, which also turns the border red', async () => {
  const { rerender } = await render(
    <AppTextField testID="email" label="E-posta" hint="Giriş için kullanılır" />,
  );
  expect(screen.getByText('Giriş için kullanılır')).toBeTruthy();
  expect(borderOf('email-box').borderColor).toBe(colors.outline);

  // The hint is passed again, so its absence below is due to the error text alone.
  await rerender(
    <AppTextField
      testID="email"
      label="E-posta"
      hint="Giriş için kullanılır"
      errorText="Geçerli bir e-posta gir"
    />,
  );
  expect(screen.queryByText('Giriş için kullanılır')).toBeNull();
  expect(screen.getByText('Geçerli bir e-posta gir')).toBeTruthy();
  expect(borderOf('email-box').borderColor).toBe(colors.error);
});

test('focus thickens the border in brand orange and typing reaches the owner', async () => {
  const onChangeText = jest.fn();
  await render(<AppTextField testID="title" label="Başlık" onChangeText={onChangeText} />);
  // The visible label doubles as the input's accessibility name.
  const input = screen.getByLabelText('Başlık');

  await fireEvent(input, 'focus');
  expect(borderOf('title-box')).toMatchObject({ borderColor: colors.brand, borderWidth: 1.6 });
  await fireEvent.changeText(input, 'Bisiklet');
  expect(onChangeText).toHaveBeenCalledWith('Bisiklet');

  // Blur must undo both the colour and the width.
  await fireEvent(input, 'blur');
  expect(borderOf('title-box')).toMatchObject({ borderColor: colors.outline, borderWidth: 1 });
});
