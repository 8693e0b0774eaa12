/*
 * Runs fetchLimited over the HTTP client against a real local server and checks both ends: the
 * text or error the caller gets, and what the server saw of the requests and of how its responses
 * closed. A test first calls serve, which fills the shared server and client that download then
 * uses; afterEach closes and clears both. Where it matters how a transfer ended, watched wraps the
 * handler. The last table covers giving up over a fetch whose body cancel leaves the transfer
 * running.
 */
import { type ServerResponse } from 'node:http';

import { BODY_CAP_BYTES, type DownloadLimits, fetchLimited, TimeoutError } from './fetch-limited';
import { createHttpClient } from './http-client';
import { type HttpClient, TooManyRedirectsError } from './http-types';
import {
  delay,
  type LocalServer,
  responseClosed,
  type RouteHandler,
  startServer,
} from './test-support/local-server';
import { stubbornFetch } from './test-support/stubborn-fetch';

// Short waits stand in for the 20-second limit; the cap stays the real one.
const SHORT: DownloadLimits = { waitMs: 300, maxBytes: BODY_CAP_BYTES };

let server: LocalServer | undefined;
let client: HttpClient | undefined;

async function serve(
  routes: Record<string, RouteHandler>,
  makeClient: () => HttpClient = createHttpClient,
): Promise<LocalServer> {
  server = await startServer(routes);
  client = makeClient();
  return server;
}

/**
 * Without limits the argument is undefined, so fetchLimited falls back to its defaults of 20
 * seconds and 2,000,000 bytes. The casts hold only after serve has run.
 */
function download(path: string, limits?: DownloadLimits): Promise<string> {
  return fetchLimited(client as HttpClient, (server as LocalServer).url(path), limits);
}

/** A promise of how the next response of a route closed, and the handler that records it. */
function watched(handler: RouteHandler): {
  closed: Promise<{ finished: boolean }>;
  handler: RouteHandler;
} {
  let notify: (closed: Promise<{ finished: boolean }>) => void = () => {};
  const closed = new Promise<{ finished: boolean }>((resolve) => {
    // A promise settles once, so if the route is asked again the first response to close decides
    // the result.
    notify = (value) => void value.then(resolve);
  });
  return {
    closed,
    handler: (request, response) => {
      notify(responseClosed(response));
      handler(request, response);
    },
  };
}

/**
 * The default fill is the letter a, one byte in UTF-8, so a body of this many bytes decodes to as
 * many characters.
 */
const bytes = (count: number, fill = 0x61) => Buffer.alloc(count, fill);

afterEach(async () => {
  client?.close();
  await server?.close();
  client = undefined;
  server = undefined;
});

describe('fetchLimited: request', () => {
  it('sends one GET with the user agent "Veltrana/1.0" and returns the body', async () => {
    await serve({ '/list.m3u': (_, res) => res.end('#EXTM3U\n') });
    await expect(download('/list.m3u')).resolves.toBe('#EXTM3U\n');
    const [request] = server!.requests;
    expect(request?.method).toBe('GET');
    // Raw headers alternate names and values, so odd places hold the values and the place before
    // each its name. Node's parsed headers would keep just one of two user agents, while this list
    // would show both.
    const userAgents = request!.rawHeaders.filter((_, i, raw) =>
      i % 2 === 0 ? false : raw[i - 1]!.toLowerCase() === 'user-agent',
    );
    expect(userAgents).toEqual(['Veltrana/1.0']);
  });

  // From r1 the hops are r2, r3, r4, r4?q=5 and final: 5 redirects and 6 requests. Starting at r0
  // puts one more in front, so the redirect sent by r4?q=5 is the 6th and the client throws before
  // asking for final.
  it('follows 5 redirects in a row, relative ones too, and fails on the 6th', async () => {
    const redirect =
      (location: string): RouteHandler =>
      (_, res) =>
        res.writeHead(302, { Location: location }).end('moved');
    await serve({
      '/a/r1': redirect('r2'), // relative to the path
      '/a/r2': redirect('/a/r3'), // relative to the host
      '/a/r3': (_, res) => res.writeHead(301, { Location: server!.url('/a/r4') }).end(),
      '/a/r4': (_, res) => res.writeHead(307, { Location: '?q=5' }).end(),
      '/a/r4?q=5': (_, res) => res.writeHead(308, { Location: '/final' }).end(),
      '/final': (_, res) => res.end('done'),
      '/a/r0': redirect('r1'),
    });
    await expect(download('/a/r1')).resolves.toBe('done');
    expect(server!.requests.map((r) => r.headers['user-agent'])).toEqual(
      Array(6).fill('Veltrana/1.0'),
    );
    await expect(download('/a/r0')).rejects.toBeInstanceOf(TooManyRedirectsError);
  });

  it('fails on an address it cannot parse and on a refused connection', async () => {
    await serve({});
    await expect(download('')).resolves.toBe(''); // the 404 of "/"
    // The URL constructor throws inside the async function, so the caller sees a rejected promise,
    // and nothing has been sent.
    await expect(fetchLimited(client!, 'not a url')).rejects.toMatchObject({ name: 'TypeError' });
    const origin = server!.origin;
    await server!.close();
    server = undefined;
    await expect(fetchLimited(client!, `${origin}/x`)).rejects.toThrow();
  });
});

