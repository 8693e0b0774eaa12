import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type ElementHandle, type KeyInput, type Page } from 'puppeteer-core';

import { ARTIFACT_DIR, START_WAIT_MS, waitUntil, waitWhileProgressing } from './support/app';
import { launchFirefox, openFirefoxApp, setFirefoxViewport } from './support/firefox';
import { type Driver, journeyPlaylists, keyboardJourney } from './support/keyboard-journey';
import { FORMAT_CHANNELS, formatsPlaylist, paneVideo } from './support/stream-fixtures';
import { serveStreams, type StreamServer } from './support/stream-server';

// Starting Firefox takes seconds: one browser for the whole file, a fresh context per test.
let browser: Browser | undefined;
let server: StreamServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchFirefox(), serveStreams()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

test.each(FORMAT_CHANNELS.map((channel) => [channel.name, channel] as const))(
  'Firefox: %s plays',
  async (_name, channel) => {
    if (!browser) throw new Error('Firefox did not start');
    const session = await openFirefoxApp(browser, {
      movies: formatsPlaylist(server.origin, FORMAT_CHANNELS),
    });
    try {
      const { page } = session;
      // Rows are named by their text: find the one whose title is exactly this name.
      const found = await page.waitForFunction(
        (name) =>
          [...document.querySelectorAll('[data-testid="channel-row"]')].find((row) =>
            [...row.querySelectorAll('*')].some(
              (part) => part.childElementCount === 0 && part.textContent?.trim() === name,
            ),
          ),
        {},
        channel.name,
      );
      const row = found.asElement() as ElementHandle<Element> | null;
      if (!row) throw new Error(`no row for ${channel.name}`);
      await row.click();
      const first = await waitUntil(
        () => page.evaluate(paneVideo),
        (v) => v.count === 1 && v.time > 0,
        `${channel.name} should start playing in the pane`,
        START_WAIT_MS,
      );
      await waitWhileProgressing(
        () => page.evaluate(paneVideo),
        (v) => v.count === 1 && v.time > first.time + 1,
        (v) => [v.src, v.time],
        `${channel.name} should play on past ${first.time.toFixed(2)} s`,
      );
      expect(session.blocked).toEqual([]);
    } finally {
      await session.close();
    }
  },
);

test('Firefox: an address off the machine goes to the refusing proxy', async () => {
  if (!browser) throw new Error('Firefox did not start');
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

function driverOf(page: Page): Driver {
  return {
    press: (key) => page.keyboard.press(key as KeyInput),
    evaluate: (probe, arg) => page.evaluate(probe as never, arg) as never,
    shot: (clip) => page.screenshot({ clip }),
    save: async (name) => {
      mkdirSync(ARTIFACT_DIR, { recursive: true });
      await page.screenshot({ path: join(ARTIFACT_DIR, `firefox-${name}.png`) });
    },
  };
}

test('Firefox: keyboard only at 960x540, the same journey and focused looks', async () => {
  if (!browser) throw new Error('Firefox did not start');
  const session = await openFirefoxApp(browser, journeyPlaylists(server.origin));
  try {
    await setFirefoxViewport(session.page, { width: 960, height: 540 });
    const reports = await keyboardJourney(driverOf(session.page), { panes: true, looks: true });
    expect(Object.keys(reports).sort()).toEqual(['chip', 'paneButton', 'row', 'searchField']);
    expect(session.blocked).toEqual([]);
  } finally {
    await session.close();
  }
});
