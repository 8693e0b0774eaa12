/*
 * Exercises the playlist service end to end against a local HTTP server, from the source table to
 * the merged, filtered and ranked channel list. Tests hand route handlers to serviceFor, which
 * starts a server and builds a service whose fetch swaps the public origin for the local one, so
 * real requests are made without leaving the machine. The running server is shared through one
 * module variable, which afterEach closes and clears. A test that closes the server itself must
 * therefore clear the variable too. The last test feeds recorded playlists through the same path
 * and checks general properties instead of exact lists.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Channel } from '@/models/channel';

import { PLAYLIST_SOURCES, PlaylistService } from './playlist-service';
import {
  delay,
  type LocalServer,
  type RouteHandler,
  startServer,
} from './test-support/local-server';

/**
 * Must equal the origin in the service's source URLs: the fetch wrappers replace exactly this
 * text, and a URL without it would go out to the network unchanged.
 */
const PUBLIC_ORIGIN = 'https://iptv-org.github.io';
const PATHS = {
  movies: '/iptv/categories/movies.m3u',
  kids: '/iptv/categories/kids.m3u',
  sports: '/iptv/categories/sports.m3u',
};
type Source = keyof typeof PATHS;

const FIXTURES = join(__dirname, '../../test/fixtures/playlists');

