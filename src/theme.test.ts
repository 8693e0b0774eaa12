/*
 * Holds the written-out theme to what it must agree with: Paper's dark theme, the seed's tonal
 * palettes, the script that derives the colours, and the config, page and icon files that repeat
 * them. Palettes are rebuilt here and files read as text, then compared with the theme's colour
 * strings, so a change in one place fails until the others follow. The last group computes
 * contrast ratios from the same colours, which limits how far the ring, the rows and the texts can
 * be restyled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Hct, hexFromArgb, TonalPalette } from '@material/material-color-utilities';

import { FOCUS_LIFT, FOCUS_RING, NOW_PLAYING, SEED_COLOR, veltranaTheme } from '@/theme';
import { darkColors, palettes as moduleTones } from '@/theme-colors';

// The derivation that writes src/theme-colors.ts.
import { deriveThemeColors, SEED_COLOR as SCRIPT_SEED, TONES } from '../scripts/theme-colors.mjs';

const { colors } = veltranaTheme;

// The tonal-spot palettes of the seed, built here from their definition rather than taken from
// the scheme: primary at chroma 36, secondary 16, tertiary 60 degrees on at 24, neutral 6,
// neutral variant 8; the error palette is one fixed red.
const hue = Hct.fromInt(SEED_COLOR).hue;
/**
 * The modulo keeps the tertiary hue on the circle: a seed hue of 320 would give 20, not 380.
 */
const palettes = {
  primary: TonalPalette.fromHueAndChroma(hue, 36),
  secondary: TonalPalette.fromHueAndChroma(hue, 16),
  tertiary: TonalPalette.fromHueAndChroma((hue + 60) % 360, 24),
  neutral: TonalPalette.fromHueAndChroma(hue, 6),
  neutralVariant: TonalPalette.fromHueAndChroma(hue, 8),
  error: TonalPalette.fromHueAndChroma(25, 84),
};

test('is a dark Material 3 theme', () => {
  expect(veltranaTheme).toMatchObject({ dark: true, isV3: true, version: 3 });
  // `toBe` asks for the very same object, so a copy of the colours inside the theme fails here
  // even with equal values.
  expect(veltranaTheme.colors).toBe(darkColors);
});

// The theme is written out so that start-up loads none of Paper; a Paper whose dark theme (its
// shape, roundness, animation, fonts) moves on fails here, on each platform's fonts.
test.each(['ios', 'android', 'web'] as const)(
  "is Paper's Material 3 dark theme with the scheme's colours on %s",
  (os) => {
    // Paper's theme and this one loaded afresh, with the platform's choice of fonts.
    jest.isolateModules(() => {
      // Platform is changed before Paper and the theme are required, because fonts are picked
      // while those modules load. The isolated registry keeps the change away from the modules
      // imported at the top.
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      Object.defineProperty(Platform, 'OS', { value: os });
      // React Native's own `select` is built for one platform and does not read `OS`, so it is
      // replaced too. It takes the platform's own entry, then `native` off the web, then
      // `default`: `{ native: 1, default: 2 }` gives 1 on android and 2 on web.
      Platform.select = (spec: Record<string, unknown>) =>
        os in spec ? spec[os] : os !== 'web' && 'native' in spec ? spec.native : spec.default;
      const paper = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
      const theme = jest.requireActual<typeof import('@/theme')>('@/theme').veltranaTheme;
      expect(theme).toEqual({
        ...paper.MD3DarkTheme,
        dark: true,
        version: 3,
        isV3: true,
        colors: darkColors,
      });
      // The comparison above would also hold if both themes had picked the same wrong platform's
      // fonts; a literal family per platform rules that out.
      expect(theme.fonts.bodyLarge.fontFamily).toEqual(
        { ios: 'System', android: 'sans-serif', web: expect.stringMatching(/^Roboto, /) }[os],
      );
    });
  },
);

test('the colour module is what the script derives from the seed now', () => {
  // A changed seed or library that the script was not run after fails here.
  expect(SEED_COLOR).toBe(SCRIPT_SEED);
  // Both objects are compared whole, so a tone or role edited by hand in the module fails as well.
  expect({ colors: darkColors, palettes: moduleTones }).toEqual(deriveThemeColors(SCRIPT_SEED));
});

