/*
 * Renders the help page and walks through opening and closing its cards. The safe area provider
 * gets fixed metrics because HelpScreen reads the insets, and in a test no device supplies them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kHelpQuestions } from './helpQuestions';
import { HelpScreen } from './HelpScreen';

describe('HelpScreen', () => {
  test('lists the questions in order and opens several answers at once', async () => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <HelpScreen />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Yardım & SSS')).toBeOnTheScreen();
    // Matching names that end in a question mark keeps other buttons, such as one in the app bar,
    // out of the list. A question written without that mark would drop out here and fail the
    // comparison.
    const questions = screen.getAllByRole('button', { name: /\?$/ });
    expect(questions.map((q) => q.props.accessibilityLabel)).toEqual(
      kHelpQuestions.map((q) => q.question),
    );
    const [first, , third] = kHelpQuestions;
    expect(screen.queryByText(first.answer)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: first.question }));
    await fireEvent.press(screen.getByRole('button', { name: third.question }));
    expect(screen.getByText(first.answer)).toBeOnTheScreen();
    expect(screen.getByText(third.answer)).toBeOnTheScreen();

    // Closing the first card must leave the third open, which holds because the cards do not share
    // their state.
    await fireEvent.press(screen.getByRole('button', { name: first.question }));
    expect(screen.queryByText(first.answer)).toBeNull();
    expect(screen.getByText(third.answer)).toBeOnTheScreen();
  });
});
