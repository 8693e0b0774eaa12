/*
 * Checks how the page's protocol and the browser's user agent shape the rules for stream checks.
 * The rules are worked out from the globals at each call, so a test replaces the global first and
 * then asks for them.
 */
import { addressToReach } from '@/services/stream-check';

import { streamCheckRules } from './stream-check-rules.web';

/**
 * The middle value says whether a failed no-cors request proves a network failure. Chrome's agent
 * names Safari too, so only the "Chrome/" part tells them apart, and "HeadlessChrome/" contains it
 * as well.
 */
const AGENTS: [string, boolean, string][] = [
  ['Chrome', true, 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36'],
  ['headless Chromium', true, 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140.0 Safari/537.36'],
  ['Firefox', false, 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0'],
  ['Safari', false, 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15'],
];

describe('the browser rules of stream checks', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const originalLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    if (originalLocation) Object.defineProperty(globalThis, 'location', originalLocation);
    else delete (globalThis as { location?: unknown }).location;
  });

  // A secure page may not fetch plain http: there a plain-http stream is reached in its https
  // form, and only there.
  it.each([
    ['http:', false, 'http://tv.example/live.m3u8'],
    ['https:', true, 'https://tv.example/live.m3u8'],
  ])('on a page served over %s, the https form is used: %p', (protocol, httpsForm, reached) => {
    // It must be configurable, or the next case could not redefine it and the clean-up could not
    // remove it.
    Object.defineProperty(globalThis, 'location', { value: { protocol }, configurable: true });
    const rules = streamCheckRules();
    expect(rules.httpsForm).toBe(httpsForm);
    expect(addressToReach('http://tv.example/live.m3u8', rules)).toBe(reached);
  });

  it.each(AGENTS)('%s: a failed no-cors request tells offline: %s', (_, tells, userAgent) => {
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
    expect(streamCheckRules()).toMatchObject({
      crossOriginLimited: true,
      noCorsFailureIsNetworkFailure: tells,
    });
  });
});
