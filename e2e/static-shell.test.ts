import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Page, type Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { appUrl, ARTIFACT_DIR } from './support/app';
import { launchChromium } from './support/chromium';
import { PLAYLIST_PATTERN } from './support/playlist-host';

// The page paints a copy of the home screen's first view before its script runs; React replaces
// it with the same view. Stale after a change to that view: rerun scripts/make-static-shell.mjs.

// The shell was taken at the phone's and the turned phone's sizes, whose boxes stretch to others,
// and at one size of each wide bar, whose pane column's width is the window's own.
const VIEWS = [
  { name: 'standard', viewport: { width: 390, height: 844 } },
  { name: 'standard', viewport: { width: 1023, height: 768 } },
  { name: 'compact', viewport: { width: 915, height: 412 } },
  // Either side of the 480 px that divides the two bars: exactly one of them shows.
  { name: 'standard', viewport: { width: 915, height: 480 } },
  { name: 'compact', viewport: { width: 915, height: 479 } },
  { name: 'wide', viewport: { width: 1440, height: 900 } },
  { name: 'wide-compact', viewport: { width: 1280, height: 560 } },
];

let browser: Awaited<ReturnType<typeof launchChromium>>;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Requests matching the pattern wait until the returned function is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : held.push(route)));
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

// React's markup at its first commit, taken as the shell was made: before any animation moves.
function captureFirstView() {
  const root = document.getElementById('root')!;
  return new Promise<string>((resolve) => {
    const observer = new MutationObserver(() => {
      if (root.querySelector('.static-shell') || !root.querySelector('[role="progressbar"]'))
        return;
      observer.disconnect();
      resolve(root.innerHTML.replace(/ data-testid="[^"]*"/g, '').replace(/ id="[^"]*"/g, ''));
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

type Box = { x: number; y: number; width: number; height: number };

// What React's own updates after its first frame change: the search field (its placeholder comes
// later), the chips (the row fades out at its edge once it has measured) and the spinner, which
// turns (its rotated arcs' smoothed edges reach a pixel past its box). The shell's markup and
// rules are checked against them exactly instead.
function maskedBoxes(): Box[] {
  const boxes = (selector: string) =>
    [...document.querySelectorAll(selector)]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0);
  const union = (list: DOMRect[]) => {
    const left = Math.min(...list.map((b) => b.left));
    const top = Math.min(...list.map((b) => b.top));
    const right = Math.max(...list.map((b) => b.right));
    const bottom = Math.max(...list.map((b) => b.bottom));
    return { x: left, y: top, width: right - left, height: bottom - top };
  };
  const search = boxes('input')[0]!;
  // The field's outline and adornments sit within its row, the full width of the bar.
  const field = { x: 0, y: search.top - 12, width: window.innerWidth, height: search.height + 24 };
  const spinners = boxes('[role="progressbar"]').map(
    (box) => new DOMRect(box.x - 1, box.y - 1, box.width + 2, box.height + 2),
  );
  return [field, union(boxes('[aria-current]')), ...spinners].map(({ x, y, width, height }) => ({
    x,
    y,
    width,
    height,
  }));
}

// The style rules in the page, for comparing the shell's with React's.
function styleRules(): string[] {
  return [...document.styleSheets]
    .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement)
    .filter(
      (sheet) =>
        !['expo-reset', 'static-shell-style'].includes((sheet.ownerNode as HTMLElement).id),
    )
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
}

function differingPixels(a: Buffer, b: Buffer, masks: Box[]): number {
  const [one, two] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (one.width !== two.width || one.height !== two.height) return Infinity;
  const masked = (x: number, y: number) =>
    masks.some((m) => x >= m.x && x < m.x + m.width && y >= m.y && y < m.y + m.height);
  let count = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const pixel = i / 4;
    if (masked(pixel % one.width, Math.floor(pixel / one.width))) continue;
    if (
      one.data[i] !== two.data[i] ||
      one.data[i + 1] !== two.data[i + 1] ||
      one.data[i + 2] !== two.data[i + 2]
    )
      count += 1;
  }
  return count;
}

test.each(VIEWS)(
  'the page first shows the $name top bar and loading state at $viewport.width x $viewport.height that React then draws alike',
  async ({ name, viewport }) => {
    const shot = `static-shell-${viewport.width}x${viewport.height}`;
    const context = await browser.newContext({ viewport });
    try {
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort('blockedbyclient'),
      );
      await context.route(PLAYLIST_PATTERN, () => {}); // never answered: the loading state stays
      const page = await context.newPage();
      const releaseScript = await holdRequests(page, '**/_expo/static/js/**');
      // Straight from the compositor, without waiting for anything else.
      const cdp = await context.newCDPSession(page);
      const shoot = async () => {
        const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
        return Buffer.from(data, 'base64');
      };
      await page.goto(appUrl(), { waitUntil: 'commit' });

      const shell = page.locator(`.static-shell-${name}`);
      await shell.locator('h1', { hasText: '{veltrana}' }).waitFor();
      // Only the view for this window's height shows; the shell is out of reach of touch,
      // focus and screen readers.
      expect(await page.locator('.static-shell h1:visible').count()).toBe(1);
      expect(await page.getByRole('button').count()).toBe(0);
      // The page's own font draws the shell's icons (the search and the chip's check mark).
      expect(await page.evaluate(() => document.fonts.load('24px veltrana-icons'))).toHaveLength(1);
      // The search field's placeholder and the spinner move once React runs; both are left out.
      const masks = () => page.evaluate(maskedBoxes);
      const before = await shoot();
      const shellRules = await page.evaluate(() =>
        [
          ...(document.getElementById('static-shell-style') as HTMLStyleElement).sheet!.cssRules,
        ].map((r) => r.cssText),
      );
      const shellMarkup = await shell.innerHTML();

      const firstView = page.evaluate(captureFirstView);
      releaseScript();
      expect(await firstView).toBe(shellMarkup);
      const reactRules = new Set(await page.evaluate(styleRules));
      // Beside its own rules (which view shows), the shell holds only rules React's view has.
      const own = (rule: string) => rule.includes('.static-shell');
      expect(shellRules.filter((rule) => !own(rule) && !reactRules.has(rule))).toEqual([]);
      await page.getByRole('heading', { name: '{veltrana}' }).waitFor();
      // Its copied rules go with it, leaving the app's own alone.
      expect(await page.locator('#static-shell-style').count()).toBe(0);
      const after = await shoot();
      const afterMasks = await masks();

      mkdirSync(ARTIFACT_DIR, { recursive: true });
      writeFileSync(join(ARTIFACT_DIR, `${shot}-before-script.png`), before);
      writeFileSync(join(ARTIFACT_DIR, `${shot}-after-script.png`), after);
      expect(differingPixels(before, after, afterMasks)).toBe(0);
    } finally {
      await context.close();
    }
  },
);
