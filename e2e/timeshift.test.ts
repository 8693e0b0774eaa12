import { type BrowserContext, type Page } from 'playwright-core';

import { row, saveScreenshot, step } from './support/app';
import { setUpStreamFlows } from './support/suite';
import { timeshiftFlow, type TimeshiftDriver, WINDOW_CHANNEL } from './support/timeshift-flow';

const { openFormats } = setUpStreamFlows();

/** Takes the browser's own HLS away: it says it cannot play HLS. */
async function withoutBrowserHls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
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
