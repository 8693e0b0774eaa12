#!/usr/bin/env node
// Renders the app's icons, splash mark, web icons and TV images from assets/icon/veltrana-mark.svg.
// The rendered files are committed; run this after changing the drawing:
//   node scripts/make-app-icons.mjs
// Needs rsvg-convert on PATH (Debian: apt-get install librsvg2-bin) and, for the app's name on the
// TV images, the DejaVu Sans font (Debian: fonts-dejavu-core).
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'assets/icon/veltrana-mark.svg'), 'utf8');

// Parts of the 108-unit canvas: the whole canvas (Android's adaptive layers), the icon square
// with the mark at 60 % of its width, and the favicon square that the mark fills.
const CANVAS = [0, 0, 108];
const ICON = [14, 14, 80];
const FAVICON = [22, 22, 64];

const noBackground = '#background { display: none; }';
const oneColour =
  '#background, #play { display: none; } #set { fill: #fff; } #antenna { stroke: #fff; }';
const rounded = ([x, y, size], radius) =>
  `#background { x: ${x}px; y: ${y}px; width: ${size}px; height: ${size}px; rx: ${radius}px; }`;

/** Each rendered file: where it goes, its pixel size, the part of the canvas and style changes. */
const renders = [
  // iOS and Android before 8 take the opaque square; iOS rounds its corners itself.
  { file: 'assets/icon/icon.png', size: 1024, area: ICON },
  { file: 'assets/icon/adaptive-foreground.png', size: 1024, area: CANVAS, css: noBackground },
  // Android 13+ themed icons tint this layer by its alpha alone.
  { file: 'assets/icon/adaptive-monochrome.png', size: 1024, area: CANVAS, css: oneColour },
  { file: 'assets/icon/splash-icon.png', size: 1024, area: ICON, css: noBackground },
  { file: 'public/apple-touch-icon.png', size: 180, area: ICON },
  { file: 'public/icons/icon-192.png', size: 192, area: ICON, css: rounded(ICON, 18) },
  { file: 'public/icons/icon-512.png', size: 512, area: ICON, css: rounded(ICON, 18) },
  // Maskable: full bleed, the mark inside the central circle of 80 % that every mask keeps.
  { file: 'public/icons/maskable-512.png', size: 512, area: ICON },
  // Shown in the README beside the larger sizes; the favicon itself holds the same pictures.
  { file: 'assets/icon/favicon-48.png', size: 48, area: FAVICON, css: rounded(FAVICON, 8) },
  { file: 'assets/icon/favicon-16.png', size: 16, area: FAVICON, css: rounded(FAVICON, 8) },
];
const FAVICON_SIZES = [16, 32, 48];

// The mark with a little room around it: the set, its antenna and their strokes span units 28-80.
const MARK = [24, 24, 60];
const NAME = 'Veltrana';
const NAME_COLOUR = '#dfe4df';

/**
 * The wide TV images: the mark on the theme's background, with the app's name beside it where the
 * platform shows none of its own. `mark` is the mark's height as a share of the image's.
 */
const wideRenders = [
  // Android TV's launcher row shows the banner alone, so it carries the name.
  { file: 'assets/tv/android-banner.png', width: 320, height: 180, mark: 0.5, named: true },
  // Apple TV writes the name under a focused icon itself.
  { file: 'assets/tv/apple-icon-small.png', width: 400, height: 240, mark: 0.55 },
  { file: 'assets/tv/apple-icon-small@2x.png', width: 800, height: 480, mark: 0.55 },
  { file: 'assets/tv/apple-icon.png', width: 1280, height: 768, mark: 0.55 },
  { file: 'assets/tv/apple-top-shelf.png', width: 1920, height: 720, mark: 0.4, named: true },
  { file: 'assets/tv/apple-top-shelf@2x.png', width: 3840, height: 1440, mark: 0.4, named: true },
  { file: 'assets/tv/apple-top-shelf-wide.png', width: 2320, height: 720, mark: 0.4, named: true },
  {
    file: 'assets/tv/apple-top-shelf-wide@2x.png',
    width: 4640,
    height: 1440,
    mark: 0.4,
    named: true,
  },
];

const work = mkdtempSync(join(tmpdir(), 'veltrana-icons-'));
try {
  for (const { file, size, area, css = '' } of renders) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), render(size, area, css, file.replaceAll('/', '_')));
  }
  const favicon = FAVICON_SIZES.map((size) =>
    render(size, FAVICON, rounded(FAVICON, 8), `favicon-${size}`),
  );
  writeFileSync(join(root, 'public/favicon.ico'), icoOf(favicon, FAVICON_SIZES));
  for (const entry of wideRenders) {
    mkdirSync(dirname(join(root, entry.file)), { recursive: true });
    writeFileSync(join(root, entry.file), renderWide(entry, entry.file.replaceAll('/', '_')));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
const written = [...renders, ...wideRenders].map((entry) => entry.file);
for (const file of [...written, 'public/favicon.ico']) {
  console.log(`${file}  ${statSync(join(root, file)).size} bytes`);
}

/** The drawing cut to `area`, restyled by `css`, as a PNG of size × size pixels. */
function render(size, [x, y, side], css, name) {
  const svg = source
    .replace('viewBox="0 0 108 108"', `viewBox="${x} ${y} ${side} ${side}"`)
    .replace('</style>', `${css}</style>`);
  const input = join(work, `${name}.svg`);
  const output = join(work, `${name}.png`);
  writeFileSync(input, svg);
  execFileSync('rsvg-convert', ['-w', `${size}`, '-h', `${size}`, '-o', output, input]);
  return readFileSync(output);
}

/**
 * A width × height picture: the drawing's own background filling it, the mark centred, or with
 * the name to its right and the pair centred. Sizes are in the picture's pixels.
 */
function renderWide({ width, height, mark, named = false }, name) {
  const markSide = Math.round(height * mark);
  const fontSize = Math.round(markSide * 0.4);
  // DejaVu Sans Bold's advance is about 0.62 em per letter of this name.
  const nameWidth = named ? Math.round(NAME.length * 0.62 * fontSize) : 0;
  const gap = named ? Math.round(markSide * 0.12) : 0;
  const left = Math.round((width - markSide - gap - nameWidth) / 2);
  const top = Math.round((height - markSide) / 2);
  const [x, y, side] = MARK;
  const background = source.match(/#background \{ fill: (#[0-9a-f]+); \}/)[1];
  const drawing = source
    .replace(
      /^<svg[^>]*>/,
      `<svg x="${left}" y="${top}" width="${markSide}" height="${markSide}" viewBox="${x} ${y} ${side} ${side}">`,
    )
    .replace('</style>', `${noBackground}</style>`);
  const text = named
    ? `<text x="${left + markSide + gap}" y="${height / 2}" dominant-baseline="central" font-family="DejaVu Sans" font-weight="bold" font-size="${fontSize}" fill="${NAME_COLOUR}">${NAME}</text>`
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${background}" />${drawing}${text}</svg>`;
  const input = join(work, `${name}.svg`);
  const output = join(work, `${name}.png`);
  writeFileSync(input, svg);
  execFileSync('rsvg-convert', ['-w', `${width}`, '-h', `${height}`, '-o', output, input]);
  return readFileSync(output);
}

/** An ICO file holding the PNGs as they are, which every current browser reads. */
function icoOf(pngs, sizes) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(sizes[i] % 256, entry); // 256 is written as 0
    header.writeUInt8(sizes[i] % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs]);
}
