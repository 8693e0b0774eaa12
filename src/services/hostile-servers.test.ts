import { type ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';

import { type Channel } from '@/models/channel';

import { fetchLimited, TimeoutError, WAIT_LIMIT_MS } from './fetch-limited';
import { createHttpClient } from './http-client';
import { PlaylistService } from './playlist-service';
import {
  type LocalServer,
  orAfter,
  responseClosed,
  type RouteHandler,
  startServer,
} from './test-support/local-server';

// Servers that misbehave in every way we know of, on real sockets, behind a real load. The
// 20-second waits run on a fake clock while the sockets work in real time. The clock stands
// still unless a case is meant to wait out a limit; then it moves on in small steps from the
// moment the hostile request arrives until the next playlist is asked for, so such a load takes
// about a second here. The byte cap is the real one.

const real = { setTimeout, clearTimeout, setInterval, clearInterval };
const realDelay = (ms: number) => new Promise<void>((resolve) => real.setTimeout(resolve, ms));

const PLAYLIST_HOST = 'https://iptv-org.github.io';
const PATHS = {
  movies: '/iptv/categories/movies.m3u',
  kids: '/iptv/categories/kids.m3u',
  sports: '/iptv/categories/sports.m3u',
};

/** A fake clock step per real pause of 2 ms; 20 s of fake time take about 400 pauses. */
const STEP_MS = 50;
/** Fake time that steps may add while the client takes in what the hostile server sent. */
const SLACK_MS = 5_000;
/** Real pauses after which a load counts as hung. */
const MAX_PAUSES = 5_000;

function entries(prefix: string, from: number, count: number): string {
  let text = '';
  for (let i = from; i < from + count; i += 1) {
    text += `#EXTINF:-1 group-title="${prefix}",${prefix} ${i}\nhttp://${prefix}.example/${i}\n`;
  }
  return text;
}

const serves =
  (prefix: string): RouteHandler =>
  (_, res) =>
    res.end(`#EXTM3U\n${entries(prefix, 0, 3)}`);

/** Writes playlist entries as fast as the client takes them, until the connection goes. */
function writeForever(out: NodeJS.WritableStream, closed: () => boolean): void {
  let next = 0;
  const pump = () => {
    while (!closed()) {
      const ok = out.write(entries('endless', next, 100));
      next += 100;
      if (!ok) {
        out.once('drain', pump);
        return;
      }
    }
  };
  pump();
}

type Bound = 'one wait' | 'no wait';

interface Case {
  readonly name: string;
  readonly handler: (res: ServerResponse) => void;
  /** How long the hostile playlist may hold the load: one 20-second wait, or no limit at all. */
  readonly bound: Bound;
  /** Channels of the hostile playlist that still come back. */
  readonly kept: number;
}

const CASES: readonly Case[] = [
  { name: 'a head that never comes', handler: () => {}, bound: 'one wait', kept: 0 },
  {
    name: 'a body that stalls',
    handler: (res) => res.writeHead(200).write(`#EXTM3U\n${entries('endless', 0, 5)}`),
    bound: 'one wait',
    kept: 0,
  },
  {
    name: 'a body that never ends',
    handler: (res) => {
      res.writeHead(200);
      writeForever(res, () => res.destroyed);
    },
    bound: 'no wait',
    kept: 1200,
  },
  {
    name: 'a redirect loop',
    handler: (res) => res.writeHead(302, { Location: PATHS.kids }).end(),
    bound: 'no wait',
    kept: 0,
  },
  {
    name: 'a reset in mid-body',
    handler: (res) => {
      res.writeHead(200, { 'Content-Length': '1000000' });
      res.write(`#EXTM3U\n${entries('endless', 0, 50)}`, () => res.socket?.resetAndDestroy());
    },
    bound: 'no wait',
    kept: 0,
  },
  {
    name: 'a non-200 body that drips forever',
    handler: (res) => {
      res.writeHead(404);
      const drip = real.setInterval(() => res.write('<p>not here</p>'), 5);
      res.on('close', () => real.clearInterval(drip));
    },
    bound: 'one wait',
    kept: 0,
  },
  {
    name: 'a gzip body that expands far past the cap',
    handler: (res) => {
      res.writeHead(200, { 'Content-Encoding': 'gzip' });
      const gzip = createGzip();
      gzip.pipe(res);
      res.on('close', () => gzip.destroy());
      writeForever(gzip, () => res.destroyed);
    },
    bound: 'no wait',
    kept: 1200,
  },
];

let server: LocalServer | undefined;

afterEach(async () => {
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

/** The fake clock moves on only while this is set. */
let clockRuns = false;

/** Runs the load, moving the fake clock while `clockRuns`; returns the fake time it took. */
async function loadOnTheClock(
  service: PlaylistService,
): Promise<{ channels: Channel[]; elapsed: number }> {
  let channels: Channel[] | undefined;
  let failure: unknown;
  const loading = service.load('All', false, '').then(
    (value) => {
      channels = value;
    },
    (error: unknown) => {
      failure = error;
    },
  );
  let elapsed = 0;
  for (let pauses = 0; channels === undefined && failure === undefined; pauses += 1) {
    if (pauses > MAX_PAUSES) throw new Error(`the load has not ended after ${elapsed} ms`);
    await realDelay(2);
    if (clockRuns) {
      await jest.advanceTimersByTimeAsync(STEP_MS);
      elapsed += STEP_MS;
    }
  }
  await loading;
  if (failure !== undefined) throw failure;
  return { channels: channels!, elapsed };
}

/** A service whose requests for the playlist host go to the local server instead. */
function serviceFor(local: LocalServer): PlaylistService {
  const rewrite: typeof fetch = (input, init) =>
    fetch(String(input).replace(PLAYLIST_HOST, local.origin), init);
  return new PlaylistService({ fetch: rewrite });
}

describe.each(CASES)('a kids playlist server with $name', ({ handler, bound, kept }) => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test('costs at most its bound, skips just that playlist and leaves no request open', async () => {
    const responses: Promise<{ finished: boolean }>[] = [];
    const watch =
      (route: RouteHandler): RouteHandler =>
      (req, res) => {
        responses.push(responseClosed(res));
        route(req, res);
      };
    clockRuns = false;
    server = await startServer({
      [PATHS.movies]: watch(serves('movies')),
      [PATHS.kids]: watch((_, res) => {
        clockRuns = bound === 'one wait';
        handler(res);
      }),
      [PATHS.sports]: watch((req, res) => {
        clockRuns = false;
        serves('sports')(req, res);
      }),
    });

    const { channels, elapsed } = await loadOnTheClock(serviceFor(server));

    if (bound === 'one wait') {
      expect(elapsed).toBeGreaterThanOrEqual(WAIT_LIMIT_MS);
      expect(elapsed).toBeLessThanOrEqual(WAIT_LIMIT_MS + SLACK_MS);
    } else {
      expect(elapsed).toBe(0);
    }
    const urls = channels.map((channel) => channel.url);
    for (const prefix of ['movies', 'sports']) {
      for (let i = 0; i < 3; i += 1) expect(urls).toContain(`http://${prefix}.example/${i}`);
    }
    expect(urls.filter((url) => url.startsWith('http://endless.example/'))).toHaveLength(kept);
    expect(channels).toHaveLength(6 + kept);

    // Every request of the load has ended on the server's side, shortly after the load did.
    const ended = Promise.all(responses).then(() => 'all ended');
    await expect(orAfter(ended, 1000, 'still open', real)).resolves.toBe('all ended');
  });
});

test('draining a body of a status other than 200 gets one wait in all, however often it drips', async () => {
  let closed: Promise<{ finished: boolean }> | undefined;
  server = await startServer({
    '/drip': (_, res) => {
      closed = responseClosed(res);
      res.writeHead(503);
      const drip = real.setInterval(() => res.write('.'), 20);
      res.on('close', () => real.clearInterval(drip));
    },
  });
  const client = createHttpClient();
  try {
    const started = Date.now();
    await expect(
      fetchLimited(client, server.url('/drip'), { waitMs: 300, maxBytes: 2_000_000 }),
    ).rejects.toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
    await expect(closed).resolves.toEqual({ finished: false });
  } finally {
    client.close();
  }
});
