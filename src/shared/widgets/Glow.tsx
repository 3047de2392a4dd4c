import React from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { withAlpha } from '@/core/theme/appTokens';

/** A soft radial glow of the given colour fading out to its edge. */
export function Glow({ size, color, style }: { size: number; color: string; style?: ViewStyle }) {
  const gradient = `radial-gradient(circle closest-side, ${withAlpha(color, 0.42)} 0%, ${withAlpha(color, 0.16)} 45%, ${withAlpha(color, 0)} 100%)`;
  // The web build takes the CSS property; React Native's own renderer names it experimental.
  const fill = (
    Platform.OS === 'web'
      ? { backgroundImage: gradient }
      : { experimental_backgroundImage: gradient }
  ) as ViewStyle;
  return (
    <View
      pointerEvents="none"
      style={[{ width: size, height: size, borderRadius: size / 2 }, fill, style]}
    />
  );
}
