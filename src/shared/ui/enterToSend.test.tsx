/*
 * Checks which key presses `enterToSend` turns into a send, with the platform passed in rather
 * than read from `Platform.OS`.
 */
import { enterToSend } from './enterToSend';

const press = (nativeEvent: object) => {
  const preventDefault = jest.fn();
  return { event: { nativeEvent, preventDefault } as never, preventDefault };
};

describe('enterToSend', () => {
  test.each([
    ['Enter on the web sends', 'web', { key: 'Enter' }, true],
    ['Shift+Enter starts a new line', 'web', { key: 'Enter', shiftKey: true }, false],
    ['Enter that ends a composition picks the candidate', 'web', { key: 'Enter', isComposing: true }, false],
    ['another key types', 'web', { key: 'a' }, false],
    ['a phone sends with its send key instead', 'android', { key: 'Enter' }, false],
  ])('%s', (_, os, key, sends) => {
    const send = jest.fn();
    const { event, preventDefault } = press(key);
    enterToSend(send, os)(event);
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    // `preventDefault` must go with the send: it keeps the browser from also adding a line break,
    // and a press that doesn't send must keep its default.
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
