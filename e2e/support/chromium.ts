import { type Browser, chromium } from 'playwright-core';

import { findBrowser } from './find-browser';
import { DIRECT_HOSTS, refusingProxyPort } from './refusing-proxy';

const CANDIDATES = ['chromium', 'chromium-browser'];

/** Debian's Chromium: it decodes H.264, which Playwright's own Chromium builds do not. */
export function findChromium(): string {
  return findBrowser(process.env.CHROMIUM_PATH, 'CHROMIUM_PATH', CANDIDATES, 'chromium');
}

export async function launchChromium(): Promise<Browser> {
  const proxyPort = await refusingProxyPort();
  const args = [
    `--proxy-server=http://127.0.0.1:${proxyPort}`,
    `--proxy-bypass-list=${DIRECT_HOSTS.join(';')}`,
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args });
}
