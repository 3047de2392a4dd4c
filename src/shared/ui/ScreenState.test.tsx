/*
 * Puts ScreenState into each of its phases and checks that only the matching branch shows. The
 * helper supplies an empty state and a render function that prints the data, and each case may
 * override its props. The later tests cover retrying, skeleton layouts and the view around an
 * empty state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  errorPhase,
  kEmptyPhase,
  kLoadingPhase,
  readyPhase,
  type ScreenPhase,
} from './screenPhase';
import { ScreenState, type ScreenStateProps } from './ScreenState';

const kEmpty = {
  icon: 'heart-outline',
  title: 'Henüz favorin yok',
  message: 'Kalbe dokun.',
} as const;

/**
 * Returns the render promise, so callers must await it before they query.
 */
function show(phase: ScreenPhase<string>, props: Partial<ScreenStateProps<string>> = {}) {
  return render(
    <ScreenState phase={phase} empty={kEmpty} {...props}>
      {(data) => <Text testID="content">{data}</Text>}
    </ScreenState>,
  );
}

describe('each phase shows its one branch', () => {
  // The last column is visible text, except in the loading row, where it is the spinner's
  // accessibility label.
  test.each<[string, ScreenPhase<string>, string]>([
    ['loading', kLoadingPhase, 'Yükleniyor'],
    ['error', errorPhase('Sunucuya ulaşılamadı'), 'Sunucuya ulaşılamadı'],
    ['empty', kEmptyPhase, 'Henüz favorin yok'],
    ['ready', readyPhase('üç ilan'), 'üç ilan'],
  ])('%s', async (_case, phase, shown) => {
    await show(phase, { loading: { testID: 'spinner' } });
    // Every row checks all four markers, so a branch that shows in the wrong phase fails too.
    expect(screen.queryByLabelText('Yükleniyor') !== null).toBe(phase.kind === 'loading');
    // This heading belongs to the error view itself; the phase supplies only the message.
    expect(screen.queryByText('Bir şeyler ters gitti') !== null).toBe(phase.kind === 'error');
    expect(screen.queryByText(kEmpty.title) !== null).toBe(phase.kind === 'empty');
    expect(screen.queryByTestId('content') !== null).toBe(phase.kind === 'ready');
    if (phase.kind === 'loading') expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

// The content is passed as a function so that it can wait for data; a call during loading would
// have none to give it.
test('the content is not built before its data is there', async () => {
  const build = jest.fn(() => <Text>içerik</Text>);
  await render(<ScreenState phase={kLoadingPhase as ScreenPhase<string>}>{build}</ScreenState>);
  expect(build).not.toHaveBeenCalled();
});

test.each([
  ['retries where the screen can', true],
  ['offers no retry where it cannot', false],
])('an error %s', async (_case, canRetry) => {
  const onRetry = jest.fn();
  // The handler is left out rather than stubbed, because its presence decides whether the button
  // appears.
  await show(errorPhase('Zaman aşımı'), canRetry ? { onRetry } : {});
  const button = screen.queryByRole('button', { name: 'Tekrar dene' });
  expect(button !== null).toBe(canRetry);
  if (button) await fireEvent.press(button);
  expect(onRetry).toHaveBeenCalledTimes(canRetry ? 1 : 0);
});

// The last two columns are the skeleton count and the number of wrapping cells: three stacked
// skeletons need 0 cells, and four in a grid need 4.
test.each([
  ['stacked', undefined, 3, 0],
  ['in grid cells', { width: '46%' as const }, 4, 4],
])('skeletons %s', async (_case, cellStyle, count, cells) => {
  await show(kLoadingPhase, {
    loading: { skeletons: count, height: 74, testID: 'list-loading', cellStyle },
  });
  const skeletons = screen.getAllByTestId('card-skeleton');
  expect(skeletons).toHaveLength(count);
  expect(skeletons[0]).toHaveStyle({ height: 74 });
  const container = screen.getByTestId('list-loading');
  // Stacked skeletons are the container's own children; in a grid each sits in its cell.
  expect(
    container.children.filter((c) => typeof c !== 'string' && c.props.testID !== 'card-skeleton'),
  ).toHaveLength(cells);
});

test('an empty state with a testID sits in its own view; its action runs', async () => {
  const onAction = jest.fn();
  // The testID alone is enough to add the outer view; with neither testID nor style the empty
  // state renders bare.
  await show(kEmptyPhase, {
    empty: { ...kEmpty, actionLabel: 'İlanlara göz at', onAction, testID: 'favorites-empty' },
  });
  // A regular expression matches part of the text, since the view also holds the message and the
  // action label.
  expect(screen.getByTestId('favorites-empty')).toHaveTextContent(/Henüz favorin yok/);
  await fireEvent.press(screen.getByRole('button', { name: 'İlanlara göz at' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});
