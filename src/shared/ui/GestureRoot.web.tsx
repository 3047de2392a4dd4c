// The web build handles no native gestures, so its root is a plain view: importing the gesture
// library here would pull its animation library into the web bundle as well.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
