import { Platform } from 'react-native';

import type { MD3Theme } from '@/lib/paper-core';
import { darkColors, palettes, SEED } from '@/theme-colors';

/** The one colour the whole scheme grows from (set in scripts/theme-colors.mjs). */
export const SEED_COLOR = SEED;

// Paper's Material 3 type scale, with its fonts for each platform, written out here: Paper's
// theme module computes its light theme's colours when it loads, which start-up need not pay for.
// The theme test holds it to Paper's own.
const regularFont = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const mediumFont = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});
const regular = { fontFamily: regularFont, letterSpacing: 0, fontWeight: '400' } as const;
const medium = { fontFamily: mediumFont, letterSpacing: 0.15, fontWeight: '500' } as const;
const body = { fontFamily: regularFont, fontWeight: '400' } as const;

const fonts: MD3Theme['fonts'] = {
  displayLarge: { ...regular, lineHeight: 64, fontSize: 57 },
  displayMedium: { ...regular, lineHeight: 52, fontSize: 45 },
  displaySmall: { ...regular, lineHeight: 44, fontSize: 36 },
  headlineLarge: { ...regular, lineHeight: 40, fontSize: 32 },
  headlineMedium: { ...regular, lineHeight: 36, fontSize: 28 },
  headlineSmall: { ...regular, lineHeight: 32, fontSize: 24 },
  titleLarge: { ...regular, lineHeight: 28, fontSize: 22 },
  titleMedium: { ...medium, lineHeight: 24, fontSize: 16 },
  titleSmall: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelLarge: { ...medium, letterSpacing: 0.1, lineHeight: 20, fontSize: 14 },
  labelMedium: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 12 },
  labelSmall: { ...medium, letterSpacing: 0.5, lineHeight: 16, fontSize: 11 },
  bodyLarge: { ...body, letterSpacing: 0.15, lineHeight: 24, fontSize: 16 },
  bodyMedium: { ...body, letterSpacing: 0.25, lineHeight: 20, fontSize: 14 },
  bodySmall: { ...body, letterSpacing: 0.4, lineHeight: 16, fontSize: 12 },
  default: regular,
};

/**
 * The app's only theme, used whatever the system's light or dark setting: Paper's Material 3
 * dark theme with every colour role from the scheme derived when the code was built.
 */
export const veltranaTheme: MD3Theme = {
  dark: true,
  mode: 'adaptive',
  roundness: 4,
  version: 3,
  isV3: true,
  colors: darkColors,
  fonts,
  animation: { scale: 1 },
};

/**
 * The one focused look of every control on a keyboard or remote: a ring in a colour no other
 * part uses (the pale blue of the tertiary palette, bright from across a room, and apart from
 * the green of the playing row), drawn just inside the control's edge (so that neither the list
 * nor the chip strip cuts it off), or around a control that Paper draws in boxes of its own,
 * with a dark halo between the two so that it shows over the picture too.
 */
export const FOCUS_RING = {
  width: 3,
  color: palettes.tertiary[90],
  halo: veltranaTheme.colors.background,
} as const;

/**
 * The rest of the focused look: the control grows a little about its centre (neighbours stay
 * where they are) and a row lifts onto a lighter surface, a playing row onto a lighter tone of
 * its own tint. A row grows its content inside its ring, less than a button: it is wide, and at
 * 1.05 its logo and mark would reach the ring.
 */
export const FOCUS_LIFT = {
  scale: 1.05,
  rowScale: 1.03,
  surface: veltranaTheme.colors.surfaceVariant,
  playingSurface: palettes.primary[40],
} as const;

/**
 * How the playing row shows that it plays, never by the focus's colour: a tinted surface, its
 * texts and labels in the tint's own text colour, and an animated "now playing" mark.
 */
export const NOW_PLAYING = {
  surface: veltranaTheme.colors.primaryContainer,
  text: veltranaTheme.colors.onPrimaryContainer,
} as const;
