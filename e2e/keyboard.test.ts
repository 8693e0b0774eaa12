import { type Page } from 'playwright-core';

import { saveScreenshot } from './support/app';
import { type Driver, journeyPlaylists, keyboardJourney } from './support/keyboard-journey';
import { PlaylistHost } from './support/playlist-host';
import { serveStreams, type StreamServer } from './support/stream-server';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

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
