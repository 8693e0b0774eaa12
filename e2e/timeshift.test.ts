/*
 * Runs the shared live-window flow in Chromium, once with the browser's HLS answer left alone and
 * once with it overridden, then measures whether the player pane's controls fit phone widths. Each
 * test opens its own session on WINDOW_CHANNEL and sets what the page must start with, the init
 * script or the viewport, before session.open(). The flow reaches the page through the driver that
 * driverOf builds.
 */
import { type BrowserContext, type Page } from 'playwright-core';

import { row, saveScreenshot, step } from './support/app';
import { setUpStreamFlows } from './support/suite';
import { timeshiftFlow, type TimeshiftDriver, WINDOW_CHANNEL } from './support/timeshift-flow';

const { openFormats } = setUpStreamFlows();

/** Takes the browser's own HLS away: it says it cannot play HLS. */
async function withoutBrowserHls(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so no player code can
  // ask canPlayType before it is replaced.
  await context.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      // Both application/vnd.apple.mpegurl and application/x-mpegURL match, while video/mp4 still
      // gets the browser's real answer.
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

function driverOf(page: Page): TimeshiftDriver {
  return {
    clickRow: (name) => row(page, name).click(),
    click: (selector) => page.locator(selector).first().click(),
    hover: (selector) => page.locator(selector).first().hover({ force: true }),
    evaluate: (probe, arg) => page.evaluate(probe as never, arg) as never,
    save: async (name) => {
      await saveScreenshot(page, name);
    },
  };
}

test.each([
  ['Chromium', false],
  ['Chromium without its own HLS', true],
])(
  'timeshift (%s): pause holds the picture, back, go live, the mark, the fade and mute',
  async (_name, noBrowserHls) => {
    const session = await openFormats([WINDOW_CHANNEL]);
    if (noBrowserHls) await withoutBrowserHls(session.context);
    await session.open();
    await step(session, 'the live window flow', () =>
      timeshiftFlow(driverOf(session.page), noBrowserHls ? 'timeshift-hls.js' : 'timeshift'),
    );
  },
);

/** Each of the pane's controls that reaches past its left or right edge; runs in the page. */
function controlsPastPane(): { past: string[]; labels: string[] } {
  const pane = document.querySelector('[data-testid="player-pane"]')!;
  const edge = pane.getBoundingClientRect();
  const controls = [...pane.querySelectorAll('[role="button"], button, input')];
  const labels = controls.map((control) => control.getAttribute('aria-label') ?? '?');
  const past = controls
    .filter((control) => {
      const box = control.getBoundingClientRect();
      // Half a pixel of rounding is allowed: with the pane's right edge at 360, a control ending
      // at 360.5 fits and one ending at 360.6 is reported.
      return box.left < edge.left - 0.5 || box.right > edge.right + 0.5;
    })
    .map((control) => control.getAttribute('aria-label') ?? '?');
  return { past, labels };
}

test('on a narrow phone the live window pane keeps every control inside it', async () => {
  const session = await openFormats([WINDOW_CHANNEL]);
  const { page } = session;
  await page.setViewportSize({ width: 360, height: 640 });
  await session.open();
  await row(page, WINDOW_CHANNEL.name).click();
  await page.getByLabel('Go live').waitFor({ timeout: 20_000 });
  for (const width of [360, 320]) {
    await step(session, `${width} px wide`, async () => {
      await page.setViewportSize({ width, height: 640 });
      await page.locator('[data-testid="player-pane"] video').first().hover({ force: true });
      // Resize handlers run ahead of a frame's callbacks, so the page has heard of the new width
      // before it is measured.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      const { past, labels } = await page.evaluate(controlsPastPane);
      // An empty list would also result if the controls had vanished, so their names are checked
      // as well.
      expect(past).toEqual([]);
      // The buttons keep their names; only the slider may give way.
      expect(labels).toEqual(expect.arrayContaining(['Go live', 'Mute', 'Full screen']));
      await saveScreenshot(page, `timeshift-narrow-${width}`);
    });
  }
});
