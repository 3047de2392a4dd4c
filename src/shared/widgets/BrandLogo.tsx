import { Image, type ImageSource } from 'expo-image';
import React from 'react';

const kLogo = require('../../../assets/brand/logo.png');
const kLightLogo = require('../../../assets/brand/logo-light.png');
// Width over height of the drawn wordmark (both pictures), so the box fits it without cropping.
const kAspect = 805 / 192;

function Wordmark({ source, height }: { source: ImageSource; height: number }) {
  return (
    <Image
      source={source}
      style={{ height, width: height * kAspect }}
      contentFit="contain"
      // The label becomes the picture's alt text; a role on the web wrapper would leave it unnamed.
      accessibilityLabel="Virelona"
    />
  );
}

export function BrandLogo({ height }: { height: number }) {
  return <Wordmark source={kLogo} height={height} />;
}

/** The wordmark for light backgrounds. */
export function BrandLogoLight({ height }: { height: number }) {
  return <Wordmark source={kLightLogo} height={height} />;
}
