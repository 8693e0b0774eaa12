import { type Browser } from 'playwright-core';

import { newSession, type Session } from './app';
import { launchChromium } from './chromium';
import { type PlaylistHost } from './playlist-host';

/** One browser per test file and a fresh context per flow, closed after it. */
export function setUpBrowser(): { start: (host: PlaylistHost) => Promise<Session> } {
  let browser: Browser | undefined;
  const sessions: Session[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(sessions.splice(0).map((s) => s.context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    start: async (host) => {
      if (!browser) throw new Error('the browser did not start');
      const session = await newSession(browser, host);
      sessions.push(session);
      return session;
    },
  };
}
