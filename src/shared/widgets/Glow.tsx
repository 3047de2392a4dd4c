import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const kRings = 9;

/**
 * A soft radial glow built from concentric translucent discs; gradients in React Native are
 * linear only, and this reads as a radial fall-off on every platform.
 */
export function Glow({ size, color, style }: { size: number; color: string; style?: ViewStyle }) {
  return (
    <View pointerEvents="none" style={[{ width: size, height: size }, style]}>
      {Array.from({ length: kRings }, (_, i) => {
        const d = size * (1 - i / kRings);
        return (
          <View
            key={i}
            style={[
              styles.ring,
              {
                width: d,
                height: d,
                borderRadius: d / 2,
                left: (size - d) / 2,
                top: (size - d) / 2,
                backgroundColor: color,
                opacity: 0.06,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute' } });
