#!/usr/bin/env node
// Compares two sets of the end-to-end suite's screenshots (test-results/e2e), say from before and
// after a change, pixel by pixel. What moves from run to run (the player panes' picture and
// progress, spinners: their boxes in `<name>.moving.json`) is left out. A pointer left over a row,
// or a ripple still fading, can show as a difference too: look at the pictures it names.
// Exits 1 when any picture differs. A change redrawn by other components can move anti-aliased
// edges by a shade: `--tolerance N` counts a pixel as the same while no colour channel moves by
// more than N (of 255), and `--max-share P` lets up to P per cent of a picture's pixels differ.
// Both are 0 unless given: the pictures must then be equal.
//   node scripts/compare-screenshots.mjs [--tolerance N] [--max-share P] BEFORE_DIR AFTER_DIR
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { PNG } from 'pngjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    tolerance: { type: 'string', default: '0' },
    'max-share': { type: 'string', default: '0' },
  },
});
const [before, after] = positionals;
const tolerance = Number(values.tolerance);
const maxShare = Number(values['max-share']) / 100;
if (!before || !after || !(tolerance >= 0) || !(maxShare >= 0)) {
  console.error(
    'usage: node scripts/compare-screenshots.mjs [--tolerance N] [--max-share P] BEFORE_DIR AFTER_DIR',
  );
  process.exit(2);
}

function movingParts(dir, name) {
  const file = join(dir, name.replace(/\.png$/, '.moving.json'));
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : [];
}

/** Pixels that differ outside the masks, and the box around them. */
function compare(a, b, masks) {
  if (a.width !== b.width || a.height !== b.height) return { sizes: true };
  const masked = (x, y) =>
    masks.some((m) => x >= m.x && x < m.x + m.width && y >= m.y && y < m.y + m.height);
  let count = 0;
  const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      const i = (y * a.width + x) * 4;
      const same =
        Math.abs(a.data[i] - b.data[i]) <= tolerance &&
        Math.abs(a.data[i + 1] - b.data[i + 1]) <= tolerance &&
        Math.abs(a.data[i + 2] - b.data[i + 2]) <= tolerance;
      if (same || masked(x, y)) continue;
      count += 1;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return { count, box, width: a.width, height: a.height };
}

// Failed steps' pictures differ by nature; only the named states are compared.
const names = readdirSync(after).filter(
  (name) => name.endsWith('.png') && !name.startsWith('failed-'),
);
let differing = 0;
for (const name of names) {
  if (!existsSync(join(before, name))) {
    console.log(`${name}: new`);
    continue;
  }
  const read = (dir) => PNG.sync.read(readFileSync(join(dir, name)));
  const masks = [...movingParts(before, name), ...movingParts(after, name)];
  const result = compare(read(before), read(after), masks);
  const video = masks.length ? ' (moving parts left out)' : '';
  if (result.sizes) {
    differing += 1;
    console.log(`${name}: sizes differ`);
  } else if (result.count) {
    const share = result.count / (result.width * result.height);
    const within = share <= maxShare;
    if (!within) differing += 1;
    const { left, top, right, bottom } = result.box;
    console.log(
      `${name}: ${result.count} pixels (${(share * 100).toFixed(3)} %) differ in ${left},${top} to ${right},${bottom}${video}${within ? ', within the limit' : ''}`,
    );
  } else {
    console.log(`${name}: same${video}`);
  }
}
process.exit(differing ? 1 : 0);
