/*
 * Runs checkStream and inspectStream against scripted answers and compares both the verdict and
 * the exact requests sent. The browser cases start a local server and put browserFetch between it
 * and the check, so that Node's answers are withheld by CORS as a page would see them; the
 * https-form tests and most of the iOS ones use a small fake fetch and touch no network. The rule
 * sets passed in decide how the same failure is read. Tests share the `server` variable, which
 * afterEach closes.
 */
import { createHttpClient } from './http-client.web';
import {
  addressToReach,
  type CheckRules,
  checkStream,
  inspectStream,
  NATIVE_CHECK_RULES,
  type StreamVerdict,
} from './stream-check';
import { type LocalServer, type RouteHandler, startServer } from './test-support/local-server';

// The browser's rules at the fetch seam: a fetch over Node's that hides answers as a browser
// does. A cross-origin answer without CORS is a TypeError to the page; a `no-cors` request
// resolves with an answer the page cannot read, or, where the browser blocks it (Firefox's
// opaque-response blocking), fails like a network error.

const CHROMIUM: CheckRules = {
  httpsForm: false,
  plainHttpUnreachable: false,
  crossOriginLimited: true,
  noCorsFailureIsNetworkFailure: true,
};
/**
 * The tables compare rule sets by identity, and `rules === FIREFOX` also switches blocking on in
 * browserFetch, so a row must pass this very object and not an equal copy.
 */
const FIREFOX: CheckRules = { ...CHROMIUM, noCorsFailureIsNetworkFailure: false };
const IOS: CheckRules = { ...NATIVE_CHECK_RULES, plainHttpUnreachable: true };

/**
 * It has no EXT-X-STREAM-INF line, so it is a media playlist and not a master: the check has no
 * variant to follow and reports null renditions for it.
 */
const MEDIA_PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg1.ts\n';

interface BrowserFetch {
  readonly fetch: typeof fetch;
  /** The address and mode of every request the page made. */
  readonly sent: { url: string; mode: string }[];
}

/**
 * Sends each request through Node's fetch first and only then decides, from the mode and the CORS
 * header, what the page gets to see. A refused connection therefore rejects the same way in both
 * modes, whatever `blocksOpaque` says.
 */
function browserFetch({ blocksOpaque }: { blocksOpaque: boolean }): BrowserFetch {
  const sent: { url: string; mode: string }[] = [];
  const browser: typeof fetch = async (input, init) => {
    const url = String(input);
    const mode = init?.mode ?? 'cors';
    // Recorded before the request is made, so attempts that fail count too: the refused host
    // expects 2 entries although neither request gets an answer.
    sent.push({ url, mode });
    const response = await fetch(input, init);
    if (mode === 'no-cors') {
      // Nobody will read this body; cancelling it lets go of the connection, which could otherwise
      // stay open when the server is closed.
      await response.body?.cancel();
      if (blocksOpaque) throw new TypeError('NetworkError when attempting to fetch resource.');
      // The same empty answer whatever the server sent, so `/live` (200) and `/gone` (404) cannot
      // be told apart here and both end as unknown.
      return new Response(null, { status: 200 });
    }
    if (response.headers.get('access-control-allow-origin') !== '*') {
      await response.body?.cancel();
      throw new TypeError('Failed to fetch');
    }
    return response;
  };
  return { fetch: browser, sent };
}

const sends =
  (status: number, body: string, cors: boolean): RouteHandler =>
  (_, res) =>
    res.writeHead(status, cors ? { 'Access-Control-Allow-Origin': '*' } : {}).end(body);

let server: LocalServer | undefined;

afterEach(async () => {
  await server?.close();
  // Cleared so that a following test that starts no server does not close this one again.
  server = undefined;
});

const ROUTES = {
  '/live-cors': sends(200, MEDIA_PLAYLIST, true),
  '/live': sends(200, MEDIA_PLAYLIST, false),
  '/gone-cors': sends(404, '', true),
  '/gone': sends(404, '', false),
};

