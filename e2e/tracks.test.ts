/*
 * Checks the choice of sound, subtitles and picture quality on the track channels, with hls.js,
 * with the browser's own HLS answer and with dash.js, and then the same menu by keyboard. Each
 * test gets a fresh session from open(), whose flag says whether the HLS override goes in, and
 * runs its steps on that session. The shared flows see the page through driverOf; the keyboard
 * test works on it directly.
 */
import { type BrowserContext, type Page } from 'playwright-core';

import { row, saveScreenshot, step, waitUntil } from './support/app';
import { setUpStreamFlows } from './support/suite';
import {
  dashSoundFlow,
  qualityFlow,
  soundAndSubtitlesFlow,
  type TrackDriver,
  TRACK_CHANNELS,
  TRACKS_CHANNEL,
  waitForRowCheck,
} from './support/track-flow';

const { streams, openFormats } = setUpStreamFlows();

/** Takes the browser's own HLS away: it says it cannot play HLS, so hls.js plays it. */
async function withoutBrowserHls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    // A plain function rather than an arrow, so that this is the media element being asked; the
    // native method throws without one.
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

function driverOf(page: Page): TrackDriver {
  return {
    clickRow: (name) => row(page, name).click(),
    click: (selector) => page.locator(selector).first().click(),
    // Playwright sends the probe to the page as source text, so it can use its argument but no
    // variable of the test around it.
    evaluate: (probe, arg) => page.evaluate(probe as never, arg) as never,
    save: async (name) => {
      await saveScreenshot(page, name);
    },
  };
}

/**
 * The override goes in before session.open(), since an init script reaches only the documents
 * loaded after it was added.
 */
async function open(noBrowserHls: boolean) {
  const session = await openFormats(TRACK_CHANNELS);
  if (noBrowserHls) await withoutBrowserHls(session.context);
  await session.open();
  return session;
}

test('tracks: hls.js lists both sound renditions and the subtitles, and switches them in place', async () => {
  const session = await open(true);
  await step(session, 'the menu lists, chooses and shows', () =>
    soundAndSubtitlesFlow(driverOf(session.page), streams(), 'tracks-hls.js'),
  );
});

test("tracks: where the browser plays HLS itself, a master its row's check read plays with hls.js for the choice", async () => {
  const session = await open(false);
  // Has to finish before the flow below starts: the case under test is a master that was already
  // read when the channel plays.
  await step(session, "the row's check reads the master", () =>
    waitForRowCheck(driverOf(session.page), streams()),
  );
  await step(session, 'the menu lists, chooses and shows', () =>
    soundAndSubtitlesFlow(driverOf(session.page), streams(), 'tracks-checked-master'),
  );
});

test.each([
  ['the browser plays HLS itself', false],
  ['hls.js plays HLS where the browser cannot', true],
])('tracks: the quality label reads the picture and follows its switch (%s)', async (_t, noHls) => {
  const session = await open(noHls);
  await step(session, 'the label follows the picture', () => qualityFlow(driverOf(session.page)));
});

test('tracks: dash.js lists both sound adaptation sets and switches to the second', async () => {
  const session = await open(false);
  await step(session, 'the menu lists and chooses', () =>
    dashSoundFlow(driverOf(session.page), streams()),
  );
});

test('tracks: the keyboard opens the menu, moves through it, and Escape gives the focus back', async () => {
  const session = await open(true);
  const { page } = session;
  // Looks from the focused element itself up through its ancestors. With no such id it gives an
  // empty string, so the waits below keep polling instead of throwing.
  const focusedMark = () =>
    page.evaluate(() => document.activeElement?.closest('[id^="focus-"]')?.id ?? '');
  await step(session, 'the menu takes the focus and gives it back', async () => {
    await row(page, TRACKS_CHANNEL.name).click();
    // At once, while the pane still redraws as the stream starts: the menu must open all the same.
    const button = page.getByRole('button', { name: 'Sound and subtitles' });
    await button.waitFor();
    await button.focus();
    // Its place among the pane's buttons, after "Pause" and "Mute".
    const mark = await focusedMark();
    // Counted from 0: "Pause" is 0, "Mute" is 1 and this button 2. Pinning the mark also gives the
    // later checks of returned focus a real id to compare with.
    expect(mark).toBe('focus-pane-2');
    await page.keyboard.press('Enter');
    // The menu takes the focus once it has shown.
    await waitUntil(focusedMark, (id) => id === 'focus-menu-0', 'the first line has the focus');
    await page.keyboard.press('ArrowDown');
    await waitUntil(focusedMark, (id) => id === 'focus-menu-1', 'the second line has the focus');
    await page.keyboard.press('ArrowDown');
    await waitUntil(focusedMark, (id) => id === 'focus-menu-2', 'the third line has the focus');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await waitUntil(focusedMark, (id) => id === mark, 'the button has the focus again');
    // Enter on a line chooses it: the subtitles go on, and the menu closes.
    await page.keyboard.press('Enter');
    // The menu opens at its first line again, although Escape left it on the third, so two presses
    // of ArrowDown go from 0 to 2.
    await waitUntil(focusedMark, (id) => id === 'focus-menu-0', 'the first line has the focus');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await waitUntil(focusedMark, (id) => id === mark, 'the button has the focus again');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem').first().waitFor();
    // count() does not wait, hence the waitFor before it. The two matches are the sound's English
    // and that of the subtitles just chosen.
    expect(await page.getByRole('menuitem', { name: 'English, current' }).count()).toBe(2);
  });
});
