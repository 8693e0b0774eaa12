import { createServer } from 'node:net';

import { type Browser, type Page as FirefoxPage } from 'puppeteer-core';

import { MAX_CHECKS_AT_ONCE } from '@/stream-checks/StreamChecks';

import {
  expectLoaded,
  expectVideoAdvancing,
  row,
  saveScreenshot,
  START_WAIT_MS,
  step,
  waitUntil,
} from './support/app';
import {
  type CheckHost,
  checksPlaylist,
  serveCheckHost,
  UNTOLD_PATHS,
} from './support/check-hosts';
import { launchFirefox, openFirefoxApp } from './support/firefox';
import { PlaylistHost } from './support/playlist-host';
import { paneVideo } from './support/stream-fixtures';
import { STREAM_HOST } from './support/stream-host';
import { serveStreams, STREAM_PATHS, type StreamServer } from './support/stream-server';
import { setUpBrowser } from './support/suite';

// A start that fails ends in one look; zapping passes over the rows known dead; Backspace goes
// back to the channel that played before; and where no stream host can be reached at all, no
// row reads "Offline", since nothing shows that the hosts rather than the connection are down.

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

/** Time for the checks of a short list: a second of standing still, then their answers. */
const MARK_WAIT_MS = 30_000;

/** A host of the stand-in web where every stream answers 403: checked unknown, never played. */
const FORBIDDEN_HOST = 'https://forbidden.e2e.test';

/**
 * Ranked by name (same weights): a live row, a row checked offline, a row whose start fails
 * though its check tells nothing, and another live row.
 */
function chromiumLineUp() {
  return [
    { name: 'Alpha Live', url: `${STREAM_HOST}/alpha-live/stream.m3u8` },
    { name: 'Bravo Gone', url: `${STREAM_HOST}/offline/bravo/stream.m3u8` },
    { name: 'Charlie Fails', url: `${FORBIDDEN_HOST}/charlie/stream.m3u8` },
    { name: 'Delta Live', url: `${STREAM_HOST}/delta-live/stream.m3u8` },
  ];
}

test('Chromium: a dead row ends in "Didn\'t play"; the next-channel key passes the dead; Backspace goes back', async () => {
  const lineUp = chromiumLineUp();
  const session = await start(new PlaylistHost({ movies: checksPlaylist(lineUp) }));
  const { page, context, streams: streamHost } = session;
  await context.route(`${FORBIDDEN_HOST}/**`, (route) =>
    route.fulfill({ status: 403, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'No' }),
  );
  await session.open();
  await expectLoaded(
    session,
    0,
    ['movies'],
    lineUp.map(({ name }) => name),
  );
  const pane = page.getByTestId('player-pane');

  await step(session, 'the row checked offline reads "Offline"', async () => {
    await waitUntil(
      () => row(page, 'Bravo Gone').getByTestId('channel-label').allInnerTexts(),
      (labels) => labels.includes('Offline'),
      'Bravo Gone should read "Offline"',
      MARK_WAIT_MS,
    );
  });

  await step(session, 'a dead row tapped ends in the pane\'s "Didn\'t play" look', async () => {
    await row(page, 'Charlie Fails').click();
    await pane.getByTestId('player-did-not-play').waitFor({ timeout: START_WAIT_MS });
    expect(await pane.getByTestId('player-did-not-play').innerText()).toMatch(
      /^Charlie Fails\s+\S?\s*Didn't play$/u,
    );
    expect(await pane.getByText(/Loading|Trying another feed/).count()).toBe(0);
    expect(await row(page, 'Charlie Fails').innerText()).toContain("Didn't play");
    await saveScreenshot(page, 'did-not-play');
  });

  await step(session, 'a live row plays, in full-window mode', async () => {
    await row(page, 'Alpha Live').click();
    await expectVideoAdvancing(page, '/alpha-live/');
    await page.keyboard.press('f');
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();
  });

  await step(
    session,
    'PageDown passes the two dead rows and plays the live one after',
    async () => {
      const before = streamHost.playlistRequests.length;
      await page.keyboard.press('PageDown');
      await page.getByTestId('zap-overlay').getByText('Delta Live', { exact: true }).waitFor();
      await expectVideoAdvancing(page, '/delta-live/');
      expect(streamHost.playlistRequests.slice(before)).toEqual(['/delta-live/stream.m3u8']);
    },
  );

  await step(session, 'Backspace brings back the channel that played before', async () => {
    await page.keyboard.press('Backspace');
    await page.getByTestId('zap-overlay').getByText('Alpha Live', { exact: true }).waitFor();
    await expectVideoAdvancing(page, '/alpha-live/');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
  });

  await step(session, 'Backspace typed in the search field edits it', async () => {
    const field = page.getByLabel('Search channels');
    await field.fill('news');
    await field.press('Backspace');
    expect(await field.inputValue()).toBe('new');
    await expectVideoAdvancing(page, '/alpha-live/');
  });
});

/** Loopback ports where nothing listens: every connection to them is refused. */
async function refusedPorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  for (let i = 0; i < count; i++) {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (address && typeof address !== 'string') ports.push(address.port);
  }
  return ports;
}

/** A list whose every stream host refuses connections: each row on a port of its own. */
async function refusedLineUp() {
  const ports = await refusedPorts(6);
  return ports.map((port, i) => ({
    name: `Refused ${i + 1}`,
    url: `http://127.0.0.1:${port}/live/stream.m3u8`,
  }));
}

