/*
 * Renders the submit bar with fixed safe-area metrics and checks its button states, its placement
 * and its tinting. Each case passes only the props that differ from a ready button with an icon.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kPhoneMetrics } from '@/testing/demoScope';

import { BottomActionBar, type BottomActionBarProps } from './BottomActionBar';

/**
 * The case's props are spread last, so they can replace any default above them.
 */
async function show(props: Partial<BottomActionBarProps> = {}) {
  const onPress = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <BottomActionBar
        label="İlanı yayınla"
        onPress={onPress}
        icon={<Text testID="icon">+</Text>}
        testID="publish"
        barTestID="bar"
        {...props}
      />
    </SafeAreaProvider>,
  );
  const button = screen.getByTestId('publish');
  return { onPress, button, look: () => StyleSheet.flatten(button.props.style) };
}

// Busy and disabled both block taps but look different: busy fades to 0.8, while disabled is held
// at an explicit 1. A ready button sets no opacity at all.
test.each([
  // name, props, taps that land, icon shown, spinner shown, opacity
  ['ready', {}, 1, true, false, undefined],
  [
    'busy: the spinner takes the icon’s place, the label stays',
    { busy: true },
    0,
    false,
    true,
    0.8,
  ],
  ['unable to act: taps are ignored and the tint is kept', { disabled: true }, 0, true, false, 1],
] as const)('%s', async (_case, props, taps, icon, spinner, opacity) => {
  const { onPress, button, look } = await show(props);
  expect(screen.getByText('İlanı yayınla')).toBeOnTheScreen();
  expect(screen.queryByTestId('icon') !== null).toBe(icon);
  expect(screen.queryByTestId('publish-loading') !== null).toBe(spinner);
  await fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(taps);
  // A busy button also reports itself as disabled, since no tap lands in either state.
  expect(button.props.accessibilityState).toMatchObject({ disabled: taps === 0, busy: spinner });
  expect(look().opacity).toBe(opacity);
});

test('the bar keeps clear of the navigation inset, below the content or over it', async () => {
  await show();
  const bar = () => StyleSheet.flatten(screen.getByTestId('bar').props.style);
  // The bar adds 12 to the inset, so an inset of 24 would give 36.
  expect(bar().paddingBottom).toBe(kPhoneMetrics.insets.bottom + 12);
  expect(bar().position).toBeUndefined();
  // The second render becomes the current screen, and bar() queries again, so it reads the overlay
  // bar.
  await show({ overlay: true });
  expect(bar()).toMatchObject({ position: 'absolute', bottom: 0 });
});

test('a tinted button keeps its tint and label colour, and grows with the font', async () => {
  const { look } = await show({
    buttonStyle: { backgroundColor: '#CCFBF1' },
    labelStyle: { color: '#0F766E' },
  });
  // With no fixed height, 52 is a minimum that larger text can exceed.
  expect(look()).toMatchObject({ backgroundColor: '#CCFBF1', minHeight: 52, height: undefined });
  const label = screen.getByText('İlanı yayınla');
  // The caller changes only the colour; the size still comes from the bar's own label style.
  expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#0F766E', fontSize: 14 });
  // Zero means no line limit in React Native, so a long label wraps.
  expect(label.props.numberOfLines).toBe(0);
});
