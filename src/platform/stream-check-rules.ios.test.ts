import { checkStream } from '@/services/stream-check';

import { streamCheckRules } from './stream-check-rules.ios';

// App Transport Security lets the app's fetch reach no plain-http host: such a check could only
// fail, and a failure of a live stream must not read "Offline".
test.each([
  ['a plain-http stream', 'http://tv.example/live.m3u8', 'unknown', 0],
  ['an https stream', 'https://tv.example/live.m3u8', 'offline', 1],
] as const)('on iOS, %s reads as its fetch can tell', async (_, url, verdict, requests) => {
  const sent: string[] = [];
  const urlSession = (async (input: string) => {
    sent.push(input);
    if (input.startsWith('http:')) throw new TypeError('The resource could not be loaded');
    return { status: 404, headers: new Headers(), body: null, url: input };
  }) as unknown as typeof fetch;
  await expect(
    checkStream(url, { headers: {}, fetch: urlSession, rules: streamCheckRules() }),
  ).resolves.toBe(verdict);
  expect(sent).toHaveLength(requests);
});
