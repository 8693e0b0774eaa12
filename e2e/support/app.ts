import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { type PlaylistHost, type PlaylistName, playlistPath } from './playlist-host';
import { StreamHost } from './stream-host';

/** Phone-sized, like the devices the app is made for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * How long a stream may take to start: the app gives up a start at its 12-second limit and shows
 * its message; the rest is room for its timer and the test's polling on a busy machine.
 */
export const START_WAIT_MS = 20_000;

/** How long a wait for progress (a video's time, the list's last row) may see none. */
export const STALL_MS = 10_000;

export const ARTIFACT_DIR = join(__dirname, '..', '..', 'test-results', 'e2e');

export type Session = {
  page: Page;
  context: BrowserContext;
  playlists: PlaylistHost;
  streams: StreamHost;
  /** Requests to any other address off the machine; they are blocked to keep the run hermetic. */
  blocked: string[];
  /** Uncaught errors and console errors of the page, shown with a failed step. */
  pageErrors: string[];
  open: () => Promise<void>;
};

export function appUrl(): string {
  const url = process.env.VELTRANA_E2E_URL;
  if (!url) throw new Error('VELTRANA_E2E_URL is not set: run the suite with e2e/jest.config.js');
  return url;
}

/** A fresh browser context with the playlist host and the stream host stood in by the test. */
export async function newSession(browser: Browser, playlists: PlaylistHost): Promise<Session> {
  const base = appUrl();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  context.setDefaultTimeout(10_000);
  const blocked: string[] = [];
  // Registered first so that the hosts' own routes, registered later, take precedence. The
  // app's server and the tests' stream server are the only real hosts, both on 127.0.0.1.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  const streams = new StreamHost();
  await playlists.install(context);
  await streams.install(context);
  const page = await context.newPage();
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) {
    // A page as slow as on a busy machine, without making the machine busy for anyone else.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  return {
    page,
    context,
    playlists,
    streams,
    blocked,
    pageErrors,
    open: async () => {
      await page.goto(base);
    },
  };
}

function fileSafe(text: string): string {
  return text.replace(/[^\w.-]+/g, '-').replace(/^-|-$/g, '');
}

/**
 * Saves a screenshot under test-results/e2e and returns its path. Beside it, `<name>.moving.json`
 * holds the boxes of what moves from run to run: the player panes (the picture and its progress),
 * spinners and the playing row's bars. scripts/compare-screenshots.mjs leaves them out.
 */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  const path = join(ARTIFACT_DIR, `${fileSafe(name)}.png`);
  const moving = await page
    .locator('[data-testid="player-pane"], [role="progressbar"], [data-testid="now-playing-icon"]')
    .evaluateAll((found) => found.map((element) => element.getBoundingClientRect().toJSON()));
  await page.screenshot({ path });
  writeFileSync(path.replace(/\.png$/, '.moving.json'), JSON.stringify(moving));
  return path;
}

/**
 * Runs one named step of a flow. A failure is re-thrown under the step's name, with the page's
 * errors, and leaves a screenshot of the page as it was.
 */
export async function step<T>(session: Session, name: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    const flow = expect.getState().currentTestName ?? 'flow';
    let shot = '';
    try {
      const flowNumber = /^\d+/.exec(flow)?.[0] ?? flow;
      shot = await saveScreenshot(session.page, `failed-flow-${flowNumber}--${name}`.slice(0, 100));
    } catch {
      // the page may be gone; the message still names the step
    }
    const detail = error instanceof Error ? error.message : String(error);
    const errors = session.pageErrors.length
      ? `\nPage errors:\n  ${session.pageErrors.slice(-5).join('\n  ')}`
      : '';
    const wrapped = new Error(
      `Step "${name}" failed: ${detail}${errors}${shot ? `\nScreenshot: ${shot}` : ''}`,
    );
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    const frames = stack.includes(detail) ? stack.slice(stack.indexOf(detail) + detail.length) : '';
    wrapped.stack = `${wrapped.message}${frames}`;
    throw wrapped;
  }
}

