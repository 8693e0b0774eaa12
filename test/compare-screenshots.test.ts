/*
 * Writes one picture of the same name into a before and an after folder, runs the script on the
 * pair with the case's options, and expects exit status 1 for a difference and 0 for none.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

// The screenshot comparison run as a developer runs it, on two folders of 10 x 10 pictures.
const SCRIPT = join(__dirname, '..', 'scripts', 'compare-screenshots.mjs');

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compare-shots-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A grey picture whose first `changed` pixels are `shade` lighter. */
function picture(side: 'before' | 'after', changed: number, shade: number): void {
  const png = new PNG({ width: 10, height: 10 });
  png.data.fill(100);
  // Only the red byte changes; the fill has set the other channels, alpha included, to 100 in both
  // pictures.
  for (let pixel = 0; pixel < changed; pixel += 1) png.data[pixel * 4] = 100 + shade;
  mkdirSync(join(dir, side), { recursive: true });
  writeFileSync(join(dir, side, 'row.png'), PNG.sync.write(png));
}

// The cases sit on both sides of each limit, which itself still passes: a shade of 16 is tolerated
// and 17 is not. With 100 pixels, 2 changed are 2 percent and 3 are too many.
test.each([
  { changed: 0, shade: 0, args: [], differs: false },
  { changed: 1, shade: 1, args: [], differs: true },
  { changed: 5, shade: 16, args: ['--tolerance', '16'], differs: false },
  { changed: 5, shade: 17, args: ['--tolerance', '16'], differs: true },
  { changed: 2, shade: 80, args: ['--max-share', '2'], differs: false },
  { changed: 3, shade: 80, args: ['--max-share', '2'], differs: true },
])(
  '$changed pixels $shade shades lighter with $args: differs $differs',
  ({ changed, shade, args, differs }) => {
    picture('before', 0, 0);
    picture('after', changed, shade);
    const run = spawnSync('node', [SCRIPT, ...args, join(dir, 'before'), join(dir, 'after')], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(differs ? 1 : 0);
  },
);
