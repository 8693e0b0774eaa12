import { type Channel, makeChannel } from '@/models/channel';
import { IDLE, PLAYING, type PlaybackStatus } from '@/playback/playback-status';
import { CORS_REFUSAL_HOLD_MS, type CheckRules, inspectStream } from '@/services/stream-check';

import { MAX_CHECK_CONNECTIONS, MAX_CHECK_CONNECTIONS_PER_ORIGIN } from './origin-connections';
import {
  QUIET_AFTER_INSTALL_MS,
  type ScreenActivity,
  STILL_MS,
  StreamChecks,
} from './StreamChecks';

// The real checks against a stand-in for Chromium's fetch, in the scheduler's fake clock.

const CHROMIUM_RULES: CheckRules = {
  httpsForm: false,
  plainHttpUnreachable: false,
  crossOriginLimited: true,
  noCorsFailureIsNetworkFailure: true,
};

/** How a host answers: without CORS and no body ever, not at all, or readably with this playlist. */
type Answer = 'no-cors, no body' | 'silent' | { readonly playlist: string };

const MEDIA = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nsegment0.ts\n';
const masterOf = (variant: string) => `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\n${variant}\n`;

interface Sent {
  readonly url: URL;
  readonly mode: string;
  readonly at: number;
  /** When the request let its connection go: refused, answered in full, or aborted. */
  end: number | null;
  /** Refused for CORS: Chromium drains the answer on for a while. */
  refused: boolean;
}

/**
 * Chromium's fetch, as far as the checks' connections go: a GET of a host without CORS fails
 * at once, a `no-cors` request of a host that sends no body waits until it is aborted.
 */
function chromiumFetch(answer: (url: URL) => Answer) {
  const sent: Sent[] = [];
  const fetchFn = ((input: string, init: RequestInit) => {
    const request: Sent = {
      url: new URL(input),
      mode: init.mode ?? 'cors',
      at: Date.now(),
      end: null,
      refused: false,
    };
    sent.push(request);
    const signal = init.signal!;
    const ended = () => (request.end ??= Date.now());
    const how = answer(request.url);
    return new Promise((resolve, reject) => {
      const abort = () => {
        ended();
        reject(new DOMException('Aborted', 'AbortError'));
      };
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      if (how === 'silent') return;
      if (how === 'no-cors, no body') {
        if (request.mode === 'no-cors') return;
        request.refused = true;
        ended();
        return reject(new TypeError('Failed to fetch'));
      }
      let body: Uint8Array | null = new TextEncoder().encode(how.playlist);
      const reader = {
        read: async () => {
          const value = body;
          body = null;
          if (value === null) ended();
          return value === null ? { done: true, value: undefined } : { done: false, value };
        },
        cancel: async () => void ended(),
      };
      resolve({
        status: 200,
        url: input,
        headers: new Headers({ 'Content-Type': 'application/vnd.apple.mpegurl' }),
        body: { getReader: () => reader, cancel: reader.cancel },
      });
    });
  }) as unknown as typeof fetch;

  /** Connections each origin holds at this moment, a refused GET's drained answer included. */
  const heldAt = (now: number) => {
    const held = new Map<string, number>();
    for (const { url, at, end, refused } of sent) {
      const until = end === null ? Infinity : end + (refused ? CORS_REFUSAL_HOLD_MS : 0);
      if (at <= now && now < until) held.set(url.origin, (held.get(url.origin) ?? 0) + 1);
    }
    return held;
  };
  return { fetchFn, sent, heldAt };
}

const STARTING: PlaybackStatus = { kind: 'starting', feed: 'asked' };

function channel(url: string): Channel {
  return makeChannel({ name: url, url, group: '', category: 'Movies', language: 'eng' });
}