/** Polls `probe` until it returns true; fails with `message` and the last seen value otherwise. */
export async function waitUntil<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  message: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await probe();
  while (!accept(last)) {
    if (Date.now() > deadline) {
      throw new Error(`${message} (within ${timeoutMs} ms; last seen: ${JSON.stringify(last)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await probe();
  }
  return last;
}

/**
 * Polls `probe` until `accept` holds, for as long as it keeps making progress: fails once what
 * `progress` reads from the value has not changed for `stallMs`. How fast the page gets there is
 * the benchmarks' business; a busy machine may be slow, but a wait that sees no progress fails.
 */
export async function waitWhileProgressing<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  progress: (value: T) => unknown,
  message: string,
  stallMs = STALL_MS,
): Promise<T> {
  let last: T = await probe();
  let seen = JSON.stringify(progress(last));
  let stalledSince = Date.now();
  while (!accept(last)) {
    if (Date.now() - stalledSince > stallMs) {
      throw new Error(
        `${message} (no progress for ${stallMs} ms; last seen: ${JSON.stringify(last)})`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await probe();
    const now = JSON.stringify(progress(last));
    if (now !== seen) {
      seen = now;
      stalledSince = Date.now();
    }
  }
  return last;
}

/** The status row's count, e.g. "3000 channels". */
export function channelCount(page: Page, count: number): Locator {
  return page.getByText(`${count} channels`, { exact: true });
}

export function rows(page: Page): Locator {
  return page.getByTestId('channel-row');
}

/** The row whose title is exactly this name (rows are named by title and subtitle). */
export function row(page: Page, name: string): Locator {
  return page.getByTestId('channel-row').filter({ has: page.getByText(name, { exact: true }) });
}

/** The names of the list rows now in the page, top to bottom. */
export async function rowNames(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((elements) =>
    elements.map((element) => {
      // The first text that is neither an icon's glyph (they lie in the private-use planes) nor
      // the monogram of the logo box.
      const texts = [...element.querySelectorAll('*')]
        .filter((part) => part.childElementCount === 0)
        .filter((part) => !part.closest('[data-testid="channel-logo"]'))
        .map((part) => part.textContent?.trim() ?? '');
      return texts.find((text) => /[^\s\u{F0000}-\u{FFFFD}]/u.test(text)) ?? '';
    }),
  );
}

/** Whether the element, or the wrapper right around it, carries a selected/pressed state. */
export async function isSelected(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    let node: Element | null = element;
    for (let depth = 0; node && depth < 3; depth++, node = node.parentElement) {
      for (const attr of ['aria-selected', 'aria-pressed', 'aria-checked', 'aria-current']) {
        const value = node.getAttribute(attr);
        if (value !== null) return value === 'true';
      }
    }
    return false;
  });
}

export function chip(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export type VideoState = {
  count: number;
  src: string;
  currentTime: number;
  paused: boolean;
  error: number | null;
};

/** The state of the <video> element inside the player pane. */
export async function videoState(page: Page): Promise<VideoState> {
  return page.getByTestId('player-pane').evaluate((pane) => {
    const videos = pane.querySelectorAll('video');
    const video = videos[0];
    return {
      count: videos.length,
      src: video?.dataset.stream || video?.currentSrc || video?.src || '',
      currentTime: video?.currentTime ?? -1,
      paused: video?.paused ?? true,
      error: video?.error?.code ?? null,
    };
  });
}

/**
 * Records, on every animation frame from now on, the source of each <video> in the page that a
 * viewer could see, and of each that plays with its sound on; returns a reader of both.
 */
export async function watchShownVideos(
  page: Page,
): Promise<() => Promise<{ shown: string[]; heard: string[] }>> {
  type Seen = { shown: Set<string>; heard: Set<string> };
  await page.evaluate(() => {
    const seen: Seen = { shown: new Set(), heard: new Set() };
    (window as unknown as { __seenVideos: Seen }).__seenVideos = seen;
    const look = () => {
      for (const video of document.querySelectorAll('video')) {
        const src = video.dataset.stream || video.currentSrc || video.src;
        if (!src) continue;
        if (video.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
          seen.shown.add(src);
        }
        if (!video.paused && !video.muted) seen.heard.add(src);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(() => {
      const { shown, heard } = (window as unknown as { __seenVideos: Seen }).__seenVideos;
      return { shown: [...shown], heard: [...heard] };
    });
}

/**
 * Records, on every animation frame from now on, the most <video> elements in the page at once
 * and how many different ones it has held; returns a reader of both.
 */
export async function watchVideoCount(
  page: Page,
): Promise<() => Promise<{ most: number; distinct: number }>> {
  type Seen = { most: number; distinct: number; elements: WeakSet<Element> };
  await page.evaluate(() => {
    const seen: Seen = { most: 0, distinct: 0, elements: new WeakSet() };
    (window as unknown as { __videoCount: Seen }).__videoCount = seen;
    const look = () => {
      const videos = document.querySelectorAll('video');
      seen.most = Math.max(seen.most, videos.length);
      for (const video of videos) {
        if (seen.elements.has(video)) continue;
        seen.elements.add(video);
        seen.distinct += 1;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(() => {
      const { most, distinct } = (window as unknown as { __videoCount: Seen }).__videoCount;
      return { most, distinct };
    });
}

/** The sources of all <video> elements in the page, in the pane or not, and whether each shows. */
export async function videosInPage(page: Page): Promise<{ src: string; shown: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((video) => ({
      src: video.dataset.stream || video.currentSrc || video.src,
      shown: video.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
    })),
  );
}

/** Waits until the pane's video is playing `srcPart` and its current time moves on. */
export async function expectVideoAdvancing(page: Page, srcPart: string): Promise<void> {
  const first = await waitUntil(
    () => videoState(page),
    (v) => v.count === 1 && v.src.includes(srcPart) && v.currentTime > 0,
    `a single <video> in the player pane should play ${srcPart}`,
    START_WAIT_MS,
  );
  await waitWhileProgressing(
    () => videoState(page),
    (v) => v.src.includes(srcPart) && v.currentTime >= first.currentTime + 0.5,
    (v) => [v.src, v.currentTime],
    `the video's current time should advance past ${first.currentTime.toFixed(2)} s`,
  );
}

const sorted = (names: string[]) => [...names].sort();

/** Waits for the load that follows an action: its requests, the end of loading, the count. */
export async function expectLoaded(
  session: Session,
  mark: number,
  paths: PlaylistName[],
  names: string[],
): Promise<void> {
  const { page, playlists } = session;
  await waitUntil(
    async () => playlists.since(mark),
    (sent) => sent.length >= paths.length,
    `the app should request ${paths.join(', ')}`,
  );
  await page.getByRole('progressbar', { name: 'Loading channels' }).waitFor({ state: 'hidden' });
  await channelCount(page, names.length).waitFor();
  await waitUntil(
    () => rowNames(page),
    (shown) => JSON.stringify(sorted(shown)) === JSON.stringify(sorted(names)),
    `the list should show ${names.length} channels`,
  );
  expect(playlists.since(mark)).toEqual(paths.map(playlistPath));
}
