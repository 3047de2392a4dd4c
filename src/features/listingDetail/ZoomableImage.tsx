import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';

import type { ZoomableImageProps } from './zoomableImageProps';

const kMinScale = 1;
const kMaxScale = 4;
const kDoubleTapScale = 2.5;

const clamp = (value: number, min: number, max: number) => {
  'worklet';
  return Math.min(max, Math.max(min, value));
};

/** One photo, whole, with pinch and double-tap zoom from 1× to 4× and panning while zoomed. */
export function ZoomableImage({
  url,
  width,
  height,
  onZoomChange,
  active,
  label,
  testID,
}: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  useEffect(() => {
    if (active) return;
    scale.value = 1;
    savedScale.value = 1;
    x.value = 0;
    y.value = 0;
  }, [active, scale, savedScale, x, y]);

  // How far the zoomed photo may move before its edge leaves the screen's edge.
  const bound = (offset: number, size: number, s: number) => {
    'worklet';
    const limit = Math.max(0, (size * s - size) / 2);
    return clamp(offset, -limit, limit);
  };

  const settle = (s: number) => {
    'worklet';
    runOnJS(onZoomChange)(s > 1.01);
  };

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      scale.value = clamp(savedScale.value * e.scale, kMinScale, kMaxScale);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      x.value = withTiming(bound(x.value, width, scale.value));
      y.value = withTiming(bound(y.value, height, scale.value));
      savedX.value = bound(x.value, width, scale.value);
      savedY.value = bound(y.value, height, scale.value);
      settle(scale.value);
    });

  const pan = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_e, state) => {
      // At 1× the swipe belongs to the pager.
      if (scale.value > 1.01) state.activate();
      else state.fail();
    })
    .onStart(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = bound(savedX.value + e.translationX, width, scale.value);
      y.value = bound(savedY.value + e.translationY, height, scale.value);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.value > 1.01 ? 1 : kDoubleTapScale;
      scale.value = withTiming(next);
      savedScale.value = next;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
      settle(next);
    });

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View
        style={[{ width, height }, styles.page, style]}
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityHint="Yakınlaştırmak için iki kez dokun"
        testID={testID}
      >
        <AppNetworkImage url={url} fit="contain" style={{ ...styles.image, width, height }} />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  image: { backgroundColor: 'transparent' },
});
