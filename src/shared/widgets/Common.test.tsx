/*
 * Checks the avatar letter and the empty and error views by rendering them and looking at what a
 * user would see or press. The error view is tested through its texts and button, which also
 * covers the way it hands its retry callback on to the empty state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EmptyState, ErrorView, InitialAvatar, initialOf } from './Common';

describe('initialOf', () => {
  // Trimming comes first, so '  zeynep  ' gives 'Z', and a name of spaces falls back to 'T' just
  // like an empty one. The emoji row fails if the code takes one UTF-16 unit, which is only half
  // of that character.
  test.each([
    ['ali', 'A'],
    ['  zeynep  ', 'Z'],
    // The plain upper-case mapping, not the Turkish one: "i" becomes "I", not "İ".
    ['ilkay', 'I'],
    ['çınar', 'Ç'],
    ['', 'T'],
    ['   ', 'T'],
    ['😀 Mutlu', '😀'],
  ])('%p → %p', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });

  test('the avatar shows the letter', async () => {
    await render(<InitialAvatar displayName="  " size={40} />);
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('T');
  });
});

describe('EmptyState and ErrorView', () => {
  test('an empty state with an action shows its button and calls it', async () => {
    const onAction = jest.fn();
    await render(
      <EmptyState
        icon="heart-outline"
        title="Boş"
        message="Hiç yok"
        actionLabel="Keşfet"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Boş')).toBeOnTheScreen();
    expect(screen.getByText('Hiç yok')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Keşfet' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
  test('an empty state without an action label shows no button', async () => {
    await render(<EmptyState icon="heart-outline" title="Boş" message="Hiç yok" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the error view retries only when it can', async () => {
    const onRetry = jest.fn();
    await render(<ErrorView message="Sunucuya ulaşılamadı" onRetry={onRetry} />);
    expect(screen.getByText('Bir şeyler ters gitti')).toBeOnTheScreen();
    expect(screen.getByText('Sunucuya ulaşılamadı')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Without `onRetry` the label passed down is undefined, and that is what removes the button.
  test('the error view without a retry shows no button', async () => {
    await render(<ErrorView message="Sunucuya ulaşılamadı" />);
    expect(screen.queryByText('Tekrar dene')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
