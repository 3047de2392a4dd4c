import {
  type NativeSyntheticEvent,
  Platform,
  type TextInputKeyPressEventData,
} from 'react-native';

type KeyPress = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

/**
 * A key handler for a multi-line message field on the web build: Enter sends, Shift+Enter starts
 * a new line. Phones send with their keyboard's send key instead, so elsewhere it does nothing.
 */
export function enterToSend(send: () => void, os: string = Platform.OS) {
  return (e: KeyPress): void => {
    if (os !== 'web') return;
    const key = e.nativeEvent;
    // An Enter that ends a composition (an input method's candidate) is not a send.
    if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
    e.preventDefault();
    send();
  };
}
