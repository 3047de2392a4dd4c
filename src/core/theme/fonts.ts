import {
  SpaceGrotesk_300Light,
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
} from '@expo-google-fonts/space-grotesk';

import { kFontFamily } from './appTokens';

/** The font files under the family names the theme uses; shipped with the app, loaded at start-up. */
export const kFontAssets = {
  [kFontFamily.light]: SpaceGrotesk_300Light,
  [kFontFamily.regular]: SpaceGrotesk_400Regular,
  [kFontFamily.medium]: SpaceGrotesk_500Medium,
  [kFontFamily.semiBold]: SpaceGrotesk_600SemiBold,
  [kFontFamily.bold]: SpaceGrotesk_700Bold,
};
