import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/MaterialCommunityIcons.json';

/**
 * MaterialCommunityIcons with only the glyphs the app draws (src/shared/icons/iconNames.json, `npm run icons`):
 * `name` takes only those names. Its own family name keeps it apart from the full stock font.
 */
export const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'virelona-material-community',
  require('../../../assets/fonts/icons/MaterialCommunityIcons.ttf'),
);