/** A playlist with one entry per [name, url, group]. */
const playlist = (entries: [string, string, string?][]) =>
  `#EXTM3U\n${entries
    .map(([name, url, group = 'General']) => `#EXTINF:-1 group-title="${group}",${name}\n${url}`)
    .join('\n')}\n`;

const ok =
  (body: string): RouteHandler =>
  (_, res) =>
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' }).end(body);

let server: LocalServer | undefined;

// Runs after a failed test as well, so no server outlives its test; the optional call covers tests
// that have already closed theirs.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Serves the given playlists and returns a service whose requests go to that server. */
async function serviceFor(
  routes: Partial<Record<Source, RouteHandler>>,
): Promise<{ service: PlaylistService; server: LocalServer; signals: AbortSignal[] }> {
  // Turns the source names into the request paths the server sees, so tests can say "kids" instead
  // of spelling out a path.
  server = await startServer(
    Object.fromEntries(
      Object.entries(routes).map(([name, route]) => [PATHS[name as Source], route]),
    ),
  );
  // A constant of its own, because the closure below runs later, when the shared variable may be
  // cleared or hold another test's server.
  const local = server;
  const signals: AbortSignal[] = [];
  const rewriting: typeof fetch = (input, init) => {
    // Kept so that a test can look at a request's signal after load has returned.
    if (init?.signal) signals.push(init.signal);
    const url = input instanceof URL ? input.href : typeof input === 'string' ? input : input.url;
    return fetch(url.replace(PUBLIC_ORIGIN, local.origin), init);
  };
  return { service: new PlaylistService({ fetch: rewriting }), server: local, signals };
}

const names = (channels: Channel[]) => channels.map((c) => c.name);

describe('PLAYLIST_SOURCES', () => {
  it('are the three constant category playlists, in order', () => {
    expect(PLAYLIST_SOURCES).toEqual([
      { label: 'Movies (Public)', url: `${PUBLIC_ORIGIN}${PATHS.movies}`, category: 'Movies' },
      { label: 'Kids (Public)', url: `${PUBLIC_ORIGIN}${PATHS.kids}`, category: 'Kids' },
      { label: 'Sports (Public)', url: `${PUBLIC_ORIGIN}${PATHS.sports}`, category: 'Sports' },
    ]);
    // Freezing is shallow, so the array and its entries are checked separately.
    expect(Object.isFrozen(PLAYLIST_SOURCES)).toBe(true);
    expect(PLAYLIST_SOURCES.every((source) => Object.isFrozen(source))).toBe(true);
  });
});

describe('PlaylistService.load', () => {
  it('downloads the sources of the category one after another, in table order', async () => {
    let open = 0;
    let mostOpen = 0;
    const slow =
      (body: string): RouteHandler =>
      (_, res) => {
        // Counts requests that have arrived but are not yet answered. The 30 ms delay keeps each
        // one open long enough for a parallel download to overlap it and raise the peak to 2 or 3.
        open += 1;
        mostOpen = Math.max(mostOpen, open);
        void delay(30).then(() => {
          open -= 1;
          res.end(body);
        });
      };
    const { service, server: local } = await serviceFor({
      movies: slow(playlist([['M', 'http://m/1']])),
      kids: slow(playlist([['K', 'http://k/1']])),
      sports: slow(playlist([['S', 'http://s/1']])),
    });
    // The lower-case "movies" matches no source, as category names are compared with their letter
    // case.
    const cases: [string, string[]][] = [
      ['All', [PATHS.movies, PATHS.kids, PATHS.sports]],
      ['Movies', [PATHS.movies]],
      ['Kids', [PATHS.kids]],
      ['Sports', [PATHS.sports]],
      ['movies', []],
      ['News', []],
    ];
    for (const [category, paths] of cases) {
      // Emptied in place, so each case sees only its own requests.
      local.requests.length = 0;
      const channels = await service.load(category, false, '');
      // The category is compared along with the paths so that a failure message tells which case
      // broke.
      expect([category, local.requests.map((r) => r.path)]).toEqual([category, paths]);
      expect(channels).toHaveLength(paths.length);
    }
    expect(mostOpen).toBe(1);
  });

  it('keeps the earlier source of a stream, and de-duplicates before filtering', async () => {
    const { service } = await serviceFor({
      movies: ok(playlist([['Shared Movies', 'HTTP://SHARED/1.m3u8', 'Films']])),
      kids: ok(
        playlist([
          ['Shared Kids', 'http://shared/1.M3U8', 'Cartoons'],
          ['Only Kids', 'http://kids/2', 'Cartoons'],
        ]),
      ),
    });
    // The two shared addresses differ only in letter case and count as one stream; the movies
    // entry wins and keeps its address as written.
    const all = await service.load('All', false, '');
    expect(names(all)).toEqual(['Shared Movies', 'Only Kids']);
    expect(all[0]?.url).toBe('HTTP://SHARED/1.m3u8');
    // Only the dropped duplicate's group says "cartoons".
    expect(names(await service.load('All', false, 'cartoons'))).toEqual(['Only Kids']);
  });

  it('skips a failing source silently and keeps the others', async () => {
    // The failures strike at different stages: error statuses, a body cut off after promising 999
    // bytes, a connection dropped before any response, and a redirect that leads back to itself.
    const failures: [string, RouteHandler][] = [
      ['status 500', (_, res) => res.writeHead(500).end('oops')],
      ['status 404', (_, res) => res.writeHead(404).end()],
      [
        'broken body',
        (_, res) =>
          res
            .writeHead(200, { 'Content-Length': '999' })
            .write('#EXTM3U\n', () => res.socket?.destroy()),
      ],
      ['reset', (req) => req.socket.destroy()],
      ['too many redirects', (_, res) => res.writeHead(302, { Location: PATHS.kids }).end()],
    ];
    for (const [label, kids] of failures) {
      const { service } = await serviceFor({
        movies: ok(playlist([['Movie One', 'http://m/1']])),
        kids,
        sports: ok(playlist([['Sport One', 'http://s/1']])),
      });
      const channels = await service.load('All', false, '');
      expect([label, names(channels)]).toEqual([label, ['Movie One', 'Sport One']]);
      // Every round starts a new server and overwrites the variable, so without this afterEach
      // would close only the last one.
      await server?.close();
      server = undefined;
    }
  });

  it('gives an empty list without failing when no source answers', async () => {
    const { service, server: local } = await serviceFor({});
    const origin = local.origin;
    // Closed before any load, so both services below meet refused connections rather than error
    // responses.
    await local.close();
    server = undefined;
    const offline = new PlaylistService({
      fetch: (input, init) => fetch(String(input).replace(PUBLIC_ORIGIN, origin), init),
    });
    await expect(offline.load('All', true, 'news')).resolves.toEqual([]);
    await expect(service.load('All', false, '')).resolves.toEqual([]);
  });

  it('merges at most 3000 channels: 1200, 1200 and the first 600 new ones', async () => {
    // The closing "x" makes a search exact: "s599x" fits one name, while a bare "s59" would also
    // fit s590 to s599.
    const entries = (source: string): [string, string][] =>
      Array.from({ length: 1200 }, (_, i) => [`${source}${i}x`, `http://${source}/${i}`]);
    const { service } = await serviceFor({
      movies: ok(playlist(entries('m'))),
      kids: ok(playlist(entries('k'))),
      sports: ok(playlist(entries('s'))),
    });
    const all = await service.load('All', false, '');
    expect(all).toHaveLength(3000);
    // Compared as sets, since the result is ranked and need not follow playlist order.
    const sports = all.filter((c) => c.category === 'Sports').map((c) => c.url);
    expect(new Set(sports)).toEqual(
      new Set(
        entries('s')
          .slice(0, 600)
          .map(([, url]) => url),
      ),
    );
    // The rest of the sports playlist is never searched.
    expect(await service.load('All', false, 's600x')).toEqual([]);
    expect(names(await service.load('All', false, 's599x'))).toEqual(['s599x']);
  });

  it('filters by the English toggle and the search text, and ranks the result', async () => {
    const { service } = await serviceFor({
      movies: ok(
        `#EXTM3U\n` +
          `#EXTINF:-1 group-title="News" tvg-language="French",Le Journal\nhttp://m/1\n` +
          `#EXTINF:-1 group-title="News",BBC News\nhttp://m/2.m3u8\n` +
          `#EXTINF:-1 group-title="BBC",News\nhttp://m/3\n` +
          `#EXTINF:-1 group-title="News" tvg-language="English",BBC\nhttp://m/4\n`,
      ),
    });
    const every = await service.load('Movies', false, '');
    expect(names(every)).toEqual(['BBC', 'BBC News', 'Le Journal', 'News']);
    // The French channel is tagged "other", and none of its words is an English hint.
    expect(names(await service.load('Movies', true, ''))).toEqual(['BBC', 'BBC News', 'News']);
    // The search text has outer spaces and mixed case. The last two entries match with one word in
    // the name and the other in the group.
    expect(names(await service.load('Movies', true, '  BBC news '))).toEqual([
      'BBC News', // 100 + 20 + 2
      'BBC', // 20 + 5: "bbc news" begins its text
      'News', // passes the search, earns nothing more
    ]);
  });

  it('closes its client before it returns, and looks up the global fetch when given none', async () => {
    const { service, signals } = await serviceFor({
      movies: ok(playlist([['One', 'http://m/1']])),
    });
    await service.load('Movies', false, '');
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(true);

    const origin = server!.origin;
    const original = globalThis.fetch;
    // Built before the global fetch is replaced, so the load below succeeds only if fetch is
    // looked up at call time, not in the constructor.
    const plain = new PlaylistService();
    globalThis.fetch = (input, init) =>
      original(String(input).replace(PUBLIC_ORIGIN, origin), init);
    try {
      expect(names(await plain.load('Movies', false, ''))).toEqual(['One']);
    } finally {
      // Restored even when the expectation fails, or later tests would send requests to a closed
      // server.
      globalThis.fetch = original;
    }
  });

  it('loads the real category playlists', async () => {
    const bodies = Object.fromEntries(
      (['movies', 'kids', 'sports'] as Source[]).map((name) => [
        name,
        readFileSync(join(FIXTURES, `${name}.m3u`), 'utf8'),
      ]),
    ) as Record<Source, string>;
    const { service } = await serviceFor({
      movies: ok(bodies.movies),
      kids: ok(bodies.kids),
      sports: ok(bodies.sports),
    });
    // The expected count is worked out independently of the parser: distinct http(s) lines over
    // all three files, ignoring letter case.
    const streams = new Set(
      Object.values(bodies)
        .flatMap((body) => body.split('\n'))
        .map((line) => line.trim())
        .filter((line) => /^https?:\/\//i.test(line))
        .map((line) => line.toLowerCase()),
    );
    const all = await service.load('All', false, '');
    // Holds only while the fixtures stay within the channel limits; more than 3000 distinct
    // streams would break it.
    expect(all).toHaveLength(streams.size);
    expect(new Set(all.map((c) => c.category))).toEqual(new Set(['Movies', 'Kids', 'Sports']));
    const kids = await service.load('Kids', false, '');
    expect(kids.length).toBeGreaterThan(100);
    expect(kids.every((c) => c.category === 'Kids')).toBe(true);

    // The English chip drops what the playlists mark as not English, unless its name or group
    // holds an English hint; with the chip off nothing changes.
    const hint = /\b(eng|english|usa|uk|bbc|cnn|abc|fox|sky)\b/;
    for (const category of ['All', 'Movies']) {
      const every = await service.load(category, false, '');
      const english = await service.load(category, true, '');
      expect(english.length).toBeGreaterThan(0);
      expect(english.length).toBeLessThan(every.length / 2);
      const kept = new Set(english.map((c) => c.url));
      for (const c of english) {
        if (c.language === 'other') expect(`${c.name} ${c.group}`.toLowerCase()).toMatch(hint);
      }
      const dropped = every.filter((c) => !kept.has(c.url));
      // The sum proves that filtering only removes channels: one that is absent from the full
      // list, or listed twice, would upset it.
      expect(dropped.length + english.length).toBe(every.length);
      // Channels of unknown language must survive the filter; only those marked "other" may go.
      expect(dropped.every((c) => c.language === 'other')).toBe(true);
    }
    // Shows that player options in the playlists reach the finished channels.
    expect(all.filter((c) => c.referrer !== '' || c.userAgent !== '').length).toBeGreaterThan(0);
  });
});
