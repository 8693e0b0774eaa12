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
  return {
    formatFromAddress: jest.fn(byEnding),
    detectStreamFormat: jest.fn(async (uri: string) => byEnding(uri)),
  };
});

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
/** The settings each engine was made or set with, in order. */
let engineSettings: unknown[];

/** Stand-ins for hls.js, dash.js and mpegts.js with the parts of their APIs the player uses. */
function fakeEngines() {
  class FakeHls {
    static isSupported = () => enginesRun;
    static Events = { ERROR: 'hlsError', MANIFEST_LOADED: 'hlsManifestLoaded' };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError' };
    constructor(config?: unknown) {
      engineSettings.push(config ?? null);
    }
    levels = [{ details: { live: engineLive } }];
    currentLevel = 0;
    liveSyncPosition = 42;
    on(
      event: string,
      listener: (event: string, data: { fatal: boolean; type: string; details: string }) => void,
    ) {
      if (event !== 'hlsError') return;
      listener('hlsError', { fatal: false, type: 'networkError', details: 'fragLoadError' });
      engineFails = () =>
        listener('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
      engineDecodingFails = () =>
        listener('hlsError', { fatal: true, type: 'mediaError', details: 'bufferAppendError' });
    }
    attachMedia = () => calls.push('hls.attachMedia');
    loadSource = (uri: string) => calls.push(`hls.loadSource ${uri}`);
    destroy = () => calls.push('hls.destroy');
  }
  const dashPlayer = {
    on: (_event: string, listener: (event: { error: unknown }) => void) => {
      engineFails = () => listener({ error: { code: 25 } });
    },
    initialize: (_video: HTMLVideoElement, uri: string) => calls.push(`dash.initialize ${uri}`),
    updateSettings: (settings: unknown) => engineSettings.push(settings),
    isDynamic: () => engineLive,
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
    createPlayer: (source: { url: string; isLive: boolean }) => {
      calls.push(`mpegts.createPlayer ${source.url} live=${source.isLive}`);
      return {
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
  jest.mocked(loadHls).mockResolvedValue(FakeHls as never);
  jest.mocked(loadDash).mockResolvedValue(dashjs as never);
  jest.mocked(loadMpegts).mockResolvedValue(mpegts as never);
}

// jsdom has media elements without a media engine: loading and playing are left to the test.
let nativeHls: '' | 'maybe';
beforeEach(() => {
  jest.clearAllMocks();
  calls = [];
  engineSettings = [];
  engineFails = () => {
    throw new Error('no engine attached');
  };
  engineLive = false;
  enginesRun = true;
  nativeHls = '';
  fakeEngines();
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
  jest
    .spyOn(HTMLMediaElement.prototype, 'canPlayType')
    .mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? nativeHls : ''));
});
afterEach(() => {
  jest.restoreAllMocks();
});

function open(uri = MP4) {
  return openVideoPlayer(uri, { 'User-Agent': 'Veltrana/1.0' }) as HtmlStreamPlayer;
}

/** The element reports a MediaError of this code. */
function failElement(player: HtmlStreamPlayer, code: number): void {
  const video = element(player);
  Object.defineProperty(video, 'error', { value: { code, message: 'failed' }, configurable: true });
  video.dispatchEvent(new Event('error'));
}

function element(player: HtmlStreamPlayer): HTMLVideoElement {
  const video = player.element;
  if (!video) throw new Error('no element');
  return video;
}

/** Starts initialise and lets detection and engine loading run; returns the pending start. */
async function starting(player: HtmlStreamPlayer): Promise<{ initialising: Promise<void> }> {
  const initialising = player.initialise();
  initialising.catch(() => {});
  await settle();
  // Wrapped, since an async function's result would wait for the start itself.
  return { initialising };
}

async function ready(player: HtmlStreamPlayer) {
  const { initialising } = await starting(player);
  element(player).dispatchEvent(new Event('canplay'));
  await initialising;
}

test('opening creates no element; initialise sets the source and waits until it can play', async () => {
  const player = open();
  expect(player.element).toBeNull();

  let done = false;
  const initialising = player.initialise().then(() => {
    done = true;
  });
  const video = element(player);
  expect(video.controls).toBe(false);
  expect(video.style.objectFit).toBe('fill');
  // Hidden until a surface reveals it; the source is set before initialise returns, so the
  // request leaves ahead of the tap's redraw.
  expect(video.style.visibility).toBe('hidden');
  expect(video.muted).toBe(true);
  expect(video.getAttribute('src')).toBe(MP4);
  await settle();
  expect(done).toBe(false);

  video.dispatchEvent(new Event('canplay'));
  await initialising;
  expect(player.initialised).toBe(true);

  await player.play();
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
  nativeHls = canPlayHls;
  const player = open(uri);
  await starting(player);
  expect(calls).toEqual(expected);
  expect(element(player).getAttribute('src')).toBe(expected.length ? null : uri);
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
  enginesRun = false;
  const player = open(uri);
  await starting(player);
  expect(calls).toEqual([]);
  expect(element(player).getAttribute('src')).toBe(uri);
});

test('a format the probe found picks the engine: an address without an ending', async () => {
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
  const error = await initialising.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(Error);
  expect(error instanceof DecoderError).toBe(decoding);
});

test('a muted player plays and plays on without sound until told otherwise', async () => {
  const player = open(HLS);
  player.setMuted(true);
  await ready(player);
  const video = element(player);
  await player.play();
  expect(video.muted).toBe(true);
  await player.resume();
  expect(video.muted).toBe(true);
  player.setMuted(false);
  expect(video.muted).toBe(false);
  player.setMuted(true);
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
  element(player).dispatchEvent(new Event('playing'));
  expect(player.getSnapshot()).toMatchObject({ failed: false, playing: true });
  fail(player);
  expect(player.getSnapshot()).toMatchObject({ failed: true, playing: false });
});

test('release during initialise ends the wait, drops the source and is idempotent', async () => {
  const player = open();
  const { initialising } = await starting(player);
  const video = element(player);
  document.body.appendChild(video);

  await player.release();
  await player.release();
  await expect(initialising).rejects.toThrow();
  expect(video.hasAttribute('src')).toBe(false);
  expect(video.isConnected).toBe(false);
  expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
  expect(player.element).toBeNull();
  await expect(player.play()).rejects.toThrow();
});

test('release aborts the probe, and a stream released meanwhile gets no engine', async () => {
  const probe = deferred<StreamFormat>();
  let signal: AbortSignal | undefined;
  jest.mocked(detectStreamFormat).mockImplementationOnce(async (_uri, options) => {
    signal = options.signal;
    return probe.promise;
  });
  const player = open('http://gateway.example.com:8001/play/a02k');
  const { initialising } = await starting(player);
  await player.release();
  expect(signal?.aborted).toBe(true);
  probe.resolve('mpegts');
  await expect(initialising).rejects.toThrow();
  await settle();
  expect(calls).toEqual([]);
});

test('an engine that loads after release is destroyed at once; one attached is destroyed on release', async () => {
  const hls = deferred<never>();
  const real = await jest.mocked(loadHls)();
  jest.mocked(loadHls).mockReturnValueOnce(hls.promise);
  const late = open(HLS);
  const { initialising } = await starting(late);
  await late.release();
  hls.resolve(real as never);
  await expect(initialising).rejects.toThrow();
  await settle();
  expect(calls).toEqual([]);

  const player = open(TS);
  await ready(player);
  calls = [];
  await player.release();
  expect(calls).toEqual(['mpegts.unload', 'mpegts.detachMediaElement', 'mpegts.destroy']);
  expect(player.getSnapshot().initialised).toBe(false);
});

test('a failed engine import fails the start', async () => {
  jest.mocked(loadDash).mockRejectedValueOnce(new Error('chunk failed to load'));
  const player = open(DASH);
  await expect(player.initialise()).rejects.toThrow('chunk failed to load');
});

test.each<[string, string, boolean, string[]]>([
  ['a live DASH stream goes to its live edge', DASH, true, ['dash.seekToOriginalLive']],
  ['a DASH stream with a length plays on where it stopped', DASH, false, []],
])('resume: %s', async (_kind, uri, live, expected) => {
  engineLive = live;
  const player = open(uri);
  await ready(player);
  calls = [];
  await player.resume();
  expect(calls).toEqual(expected);
  expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
});

test('resume: a live stream hls.js plays goes to its live sync position', async () => {
  engineLive = true;
  const player = open(HLS);
  await ready(player);
  await player.resume();
  expect(element(player).currentTime).toBe(42);
});

test('resume: an element that plays or buffers is left where it is, with its sound on', async () => {
  engineLive = true;
  const player = open(HLS);
  await ready(player);
  const video = element(player);
  Object.defineProperty(video, 'paused', { value: false, configurable: true });
  video.currentTime = 7;
  await player.resume();
  expect(video.currentTime).toBe(7);
  expect(video.muted).toBe(false);
  expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
});

test('a stream without a picture is audio-only from its start; a picture that comes later ends it', async () => {
  const sized = (video: HTMLVideoElement, width: number) => {
    Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
    Object.defineProperty(video, 'videoHeight', { value: width / 2, configurable: true });
    Object.defineProperty(video, 'readyState', { value: 4, configurable: true });
  };
  const withPicture = open();
  const started = await starting(withPicture);
  sized(element(withPicture), 320);
  element(withPicture).dispatchEvent(new Event('canplay'));
  await started.initialising;
  expect(withPicture.getSnapshot().audioOnly).toBe(false);

  const radio = open(HLS);
  await ready(radio);
  expect(radio.getSnapshot().audioOnly).toBe(true);
  sized(element(radio), 640);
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
  video.dispatchEvent(new Event('waiting'));
  expect(player.getSnapshot().systemPaused).toBe(false);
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
  video.dispatchEvent(new Event('playing'));
  expect(player.getSnapshot()).toMatchObject({ playing: true, ended: false });
});

/** hls.js builds that report a master's renditions once they have loaded it. */
function hlsBuilds(renditions: { audioTracks: { url: string }[]; subtitles: unknown[] }) {
  const build = (name: string) =>
    class {
      static isSupported = () => true;
      static Events = { ERROR: 'hlsError', MANIFEST_LOADED: 'hlsManifestLoaded' };
      audioTracks = [];
      subtitleTracks = [];
      audioTrack = -1;
      subtitleTrack = -1;
      readonly listeners = new Map<string, (event: string, data: unknown) => void>();
      on(event: string, listener: (event: string, data: unknown) => void) {
        this.listeners.set(event, listener);
      }
      off() {}
      attachMedia = () => calls.push(`${name}.attachMedia`);
      loadSource = (uri: string) => {
        calls.push(`${name}.loadSource ${uri}`);
        this.listeners.get('hlsManifestLoaded')?.('hlsManifestLoaded', renditions);
      };
      destroy = () => calls.push(`${name}.destroy`);
    };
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
  await settle();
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
  const openWith = openVideoPlayerWith((uri) => {
    asked.push(uri);
    return hint;
  });
  const player = openWith(HLS, {}) as HtmlStreamPlayer;
  await starting(player);
  expect(asked).toEqual([HLS]);
  expect(calls).toEqual(viaHlsJs ? ['full.attachMedia', `full.loadSource ${HLS}`] : []);
  expect(element(player).getAttribute('src')).toBe(viaHlsJs ? null : HLS);
  expect(loadHls).not.toHaveBeenCalled();
});

test.each([
  ['hls.js', HLS, [null], [{ capLevelToPlayerSize: true }]],
  ['dash.js', DASH, [], [{ streaming: { abr: { limitBitrateByPortal: true } } }]],
])(
  'a tile of several: %s picks no picture larger than its element',
  async (_engine, uri, own, tile) => {
    await starting(openVideoPlayer(uri, {}) as HtmlStreamPlayer);
    expect(engineSettings).toEqual(own);
    engineSettings = [];
    const openTile = openVideoPlayerWith(() => undefined, { fitsSurface: true });
    await starting(openTile(uri, {}) as HtmlStreamPlayer);
    expect(engineSettings).toEqual(tile);
  },
);
