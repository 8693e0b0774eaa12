/*
 * Makes one channel fail so that its row carries four labels, then measures that row at three
 * window sizes. At each size the row must be as high as a plain one, cut no label and keep its
 * full text.
 */
import { expectLoaded, row, saveScreenshot, step } from './support/app';
import { handMadeHost, MOVIES_NAMES } from './support/playlist-host';
import { rowLook } from './support/row-look';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';

test('17. a row keeps its height and shows each label whole, the marks first where room is short', async () => {
  const session = await start(handMadeHost());
  const { page } = session;
  await page.setViewportSize({ width: 412, height: 915 });
  await session.open();
  await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  // The reference height, taken from another row before any stream has failed.
  const plain = (await page.evaluate(rowLook, 'Film Club')).height;

  await step(session, 'a stream that does not play gets its mark', async () => {
    await row(page, 'Offline Cinema').click();
    await page.getByText(PLAYBACK_FAILED, { exact: true }).waitFor({ timeout: 20_000 });
  });

  // The last label exists only because of the failed start in the step above.
  const ALL = ['2160p', 'Geo-blocked', 'Not 24/7', "Didn't play"];
  for (const [width, height, shown] of [
    [412, 915, ALL],
    // About 224 px beside the logo and the icon: the picture height goes first.
    [360, 640, ALL.slice(1)],
    [1280, 800, ALL],
  ] as const) {
    await step(session, `${width} x ${height}`, async () => {
      await page.setViewportSize({ width, height });
      // Lets a frame begin at the new size before the row is measured.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      await row(page, 'Offline Cinema').scrollIntoViewIfNeeded();
      expect(await page.evaluate(rowLook, 'Offline Cinema')).toEqual({
        shown,
        whole: true,
        height: plain,
        text: `Offline Cinema ${ALL.join(' ')} Movies`,
      });
      // The accessible name lists all four labels at every size, even at 360 px, where 2160p is
      // not among the labels shown.
      const name = `Offline Cinema ${ALL.join(' ')} Movies`;
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
      await saveScreenshot(page, `row-labels-${width}x${height}`);
    });
  }
});
