import { kFontFamily } from './appTokens';

/**
 * The font files under the family names the theme uses; shipped with the app, loaded at start-up.
 * Cut down to Latin, Turkish and the app's own characters by `npm run fonts`.
 */
export const kFontAssets = {
  [kFontFamily.regular]: require('../../../assets/fonts/text/SpaceGrotesk_400Regular.ttf'),
  [kFontFamily.medium]: require('../../../assets/fonts/text/SpaceGrotesk_500Medium.ttf'),
  [kFontFamily.semiBold]: require('../../../assets/fonts/text/SpaceGrotesk_600SemiBold.ttf'),
  [kFontFamily.bold]: require('../../../assets/fonts/text/SpaceGrotesk_700Bold.ttf'),
};
