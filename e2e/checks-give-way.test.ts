/*
 * Measures how long a playing video's clock stands still while its own host is kept busy. A
 * loopback server answers the live playlist at once, the segments late and the row addresses with
 * headers only, counting the row requests. Once the stream plays, a timer in the page samples the
 * clock while the list scrolls. The samples then give the longest standstill, and the row count
 * must not have grown since playback began.
 */
import { createServer, type ServerResponse } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';

import { expectLoaded, saveScreenshot, step } from './support/app';
import { checksPlaylist } from './support/check-hosts';
import { expectPlays } from './support/expect-plays';
import { PlaylistHost } from './support/playlist-host';
import { fixture, livePlaylist } from './support/stream-server';
import { setUpBrowser } from './support/suite';

// The rows' checks share the browser's few connections per host with the player's segment
// requests. Thirty rows on the playing stream's own host that answer without CORS and never
// send a body, each check of which would hold connections there for seconds, and segments
// slow to arrive: the picture must not stand still while the viewer watches.

const { start } = setUpBrowser();

const CORS = { 'Access-Control-Allow-Origin': '*' };
const SEGMENT_DELAY_MS = 800;
const ROWS = 30;
const WATCH_MS = 40_000;
const SAMPLE_MS = 50;
const LONGEST_STILL_MS = 1_000;
const SCROLL_EVERY_MS = 4_000;

type BusyHost = { origin: string; rowRequests: () => number; close: () => Promise<void> };

/** A live HLS stream with slow segments, and rows beside it without CORS or a body. */
async function serveBusyHost(): Promise<BusyHost> {
  const startedAt = Date.now();
  // Open connections, kept for close(): the row answers never end, so server.close() alone would
  // go on waiting for them.
  const sockets = new Set<Socket>();
  const held = new Set<ServerResponse>();
  let rowRequests = 0;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/live/index.m3u8') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/vnd.apple.mpegurl' });
      return res.end(livePlaylist(startedAt));
    }
    // One digit only: /live/segment3.m2ts gives segment3.m2ts, while /live/segment10.m2ts falls
    // through to the 404.
    const segment = /^\/live\/(segment\d\.m2ts)$/.exec(path)?.[1];
    if (segment) {
      const timer = setTimeout(() => {
        res.writeHead(200, { ...CORS, 'Content-Type': 'video/mp2t' });
        res.end(fixture(`hls-ts/${segment}`));
      }, SEGMENT_DELAY_MS);
      // A dropped request closes the response, and its timer must not answer it later. After a
      // normal end the timer has already fired and this does nothing.
      res.on('close', () => clearTimeout(timer));
      return;
    }
    if (path.startsWith('/row/')) {
      rowRequests += 1;
      held.add(res);
      res.on('close', () => held.delete(res));
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      // Node holds headers back until the first body write or the end, and neither comes here, so
      // they are sent by hand. The open response then keeps its connection.
      res.flushHeaders();
      return;
    }
    res.writeHead(404, CORS).end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // A function, since the count keeps growing after the host is returned; a plain number would
    // stay at 0.
    rowRequests: () => rowRequests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

let host: BusyHost;
beforeAll(async () => {
  host = await serveBusyHost();
});
afterAll(async () => {
  await host?.close();
});

test("hls.js: checks of rows on the playing stream's host never stall its picture", async () => {
  const watched = { name: 'Slow Segments Live', url: `${host.origin}/live/index.m3u8` };
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    name: `Silent Row ${i + 1}`,
    url: `${host.origin}/row/${i + 1}/live.m3u8`,
  }));
  const session = await start(new PlaylistHost({ movies: checksPlaylist([watched, ...rows]) }));
  // The browser's own HLS takes the credentialed pool; hls.js shares the page's with fetch.
  await session.context.addInitScript(() => {
    // Init scripts run only in documents loaded after they are added, so this comes before open().
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
  await session.open();
  await step(session, 'the list shows', async () => {
    await expectLoaded(session, 0, ['movies'], [watched.name, ...rows.map(({ name }) => name)]);
  });
  await step(session, 'the live stream plays', async () => {
    await expectPlays(session, { name: watched.name, path: '/live/index.m3u8', hls: true });
  });
  // Row requests made before playback are allowed; only those after this point count.
  const fromTap = host.rowRequests();
  const samples = await step(session, 'the picture moves on for 40 s of scrolling', async () => {
    const { page } = session;
    await page.evaluate((sampleMs) => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="player-pane"] video');
      const taken: [number, number][] = [];
      // The timer outlives this evaluate call, so its array hangs on the window for a later call
      // to fetch. With no video the clock reads -1 throughout, which counts as standing still.
      (window as { pictureTimes?: typeof taken }).pictureTimes = taken;
      setInterval(() => taken.push([performance.now(), video?.currentTime ?? -1]), sampleMs);
    }, SAMPLE_MS);
    // Each scroll brings rows not yet checked, whose checks start once the list stands still.
    const list = page.getByTestId('channel-list');
    await list.evaluate((element) => element.scrollTo(0, 0));
    for (let waited = 0; waited < WATCH_MS; waited += SCROLL_EVERY_MS) {
      await page.waitForTimeout(SCROLL_EVERY_MS);
      await list.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    }
    return page.evaluate(() => (window as { pictureTimes?: [number, number][] }).pictureTimes!);
  });
  await saveScreenshot(session.page, 'checks-give-way');
  await step(session, 'no stall of more than a second, and no check of its host', async () => {
    let longest = 0;
    let movedAt = samples[0]![0];
    // movedAt is the last sample at which the clock changed. With clocks 5.00, 5.00, 5.00 and 5.05
    // at 0, 50, 100 and 150 ms it stays 0 until 150, so longest is 100.
    for (let i = 1; i < samples.length; i++) {
      const [at, time] = samples[i]!;
      if (time !== samples[i - 1]![1]) movedAt = at;
      longest = Math.max(longest, at - movedAt);
    }
    // Any change counts as movement above, even a jump back, so the clock must also have gained
    // more than 20 s over the watch.
    expect(samples.at(-1)![1] - samples[0]![1]).toBeGreaterThan(WATCH_MS / 1000 / 2);
    expect(Math.round(longest)).toBeLessThanOrEqual(LONGEST_STILL_MS);
    expect(host.rowRequests() - fromTap).toBe(0);
  });
});
