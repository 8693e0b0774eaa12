// Browser stream player over one <video> element. Twin: video-player.ts.
//
// expo-video's web player reports readiness only through a mounted VideoView, which the pane
// shows only once the stream is ready; so each player here owns its element, which the pane
// holds transparent while it readies and reveals on its first frame. The element plays what the browser
// plays itself; HLS where the browser cannot, DASH and raw MPEG-TS go through a stream engine
// that feeds the same element, loaded when a stream first needs it.
import {
  dashTrackSource,
  elementTrackSource,
  hlsTrackSource,
  HtmlPlayerTracks,
  // The web twin, named in full so that type checking sees the same file.
} from '@/platform/media-tracks.web';
import {
  type DashEngine,
  type HlsEngine,
  loadDash,
  loadHls,
  loadHlsFull,
  loadMpegts,
  type MpegtsEngine,
} from '@/platform/stream-engines';
import {
  DecoderError,
  PlayerFeed,
  type LiveWindow,
  type OpenStreamPlayer,
  type PlayerFit,
  type PlayerSnapshot,
  resumePosition,
  type ResumeFrom,
  type Sound,
  type StreamPlayer,
} from '@/platform/stream-player';
import {
  NO_RENDITION_HINTS,
  wantsSoundChoice,
  type RenditionHints,
} from '@/services/rendition-hints';
import { detectStreamFormat, formatFromAddress, type StreamFormat } from '@/services/stream-format';

const PROGRESS_EVENTS = ['timeupdate', 'progress', 'durationchange', 'loadedmetadata'] as const;
/** Events after which the element may know its picture's size. */
const PICTURE_EVENTS = ['loadedmetadata', 'resize'] as const;
const STOP_EVENTS = ['pause', 'ended', 'emptied'] as const;
const HLS_TYPE = 'application/vnd.apple.mpegurl';
/** How far behind the end of a live stream's seekable range resume() lands, in seconds. */
const LIVE_EDGE_MARGIN_S = 1;
/**
 * The most of a live stream kept behind the position, in seconds: 5 minutes, or less where the
 * browser's buffer quota (about 150 MB in Chromium) runs out first; the engine then drops the
 * oldest. Memory only, freed with the player at a channel change.
 */
export const BACK_BUFFER_S = 300;
/** Bytes of forward buffer a paused live stream may fill: up to Chromium's quota. */
const PAUSED_BUFFER_BYTES = 150 * 1000 * 1000;
/** While paused nothing moves, yet the live window and the edge go on: read them this often. */
const LIVE_READ_MS = 1_000;

/** A stream engine attached to the player's element. */
interface Engine {
  /** Whether the stream is live, as far as the engine knows by now. */
  live(): boolean;
  /** Seeks to the live edge. */
  seekToLive(): void;
  /** What a seek may reach, by the engine's own account of its window; null for none. */
  window(): LiveWindow | null;
  /** Paused or playing on: a paused live stream fills its forward buffer up to the edge. */
  paused?(paused: boolean): void;
  /** Stops its requests and lets go of the element. */
  destroy(): void;
}

type Fail = (error: Error) => void;

/** `MediaError.MEDIA_ERR_DECODE`: the element could not decode what it was given. */
const MEDIA_ERR_DECODE = 3;

/** One browser video element for one stream. */
export class HtmlStreamPlayer implements StreamPlayer {
  readonly #uri: string;
  readonly #feed = new PlayerFeed();
  /** Aborted on release: ends the format probe and removes the element's listeners. */
  readonly #abort = new AbortController();
  #video: HTMLVideoElement | null = null;
  #engine: Engine | null = null;
  #released = false;
  /** The app paused the element; any other pause is the browser's or the system's. */
  #pausedByApp = false;
  #failStart: Fail | null = null;
  #tracks: HtmlPlayerTracks | null = null;
  /** The master names sound renditions to choose from: hls.js plays it, in the full build. */
  readonly #soundChoice: boolean;
  /** The row's check found that the host does not let the page read the stream (no CORS). */
  readonly #unreadable: boolean;
  /** Its engine picks no picture larger than its element: a tile of several at once. */
  readonly #fitsSurface: boolean;
  #sound: Sound = { muted: false, volume: 1 };
  /** hls.js gave up at the start and the browser's own player took the stream over. */
  #fellBack = false;
  #liveReads: ReturnType<typeof setInterval> | undefined;

