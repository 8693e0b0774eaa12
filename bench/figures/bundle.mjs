// Figure 5: the size of the exported web JavaScript loaded at start-up and fonts, against a bare
// placeholder app; the chunks loaded on first use (the stream engines) are listed apart.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatBytes } from '../lib/report.mjs';
import { appWebExport, placeholderWebExport } from '../lib/web-export.mjs';

const FONT = new Set(['.ttf', '.otf', '.woff', '.woff2']);

function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

// The page's own <script> tags: what loads at start-up. Other chunks load on first use.
function startupScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => join(dir, m[1])));
}

// Lazy chunks are named `<module>-<hash>.js`, e.g. the stream engines `hls-….js`.
function chunkName(path) {
  return basename(path).replace(/-[0-9a-f]{32}\.js$/, '');
}

/** Sizes of an export: the start-up JavaScript (raw and gzipped), fonts and lazy chunks. */
export function measureExport(dir) {
  const all = files(dir);
  const startup = startupScripts(dir);
  const js = all.filter((path) => startup.has(path));
  const lazy = all.filter((path) => extname(path) === '.js' && !startup.has(path));
  const fonts = all.filter((path) => FONT.has(extname(path)));
  const bytes = (list) => list.reduce((sum, path) => sum + statSync(path).size, 0);
  const gzip = (list) => list.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0);
  return {
    js: bytes(js),
    jsGzip: gzip(js),
    chunkNames: lazy.map(
      (path) =>
        `${chunkName(path)} ${formatBytes(statSync(path).size)} (gzip ${formatBytes(gzip([path]))})`,
    ),
    fonts: bytes(fonts),
    fontNames: fonts.map((path) => `${fontFamily(path)} ${formatBytes(statSync(path).size)}`),
    files: all.map((path) => relative(dir, path)),
  };
}

// Exported assets are named `Family.<hash>.ttf`.
function fontFamily(path) {
  return basename(path).replace(/\.[0-9a-f]{32}(?=\.\w+$)/, '');
}

export async function run(report) {
  report.heading('5. Web bundle: exported JavaScript and fonts vs a bare placeholder app');
  const [app, placeholder] = await Promise.all([appWebExport(), placeholderWebExport()]);
  const a = measureExport(app);
  const p = measureExport(placeholder);
  const sum = (m) => m.js + m.fonts;
  report.row('start-up JavaScript', [
    `app ${formatBytes(a.js)} (gzip ${formatBytes(a.jsGzip)})`,
    `placeholder ${formatBytes(p.js)} (gzip ${formatBytes(p.jsGzip)})`,
  ]);
  report.row('fonts', [`app ${formatBytes(a.fonts)}`, `placeholder ${formatBytes(p.fonts)}`]);
  report.row('JavaScript + fonts', [
    `app ${formatBytes(sum(a))}`,
    `placeholder ${formatBytes(sum(p))}`,
    `ratio ${(sum(a) / sum(p)).toFixed(2)}x (reported, no target)`,
  ]);
  report.row('chunks loaded on first use', [
    a.chunkNames.length ? a.chunkNames.join(', ') : 'none',
  ]);
  report.row('fonts shipped', [a.fontNames.length ? a.fontNames.join(', ') : 'none']);
  return { app: a, placeholder: p };
}
