/*
 * Fires focus and blur at a bare input and reads its style and callbacks. The cases differ in
 * focusedStyle: when omitted the field recolours its own border, and when null it only reports the
 * change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';

import { AppTextInput } from './AppTextInput';

/**
 * Queries again on each call, so it reads the latest render.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The outline colour here is what must return whenever no focus style applies.
 */
const base = { borderWidth: 1, borderColor: kPalette.outline };

test('shows the brand border while focused, keeps the caller handlers and reports the change', async () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  const onFocusChange = jest.fn();
  await render(
    <AppTextInput
      testID="field"
      style={base}
      onFocus={onFocus}
      onBlur={onBlur}
      onFocusChange={onFocusChange}
    />,
  );
  expect(styleOf('field').borderColor).toBe(kPalette.outline);
  await fireEvent(screen.getByTestId('field'), 'focus');
  expect(styleOf('field').borderColor).toBe(kPalette.brand);
  await fireEvent(screen.getByTestId('field'), 'blur');
  expect(styleOf('field').borderColor).toBe(kPalette.outline);
  expect(onFocus).toHaveBeenCalledTimes(1);
  expect(onBlur).toHaveBeenCalledTimes(1);
  // One call per change, in order, and none on mount.
  expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
});

test('leaves its own look alone when a surrounding box shows the focus', async () => {
  const onFocusChange = jest.fn();
  await render(
    <AppTextInput testID="field" style={base} focusedStyle={null} onFocusChange={onFocusChange} />,
  );
  await fireEvent(screen.getByTestId('field'), 'focus');
  // A default parameter replaces undefined but not null, so no focus style is added.
  expect(styleOf('field').borderColor).toBe(kPalette.outline);
  expect(onFocusChange).toHaveBeenCalledWith(true);
});