test('Chromium: with every stream host refusing connections, no row reads "Offline"', async () => {
  const lineUp = await refusedLineUp();
  const session = await start(new PlaylistHost({ movies: checksPlaylist(lineUp) }));
  const { page } = session;
  // The checks' requests, as the page sends them.
  const checked: string[] = [];
  page.on('requestfailed', (request) => checked.push(request.url()));
  await session.open();
  await expectLoaded(
    session,
    0,
    ['movies'],
    lineUp.map(({ name }) => name),
  );
  await step(session, 'the checks reach the hosts and mark nothing', async () => {
    await waitUntil(
      async () => checked.length,
      (count) => count >= 3,
      'the checks should try the rows',
      MARK_WAIT_MS,
    );
    // Standing still once they fail alike: the first checks' requests (a GET and its no-cors
    // try each, which waits out the refused GET's hold on its connection), then no more.
    let tried = checked.length;
    for (let quietSince = Date.now(); Date.now() - quietSince < 8_000;) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (checked.length !== tried) [tried, quietSince] = [checked.length, Date.now()];
    }
    expect(checked.length).toBeLessThanOrEqual(2 * MAX_CHECKS_AT_ONCE);
    for (const { name } of lineUp) {
      expect([name, await row(page, name).innerText()]).toEqual([
        name,
        expect.not.stringMatching(/Offline/),
      ]);
    }
  });
});

/** The text of the Firefox page's row whose title is exactly this name; empty when there is none. */
function rowText(page: FirefoxPage, name: string): Promise<string> {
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

async function clickRow(page: FirefoxPage, name: string): Promise<void> {
  await waitUntil(() => rowText(page, name), Boolean, `the row ${name} should show`);
  await page.evaluate((title) => {
    const found = [...document.querySelectorAll<HTMLElement>('[data-testid="channel-row"]')].find(
      (candidate) =>
        [...candidate.querySelectorAll('*')].some(
          (part) => part.childElementCount === 0 && part.textContent?.trim() === title,
        ),
    );
    found?.click();
  }, name);
}

function paneText(page: FirefoxPage): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLElement>('[data-testid="player-pane"]')?.innerText ?? '',
  );
}

/** The name chip's title: the channel whose player is installed. */
function chipTitle(page: FirefoxPage): Promise<string | null> {
  return page.evaluate(
    () =>
      document.querySelector('[data-testid="player-name-chip"] > :first-child')?.textContent ??
      null,
  );
}

/** The pane plays this channel, and its picture's time moves on. */
async function firefoxPlays(page: FirefoxPage, name: string): Promise<void> {
  await waitUntil(
    () => chipTitle(page),
    (title) => title === name,
    `${name} should play`,
    START_WAIT_MS,
  );
  const first = await waitUntil(
    () => page.evaluate(paneVideo),
    (v) => v.count === 1 && v.time > 0,
    `${name} should start playing`,
    START_WAIT_MS,
  );
  await waitUntil(
    () => page.evaluate(paneVideo),
    (v) => v.count === 1 && v.time > first.time + 0.5,
    `${name} should play on`,
    START_WAIT_MS,
  );
}

test('Firefox: a dead row ends in "Didn\'t play"; the next-channel key passes the dead; Backspace goes back', async () => {
  if (!firefox) throw new Error('Firefox did not start');
  // Firefox tells a dead stream only where its host lets the page read the answer (CORS): the
  // check host's 404 does; its 404 without CORS reads nothing, and its start fails. The two live
  // rows are one live stream at two addresses, ranked like the others (HLS, English).
  const lineUp = [
    { name: 'Alpha Live', url: `${streams.origin}${STREAM_PATHS.hlsLive}?feed=alpha` },
    { name: 'Bravo Gone', url: `${host.origin}/gone/not-found.m3u8` },
    { name: 'Charlie Fails', url: host.origin + UNTOLD_PATHS.deadNoCors },
    { name: 'Delta Live', url: `${streams.origin}${STREAM_PATHS.hlsLive}?feed=delta` },
  ];
  const session = await openFirefoxApp(firefox, { movies: checksPlaylist(lineUp) });
  const { page } = session;
  try {
    await waitUntil(
      () => rowText(page, 'Bravo Gone'),
      (text) => /\bOffline\b/.test(text.replace('Bravo Gone', '')),
      'Bravo Gone should read "Offline"',
      MARK_WAIT_MS,
    );
    await clickRow(page, 'Charlie Fails');
    await waitUntil(
      () => paneText(page),
      (text) => text.includes("Didn't play"),
      'the pane should end in "Didn\'t play"',
      START_WAIT_MS,
    );
    expect(await paneText(page)).not.toMatch(/Loading|Trying another feed/);
    expect(await rowText(page, 'Charlie Fails')).toContain("Didn't play");

    await clickRow(page, 'Alpha Live');
    await firefoxPlays(page, 'Alpha Live');
    await page.keyboard.press('f');
    await waitUntil(
      () => page.evaluate(() => !!document.querySelector('[aria-label="Exit full screen"]')),
      Boolean,
      'full-window mode',
    );
    await page.keyboard.press('PageDown');
    await firefoxPlays(page, 'Delta Live');
    await page.keyboard.press('Backspace');
    await firefoxPlays(page, 'Alpha Live');
    expect(session.blocked).toEqual([]);
  } finally {
    await session.close();
  }
});

test('Firefox: with every stream host refusing connections, no row reads "Offline"', async () => {
  if (!firefox) throw new Error('Firefox did not start');
  const lineUp = await refusedLineUp();
  const session = await openFirefoxApp(firefox, { movies: checksPlaylist(lineUp) });
  const { page } = session;
  try {
    await waitUntil(() => rowText(page, lineUp.at(-1)!.name), Boolean, 'the list should show');
    // A second of standing still, the checks' tries and their no-cors tries.
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    for (const { name } of lineUp) {
      expect([name, await rowText(page, name)]).toEqual([
        name,
        expect.not.stringMatching(/Offline/),
      ]);
    }
  } finally {
    await session.close();
  }
});
