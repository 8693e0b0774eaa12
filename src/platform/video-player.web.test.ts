/**
 * @jest-environment jsdom
 */
import { loadDash, loadHls, loadHlsFull, loadMpegts } from '@/platform/stream-engines';
import { DecoderError } from '@/platform/stream-player';
import {
  HtmlStreamPlayer,
  openVideoPlayer,
  openVideoPlayerWith,
} from '@/platform/video-player.web';
import { detectStreamFormat, type StreamFormat } from '@/services/stream-format';
import { deferred, settle } from '@/test-utils/deferred';

// The loaders become bare mocks, so importing the player pulls in none of the real streaming
// libraries. fakeEngines gives three of them a result before each test; loadHlsFull gets one from
// hlsBuilds, in the tests that call it.
jest.mock('@/platform/stream-engines', () => ({
  loadHls: jest.fn(),
  loadHlsFull: jest.fn(),
  loadDash: jest.fn(),
  loadMpegts: jest.fn(),
}));
// Detection by the address's ending alone; the probe has its own tests. (The preset's URL
// class is React Native's, which cannot read a path.)
jest.mock('@/services/stream-format', () => {
  const byEnding = (uri: string) => {
    const ending = uri.slice(uri.lastIndexOf('.') + 1);
    return ({ m3u8: 'hls', mpd: 'dash', ts: 'mpegts', mp4: 'mp4' } as const)[ending] ?? 'unknown';
  };
  // Both functions share one rule, so the synchronous answer and the probe's agree unless a test
  // overrides detectStreamFormat for one call.
  return {
    formatFromAddress: jest.fn(byEnding),
    detectStreamFormat: jest.fn(async (uri: string) => byEnding(uri)),
  };
});

/**
 * The endings of these four addresses matter: the mocked detection derives the format from them.
 */
const HLS = 'http://streams.example.com/live/index.m3u8';
const DASH = 'http://streams.example.com/live/manifest.mpd';
const TS = 'http://gateway.example.com:8001/play/a02k.ts';
const MP4 = 'http://streams.example.com/clip.mp4';

/** What the fake engines were asked to do, in order, across all of them. */
let calls: string[];
/** Reports a fatal error from the engine attached last. */
let engineFails: () => void;
/** Reports a fatal media (decoding) error from the engine attached last. */
let engineDecodingFails: () => void;
/** Whether the engine attached last calls its stream live. */
let engineLive: boolean;
/** Whether the engines can run in this browser (they need Media Source Extensions). */
let enginesRun: boolean;
/** The configurations the engines were made with, in order. */
let hlsConfigs: Record<string, unknown>[];
/**
 * One entry for each updateSettings call, in order, whichever DASH player made it.
 */
let dashSettings: unknown[];
/**
 * One entry for each createPlayer call, with an empty object where no configuration was passed.
 */
let mpegtsConfigs: Record<string, unknown>[];