describe('fetchLimited: statuses other than 200', () => {
  // Other success codes give no text either. Fetch gives a 204 no body at all, so fetchLimited
  // returns before it looks at the status; the other two are drained and dropped.
  it.each([
    [404, 'not here'],
    [204, ''],
    [206, 'partial'],
  ])('gives the empty text for %i', async (status, body) => {
    await serve({ '/x': (_, res) => res.writeHead(status).end(body) });
    await expect(download('/x')).resolves.toBe('');
  });

  it('reads the body of a status other than 200 to its end before it gives up on it', async () => {
    let endedAt = 0;
    const route = watched((_, res) => {
      res.writeHead(500);
      res.write('x'.repeat(100_000));
      void delay(200).then(() => {
        endedAt = Date.now();
        res.end('tail');
      });
    });
    await serve({ '/x': route.handler });
    await expect(download('/x')).resolves.toBe('');
    expect(endedAt).toBeGreaterThan(0);
    await expect(route.closed).resolves.toEqual({ finished: true });
    // The connection outlives the response because the body was read to its end; that is what
    // draining is for.
    expect(server!.openConnections()).toBe(1);
  });

  it('stops draining at the byte cap and cancels the rest', async () => {
    const route = watched((_, res) => {
      res.writeHead(404);
      // One byte past the cap is enough: a drained count of 2,000,000 would still read on,
      // 2,000,001 stops.
      res.write(bytes(BODY_CAP_BYTES + 1)); // and never ends
    });
    await serve({ '/x': route.handler });
    await expect(download('/x')).resolves.toBe('');
    await expect(route.closed).resolves.toEqual({ finished: false });
  });

  it('bounds the wait for each chunk of a body it drains', async () => {
    const route = watched((_, res) => {
      res.writeHead(404);
      // The chunk starts a new wait for the next one, but the 300 ms for the whole drain keep
      // running from before it.
      res.write('no');
    });
    await serve({ '/x': route.handler });
    await expect(download('/x', SHORT)).rejects.toBeInstanceOf(TimeoutError);
    await expect(route.closed).resolves.toEqual({ finished: false });
  });

  it('passes on a failure of the body it drains', async () => {
    await serve({
      '/x': (_, res) => {
        res.writeHead(404, { 'Content-Length': '100' });
        // The socket goes once the data is handed over. With 5 of the promised 100 bytes sent, the
        // client must treat the body as broken, not as ended.
        res.write('short', () => res.socket?.destroy());
      },
    });
    await expect(download('/x')).rejects.not.toBeInstanceOf(TimeoutError);
  });
});

