import { type Browser, type HTTPRequest, launch, type Page } from 'puppeteer-core';

import { appUrl, PHONE_VIEWPORT } from './app';
import { findBrowser } from './find-browser';
import { DIRECT_HOSTS, refusingProxyPort } from './refusing-proxy';

const CANDIDATES = ['firefox-esr', 'firefox'];
const PLAYLIST_PREFIX = 'https://iptv-org.github.io/iptv/categories/';
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Debian's Firefox ESR, or FIREFOX_PATH. */
export function findFirefox(): string {
  return findBrowser(process.env.FIREFOX_PATH, 'FIREFOX_PATH', CANDIDATES, 'firefox-esr');
}

/** Stock Firefox over WebDriver BiDi, with every address but loopback sent to a refusing proxy. */
export async function launchFirefox(): Promise<Browser> {
  const proxyPort = await refusingProxyPort();
  return launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    // No default viewport: puppeteer would set it on every new page with the orientation
    // command that Firefox ESR 140 does not know (see setPhoneViewport).
    defaultViewport: null,
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': proxyPort,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': proxyPort,
      'network.proxy.no_proxies_on': DIRECT_HOSTS.join(','),
      'network.proxy.allow_hijacking_localhost': false,
      'network.dns.disablePrefetch': true,
      'network.prefetch-next': false,
      // The stream starts after the tap's own handling, so let it start with sound.
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
      // The test machine has no sound device. Firefox then fails a stream with no picture
      // (MEDIA_ERR_DECODE "OnMediaSinkAudioError") where it plays one with a picture on
      // silently; a stand-in device lets it play as it does for listeners.
      'media.cubeb.force_mock_context': true,
    },
  });
}

export type FirefoxSession = {
  page: Page;
  /** Requests to any other address off the machine; they are refused to keep the run hermetic. */
  blocked: string[];
  close: () => Promise<void>;
};

/** A stand-in host's answer to an address, null for one that never answers, undefined: none. */
export type OtherAnswer = (
  url: string,
) => { status: number; contentType: string; body: Buffer | string } | null | undefined;

/**
 * A fresh page of the app whose playlist host is answered by request interception, from
 * `playlists` by name ("movies"), and other hosts by `other`; every other request off the
 * machine is refused.
 */
export async function openFirefoxApp(
  browser: Browser,
  playlists: Partial<Record<string, string>>,
  other: OtherAnswer = () => undefined,
): Promise<FirefoxSession> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await setFirefoxViewport(page, PHONE_VIEWPORT);
  page.setDefaultTimeout(10_000);
  const blocked: string[] = [];
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    answer(request, playlists, other, blocked).catch(() => {
      // the page may have gone while it was answered
    });
  });
  await page.goto(appUrl());
  return { page, blocked, close: () => context.close() };
}

/** The part of puppeteer's BiDi frame that sends `browsingContext.setViewport` (bidi/Frame.js). */
type BidiFrame = {
  browsingContext: {
    setViewport(options: { viewport: { width: number; height: number } | null }): Promise<void>;
  };
};

/**
 * Sizes the page through BiDi's `browsingContext.setViewport` alone. puppeteer's
 * `page.setViewport` also sends `emulation.setScreenOrientationOverride` (bidi/Page.js), a
 * command that Firefox ESR 140 rejects as unknown; the app reads only the window's size.
 */
export async function setFirefoxViewport(
  page: Page,
  viewport: { width: number; height: number },
): Promise<void> {
  const frame = page.mainFrame() as unknown as BidiFrame;
  await frame.browsingContext.setViewport({ viewport });
}

async function answer(
  request: HTTPRequest,
  playlists: Partial<Record<string, string>>,
  other: OtherAnswer,
  blocked: string[],
): Promise<void> {
  const url = request.url();
  // data: addresses leave nothing (hls.js gives Firefox's text tracks an empty one).
  if (url.startsWith('data:') || new URL(url).hostname === '127.0.0.1') return request.continue();
  const stand = other(url);
  // A host that never answers: the request is left pending.
  if (stand === null) return;
  if (stand !== undefined) {
    return request.respond({
      status: stand.status,
      contentType: stand.contentType,
      body: stand.body,
    });
  }
  if (!url.startsWith(PLAYLIST_PREFIX)) {
    blocked.push(url);
    return request.abort('blockedbyclient');
  }
  if (request.method() === 'OPTIONS') {
    return request.respond({
      status: 204,
      headers: { ...CORS, 'Access-Control-Allow-Headers': '*' },
    });
  }
  const name = url.slice(PLAYLIST_PREFIX.length).replace(/\.m3u$/, '');
  const body = playlists[name];
  return request.respond(
    body === undefined
      ? { status: 404, headers: CORS, body: 'Not Found' }
      : { status: 200, headers: CORS, contentType: 'audio/x-mpegurl', body },
  );
}