function setup(channels: readonly Channel[], answer: (url: URL) => Answer) {
  const browser = chromiumFetch(answer);
  const checks = new StreamChecks({
    rules: CHROMIUM_RULES,
    check: (row, signal, connections) =>
      inspectStream(row.url, {
        headers: {},
        signal,
        rules: CHROMIUM_RULES,
        connections,
        fetch: browser.fetchFn,
      }),
  });
  const idle: ScreenActivity = {
    channels,
    loading: false,
    error: '',
    playback: { status: IDLE, controller: null },
    fullWindow: false,
  };
  checks.followScreen(idle);
  const player = {};
  /** A tap plays this stream, in the order the screen tells it. */
  const play = (url: string) => {
    checks.startAsked(url);
    checks.followScreen({ ...idle, playback: { status: STARTING, controller: null } });
    checks.played(url);
    checks.followScreen({ ...idle, playback: { status: PLAYING, controller: player } });
  };
  const stop = () => checks.followScreen({ ...idle, error: 'Cannot play' });
  const origins = (from = 0) => new Set(browser.sent.slice(from).map(({ url }) => url.origin));
  return { checks, browser, play, stop, origins };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StreamChecks connections', () => {
  it('holds at most two connections per origin and three in all, a refused GET for 5 s after', async () => {
    const rows = ['http://open.example', 'http://other.example'].flatMap((origin) =>
      Array.from({ length: 8 }, (_, i) => channel(`${origin}/live${i}.m3u8`)),
    );
    const { checks, browser } = setup(rows, () => 'no-cors, no body');
    checks.rowsShown(0, rows.length - 1);
    await jest.advanceTimersByTimeAsync(STILL_MS);
    let busiestOrigin = 0;
    for (let step = 0; step < 1_800; step++) {
      const held = browser.heldAt(Date.now());
      const all = [...held.values()].reduce((sum, count) => sum + count, 0);
      expect(Math.max(0, ...held.values())).toBeLessThanOrEqual(MAX_CHECK_CONNECTIONS_PER_ORIGIN);
      expect(all).toBeLessThanOrEqual(MAX_CHECK_CONNECTIONS);
      busiestOrigin = Math.max(busiestOrigin, ...held.values());
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(busiestOrigin).toBe(MAX_CHECK_CONNECTIONS_PER_ORIGIN);
    // Every row was checked in the end, each with its GET and its `no-cors` request.
    const asked = (mode: string) =>
      new Set(browser.sent.filter((sent) => sent.mode === mode).map(({ url }) => url.href));
    expect(asked('cors').size).toBe(rows.length);
    expect(asked('no-cors').size).toBe(rows.length);
    expect(checks.running).toBe(0);
  });

  it("sends nothing to the playing stream's origin or its master's variant's, until it stops", async () => {
    const master = 'http://tv.example/master.m3u8';
    const rows = [
      channel(master),
      ...Array.from({ length: 4 }, (_, i) => channel(`http://free${i}.example/live.m3u8`)),
      ...['tv', 'cdn'].flatMap((host) =>
        Array.from({ length: 4 }, (_, i) => channel(`http://${host}.example/ch${i}.m3u8`)),
      ),
    ];
    const { checks, browser, play, stop, origins } = setup(rows, (url) => {
      if (url.href === master) return { playlist: masterOf('http://cdn.example/low/index.m3u8') };
      if (url.pathname.startsWith('/low/') || url.host.startsWith('free'))
        return { playlist: MEDIA };
      return 'no-cors, no body';
    });
    // The master's own check, which tells where its variant lies, ran before the tap.
    checks.rowsShown(0, 0);
    await jest.advanceTimersByTimeAsync(STILL_MS);
    expect(origins()).toEqual(
      new Set(['http://tv.example', 'http://cdn.example', 'http://free0.example']),
    );

    play(master);
    const fromTap = browser.sent.length;
    checks.rowsShown(0, rows.length - 1);
    await jest.advanceTimersByTimeAsync(QUIET_AFTER_INSTALL_MS + 60_000);
    expect(origins(fromTap)).toEqual(
      new Set(['http://free1.example', 'http://free2.example', 'http://free3.example']),
    );
    expect(checks.running).toBe(0);

    stop();
    const fromStop = browser.sent.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(origins(fromStop)).toEqual(new Set(['http://tv.example', 'http://cdn.example']));
  });

  it("gives way where a master's variant lies on the player's origin, and checks it once the player stops", async () => {
    const master = 'http://portal.example/master.m3u8';
    const playing = 'http://play.example/live.m3u8';
    const silent = ['a', 'b', 'c'].map((host) => `http://${host}.example/live.m3u8`);
    const { checks, browser, play, stop } = setup([master, ...silent].map(channel), (url) => {
      if (url.href === master) return { playlist: masterOf('http://play.example/low.m3u8') };
      return url.host === 'play.example' ? { playlist: MEDIA } : 'silent';
    });
    checks.rowsShown(0, 3);
    play(playing);
    await jest.advanceTimersByTimeAsync(QUIET_AFTER_INSTALL_MS + STILL_MS);
    // Three checks at once: the master's gives its place to the last row at once, not when one
    // of the silent hosts' checks ends.
    const gets = browser.sent.filter(({ mode }) => mode === 'cors').map(({ url }) => url.href);
    expect(gets).toEqual([master, ...silent]);
    await jest.advanceTimersByTimeAsync(60_000);
    // One look at the master, none at its variant, no verdict, and no second try while it plays.
    const looks = () =>
      browser.sent.map(({ url }) => url.href).filter((href) => !silent.includes(href));
    expect(looks()).toEqual([master]);
    expect(checks.offlineRecently(master)).toBe(false);

    stop();
    await jest.advanceTimersByTimeAsync(1);
    expect(looks()).toEqual([master, master, 'http://play.example/low.m3u8']);
  });
});