test.each(Object.keys(palettes))('the %s tones are those of its tonal palette', (name) => {
  const palette = palettes[name as keyof typeof palettes];
  const tones = moduleTones[name as keyof typeof palettes] as Record<number, string>;
  // JavaScript lists integer keys in ascending order however the module writes them, so this needs
  // TONES in ascending order too, with no tone missing or extra.
  expect(Object.keys(tones).map(Number)).toEqual(TONES);
  TONES.forEach((tone) => expect(tones[tone]).toBe(hexFromArgb(palette.tone(tone))));
});

// Accents and containers run opposite ways: primary at 80 carries content at 20, its container at
// 30 carries content at 90. Background and surface share neutral tone 6 and so are the same
// colour.
test.each([
  ['primary', 'primary', 80],
  ['onPrimary', 'primary', 20],
  ['primaryContainer', 'primary', 30],
  ['onPrimaryContainer', 'primary', 90],
  ['secondary', 'secondary', 80],
  ['secondaryContainer', 'secondary', 30],
  ['tertiary', 'tertiary', 80],
  ['background', 'neutral', 6],
  ['surface', 'neutral', 6],
  ['onSurface', 'neutral', 90],
] as const)('%s is tone %s %i of the seed', (role, palette, tone) => {
  expect(colors[role]).toBe(hexFromArgb(palettes[palette].tone(tone)));
});

test('elevation levels are opaque and lean further from the surface toward the primary', () => {
  // Reads `#1a0b20` as [26, 11, 32] and `rgb(26, 11, 32)` likewise. Anything else, such as
  // `rgba(...)`, throws, and that is how opacity is checked; level0 is `transparent` and must stay
  // out of `levels`.
  const channels = (text: string) => {
    const hex = /^#(..)(..)(..)$/.exec(text);
    const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(text);
    const parts = hex ? hex.slice(1).map((part) => parseInt(part, 16)) : rgb?.slice(1).map(Number);
    if (!parts) throw new Error(`not an opaque colour: ${text}`);
    return parts;
  };
  const surface = channels(colors.surface);
  const primary = channels(colors.primary);
  // Sums the channel differences: a surface of [20, 18, 24] and a level of [30, 28, 40] are 10 +
  // 10 + 16 = 36 apart.
  const distance = (level: number[]) =>
    level.reduce((sum, value, i) => sum + Math.abs(value - surface[i]!), 0);
  const { level1, level2, level3, level4, level5 } = colors.elevation;
  const levels = [level1, level2, level3, level4, level5].map(channels);

  expect(colors.elevation.level0).toBe('transparent');
  levels.forEach((level) =>
    level.forEach((value, i) => {
      expect(value).toBeGreaterThanOrEqual(Math.min(surface[i]!, primary[i]!));
      expect(value).toBeLessThanOrEqual(Math.max(surface[i]!, primary[i]!));
    }),
  );
  const distances = levels.map(distance);
  // The copy is needed because `sort` works in place and would reorder the list being checked.
  // Equal neighbours pass.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  // With the ascending order above, this makes every level differ from the surface.
  expect(distances[0]).toBeGreaterThan(0);
});

