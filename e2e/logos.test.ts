/*
 * Checks how channel rows deal with logos that load, fail or stay silent, and what the card and
 * the zap overlay say about the current channel. Both tests open the app through openWithLogos,
 * which answers logo requests by interception and logs them in two arrays: one filled when a
 * request arrives, the other after its answer. The gate between the two lets the first test look
 * at the rows while answers are held back. That test's steps share the measured row heights and
 * must run in order.
 */
import { type Route } from 'playwright-core';

import { namePartsOf } from '@/services/channel-title';

import { AnswerGate } from './support/answer-gate';
import {
  expectVideoAdvancing,
  row,
  rowNames,
  saveScreenshot,
  step,
  waitUntil,
} from './support/app';
import {
  LOGO_CHANNELS,
  logoAnswer,
  logosPlaylist,
  rowLooks,
  showsLoadedLogos,
  SILENT_LOGO,
  titleOf,
} from './support/logos';
import { PlaylistHost } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

/** Opens the app on the logo channels; their logo hosts answer by interception. */
async function openWithLogos() {
  const session = await start(new PlaylistHost({ movies: logosPlaylist() }));
  const requested: string[] = [];
  const answered: string[] = [];
  const gate = new AnswerGate();
  // An undefined answer means the address is no logo of these tests, so the request is left to
  // whatever else handles it. Any other falsy answer marks the silent host, which the handler
  // takes and leaves hanging.
  await session.context.route(
    (url) => logoAnswer(url.href) !== undefined,
    async (route: Route) => {
      const url = route.request().url();
      // Logged ahead of the gate, so a test can see that a logo was asked for while its answer is
      // still held.
      requested.push(url);
      const answer = logoAnswer(url);
      // The silent host takes the request and never answers.
      if (!answer) return;
      await gate.pass();
      await route
        .fulfill({
          status: answer.status,
          headers: { 'Content-Type': answer.contentType },
          body: answer.body,
        })
        .catch(() => {}); // the page may be gone
      // Reached even if fulfil failed, since the catch above swallows the error: the array counts
      // answers attempted, not pictures shown.
      answered.push(url);
    },
  );
  return { session, requested, answered, gate };
}

test('15. rows show the logos that load and monograms for the rest, at one height', async () => {
  const { session, requested, answered, gate } = await openWithLogos();
  const { page } = session;
  // Watched from the start: the silent host is given up about 10 s after it was asked.
  const givenUp = page.waitForEvent('requestfailed', {
    // The 60 seconds run from here, so they have to cover the steps before the await as well as
    // the roughly 10 seconds until the app gives up.
    predicate: (request) => request.url() === SILENT_LOGO,
    timeout: 60_000,
  });
  givenUp.catch(() => {}); // awaited below; a flow that fails before must not leave it loose
  // Held before the app opens; otherwise a quick answer could replace a monogram before the first
  // look at the rows.
  const release = gate.hold();
  await session.open();
  await page.getByText(`${LOGO_CHANNELS.length} channels`, { exact: true }).waitFor();

  // Filled by the first step and compared in the second, to show that arriving pictures move
  // nothing.
  let heldHeights: number[] = [];
  await step(
    session,
    'while the logos are on their way, every row shows its monogram',
    async () => {
      await waitUntil(
        async () => requested.length,
        (n) => n > 0,
        'the logos should be asked for',
      );
      const looks = await page.evaluate(rowLooks);
      // Both sides are sorted because the rows need not follow the order of LOGO_CHANNELS. The
      // default sort compares each triple as joined text, such as "Pattern One,false,PO", which is
      // enough to line up equal lists.
      expect(looks.map((look) => [look.name, look.image, look.monogram]).sort()).toEqual(
        LOGO_CHANNELS.map((c) => [titleOf(c), false, c.monogram]).sort(),
      );
      heldHeights = looks.map((look) => look.height);
      // A set keeps one copy of equal values, so size 1 means that the rows share a single height.
      expect(new Set(heldHeights).size).toBe(1);
    },
  );

  await step(session, 'pictures replace their monograms; failures keep theirs', async () => {
    release();
    await waitUntil(
      async () => answered.length,
      (n) => n === LOGO_CHANNELS.filter((c) => c.logo !== '').length - 1,
      'every logo host but the silent one should have answered',
    );
    const looks = await waitUntil(
      () => page.evaluate(rowLooks),
      showsLoadedLogos,
      'each row should show its picture or its monogram',
    );
    // Not a pixel of difference in any row, now or while the logos were on their way.
    expect(looks.map((look) => look.height)).toEqual(heldHeights);
    // The box is decorative: the row is still named by its text alone.
    await page
      .getByRole('button', { name: 'Png Channel 720p Not 24/7 Movies', exact: true })
      .waitFor();
    await saveScreenshot(page, 'logos');
  });

  await step(session, 'a channel plays while its logo host is still silent', async () => {
    await row(page, 'Pattern One').click();
    await expectVideoAdvancing(page, '/pattern-one/');
    // Playback started while this one request was still open, so a slow logo does not hold up the
    // stream.
    expect(requested.filter((url) => url === SILENT_LOGO)).toHaveLength(1);
    expect(answered).not.toContain(SILENT_LOGO);
  });

  await step(
    session,
    'the silent logo is given up: its download ends, the monogram stays',
    async () => {
      // The promise was made before the app opened, so it resolves here even if the request was
      // given up during an earlier step.
      await givenUp;
      const looks = await page.evaluate(rowLooks);
      expect(looks.find((look) => look.name === 'Pattern One')).toMatchObject({
        image: false,
        monogram: 'PO',
      });
      // Still a single request: giving up did not lead to another try.
      expect(requested.filter((url) => url === SILENT_LOGO)).toHaveLength(1);
    },
  );
});