describe('a check in a browser', () => {
  // Columns: title, path, rules, verdict, number of requests. One request is enough when the
  // answer can be read; otherwise a no-cors request follows. For `/refused` both requests reject:
  // CHROMIUM takes the second failure as a network failure and says offline, while under FIREFOX
  // it could equally be blocking, so the verdict stays unknown.
  const cases: [string, keyof typeof ROUTES | '/refused', CheckRules, StreamVerdict, number][] = [
    ['a live host with CORS answers', '/live-cors', CHROMIUM, 'answers', 1],
    ['a dead host with CORS is offline', '/gone-cors', CHROMIUM, 'offline', 1],
    ['a live host without CORS is unknown', '/live', CHROMIUM, 'unknown', 2],
    ['a dead host without CORS is unknown', '/gone', CHROMIUM, 'unknown', 2],
    ['a refused host is offline where the browser says so', '/refused', CHROMIUM, 'offline', 2],
    ['a refused host is unknown where blocking looks alike', '/refused', FIREFOX, 'unknown', 2],
    ['a live host without CORS is unknown under blocking', '/live', FIREFOX, 'unknown', 2],
  ];
  it.each(cases)('%s', async (_, path, rules, verdict, requests) => {
    server = await startServer(ROUTES);
    const url = server.url(path);
    // The server is closed only after the address was built from it, which leaves an address where
    // nothing listens any more.
    if (path === '/refused') {
      await server.close();
      server = undefined;
    }
    const browser = browserFetch({ blocksOpaque: rules === FIREFOX });
    await expect(
      checkStream(url, {
        headers: {},
        fetch: browser.fetch,
        rules,
        createClient: createHttpClient,
      }),
    ).resolves.toBe(verdict);
    expect(browser.sent).toHaveLength(requests);
    if (requests === 2) {
      expect(browser.sent[1]).toEqual({ url, mode: 'no-cors' });
    }
  });

  // The master can be read but its variant `/live` cannot, so the no-cors request must go to the
  // variant; repeating it for the master would say nothing about the stream.
  it('makes its no-cors request for the first variant whose answer it could not read', async () => {
    server = await startServer({
      '/master.m3u8': sends(200, '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n/live\n', true),
      ...ROUTES,
    });
    const browser = browserFetch({ blocksOpaque: false });
    await expect(
      checkStream(server.url('/master.m3u8'), {
        headers: {},
        fetch: browser.fetch,
        rules: CHROMIUM,
        createClient: createHttpClient,
      }),
    ).resolves.toBe('unknown');
    expect(browser.sent.map(({ url, mode }) => [new URL(url).pathname, mode])).toEqual([
      ['/master.m3u8', 'cors'],
      ['/live', 'cors'],
      ['/live', 'no-cors'],
    ]);
  });
});

describe("a master's sound renditions, as the check reads them", () => {
  // `name` serves as both NAME and URI and the language is fixed, so renditions differ only by
  // type, group and name.
  const media = (type: string, group: string, name: string) =>
    `#EXT-X-MEDIA:TYPE=${type},GROUP-ID="${group}",NAME="${name}",LANGUAGE="x",URI="${name}.m3u8"`;
  const masterOf = (...tags: string[]) =>
    ['#EXTM3U', ...tags, '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"', '/live-cors', ''].join('\n');
  const TWO_SOUNDS = masterOf(media('AUDIO', 'a', 'English'), media('AUDIO', 'a', 'Spanish'));
  // The last column holds only what a row cares about; `corsAllowed: true` is filled in by the
  // assertion, and null means that no renditions are reported.
  const cases: [string, RouteHandler, CheckRules, object | null][] = [
    ['two in one group', sends(200, TWO_SOUNDS, true), CHROMIUM, { severalAudio: true }],
    [
      'one in each of two groups (one language at two bit rates)',
      sends(200, masterOf(media('AUDIO', 'lo', 'English'), media('AUDIO', 'hi', 'English')), true),
      CHROMIUM,
      { severalAudio: false },
    ],
    [
      'one sound and subtitles',
      sends(
        200,
        masterOf(media('AUDIO', 'a', 'English'), media('SUBTITLES', 's', 'English')),
        true,
      ),
      CHROMIUM,
      { severalAudio: false },
    ],
    ['none named', sends(200, masterOf(), true), CHROMIUM, { severalAudio: false }],
    ['no master at all', sends(200, MEDIA_PLAYLIST, true), CHROMIUM, null],
    // Unread, the master tells nothing; a variant the page cannot read bars the page's engine.
    ['a master without CORS', sends(200, TWO_SOUNDS, false), CHROMIUM, null],
    [
      'a variant without CORS',
      sends(200, TWO_SOUNDS.replace('/live-cors', '/live'), true),
      CHROMIUM,
      { severalAudio: true, corsAllowed: false },
    ],
    ['two on a phone', sends(200, TWO_SOUNDS, false), NATIVE_CHECK_RULES, { severalAudio: true }],
  ];
  it.each(cases)('%s', async (_, master, rules, renditions) => {
    server = await startServer({ '/master.m3u8': master, ...ROUTES });
    const browser = browserFetch({ blocksOpaque: false });
    // The phone row passes no fetch, rules or client, so it runs on inspectStream's own defaults,
    // without browserFetch hiding the answer that lacks CORS.
    const result = await inspectStream(server.url('/master.m3u8'), {
      headers: {},
      ...(rules === NATIVE_CHECK_RULES
        ? {}
        : { fetch: browser.fetch, rules, createClient: createHttpClient }),
    });
    // The row is spread last, so its own `corsAllowed: false` replaces the default.
    expect(result.renditions).toEqual(
      renditions === null ? null : { corsAllowed: true, ...renditions },
    );
  });
});

