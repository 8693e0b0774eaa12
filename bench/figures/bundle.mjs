// Figure 5: the size of the exported web JavaScript and fonts, against a bare placeholder app.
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

function measure(dir) {
  const all = files(dir);
  const js = all.filter((path) => extname(path) === '.js');
  const fonts = all.filter((path) => FONT.has(extname(path)));
  const bytes = (list) => list.reduce((sum, path) => sum + statSync(path).size, 0);
  const gzip = (list) => list.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0);
  return {
    js: bytes(js),
    jsGzip: gzip(js),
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
  const a = measure(app);
  const p = measure(placeholder);
  const sum = (m) => m.js + m.fonts;
  report.row('JavaScript', [
    `app ${formatBytes(a.js)} (gzip ${formatBytes(a.jsGzip)})`,
    `placeholder ${formatBytes(p.js)} (gzip ${formatBytes(p.jsGzip)})`,
  ]);
  report.row('fonts', [`app ${formatBytes(a.fonts)}`, `placeholder ${formatBytes(p.fonts)}`]);
  report.row('JavaScript + fonts', [
    `app ${formatBytes(sum(a))}`,
    `placeholder ${formatBytes(sum(p))}`,
    `ratio ${(sum(a) / sum(p)).toFixed(2)}x (reported, no target)`,
  ]);
  report.row('fonts shipped', [a.fontNames.length ? a.fontNames.join(', ') : 'none']);
  return { app: a, placeholder: p };
}
