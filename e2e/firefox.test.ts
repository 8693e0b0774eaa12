/*
 * Runs the app's playback, logo, track, timeshift, multi-view and keyboard flows in a real Firefox
 * through puppeteer. All tests share one browser and one stream server, while each opens a session
 * or context of its own and closes it in a finally block. Tests that only need a channel list go
 * through withApp; the others open the session themselves because they need other playlists, a
 * logo handler or no app at all. The longer flows live in the support modules and reach the page
 * through small driver objects built here.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type ElementHandle, type KeyInput, type Page } from 'puppeteer-core';

import { ARTIFACT_DIR, START_WAIT_MS, waitUntil, waitWhileProgressing } from './support/app';
import {
  type FirefoxSession,
  launchFirefox,
  openFirefoxApp,
  setFirefoxViewport,
} from './support/firefox';
import { type Driver, journeyPlaylists, keyboardJourney } from './support/keyboard-journey';
import { logoAnswer, logosPlaylist, rowLooks, showsLoadedLogos } from './support/logos';
import { type FlowPage, MULTI_VIEW_CHANNELS, multiViewFlow } from './support/multi-view-flow';
import { rowLook } from './support/row-look';
import {
  FLAKY_CHANNEL,
  FORMAT_CHANNELS,
  type FormatChannel,
  formatsPlaylist,
  paneVideo,
  STATION_FEEDS,
} from './support/stream-fixtures';
import { serveStreams, type StreamServer } from './support/stream-server';
import { timeshiftFlow, type TimeshiftDriver, WINDOW_CHANNEL } from './support/timeshift-flow';
import {
  dashSoundFlow,
  qualityFlow,
  soundAndSubtitlesFlow,
  type TrackDriver,
  TRACK_CHANNELS,
} from './support/track-flow';
import { WIDE_WINDOWS, wideWindowFlow } from './support/wide-window-flow';

// Starting Firefox takes seconds: one browser for the whole file, a fresh context per test.
let browser: Browser | undefined;
let server: StreamServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchFirefox(), serveStreams()]);
});
// When beforeAll fails, neither variable is set; the optional calls keep this hook from adding an
// error of its own.
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

/**
 * Compared with an element's whole text by shows(), so it must match the page's wording to the
 * letter.
 */
const PLAYBACK_FAILED = 'Cannot play this stream (source may be offline). Try another channel.';

/** The row whose title is exactly this name (rows are named by their text). */
async function rowOf(page: Page, name: string): Promise<ElementHandle<Element>> {
  // waitForFunction polls until the result is truthy, so a row that is not rendered yet is waited
  // for. Only elements without children are compared, and by their whole trimmed text: "News" does
  // not find a row titled "News HD". If several rows match, the first in the document wins.
  const found = await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll('[data-testid="channel-row"]')].find((row) =>
        [...row.querySelectorAll('*')].some(
          (part) => part.childElementCount === 0 && part.textContent?.trim() === title,
        ),
      ),
    {},
    name,
  );
  const row = found.asElement() as ElementHandle<Element> | null;
  if (!row) throw new Error(`no row for ${name}`);
  return row;
}

/** Waits until the pane's single video plays (a path of) the channel on by more than a second. */
async function expectPlaying(page: Page, channel: FormatChannel): Promise<void> {
  // The time seen here is the base for the next wait, since a live stream need not start near
  // zero: first seen at 2.40 s, it must pass 3.40 s.
  const first = await waitUntil(
    () => page.evaluate(paneVideo),
    (v) => v.count === 1 && v.src !== '' && v.time > 0,
    `${channel.name} should start playing in the pane`,
    START_WAIT_MS,
  );
  await waitWhileProgressing(
    () => page.evaluate(paneVideo),
    (v) => v.count === 1 && v.time > first.time + 1,
    (v) => [v.src, v.time],
    `${channel.name} should play on past ${first.time.toFixed(2)} s`,
  );
}

/** Whether the page shows this text anywhere, exactly, as one element's own text. */
function shows(page: Page, text: string): Promise<boolean> {
  // Unlike rowOf this neither waits nor trims: it answers for this moment, and a hidden element
  // counts too. Callers that expect the text to come wrap it in waitUntil.
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('*')].some(
        (node) => node.childElementCount === 0 && node.textContent === wanted,
      ),
    text,
  );
}

/**
 * Opens the app with these channels, served by the shared stream server, and hands the session to
 * the test. If run throws, the check of blocked is skipped, so the test's own error is the one
 * reported, and the session is closed either way.
 */
async function withApp(channels: FormatChannel[], run: (session: FirefoxSession) => Promise<void>) {
  if (!browser) throw new Error('Firefox did not start');
  const session = await openFirefoxApp(browser, {
    movies: formatsPlaylist(server.origin, channels),
  });
  try {
    await run(session);
    expect(session.blocked).toEqual([]);
  } finally {
    await session.close();
  }
}

