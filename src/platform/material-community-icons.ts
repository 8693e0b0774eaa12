import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon-glyphs.json';

/**
 * Stands in for `@expo/vector-icons/MaterialCommunityIcons` (see metro.config.js): the same icon
 * component over a font cut down to the glyphs the app shows, made by scripts/make-icon-font.sh.
 * The full font would ship 1.25 MB for six icons.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'veltrana-icons',
  require('../../assets/fonts/veltrana-icons.ttf'),
);

export default MaterialCommunityIcons;
