/*
 * Checks the headers built from a channel's referrer and user agent: an empty or broken agent
 * falls back to the default one, and an empty or broken referrer leaves `Referer` out.
 */
import { makeChannel } from '@/models/channel';

import { streamHeaders } from './stream-headers';

const withOptions = (referrer: string, userAgent: string) =>
  makeChannel({
    name: 'A',
    url: 'http://a/1',
    group: '',
    category: 'Movies',
    language: 'en',
    referrer,
    userAgent,
  });

describe('streamHeaders', () => {
  it('sends the playlist options in place of our agent, and never a broken value', () => {
    // The last two rows hold a line break, NUL or DEL; such a value is dropped whole, not cut at
    // the bad character.
    const cases: [string, string, Record<string, string>][] = [
      ['', '', { 'User-Agent': 'Veltrana/1.0' }],
      ['https://r.example/', '', { 'User-Agent': 'Veltrana/1.0', Referer: 'https://r.example/' }],
      ['', 'Agent/2 (X)', { 'User-Agent': 'Agent/2 (X)' }],
      ['https://r/', 'Agent/2', { 'User-Agent': 'Agent/2', Referer: 'https://r/' }],
      ['https://r/\r\nX-Evil: 1', 'Agent\n2', { 'User-Agent': 'Veltrana/1.0' }],
      ['https://r/\u0000', 'Agent\u007f', { 'User-Agent': 'Veltrana/1.0' }],
    ];
    for (const [referrer, userAgent, expected] of cases) {
      // The inputs are compared along with the result so that a failure shows which row it was.
      expect([referrer, userAgent, streamHeaders(withOptions(referrer, userAgent))]).toEqual([
        referrer,
        userAgent,
        expected,
      ]);
    }
  });
});