  constructor(uri: string, soundChoice = false, unreadable = false, fitsSurface = false) {
    this.#uri = uri;
    this.#soundChoice = soundChoice;
    this.#unreadable = unreadable;
    this.#fitsSurface = fitsSurface;
  }

  /** Its sound and subtitle tracks and its picture's height; none before initialise. */
  get tracks(): HtmlPlayerTracks | undefined {
    return this.#tracks ?? undefined;
  }

  /** The element for the surface; none before initialise and after release. */
  get element(): HTMLVideoElement | null {
    return this.#released ? null : this.#video;
  }

  get initialised(): boolean {
    return this.#feed.snapshot.initialised;
  }

  async initialise(): Promise<void> {
    if (this.#released) throw new Error('Player released');
    const video = document.createElement('video');
    video.playsInline = true;
    video.controls = false;
    // The pane's buttons are its controls; Firefox would make the picture a Tab stop of its own.
    video.tabIndex = -1;
    video.preload = 'auto';
    // Told to play as soon as it can, which readies a stream sooner than loading alone; muted
    // until the screen installs it, so that nobody hears a start before then.
    video.muted = true;
    video.autoplay = true;
    // The address it plays, which an engine's blob: source hides from the page's tools.
    video.dataset.stream = this.#uri;
    Object.assign(video.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'fill',
      backgroundColor: 'black',
      // Until a surface reveals it, on its first frame: a start superseded or failed before
      // then never shows one.
      opacity: '0',
    });
    this.#video = video;
    this.#tracks = new HtmlPlayerTracks(video);
    this.#listen(video);

    try {
      await new Promise<void>((resolve, reject) => {
        this.#failStart = reject;
        video.addEventListener('canplay', () => resolve(), { once: true });
        this.#open(video).catch(reject);
      });
    } finally {
      this.#failStart = null;
    }
    if (this.#released) throw new Error('Player released');
    this.#feed.update({
      ...this.#progress(video),
      audioOnly: hasNoPicture(video),
      initialised: true,
    });
    this.#liveReads = setInterval(() => {
      if (this.#live(video)) this.#feed.update(this.#progress(video));
    }, LIVE_READ_MS);
  }

  async play(): Promise<void> {
    const video = this.element;
    if (!video) throw new Error('Player not initialised');
    this.#pausedByApp = false;
    video.autoplay = false;
    this.#applySound(video);
    await video.play();
  }

  async pause(): Promise<void> {
    const video = this.element;
    if (!video) throw new Error('Player not initialised');
    this.#pausedByApp = true;
    video.pause();
    this.#engine?.paused?.(true);
    this.#feed.update({ ...this.#progress(video), systemPaused: false });
  }

  async resume(from: ResumeFrom = 'held'): Promise<void> {
    const video = this.element;
    if (!video) throw new Error('Player not initialised');
    this.#pausedByApp = false;
    // Installed without being played, it still autoplays muted.
    this.#applySound(video);
    video.autoplay = false;
    // Not paused: playing, or buffering to play.
    if (!video.paused) return;
    this.#engine?.paused?.(false);
    if (this.#live(video)) {
      const target =
        from === 'liveEdge' ? 'edge' : resumePosition(this.#window(video), video.currentTime);
      if (target === 'edge') this.#seekToLive(video);
      else if (Math.abs(target - video.currentTime) > 0.1) video.currentTime = target;
    }
    await video.play();
  }

  seekTo(position: number): void {
    const video = this.element;
    if (!video || !this.#live(video)) return;
    video.currentTime = position;
    this.#feed.update(this.#progress(video));
  }

  /** The viewer's mute and volume, kept for the player's whole life. */
  setSound(sound: Sound): void {
    this.#sound = sound;
    const video = this.element;
    // Before play() the element stays muted: nobody hears a start before it is installed.
    if (video && !video.autoplay) this.#applySound(video);
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#abort.abort();
    clearInterval(this.#liveReads);
    this.#failStart?.(new Error('Player released'));
    this.#feed.close();
    this.#tracks?.release();
    const engine = this.#engine;
    this.#engine = null;
    try {
      engine?.destroy();
    } catch {
      // a half-started engine may throw on destroy; the element is cleared below all the same
    }
    const video = this.#video;
    this.#video = null;
    if (video) {
      video.pause();
      // Dropping the source and reloading is what makes the browser close the connection.
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
  }

  readonly subscribe = (listener: () => void) => this.#feed.subscribe(listener);
  readonly getSnapshot = () => this.#feed.getSnapshot();

  /** Finds the stream's format, then hands the element its source or an engine that feeds it. */
  async #open(video: HTMLVideoElement): Promise<void> {
    // An address that names its format needs no probe, so an element that plays it itself gets
    // its source in the tap's own task: the browser then sends the first request before the
    // tap's redraw. A page cannot set User-Agent or Referer; asking for them would only add a
    // CORS preflight.
    const named = formatFromAddress(this.#uri);
    const format =
      named !== 'unknown'
        ? named
        : await detectStreamFormat(this.#uri, { headers: {}, signal: this.#abort.signal });
    if (this.#released) return;
    // A host that does not let the page read the stream leaves HLS to the browser's own player
    // where it has one, which needs no such leave (and cannot pause a live stream).
    const byBrowser = format === 'hls' && this.#unreadable && playsHlsItself(video);
    if (byBrowser || (!needsEngine(format, video) && !(format === 'hls' && this.#soundChoice))) {
      video.src = this.#uri;
      return;
    }
    const engine = await this.#attachEngine(format, video);
    if (this.#released) {
      engine?.destroy();
      return;
    }
    // A light hls.js that found renditions may have given way to the full build already, and
    // one that gave up to the browser's own player.
    if (this.#fellBack) {
      engine?.destroy();
      return;
    }
    this.#engine ??= engine;
    if (!engine) video.src = this.#uri;
  }

  /** The format's engine, attached and loading; none where this browser cannot run it. */
  async #attachEngine(format: StreamFormat, video: HTMLVideoElement): Promise<Engine | null> {
    const fail: Fail = (error) => this.#fail(error);
    switch (format) {
      case 'hls': {
        const hlsFail = this.#hlsFail(video);
        if (this.#soundChoice) return this.#attachFullHls(video);
        const Hls = await loadHls();
        if (this.#released || !Hls.isSupported()) return null;
        // A master that turns out to name renditions of its own is opened again with the full
        // build: the light one would play it without them, or without sound.
        // Read once the reopening runs: hls.js may report the master before it is returned.
        let light: Engine | null = null;
        light = attachHls(Hls, video, this.#uri, hlsFail, this.#fitsSurface, () => {
          void this.#reopenWithFullHls(video, () => light);
        });
        return light;
      }
      case 'dash': {
        const dashjs = await loadDash();
        if (this.#released || !dashjs.supportsMediaSource()) return null;
        return attachDash(dashjs, video, this.#uri, fail, this.#tracks, this.#fitsSurface);
      }
      case 'mpegts': {
        const mpegts = await loadMpegts();
        if (this.#released || !mpegts.isSupported()) return null;
        return attachMpegts(mpegts, video, this.#uri, fail);
      }
      default:
        return null;
    }
  }

  async #attachFullHls(video: HTMLVideoElement): Promise<Engine | null> {
    const Hls = await loadHlsFull();
    if (this.#released || !Hls.isSupported()) return null;
    const engine = attachHls(Hls, video, this.#uri, this.#hlsFail(video), this.#fitsSurface);
    this.#tracks?.useSource(hlsTrackSource(engine.hls, Hls.Events));
    return engine;
  }

  async #reopenWithFullHls(video: HTMLVideoElement, light: () => Engine | null): Promise<void> {
    try {
      // Loaded before the light engine goes, which is still inside its own event here.
      await loadHlsFull();
      // Released: the release destroyed the light engine, or #open will once it is attached.
      if (this.#released) return;
      const superseded = light();
      superseded?.destroy();
      if (this.#engine === superseded) this.#engine = null;
      const engine = await this.#attachFullHls(video);
      if (this.#released) engine?.destroy();
      else this.#engine = engine;
    } catch (error) {
      this.#fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  #applySound(video: HTMLVideoElement): void {
    video.muted = this.#sound.muted;
    video.volume = Math.min(1, Math.max(0, this.#sound.volume));
  }

  #live(video: HTMLVideoElement): boolean {
    return this.#engine ? this.#engine.live() : video.duration === Infinity;
  }

  #seekToLive(video: HTMLVideoElement): void {
    if (this.#engine) this.#engine.seekToLive();
    else seekToEnd(video, video.seekable);
  }

  /**
   * What a seek may reach: the engine's window and what it holds behind it. The browser's own
   * player gives none: Chromium's cannot seek in a live stream (it drops its buffer on pause).
   */
  #window(video: HTMLVideoElement): LiveWindow | null {
    return this.#engine && this.#live(video) ? this.#engine.window() : null;
  }

  #progress(video: HTMLVideoElement): Partial<PlayerSnapshot> {
    const live = this.#live(video);
    return { ...progressOf(video), live, liveWindow: live ? this.#window(video) : null };
  }

  /**
   * hls.js gives up: where it does so before the stream is ready and the browser plays HLS
   * itself (a host that does not let the page read it, which no check told), the browser's own
   * player takes over; elsewhere the start fails.
   */
  #hlsFail(video: HTMLVideoElement): Fail {
    return (error) => {
      if (this.#released || this.#feed.snapshot.initialised || !playsHlsItself(video)) {
        this.#fail(error);
        return;
      }
      const engine = this.#engine;
      this.#engine = null;
      try {
        engine?.destroy();
      } catch {
        // half started: the element gets its own source below all the same
      }
      this.#tracks?.useSource(elementTrackSource(video));
      this.#fellBack = true;
      video.src = this.#uri;
    };
  }

  /** A failure of the element or its engine: a failed start, or a started stream gone for good. */
  #fail(error: Error): void {
    if (this.#released) return;
    if (this.#failStart) this.#failStart(error);
    else if (this.#feed.snapshot.initialised) this.#feed.update({ failed: true, playing: false });
  }

  #listen(video: HTMLVideoElement): void {
    const onProgress = () => this.#feed.update(this.#progress(video));
    const onPicture = () => {
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) {
        this.#feed.update({ audioOnly: hasNoPicture(video) });
      }
    };
    const onPlaying = () => this.#feed.update({ playing: true, ended: false, systemPaused: false });
    const onEnded = () => this.#feed.update({ ended: true, systemPaused: false });
    const onStop = (event: Event) =>
      this.#feed.update({
        playing: false,
        // Paused, and not by the app: the browser or the system did it (media keys, the
        // system's media controls, headphones unplugged). Buffering fires 'waiting' instead.
        systemPaused:
          event.type === 'pause' &&
          !this.#pausedByApp &&
          !video.ended &&
          this.#feed.snapshot.initialised,
      });
    const onError = () => {
      const message = video.error?.message || 'Stream cannot be played';
      const decoding = video.error?.code === MEDIA_ERR_DECODE;
      this.#fail(decoding ? new DecoderError(message) : new Error(message));
    };
    // Released, the player's abort removes them all.
    const options = { signal: this.#abort.signal };
    for (const name of PROGRESS_EVENTS) video.addEventListener(name, onProgress, options);
    for (const name of PICTURE_EVENTS) video.addEventListener(name, onPicture, options);
    for (const name of STOP_EVENTS) video.addEventListener(name, onStop, options);
    video.addEventListener('playing', onPlaying, options);
    video.addEventListener('ended', onEnded, options);
    video.addEventListener('error', onError, options);
  }
}

/**
 * Opens browser players that know what the rows' stream checks learnt of each master playlist:
 * one naming several sound renditions, on a host that allows it, plays with hls.js even where
 * the browser plays HLS itself, since no browser's own player lets a page switch them.
 */
export function openVideoPlayerWith(
  hints: RenditionHints,
  { fitsSurface = false }: PlayerFit = {},
): OpenStreamPlayer {
  return (uri) => {
    const hint = hints(uri);
    return new HtmlStreamPlayer(
      uri,
      wantsSoundChoice(hint),
      hint?.corsAllowed === false,
      fitsSurface,
    );
  };
}

/** Opens a browser player on a stream address; nothing is requested until initialise. */
export const openVideoPlayer: OpenStreamPlayer = openVideoPlayerWith(NO_RENDITION_HINTS);

function attachHls<H extends HlsEngine>(
  Hls: H,
  video: HTMLVideoElement,
  uri: string,
  fail: Fail,
  fitsSurface: boolean,
  namesRenditions?: () => void,
): Engine & { hls: InstanceType<H> } {
  const hls = new Hls({
    // The element's seekable range then covers the live window and what is held behind it.
    liveDurationInfinity: true,
    // Never a jump to live while paused or behind: the viewer chose to be there. (hls.js 1.7's
    // default; it takes the one only with the other.)
    liveSyncDurationCount: 3,
    liveMaxLatencyDurationCount: Infinity,
    backBufferLength: BACK_BUFFER_S,
    // A tile of several at once gets no rendition larger than it shows.
    ...(fitsSurface ? { capLevelToPlayerSize: true } : {}),
  }) as InstanceType<H>;
  const playing = {
    maxBufferLength: hls.config.maxBufferLength,
    maxMaxBufferLength: hls.config.maxMaxBufferLength,
    maxBufferSize: hls.config.maxBufferSize,
  };
  // hls.js retries what it can by itself; a fatal error is one it has given up on.
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    const message = `HLS: ${data.details}`;
    fail(data.type === Hls.ErrorTypes.MEDIA_ERROR ? new DecoderError(message) : new Error(message));
  });
  if (namesRenditions) {
    hls.on(Hls.Events.MANIFEST_LOADED, (_event, data) => {
      const separateSound = data.audioTracks.some((track) => track.url !== '');
      if (separateSound || (data.subtitles?.length ?? 0) > 0) namesRenditions();
    });
  }
  // The source once the element is attached: given at once, the playlist that arrives before
  // the media source opens waits for hls.js's next tick, 100 ms later (most of a channel
  // change on a fast network).
  hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(uri));
  hls.attachMedia(video);
  return {
    hls,
    live: () => hls.levels[hls.currentLevel]?.details?.live ?? false,
    seekToLive: () => {
      const edge = hls.liveSyncPosition;
      if (edge !== null) video.currentTime = edge;
    },
    window: () => {
      const edge = hls.liveSyncPosition;
      return edge === null ? null : seekableUpTo(video, edge);
    },
    paused: (paused) => {
      // While paused the forward buffer reaches the edge, so the pause does not lose the thread
      // once the window moves on; playing, the usual buffer.
      Object.assign(
        hls.config,
        paused
          ? {
              maxBufferLength: BACK_BUFFER_S,
              maxMaxBufferLength: BACK_BUFFER_S,
              maxBufferSize: PAUSED_BUFFER_BYTES,
            }
          : playing,
      );
    },
    destroy: () => hls.destroy(),
  };
}

function attachDash(
  dashjs: DashEngine,
  video: HTMLVideoElement,
  uri: string,
  fail: Fail,
  tracks: HtmlPlayerTracks | null,
  fitsSurface: boolean,
): Engine {
  const player = dashjs.MediaPlayer().create();
  player.updateSettings({
    streaming: {
      buffer: { bufferToKeep: BACK_BUFFER_S },
      // A viewer behind live stays there; catching up would speed the picture up.
      liveCatchup: { enabled: false },
      // A tile of several at once gets no rendition larger than it shows.
      ...(fitsSurface ? { abr: { limitBitrateByPortal: true } } : {}),
    },
  });
  tracks?.useSource(dashTrackSource(player, dashjs.MediaPlayer.events, video));
  // dash.js reports an error only after its own retries are spent.
  player.on(dashjs.MediaPlayer.events.ERROR, (event) => {
    fail(new Error(`DASH: ${JSON.stringify(event.error)}`));
  });
  player.initialize(video, uri, false);
  return {
    live: () => player.isDynamic(),
    seekToLive: () => player.seekToOriginalLive(),
    window: () => {
      // The manifest's window for the edge; the element itself reaches back into what is kept.
      const dvr = player.getDvrWindow();
      if (!dvr || !Number.isFinite(dvr.end) || dvr.size <= 0) return null;
      const edge = Math.max(dvr.start, dvr.end - player.getTargetLiveDelay());
      const held = seekableUpTo(video, edge);
      return { start: Math.min(dvr.start, held?.start ?? dvr.start), edge };
    },
    destroy: () => player.destroy(),
  };
}

function attachMpegts(
  mpegts: MpegtsEngine,
  video: HTMLVideoElement,
  uri: string,
  fail: Fail,
): Engine {
  // Raw MPEG-TS over HTTP comes from TV gateways: a live body that never ends.
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: true, url: uri },
    {
      autoCleanupSourceBuffer: true,
      autoCleanupMaxBackwardDuration: BACK_BUFFER_S,
      autoCleanupMinBackwardDuration: BACK_BUFFER_S - 60,
    },
  );
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => {
    const message = `MPEG-TS: ${type} ${detail}`;
    fail(type === mpegts.ErrorTypes.MEDIA_ERROR ? new DecoderError(message) : new Error(message));
  });
  player.attachMediaElement(video);
  player.load();
  return {
    live: () => true,
    seekToLive: () => seekToEnd(video, video.buffered),
    // A gateway's body has no window: what is held is what has arrived.
    window: () => {
      const { buffered } = video;
      if (buffered.length === 0) return null;
      const end = buffered.end(buffered.length - 1);
      return {
        start: buffered.start(0),
        edge: Math.max(buffered.start(0), end - LIVE_EDGE_MARGIN_S),
      };
    },
    destroy: () => {
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}

/**
 * Whether the element needs a stream engine for the format in this browser. HLS plays through
 * hls.js wherever the page has Media Source Extensions, where the browser plays it itself too:
 * only there can a live stream be paused and sought (Chromium's own player drops its buffer on
 * pause and goes on at the newest segment).
 */
function needsEngine(format: StreamFormat, video: HTMLVideoElement): boolean {
  if (format === 'hls') return hasMediaSource() || !video.canPlayType(HLS_TYPE);
  return format === 'dash' || format === 'mpegts';
}

function playsHlsItself(video: HTMLVideoElement): boolean {
  return video.canPlayType(HLS_TYPE) !== '';
}

function hasMediaSource(): boolean {
  return (
    typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window)
  );
}

/** An element with its metadata and no picture size plays a stream without a video track. */
function hasNoPicture(video: HTMLVideoElement): boolean {
  return video.videoWidth === 0 && video.videoHeight === 0;
}

/** Jumps to just before the end of the last range: a live stream's edge. */
function seekToEnd(video: HTMLVideoElement, ranges: TimeRanges): void {
  if (ranges.length === 0) return;
  video.currentTime = Math.max(0, ranges.end(ranges.length - 1) - LIVE_EDGE_MARGIN_S);
}

/** The element's seekable range, its end cut to the engine's live edge; null when empty. */
function seekableUpTo(video: HTMLVideoElement, edge: number): LiveWindow | null {
  const { seekable } = video;
  if (seekable.length === 0) return null;
  const start = seekable.start(0);
  return { start: Math.min(start, edge), edge };
}

/** Position, the end of the buffered range that holds it, and the length when known. */
function progressOf(
  video: HTMLVideoElement,
): Pick<PlayerSnapshot, 'position' | 'buffered' | 'duration'> {
  const position = video.currentTime;
  let buffered = 0;
  for (let i = 0; i < video.buffered.length; i += 1) {
    if (video.buffered.start(i) <= position && position <= video.buffered.end(i)) {
      buffered = video.buffered.end(i);
    }
  }
  const duration = Number.isNaN(video.duration) ? 0 : video.duration;
  return { position, buffered, duration };
}