describe('fetchLimited: time limits', () => {
  // One wait covers the whole send, redirects included: each hop takes 200 ms, within the limit,
  // but the two add up to 400 ms against 300.
  it('fails when the response head takes longer than the limit, redirects included', async () => {
    await serve({
      '/slow': (_, res) => void delay(1000).then(() => res.end('late')),
      '/hop1': (_, res) =>
        void delay(200).then(() => res.writeHead(302, { Location: '/hop2' }).end()),
      '/hop2': (_, res) => void delay(200).then(() => res.end('late')),
    });
    const started = Date.now();
    await expect(download('/slow', SHORT)).rejects.toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(900);
    await expect(download('/hop1', SHORT)).rejects.toBeInstanceOf(TimeoutError);
  });

  it('lets go of a head that comes after the limit', async () => {
    const route = watched((_, res) => {
      void delay(500).then(() => res.writeHead(200).write('late')); // and never ends
    });
    await serve({ '/x': route.handler });
    await expect(download('/x', SHORT)).rejects.toBeInstanceOf(TimeoutError);
    await expect(route.closed).resolves.toEqual({ finished: false });
  });

  it('fails when the body goes silent, throwing away what came, and cancels the body', async () => {
    const route = watched((_, res) => {
      res.writeHead(200);
      res.write('#EXTM3U\n#EXTINF:-1,One\nhttp://a\n');
    });
    await serve({ '/x': route.handler });
    await expect(download('/x', SHORT)).rejects.toBeInstanceOf(TimeoutError);
    await expect(route.closed).resolves.toEqual({ finished: false });
  });

  it('keeps going while each chunk comes within the limit, however long in all', async () => {
    const parts = ['one ', 'two ', 'three ', 'four'];
    await serve({
      '/x': async (_, res) => {
        // Node holds the head back until the first write, so the client waits about 200 ms for it
        // too.
        res.writeHead(200);
        for (const part of parts) {
          await delay(200);
          res.write(part);
        }
        await delay(200);
        res.end();
      },
    });
    const limits = { ...SHORT, waitMs: 400 };
    const started = Date.now();
    await expect(download('/x', limits)).resolves.toBe('one two three four');
    // Five pauses of 200 ms make about 1000 ms, past the 800 checked here, while each single wait
    // stays around 200 of its 400.
    expect(Date.now() - started).toBeGreaterThan(limits.waitMs * 2);
  });
});

describe('fetchLimited: the 2,000,000-byte cap', () => {
  it('reads a body of exactly the cap to its end and cancels nothing', async () => {
    let endedAt = 0;
    const route = watched((_, res) => {
      res.writeHead(200);
      // The last chunk fits the room left exactly, so it is kept and reading goes on; only another
      // chunk would find no room. What follows 200 ms later is the stream's own end, so there is
      // nothing to cancel.
      res.write(bytes(BODY_CAP_BYTES));
      void delay(200).then(() => {
        endedAt = Date.now();
        res.end();
      });
    });
    await serve({ '/x': route.handler });
    const text = await download('/x');
    expect(text).toHaveLength(BODY_CAP_BYTES);
    expect(endedAt).toBeGreaterThan(0); // returned only after the body's end
    await expect(route.closed).resolves.toEqual({ finished: true });
    expect(server!.openConnections()).toBe(1);
  });

  it('cuts a chunk that crosses the cap and cancels the stream', async () => {
    const route = watched((_, res) => {
      res.writeHead(200);
      res.write(Buffer.concat([bytes(BODY_CAP_BYTES), Buffer.from('b')])); // and never ends
    });
    await serve({ '/x': route.handler });
    expect(await download('/x')).toBe('a'.repeat(BODY_CAP_BYTES));
    await expect(route.closed).resolves.toEqual({ finished: false });
  });

  it('drops a chunk that comes once the cap is full and cancels the stream', async () => {
    const route = watched((_, res) => {
      res.writeHead(200);
      res.write(bytes(BODY_CAP_BYTES));
      // The pause makes these bytes a chunk of their own, which finds the room already at 0 and is
      // not stored even in part.
      void delay(300).then(() => res.write('bbb'));
    });
    await serve({ '/x': route.handler });
    expect(await download('/x')).toBe('a'.repeat(BODY_CAP_BYTES));
    await expect(route.closed).resolves.toEqual({ finished: false });
  });
});

describe('fetchLimited: body failures and decoding', () => {
  it('gives the empty text for an empty 200 body', async () => {
    await serve({ '/x': (_, res) => res.end() });
    await expect(download('/x')).resolves.toBe('');
  });

  it('fails when the body stream breaks, whatever came before', async () => {
    await serve({
      '/x': (_, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': '1000' });
        res.write('#EXTM3U\n', () => res.socket?.destroy());
      },
    });
    await expect(download('/x')).rejects.not.toBeInstanceOf(TimeoutError);
  });

  it('turns malformed UTF-8, and a character cut by the cap, into U+FFFD', async () => {
    const euro = Buffer.from('€'); // three bytes
    // In /bad, ff cannot start a character and c3 needs a continuation byte, which 28, a
    // parenthesis, is not: each gives one U+FFFD and the parenthesis stays. The final e2 82 is an
    // unfinished character and gives one more. In /cut, 1,999,999 letters leave room for one byte
    // of the euro sign, which becomes a single U+FFFD: 2,000,000 characters in all.
    await serve({
      '/bad': (_, res) => res.end(Buffer.from([0x61, 0xff, 0x62, 0xc3, 0x28, 0xe2, 0x82])),
      '/cut': (_, res) => res.end(Buffer.concat([bytes(BODY_CAP_BYTES - 1), euro])),
    });
    await expect(download('/bad')).resolves.toBe('a\ufffdb\ufffd(\ufffd');
    const cut = await download('/cut');
    expect(cut).toHaveLength(BODY_CAP_BYTES);
    expect(cut.endsWith('a\ufffd')).toBe(true);
  });
});

