/*
 * Checks that three things agree: the glyph map, the upstream icon set and the committed font
 * file. One helper reads code points straight from the font's bytes, the other scans the app's
 * `.tsx` sources for icon names. The tests then compare codes with upstream, used names with the
 * map, and the map with the font.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import upstream from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import glyphs from './icon-glyphs.json';

const root = join(__dirname, '..', '..');

/** Code points of the font's format-12 cmap subtable (the icons lie above U+FFFF). */
function fontCodePoints(path: string): number[] {
  const bytes = readFileSync(path);
  // A Node buffer may be a slice of a larger ArrayBuffer, so its offset and length are passed on.
  // DataView reads big-endian by default, as font files are written.
  const font = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = font.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records follow a 12-byte header, 16 bytes each, with the table's offset at byte 8; the
    // third record starts at 12 + 16 * 2 = 44.
    const entry = 12 + 16 * i;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => font.getUint8(entry + k)));
    if (tag === 'cmap') cmap = font.getUint32(entry + 8);
  }
  const codePoints: number[] = [];
  for (let i = 0; i < font.getUint16(cmap + 2); i++) {
    const subtable = cmap + font.getUint32(cmap + 4 + 8 * i + 4);
    if (font.getUint16(subtable) !== 12) continue;
    const groups = font.getUint32(subtable + 12);
    for (let g = 0; g < groups; g++) {
      const group = subtable + 16 + 12 * g;
      for (let c = font.getUint32(group); c <= font.getUint32(group + 4); c++) codePoints.push(c);
    }
  }
  // Several encoding records may point to one subtable, so repeated code points are dropped.
  return [...new Set(codePoints)].sort((a, b) => a - b);
}

/** Icon names written in the app's views: quoted glyph names on lines that set an icon. */
function iconNamesInSource(): string[] {
  const names = new Set<string>();
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' });
  for (const file of files) {
    if (!file.endsWith('.tsx') || file.includes('.test.')) continue;
    for (const line of readFileSync(join(root, 'src', file), 'utf8').split('\n')) {
      if (!/icon/i.test(line)) continue;
      for (const match of line.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
        const name = match[1] ?? match[2] ?? '';
        // Other quoted strings on the line, such as a colour or a size, drop out unless upstream
        // has a glyph of that name.
        if (name in upstream) names.add(name);
      }
    }
  }
  return [...names].sort();
}

test('every glyph keeps its Material Community code point', () => {
  for (const [name, code] of Object.entries(glyphs)) {
    expect([name, code]).toEqual([name, (upstream as Record<string, number>)[name]]);
  }
});

test('the app and react-native-paper ask only for glyphs the cut-down font holds', () => {
  // Paper's Chip draws "check" when selected.
  const wanted = [...iconNamesInSource(), 'check'];
  // "check" alone makes one, so this fails if the source scan finds nothing.
  expect(wanted.length).toBeGreaterThan(1);
  for (const name of wanted) expect(Object.keys(glyphs)).toContain(name);
});

test('the committed font holds exactly the listed glyphs (run scripts/make-icon-font.sh)', () => {
  const listed = Object.values(glyphs).sort((a, b) => a - b);
  expect(fontCodePoints(join(root, 'assets', 'fonts', 'veltrana-icons.ttf'))).toEqual(listed);
});