// Each channel gets a test of its own, named by the pair's first item, but every test loads the
// full list and plays one row of it.
test.each(FORMAT_CHANNELS.map((channel) => [channel.name, channel] as const))(
  'Firefox: %s plays',
  (_name, channel) =>
    withApp(FORMAT_CHANNELS, async ({ page }) => {
      await (await rowOf(page, channel.name)).click();
      await expectPlaying(page, channel);
    }),
);

test('Firefox: a host that stops answering is reconnected; one that never comes back shows the message', () =>
  withApp([FLAKY_CHANNEL, FORMAT_CHANNELS[0]!], async ({ page }) => {
    const reconnecting = () => shows(page, 'Reconnecting…');
    const failed = () => shows(page, PLAYBACK_FAILED);
    try {
      await (await rowOf(page, FLAKY_CHANNEL.name)).click();
      await expectPlaying(page, FLAKY_CHANNEL);
      // The stream has to be playing before the host goes silent; otherwise this would test a
      // failed start instead of a break.
      server.setFlakyAnswering(false);
      await waitUntil(reconnecting, Boolean, 'the break should show "Reconnecting…"', 40_000);
      server.setFlakyAnswering(true);
      await expectPlaying(page, FLAKY_CHANNEL);
      // Recovery must not leave the failure message behind.
      expect(await failed()).toBe(false);

      // A new selection, and a host that stays away.
      await (await rowOf(page, FORMAT_CHANNELS[0]!.name)).click();
      await (await rowOf(page, FLAKY_CHANNEL.name)).click();
      await expectPlaying(page, FLAKY_CHANNEL);
      server.setFlakyAnswering(false);
      await waitUntil(reconnecting, Boolean, 'the break should show "Reconnecting…"', 40_000);
      // This wait starts when "Reconnecting…" is seen, not when the host was silenced.
      await waitUntil(failed, Boolean, 'the message within 30 s of the break', 30_000);
      // Giving up also removes the video element from the pane.
      expect(await page.evaluate(paneVideo)).toMatchObject({ count: 0 });
    } finally {
      // The server is shared, so its flaky channel must answer again for later tests even when
      // this one fails midway.
      server.setFlakyAnswering(true);
    }
  }));

test("Firefox: a dead @SD feed gives way to the station's @HD feed", () =>
  withApp(STATION_FEEDS, async ({ page }) => {
    // Only the first and third feeds are named; the second is skipped.
    const [sd, , hd] = STATION_FEEDS as [FormatChannel, FormatChannel, FormatChannel];
    await (await rowOf(page, sd.name)).click();
    // This shows only that some feed plays. The chip's title below tells which one.
    await waitUntil(
      () => page.evaluate(paneVideo),
      (v) => v.count === 1 && v.time > 0.5,
      'the @HD feed should play in the pane',
      20_000,
    );
    await waitUntil(() => shows(page, "Didn't play"), Boolean, 'the @SD mark');
    // The chip's title; its labels (the measured quality) follow it.
    const title = await page.$('[data-testid="player-name-chip"] > :first-child');
    expect(await title?.evaluate((node) => node.textContent)).toBe(hd.name);
    expect(await shows(page, PLAYBACK_FAILED)).toBe(false);
  }));
test('Firefox: rows show the logos that load and monograms for the rest, at one height', async () => {
  if (!browser) throw new Error('Firefox did not start');
  // Opened directly rather than through withApp, which has no way to pass a handler for the logo
  // requests.
  const session = await openFirefoxApp(browser, { movies: logosPlaylist() }, logoAnswer);
  try {
    const looks = await waitUntil(
      () => session.page.evaluate(rowLooks),
      showsLoadedLogos,
      'each row should show its picture or its monogram',
      15_000,
    );
    // One distinct height among all the rows. An empty list would give a size of 0 and fail as
    // well.
    expect(new Set(looks.map((look) => look.height)).size).toBe(1);
    // The title without the name's tags, and the tags as labels, each whole.
    expect(await session.page.evaluate(rowLook, 'Png Channel')).toMatchObject({
      shown: ['720p', 'Not 24/7'],
      whole: true,
      text: 'Png Channel 720p Not 24/7 Movies',
    });
    expect(session.blocked).toEqual([]);
  } finally {
    await session.close();
  }
});

test('Firefox: an address off the machine goes to the refusing proxy', async () => {
  if (!browser) throw new Error('Firefox did not start');
  // A bare context, so that nothing openFirefoxApp sets up takes part in the answer.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    // A documentation-only address: without the proxy the attempt would time out instead.
    const visit = page.goto('http://203.0.113.1/', { timeout: 10_000 });
    await expect(visit).rejects.toThrow(/PROXY_CONNECTION_REFUSED/);
  } finally {
    await context.close();
  }
});

/**
 * Lets the shared track flows drive a puppeteer page.
 */
