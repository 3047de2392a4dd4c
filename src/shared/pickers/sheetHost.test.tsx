/*
 * Checks that a sheet's promise settles as dismissed when no host can draw it, and that drawing
 * moves between hosts as they mount and unmount. The tests use the module's single store, so each
 * one ends with no sheet open.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { openSheetCount, presentSheet, SheetHost } from './sheetHost';

function Hosts({ outer, inner }: { outer: boolean; inner: boolean }) {
  return (
    <View>
      {outer ? <SheetHost key="outer" /> : null}
      <View testID="inner">{inner ? <SheetHost key="inner" /> : null}</View>
    </View>
  );
}

describe('sheet host', () => {
  test('without a mounted host a sheet resolves with nothing at once', async () => {
    await expect(presentSheet(() => null)).resolves.toBeNull();
    expect(openSheetCount()).toBe(0);
  });

  test('only the newest host draws; the last host leaving dismisses open sheets', async () => {
    const view = await render(<Hosts outer inner={false} />);
    let result: string | null | undefined;
    await act(async () => {
      void presentSheet<string>(() => <Text>birinci</Text>).then((v) => (result = v));
    });
    expect(screen.getAllByText('birinci')).toHaveLength(1);

    await view.rerender(<Hosts outer inner />);
    expect(screen.getAllByText('birinci')).toHaveLength(1);
    expect(screen.getByTestId('inner').children).not.toHaveLength(0);

    // Dropping the inner host removes only its own id, which makes the outer host the newest
    // again. The entry stays in the store, so the sheet is redrawn there and its promise remains
    // pending.
    await view.rerender(<Hosts outer inner={false} />);
    expect(screen.getAllByText('birinci')).toHaveLength(1);
    expect(result).toBeUndefined();

    await view.rerender(<Hosts outer={false} inner={false} />);
    expect(openSheetCount()).toBe(0);
    expect(result).toBeNull();
  });
});
