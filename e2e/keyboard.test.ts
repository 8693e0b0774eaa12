import { type Page } from 'playwright-core';

import { saveScreenshot, waitUntil } from './support/app';
import {
  type Driver,
  expectFocusLook,
  focusedMark,
  JOURNEY_CHANNELS,
  journeyPlaylists,
  keyboardJourney,
} from './support/keyboard-journey';
import { PlaylistHost } from './support/playlist-host';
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

function driverOf(page: Page, size: string): Driver {
  return {
    press: (key) => page.keyboard.press(key),
    evaluate: (probe, arg) => page.evaluate(probe as never, arg) as never,
    shot: (clip) => page.screenshot({ clip }),
    save: async (name) => {
      await saveScreenshot(page, `keyboard-${size}-${name}`);
    },
  };
}

test.each([
  [1920, 1080],
  [960, 540],
])('keyboard only at %ix%i: list, play, full window, zap, back, chips', async (width, height) => {
  const session = await start(new PlaylistHost(journeyPlaylists(server.origin)));
  await session.page.setViewportSize({ width, height });
  await session.open();
  const reports = await keyboardJourney(driverOf(session.page, `${width}x${height}`), {
    panes: true,
    looks: true,
  });
  expect(Object.keys(reports).sort()).toEqual(['chip', 'paneButton', 'row', 'searchField']);
  expect(session.pageErrors).toEqual([]);
});

test('keyboard only with an empty list and a playback message: Retry, the banner button', async () => {
  const playlists = journeyPlaylists(server.origin);
  const host = new PlaylistHost(playlists);
  host.offline = true;
  const session = await start(host);
  const { page } = session;
  await page.setViewportSize({ width: 960, height: 540 });
  await session.open();
  const driver = driverOf(page, '960x540');
  await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();

  // With no rows, the first arrow finds Retry; the selected chip sits above it.
  await expectFocusLook(
    driver,
    'focus-retry',
    'retry',
    {
      focus: () => page.keyboard.press('ArrowDown'),
      unfocus: () => page.keyboard.press('ArrowUp'),
    },
    // A pill: only the middles of its box's sides lie on its edge.
    { round: true },
  );
  expect(await focusedMark(driver)).toBe('focus-chip-1');

  // Enter presses the focused button itself: Retry loads the list once the host answers. The
  // first movie's stream is offline.
  host.offline = false;
  host.setPlaylist(
    'movies',
    playlists.movies +
      '#EXTINF:-1 group-title="Movies",Dark Screen\n' +
      'https://streams.e2e.test/offline/stream.m3u8\n',
  );
  await page.keyboard.press('ArrowDown');
  expect(await focusedMark(driver)).toBe('focus-retry');
  await page.keyboard.press('Enter');
  await page.getByText(`${JOURNEY_CHANNELS + 1} channels`, { exact: true }).waitFor();
  await page.keyboard.press('ArrowDown');
  expect(await focusedMark(driver)).toBe('focus-row-0');
  await page.keyboard.press('Enter');
  await page.getByText(PLAYBACK_FAILED, { exact: true }).waitFor({ timeout: 20_000 });

  // Beside the list: Left to the pane's button, Down to the banner's.
  await page.keyboard.press('ArrowLeft');
  expect(await focusedMark(driver)).toBe('focus-pane-0');
  await expectFocusLook(
    driver,
    'focus-banner',
    'banner-button',
    {
      focus: () => page.keyboard.press('ArrowDown'),
      unfocus: () => page.keyboard.press('ArrowUp'),
    },
    { round: true },
  );
  expect(await focusedMark(driver)).toBe('focus-pane-0');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByText(PLAYBACK_FAILED, { exact: true }).waitFor({ state: 'hidden' });
  // Only the refused loads and the offline stream were reported.
  expect(session.pageErrors.every((line) => line.startsWith('Failed to load resource'))).toBe(true);
});

test('keyboard only in the column: typed places, Play/Pause, "f", and Up by the pane', async () => {
  const session = await start(new PlaylistHost(journeyPlaylists(server.origin)));
  const { page } = session;
  await page.setViewportSize({ width: 412, height: 915 });
  await session.open();
  const driver = driverOf(page, '412x915');
  const video = () =>
    page.evaluate(() => {
      const element = document.querySelector<HTMLVideoElement>('[data-testid="player-pane"] video');
      return {
        src: (element?.dataset.stream || element?.currentSrc) ?? '',
        paused: element?.paused ?? true,
      };
    });
  // Playing and installed: the name chip shows once the screen has installed the player.
  const playing = async (n: string) => {
    await waitUntil(video, (v) => v.src.endsWith(`?n=${n}`) && !v.paused, `Movie ${n}`, 20_000);
    await page.getByTestId('player-name-chip').getByText(`Movie ${n}`, { exact: true }).waitFor();
  };

  await page.locator('#focus-row-0').waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await playing('01');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();

  // Digits type a place in the list; a pause ends them.
  await page.keyboard.press('1');
  await page.keyboard.press('2');
  await playing('12');
  await page.keyboard.press('MediaPlayPause');
  await waitUntil(video, (v) => v.paused, 'Play/Pause should pause');
  await page.keyboard.press('MediaPlayPause');
  await playing('12');

  // However full-window mode ends, the playing row has the focus.
  await page.keyboard.press('f');
  await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
  await waitUntil(
    () => focusedMark(driver),
    (mark) => mark === 'focus-row-11',
    'row 12 focused',
  );

  // In the column the pane's buttons lie between the list and the chips.
  for (let i = 0; i < 11; i++) await page.keyboard.press('ArrowUp');
  expect(await focusedMark(driver)).toBe('focus-row-0');
  await page.keyboard.press('ArrowUp');
  expect(await focusedMark(driver)).toMatch(/^focus-pane-\d$/);
  await page.keyboard.press('ArrowUp');
  expect(await focusedMark(driver)).toBe('focus-chip-1');
});
