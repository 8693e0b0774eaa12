import {
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

/** The one colour the whole scheme grows from. */
export const SEED_COLOR = 0xff0b6e4f;

/** Standard contrast of the tonal-spot scheme. */
const STANDARD_CONTRAST = 0;

/**
 * Share of the primary colour laid over the surface at elevation levels 1 to 5, as in Paper's
 * own dark theme; mixed to opaque colours because translucent ones upset native shadows.
 */
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/** The dark tonal-spot scheme of a seed colour. */
function darkSchemeFromSeed(seed: number): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed), true, STANDARD_CONTRAST);
}

/** Paper's Material 3 dark theme with every colour role taken from the scheme. */
function themeFromScheme(scheme: DynamicScheme): MD3Theme {
  const hex = hexFromArgb;
  const [level1, level2, level3, level4, level5] = ELEVATION_TINT.map((share) =>
    rgb(mix(scheme.surface, scheme.primary, share)),
  ) as [string, string, string, string, string];
  return {
    ...MD3DarkTheme,
    dark: true,
    version: 3,
    isV3: true,
    colors: {
      primary: hex(scheme.primary),
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: hex(scheme.background),
      onBackground: hex(scheme.onBackground),
      surface: hex(scheme.surface),
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      // Disabled looks and the backdrop use Material's standard opacities over these roles.
      surfaceDisabled: rgba(scheme.onSurface, 0.12),
      onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
      backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
  };
}

/** The app's only theme, used whatever the system's light or dark setting. */
export const veltranaTheme: MD3Theme = themeFromScheme(darkSchemeFromSeed(SEED_COLOR));

function mix(base: number, over: number, share: number): [number, number, number] {
  const channel = (get: (argb: number) => number) =>
    Math.round(get(base) * (1 - share) + get(over) * share);
  return [channel(redFromArgb), channel(greenFromArgb), channel(blueFromArgb)];
}

function rgb([red, green, blue]: [number, number, number]): string {
  return `rgb(${red}, ${green}, ${blue})`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}
