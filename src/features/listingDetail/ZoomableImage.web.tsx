// The web build's photo: the same double-tap zoom and panning while zoomed, with React Native's
// own responder and Animated instead of the native gesture and animation libraries, which the
// web build does not load.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet } from 'react-native';

import { AppNetworkImage } from '@/shared/widgets/AppNetworkImage';

import type { ZoomableImageProps } from './zoomableImageProps';
import { boundOffset, kDoubleTapZoom } from './zoomLogic';

const kDoubleTapMs = 300;

/** One photo, whole; a double tap zooms to 2.5× and back, a drag moves the zoomed photo. */
export function ZoomableImage({
  url,
  width,
  height,
  onZoomChange,
  active,
  label,
  testID,
}: ZoomableImageProps) {
  const [zoomed, setZoomed] = useState(false);
  const offset = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const start = useRef({ x: 0, y: 0 });
  const position = useRef({ x: 0, y: 0 });
  const lastTap = useRef(0);

  // The tap handler of an earlier render may run; the ref always holds the state shown.
  const zoomedNow = useRef(false);
  const zoomTo = (on: boolean) => {
    zoomedNow.current = on;
    setZoomed(on);
    position.current = { x: 0, y: 0 };
    offset.setValue(position.current);
    onZoomChange(on);
  };

  useEffect(() => {
    if (!active && zoomedNow.current) zoomTo(false);
    // Only a change of page zooms back out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // At 1× the swipe belongs to the pager.
        onMoveShouldSetPanResponder: () => zoomed,
        onPanResponderGrant: () => {
          start.current = position.current;
        },
        onPanResponderMove: (_e, g) => {
          position.current = {
            x: boundOffset(start.current.x + g.dx, width, kDoubleTapZoom),
            y: boundOffset(start.current.y + g.dy, height, kDoubleTapZoom),
          };
          offset.setValue(position.current);
        },
      }),
    [zoomed, offset, width, height],
  );

  const onPress = () => {
    const now = Date.now();
    if (now - lastTap.current < kDoubleTapMs) {
      lastTap.current = 0;
      zoomTo(!zoomedNow.current);
    } else {
      lastTap.current = now;
    }
  };

  return (
    <Pressable
      onPress={onPress}
      style={[{ width, height }, styles.page]}
      accessibilityRole="image"
      accessibilityLabel={label}
      accessibilityHint="Yakınlaştırmak için iki kez dokun"
      testID={testID}
    >
      <Animated.View
        {...pan.panHandlers}
        style={{
          width,
          height,
          transform: [
            { translateX: offset.x },
            { translateY: offset.y },
            { scale: zoomed ? kDoubleTapZoom : 1 },
          ],
        }}
      >
        <AppNetworkImage url={url} fit="contain" style={{ ...styles.image, width, height }} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { backgroundColor: 'transparent' },
});
