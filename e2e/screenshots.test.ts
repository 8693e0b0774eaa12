/*
 * Walks the app through five states in a single test, since each grows out of the one before: a
 * held playlist answer gives the loading view, its release the list, and taps on rows or a chip
 * the rest. Every picture's path is collected on the way, and the last step checks the files
 * themselves.
 */
import { statSync } from 'node:fs';

import { chip, expectLoaded, expectVideoAdvancing, row, saveScreenshot, step } from './support/app';
import { handMadeHost, MOVIES_NAMES } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

test('8. screenshots of the main states at a phone-sized viewport', async () => {
  const host = handMadeHost();
  const session = await start(host);
  const { page } = session;
  const saved: string[] = [];
  const shoot = async (name: string) => saved.push(await saveScreenshot(page, name));

  // Held before the page opens; otherwise the list could arrive before the loading picture is
  // taken.
  const release = host.hold();
  await session.open();
  await step(session, 'loading', async () => {
    await page.getByRole('progressbar', { name: 'Loading channels' }).waitFor();
    await shoot('state-1-loading');
  });
  release();

  await step(session, 'channel list', async () => {
    await expectLoaded(session, 0, ['movies'], MOVIES_NAMES);
    await shoot('state-2-channel-list');
  });

  await step(session, 'playing', async () => {
    await row(page, 'Pattern One').click();
    await expectVideoAdvancing(page, '/pattern-one/stream.m3u8');
    await shoot('state-3-playing');
  });

  await step(session, 'playback failed', async () => {
    await row(page, 'Offline Cinema').click();
    // The app gives up a start only after 12 s, longer than the context's default wait of 10 s.
    await page
      .getByText('Cannot play this stream (source may be offline). Try another channel.')
      .waitFor({ timeout: 20_000 });
    await shoot('state-4-playback-failed');
  });

  await step(session, 'no channels', async () => {
    // Offline before the tap, so that the Kids playlist gets no answer.
    host.offline = true;
    await chip(page, 'Kids').click();
    await page.getByText('No channels found.', { exact: true }).waitFor();
    await shoot('state-5-no-channels');
  });

  await step(session, 'the screenshots are saved', async () => {
    for (const path of saved)
      expect({ path, empty: statSync(path).size === 0 }).toEqual({ path, empty: false });
  });
});