describe('the HTTP client', () => {
  it('aborts every open request on close, without unhandled rejections', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const silent = watched(() => {});
      const stalled = watched((_, res) => res.writeHead(200).write('x'));
      await serve({ '/never': silent.handler, '/stalls': stalled.handler });
      // fetchLimited gives up on the head, but the request stays open until the client closes.
      await expect(download('/never', SHORT)).rejects.toBeInstanceOf(TimeoutError);
      const response = await client!.send(new URL(server!.url('/stalls')), {});
      const reader = response.body!.getReader();
      await reader.read();
      // The first read took the x; this one has nothing to return yet, so close must reject it.
      const reading = reader.read();
      await delay(50);
      expect(server!.openConnections()).toBe(2);
      client!.close();
      await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
      await expect(silent.closed).resolves.toEqual({ finished: false });
      await expect(stalled.closed).resolves.toEqual({ finished: false });
      // The client's closing signal stays aborted, so a request made after close fails as well.
      await expect(download('/stalls')).rejects.toMatchObject({ name: 'AbortError' });
      await delay(50);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, so it must go even when an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

/**
 * One way for a download of /x to be given up. A new case must leave its response unfinished,
 * since the test expects the server to see it cut off.
 */
interface GiveUp {
  readonly place: string;
  readonly handler: RouteHandler;
  readonly limits?: DownloadLimits;
  readonly outcome: { readonly text: string } | 'timeout';
}

const GIVE_UPS: readonly GiveUp[] = [
  {
    place: "a redirect's body",
    handler: (_, res) => res.writeHead(302, { Location: '/list' }).write('moved'), // and never ends
    outcome: { text: '#EXTM3U' },
  },
  {
    place: 'a response head that came after its limit',
    handler: (_, res) => void delay(500).then(() => res.writeHead(200).write('late')),
    limits: SHORT,
    outcome: 'timeout',
  },
  {
    place: 'a body past the cap',
    handler: (_, res) => res.writeHead(200).write(bytes(BODY_CAP_BYTES + 1)),
    outcome: { text: 'a'.repeat(BODY_CAP_BYTES) },
  },
  {
    place: 'a body that timed out',
    handler: (_, res) => res.writeHead(200).write('#EXTM3U\n'),
    limits: SHORT,
    outcome: 'timeout',
  },
  {
    place: 'a drained body past the cap',
    handler: (_, res) => res.writeHead(404).write(bytes(BODY_CAP_BYTES + 1)),
    outcome: { text: '' },
  },
  {
    place: 'a drained body past its one wait',
    handler: (_, res) => {
      res.writeHead(503);
      // A drop every 20 ms satisfies the 300 ms wait for each chunk, so only the limit on the
      // whole drain can end this.
      const drip = setInterval(() => res.write('.'), 20);
      res.on('close', () => clearInterval(drip));
    },
    limits: SHORT,
    outcome: 'timeout',
  },
];

describe('the HTTP client, where cancelling a body leaves its transfer running', () => {
  it.each(GIVE_UPS)(
    'aborts the request of $place at once',
    async ({ handler, limits, outcome }) => {
      const route = watched(handler);
      await serve({ '/x': route.handler, '/list': (_, res) => res.end('#EXTM3U') }, () =>
        createHttpClient(stubbornFetch),
      );
      const downloading = download('/x', limits);
      if (outcome === 'timeout') await expect(downloading).rejects.toBeInstanceOf(TimeoutError);
      else await expect(downloading).resolves.toBe(outcome.text);
      // The load's client is still open: only the request's own abort can have closed it.
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Resolves with a text instead of leaving the race open, so a request that is not aborted
      // fails on 'still open' after 1000 ms.
      const grace = new Promise((resolve) => (timer = setTimeout(resolve, 1000, 'still open')));
      await expect(Promise.race([route.closed, grace])).resolves.toEqual({ finished: false });
      clearTimeout(timer);
    },
  );
});