test('16. in full-window mode an arrow key names the channel zapped to, for a few seconds', async () => {
  const { session } = await openWithLogos();
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 800 });
  await session.open();
  await page.getByText(`${LOGO_CHANNELS.length} channels`, { exact: true }).waitFor();
  const names = await rowNames(page);
  const overlay = page.getByTestId('zap-overlay');

  await step(
    session,
    'beside the list, the card under the video follows the selection',
    async () => {
      await row(page, 'Pattern One').click();
      const card = page.getByTestId('now-playing-card');
      await card.getByText('Pattern One', { exact: true }).waitFor();
      await card.getByText('Movies', { exact: true }).waitFor();
      await expectVideoAdvancing(page, '/pattern-one/');
      // Once the picture plays, its measured height (the test pattern's 180 lines) takes the
      // place of the name's "1080p".
      await waitUntil(
        () => card.getByTestId('channel-label').allInnerTexts(),
        (labels) => labels.join(', ') === '180p, Geo-blocked',
        "the card's labels",
      );
      await saveScreenshot(page, 'now-playing-card');
    },
  );

  await step(session, 'ArrowDown shows the next channel, its place, then hides it', async () => {
    await page.keyboard.press('f');
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();
    // Entering the mode shows no overlay by itself; it takes a channel change.
    expect(await overlay.count()).toBe(0);
    // One number with two uses: the 1-based place of Pattern One is also the 0-based index of the
    // channel after it. If Pattern One is at index 3, place is 4, the next channel is names[4],
    // and the overlay should read 5 / the number of names.
    const place = names.indexOf('Pattern One') + 1;
    const next = names[place]!;
    await page.keyboard.press('ArrowDown');
    await overlay.getByText(next, { exact: true }).waitFor();
    // The expected labels come from the app's own name parser, so this checks that the overlay
    // shows them in order, quality first and empty ones left out, not that the parsing is right.
    const labelsOfNext = namePartsOf(LOGO_CHANNELS.find((c) => titleOf(c) === next)!.name);
    expect(await overlay.getByTestId('channel-label').allInnerTexts()).toEqual(
      [labelsOfNext.quality, ...labelsOfNext.statuses].filter((label) => label !== ''),
    );
    await overlay.getByText(`${place + 1} / ${names.length}`, { exact: true }).waitFor();
    await saveScreenshot(page, 'zap-overlay');
    // Shown for 4 s: gone well within 5 s on a quiet machine; a busy one gets more time.
    await overlay.waitFor({ state: 'detached', timeout: 15_000 });
    // The overlay's removal must not end full-window mode.
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();
  });
});
