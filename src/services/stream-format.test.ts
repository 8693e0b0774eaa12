/*
 * Checks how a stream's format is told, first from the address text alone, then by probing a real
 * HTTP server on the loopback interface. A network test hands its routes to `serve`, which keeps
 * the running server in one shared variable so that `afterEach` can close it. Assertions look at
 * the returned format and, where it matters, at the requests the server recorded and at how the
 * connection ended. Aborts, refused connections and a throwing fetch must come out as a format
 * value, not as a rejection.
 */
import * as fc from 'fast-check';

import { detectStreamFormat, formatFromAddress, type StreamFormat } from './stream-format';
import {
  delay,
  type LocalServer,
  responseClosed,
  type RouteHandler,
  startServer,
} from './test-support/local-server';
import { stubbornFetch } from './test-support/stubborn-fetch';

const HEADERS = { 'User-Agent': 'Veltrana/1.0' };

/**
 * Holds one server at a time: a second `serve` in the same test would overwrite the first, which
 * would then stay open.
 */
let server: LocalServer | undefined;

afterEach(async () => {
  // Closing destroys the open sockets first, so a route that leaves its response unfinished cannot
  // hold up the teardown.
  await server?.close();
  server = undefined;
});

async function serve(routes: Record<string, RouteHandler>): Promise<LocalServer> {
  server = await startServer(routes);
  return server;
}

/** `count` TS packets: the sync byte, then filler that never repeats it. */
function tsPackets(count: number): Buffer {
  // 30 packets make 5640 bytes, more than the 4096 the probe reads; 10 make 1880, so a body that
  // gets cut and one that ends early are both covered.
  const packets = Buffer.alloc(count * 188, 0x10);
  for (let i = 0; i < count; i++) packets[i * 188] = 0x47;
  return packets;
}

/** The start of an MP4 file: a 24-byte `ftyp` box, then the head of a `moov` box. */
const MP4_START = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1'),
  Buffer.from([0, 0, 0x10, 0]),
  Buffer.from('moov'),
]);

const answer =
  (contentType: string | null, body: Buffer | string, status = 200): RouteHandler =>
  (_, res) => {
    // With null the header is left out altogether, and Node adds none, so the probe has only the
    // bytes and the address to go by.
    res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    res.end(body);
  };

describe('formatFromAddress', () => {
  // The path ending is tried before the query, and only the path is matched against it, so a token
  // or fragment does no harm. `?ext=.mp4` loses its dot before the lookup, while `/m3u8` has no
  // dot and `/index.m3u8/` ends in a slash, so neither matches.
  it.each<[string, StreamFormat]>([
    ['http://h.example/live/index.m3u8', 'hls'],
    ['https://h.example/LIVE/Index.M3U8?token=abc#t=1', 'hls'],
    ['http://h.example/manifest.mpd', 'dash'],
    ['http://h.example:8001/ch/1.ts', 'mpegts'],
    ['http://h.example/movie.mp4?download=1', 'mp4'],
    ['http://h.example/play/a02k', 'unknown'],
    ['http://h.example/live.php?id=4&format=m3u8', 'hls'],
    ['http://h.example/get?output=TS', 'mpegts'],
    ['http://h.example/get?type=dash', 'dash'],
    ['http://h.example/get?ext=.mp4', 'mp4'],
    ['http://h.example/get?format=flv', 'unknown'],
    ['http://h.example/get?name=m3u8', 'unknown'], // not a parameter that names a format
    ['http://h.example/m3u8', 'unknown'],
    ['http://h.example/index.m3u8/', 'unknown'],
    ['http://h.example/play#index.m3u8', 'unknown'], // a fragment is never sent
    ['not an address.m3u8', 'unknown'],
  ])('%s → %s', (uri, format) => {
    expect(formatFromAddress(uri)).toBe(format);
  });
});