test('the app config, the web page and the icon drawing paint with the theme', () => {
  const file = (path: string) => readFileSync(join(__dirname, '..', path), 'utf8');
  const { expo } = JSON.parse(file('app.json'));
  // A plugin entry is a bare name or a [name, options] pair; wrapping and flattening puts the name
  // first in both. The splash entry must be a pair, as its options are read from `splash[1]`
  // below.
  const splash = expo.plugins.find(
    (plugin: unknown) => [plugin].flat()[0] === 'expo-splash-screen',
  );
  const manifest = JSON.parse(file('public/manifest.webmanifest'));
  const page = file('public/index.html');
  const background = colors.background;

  // A pattern that finds nothing yields undefined and fails the comparison. The page's background
  // is taken from the first matching declaration in the file.
  expect({
    app: expo.backgroundColor,
    adaptiveIcon: expo.android.adaptiveIcon.backgroundColor,
    splash: splash[1].backgroundColor,
    manifest: manifest.background_color,
    manifestTheme: manifest.theme_color,
    pageTheme: /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1],
    page: /background-color: ([^;]+);/.exec(page)?.[1],
  }).toEqual({
    app: background,
    adaptiveIcon: background,
    splash: background,
    manifest: background,
    manifestTheme: background,
    pageTheme: background,
    page: background,
  });

  const drawing = file('assets/icon/veltrana-mark.svg');
  // Collects declarations written like `fill: #1a2b3c`, with six lower-case digits.
  const painted = [...drawing.matchAll(/(?:fill|stroke): (#[0-9a-f]{6})/g)].map(
    (match) => match[1],
  );
  const theme = [background, hexFromArgb(SEED_COLOR), colors.primary, colors.onPrimaryContainer];
  // Without this, a drawing in which nothing matched would pass the next check with an empty list.
  expect(painted.length).toBeGreaterThan(0);
  expect(painted.filter((colour) => !theme.includes(colour!))).toEqual([]);
});

describe('the focus ring', () => {
  function luminance(colour: string): number {
    const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
    const parts = hex
      ? [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16))
      : (/^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour)?.slice(1).map(Number) ?? []);
    if (parts.length !== 3) throw new Error(`not an opaque colour: ${colour}`);
    const [r, g, b] = parts.map((value) => {
      const c = value / 255;
      // Undoes the sRGB encoding, linear near black and a power curve above: 10 gives 0.039 /
      // 12.92, about 0.003, while 128 gives about 0.216.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the argument order does not matter. White and
    // black give 1.05 / 0.05 = 21, equal colours give 1.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };

  // What lies inside and around a focused control: the screen, the bars, the tonal chips and
  // buttons, raised buttons and the banner, and the black pane.
  test.each([
    ['background', colors.background],
    ['surface', colors.surface],
    ['secondaryContainer', colors.secondaryContainer],
    ['surfaceVariant', colors.surfaceVariant],
    ...Object.entries(colors.elevation).filter(([level]) => level !== 'level0'),
    ['the pane', '#000000'],
    // A row: playing, focused, and both.
    ['the playing row', NOW_PLAYING.surface],
    ['the lifted row', FOCUS_LIFT.surface],
    ['the lifted playing row', FOCUS_LIFT.playingSurface],
  ])('stands out 3:1 or more against %s', (_name, fill) => {
    // level0 is filtered out of the table because `luminance` throws on `transparent`.
    expect(FOCUS_RING.width).toBeGreaterThanOrEqual(3);
    expect(contrast(FOCUS_RING.color, fill)).toBeGreaterThanOrEqual(3);
  });

  test('is a colour of its own, neither the playing tint nor a text colour', () => {
    const others = [colors.primary, NOW_PLAYING.surface, NOW_PLAYING.text, colors.onSurface];
    expect(others).not.toContain(FOCUS_RING.color);
    // `toBeCloseTo` checks two decimals by default, so the scale may differ from 1.05 by less than
    // 0.005.
    expect(FOCUS_LIFT.scale).toBeCloseTo(1.05);
  });

  // Texts and labels (a label's text and outline are one colour) on the surfaces they lie on.
  test.each([
    ['a row', colors.background, [colors.onSurface, colors.onSurfaceVariant]],
    ['a lifted row', FOCUS_LIFT.surface, [colors.onSurface, colors.onSurfaceVariant]],
    ['the playing row', NOW_PLAYING.surface, [NOW_PLAYING.text]],
    ['the lifted playing row', FOCUS_LIFT.playingSurface, [NOW_PLAYING.text]],
    ['the name chip', colors.secondaryContainer, [colors.onSecondaryContainer]],
    ['the now-playing card', colors.elevation.level1, [colors.onSurface, colors.onSurfaceVariant]],
  ])('the texts and labels of %s read 4.5:1 or more', (_name, fill, texts) => {
    // Texts need more than the ring's 3:1. On black, a luminance of 0.2 gives 0.25 / 0.05 = 5 and
    // passes; 0.17 gives 4.4 and fails.
    for (const text of texts) expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
