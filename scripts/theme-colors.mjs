// Derives the app's dark colour scheme from its seed colour (Material 3 tonal spot) and writes
// it as the TypeScript module src/theme-colors.ts, so the app ships constants instead of the
// colour library. The theme test runs the same derivation and compares it with the module.
import {
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The one colour the whole scheme grows from, as 0xAARRGGBB: edit here, then run the script. */
export const SEED_COLOR = 0xff0b6e4f;

/** Standard contrast of the tonal-spot scheme. */
const STANDARD_CONTRAST = 0;

/** The tones of each palette that the module lists. */
export const TONES = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99, 100];

/**
 * Share of the primary colour laid over the surface at elevation levels 1 to 5, as in Paper's
 * own dark theme; mixed to opaque colours because translucent ones upset native shadows.
 */
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14];

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
];

const PALETTES = ['primary', 'secondary', 'tertiary', 'neutral', 'neutralVariant', 'error'];

/** The dark scheme's colour roles, as Paper names them, and its palettes' tones. */
export function deriveThemeColors(seed) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, STANDARD_CONTRAST);
  const colors = Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(scheme[role])]));
  const [level1, level2, level3, level4, level5] = ELEVATION_TINT.map((share) =>
    rgb(mix(scheme.surface, scheme.primary, share)),
  );
  Object.assign(colors, {
    // Disabled looks and the backdrop use Material's standard opacities over these roles.
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  });
  const palettes = Object.fromEntries(
    PALETTES.map((name) => {
      const palette = scheme[`${name}Palette`];
      return [
        name,
        Object.fromEntries(TONES.map((tone) => [tone, hexFromArgb(palette.tone(tone))])),
      ];
    }),
  );
  return { colors, palettes };
}

/** The text of src/theme-colors.ts for a seed colour given as 0xAARRGGBB. */
export function themeColorsModule(seed) {
  const { colors, palettes } = deriveThemeColors(seed);
  const json = (value) => JSON.stringify(value, null, 2).replace(/"([A-Za-z0-9]+)":/g, '$1:');
  return `// Made by scripts/make-theme-colors.mjs from the seed colour; do not edit by hand.

/** The seed colour the scheme below grows from, as 0xAARRGGBB. */
export const SEED = 0x${(seed >>> 0).toString(16).padStart(8, '0')};

/** The dark tonal-spot scheme's colour roles, as react-native-paper names them. */
export const darkColors = ${json(colors)} as const;

/** Tones 0 to 100 of the scheme's tonal palettes. */
export const palettes = ${json(palettes)} as const;
`;
}

function mix(base, over, share) {
  const channel = (get) => Math.round(get(base) * (1 - share) + get(over) * share);
  return [channel(redFromArgb), channel(greenFromArgb), channel(blueFromArgb)];
}

function rgb([red, green, blue]) {
  return `rgb(${red}, ${green}, ${blue})`;
}

function rgba(argb, alpha) {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}
