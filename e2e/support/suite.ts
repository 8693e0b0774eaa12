import { type Browser } from 'playwright-core';

import { newSession, type Session } from './app';
import { launchChromium } from './chromium';
import { PlaylistHost } from './playlist-host';
import { type FormatChannel, formatsPlaylist } from './stream-fixtures';
import { serveStreams, type StreamServer } from './stream-server';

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

/**
 * setUpBrowser with the local stream server for the file: `openFormats` starts a flow whose
 * movies playlist lists the given channels of that server.
 */
export function setUpStreamFlows(): {
  streams: () => StreamServer;
  openFormats: (channels: FormatChannel[]) => Promise<Session>;
} {
  const { start } = setUpBrowser();
  let server: StreamServer | undefined;
  beforeAll(async () => {
    server = await serveStreams();
  });
  afterAll(async () => {
    await server?.close();
  });
  const streams = () => {
    if (!server) throw new Error('the stream server did not start');
    return server;
  };
  return {
    streams,
    openFormats: (channels) =>
      start(new PlaylistHost({ movies: formatsPlaylist(streams().origin, channels) })),
  };
}
