/*
 * Drives the web photo with presses under a controlled clock and checks its zoom reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ZoomableImage } from './ZoomableImage.web';

const photo = (onZoomChange: jest.Mock, active: boolean) => (
  <ZoomableImage
    url="https://example.test/a.jpg"
    width={390}
    height={600}
    onZoomChange={onZoomChange}
    active={active}
    label="Fotoğraf 1 / 3"
    testID="photo"
  />
);

// Puts the real Date.now back after the test.
afterEach(() => jest.restoreAllMocks());

test('the web build’s photo: a double tap zooms in and out, single taps do not, a new page zooms out', async () => {
  // Starts well above zero, since the component's last tap starts at 0 and a first tap under 300
  // ms would count as a double.
  let now = 1_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const onZoomChange = jest.fn();
  await render(photo(onZoomChange, true));
  const tap = async (afterMs: number) => {
    now += afterMs;
    await fireEvent.press(screen.getByLabelText('Fotoğraf 1 / 3'));
  };
  await tap(0);
  await tap(500);
  expect(onZoomChange).not.toHaveBeenCalled();
  // The taps fall at 1000, 1500 and 1600: a gap of 500 is too long, 100 is a double tap.
  await tap(100);
  expect(onZoomChange).toHaveBeenLastCalledWith(true);
  // A completed double tap resets the count, so this tap is a first one and the next zooms out.
  await tap(100);
  await tap(100);
  expect(onZoomChange).toHaveBeenLastCalledWith(false);
  await tap(400);
  await tap(100);
  expect(onZoomChange).toHaveBeenLastCalledWith(true);
  await screen.rerender(photo(onZoomChange, false));
  expect(onZoomChange).toHaveBeenLastCalledWith(false);
  expect(screen.getByLabelText('Fotoğraf 1 / 3').props.accessibilityHint).toBe(
    'Yakınlaştırmak için iki kez dokun',
  );
});
