// The native photo: gesture-handler recognises the pinch, the drag and the double tap, and React
// Native's own Animated moves the photo through the native driver. The gesture callbacks run on
// the JS thread (no worklet runtime); each sets the values directly, the settling glides are
// native animations.
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, useAnimatedValue } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';

import type { ZoomableImageProps } from './zoomableImageProps';
import {
  boundPose,
  doubleTapPose,
  dragPose,
  isZoomedIn,
  kRestPose,
  pinchScale,
  type ZoomPose,
} from './zoomLogic';

const kNative = { useNativeDriver: true } as const;
const kSettleMs = 300;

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
  const scale = useAnimatedValue(1, kNative);
  const x = useAnimatedValue(0, kNative);
  const y = useAnimatedValue(0, kNative);
  // Where the photo stands, or will stand once a glide ends: what the next gesture starts from.
  const pose = useRef<ZoomPose>(kRestPose);
  // What the pinch and the drag started from: the two may run at once, each from its own start.
  const pinchFrom = useRef(1);
  const dragFrom = useRef({ x: 0, y: 0 });

  const gestures = useMemo(() => {
    const size = { width, height };
    const place = (next: ZoomPose) => {
      pose.current = next;
      scale.setValue(next.scale);
      x.setValue(next.x);
      y.setValue(next.y);
    };
    const glide = (next: ZoomPose) => {
      pose.current = next;
      const to = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, {
          toValue,
          duration: kSettleMs,
          easing: Easing.inOut(Easing.quad),
          ...kNative,
        });
      Animated.parallel([to(scale, next.scale), to(x, next.x), to(y, next.y)]).start();
    };
    // A gesture that begins during a glide starts from where the glide was going.
    const settleNow = () => place(pose.current);

    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        settleNow();
        pinchFrom.current = pose.current.scale;
      })
      .onUpdate((e) => {
        place({ ...pose.current, scale: pinchScale(pinchFrom.current, e.scale) });
      })
      .onEnd(() => {
        glide(boundPose(pose.current, size));
        onZoomChange(isZoomedIn(pose.current.scale));
      })
      .withTestId('zoom-pinch');

    const pan = Gesture.Pan()
      .runOnJS(true)
      .manualActivation(true)
      .onTouchesMove((_e, state) => {
        // At 1× the swipe belongs to the pager.
        if (isZoomedIn(pose.current.scale)) state.activate();
        else state.fail();
      })
      .onStart(() => {
        settleNow();
        dragFrom.current = { x: pose.current.x, y: pose.current.y };
      })
      .onUpdate((e) => {
        place(dragPose(pose.current, dragFrom.current, e.translationX, e.translationY, size));
      })
      .withTestId('zoom-pan');

    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => {
        glide(doubleTapPose(pose.current));
        onZoomChange(isZoomedIn(pose.current.scale));
      })
      .withTestId('zoom-double-tap');

    return { all: Gesture.Simultaneous(pinch, pan, doubleTap), place };
  }, [width, height, scale, x, y, onZoomChange]);

  useEffect(() => {
    // Every page but the shown one mounts inactive; only a moved photo needs putting back.
    if (active || pose.current === kRestPose) return;
    const wasZoomed = isZoomedIn(pose.current.scale);
    gestures.place(kRestPose);
    if (wasZoomed) onZoomChange(false);
  }, [active, gestures, onZoomChange]);

  return (
    <GestureDetector gesture={gestures.all}>
      <Animated.View
        style={[
          { width, height },
          styles.page,
          { transform: [{ translateX: x }, { translateY: y }, { scale }] },
        ]}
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
