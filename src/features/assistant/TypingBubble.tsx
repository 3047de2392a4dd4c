/*
 * Animates a typing indicator and exports the bubble styles it is built on. One value runs from 0
 * to 1 over and over, and each dot turns it into its own opacity through its keyframes, so the
 * three stay in step without separate timers.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';

import { dotKeyframes } from './typingDots';

/** The assistant's three pulsing dots, in a bubble of its own. */
export function TypingBubble() {
  // The ref keeps one animated value across renders, so a re-render does not restart the loop.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without the stop, the endless loop would go on after the bubble is gone.
    return () => loop.stop();
  }, [t]);
  return (
    <View
      style={[bubbleStyles.bubble, bubbleStyles.botBubble, styles.typing]}
      accessible
      accessibilityLabel="Yazıyor"
      testID="assistant-typing"
    >
      {[0, 1, 2].map((i) => (
        <Animated.View key={i} style={[styles.dot, { opacity: t.interpolate(dotKeyframes(i)) }]} />
      ))}
    </View>
  );
}

/** The shapes of the conversation's bubbles. */
export const bubbleStyles = StyleSheet.create({
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  userBubble: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  botBubble: {
    alignSelf: 'flex-start',
    borderBottomLeftRadius: 4,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
});

const styles = StyleSheet.create({
  typing: { flexDirection: 'row', gap: 5, paddingVertical: 14 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: kPalette.textSecondary },
});
