/*
 * Plays one channel, types a search text and then resizes the same page through a list of window
 * shapes, measuring the layout at each. The page is not reloaded in between, so the last step can
 * check that the stream and the text outlived all the resizes. The order matters: what the first
 * step sets up is what the last one looks for.
 */
import {
  expectLoaded,
  expectVideoAdvancing,
  row,
  saveScreenshot,
  step,
  videoState,
} from './support/app';
import { measureWindow } from './support/layout-probe';
import { handMadeHost, MOVIES_NAMES } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

const WINDOWS = [
  [360, 640],
  [412, 915],
  [780, 360],
  [915, 412],
  [800, 1280],
  [1280, 800],
  [1440, 900],
  [1920, 1080],
  [2560, 1440],
] as const;

test('10. every window shape keeps the whole video, three rows and the top bar in view', async () => {
  const session = await start(handMadeHost());
  const { page } = session;
  await page.setViewportSize({ width: 412, height: 915 });
  await session.open();
  await step(session, 'a channel plays and a search text is typed', async () => {
    await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
    await row(page, 'Pattern One').click();
    await expectVideoAdvancing(page, '/pattern-one/stream.m3u8');
    await page.getByLabel('Search channels').fill('kept text');
  });

  for (const [width, height] of WINDOWS) {
    await step(session, `${width} x ${height}`, async () => {
      await page.setViewportSize({ width, height });
      // One frame for the layout to follow the window.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      const measured = await measureWindow(page);
      const video = measured.video!;
      const w = video.right - video.left;
      const h = video.bottom - video.top;
      // Compared as one object, so a failure shows all the broken rules of that window at once.
      // The ratio allows a pixel for rounding: a video 360 wide and 202 high is off by about 0.9
      // and passes, while 201 high is off by about 2.7 and fails.
      expect({
        videoInside:
          video.left >= 0 && video.top >= 0 && video.right <= width && video.bottom <= height,
        ratioOff: Math.abs(w - (h * 16) / 9) <= 1,
        threeRows: measured.tappableRows.length >= 3,
        topBar: measured.topBar,
        sideways: measured.overflowX,
      }).toEqual({
        videoInside: true,
        ratioOff: true,
        threeRows: true,
        topBar: { search: true, arrow: true, english: true },
        sideways: 0,
      });
      // Holds for the 1440 x 900 window alone: its video must take at least 720 px, half the
      // width.
      if (width === 1440) expect(w).toBeGreaterThanOrEqual(width / 2);
      // Every category chip can be brought into view in its strip.
      for (const label of ['All', 'Movies', 'Kids', 'Sports']) {
        // Without exact, the name would match as a part of longer ones, so "All" could find other
        // buttons too.
        const chip = page.getByRole('button', { name: label, exact: true });
        await chip.scrollIntoViewIfNeeded();
        const box = (await chip.boundingBox())!;
        // Only the horizontal edges count, as the strip scrolls sideways.
        expect({ label, inside: box.x >= 0 && box.x + box.width <= width }).toEqual({
          label,
          inside: true,
        });
      }
      await saveScreenshot(page, `window-${width}x${height}`);
    });
  }

  await step(session, 'the stream, the search text and the chips lasted every resize', async () => {
    // A count of 1 means that no resize left a second video element behind.
    const video = await videoState(page);
    expect(video).toMatchObject({ count: 1, paused: false });
    expect(video.src).toContain('/pattern-one/stream.m3u8');
    expect(await page.getByLabel('Search channels').inputValue()).toBe('kept text');
    await expectVideoAdvancing(page, '/pattern-one/stream.m3u8');
  });
});