describe('the https form', () => {
  const HTTPS_PAGE: CheckRules = { ...CHROMIUM, httpsForm: true };

  // Only the scheme changes; host, path and query stay as they were.
  it('is the address of a plain-http stream on an https page, and only there', () => {
    expect(addressToReach('http://tv.example/live.m3u8?a=1', HTTPS_PAGE)).toBe(
      'https://tv.example/live.m3u8?a=1',
    );
    expect(addressToReach('https://tv.example/live.m3u8', HTTPS_PAGE)).toBe(
      'https://tv.example/live.m3u8',
    );
    expect(addressToReach('http://tv.example/live.m3u8', CHROMIUM)).toBe(
      'http://tv.example/live.m3u8',
    );
  });

  it('is what the check asks for', async () => {
    const sent: string[] = [];
    const recording: typeof fetch = async (input) => {
      sent.push(String(input));
      return new Response(MEDIA_PLAYLIST, {
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    };
    await expect(
      checkStream('http://tv.example/live.m3u8', {
        headers: {},
        fetch: recording,
        rules: HTTPS_PAGE,
        createClient: createHttpClient,
      }),
    ).resolves.toBe('answers');
    // One entry shows that the plain-http address is not tried first.
    expect(sent).toEqual(['https://tv.example/live.m3u8']);
  });

  // The address given to the check is turned to https, but a variant's is not: neither form of it
  // is requested, and the verdict stays unknown.
  it('leaves a master whose variant is plain http unknown: the page may not fetch it', async () => {
    const sent: string[] = [];
    const recording: typeof fetch = async (input) => {
      sent.push(String(input));
      return new Response('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nhttp://cdn.example/v.m3u8\n', {
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    };
    await expect(
      checkStream('https://tv.example/master.m3u8', {
        headers: {},
        fetch: recording,
        rules: HTTPS_PAGE,
        createClient: createHttpClient,
      }),
    ).resolves.toBe('unknown');
    expect(sent).toEqual(['https://tv.example/master.m3u8']);
  });
});

describe('a check on iOS', () => {
  // The route would answer 404, which reads as offline elsewhere; unknown with no request shows
  // that the rule applies before anything is sent.
  it('cannot tell a plain-http stream, and sends nothing for it', async () => {
    server = await startServer(ROUTES);
    await expect(checkStream(server.url('/gone-cors'), { headers: {}, rules: IOS })).resolves.toBe(
      'unknown',
    );
    expect(server.requests).toHaveLength(0);
  });

  // URLSession under App Transport Security fails a plain-http load, redirect targets too.
  it.each([
    ['plain http is not followed, and reads unknown', 'http://tv.example/live.m3u8', 'unknown', 0],
    ['https is followed as anywhere else', 'https://cdn.example/gone', 'offline', 1],
  ] as const)("an https stream's redirect to %s", async (_, target, verdict, followed) => {
    const sent: string[] = [];
    // Redirects are handed back as a 302 and not followed here, so a second entry in `sent` means
    // that the check itself went after the Location. A plain-http attempt would be recorded before
    // it throws.
    const urlSession: typeof fetch = async (input) => {
      const url = String(input);
      sent.push(url);
      if (url.startsWith('http:')) throw new TypeError('The resource could not be loaded');
      if (url === 'https://tv.example/live.m3u8') {
        return new Response(null, { status: 302, headers: { Location: target } });
      }
      return new Response('', { status: 404 });
    };
    await expect(
      checkStream('https://tv.example/live.m3u8', { headers: {}, fetch: urlSession, rules: IOS }),
    ).resolves.toBe(verdict);
    // The first entry is the stream's own address; what remains is the redirect target, or nothing
    // when it is plain http.
    expect(sent.slice(1)).toEqual(followed ? [target] : []);
  });

  it('checks an https stream as anywhere else', async () => {
    const recording: typeof fetch = async () => new Response('', { status: 404 });
    await expect(
      checkStream('https://tv.example/live.m3u8', { headers: {}, fetch: recording, rules: IOS }),
    ).resolves.toBe('offline');
  });
});
