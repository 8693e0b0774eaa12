// The "Sound and subtitles" flows, for any browser driver: Playwright's Chromium and
// Puppeteer's Firefox each give it a click and an evaluate.
import { START_WAIT_MS, waitUntil, waitWhileProgressing } from './app';
import { type FormatChannel, paneVideo } from './stream-fixtures';
import { STREAM_PATHS, type StreamServer } from './stream-server';

/** What a flow needs of a browser. */
export interface TrackDriver {
  /** Clicks the list's row of this channel. */
  clickRow(name: string): Promise<void>;
  click(selector: string): Promise<void>;
  evaluate<A, R>(probe: (arg: A) => R, arg: A): Promise<R>;
  /** Saves a screenshot of the page under this name. */
  save(name: string): Promise<void>;
}

export const TRACKS_CHANNEL: FormatChannel = {
  name: 'Pattern With Tracks',
  path: STREAM_PATHS.hlsTracks,
  hls: true,
};
export const SWITCHING_CHANNEL: FormatChannel = {
  name: 'Pattern That Grows',
  path: STREAM_PATHS.hlsSwitching,
  hls: true,
};
export const DASH_TRACKS_CHANNEL: FormatChannel = {
  name: 'Pattern DASH Tracks',
  path: STREAM_PATHS.dashTracks,
  hls: false,
};
export const TRACK_CHANNELS = [TRACKS_CHANNEL, SWITCHING_CHANNEL, DASH_TRACKS_CHANNEL];

const MENU_BUTTON = '[aria-label="Sound and subtitles"]';

/** The menu's lines, top to bottom, with the checked ones marked "*"; runs in the page. */
function menuLines(): string[] {
  return [...document.querySelectorAll('[role="menuitem"][aria-label]')].map((line) =>
    (line.getAttribute('aria-label') ?? '').replace(/, current$/, '*'),
  );
}

/** Where each line's text starts, from the menu's left edge; runs in the page. */
function lineTextStarts(): number[] {
  return [...document.querySelectorAll('[role="menuitem"][aria-label]')].map((line) => {
    const title = (line.getAttribute('aria-label') ?? '').replace(/, current$/, '');
    const text = [...line.querySelectorAll('*')].find(
      (part) => part.childElementCount === 0 && part.textContent?.trim() === title,
    );
    return Math.round(
      (text?.getBoundingClientRect().left ?? -1) - line.getBoundingClientRect().left,
    );
  });
}

/** Whether the menu has finished its opening (it fades and grows in); runs in the page. */
function menuSettled(): boolean {
  const line = document.querySelector('[role="menuitem"]');
  for (let node = line; node; node = node.parentElement) {
    const { opacity, transform } = getComputedStyle(node);
    if (opacity !== '1' || !/^(none|matrix\(1, 0, 0, 1, [^)]*\))$/.test(transform)) return false;
  }
  return line !== null;
}

/**
 * The labels of the pane's name chip, which has the measured quality in place of the name's
 * and no second one, and the picture's height; runs in the page.
 */
function quality(): { label: string; height: number } {
  const labels = document.querySelectorAll(
    '[data-testid="player-pane"] [data-testid="channel-label"]',
  );
  const video = document.querySelector<HTMLVideoElement>('[data-testid="player-pane"] video');
  return {
    label: [...labels].map((label) => label.textContent ?? '').join(', '),
    height: video?.videoHeight ?? 0,
  };
}

/** The cues the pane's video shows now, over the picture; runs in the page. */
function shownCues(): string[] {
  const video = document.querySelector<HTMLVideoElement>('[data-testid="player-pane"] video');
  const cues: string[] = [];
  for (const track of video ? [...video.textTracks] : []) {
    if (track.mode !== 'showing') continue;
    for (const cue of [...(track.activeCues ?? [])]) cues.push((cue as VTTCue).text);
  }
  return cues;
}

async function waitForPlaying(driver: TrackDriver, channel: FormatChannel): Promise<void> {
  const first = await waitUntil(
    () => driver.evaluate(paneVideo, undefined),
    (v) => v.count === 1 && v.time > 0,
    `${channel.name} should start playing in the pane`,
    START_WAIT_MS,
  );
  await waitWhileProgressing(
    () => driver.evaluate(paneVideo, undefined),
    (v) => v.time > first.time + 0.5,
    (v) => v.time,
    `${channel.name} should play on`,
  );
}

/** Whether the page has read the whole answer from this address; runs in the page. */
function answerRead(address: string): boolean {
  return performance.getEntriesByName(address).some((entry) => entry.duration > 0);
}

/**
 * The row's stream check of the master has read it and its first variant, before any tap: the
 * check's two requests reached the server and the page read the variant's whole answer, upon
 * which the check ends without waiting for anything more.
 */
