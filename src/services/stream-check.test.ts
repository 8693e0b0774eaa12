/*
 * Runs the stream checker against HTTP servers started on this machine, so verdicts come from
 * actual sockets, redirects and dropped connections. A test registers route handlers, checks one
 * of their addresses, then compares the verdict and often the server's own record: which paths
 * were requested, or whether a response was closed before it finished. The server sits in a shared
 * variable that the hook after each test closes and clears. Tests of the time limit put a fake
 * clock under the checker while the sockets run in real time, so they must wait for the request to
 * arrive before moving that clock.
 */
import { type ServerResponse } from 'node:http';

import { type Channel } from '@/models/channel';

import { MAX_REDIRECTS } from './http-types';
import {
  CHECK_BODY_BYTES,
  CHECK_WAIT_MS,
  checkStream,
  inspectStream,
  type StreamVerdict,
} from './stream-check';
import { streamHeaders } from './stream-headers';
import {
  delay,
  type LocalServer,
  responseClosed,
  type RouteHandler,
  startServer,
} from './test-support/local-server';
import { stubbornFetch } from './test-support/stubborn-fetch';

/**
 * Holds the timer function from before any test installs fake timers; through the global, a delay
 * would wait on the frozen clock and hang.
 */
const real = { setTimeout };
const realDelay = (ms: number) => new Promise<void>((resolve) => real.setTimeout(resolve, ms));

const HEADERS = { 'User-Agent': 'Veltrana/1.0' };

/**
 * An MPEG-TS packet is 188 bytes and starts with the sync byte 0x47, so tsPackets(20) gives 3760
 * bytes with 0x47 at 0, 188, 376 and so on.
 */
const tsPackets = (count: number) => {
  const bytes = Buffer.alloc(188 * count, 0xff);
  for (let at = 0; at < bytes.length; at += 188) bytes[at] = 0x47;
  return bytes;
};
/**
 * A complete ftyp box: the big-endian length 24 counts its own 4 bytes, the 8 of the type and
 * brand, and 12 of padding.
 */
const mp4Head = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from('ftypisom'),
  Buffer.alloc(12),
]);
const MEDIA_PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg1.ts\n';
/**
 * The second variant is there to be ignored: a check that requested high.m3u8 as well would break
 * the exact path lists expected below.
 */
const master = (variant: string) =>
  `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\n${variant}\n#EXT-X-STREAM-INF:BANDWIDTH=1600000\nhigh.m3u8\n`;
const HTML = '<!DOCTYPE html><html><body>Channel moved</body></html>';

const sends =
  (status: number, body: string | Buffer = '', type?: string): RouteHandler =>
  (_, res) =>
    res.writeHead(status, type ? { 'Content-Type': type } : {}).end(body);

/** Writes the chunk as fast as the client takes it, until the connection goes. */
const endless =
  (chunk: Buffer, type?: string): RouteHandler =>
  (_, res) => {
    res.writeHead(200, type ? { 'Content-Type': type } : {});
    // Writes until the socket buffer is full, then resumes on drain. Returning there lets the
    // event loop run; once the client drops the connection, the destroyed flag ends the loop.
    const pump = () => {
      while (!res.destroyed) if (!res.write(chunk)) return void res.once('drain', pump);
    };
    pump();
  };

let server: LocalServer | undefined;

