import { MD3DarkTheme, type MD3Theme } from '@/lib/paper';
import { darkColors, SEED } from '@/theme-colors';

/** The one colour the whole scheme grows from (set in scripts/theme-colors.mjs). */
export const SEED_COLOR = SEED;

/**
 * The app's only theme, used whatever the system's light or dark setting: Paper's Material 3
 * dark theme with every colour role from the scheme derived when the code was built.
 */
export const veltranaTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  version: 3,
  isV3: true,
  colors: darkColors,
};

/**
 * The one focused look of every control on a keyboard or remote: a ring in the primary colour,
 * drawn just inside the control's edge (so that neither the list nor the chip strip cuts it off),
 * or around a control that Paper draws in boxes of its own, with a dark halo between the two so
 * that it shows over the picture too.
 */
export const FOCUS_RING = {
  width: 3,
  color: veltranaTheme.colors.primary,
  halo: veltranaTheme.colors.background,
} as const;
