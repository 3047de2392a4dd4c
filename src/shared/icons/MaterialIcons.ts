import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/MaterialIcons.json';

/**
 * MaterialIcons with only the glyphs the app draws (src/shared/icons/iconNames.json, `npm run icons`):
 * `name` takes only those names. Its own family name keeps it apart from the full stock font.
 */
export const MaterialIcons = createIconSet(
  glyphMap,
  'virelona-material',
  require('../../../assets/fonts/icons/MaterialIcons.ttf'),
);
