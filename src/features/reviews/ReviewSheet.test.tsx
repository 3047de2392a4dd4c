/*
 * Opens the review sheet through its public function and checks what the promise yields for a
 * sent, blank or abandoned review. No scope or repository is needed, because the sheet only
 * returns the answer to its caller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '@/shared/pickers/sheetHost';
import { kPhoneMetrics } from '@/testing/demoScope';

import { type ReviewResult, showReviewSheet } from './ReviewSheet';

/**
 * Returns a reader for the outcome, which has three states: undefined while the sheet is open,
 * null once it is closed without an answer, and an object after sending.
 */
async function open() {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <SheetHost />
    </SafeAreaProvider>,
  );
  let result: ReviewResult | null | undefined;
  await act(async () => {
    void showReviewSheet('Deniz K.').then((r) => (result = r));
  });
  return () => result;
}

describe('review sheet', () => {
  test('the button waits for a star; a later, lower star lowers the rating', async () => {
    const result = await open();
    expect(screen.getByText('Deniz K. ile takasın nasıldı?')).toBeTruthy();
    const send = screen.getByTestId('review-submit');
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByTestId('review-label')).toBeNull();
    await fireEvent.press(screen.getByTestId('review-star-5'));
    expect(screen.getByText('Mükemmel')).toBeTruthy();
    // The last star pressed wins, so going from 5 to 3 leaves a rating of 3, not the highest one
    // touched.
    await fireEvent.press(screen.getByTestId('review-star-3'));
    expect(screen.getByText('İyi')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('review-comment'), '  Sorunsuz  ');
    await fireEvent.press(screen.getByTestId('review-submit'));
    expect(result()).toEqual({ rating: 3, comment: 'Sorunsuz' });
  });

  test('a blank comment comes back as none', async () => {
    const result = await open();
    await fireEvent.press(screen.getByTestId('review-star-4'));
    // Three spaces trim to nothing, and the result carries null instead of an empty text.
    await fireEvent.changeText(screen.getByTestId('review-comment'), '   ');
    await fireEvent.press(screen.getByTestId('review-submit'));
    expect(result()).toEqual({ rating: 4, comment: null });
  });

  test('a tap outside keeps it open; the back key closes it with nothing', async () => {
    const result = await open();
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(result()).toBeUndefined();
    expect(screen.getByTestId('review-sheet')).toBeTruthy();
    // requestClose is the event React Native's Modal raises for the Android back key.
    await fireEvent(screen.getByTestId('review-sheet'), 'requestClose');
    expect(result()).toBeNull();
  });
});