/** Stand-ins for hls.js, dash.js and mpegts.js with the parts of their APIs the player uses. */
function fakeEngines() {
  // Closes over the variables above, so whatever an instance does lands in the shared logs, and
  // the latest instance to register an error listener is the one that engineFails and
  // engineDecodingFails act on.
  class FakeHls {
    /**
     * Read at the time of the call, because a test changes enginesRun after fakeEngines has
     * already run.
     */
    static isSupported = () => enginesRun;
    static Events = {
      ERROR: 'hlsError',
      MANIFEST_LOADED: 'hlsManifestLoaded',
      MEDIA_ATTACHED: 'hlsMediaAttached',
    };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError' };
    /**
     * Filled by once and called by attachMedia, which imitates the wait between attaching and
     * loading the source.
     */
    #attached: (() => void) | null = null;
    /** hls.js reports the element attached a moment after attachMedia. */
    once(_event: string, listener: () => void) {
      // The event's name is not checked: the listener registered last through once is the one that
      // attachMedia will call.
      this.#attached = listener;
    }
    /**
     * Evaluated when the instance is made, so a test must set engineLive before the player loads
     * its engine; a later change would not reach this level.
     */
    levels = [{ details: { live: engineLive } }];
    currentLevel = 0;
    /**
     * Deliberately different from the seekable end of 48 used in the live tests, so that an edge
     * of 42 shows which of the two values the player took.
     */
    liveSyncPosition = 42;
    readonly config: Record<string, unknown>;
    constructor(config: Record<string, unknown> = {}) {
      // The spread comes last, so the player's values win over these defaults. The defaults are
      // what a test sees again once a raised buffer is put back.
      this.config = {
        maxBufferLength: 30,
        maxMaxBufferLength: 600,
        maxBufferSize: 60e6,
        ...config,
      };
      // Stores the same object the instance keeps, not a copy. Changes the player makes to
      // hls.config later, such as the larger buffer during a pause, are therefore visible through
      // hlsConfigs.
      hlsConfigs.push(this.config);
    }
    on(
      event: string,
      listener: (event: string, data: { fatal: boolean; type: string; details: string }) => void,
    ) {
      // Listeners for other events are dropped, so this fake reports no renditions; hlsBuilds has
      // the classes that do.
      if (event !== 'hlsError') return;
      // A non-fatal error is delivered as soon as the listener is registered. Each test that
      // attaches this fake thus also requires the player to carry on after it: treating it as
      // fatal would fail the start.
      listener('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
      // Kept for the test to fire later. The type is what separates the two failures: a network
      // error must end in a plain error, a media error in a DecoderError.
      engineFails = () =>
        listener('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
      engineDecodingFails = () =>
        listener('hlsError', { fatal: true, type: 'mediaError', details: 'bufferAppendError' });
    }
    attachMedia = () => {
      calls.push('hls.attachMedia');
      // Runs after the current synchronous code, so the listener may be registered before or after
      // attachMedia in the same turn. Without this call a player that waits for the attachment
      // would not reach loadSource.
      queueMicrotask(() => this.#attached?.());
    };
    loadSource = (uri: string) => calls.push(`hls.loadSource ${uri}`);
    destroy = () => calls.push('hls.destroy');
  }
  // One object for the whole test: each create returns it, so two DASH players write to the same
  // logs and are told apart by order alone.
  const dashPlayer = {
    on: (_event: string, listener: (event: { error: unknown }) => void) => {
      // dash.js hands over an object with an error in it, unlike the separate arguments of the
      // other two engines. No decoding failure is set up for DASH.
      engineFails = () => listener({ error: { code: 25 } });
    },
    initialize: (_video: HTMLVideoElement, uri: string) => calls.push(`dash.initialize ${uri}`),
    isDynamic: () => engineLive,
    updateSettings: (settings: unknown) => dashSettings.push(settings),
    // With the delay of 6 below, the live edge comes to 160 - 6 = 154. The start of 100 lies later
    // than the 90 a test gives the element, which shows which start is used.
    getDvrWindow: () => ({ start: 100, end: 160, size: 60, startAsUtc: 0, endAsUtc: 0 }),
    getTargetLiveDelay: () => 6,
    seekToOriginalLive: () => calls.push('dash.seekToOriginalLive'),
    destroy: () => calls.push('dash.destroy'),
  };
  const dashjs = {
    supportsMediaSource: () => enginesRun,
    MediaPlayer: Object.assign(() => ({ create: () => dashPlayer }), {
      events: { ERROR: 'error' },
    }),
  };
  const mpegts = {
    isSupported: () => enginesRun,
    Events: { ERROR: 'error' },
    ErrorTypes: { MEDIA_ERROR: 'MediaError' },
    // Logs the live flag with the address, because mpegts.js takes it in the source description
    // and not in the configuration.
    createPlayer: (source: { url: string; isLive: boolean }, config?: Record<string, unknown>) => {
      calls.push(`mpegts.createPlayer ${source.url} live=${source.isLive}`);
      mpegtsConfigs.push(config ?? {});
      return {
        // mpegts.js passes type and detail as separate arguments. One registration sets up both
        // the network and the media failure.
        on: (_event: string, listener: (type: string, detail: string) => void) => {
          engineFails = () => listener('NetworkError', 'UnrecoverableEarlyEof');
          engineDecodingFails = () => listener('MediaError', 'MediaMSEError');
        },
        attachMediaElement: () => calls.push('mpegts.attachMediaElement'),
        load: () => calls.push('mpegts.load'),
        unload: () => calls.push('mpegts.unload'),
        detachMediaElement: () => calls.push('mpegts.detachMediaElement'),
        destroy: () => calls.push('mpegts.destroy'),
      };
    },
  };
  // The fakes implement a fraction of each library's type, hence the casts. These results hold
  // until a test replaces them, as hlsBuilds does for HLS.
  jest.mocked(loadHls).mockResolvedValue(FakeHls as never);
  jest.mocked(loadDash).mockResolvedValue(dashjs as never);
  jest.mocked(loadMpegts).mockResolvedValue(mpegts as never);
}

// jsdom has media elements without a media engine: loading and playing are left to the test.
let nativeHls: '' | 'maybe';
// Resets the shared state first and then builds new fakes over it. Tests change the variables
// afterwards, which works because the fakes read them when called or constructed.
beforeEach(() => {
  jest.clearAllMocks();
  calls = [];
  hlsConfigs = [];
  dashSettings = [];
  mpegtsConfigs = [];
  // Throws until an engine registers its error listener, so a test that fires a failure without
  // having reached an engine stops here with a clear reason.
  engineFails = () => {
    throw new Error('no engine attached');
  };
  engineLive = false;
  enginesRun = true;
  nativeHls = '';
  fakeEngines();
  // The three replacements fire no events and change no properties. Tests must dispatch 'playing'
  // or 'pause' and define `paused` themselves wherever the player is to notice a change.
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
  // Looks up nativeHls on each call, so a test can choose the browser's own HLS support after this
  // setup; other types are refused.
  jest
    .spyOn(HTMLMediaElement.prototype, 'canPlayType')
    .mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? nativeHls : ''));
});
// Puts the real prototype methods back, since the spies sit on a prototype that all media elements
// in this file share.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The cast gives tests access to `element` and `initialise`. The header is passed on purpose: a
 * later test checks that the probe is not given it.
 */
function open(uri = MP4) {
  return openVideoPlayer(uri, { 'User-Agent': 'Veltrana/1.0' }) as HtmlStreamPlayer;
}

/** The element reports a MediaError of this code. */
function failElement(player: HtmlStreamPlayer, code: number): void {
  // The error has to be in place before the event, so that a handler can read its code. It is
  // defined on this one element because the inherited property is read-only. In the standard, code
  // 2 is a network failure and 3 a decoding failure.
  const video = element(player);
  Object.defineProperty(video, 'error', { value: { code, message: 'failed' }, configurable: true });
  video.dispatchEvent(new Event('error'));
}

/**
 * Throws where there is no element, which is the state before initialise and after release, so
 * tests need no null checks of their own.
 */
function element(player: HtmlStreamPlayer): HTMLVideoElement {
  const video = player.element;
  if (!video) throw new Error('no element');
  return video;
}

/** Starts initialise and lets detection and engine loading run; returns the pending start. */
async function starting(player: HtmlStreamPlayer): Promise<{ initialising: Promise<void> }> {
  const initialising = player.initialise();
  // Marks a rejection as handled for tests that do not wait for the start. The original promise
  // still rejects for a test that awaits it.
  initialising.catch(() => {});
  await settle();
  // Wrapped, since an async function's result would wait for the start itself.
  return { initialising };
}

/**
 * Plays the browser's part by sending 'canplay' between starting and awaiting. Awaiting first
 * would hang, since initialise stays pending until that event.
 */
async function ready(player: HtmlStreamPlayer) {
  const { initialising } = await starting(player);
  element(player).dispatchEvent(new Event('canplay'));
  await initialising;
}

test('opening creates no element; initialise sets the source and waits until it can play', async () => {
  const player = open();
  expect(player.element).toBeNull();

  let done = false;
  // The flag makes it possible to assert that the promise is still pending, which awaiting it
  // could not show.
  const initialising = player.initialise().then(() => {
    done = true;
  });
  // Read without any await in between: the element and its source must exist by the time
  // initialise returns its promise.
  const video = element(player);
  expect(video.controls).toBe(false);
  expect(video.style.objectFit).toBe('fill');
  // Transparent until a surface reveals it; the source is set before initialise returns, so the
  // request leaves ahead of the tap's redraw.
  expect(video.style.opacity).toBe('0');
  expect(video.muted).toBe(true);
  expect(video.getAttribute('src')).toBe(MP4);
  // Lets all pending steps run, so the next check proves that the start waits for 'canplay' and
  // not merely for a later turn.
  await settle();
  expect(done).toBe(false);

  video.dispatchEvent(new Event('canplay'));
  await initialising;
  expect(player.initialised).toBe(true);

  await player.play();
  // One call in total shows that initialise did not start playback itself; the sound, too, comes
  // on with play.
  expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
  expect(video.muted).toBe(false);
});

test.each<[string, string, '' | 'maybe', string[]]>([
  ['HLS the browser plays', HLS, 'maybe', []],
  ['HLS the browser cannot play', HLS, '', ['hls.attachMedia', `hls.loadSource ${HLS}`]],
  ['DASH', DASH, '', [`dash.initialize ${DASH}`]],
  [
    'MPEG-TS',
    TS,
    '',
    [`mpegts.createPlayer ${TS} live=true`, 'mpegts.attachMediaElement', 'mpegts.load'],
  ],
  ['MP4', MP4, '', []],
])('%s: the element or the engine the stream needs', async (_kind, uri, canPlayHls, expected) => {
  // Set before the player opens, because the choice between element and engine is made during the
  // start.
  nativeHls = canPlayHls;
  const player = open(uri);
  await starting(player);
  expect(calls).toEqual(expected);
  // An engine feeds the element itself, so a `src` attribute beside it would be a second source.
  // Rows with no expected engine calls need the address there instead.
  expect(element(player).getAttribute('src')).toBe(expected.length ? null : uri);
  // Counts the loaders that were called. A DASH address must give one, loadDash, while MP4 and HLS
  // in the browser must give none, so no unneeded library is downloaded.
  const loaded = [loadHls, loadDash, loadMpegts].filter(
    (load) => jest.mocked(load).mock.calls.length,
  );
  expect(loaded).toHaveLength(expected.length ? 1 : 0);
});

// No Media Source Extensions, as in an iPhone's browsers: the element itself gets the stream, so
// that its error shows the message at once instead of after the start limit.
test.each([
  ['HLS', HLS],
  ['DASH', DASH],
  ['MPEG-TS', TS],
])('%s where its engine cannot run: the element gets the source itself', async (_kind, uri) => {
  // The loaders still resolve; it is the engine's own support check that now says no, and the
  // player must react by setting the source on the element.
  enginesRun = false;
  const player = open(uri);
  await starting(player);
  expect(calls).toEqual([]);
  expect(element(player).getAttribute('src')).toBe(uri);
});

test('a format the probe found picks the engine: an address without an ending', async () => {
  // Replaces one answer. By its ending this address would be 'unknown', so the MPEG-TS engine
  // below can come from the probe's result alone.
  jest.mocked(detectStreamFormat).mockResolvedValueOnce('mpegts' as StreamFormat);
  const player = open('http://gateway.example.com:8001/play/a02k');
  await starting(player);
  expect(calls[0]).toMatch(/^mpegts.createPlayer/);
  // The page cannot set the stream's own headers, so the probe asks for none.
  expect(jest.mocked(detectStreamFormat).mock.calls[0]?.[1].headers).toEqual({});
});

test.each([
  [
    'a media error',
    MP4,
    (player: HtmlStreamPlayer) => element(player).dispatchEvent(new Event('error')),
  ],
  ['an engine that gives up', DASH, () => engineFails()],
])('%s before the stream is ready fails initialise', async (_kind, uri, fail) => {
  const player = open(uri);
  const { initialising } = await starting(player);
  // The rows wrap engineFails in a function because the table is built before any engine exists;
  // the variable itself would still be undefined there.
  fail(player);
  await expect(initialising).rejects.toThrow();
  expect(player.initialised).toBe(false);
});

test.each<[string, string, (player: HtmlStreamPlayer) => void, boolean]>([
  ['the element cannot decode', MP4, (player) => failElement(player, 3), true],
  ['the element cannot fetch', MP4, (player) => failElement(player, 2), false],
  ["hls.js's media error", HLS, () => engineDecodingFails(), true],
  ["hls.js's network error", HLS, () => engineFails(), false],
  ["mpegts.js's media error", TS, () => engineDecodingFails(), true],
  ["mpegts.js's network error", TS, () => engineFails(), false],
])('%s fails the start with a decoder error or a plain one', async (_kind, uri, fail, decoding) => {
  const player = open(uri);
  const { initialising } = await starting(player);
  fail(player);
  // Turns either outcome into a value: null if the start succeeded, which the first check then
  // rejects, otherwise the reason, whose class the second check examines.
  const error = await initialising.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(Error);
  expect(error instanceof DecoderError).toBe(decoding);
});

test('a silenced player plays and plays on without sound until told otherwise', async () => {
  const player = open(HLS);
  // Called before there is an element, so the player has to remember the setting and apply it once
  // one exists.
  player.setSound({ muted: true, volume: 1 });
  await ready(player);
  const video = element(player);
  await player.play();
  expect(video.muted).toBe(true);
  // Resuming is checked apart from playing, since each could switch the sound on by itself.
  await player.resume();
  expect(video.muted).toBe(true);
  player.setSound({ muted: false, volume: 1 });
  expect(video.muted).toBe(false);
  player.setSound({ muted: true, volume: 1 });
  expect(video.muted).toBe(true);
});

test.each([
  [
    'a media error',
    MP4,
    (player: HtmlStreamPlayer) => element(player).dispatchEvent(new Event('error')),
  ],
  ['an engine that gives up', HLS, () => engineFails()],
])('%s after the stream started sets the failed flag', async (_kind, uri, fail) => {
  const player = open(uri);
  await ready(player);
  // Sent by hand because the mocked play fires no events; the snapshot follows the element's
  // events.
  element(player).dispatchEvent(new Event('playing'));
  expect(player.getSnapshot()).toMatchObject({ failed: false, playing: true });
  // By now initialise has settled and cannot report anything, so the failure has to show in the
  // snapshot, and `playing` must drop with it.
  fail(player);
  expect(player.getSnapshot()).toMatchObject({ failed: true, playing: false });
});

test('release during initialise ends the wait, drops the source and is idempotent', async () => {
  const player = open();
  const { initialising } = await starting(player);
  const video = element(player);
  // Placed in the document so that the later isConnected check shows that release takes it out
  // again.
  document.body.appendChild(video);

  await player.release();
  await player.release();
  await expect(initialising).rejects.toThrow();
  expect(video.hasAttribute('src')).toBe(false);
  expect(video.isConnected).toBe(false);
  // After `src` is removed, load makes an element let go of its old resource. One call in total
  // means that the second release did nothing and that the start did not call it either.
  expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
  expect(player.element).toBeNull();
  await expect(player.play()).rejects.toThrow();
});

test('release aborts the probe, and a stream released meanwhile gets no engine', async () => {
  // Holds the detection open so that release happens while the probe is still running.
  const probe = deferred<StreamFormat>();
  let signal: AbortSignal | undefined;
  // Keeps the signal for the check below, and ignores the abort itself, so an answer can still
  // arrive after release.
  jest.mocked(detectStreamFormat).mockImplementationOnce(async (_uri, options) => {
    signal = options.signal;
    return probe.promise;
  });
  const player = open('http://gateway.example.com:8001/play/a02k');
  const { initialising } = await starting(player);
  await player.release();
  expect(signal?.aborted).toBe(true);
  // The late answer names a format that would normally attach an engine; the empty log afterwards
  // shows that it is disregarded.
  probe.resolve('mpegts');
  await expect(initialising).rejects.toThrow();
  await settle();
  expect(calls).toEqual([]);
});

test('an engine that loads after release is destroyed at once; one attached is destroyed on release', async () => {
  const hls = deferred<never>();
  // Fetches the fake class before the one-time override is set. In the other order this call would
  // use up the override and wait on a promise that nothing has resolved yet.
  const real = await jest.mocked(loadHls)();
  jest.mocked(loadHls).mockReturnValueOnce(hls.promise);
  const late = open(HLS);
  const { initialising } = await starting(late);
  await late.release();
  hls.resolve(real as never);
  await expect(initialising).rejects.toThrow();
  await settle();
  // Neither attachMedia nor loadSource was reached for the player that was already released.
  expect(calls).toEqual([]);

  const player = open(TS);
  await ready(player);
  calls = [];
  await player.release();
  // The order counts: mpegts.js stops loading and lets go of the element before it is destroyed.
  expect(calls).toEqual(['mpegts.unload', 'mpegts.detachMediaElement', 'mpegts.destroy']);
  expect(player.getSnapshot().initialised).toBe(false);
});

test('a failed engine import fails the start', async () => {
  // Applies to one call, as when the browser cannot fetch the library's chunk. The same message
  // must come out of initialise.
  jest.mocked(loadDash).mockRejectedValueOnce(new Error('chunk failed to load'));
  const player = open(DASH);
  await expect(player.initialise()).rejects.toThrow('chunk failed to load');
});

test.each<[string, boolean, 'held' | 'liveEdge', string[]]>([
  [
    "a live DASH stream after the app's own hold goes to its live edge",
    true,
    'liveEdge',
    ['dash.seekToOriginalLive'],
  ],
  ['a live DASH stream the viewer paused stays in its window', true, 'held', []],
  ['a DASH stream with a length plays on where it stopped', false, 'liveEdge', []],
])('resume: %s', async (_kind, live, from, expected) => {
  engineLive = live;
  const player = open(DASH);
  await ready(player);
  // Drops the calls of the start, so the comparison covers resume alone.
  calls = [];
  await player.resume(from);
  // The jump needs both conditions: a live stream and 'liveEdge'. With 'held', or with a stream
  // that has a length, the log stays empty, and play is called in all three cases.
  expect(calls).toEqual(expected);
  expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
});

/** Gives the element a seekable range, as the engines' media source sets it. */
function seekable(video: HTMLVideoElement, start: number, end: number) {
  // A single range, so the index argument is ignored.
  const ranges = { length: 1, start: () => start, end: () => end } as unknown as TimeRanges;
  Object.defineProperty(video, 'seekable', { value: ranges, configurable: true });
}

describe('a live stream through hls.js', () => {
  // Brings a live player to a pause at the given second, in a window from 10 to 48. engineLive
  // comes first because the fake reads it when it is constructed.
  async function paused(at: number) {
    engineLive = true;
    const player = open(HLS);
    await ready(player);
    const video = element(player);
    seekable(video, 10, 48);
    video.currentTime = at;
    await player.pause();
    // The mocked pause leaves this property alone, and resume treats an element that is not paused
    // differently.
    Object.defineProperty(video, 'paused', { value: true, configurable: true });
    return { player, video };
  }

  test('is made to keep its window seekable, 5 minutes behind, and never to jump to live', async () => {
    await paused(30);
    // hls.js moves a player that falls behind the maximum latency forward to live, so Infinity
    // switches that off. The back buffer is in seconds: 300 is 5 minutes.
    expect(hlsConfigs[0]).toMatchObject({
      liveDurationInfinity: true,
      liveMaxLatencyDurationCount: Infinity,
      backBufferLength: 300,
    });
  });

  test('reports its window up to the live sync position, and a pause fills the buffer to the edge', async () => {
    const { player } = await paused(30);
    expect(player.getSnapshot()).toMatchObject({
      live: true,
      liveWindow: { start: 10, edge: 42 },
      position: 30,
    });
    // The pause changes the running engine's configuration, visible here because the log holds the
    // same object: 30 to 300 seconds ahead, and 60 to 150 million bytes.
    expect(hlsConfigs[0]).toMatchObject({ maxBufferLength: 300, maxBufferSize: 150e6 });
    await player.resume();
    // Playing, the usual forward buffer.
    expect(hlsConfigs[0]).toMatchObject({ maxBufferLength: 30, maxBufferSize: 60e6 });
  });

  test.each([
    ['where it stopped', 30, 'held', 30],
    ['from the oldest point once the window moved past it', 4, 'held', 10],
    ["from the live edge after the app's own hold", 30, 'liveEdge', 42],
  ] as const)('Play goes on %s', async (_name, at, from, expected) => {
    const { player, video } = await paused(at);
    await player.resume(from);
    // Between 10 and 42 the position stays, so 30 remains 30. At 4 the window's start has passed
    // it, so it moves up to 10. From 'liveEdge' it goes to the sync position 42, not to the
    // seekable end 48.
    expect(video.currentTime).toBe(expected);
  });

  test('seeks move the element and the snapshot at once', async () => {
    const { player, video } = await paused(30);
    player.seekTo(20);
    // No event is sent between the seek and these checks, so the snapshot cannot be relying on the
    // element to report its new position.
    expect(video.currentTime).toBe(20);
    expect(player.getSnapshot().position).toBe(20);
  });

  test('hls.js itself takes the configuration', async () => {
    // The package's own build: a config hls.js refuses throws in its constructor.
    const RealHls = jest.requireActual<typeof import('hls.js/light').default>('hls.js/light');
    await paused(30);
    // Taken from what the player handed to the fake, so the real constructor judges the player's
    // own values and not a copy written in the test.
    const {
      liveDurationInfinity,
      liveSyncDurationCount,
      liveMaxLatencyDurationCount,
      backBufferLength,
    } = hlsConfigs[0]!;
    // hls.js demands that the maximum latency count be greater than the sync count and throws
    // otherwise, so the two have to be passed together.
    const hls = new RealHls({
      liveDurationInfinity: liveDurationInfinity as boolean,
      liveSyncDurationCount: liveSyncDurationCount as number,
      liveMaxLatencyDurationCount: liveMaxLatencyDurationCount as number,
      backBufferLength: backBufferLength as number,
    });
    expect(hls.config.liveMaxLatencyDurationCount).toBe(Infinity);
    hls.destroy();
  });
});

test('dash.js keeps 5 minutes behind and does not catch up; mpegts.js cleans up past 5 minutes', async () => {
  engineLive = true;
  const dash = open(DASH);
  await ready(dash);
  // Compared in full, so a second updateSettings call or an additional setting would fail here
  // too.
  expect(dashSettings).toEqual([
    { streaming: { buffer: { bufferToKeep: 300 }, liveCatchup: { enabled: false } } },
  ]);
  seekable(element(dash), 90, 160);
  // The manifest's window with its target delay, reaching back into what the element holds.
  element(dash).dispatchEvent(new Event('progress'));
  // The start is the element's 90 and not the manifest's 100; the edge is the manifest's end less
  // the target delay, 160 - 6 = 154.
  expect(dash.getSnapshot().liveWindow).toEqual({ start: 90, edge: 154 });

  const ts = open(TS);
  await ready(ts);
  expect(mpegtsConfigs[0]).toMatchObject({
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 300,
  });
});

test("the viewer's sound: muted until played, then as the viewer set it", async () => {
  const player = open();
  player.setSound({ muted: true, volume: 0.5 });
  await ready(player);
  const video = element(player);
  // This holds whatever the viewer chose, since the element is muted until play; the volume check
  // after play shows that the stored setting was applied.
  expect(video.muted).toBe(true);
  await player.play();
  expect({ muted: video.muted, volume: video.volume }).toEqual({ muted: true, volume: 0.5 });
  player.setSound({ muted: false, volume: 0.25 });
  expect({ muted: video.muted, volume: video.volume }).toEqual({ muted: false, volume: 0.25 });
});

test('resume: an element that plays or buffers is left where it is, with its sound on', async () => {
  engineLive = true;
  const player = open(HLS);
  await ready(player);
  const video = element(player);
  // Tells the player that the element has not stopped, as is also the case while it buffers.
  Object.defineProperty(video, 'paused', { value: false, configurable: true });
  video.currentTime = 7;
  await player.resume();
  // Neither moved up to the window's edge nor started again: resume here does no more than restore
  // the sound.
  expect(video.currentTime).toBe(7);
  expect(video.muted).toBe(false);
  expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
});

test('a stream without a picture is audio-only from its start; a picture that comes later ends it', async () => {
  // Gives the element a picture size and enough data, since jsdom decodes nothing and has no size
  // of its own to report.
  const sized = (video: HTMLVideoElement, width: number) => {
    Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
    Object.defineProperty(video, 'videoHeight', { value: width / 2, configurable: true });
    Object.defineProperty(video, 'readyState', { value: 4, configurable: true });
  };
  const withPicture = open();
  const started = await starting(withPicture);
  // Must come before 'canplay', because whether a stream has a picture is decided when it becomes
  // ready.
  sized(element(withPicture), 320);
  element(withPicture).dispatchEvent(new Event('canplay'));
  await started.initialising;
  expect(withPicture.getSnapshot().audioOnly).toBe(false);

  const radio = open(HLS);
  await ready(radio);
  expect(radio.getSnapshot().audioOnly).toBe(true);
  sized(element(radio), 640);
  // Browsers send this event when the picture's size changes, which is how a picture that arrives
  // late becomes known.
  element(radio).dispatchEvent(new Event('resize'));
  expect(radio.getSnapshot().audioOnly).toBe(false);
});

test("a pause the app did not ask for is the system's; buffering and the app's own are not", async () => {
  const player = open();
  await ready(player);
  const video = element(player);
  video.dispatchEvent(new Event('playing'));
  // The browser's media session (media keys, the system's controls) pauses the element itself.
  video.dispatchEvent(new Event('pause'));
  expect(player.getSnapshot()).toMatchObject({ playing: false, systemPaused: true });
  video.dispatchEvent(new Event('playing'));
  expect(player.getSnapshot().systemPaused).toBe(false);
  // Waiting for data also interrupts playback, but must not count as a pause by the system.
  video.dispatchEvent(new Event('waiting'));
  expect(player.getSnapshot().systemPaused).toBe(false);
  // The app's request comes before the element's event, so the player has to remember that it
  // asked; otherwise the same event would read as the system's pause.
  await player.pause();
  video.dispatchEvent(new Event('pause'));
  expect(player.getSnapshot()).toMatchObject({ playing: false, systemPaused: false });
});

test('playing, pausing and the end reach the snapshot', async () => {
  const player = open();
  await ready(player);
  const video = element(player);

  video.dispatchEvent(new Event('playing'));
  expect(player.getSnapshot().playing).toBe(true);
  video.dispatchEvent(new Event('pause'));
  expect(player.getSnapshot().playing).toBe(false);
  video.dispatchEvent(new Event('ended'));
  expect(player.getSnapshot()).toMatchObject({ playing: false, ended: true });
  // Playing again after the end has to clear `ended`, or the snapshot would report both at once.
  video.dispatchEvent(new Event('playing'));
  expect(player.getSnapshot()).toMatchObject({ playing: true, ended: false });
});

/** hls.js builds that report a master's renditions once they have loaded it. */
function hlsBuilds(renditions: { audioTracks: { url: string }[]; subtitles: unknown[] }) {
  // The name goes into each logged call, which lets a test see which of the two builds was used
  // and in what order.
  const build = (name: string) =>
    class {
      static isSupported = () => true;
      static Events = {
        ERROR: 'hlsError',
        MANIFEST_LOADED: 'hlsManifestLoaded',
        MEDIA_ATTACHED: 'hlsMediaAttached',
      };
      #attached: (() => void) | null = null;
      once(_event: string, listener: () => void) {
        this.#attached = listener;
      }
      config = {};
      audioTracks = [];
      subtitleTracks = [];
      audioTrack = -1;
      subtitleTrack = -1;
      /**
       * Holds one listener for each event name, so that loadSource can find the one waiting for
       * the manifest.
       */
      readonly listeners = new Map<string, (event: string, data: unknown) => void>();
      on(event: string, listener: (event: string, data: unknown) => void) {
        this.listeners.set(event, listener);
      }
      off() {}
      attachMedia = () => {
        calls.push(`${name}.attachMedia`);
        queueMicrotask(() => this.#attached?.());
      };
      loadSource = (uri: string) => {
        calls.push(`${name}.loadSource ${uri}`);
        // Fires within loadSource, right after the call is logged. The player may therefore
        // destroy this engine while its loadSource is still running.
        this.listeners.get('hlsManifestLoaded')?.('hlsManifestLoaded', renditions);
      };
      destroy = () => calls.push(`${name}.destroy`);
    };
  // Replaces the result that fakeEngines set for loadHls and gives loadHlsFull its first one, so
  // call this before the player starts.
  jest.mocked(loadHls).mockResolvedValue(build('light') as never);
  jest.mocked(loadHlsFull).mockResolvedValue(build('full') as never);
}

test.each([
  [
    'names sound renditions',
    { audioTracks: [{ url: 'en.m3u8' }, { url: 'es.m3u8' }], subtitles: [] },
  ],
  ['names subtitles', { audioTracks: [], subtitles: [{}] }],
])('a master that %s is opened again with the full build of hls.js', async (_kind, renditions) => {
  hlsBuilds(renditions);
  const { initialising } = await starting(open(HLS));
  // A second round, because moving to the full build takes another import and another attachment
  // after the manifest has arrived.
  await settle();
  // The light engine is destroyed before the full one attaches, so two engines do not hold the
  // same element together.
  expect(calls).toEqual([
    'light.attachMedia',
    `light.loadSource ${HLS}`,
    'light.destroy',
    'full.attachMedia',
    `full.loadSource ${HLS}`,
  ]);
  initialising.catch(() => {});
});

test('an ordinary master stays with the light build', async () => {
  // Sound muxed into the variants is listed without an address of its own.
  hlsBuilds({ audioTracks: [{ url: '' }], subtitles: [] });
  await starting(open(HLS));
  await settle();
  expect(calls).toEqual(['light.attachMedia', `light.loadSource ${HLS}`]);
  expect(loadHlsFull).not.toHaveBeenCalled();
});

test.each([
  [
    'several sound renditions on a host that allows it',
    { severalAudio: true, corsAllowed: true },
    true,
  ],
  ['a host that does not allow it', { severalAudio: true, corsAllowed: false }, false],
  ['one sound rendition', { severalAudio: false, corsAllowed: true }, false],
  ['nothing known', undefined, false],
])('where the browser plays HLS itself, %s', async (_kind, hint, viaHlsJs) => {
  nativeHls = 'maybe';
  hlsBuilds({ audioTracks: [], subtitles: [] });
  const asked: string[] = [];
  // The first argument is a lookup that is asked with the stream's address; its answer steers the
  // choice between the element and hls.js.
  const openWith = openVideoPlayerWith((uri) => {
    asked.push(uri);
    return hint;
  });
  const player = openWith(HLS, {}) as HtmlStreamPlayer;
  await starting(player);
  // Asked once, also in the rows where the answer changes nothing.
  expect(asked).toEqual([HLS]);
  expect(calls).toEqual(viaHlsJs ? ['full.attachMedia', `full.loadSource ${HLS}`] : []);
  expect(element(player).getAttribute('src')).toBe(viaHlsJs ? null : HLS);
  // Where the hint already speaks for hls.js, the full build is loaded directly, without a first
  // pass through the light one.
  expect(loadHls).not.toHaveBeenCalled();
});

test('where the page has Media Source Extensions, HLS plays with hls.js even where the browser plays it', async () => {
  nativeHls = 'maybe';
  // An empty class is enough, since the global's presence is what changes the choice here; the
  // table above runs without it and leaves the same address to the browser.
  Object.defineProperty(window, 'MediaSource', { value: class {}, configurable: true });
  try {
    await starting(open(HLS));
    expect(calls).toEqual(['hls.attachMedia', `hls.loadSource ${HLS}`]);
  } finally {
    // Runs even if a check fails. A leftover global would switch later tests from the browser's
    // own HLS to hls.js.
    delete (window as { MediaSource?: unknown }).MediaSource;
  }
});

describe('HLS where the browser plays it itself too', () => {
  // Runs after the file's own beforeEach, which resets nativeHls, so the value set here stands.
  beforeEach(() => {
    nativeHls = 'maybe';
    Object.defineProperty(window, 'MediaSource', { value: class {}, configurable: true });
  });
  afterEach(() => {
    delete (window as { MediaSource?: unknown }).MediaSource;
  });

  test('a host the check found unreadable (no CORS) is left to the browser at once', async () => {
    // The hint outweighs the presence of Media Source Extensions: no engine call is made at all,
    // in contrast to the test before this group.
    const player = openVideoPlayerWith(() => ({ severalAudio: false, corsAllowed: false }))(
      HLS,
      {},
    ) as HtmlStreamPlayer;
    await starting(player);
    expect(calls).toEqual([]);
    expect(element(player).getAttribute('src')).toBe(HLS);
  });

  test('hls.js giving up before the stream is ready hands it to the browser; after, it fails', async () => {
    const player = open(HLS);
    const { initialising } = await starting(player);
    engineFails();
    // Checked right after the failure with no wait: the engine is gone and the element has the
    // address in the same turn.
    expect(calls).toEqual(['hls.attachMedia', `hls.loadSource ${HLS}`, 'hls.destroy']);
    expect(element(player).getAttribute('src')).toBe(HLS);
    // Now stands for the browser's own playback being ready, and completes the initialise that
    // began with hls.js.
    element(player).dispatchEvent(new Event('canplay'));
    await initialising;
    expect(player.getSnapshot().failed).toBe(false);

    const later = open(HLS);
    await ready(later);
    // With the stream already started there is no second try through the browser; the failure goes
    // to the snapshot.
    engineFails();
    expect(later.getSnapshot().failed).toBe(true);
  });
});

test('a tile of several: its engine picks no picture larger than its element, live settings kept', async () => {
  // Each start finishes before the next begins, so the logs hold the ordinary player's entry first
  // and the tile's second, which the destructuring below relies on.
  await starting(openVideoPlayer(HLS, {}) as HtmlStreamPlayer);
  await starting(openVideoPlayer(DASH, {}) as HtmlStreamPlayer);
  const openTile = openVideoPlayerWith(() => undefined, { fitsSurface: true });
  await starting(openTile(HLS, {}) as HtmlStreamPlayer);
  await starting(openTile(DASH, {}) as HtmlStreamPlayer);
  const [ownHls, tileHls] = hlsConfigs;
  expect(ownHls).not.toHaveProperty('capLevelToPlayerSize');
  // Comparing against the ordinary configuration plus one key proves that a tile differs in
  // nothing else. The option makes hls.js limit the quality to the element's size.
  expect(tileHls).toEqual({ ...ownHls, capLevelToPlayerSize: true });
  expect(tileHls).toMatchObject({ liveDurationInfinity: true, backBufferLength: 300 });
  const [ownDash, tileDash] = dashSettings as { streaming: Record<string, unknown> }[];
  expect(ownDash?.streaming).not.toHaveProperty('abr');
  // The same check for dash.js, where the limit sits under `abr` and the buffer and catch-up
  // settings must remain as they were.
  expect(tileDash).toEqual({
    streaming: { ...ownDash!.streaming, abr: { limitBitrateByPortal: true } },
  });
});
