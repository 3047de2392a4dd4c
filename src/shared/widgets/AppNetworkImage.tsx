/*
 * Shows a picture from an address, or a placeholder when there is none to load or loading failed.
 * `imageSourceFor` sorts the address into a kind; a remote one is cached in memory and on disk and
 * gets a sheen while it loads, others get neither. The load events write the phase back to state,
 * which picks what is drawn next.
 */
import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ApiConfig } from '@/core/network/apiConfig';
import { kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';

import { imageSourceFor } from './imageSource';
import { Sheen } from './Sheen';

export interface AppNetworkImageProps {
  url?: string | null;
  fit?: ImageContentFit;
  style?: ViewStyle;
  /** What the picture shows (its alt text on the web). */
  label?: string;
}

export function ImagePlaceholder({ style }: { style?: ViewStyle }) {
  return (
    <View style={[styles.placeholder, style]} testID="image-placeholder">
      <Ionicons name="image-outline" size={28} color={kPalette.muted} />
    </View>
  );
}

/** Every listing, item, chat and avatar picture goes through here. */
export function AppNetworkImage({ url, fit = 'cover', style, label }: AppNetworkImageProps) {
  const source = imageSourceFor(url, ApiConfig.baseUrl);
  const uri = source.kind === 'placeholder' ? null : source.uri;
  // Keyed by address so a new picture starts loading afresh.
  const [state, setState] = useState<{
    uri: string | null;
    phase: 'loading' | 'loaded' | 'failed';
  }>({
    uri,
    phase: 'loading',
  });
  // A phase counts only for the address it was recorded under. If `a` failed and `url` changes to
  // `b`, this render already sees 'loading', so `b` is tried without an effect to reset the state.
  const phase = state.uri === uri ? state.phase : 'loading';

  // A failure takes the `Image` away, so the same address isn't tried again while this component
  // stays mounted with it.
  if (source.kind === 'placeholder' || phase === 'failed')
    return <ImagePlaceholder style={style} />;

  return (
    <View style={[styles.box, style]}>
      <Image
        source={{ uri: source.uri }}
        contentFit={fit}
        cachePolicy={source.kind === 'remote' ? 'memory-disk' : 'none'}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
        accessibilityLabel={label}
        testID="network-image"
      />
      {source.kind === 'remote' && phase === 'loading' ? <Sheen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: kPalette.inputFill },
  placeholder: {
    backgroundColor: kPalette.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
