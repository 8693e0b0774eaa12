/*
 * Follows a tap on a channel from loading text to running video, and through a replaced start and
 * a failed one. The stream server can hold its answers back, which keeps the short loading state
 * on screen long enough to examine. A watcher on the video elements reports afterwards which
 * streams were shown or heard, so a brief flash of the wrong one also counts. Within each test the
 * steps build on the channel the previous step left playing or failed.
 */
import {
  expectLoaded,
  expectVideoAdvancing,
  isSelected,
  row,
  step,
  videosInPage,
  waitUntil,
  watchShownVideos,
} from './support/app';
import { handMadeHost, MOVIES_NAMES } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';

test('4. tapping a channel: loading text, then the running video with its name chip', async () => {
  const session = await start(handMadeHost());
  const { page, streams } = session;
  await session.open();
  await step(session, 'the movies list is shown', async () => {
    await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  });
  const pane = page.getByTestId('player-pane');
  const nameChip = page.getByTestId('player-name-chip');

  // Held before the tap, or the stream could open before the loading text is seen. The variable is
  // assigned again below for a second hold.
  let release = streams.hold();
  await step(session, '"Loading Pattern One..." shows while the stream opens', async () => {
    await row(page, 'Pattern One').click();
    await pane.getByText('Loading Pattern One...', { exact: true }).waitFor();
    expect(await nameChip.count()).toBe(0);
  });

  release();
  await step(session, 'the video runs with the name chip over it', async () => {
    await expectVideoAdvancing(page, '/pattern-one/stream.m3u8');
    await nameChip.getByText('Pattern One', { exact: true }).waitFor();
    expect(await pane.getByText('Loading Pattern One...').count()).toBe(0);
    expect(await isSelected(row(page, 'Pattern One'))).toBe(true);
    // The whole log is compared, so one tap must open the stream exactly once.
    expect(streams.playlistRequests).toEqual(['/pattern-one/stream.m3u8']);
  });

  // Started while the first channel plays and before the second is tapped, so it covers both the
  // switch and the start that gets superseded.
  const seenSources = await watchShownVideos(page);
  release = streams.hold();
  await step(
    session,
    'tapping another channel stops the first and shows its loading text',
    async () => {
      await row(page, 'Pattern Two').click();
      await pane.getByText('Loading Pattern Two...', { exact: true }).waitFor();
      // The second stream's element may be readied in the pane already, but hidden.
      const videos = await videosInPage(page);
      // Two separate demands: the first stream's element is gone or no longer carries that stream,
      // and whatever else is in the page stays hidden while loading.
      expect(videos.filter((v) => v.src.includes('/pattern-one/'))).toEqual([]);
      expect(videos.filter((v) => v.shown)).toEqual([]);
    },
  );

  await step(session, 'a start superseded while it readies never shows its stream', async () => {
    // Pattern Two is still waiting for its held answer when Pattern One is tapped again. Releasing
    // afterwards lets the abandoned stream answer late, the moment at which it could wrongly take
    // over the pane.
    await row(page, 'Pattern One').click();
    await pane.getByText('Loading Pattern One...', { exact: true }).waitFor();
    release();
    await expectVideoAdvancing(page, '/pattern-one/stream.m3u8');
    const videos = await videosInPage(page);
    // Exactly one element may remain, which also shows that the abandoned start's element was
    // removed.
    expect(videos.map((v) => v.src)).toEqual([expect.stringContaining('/pattern-one/')]);
    const { shown, heard } = await seenSources();
    // Looks back over the time since the watch began; the check above sees just the end state and
    // would miss a short appearance or a burst of sound.
    expect([...shown, ...heard].filter((src) => src.includes('/pattern-two/'))).toEqual([]);
  });

  await step(session, 'the second channel plays in place of the first', async () => {
    // The same channel again, this time with nothing held: having been superseded once must not
    // keep it from playing.
    await row(page, 'Pattern Two').click();
    await expectVideoAdvancing(page, '/pattern-two/stream.m3u8');
    await nameChip.getByText('Pattern Two', { exact: true }).waitFor();
    expect(await isSelected(row(page, 'Pattern Two'))).toBe(true);
    expect(await isSelected(row(page, 'Pattern One'))).toBe(false);
    // No <video> outside the pane keeps playing the first stream.
    const playing = await page.evaluate(() =>
      [...document.querySelectorAll('video')]
        .filter((v) => !v.paused)
        .map((v) => v.dataset.stream || v.currentSrc || v.src),
    );
    expect(playing).toEqual([expect.stringContaining('/pattern-two/stream.m3u8')]);
  });
});

test('5. a stream that fails: "Didn\'t play" and the banner, "OK" removes it and leaves the pane', async () => {
  const session = await start(handMadeHost());
  const { page } = session;
  await session.open();
  await step(session, 'the movies list is shown', async () => {
    await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
  });
  const pane = page.getByTestId('player-pane');
  const banner = page.getByText(PLAYBACK_FAILED, { exact: true });

  // Watching begins before the tap, so the failed start is covered from its first moment.
  const seenSources = await watchShownVideos(page);
  const didNotPlay = pane.getByTestId('player-did-not-play');
  await step(
    session,
    'the playback failure banner appears under the "Didn\'t play" pane',
    async () => {
      await row(page, 'Offline Cinema').click();
      // The app may give up only at its 12-second start limit.
      await banner.waitFor({ timeout: 20_000 });
      await didNotPlay.getByText("Didn't play", { exact: true }).waitFor();
      await didNotPlay.getByText('Offline Cinema', { exact: true }).waitFor();
      expect(await pane.getByText(/^Loading/).count()).toBe(0);
      const paneBox = await pane.boundingBox();
      const bannerBox = await banner.boundingBox();
      // The banner must begin at or below the pane's bottom edge, give or take one pixel: a pane
      // ending at 220 accepts a banner at 219.4 but not at 218. boundingBox gives null for an
      // element that is not visible, and the check then fails because null is not true.
      expect(paneBox && bannerBox && paneBox.y + paneBox.height <= bannerBox.y + 1).toBe(true);
      // The failed start's element is gone, and was never shown.
      expect(await videosInPage(page)).toEqual([]);
      expect(await seenSources()).toEqual({ shown: [], heard: [] });
    },
  );

  await step(session, '"OK" removes the banner and leaves the pane', async () => {
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await banner.waitFor({ state: 'hidden' });
    // Dismissing the message leaves the pane's own record of the failure, so the two must not be
    // cleared together.
    await didNotPlay.getByText("Didn't play", { exact: true }).waitFor();
  });

  await step(session, 'another channel still plays afterwards', async () => {
    // Starts from the failed state, with "Didn't play" still in the pane, to show that a failure
    // does not block the next start.
    await row(page, 'Pattern One').click();
    await expectVideoAdvancing(page, '/pattern-one/stream.m3u8');
    await waitUntil(
      () => banner.count(),
      (n) => n === 0,
      'no failure banner while the new channel plays',
      1_000,
    );
  });
});
