/*
 * Checks what the photo reports to its pager as pinches and double taps change its zoom. Simulated
 * gestures are fired at the handlers by test id, and a mock records the onZoomChange calls. One
 * test runs a table of steps on a single mounted photo, so each step starts from the zoom the
 * previous one left; the others switch the active prop to imitate a change of page.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type PinchGesture, State, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZoomableImage } from './ZoomableImage';

const photo = (onZoomChange: jest.Mock, active = true) => (
  <ZoomableImage
    url="https://example.test/a.jpg"
    width={400}
    height={800}
    onZoomChange={onZoomChange}
    active={active}
    label="Fotoğraf 1 / 3"
    testID="photo"
  />
);

/**
 * The spread is relative to the zoom at the start of the gesture: after pinch(2), pinch(0.6) gives
 * 1.2, and pinch(0.5) would then give 0.6, which is held at 1.
 */
const pinch = (spread: number) =>
  act(async () => {
    fireGestureHandler<PinchGesture>(getByGestureTestId('zoom-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: spread },
      { state: State.END, scale: spread },
    ]);
  });

const doubleTap = () =>
  act(async () => {
    fireGestureHandler<TapGesture>(getByGestureTestId('zoom-double-tap'));
  });

// Each step, and whether the pager must then hold still because the photo is zoomed in.
const kSteps: [string, () => Promise<void>, boolean][] = [
  ['a pinch spreads to 2×', () => pinch(2), true],
  ['a pinch to 0.6 of that still leaves 1.2×', () => pinch(0.6), true],
  ['a pinch to half of that stops at 1×', () => pinch(0.5), false],
  ['a double tap at rest zooms in', doubleTap, true],
  ['a double tap zoomed in zooms out', doubleTap, false],
  ['a pinch closing at rest stays at 1×', () => pinch(0.3), false],
  ['a pinch far past 4× zooms in', () => pinch(40), true],
  ['a pinch that halves 4× is still zoomed in', () => pinch(0.5), true],
  ['a double tap after a pinch zooms out', doubleTap, false],
];

test('the photo tells the pager, gesture by gesture, whether it is zoomed in', async () => {
  const onZoomChange = jest.fn();
  await render(photo(onZoomChange));
  const seen: [string, unknown[][]][] = [];
  for (const [step, run] of kSteps) {
    // Cleared before each step so that the calls recorded belong to that step alone.
    onZoomChange.mockClear();
    await run();
    seen.push([step, onZoomChange.mock.calls]);
  }
  // The nested array demands exactly one call with one argument per step; a repeated report fails
  // as well as a wrong one.
  expect(seen).toEqual(kSteps.map(([step, , zoomed]) => [step, [[zoomed]]]));
});

test('a page left while zoomed in zooms out and frees the pager', async () => {
  const onZoomChange = jest.fn();
  await render(photo(onZoomChange));
  await pinch(3);
  await screen.rerender(photo(onZoomChange, false));
  expect(onZoomChange).toHaveBeenLastCalledWith(false);
  // Shown again, it is at rest: a double tap zooms in rather than out.
  await screen.rerender(photo(onZoomChange, true));
  await doubleTap();
  expect(onZoomChange).toHaveBeenLastCalledWith(true);
});

test('a page left at rest says nothing: the pager belongs to the page now shown', async () => {
  const onZoomChange = jest.fn();
  await render(photo(onZoomChange));
  await screen.rerender(photo(onZoomChange, false));
  // A false from a resting page could release the pager while the newly shown photo is zoomed.
  expect(onZoomChange).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Fotoğraf 1 / 3').props.accessibilityHint).toBe(
    'Yakınlaştırmak için iki kez dokun',
  );
});
