import { Image } from 'expo-image';
import React from 'react';

const kLogo = require('../../../assets/brand/logo.png');
// Width over height of the drawn wordmark, so the box fits the picture without cropping.
const kAspect = 805 / 192;

export function BrandLogo({ height }: { height: number }) {
  return (
    <Image
      source={kLogo}
      style={{ height, width: height * kAspect }}
      contentFit="contain"
      accessibilityRole="image"
      accessibilityLabel="Virelona"
    />
  );
}

const kLightLogo = require('../../../assets/brand/logo-light.png');

/** The wordmark for light backgrounds. */
export function BrandLogoLight({ height }: { height: number }) {
  return (
    <Image
      source={kLightLogo}
      style={{ height, width: height * kAspect }}
      contentFit="contain"
      accessibilityRole="image"
      accessibilityLabel="Virelona"
    />
  );
}