// Real timers come back even after a failed test, and clearing the variable keeps a test that
// starts no server from closing the previous one again.
afterEach(async () => {
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

/**
 * Call it once per test: a second call would replace the reference, and the first server would
 * never be closed.
 */
async function serve(routes: Record<string, RouteHandler>): Promise<LocalServer> {
  server = await startServer(routes);
  return server;
}

const check = (url: string, fetchFn: typeof fetch = fetch) =>
  checkStream(url, { headers: HEADERS, fetch: fetchFn });

describe('checkStream', () => {
  // The 9000-byte bodies exceed the 4096 bytes after which the reader gives up on finding a
  // signature, so the content type or the lack of one decides. Of the error statuses, only 404,
  // 410 and 5xx count as offline; other refusals stay unknown because a player might still get
  // through.
  const cases: [string, StreamVerdict, RouteHandler][] = [
    ['an HLS media playlist', 'answers', sends(200, MEDIA_PLAYLIST)],
    ['a DASH manifest', 'answers', sends(200, '<?xml version="1.0"?>\n<MPD type="dynamic">')],
    ['MPEG-TS', 'answers', sends(200, tsPackets(20))],
    ['an MP4 box', 'answers', sends(200, mp4Head)],
    ['part of a stream (206)', 'answers', sends(206, tsPackets(5))],
    ['unknown bytes of a media type', 'answers', sends(200, Buffer.alloc(9000, 1), 'audio/aac')],
    ['404', 'offline', sends(404, 'Not found')],
    ['410', 'offline', sends(410)],
    ['500', 'offline', sends(500, 'Internal error')],
    ['503', 'offline', sends(503)],
    ['an HTML page with status 200', 'offline', sends(200, HTML, 'text/html; charset=utf-8')],
    ['an HTML page under another type', 'offline', sends(200, HTML, 'application/octet-stream')],
    ['a JSON error with status 200', 'offline', sends(200, '{"error":"expired"}')],
    ['an empty 200', 'offline', sends(200)],
    ['403, a refusal the player may not meet', 'unknown', sends(403, 'Forbidden')],
    ['401', 'unknown', sends(401)],
    ['451', 'unknown', sends(451)],
    ['bytes of no known format', 'unknown', sends(200, Buffer.alloc(9000, 1))],
  ];
  it.each(cases)('%s: %s', async (_, verdict, handler) => {
    const host = await serve({ '/s': handler });
    await expect(check(host.url('/s'))).resolves.toBe(verdict);
  });

  it("sends the channel's own user agent and referrer", async () => {
    const host = await serve({ '/live.m3u8': sends(200, MEDIA_PLAYLIST) });
    const channel = {
      url: host.url('/live.m3u8'),
      userAgent: 'StationPlayer/2.1',
      referrer: 'https://station.example/',
    } as Channel;
    await checkStream(channel.url, { headers: streamHeaders(channel), fetch });
    expect(host.requests).toHaveLength(1);
    expect(host.requests[0]).toMatchObject({
      method: 'GET',
      headers: { 'user-agent': 'StationPlayer/2.1', referer: 'https://station.example/' },
    });
  });

  it('calls a refused connection offline', async () => {
    // Starting and closing a server yields a port with no listener, so connecting to it is
    // refused.
    const gone = await startServer({});
    const url = gone.url('/live.m3u8');
    await gone.close();
    await expect(check(url)).resolves.toBe('offline');
  });

  it('tells an offline host that answered from one never reached', async () => {
    const gone = await startServer({});
    const refused = gone.url('/live.m3u8');
    await gone.close();
    const host = await serve({
      '/404': sends(404),
      '/live.m3u8': sends(200, MEDIA_PLAYLIST),
      '/master.m3u8': sends(200, master(refused)),
    });
    // Drops the renditions field, which is set for the master playlist, so that toEqual can
    // compare just these two.
    const told = async (url: string) => {
      const { verdict, answered } = await inspectStream(url, { headers: HEADERS, fetch });
      return { verdict, answered };
    };
    await expect(told(refused)).resolves.toEqual({ verdict: 'offline', answered: false });
    await expect(told(host.url('/404'))).resolves.toEqual({ verdict: 'offline', answered: true });
    await expect(told(host.url('/live.m3u8'))).resolves.toEqual({
      verdict: 'answers',
      answered: true,
    });
    // The master's host answered: the connection works, whatever its variant's host does.
    await expect(told(host.url('/master.m3u8'))).resolves.toEqual({
      verdict: 'offline',
      answered: true,
    });
  });

  it('calls a name that is not found offline', async () => {
    // The .invalid top-level domain is reserved and never resolves.
    await expect(check('http://no-such-host.invalid/live.m3u8')).resolves.toBe('offline');
  });

  it('calls a host that accepts and never answers offline after the limit, and drops it', async () => {
    let closed: Promise<{ finished: boolean }> | undefined;
    const host = await serve({ '/s': (_, res) => (closed = responseClosed(res)) });
    // The fake clock must be in place before the check sets its timer. The three exceptions stay
    // real because Node's networking depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const verdict = check(host.url('/s'));
    // Once the handler has run, the request was sent, and the checker sets its timer before
    // sending; advancing the clock now is sure to count against the limit.
    while (closed === undefined) await realDelay(5);
    // Stops at 5999 of 6000 ms. The real pause below gives a premature verdict time to show, and
    // the last millisecond then fires the limit.
    await jest.advanceTimersByTimeAsync(CHECK_WAIT_MS - 1);
    let settled = false;
    void verdict.then(() => (settled = true));
    await realDelay(20);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(verdict).resolves.toBe('offline');
    await expect(closed).resolves.toEqual({ finished: false });
  });

  it('gives a stream that answers but stalls its body the benefit of the doubt', async () => {
    let closed: Promise<{ finished: boolean }> | undefined;
    const host = await serve({
      '/s': (_, res) => {
        closed = responseClosed(res);
        res.writeHead(200).write('#EXT');
      },
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const verdict = check(host.url('/s'));
    while (closed === undefined) await realDelay(5);
    // Gives the response headers time to reach the client. If the limit struck before them, the
    // verdict would be offline instead of unknown.
    await realDelay(20);
    await jest.advanceTimersByTimeAsync(CHECK_WAIT_MS);
    await expect(verdict).resolves.toBe('unknown');
    await expect(closed).resolves.toEqual({ finished: false });
  });

  // Expo's fetch on a phone keeps a cancelled body's transfer going: only the abort ends it.
  describe.each([
    ['Node fetch', fetch],
    ['a fetch that ignores cancels', stubbornFetch],
  ])('over %s, a body that never ends', (_, fetchFn) => {
    it.each([
      ['MPEG-TS', 'answers', tsPackets(50)],
      ['an HTML page', 'offline', Buffer.from(HTML.repeat(50))],
      ['bytes of no known format', 'unknown', Buffer.alloc(10_000, 1)],
    ] as const)(
      'of %s reads %s within the byte limit, and is ended',
      async (__, verdict, chunk) => {
        let closed: Promise<{ finished: boolean }> | undefined;
        let written = 0;
        const host = await serve({
          '/s': (request, res) => {
            closed = responseClosed(res);
            // Bound before the replacement so the wrapper can still call the original. Its return
            // value must be passed on, since the endless writer pauses on false.
            const write = res.write.bind(res) as (data: Buffer) => boolean;
            res.write = ((data: Buffer) => {
              written += data.byteLength;
              return write(data);
            }) as ServerResponse['write'];
            endless(chunk)(request, res);
          },
        });
        await expect(check(host.url('/s'), fetchFn)).resolves.toBe(verdict);
        await expect(closed).resolves.toEqual({ finished: false });
        // What the client read plus what socket buffers hold: far below a transfer that ran on.
        expect(written).toBeLessThan(CHECK_BODY_BYTES + 4_000_000);
      },
    );
  });

  it('follows redirects up to the limit and gives a longer chain the benefit of the doubt', async () => {
    const routes: Record<string, RouteHandler> = { '/r0': sends(200, MEDIA_PLAYLIST) };
    // Address /rN takes N redirects to reach the playlist at /r0, so the loop builds one hop more
    // than the limit.
    for (let hop = 1; hop <= MAX_REDIRECTS + 1; hop += 1) {
      routes[`/r${hop}`] = (_, res) => res.writeHead(302, { Location: `/r${hop - 1}` }).end();
    }
    const host = await serve(routes);
    await expect(check(host.url(`/r${MAX_REDIRECTS}`))).resolves.toBe('answers');
    host.requests.length = 0;
    await expect(check(host.url(`/r${MAX_REDIRECTS + 1}`))).resolves.toBe('unknown');
    // The first request plus MAX_REDIRECTS followed ones: the chain stops at /r1, whose redirect
    // is not followed, so /r0 is never asked for.
    expect(host.requests).toHaveLength(MAX_REDIRECTS + 1);
  });

  it.each([
    ['answers', 'answers', sends(200, MEDIA_PLAYLIST)],
    ['is 404', 'offline', sends(404)],
    ['is 403', 'unknown', sends(403)],
    ['is an HTML page', 'offline', sends(200, HTML)],
  ] as const)(
    'judges a master playlist by its first variant, which %s: %s',
    async (_, verdict, variant) => {
      const host = await serve({
        '/tv/master.m3u8': sends(200, master('low/index.m3u8')),
        '/tv/low/index.m3u8': variant,
      });
      await expect(check(host.url('/tv/master.m3u8'))).resolves.toBe(verdict);
      // The relative variant resolves against the master's folder, and the exact list shows that
      // only the first variant is requested, after the master.
      expect(host.requests.map((request) => request.path)).toEqual([
        '/tv/master.m3u8',
        '/tv/low/index.m3u8',
      ]);
    },
  );

  // Resolved against /go, v1.m3u8 would become /v1.m3u8, which has no route; the final response
  // address gives /cdn/v1.m3u8.
  it('finds the first variant after a redirect, relative to where the master ended', async () => {
    const host = await serve({
      '/go': (_, res) => res.writeHead(302, { Location: '/cdn/master.m3u8' }).end(),
      '/cdn/master.m3u8': sends(200, master('v1.m3u8')),
      '/cdn/v1.m3u8': sends(200, MEDIA_PLAYLIST),
    });
    await expect(check(host.url('/go'))).resolves.toBe('answers');
    expect(host.requests.map((request) => request.path)).toEqual([
      '/go',
      '/cdn/master.m3u8',
      '/cdn/v1.m3u8',
    ]);
  });

  it('ends an aborted check at once, with its connection, as unknown', async () => {
    let closed: Promise<{ finished: boolean }> | undefined;
    const host = await serve({
      '/s': (_, res) => {
        closed = responseClosed(res);
        // Less than one packet, with the response left open, so the check cannot finish by itself.
        // The verdict is unknown whether the abort lands before the headers or during the body.
        res.writeHead(200).write(tsPackets(1).subarray(0, 100));
      },
    });
    const abort = new AbortController();
    const verdict = checkStream(host.url('/s'), {
      headers: HEADERS,
      fetch: stubbornFetch,
      signal: abort.signal,
    });
    while (closed === undefined) await delay(5);
    abort.abort();
    await expect(verdict).resolves.toBe('unknown');
    await expect(closed).resolves.toEqual({ finished: false });
  });

  // The first address parses but is neither http nor https; the second makes the URL constructor
  // throw. Both return before a client is created.
  it('reads a non-stream address as unknown without a request', async () => {
    await expect(check('rtmp://live.example/app')).resolves.toBe('unknown');
    await expect(check('not an address')).resolves.toBe('unknown');
  });
});
