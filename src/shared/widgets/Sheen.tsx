/*
 * Fills its parent with a base colour and slides a soft white band across it in an endless loop.
 * The box is measured first, since both the band's width and its path depend on it. The parent
 * needs a size of its own, as the sheen is positioned absolutely.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';

/** A light band sweeping across its box: the loading look of pictures and skeleton cards. */
export function Sheen({ base = kPalette.skeleton }: { base?: string }) {
  const [width, setWidth] = useState(0);
  const sweep = useRef(new Animated.Value(0)).current;

  // The native driver is left out on the web, which has no native animation module. Stopping the
  // loop on unmount keeps it from running for a view that is gone.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  // A box 300 wide gets a band of 180 that travels from -180 to 480; one 80 wide gets the minimum
  // of 60 instead of 48. Both ends lie outside the box, so the jump back is not seen.
  const band = Math.max(60, width * 0.6);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, width + band] });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip, { backgroundColor: base }]}
      onLayout={onLayout}
      pointerEvents="none"
      testID="loading-sheen"
    >
      {width > 0 ? (
        <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.65)', 'rgba(255,255,255,0)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