describe('detectStreamFormat: probe', () => {
  it('knows an address with a telling ending without touching the network', async () => {
    // No routes are needed: a request to an unknown path would be recorded too, so the empty list
    // below proves that none arrived.
    await serve({});
    await expect(detectStreamFormat(server!.url('/live.m3u8'), { headers: HEADERS })).resolves.toBe(
      'hls',
    );
    expect(server!.requests).toHaveLength(0);
  });

  // Each route answers like one kind of stream host; the probe must tell the kind.
  const cases: [string, RouteHandler, StreamFormat][] = [
    ['HLS type, empty body', answer('application/vnd.apple.mpegurl', ''), 'hls'],
    [
      'HLS type with parameters, any case',
      answer('Application/X-MpegURL; charset=UTF-8', 'x'),
      'hls',
    ],
    ['audio/mpegurl', answer('audio/mpegurl', ''), 'hls'],
    ['application/mpegurl', answer('application/mpegurl', ''), 'hls'],
    ['DASH type with a profile', answer('application/dash+xml;profiles="live"', ''), 'dash'],
    ['TS type in capitals', answer('VIDEO/MP2T', ''), 'mpegts'],
    ['MP4 type', answer('video/mp4', ''), 'mp4'],
    [
      '#EXTM3U as octet-stream',
      answer('application/octet-stream', '#EXTM3U\n#EXT-X-VERSION:3\n'),
      'hls',
    ],
    ['#EXTM3U after a BOM and blank lines', answer('text/plain', '\uFEFF\r\n#EXTM3U\r\n'), 'hls'],
    [
      '<MPD after an XML prolog and a comment',
      answer(
        'text/xml',
        '<?xml version="1.0" encoding="UTF-8"?>\n<!-- made by a packager -->\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic">',
      ),
      'dash',
    ],
    ['TS sync bytes, no type', answer(null, tsPackets(30)), 'mpegts'],
    [
      'TS joined mid-packet',
      answer('application/octet-stream', tsPackets(30).subarray(100)),
      'mpegts',
    ],
    ['MP4 ftyp box', answer('application/octet-stream', MP4_START), 'mp4'],
    ['the first bytes outrank a wrong type', answer('video/mp4', '#EXTM3U\n'), 'hls'],
    [
      'an HTML error page',
      answer('text/html', '<!DOCTYPE html><html><body>Gone</body></html>'),
      'unknown',
    ],
    [
      'an XML document that is no MPD',
      answer('application/xml', '<?xml version="1.0"?><feed/>'),
      'unknown',
    ],
    ['two sync bytes only', answer(null, tsPackets(2)), 'unknown'],
    ['an empty body, no type', answer(null, ''), 'unknown'],
  ];

  // `/play/a02k` tells no format, so the address check falls through and the probe decides. The
  // stream cut at byte 100 has its first sync byte at offset 88, then at 276 and 464, and still
  // counts. Two packets are 376 bytes, but a third sync byte would sit at index 376, just past the
  // end, so they stay 'unknown'.
  it.each(cases)('%s', async (_, handler, format) => {
    await serve({ '/play/a02k': handler });
    await expect(detectStreamFormat(server!.url('/play/a02k'), { headers: HEADERS })).resolves.toBe(
      format,
    );
  });

  it('follows a redirect chain with the stream headers and reads the final address', async () => {
    const headers = { 'User-Agent': 'SomePlayer/2.1', Referer: 'https://portal.example/' };
    // Routes are keyed with their query, hence `/b?x=1`. The relative `hls/live.m3u8` resolves
    // against `/b` and gives `/hls/live.m3u8`.
    await serve({
      '/a': (_, res) => res.writeHead(302, { Location: '/b?x=1' }).end('moved'),
      '/b?x=1': (_, res) => res.writeHead(301, { Location: 'hls/live.m3u8' }).end(),
      // Nothing but the address tells: no type, and a body that says nothing.
      '/hls/live.m3u8': answer('application/octet-stream', ''),
      '/c': (_, res) => res.writeHead(307, { Location: '/play/a02k' }).end(),
      '/play/a02k': answer('application/octet-stream', tsPackets(10)),
    });
    await expect(detectStreamFormat(server!.url('/a'), { headers })).resolves.toBe('hls');
    await expect(detectStreamFormat(server!.url('/c'), { headers })).resolves.toBe('mpegts');
    // Both probes add to one list in order of arrival; the exact match also rules out a hop that
    // is fetched twice.
    expect(server!.requests.map((r) => r.path)).toEqual([
      '/a',
      '/b?x=1',
      '/hls/live.m3u8',
      '/c',
      '/play/a02k',
    ]);
    // The stream's headers must arrive on each hop, not just on the first request.
    for (const request of server!.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers).toMatchObject({
        'user-agent': 'SomePlayer/2.1',
        referer: 'https://portal.example/',
      });
    }
  });

  // Node's fetch stops a transfer when its body is cancelled; Expo's native fetch on a phone
  // may not, and there only aborting the request stops an endless gateway's download.
  it.each([
    ["Node's fetch", undefined],
    ['a fetch whose body ignores cancel()', stubbornFetch],
  ])(
    'reads only the first bytes of a body that never ends, then drops the connection (%s)',
    async (_kind, fetch) => {
      let written = 0;
      let closed: Promise<{ finished: boolean }> | undefined;
      await serve({
        '/live': (_, res) => {
          // Registered before anything is written, so the close cannot be missed.
          closed = responseClosed(res);
          res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
          // Paced like a live source: 7 packets every 10 ms, for as long as anyone listens.
          const tick = () => {
            // Ends the timer chain once the client has gone; without it the source would tick on
            // after the test.
            if (res.destroyed) return;
            // 7 × 188 = 1316 bytes a tick, so one chunk cannot fill the probe's 4096 bytes and it
            // has to read several.
            const chunk = tsPackets(7);
            res.write(chunk);
            written += chunk.byteLength;
            setTimeout(tick, 10);
          };
          tick();
        },
      });
      await expect(
        detectStreamFormat(server!.url('/live'), { headers: HEADERS, fetch }),
      ).resolves.toBe('mpegts');
      // Closed at once; the grace only turns a connection left open into a failure, not a hang.
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The third argument of `setTimeout` becomes the resolved value, so a failure shows 'still
      // open' in place of the expected object.
      const grace = new Promise((resolve) => (timer = setTimeout(resolve, 5000, 'still open')));
      // `finished` is false because the route never ends its response: the connection was dropped
      // from the client's side.
      await expect(Promise.race([closed, grace])).resolves.toEqual({ finished: false });
      clearTimeout(timer);
      // 4 KiB are three ticks of this source; a probe that read on would keep it going.
      const writtenAtClose = written;
      // Time for about ten more ticks, so a source still running would have raised the count.
      await delay(100);
      expect(written).toBe(writtenAtClose);
      expect(written).toBeLessThan(64 * 1024);
    },
  );

  it('is bounded by its signal on a server that never answers', async () => {
    let closed: Promise<{ finished: boolean }> | undefined;
    // Sends neither head nor body, so the probe is still waiting for its response when the abort
    // comes.
    await serve({ '/silent': (_, res) => void (closed = responseClosed(res)) });
    const controller = new AbortController();
    const probing = detectStreamFormat(server!.url('/silent'), {
      headers: HEADERS,
      signal: controller.signal,
    });
    // Gives the request time to arrive; an abort before that would test the unsent case instead.
    await delay(100);
    expect(server!.requests).toHaveLength(1);
    controller.abort();
    await expect(probing).resolves.toBe('unknown');
    await expect(closed).resolves.toEqual({ finished: false });
  });

  it('is bounded by its signal while the body is silent after the head', async () => {
    let closed: Promise<{ finished: boolean }> | undefined;
    await serve({
      '/stalls': (_, res) => {
        closed = responseClosed(res);
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        // One byte sends the head on its way and leaves the probe waiting in its body read, so
        // here the abort has to end that read.
        res.write(Buffer.from([0x47]));
      },
    });
    const controller = new AbortController();
    const probing = detectStreamFormat(server!.url('/stalls'), {
      headers: HEADERS,
      signal: controller.signal,
    });
    await delay(100);
    controller.abort();
    await expect(probing).resolves.toBe('unknown');
    await expect(closed).resolves.toEqual({ finished: false });
  });

  it('sends nothing when its signal has already been aborted', async () => {
    // The type alone would give 'mpegts', so 'unknown' can only come from the aborted signal.
    await serve({ '/x': answer('video/mp2t', '') });
    const probing = detectStreamFormat(server!.url('/x'), {
      headers: HEADERS,
      signal: AbortSignal.abort(),
    });
    await expect(probing).resolves.toBe('unknown');
    expect(server!.requests).toHaveLength(0);
  });

  it('gives unknown for a 404, a redirect loop and a refused connection', async () => {
    // `/gone` carries both the HLS type and the HLS signature, so only its status can make it
    // 'unknown'. `/away` leads to a scheme that is not HTTP.
    await serve({
      '/gone': answer('application/vnd.apple.mpegurl', '#EXTM3U\n', 404),
      '/loop': (_, res) => res.writeHead(302, { Location: '/loop' }).end(),
      '/away': (_, res) => res.writeHead(302, { Location: 'rtmp://h.example/live' }).end(),
    });
    const probe = (path: string) => detectStreamFormat(server!.url(path), { headers: HEADERS });
    await expect(probe('/gone')).resolves.toBe('unknown');
    await expect(probe('/loop')).resolves.toBe('unknown');
    await expect(probe('/away')).resolves.toBe('unknown');
    const origin = server!.origin;
    // Frees the port, so the last probe meets a refused connection.
    await server!.close();
    // Keeps `afterEach` from closing the server again: Node reports an error for a server that is
    // not running, and `close` would reject with it.
    server = undefined;
    await expect(detectStreamFormat(`${origin}/x`, { headers: HEADERS })).resolves.toBe('unknown');
  });

  it('never rejects, whatever the address and whatever the fetch does', async () => {
    // Throws at the call instead of returning a rejected promise, so code that handled only
    // rejections would let it through.
    const failing = (): Promise<Response> => {
      throw new TypeError('Failed to fetch'); // a browser's CORS refusal looks like this
    };
    // Plain strings mostly fail to parse as addresses, while `webUrl` gives valid ones that get as
    // far as the fetch. Some may carry a telling ending, so any of the five formats is accepted.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.webUrl()), async (uri) => {
        const format = await detectStreamFormat(uri, { headers: HEADERS, fetch: failing });
        expect(['hls', 'dash', 'mpegts', 'mp4', 'unknown']).toContain(format);
      }),
      { numRuns: 200 },
    );
  });
});