export async function waitForRowCheck(driver: TrackDriver, streams: StreamServer): Promise<void> {
  const master = TRACKS_CHANNEL.path;
  const variant = master.replace(/[^/]*$/, 'video-180.m3u8');
  await waitUntil(
    async () => [master, variant].every((path) => streams.requests.includes(path)),
    Boolean,
    "the row's check should fetch the master and its first variant",
    START_WAIT_MS,
  );
  await waitUntil(
    () => driver.evaluate(answerRead, streams.origin + variant),
    Boolean,
    "the row's check should read the first variant",
  );
  // The check's verdict is kept in the tasks that follow that read; two frames are past them.
  await driver.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
    undefined,
  );
}

async function openMenu(driver: TrackDriver): Promise<string[]> {
  await waitUntil(
    () => driver.evaluate((selector) => document.querySelector(selector) !== null, MENU_BUTTON),
    Boolean,
    'the pane should offer "Sound and subtitles"',
  );
  await driver.click(MENU_BUTTON);
  // A click on a line still growing in would land beside it, on the backdrop that closes it.
  await waitUntil(() => driver.evaluate(menuSettled, undefined), Boolean, 'the menu should open');
  return driver.evaluate(menuLines, undefined);
}

/**
 * The master's menu lists both sound renditions and the subtitles; the second sound rendition
 * then plays alone, and the English subtitles show their cues over the picture.
 */
export async function soundAndSubtitlesFlow(
  driver: TrackDriver,
  streams: StreamServer,
  shotName: string,
): Promise<void> {
  await driver.clickRow(TRACKS_CHANNEL.name);
  // A master tapped before its row's check played with the light hls.js is opened again with
  // the full build once it names its renditions; the button shows with that player, whose start
  // may take the app's own ready limit on a busy machine.
  await waitUntil(
    () => driver.evaluate((selector) => document.querySelector(selector) !== null, MENU_BUTTON),
    Boolean,
    'the pane should offer "Sound and subtitles"',
    START_WAIT_MS,
  );
  await waitForPlaying(driver, TRACKS_CHANNEL);
  expect(await openMenu(driver)).toEqual(['English*', 'Español', 'English', 'Off*']);
  // Ticked or not, every line's text starts at one place.
  expect(new Set(await driver.evaluate(lineTextStarts, undefined)).size).toBe(1);

  const chosenAt = streams.requests.length;
  await driver.click('[data-testid="track-sound-1"]');
  const spanish = (path: string) => path.startsWith('/hls/tracks/audio-es');
  const english = (path: string) => path.startsWith('/hls/tracks/audio-en');
  await waitUntil(
    async () => streams.requests.slice(chosenAt).filter((path) => /audio-es-\d/.test(path)).length,
    (segments) => segments >= 2,
    'the Spanish rendition should be fetched',
    START_WAIT_MS,
  );
  const firstSpanish = streams.requests.findIndex((path, i) => i >= chosenAt && spanish(path));
  // Played on a while: nothing more of the English rendition after the Spanish one began.
  await waitForPlaying(driver, TRACKS_CHANNEL);
  expect(streams.requests.slice(firstSpanish).filter(english)).toEqual([]);

  expect(await openMenu(driver)).toEqual(['English', 'Español*', 'English', 'Off*']);
  await driver.save(`${shotName}-menu`);
  await driver.click('[data-testid="track-subtitles-0"]');
  const cues = await waitUntil(
    () => driver.evaluate(shownCues, undefined),
    (shown) => shown.some((text) => /^Subtitle \d+$/.test(text)),
    'an English cue should show over the picture',
    START_WAIT_MS,
  );
  expect(cues.length).toBeGreaterThan(0);
  await driver.save(shotName);
}

/** The label reads the picture's height, and follows it when the picture grows to 360 lines. */
export async function qualityFlow(driver: TrackDriver): Promise<void> {
  await driver.clickRow(SWITCHING_CHANNEL.name);
  await waitForPlaying(driver, SWITCHING_CHANNEL);
  const before = await waitUntil(
    () => driver.evaluate(quality, undefined),
    (q) => q.height > 0 && q.label === `${q.height}p`,
    'the label should read the picture height',
  );
  expect(before.label).toBe('180p');
  const after = await waitWhileProgressing(
    () => driver.evaluate(quality, undefined),
    (q) => q.label === '360p' && q.height === 360,
    () => 0,
    'the label should follow the switch to 360 lines',
    START_WAIT_MS,
  );
  expect(after.label).toBe('360p');
}

/** DASH's two sound adaptation sets, named by their languages; the second then plays. */
export async function dashSoundFlow(driver: TrackDriver, streams: StreamServer): Promise<void> {
  await driver.clickRow(DASH_TRACKS_CHANNEL.name);
  await waitForPlaying(driver, DASH_TRACKS_CHANNEL);
  expect(await openMenu(driver)).toEqual(['English*', 'Spanish']);
  const chosenAt = streams.requests.length;
  await driver.click('[data-testid="track-sound-1"]');
  await waitUntil(
    async () => streams.requests.slice(chosenAt).filter((path) => /chunk-2-/.test(path)).length,
    (segments) => segments >= 1,
    'the Spanish adaptation set should be fetched',
    START_WAIT_MS,
  );
  expect(await openMenu(driver)).toEqual(['English', 'Spanish*']);
}