function trackDriverOf(page: Page): TrackDriver {
  return {
    // The row is looked up again for each click, so no handle is kept across renders.
    clickRow: async (name) => (await rowOf(page, name)).click(),
    click: (selector) => page.click(selector),
    // The casts only quiet the type checker; the probe and its argument pass through unchanged.
    // The probe runs inside the page, so it cannot use variables of the test around it.
    evaluate: (probe, arg) => page.evaluate(probe as never, arg) as never,
    save: async (name) => {
      mkdirSync(ARTIFACT_DIR, { recursive: true });
      await page.screenshot({ path: join(ARTIFACT_DIR, `firefox-${name}.png`) });
    },
  };
}

test('Firefox: the menu lists both sound renditions and the subtitles, and switches them in place', () =>
  withApp(TRACK_CHANNELS, ({ page }) =>
    soundAndSubtitlesFlow(trackDriverOf(page), server, 'tracks-hls.js'),
  ));

test('Firefox: the quality label reads the picture and follows its switch', () =>
  withApp(TRACK_CHANNELS, ({ page }) => qualityFlow(trackDriverOf(page))));

test('Firefox: dash.js lists both sound adaptation sets and switches to the second', () =>
  withApp(TRACK_CHANNELS, ({ page }) => dashSoundFlow(trackDriverOf(page), server)));

/**
 * The track driver with hovering added.
 */
function timeshiftDriverOf(page: Page): TimeshiftDriver {
  return {
    ...trackDriverOf(page),
    hover: (selector) => page.hover(selector),
  };
}

test('Firefox: pause holds the live picture, back, go live, the mark, the fade and mute', () =>
  withApp([WINDOW_CHANNEL], ({ page }) => timeshiftFlow(timeshiftDriverOf(page), 'timeshift')));

function driverOf(page: Page): Driver {
  return {
    // Playwright's chords ("Shift+Tab"): puppeteer presses one key at a time.
    press: async (chord) => {
      // "Shift+Tab" splits into Shift and Tab: pop() takes Tab as the key to press, and Shift is
      // held down around it. A lone "Enter" leaves nothing to hold, so both loops do nothing.
      const keys = chord.split('+') as KeyInput[];
      const key = keys.pop()!;
      for (const held of keys) await page.keyboard.down(held);
      await page.keyboard.press(key);
      // Released in the opposite order: "Control+Shift+K" lets go of Shift, then Control. A key
      // left down would alter the presses that follow.
      for (const held of keys.reverse()) await page.keyboard.up(held);
    },
    evaluate: (probe, arg) => page.evaluate(probe as never, arg) as never,
    shot: (clip) => page.screenshot({ clip }),
    save: async (name) => {
      mkdirSync(ARTIFACT_DIR, { recursive: true });
      await page.screenshot({ path: join(ARTIFACT_DIR, `firefox-${name}.png`) });
    },
  };
}

test('Firefox: multi-view plays four live streams at once, one heard; Escape goes back to one', () =>
  withApp(MULTI_VIEW_CHANNELS, async ({ page }) => {
    await setFirefoxViewport(page, { width: 1280, height: 720 });
    // puppeteer's evaluate types its argument through its handles; the flow passes plain data.
    const flowPage: FlowPage = {
      evaluate: (run, arg) => page.evaluate(run as never, arg as never),
      mouse: page.mouse,
      keyboard: page.keyboard,
    };
    await multiViewFlow(flowPage, async (name, body) => {
      try {
        await body();
      } catch (error) {
        // Names the step in the failure, since the flow runs many steps within a single test.
        throw new Error(`Step "${name}" failed: ${String(error)}`);
      }
    });
  }));

test('Firefox: keyboard only at 960x540, the same journey and focused looks', async () => {
  if (!browser) throw new Error('Firefox did not start');
  const session = await openFirefoxApp(browser, journeyPlaylists(server.origin));
  try {
    await setFirefoxViewport(session.page, { width: 960, height: 540 });
    const reports = await keyboardJourney(driverOf(session.page), { panes: true, looks: true });
    // Sorted, so the order in which the journey meets the controls does not matter, but a missing
    // or an extra report fails.
    expect(Object.keys(reports).sort()).toEqual(['chip', 'paneButton', 'row', 'searchField']);
    expect(session.blocked).toEqual([]);
  } finally {
    await session.close();
  }
});

// Each entry's width and height fill the title and also reach the flow as a label, so 1920 and
// 1080 would give "1920x1080".
test.each(WIDE_WINDOWS)(
  'Firefox: at %ix%i the placeholder, every control in its column, the list as one Tab stop',
  async (width, height) => {
    if (!browser) throw new Error('Firefox did not start');
    const session = await openFirefoxApp(browser, journeyPlaylists(server.origin));
    try {
      await setFirefoxViewport(session.page, { width, height });
      await wideWindowFlow(driverOf(session.page), `${width}x${height}`);
      expect(session.blocked).toEqual([]);
    } finally {
      await session.close();
    }
  },
);
