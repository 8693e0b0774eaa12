/*
 * Keeps the icon font, its glyph list, the web page and the icons named in the source in step. The
 * list is checked against the upstream glyph map, the names found in the views against the list,
 * and the native font's own character table against the list. The web font must then equal the
 * native one byte for byte, so those checks hold for it too. The last test renders the web icon
 * itself.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import upstream from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import glyphs from './icon-glyphs.json';
import WebIcon, { ICON_FONT_FAMILY } from './material-community-icons.web';

const root = join(__dirname, '..', '..');

/** Code points of the font's format-12 cmap subtable (the icons lie above U+FFFF). */
function fontCodePoints(path: string): number[] {
  const bytes = readFileSync(path);
  // A Buffer may be a window into a larger ArrayBuffer, so the view needs its offset and length.
  const font = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = font.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory follows a 12-byte header in 16-byte records: the tag comes first, the
    // table's offset 8 bytes in.
    const entry = 12 + 16 * i;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => font.getUint8(entry + k)));
    if (tag === 'cmap') cmap = font.getUint32(entry + 8);
  }
  const codePoints: number[] = [];
  for (let i = 0; i < font.getUint16(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const subtable = cmap + font.getUint32(cmap + 4 + 8 * i + 4);
    if (font.getUint16(subtable) !== 12) continue;
    const groups = font.getUint32(subtable + 12);
    for (let g = 0; g < groups; g++) {
      const group = subtable + 16 + 12 * g;
      // A group's end is inclusive: one from 10 to 12 yields 10, 11 and 12.
      for (let c = font.getUint32(group); c <= font.getUint32(group + 4); c++) codePoints.push(c);
    }
  }
  // Several encoding records may point to one subtable, which would list its code points twice.
  return [...new Set(codePoints)].sort((a, b) => a - b);
}

/** Icon names written in the app's views: quoted glyph names on lines that set an icon. */
function iconNamesInSource(): string[] {
  const names = new Set<string>();
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' });
  for (const file of files) {
    if (!file.endsWith('.tsx') || file.includes('.test.')) continue;
    for (const line of readFileSync(join(root, 'src', file), 'utf8').split('\n')) {
      // Works line by line: a glyph name on a line without "icon" in it goes unseen.
      if (!/icon/i.test(line)) continue;
      for (const match of line.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
        const name = match[1] ?? match[2] ?? '';
        if (name in upstream) names.add(name);
      }
    }
  }
  return [...names].sort();
}

test('every glyph keeps its Material Community code point', () => {
  for (const [name, code] of Object.entries(glyphs)) {
    // Comparing pairs puts the glyph's name in the failure message.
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

const NATIVE_FONT = join(root, 'assets', 'fonts', 'veltrana-icons.ttf');

test('the committed font holds exactly the listed glyphs (run scripts/make-icon-font.sh)', () => {
  const listed = Object.values(glyphs).sort((a, b) => a - b);
  expect(fontCodePoints(NATIVE_FONT)).toEqual(listed);
});

test('the web page declares and preloads that same font from a file it ships', () => {
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  const face = /@font-face\s*{([^}]*)}/.exec(page)?.[1] ?? '';
  expect(face).toContain(`font-family: '${ICON_FONT_FAMILY}';`);
  expect(face).toContain('font-display: block;');
  const path = /src: url\('([^']+)'\)/.exec(face)?.[1] ?? '';
  expect(path).toMatch(/^\/fonts\/veltrana-icons\.[0-9a-f]{32}\.ttf$/);
  const preload =
    /<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"\s+type="font\/ttf"\s+crossorigin/;
  // The preload must name the very URL the font face uses, or the browser would fetch the font
  // twice.
  expect(preload.exec(page)?.[1]).toBe(path);
  const file = join(root, 'public', path);
  expect(existsSync(file)).toBe(true);
  expect(readFileSync(file).equals(readFileSync(NATIVE_FONT))).toBe(true);
});

test('the web icon is its glyph in the font, after the style it is given', async () => {
  await render(
    createElement(WebIcon, {
      name: 'check',
      size: 18,
      color: 'red',
      style: { lineHeight: 18 },
      testID: 'icon',
    }),
  );
  const icon = screen.getByTestId('icon');
  expect(icon).toHaveTextContent(String.fromCodePoint(glyphs.check));
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
    fontFamily: ICON_FONT_FAMILY,
    fontSize: 18,
    lineHeight: 18,
    color: 'red',
    fontWeight: 'normal',
  });
  // A name outside the glyph list draws a question mark instead of throwing.
  await screen.rerender(createElement(WebIcon, { name: 'no-such-icon', testID: 'icon' }));
  expect(screen.getByTestId('icon')).toHaveTextContent('?');
});
