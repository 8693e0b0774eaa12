/*
 * Runs the wide-window flow once for each size in WIDE_WINDOWS, with a fresh session and playlist
 * host each time and one stream server for them all. The playlists need the server's origin, so
 * they are built inside the test, after beforeAll.
 */
import { type Page } from 'playwright-core';

import { saveScreenshot } from './support/app';
import { type Driver, journeyPlaylists } from './support/keyboard-journey';
import { PlaylistHost } from './support/playlist-host';
import { serveStreams, type StreamServer } from './support/stream-server';
import { setUpBrowser } from './support/suite';
import { WIDE_WINDOWS, wideWindowFlow } from './support/wide-window-flow';

const { start } = setUpBrowser();

let server: StreamServer;
beforeAll(async () => {
  server = await serveStreams();
});
afterAll(async () => {
  // The server is unset if serveStreams() failed; the optional call keeps this hook from adding a
  // second error.
  await server?.close();
});

function driverOf(page: Page): Driver {
  return {
    press: (key) => page.keyboard.press(key),
    evaluate: (probe, arg) => page.evaluate(probe as never, arg) as never,
    shot: (clip) => page.screenshot({ clip }),
    save: async (name) => {
      await saveScreenshot(page, name);
    },
  };
}

test.each(WIDE_WINDOWS)(
  'at %ix%i the pane column shows from the start, every control keeps to its column and the list is one Tab stop',
  async (width, height) => {
    const session = await start(new PlaylistHost(journeyPlaylists(server.origin)));
    // Sized before the page opens, so that its first layout is already the wide one.
    await session.page.setViewportSize({ width, height });
    await session.open();
    await wideWindowFlow(driverOf(session.page), `${width}x${height}`);
    expect(session.pageErrors).toEqual([]);
  },
);
