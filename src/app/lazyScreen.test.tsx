/*
 * Exercises `lazyScreen` together with the `ScreenLoading` boundary, using a fake loader whose
 * call count shows how often the code is read. One case preloads and then renders; the other fails
 * the first read and recovers through the retry button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kPhoneMetrics } from '@/testing/demoScope';

import { kScreenLoadFailed, lazyScreen, ScreenLoading } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Merhaba {name}</Text>;
}

const show = (Screen: React.ComponentType<{ name: string }>) =>
  render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScreenLoading>
        <Screen name="Deniz" />
      </ScreenLoading>
    </SafeAreaProvider>,
  );

describe('screens read on first showing', () => {
  test('a preloaded screen is read once and shows with its props', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    // Starts the read before rendering; the render then picks up the same pending promise, which
    // is why the loader is called once.
    Screen.preload();
    await show(Screen);
    expect(await screen.findByText('Merhaba Deniz')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('code that cannot be read shows an error whose retry reads it again', async () => {
    // The first call rejects and later ones succeed, like a connection that comes back.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    // React logs errors caught by a boundary; the stub keeps that expected noise out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await show(Screen);
    expect(await screen.findByText(kScreenLoadFailed)).toBeOnTheScreen();
    // Nothing reads again until the user asks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      await fireEvent.press(screen.getByText('Tekrar dene'));
    });
    expect(await screen.findByText('Merhaba Deniz')).toBeOnTheScreen();
    // The failure cleared the pending promise and the retry installed a new lazy component, hence
    // a second call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
