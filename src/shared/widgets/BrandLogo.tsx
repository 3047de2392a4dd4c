import { Image, type ImageSource } from 'expo-image';
import React from 'react';

const kLogo = require('../../../assets/brand/logo.png');
const kLightLogo = require('../../../assets/brand/logo-light.png');
// Width over height of the drawn wordmark (both pictures), so the box fits it without cropping.
const kAspect = 805 / 192;

interface LogoProps {
  height: number;
  /** The first thing its page paints (the splash): fetched ahead of everything else. */
  priority?: 'high';
}

function Wordmark({ source, height, priority }: LogoProps & { source: ImageSource }) {
  return (
    <Image
      source={source}
      style={{ height, width: height * kAspect }}
      contentFit="contain"
      // The wordmark always stands in view: expo-image's web default, a lazy <img>, would wait
      // for layout before it even asks for the file.
      loading="eager"
      priority={priority ?? 'normal'}
      // The label becomes the picture's alt text; a role on the web wrapper would leave it unnamed.
      accessibilityLabel="Virelona"
    />
  );
}

export function BrandLogo({ height, priority }: LogoProps) {
  return <Wordmark source={kLogo} height={height} priority={priority} />;
}

/** The wordmark for light backgrounds. */
export function BrandLogoLight({ height, priority }: LogoProps) {
  return <Wordmark source={kLightLogo} height={height} priority={priority} />;
}
