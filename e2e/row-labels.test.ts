import { expectLoaded, row, saveScreenshot, step } from './support/app';
import { handMadeHost, MOVIES_NAMES } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';

/** What a row shows on its second line: the labels in view, whole, and the row's height. */
function rowLook(title: string) {
  const rowElement = [...document.querySelectorAll('[data-testid="channel-row"]')].find((found) =>
    [...found.querySelectorAll('*')].some(
      (part) => part.childElementCount === 0 && part.textContent === title,
    ),
  );
  if (!rowElement) throw new Error(`no row for ${title}`);
  const labels = [...rowElement.querySelectorAll('[data-testid="channel-label"]')];
  const line = labels[0]?.parentElement?.getBoundingClientRect();
  const shown = labels.filter((label) => {
    const box = label.getBoundingClientRect();
    return line !== undefined && box.top >= line.top && box.bottom <= line.bottom;
  });
  return {
    shown: shown.map((label) => label.textContent),
    // Whole: inside the line, and the text not cut inside its outline.
    whole: shown.every((label) => {
      const box = label.getBoundingClientRect();
      const text = label.firstElementChild as HTMLElement;
      return box.right <= line!.right + 0.5 && text.scrollWidth <= text.clientWidth;
    }),
    height: Math.round(rowElement.getBoundingClientRect().height),
    name: rowElement.getAttribute('aria-label'),
  };
}

test('17. a row keeps its height and shows each label whole, the marks first where room is short', async () => {
  const session = await start(handMadeHost());
  const { page } = session;
  await page.setViewportSize({ width: 412, height: 915 });
  await session.open();
  await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  const plain = (await page.evaluate(rowLook, 'Film Club')).height;

  await step(session, 'a stream that does not play gets its mark', async () => {
    await row(page, 'Offline Cinema').click();
    await page.getByText(PLAYBACK_FAILED, { exact: true }).waitFor({ timeout: 20_000 });
  });

  const ALL = ['2160p', 'Geo-blocked', 'Not 24/7', "Didn't play"];
  for (const [width, height, shown] of [
    [412, 915, ALL],
    // About 224 px beside the logo and the icon: the picture height goes first.
    [360, 640, ALL.slice(1)],
    [1280, 800, ALL],
  ] as const) {
    await step(session, `${width} x ${height}`, async () => {
      await page.setViewportSize({ width, height });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      await row(page, 'Offline Cinema').scrollIntoViewIfNeeded();
      expect(await page.evaluate(rowLook, 'Offline Cinema')).toEqual({
        shown,
        whole: true,
        height: plain,
        name: `Offline Cinema, ${ALL.join(', ')}, Movies`,
      });
      await saveScreenshot(page, `row-labels-${width}x${height}`);
    });
  }
});
