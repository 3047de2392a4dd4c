// The root view that native gestures need on Android (the photo viewer's pinch and pan).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
