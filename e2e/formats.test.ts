import { type BrowserContext } from 'playwright-core';

import {
  expectLoaded,
  isSelected,
  row,
  saveScreenshot,
  START_WAIT_MS,
  step,
  type Session,
  waitUntil,
  waitWhileProgressing,
  watchVideoCount,
} from './support/app';
import { PlaylistHost } from './support/playlist-host';
import {
  BREAKS_OFF_CHANNEL,
  FLAKY_CHANNEL,
  FORMAT_CHANNELS,
  STATION_FEEDS,
  type FormatChannel,
  formatsPlaylist,
  paneVideo,
} from './support/stream-fixtures';
import { serveStreams, STREAM_PATHS, type StreamServer } from './support/stream-server';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';
const RECONNECTING = 'Reconnecting…';

let server: StreamServer;
beforeAll(async () => {
  server = await serveStreams();
});
afterAll(async () => {
  await server?.close();
});

async function openFormats(channels: FormatChannel[]): Promise<Session> {
  const session = await start(
    new PlaylistHost({ movies: formatsPlaylist(server.origin, channels) }),
  );
  return session;
}

/** Taps the channel (or not) and waits until its video has played on by more than a second. */
async function expectPlays(session: Session, channel: FormatChannel, tap = true): Promise<string> {
  const { page } = session;
  if (tap) await row(page, channel.name).click();
  const first = await waitUntil(
    () => page.evaluate(paneVideo),
    (v) => v.count === 1 && v.time > 0,
    `${channel.name} should start playing in the pane`,
    START_WAIT_MS,
  );
  const last = await waitWhileProgressing(
    () => page.evaluate(paneVideo),
    (v) => v.count === 1 && v.time > first.time + 1,
    (v) => [v.src, v.time],
    `${channel.name} should play on past ${first.time.toFixed(2)} s`,
  );
  return last.src;
}

/** Takes the browser's own HLS away: it says it cannot play HLS, and its HLS requests fail. */
async function withoutBrowserHls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
  const hlsPaths = FORMAT_CHANNELS.filter((c) => c.hls).map((c) => c.path.split('/')[1]);
  await context.route(`${server.origin}/**`, (route) => {
    const request = route.request();
    const area = new URL(request.url()).pathname.split('/')[1];
    if (request.resourceType() === 'media' && hlsPaths.includes(area)) {
      return route.abort('failed');
    }
    return route.continue();
  });
}

test.each([
  ['the browser plays HLS itself', false],
  ['hls.js plays HLS where the browser cannot', true],
])('formats: every kind of stream plays (%s)', async (_title, noBrowserHls) => {
  const session = await openFormats(FORMAT_CHANNELS);
  if (noBrowserHls) await withoutBrowserHls(session.context);
  await session.open();
  await step(session, 'the channels are listed', async () => {
    await expectLoaded(
      session,
      0,
      ['movies'],
      FORMAT_CHANNELS.map((c) => c.name),
    );
  });
  for (const channel of FORMAT_CHANNELS) {
    await step(session, `${channel.name} plays`, async () => {
      const src = await expectPlays(session, channel);
      // An engine feeds the element through Media Source Extensions, under a blob: address.
      const engine = channel.hls ? noBrowserHls : /dash|ts\/|play/.test(channel.path);
      expect({ channel: channel.name, engine: src.startsWith('blob:') }).toEqual({
        channel: channel.name,
        engine,
      });
      // A stream with no picture shows the channel's name on the surface, not a black box.
      const soundOnly = session.page.getByTestId('player-sound-only');
      if (channel.path === STREAM_PATHS.hlsAudio) {
        await soundOnly.getByText(channel.name, { exact: true }).waitFor();
        // Nor does it offer a picture-in-picture window with nothing to show.
        const pip = session.page.getByRole('button', { name: 'Picture in picture' });
        expect(await pip.count()).toBe(0);
        await saveScreenshot(session.page, `audio-only${noBrowserHls ? '-hls.js' : ''}`);
      } else {
        expect(await soundOnly.count()).toBe(0);
      }
    });
  }
  await step(session, 'the streams left behind hold no element or connection', async () => {
    expect(await session.page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
    await waitUntil(
      async () => server.openLiveBodies(),
      (open) => open === 0,
      'the endless MPEG-TS body is closed once another channel plays',
    );
  });
});

test('formats: a gateway that answers again and breaks again is reopened twice, then the message', async () => {
  const session = await openFormats([BREAKS_OFF_CHANNEL]);
  const { page } = session;
  await session.open();
  await step(session, 'the stream plays', async () => {
    await expectLoaded(session, 0, ['movies'], [BREAKS_OFF_CHANNEL.name]);
    await expectPlays(session, BREAKS_OFF_CHANNEL);
  });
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
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    expect(await videos()).toEqual({ most: 1, distinct: 3 });
    await expectPlays(session, BREAKS_OFF_CHANNEL);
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
        server.setFlakyAnswering(false);
        // The buffer plays out first, then the player's own retries or the 10 s without progress.
        await pane.getByText(RECONNECTING, { exact: true }).waitFor({ timeout: 40_000 });
        await saveScreenshot(page, 'reconnecting');
      },
    );
    await step(
      session,
      'it answers again: a new player plays on without a tap or the message',
      async () => {
        server.setFlakyAnswering(true);
        await expectPlays(session, FLAKY_CHANNEL, false);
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
        await row(page, FLAKY_CHANNEL.name).click();
        await expectPlays(session, FLAKY_CHANNEL, false);
        server.setFlakyAnswering(false);
        await pane.getByText(RECONNECTING, { exact: true }).waitFor({ timeout: 40_000 });
        const breakSeen = Date.now();
        await banner.waitFor({ timeout: 30_000 });
        expect(Date.now() - breakSeen).toBeLessThanOrEqual(30_000);
        expect((await videos()).most).toBe(1);
        expect(await page.evaluate(paneVideo)).toMatchObject({ count: 0 });
      },
    );
  } finally {
    server.setFlakyAnswering(true);
  }
});

test("feeds: a dead @SD feed gives way to the station's @HD feed, and its row says so", async () => {
  const session = await openFormats(STATION_FEEDS);
  const { page } = session;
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
  await step(session, 'the @SD row shows " • Didn\'t play"; the @HD row does not', async () => {
    expect(await row(page, sd.name).innerText()).toContain("Movies • Movies • Didn't play");
    expect(await row(page, hd.name).innerText()).not.toContain("Didn't play");
    expect(await row(page, STATION_FEEDS[1]!.name).innerText()).not.toContain("Didn't play");
    await saveScreenshot(page, 'other-feed');
  });
});

test('an address off the machine goes to the refusing proxy', async () => {
  const session = await openFormats([]);
  await session.context.unrouteAll();
  // A documentation-only address: without the proxy the attempt would time out instead.
  await expect(session.page.goto('http://203.0.113.1/', { timeout: 10_000 })).rejects.toThrow(
    /ERR_PROXY_CONNECTION_FAILED/,
  );
});
