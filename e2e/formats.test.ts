import { type BrowserContext } from 'playwright-core';

import {
  expectLoaded,
  row,
  START_WAIT_MS,
  step,
  type Session,
  waitUntil,
  waitWhileProgressing,
} from './support/app';
import { PlaylistHost } from './support/playlist-host';
import {
  BREAKS_OFF_CHANNEL,
  FORMAT_CHANNELS,
  type FormatChannel,
  formatsPlaylist,
  paneVideo,
} from './support/stream-fixtures';
import { serveStreams, type StreamServer } from './support/stream-server';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';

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

/** Taps the channel and waits until its video has played on by more than a second. */
async function expectPlays(session: Session, channel: FormatChannel): Promise<string> {
  const { page } = session;
  await row(page, channel.name).click();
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

test('formats: a stream that breaks off after it played shows the playback message', async () => {
  const session = await openFormats([BREAKS_OFF_CHANNEL]);
  const { page } = session;
  await session.open();
  await step(session, 'the stream plays', async () => {
    await expectLoaded(session, 0, ['movies'], [BREAKS_OFF_CHANNEL.name]);
    await expectPlays(session, BREAKS_OFF_CHANNEL);
  });
  await step(session, 'once it breaks off, the message shows and the video goes', async () => {
    await page.getByText(PLAYBACK_FAILED, { exact: true }).waitFor({ timeout: 15_000 });
    await waitUntil(
      () => page.evaluate(paneVideo),
      (v) => v.count === 0,
      'the failed stream leaves no video in the pane',
    );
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
