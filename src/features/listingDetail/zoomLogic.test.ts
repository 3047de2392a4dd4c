/*
 * Checks the zoom geometry with plain numbers on a 400 by 800 screen: the scale a pinch reaches,
 * the room a scaled photo has to move, and the poses that drags and double taps lead to. The
 * bounds build on one another, since a drag is bounded as a pose and a pose by the pan limit of
 * each side.
 */
import {
  boundPose,
  doubleTapPose,
  dragPose,
  isZoomedIn,
  kRestPose,
  panLimit,
  pinchScale,
} from './zoomLogic';

const kScreen = { width: 400, height: 800 };

test.each([
  ['spreads from rest', 1, 2.5, 2.5],
  ['stops at 4×', 3, 2, 4],
  ['never shrinks below 1×', 2, 0.25, 1],
  ['continues from the scale the last pinch left', 2, 1.5, 3],
])('a pinch %s', (_name, start, spread, expected) => {
  expect(pinchScale(start, spread)).toBe(expected);
});

test('the photo moves at most half of what zooming added to each side, and not at all at 1×', () => {
  // At 2× a 400 wide photo is 800 wide, so 400 extra is split into 200 per side; at 4× an 800 side
  // gains 2400, or 1200 per side.
  expect(panLimit(400, 1)).toBe(0);
  expect(panLimit(400, 2)).toBe(200);
  expect(panLimit(800, 4)).toBe(1200);
  // A scale a hair under 1× (a float's rounding) must not give a negative room to move.
  expect(panLimit(400, 0.999)).toBe(0);
});

test.each([
  ['inside its edges stays', { scale: 2, x: 150, y: -300 }, { x: 150, y: -300 }],
  [
    'past the right and top edges is pulled back',
    { scale: 2, x: 500, y: -900 },
    { x: 200, y: -400 },
  ],
  [
    'past the left and bottom edges is pulled back',
    { scale: 3, x: -999, y: 999 },
    { x: -400, y: 800 },
  ],
  ['zoomed back out is centred', { scale: 1, x: 120, y: -40 }, { x: 0, y: 0 }],
])('a photo %s', (_name, pose, expected) => {
  // The limits here are 200 and 400 at 2×, 400 and 800 at 3×. In the 1× row the limit is 0 and the
  // offset must be a plain 0: clamping -40 would give -0, which toEqual tells apart from 0.
  expect(boundPose(pose, kScreen)).toEqual({ scale: pose.scale, ...expected });
});

test('a drag adds to where the photo stood when it began and keeps to the current scale', () => {
  const from = { x: 50, y: 0 };
  // The result is 50 + 100 = 150, so the current x of 90 plays no part; adding to it would count
  // earlier movement of the same drag twice.
  expect(dragPose({ scale: 2, x: 90, y: 10 }, from, 100, -30, kScreen)).toEqual({
    scale: 2,
    x: 150,
    y: -30,
  });
  // The pinch shrank the photo meanwhile: the bound follows the scale now shown.
  expect(dragPose({ scale: 1.5, x: 0, y: 0 }, from, 300, 0, kScreen).x).toBe(100);
  // At rest there is no room to move, so a drag leaves the pose unchanged.
  expect(dragPose(kRestPose, from, 300, 300, kScreen)).toEqual(kRestPose);
});

test.each([
  ['at rest zooms in to 2.5×, centred', kRestPose, { scale: 2.5, x: 0, y: 0 }],
  ['a hair above 1× counts as at rest', { scale: 1.005, x: 3, y: 0 }, { scale: 2.5, x: 0, y: 0 }],
  ['zoomed in by a pinch zooms out', { scale: 3.7, x: -120, y: 60 }, kRestPose],
  ['zoomed in by a double tap zooms out', { scale: 2.5, x: 0, y: 0 }, kRestPose],
])('a double tap on a photo %s', (_name, pose, expected) => {
  expect(doubleTapPose(pose)).toEqual(expected);
  // Whatever the starting pose, a double tap must flip the zoomed state, so a second one undoes
  // the first.
  expect(isZoomedIn(doubleTapPose(pose).scale)).toBe(!isZoomedIn(pose.scale));
});
