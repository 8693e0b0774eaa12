/*
 * Plays channels from a hand-made playlist and checks the player once it fills the window, using
 * the page's layout, the requests for stream playlists and the focused element. The first test is
 * one chain of steps on one page: each starts from the channel and mode the step before it left,
 * so they cannot be reordered or run alone. The list offset saved in its first step is compared
 * again after Escape. The second test makes the browser's full-screen request fail and expects the
 * same filled layout without it.
 */
import { type Page } from 'playwright-core';

import {
  expectLoaded,
  expectVideoAdvancing,
  row,
  rowNames,
  saveScreenshot,
  step,
  videoState,
  waitUntil,
} from './support/app';
import { handMadeHost, MOVIES_NAMES } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

/**
 * Matched with exact: true, so a change to the app's wording has to be repeated here.
 */
const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';

/** The pane's box, the window, how the picture fits, and the list's scroll offset. */
function paneState(page: Page) {
  // The callback runs inside the page: it can use nothing from this module and hands back plain
  // values. Sizes are rounded because layout may give fractions while innerWidth and innerHeight
  // are whole numbers. A page without a pane throws; one without a video gives a null fit, and -1
  // tells an absent list from one resting at the top.
  return page.evaluate(() => {
    const pane = document.querySelector('[data-testid="player-pane"]')!.getBoundingClientRect();
    const video = document.querySelector('[data-testid="player-pane"] video');
    const list = document.querySelector('[data-testid="channel-list"]');
    return {
      fillsWindow: Math.round(pane.width) === innerWidth && Math.round(pane.height) === innerHeight,
      fit: video ? getComputedStyle(video).objectFit : null,
      listScroll: list?.scrollTop ?? -1,
    };
  });
}

function slug(name: string): string {
  // Turns a channel name into the folder of its stream's path: "Pattern One" gives "pattern-one",
  // looked for as "/pattern-one/". The g flag matters for names with more than one space.
  return name.toLowerCase().replace(/ /g, '-');
}

