/*
 * Plays streams that break off, fall silent or are dead from the start, and checks what the app
 * does about them without another tap: reopen the stream, switch to another feed of the station,
 * or give up with a message. The tests read the pane's text and its video, while a watcher running
 * in the page counts video elements, so a player that lived only briefly between two polls still
 * counts.
 */
import {
  expectLoaded,
  isSelected,
  row,
  saveScreenshot,
  step,
  waitUntil,
  watchVideoCount,
} from './support/app';
import { expectPlays } from './support/expect-plays';
import {
  BREAKS_OFF_CHANNEL,
  FLAKY_CHANNEL,
  STATION_FEEDS,
  type FormatChannel,
  paneVideo,
} from './support/stream-fixtures';
import { setUpStreamFlows } from './support/suite';

// Streams that break off, come back or stay dead; a file of their own since the app's own
// reconnection and feed timings make these flows long, and Jest runs files side by side.
const { streams, openFormats } = setUpStreamFlows();

const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';
const RECONNECTING = 'Reconnecting…';

test('formats: a gateway that answers again and breaks again is reopened twice, then the message', async () => {
  const session = await openFormats([BREAKS_OFF_CHANNEL]);
  const { page } = session;
  await session.open();
  await step(session, 'the stream plays', async () => {
    await expectLoaded(session, 0, ['movies'], [BREAKS_OFF_CHANNEL.name]);
    await expectPlays(session, BREAKS_OFF_CHANNEL);
  });
  // Starts once the first player is up, so that element counts as 1. The counts live in the page's
  // window and would be lost on a reload.
  const videos = await watchVideoCount(page);
  await step(
    session,
    'each break reopens it without a tap, at most twice for the selection',
    async () => {
      await page.getByTestId('player-pane').getByText(RECONNECTING, { exact: true }).waitFor({
        timeout: 20_000,
      });
      // Every answer plays a few seconds and breaks off again: two reconnections, then the message.
      await page.getByText(PLAYBACK_FAILED, { exact: true }).waitFor({ timeout: 45_000 });
      // Polled, as the message may show a moment before the video element is gone.
      await waitUntil(
        () => page.evaluate(paneVideo),
        (v) => v.count === 0,
        'the failed stream leaves no video in the pane',
      );
      // The first player and one for each reconnection, never two at once. Counted by element,
      // since each open asks the server twice: the format probe, then the engine.
      expect(await videos()).toEqual({ most: 1, distinct: 3 });
      expect(await row(page, BREAKS_OFF_CHANNEL.name).innerText()).toContain("Didn't play");
    },
  );
  await step(session, 'nothing reopens it afterwards; a tap starts afresh', async () => {
    // That nothing happens cannot be waited for, so the page gets five quiet seconds before the
    // counts are read again.
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    expect(await videos()).toEqual({ most: 1, distinct: 3 });
    await expectPlays(session, BREAKS_OFF_CHANNEL);
    // The tap adds one element to the earlier three; a most of 1 shows that no old player was
    // still in the page beside the new one.
    expect(await videos()).toEqual({ most: 1, distinct: 4 });
  });
});

test('reconnect: a host that stops answering until the player gives up, then answers, plays on', async () => {
  const session = await openFormats([FLAKY_CHANNEL, BREAKS_OFF_CHANNEL]);
  const { page } = session;
  const pane = page.getByTestId('player-pane');
  const banner = page.getByText(PLAYBACK_FAILED, { exact: true });
  await session.open();
  await step(session, 'the live stream plays', async () => {
    await expectLoaded(session, 0, ['movies'], [FLAKY_CHANNEL.name, BREAKS_OFF_CHANNEL.name]);
    await expectPlays(session, FLAKY_CHANNEL);
  });
  const videos = await watchVideoCount(page);
  try {
    await step(
      session,
      'the host stops answering: the break shows as "Reconnecting…"',
      async () => {
        streams().setFlakyAnswering(false);
        // The buffer plays out first, then the player's own retries or the 10 s without progress.
        await pane.getByText(RECONNECTING, { exact: true }).waitFor({ timeout: 40_000 });
        await saveScreenshot(page, 'reconnecting');
      },
    );
    await step(
      session,
      'it answers again: a new player plays on without a tap or the message',
      async () => {
        streams().setFlakyAnswering(true);
        // With false the helper does not tap the row, so playback here can only come from the
        // app's own reconnection.
        await expectPlays(session, FLAKY_CHANNEL, false);
        // count() reads the page at once without waiting, so this must come after playback is
        // confirmed.
        expect(await banner.count()).toBe(0);
        expect(await isSelected(row(page, FLAKY_CHANNEL.name))).toBe(true);
        expect((await videos()).most).toBe(1);
      },
    );
    await step(
      session,
      'a host that never comes back shows the message within 30 s of the break',
      async () => {
        // A new tap: the selection gets both reconnections again.
        await row(page, BREAKS_OFF_CHANNEL.name).click();
        // Coming back from another row makes this a fresh selection; the row was already the
        // selected one.
        await row(page, FLAKY_CHANNEL.name).click();
        await expectPlays(session, FLAKY_CHANNEL, false);
        streams().setFlakyAnswering(false);
        await pane.getByText(RECONNECTING, { exact: true }).waitFor({ timeout: 40_000 });
        // Timed from the visible break, not from the switch above: buffered video may play on
        // first, so the message can come well over 30 s after the host went silent.
        const breakSeen = Date.now();
        await banner.waitFor({ timeout: 30_000 });
        expect(Date.now() - breakSeen).toBeLessThanOrEqual(30_000);
        expect((await videos()).most).toBe(1);
        expect(await page.evaluate(paneVideo)).toMatchObject({ count: 0 });
      },
    );
  } finally {
    // Runs even when a step fails, so the host is not left silent for whatever uses it next.
    streams().setFlakyAnswering(true);
  }
});

test("feeds: a dead @SD feed gives way to the station's @HD feed, and its row says so", async () => {
  const session = await openFormats(STATION_FEEDS);
  const { page } = session;
  // The feed in the middle is skipped here; the last step checks that its row gets no failure
  // label.
  const [sd, , hd] = STATION_FEEDS as [FormatChannel, FormatChannel, FormatChannel];
  await session.open();
  await step(session, 'a tap on the @SD feed plays the @HD feed', async () => {
    await expectLoaded(
      session,
      0,
      ['movies'],
      STATION_FEEDS.map((c) => c.name),
    );
    await row(page, sd.name).click();
    await waitUntil(
      () => page.evaluate(paneVideo),
      (v) => v.count === 1 && v.src.includes(hd.path) && v.time > 0.5,
      'the @HD feed should play in the pane',
      20_000,
    );
    await page.getByTestId('player-name-chip').getByText(hd.name, { exact: true }).waitFor();
    expect(await isSelected(row(page, hd.name))).toBe(true);
    expect(await isSelected(row(page, sd.name))).toBe(false);
    expect(await page.getByText(PLAYBACK_FAILED, { exact: true }).count()).toBe(0);
  });
  await step(session, 'the @SD row shows "Didn\'t play"; the @HD row does not', async () => {
    // Comparing the whole array demands exactly one label: a row without any gives an empty array,
    // and a second label would fail too.
    expect(await row(page, sd.name).getByTestId('channel-label').allInnerTexts()).toEqual([
      "Didn't play",
    ]);
    expect(await row(page, hd.name).innerText()).not.toContain("Didn't play");
    expect(await row(page, STATION_FEEDS[1]!.name).innerText()).not.toContain("Didn't play");
    await saveScreenshot(page, 'other-feed');
  });
});
