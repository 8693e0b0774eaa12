import { type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import {
  expectLoaded,
  row,
  saveScreenshot,
  START_WAIT_MS,
  step,
  waitUntil,
  waitWhileProgressing,
} from './support/app';
import {
  type CheckedChannel,
  checkChannels,
  checksPlaylist,
  type CheckHost,
  DEAD_PATHS,
  serveCheckHost,
} from './support/check-hosts';
import { expectPlays } from './support/expect-plays';
import { launchFirefox, openFirefoxApp } from './support/firefox';
import { PlaylistHost } from './support/playlist-host';
import { FORMAT_CHANNELS, type FormatChannel, paneVideo } from './support/stream-fixtures';
import { serveStreams, type StreamServer } from './support/stream-server';
import { setUpBrowser } from './support/suite';

// The list checks the streams of the rows it shows: in a browser it can tell a dead stream
// whose host allows the page to read its answer (CORS), or that never answers; the rest,
// live hosts without CORS among them, must never read "Offline".

const { start } = setUpBrowser();
let host: CheckHost;
let streams: StreamServer;
let firefox: Browser | undefined;
beforeAll(async () => {
  [host, streams, firefox] = await Promise.all([serveCheckHost(), serveStreams(), launchFirefox()]);
});
afterAll(async () => {
  await Promise.all([host?.close(), streams?.close(), firefox?.close()]);
});

const LIVE = FORMAT_CHANNELS.filter(({ name }) =>
  ['HLS TS Segments', 'HLS Live Window', 'MPEG-TS Live Gateway', 'DASH Manifest'].includes(name),
);
// A live stream: the flow watches on well past the length of any clip.
const TAPPED = LIVE.find(({ name }) => name === 'HLS Live Window')!;

/** Time for the checks of the whole list: a second of standing still, the 5 s after a start, 6 s silences. */
const LABELS_WAIT_MS = 45_000;

function lineUp() {
  const { dead, untold, alive } = checkChannels(host, streams.origin, LIVE);
  const [liveNoCors, deadNoCors, refused] = untold as [
    CheckedChannel,
    CheckedChannel,
    CheckedChannel,
  ];
  return { dead, alive, liveNoCors, deadNoCors, refused, all: [...alive, ...dead, ...untold] };
}

/** A check of the silent host is under way: the checks are running. */
async function checksRunning(): Promise<void> {
  await waitUntil(
    async () => host.requests.filter((path) => path === DEAD_PATHS.silent).length,
    (count) => count > 0,
    'the checks should reach the silent host',
    20_000,
  );
}

function labelled(text: string): boolean {
  return /\bOffline\b|\bApp only\b/.test(text);
}

test('Chromium: the dead rows read "Offline", no live row does, and a channel change goes through', async () => {
  const { dead, alive, liveNoCors, deadNoCors, refused, all } = lineUp();
  const session = await start(new PlaylistHost({ movies: checksPlaylist(all) }));
  await session.open();
  await step(session, 'the list shows', async () => {
    await expectLoaded(
      session,
      0,
      ['movies'],
      all.map(({ name }) => name),
    );
  });
  await step(session, 'a channel tapped while checks run plays', async () => {
    await checksRunning();
    await expectPlays(session, TAPPED as FormatChannel);
  });
  // Chromium reports a refused connection as a network failure even to a `no-cors` request.
  const deadRows = [...dead, refused];
  await step(session, 'every dead row reads "Offline"', async () => {
    for (const channel of deadRows) {
      await waitUntil(
        () => row(session.page, channel.name).innerText(),
        (text) => text.includes('Offline'),
        `${channel.name} should read "Offline"`,
        LABELS_WAIT_MS,
      );
    }
  });
  await step(session, 'no live row, nor one the browser cannot tell, is labelled', async () => {
    for (const channel of [...alive, liveNoCors, deadNoCors]) {
      expect([channel.name, labelled(await row(session.page, channel.name).innerText())]).toEqual([
        channel.name,
        false,
      ]);
    }
    await saveScreenshot(session.page, 'stream-checks');
  });
  await step(session, 'the checks leave no connection open, and the stream plays on', async () => {
    await waitUntil(
      async () => host.openHeld(),
      (open) => open === 0,
      'held answers end',
    );
    await waitUntil(
      async () => streams.openLiveBodies(),
      (open) => open === 0,
      'the endless MPEG-TS body of a check is ended',
    );
    await expectPlays(session, TAPPED as FormatChannel, false);
  });
});

/** The text of the row whose title is exactly this name; empty when there is none. */
function rowText(page: Page, name: string): Promise<string> {
  return page.evaluate((title) => {
    const found = [...document.querySelectorAll<HTMLElement>('[data-testid="channel-row"]')].find(
      (candidate) =>
        [...candidate.querySelectorAll('*')].some(
          (part) => part.childElementCount === 0 && part.textContent?.trim() === title,
        ),
    );
    return found?.innerText ?? '';
  }, name);
}

async function clickRow(page: Page, name: string): Promise<void> {
  const handle = await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll('[data-testid="channel-row"]')].find((candidate) =>
        [...candidate.querySelectorAll('*')].some(
          (part) => part.childElementCount === 0 && part.textContent?.trim() === title,
        ),
      ),
    {},
    name,
  );
  await (handle.asElement() as ElementHandle<Element>).click();
}

test('Firefox: the dead rows it can tell read "Offline", no live row does, and a channel change goes through', async () => {
  if (!firefox) throw new Error('Firefox did not start');
  const { dead, alive, liveNoCors, deadNoCors, refused, all } = lineUp();
  const session = await openFirefoxApp(firefox, { movies: checksPlaylist(all) });
  const { page } = session;
  try {
    await waitUntil(() => rowText(page, all.at(-1)!.name), Boolean, 'the list should show');
    await checksRunning();
    await clickRow(page, TAPPED.name);
    const first = await waitUntil(
      () => page.evaluate(paneVideo),
      (v) => v.count === 1 && v.time > 0,
      `${TAPPED.name} should start playing`,
      START_WAIT_MS,
    );
    await waitWhileProgressing(
      () => page.evaluate(paneVideo),
      (v) => v.count === 1 && v.time > first.time + 1,
      (v) => [v.src, v.time],
      `${TAPPED.name} should play on`,
    );
    for (const channel of dead) {
      await waitUntil(
        () => rowText(page, channel.name),
        (text) => text.includes('Offline'),
        `${channel.name} should read "Offline"`,
        LABELS_WAIT_MS,
      );
    }
    // Firefox's opaque-response blocking fails `no-cors` requests of hosts that answered, so a
    // refused connection cannot be told from them.
    for (const channel of [...alive, liveNoCors, deadNoCors, refused]) {
      expect([channel.name, labelled(await rowText(page, channel.name))]).toEqual([
        channel.name,
        false,
      ]);
    }
    await waitUntil(
      async () => host.openHeld(),
      (open) => open === 0,
      'held answers end',
    );
    expect(session.blocked).toEqual([]);
  } finally {
    await session.close();
  }
});