test('13. full-window mode: f, zapping by keys to both ends, Escape, double tap', async () => {
  const session = await start(handMadeHost());
  const { page, streams } = session;
  // The height of 600 is used again below as the lower bound for the failure banner; change both
  // together.
  await page.setViewportSize({ width: 390, height: 600 });
  await session.open();
  await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  const names = await rowNames(page);
  // The two channels at the end of the list; the last one's stream is offline.
  const [beforeLast, last] = [names.at(-2)!, names.at(-1)!];
  // The failure step relies on the last row being the offline channel, so a reordered playlist
  // stops here and not in a long wait later.
  expect(last).toBe('Offline Cinema');
  const chipName = page.getByTestId('player-name-chip');
  const exit = page.getByRole('button', { name: 'Exit full screen', exact: true });

  // Kept outside the steps because the Escape step compares the list's offset with it.
  let scrolled = 0;
  await step(session, 'a channel near the end plays; the list is scrolled', async () => {
    await row(page, beforeLast).click();
    await expectVideoAdvancing(page, `/${slug(beforeLast)}/`);
    // The app learns the list's offset from its scroll events, the last one when the scroll
    // ends (react-native-web reports it 100 ms after the last scroll event); a key pressed
    // before then would find the offset of before the scroll.
    await page.getByTestId('channel-list').evaluate(
      (list) =>
        new Promise((done) => {
          // The listener goes on before the scroll, so the event cannot slip past. Its 200 ms
          // outlast the 100 ms described above. A list too short to scroll would send no event and
          // leave this promise pending.
          list.addEventListener('scroll', () => setTimeout(done, 200), { once: true });
          list.scrollBy(0, 120);
        }),
    );
    // Read back instead of assumed to be 120, since a list stops scrolling at its end.
    scrolled = (await paneState(page)).listScroll;
    expect(scrolled).toBeGreaterThan(0);
  });

  await step(session, '"f" fills the window, letterboxed, with the same video', async () => {
    await page.keyboard.press('f');
    await exit.waitFor();
    // The browser grants full screen asynchronously, so the exit button can be there before
    // fullscreenElement is set; hence the polling.
    await waitUntil(
      () => page.evaluate(() => document.fullscreenElement !== null),
      (full) => full,
      'the page should ask the browser for full screen',
    );
    expect(await paneState(page)).toMatchObject({ fillsWindow: true, fit: 'contain' });
    expect(await videoState(page)).toMatchObject({ count: 1, paused: false });
    await saveScreenshot(page, 'full-window');
  });

  await step(session, 'ArrowDown plays the last channel; its failure shows there', async () => {
    await page.keyboard.press('ArrowDown');
    await page.getByText(PLAYBACK_FAILED, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('player-did-not-play').getByText(last, { exact: true }).waitFor();
    const banner = (await page.getByText(PLAYBACK_FAILED, { exact: true }).boundingBox())!;
    // The whole banner has to lie inside the 600-pixel window, not just exist in the document.
    expect(banner.y >= 0 && banner.y + banner.height <= 600).toBe(true);
    expect((await paneState(page)).fillsWindow).toBe(true);
  });

  await step(session, 'ArrowDown at the last channel does nothing', async () => {
    // Opening a stream asks for its playlist, so an unchanged count shows that neither key
    // restarted the channel or wrapped round to the first one. Nothing signals that a request did
    // not happen, hence the fixed pause before the second count.
    const requests = streams.playlistRequests.length;
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('PageDown');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(streams.playlistRequests.length).toBe(requests);
    await page.getByTestId('player-did-not-play').getByText(last, { exact: true }).waitFor();
  });

  await step(session, 'ArrowUp and PageUp go back up the list', async () => {
    await page.keyboard.press('ArrowUp');
    await expectVideoAdvancing(page, `/${slug(beforeLast)}/`);
    await chipName.getByText(beforeLast, { exact: true }).waitFor();
    // ArrowUp has led from the last channel to the one before it, and PageUp is expected to land
    // on the third from the end: in this mode it moves by one channel, not by a screenful.
    const third = names.at(-3)!;
    await page.keyboard.press('PageUp');
    await expectVideoAdvancing(page, `/${slug(third)}/`);
    await chipName.getByText(third, { exact: true }).waitFor();
  });

  await step(
    session,
    'Escape returns to the screen as it was, the stream still playing',
    async () => {
      await page.keyboard.press('Escape');
      await exit.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
      const after = await paneState(page);
      // The picture's fit changes with the mode: "contain" while the pane fills the window, "fill"
      // once it is back in the screen.
      expect(after).toMatchObject({ fillsWindow: false, fit: 'fill' });
      // The playing row takes the focus: the list moves only as far as it takes to show it whole.
      const focusedRow = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const list = document.querySelector('[data-testid="channel-list"]')!;
        const [box, frame] = [element.getBoundingClientRect(), list.getBoundingClientRect()];
        // Half a pixel of slack on both edges, because fractional layout can put a fully visible
        // row a hair outside the frame.
        const whole = box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5;
        return { text: element.innerText, whole, height: box.height };
      });
      expect(focusedRow).toMatchObject({
        text: expect.stringContaining(names.at(-3)!),
        whole: true,
      });
      // The row now playing is one above the row clicked at the start, so showing it whole should
      // move the list by less than one row's height from the saved offset.
      expect(Math.abs(after.listScroll - scrolled)).toBeLessThan(focusedRow.height);
      await expectVideoAdvancing(page, `/${slug(names.at(-3)!)}/`);
      // Leaving the mode has to end the browser's own full screen too, not just the app's layout.
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    },
  );

  await step(
    session,
    'a double tap enters, the button leaves; arrows then scroll no channel',
    async () => {
      await page.getByTestId('player-pane').dblclick({ position: { x: 100, y: 60 } });
      await exit.waitFor();
      await exit.click();
      await exit.waitFor({ state: 'hidden' });
      const requests = streams.playlistRequests.length;
      await page.keyboard.press('ArrowDown');
      await waitUntil(
        async () => streams.playlistRequests.length,
        (n) => n === requests,
        'no channel switch outside full-window mode',
        500,
      );
    },
  );
});

test('14. where the browser refuses full screen, the player still fills the page', async () => {
  const session = await start(handMadeHost());
  const { page } = session;
  // Init scripts run when a page loads, before its own scripts, so this has to come before open().
  // The stub rejects its promise, which is how a browser reports a refused request.
  await page.addInitScript(() => {
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('refused'));
  });
  await session.open();
  await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  await row(page, 'Pattern One').click();
  await expectVideoAdvancing(page, '/pattern-one/');
  await page.getByRole('button', { name: 'Full screen', exact: true }).click();
  await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();
  // With the request refused, the pane can fill the window through the page's own layout alone;
  // the null fullscreenElement below confirms that the stub took effect.
  expect(await paneState(page)).toMatchObject({ fillsWindow: true, fit: 'contain' });
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  // The browser has no full screen to leave here, so it is the app that must react to the key.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
  await expectVideoAdvancing(page, '/pattern-one/');
});
