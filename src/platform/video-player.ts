// Native stream player over expo-video. Twin: video-player.web.ts.
import type { ContentType, VideoPlayer, VideoSource } from 'expo-video';
import { Platform } from 'react-native';

import { Listeners } from '@/lib/listeners';
import { isNativeDecoderFailure } from '@/platform/decoder-failure';
import { ExpoPlayerTracks } from '@/platform/media-tracks';
import {
  DecoderError,
  PlayerFeed,
  resumePosition,
  type LiveWindow,
  type OpenStreamPlayer,
  type PlayerFit,
  type ResumeFrom,
  type Sound,
  type StreamPlayer,
} from '@/platform/stream-player';
import type { RenditionHints } from '@/services/rendition-hints';
import { detectStreamFormat, type StreamFormat } from '@/services/stream-format';

type ExpoVideo = typeof import('expo-video');

/**
 * expo-video, resolved on first use: importing it throws when its native module is missing, and
 * a video module that failed to register must not stop the rest of the app from starting.
 */
export function expoVideo(): ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as ExpoVideo;
}

/** How often the player reports its position and buffer, in seconds. */
const TIME_UPDATE_SECONDS = 0.5;
/**
 * A player that turns ready after buffering tells it plays this soon (its playingChange follows
 * its statusChange); one still standing then was paused by the system while it buffered.
 */
export const PAUSED_WHILE_BUFFERING_MS = 500;

/** expo-video's content type for each format; 'auto' leaves it to the player's own guess. */
const CONTENT_TYPES: Readonly<Record<StreamFormat, ContentType>> = {
  hls: 'hls',
  dash: 'dash',
  mpegts: 'progressive',
  mp4: 'progressive',
  unknown: 'auto',
};

/** iOS keeps no more of a live stream's past than this stands for, in seconds. */
const IOS_HELD_S = 300;

/** AVPlayer plays neither DASH nor a raw transport stream. */
const IOS_UNPLAYABLE: ReadonlySet<StreamFormat> = new Set(['dash', 'mpegts']);

interface Subscription {
  remove(): void;
}

/** One expo-video player for one stream. */
export class ExpoStreamPlayer implements StreamPlayer {
  readonly #uri: string;
  readonly #headers: Record<string, string>;
  readonly #feed = new PlayerFeed();
  /** Aborts the format probe on release, so a newer tap or teardown stops it too. */
  readonly #probe = new AbortController();
  #source: VideoSource | null = null;
  #player: VideoPlayer | null = null;
  #released = false;
  /** Paused by the app: a buffering status then no longer means it is about to play. */
  #paused = false;
  /** Its sound as the screen set it; a muted player still decodes its sound. */
  #sound: Sound | null = null;
  /** The app has asked it to play since it was made. */
  #played = false;
  #readyCheck: ReturnType<typeof setTimeout> | null = null;
  /** Settles the wait of a running initialise: ready, failed, or released. */
  #readyWait: { resolve(): void; reject(error: Error): void } | null = null;
  #subscriptions: Subscription[] = [];
  #tracks: ExpoPlayerTracks | null = null;
  /** Told when the native player is made and when it is released. */
  readonly #nativePlayerListeners = new Listeners();
  /**
   * Android: how far before the end of a live window the player stands at its live edge (its
   * target offset), measured on the first time update that plays there.
   */
  #edgeGap: number | null = null;
  /** The live offset at that moment, where the stream names its times (a program date). */
  #offsetAtEdge: number | null = null;
  /** The next time update that plays stands at the live edge: a start, or an opening at it. */
  #measureEdge = true;
  /** iOS: where the stream played from when it was opened at its edge. */
  #openedAt: number | null = null;

  constructor(uri: string, headers: Readonly<Record<string, string>>) {
    // Nothing is made or requested before initialise.
    this.#uri = uri;
    this.#headers = { ...headers };
  }

  /** The expo-video player for the surface; none before initialise and once released. */
  get nativePlayer(): VideoPlayer | null {
    return this.#released ? null : this.#player;
  }

  /** A surface holds the native player's view while it readies, transparent until its frame. */
  readonly subscribeNativePlayer = this.#nativePlayerListeners.subscribe;

  /** Its sound and subtitle tracks and its picture's height; none before initialise. */
  get tracks(): ExpoPlayerTracks | undefined {
    return this.#tracks ?? undefined;
  }

  playsElsewhere(): boolean {
    try {
      return this.nativePlayer?.isExternalPlaybackActive ?? false;
    } catch {
      // Android has no such property; a released player plays nowhere.
      return false;
    }
  }

  get initialised(): boolean {
    return this.#feed.snapshot.initialised;
  }

  async initialise(): Promise<void> {
    if (this.#released) throw new Error('Player released');
    if (this.#player) throw new Error('Player already initialised');
    const format = await detectStreamFormat(this.#uri, {
      headers: this.#headers,
      signal: this.#probe.signal,
    });
    if (this.#released) throw new Error('Player released');
    if (Platform.OS === 'ios' && IOS_UNPLAYABLE.has(format)) {
      throw new Error(`iOS cannot play ${format} streams`);
    }

    // Made together with its source: a player made empty and given its source later clears
    // itself asynchronously on iOS, and that clear can cancel the load it was given.
    this.#source = { uri: this.#uri, headers: this.#headers, contentType: CONTENT_TYPES[format] };
    const player = expoVideo().createVideoPlayer(this.#source);
    this.#player = player;
    this.#tracks = new ExpoPlayerTracks(player);
    this.#nativePlayerListeners.notify();
    // The pane keeps the screen awake while the feed plays; the player would also hold it on
    // in states where nothing plays.
    player.keepScreenOnWhilePlaying = false;
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    if (this.#sound) applySound(player, this.#sound);
    if (Platform.OS === 'android') {
      // expo-video gives the audio focus up while a player buffers, unless the player never
      // mixes (AudioFocusManager.playerRequiresFocus); kept, another app's sound that starts
      // then still pauses it, where it would otherwise play over that sound once buffered.
      player.audioMixingMode = 'doNotMix';
    }
    const ready = new Promise<void>((resolve, reject) => {
      this.#readyWait = { resolve, reject };
    });
    this.#subscriptions.push(
      // One status listener for the player's whole life: an error after the start is a stream
      // that dropped, and the screen must hear of it.
      player.addListener('statusChange', ({ status, error }) => {
        this.#readyCheck = cancel(this.#readyCheck);
        if (status === 'readyToPlay') {
          this.#readyWait?.resolve();
          if (this.#played && !this.#paused) this.#checkStillAfterBuffering(player);
        }
        // Buffering, or gone: whatever stopped it, the system's pause is over.
        else this.#feed.update({ systemPaused: false });
        if (status !== 'error') return;
        if (!this.initialised) {
          this.#readyWait?.reject(startError(error?.message ?? 'Stream cannot be played'));
        } else if (this.#windowMovedOn(player)) {
          this.#backToLive(player);
        } else {
          this.#feed.update({ failed: true, playing: false });
        }
      }),
      player.addListener(
        'timeUpdate',
        ({ currentTime, bufferedPosition, currentOffsetFromLive }) => {
          this.#feed.update({
            position: currentTime,
            buffered: Math.max(0, bufferedPosition),
            duration: this.#duration(),
            live: player.isLive,
            liveWindow: this.#liveWindow(player, currentTime, currentOffsetFromLive ?? null),
          });
        },
      ),
      player.addListener('playingChange', ({ isPlaying }) => {
        this.#readyCheck = cancel(this.#readyCheck);
        if (isPlaying) {
          this.#feed.update({ playing: true, ended: false, systemPaused: false });
          return;
        }
        // Stopped while ready, and nobody here asked: the system paused it (expo-video's audio
        // focus handling, Android's media session, an iOS interruption). A buffering player
        // reports the status 'loading' and stays a player that should move on.
        const systemPaused =
          !this.#paused && player.status === 'readyToPlay' && !this.#feed.snapshot.ended;
        this.#feed.update({ playing: false, systemPaused });
      }),
      player.addListener('playToEnd', () => {
        this.#feed.update({ ended: true, systemPaused: false });
      }),
      // Android reads the tracks from the stream itself. AVFoundation lists no tracks for an HLS
      // playlist without variants, video or not, so iOS reports no audio-only streams.
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        if (Platform.OS === 'android') {
          this.#feed.update({ audioOnly: availableVideoTracks.length === 0 });
        }
      }),
    );
    try {
      await ready;
    } finally {
      this.#readyWait = null;
    }
    if (this.#released) throw new Error('Player released');
    this.#feed.update({ initialised: true, duration: this.#duration() });
  }

  async play(): Promise<void> {
    this.#paused = false;
    this.#played = true;
    this.#usable().play();
  }

  async pause(): Promise<void> {
    const player = this.#usable();
    this.#paused = true;
    player.pause();
    this.#feed.update({ systemPaused: false, backToLive: false });
  }

  async resume(from: ResumeFrom = 'held'): Promise<void> {
    const player = this.#usable();
    // `playing` is false while the player buffers, on both platforms; reopening then would
    // only throw the buffer away.
    if (player.playing || (player.status === 'loading' && !this.#paused)) return;
    this.#paused = false;
    this.#feed.update({ backToLive: false });
    // One installed without being played starts here.
    this.#played = true;
    if (player.isLive && this.#source) {
      const { liveWindow, position } = this.#feed.snapshot;
      const target = from === 'liveEdge' ? 'edge' : resumePosition(liveWindow, position);
      if (target === 'edge') {
        // No window to go on in (iOS, or a stream without one), or nobody saw what the app's
        // own hold missed: open the stream again at its edge.
        await this.#openAtEdge(player);
      } else {
        // Android's seeks do not clamp: the target is kept in the window.
        player.currentTime = target;
        player.play();
        // ExoPlayer would catch up (at 1.03x) to its target offset from live; a seek to where
        // it stands makes the viewer's offset the target.
        if (Platform.OS === 'android') player.currentTime = player.currentTime;
        return;
      }
    }
    player.play();
  }

  seekTo(position: number): void {
    const player = this.nativePlayer;
    if (!player?.isLive) return;
    player.currentTime = position;
    this.#feed.update({ position, backToLive: false });
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#readyCheck = cancel(this.#readyCheck);
    this.#probe.abort();
    this.#readyWait?.reject(new Error('Player released'));
    for (const subscription of this.#subscriptions) subscription.remove();
    this.#subscriptions = [];
    this.#tracks?.release();
    this.#feed.close();
    this.#nativePlayerListeners.notify();
    this.#nativePlayerListeners.close();
    const player = this.#player;
    if (!player) return;
    try {
      if (Platform.OS === 'ios') {
        // iOS frees a player only when the last reference goes, and a load still running holds
        // one: stop playback and drop the source first, which cancels that load.
        player.pause();
        player.replace(null, true);
      }
      player.release();
    } catch {
      // Already gone on the platform side: nothing is left to free.
    }
  }

  /** Muted, or heard at a volume; the system's volume keys set the device's level. */
  setSound(sound: Sound): void {
    this.#sound = sound;
    const player = this.nativePlayer;
    if (player) applySound(player, sound);
  }

  readonly subscribe = (listener: () => void) => this.#feed.subscribe(listener);
  readonly getSnapshot = () => this.#feed.getSnapshot();

  /**
   * Android's live window: `currentTime` counts from the window's start and `duration` is its
   * length, read again on every time update (expo-video refreshes it only when the stream is
   * ready and its tracks change). Where the stream names its times, the live offset tells how
   * far behind the edge the position is, as a difference from its value at the edge: the
   * offset itself includes the encoder's delay. iOS reports a live duration of 0 and no window.
   */
  #liveWindow(player: VideoPlayer, position: number, offset: number | null): LiveWindow | null {
    if (!player.isLive) return null;
    const measure = this.#measureEdge && this.#feed.snapshot.playing;
    if (Platform.OS !== 'android') return this.#iosWindow(position, offset, measure);
    const length = player.duration;
    if (!(length > 0)) return null;
    if (measure) {
      this.#measureEdge = false;
      this.#edgeGap = Math.max(0, length - position);
      this.#offsetAtEdge = offset;
    }
    if (this.#edgeGap === null) return null;
    const edge =
      offset !== null && this.#offsetAtEdge !== null
        ? position + (offset - this.#offsetAtEdge)
        : length - this.#edgeGap;
    return { start: 0, edge: Math.min(length, Math.max(0, edge)) };
  }

  /**
   * iOS: only where the stream names its times (`currentOffsetFromLive`) is the edge known, by
   * the offset's difference from its value at the edge. AVPlayer does not tell its window: what
   * has played since the opening at the edge, at most IOS_HELD_S, stands for it (a seek before
   * AVPlayer's own oldest point lands there).
   */
  #iosWindow(position: number, offset: number | null, measure: boolean): LiveWindow | null {
    if (offset === null) return null;
    if (measure) {
      this.#measureEdge = false;
      this.#offsetAtEdge = offset;
      this.#openedAt = position;
    }
    if (this.#offsetAtEdge === null || this.#openedAt === null) return null;
    const edge = position + Math.max(0, offset - this.#offsetAtEdge);
    return { start: Math.min(edge, Math.max(this.#openedAt, edge - IOS_HELD_S)), edge };
  }

  /**
   * A live stream paused or behind the edge that fails has had its window move on past it
   * (ExoPlayer's BehindLiveWindowException, which reaches here as an error without a code).
   */
  #windowMovedOn(player: VideoPlayer): boolean {
    if (!player.isLive || !this.#source) return false;
    const { liveWindow, position } = this.#feed.snapshot;
    return this.#paused || (liveWindow !== null && liveWindow.edge - position > 3);
  }

  /** Opens the stream again at its live edge, and goes on as it was: paused, or playing. */
  #backToLive(player: VideoPlayer): void {
    this.#feed.update({ backToLive: true, liveWindow: null });
    const paused = this.#paused;
    this.#openAtEdge(player)
      .then(() => {
        if (!paused && !this.#released) player.play();
      })
      .catch(() => this.#feed.update({ failed: true, playing: false }));
  }

  async #openAtEdge(player: VideoPlayer): Promise<void> {
    if (!this.#source) return;
    this.#measureEdge = true;
    await player.replaceAsync(this.#source);
  }

  /** Live streams have no length; Android would report the live window's instead. */
  #duration(): number {
    const player = this.#player;
    if (!player || player.isLive) return 0;
    const seconds = player.duration;
    return Number.isNaN(seconds) || seconds < 0 ? 0 : seconds;
  }

  /**
   * Ready again after buffering: it plays on unless the system paused it meanwhile, as
   * expo-video does on a lost audio focus (AudioFocusManager.onAudioFocusChange), which sends
   * no playingChange to a player that was not playing.
   */
  #checkStillAfterBuffering(player: VideoPlayer): void {
    this.#readyCheck = setTimeout(() => {
      this.#readyCheck = null;
      if (this.#released || this.#paused || player.playing) return;
      if (player.status === 'readyToPlay') this.#feed.update({ systemPaused: true });
    }, PAUSED_WHILE_BUFFERING_MS);
  }

  #usable(): VideoPlayer {
    if (this.#released || !this.#player) throw new Error('Player released');
    return this.#player;
  }
}

/** A failed start's error: a decoder's failure is told apart from the source's. */
function applySound(player: VideoPlayer, sound: Sound): void {
  player.muted = sound.muted;
  player.volume = sound.volume;
}

function startError(message: string): Error {
  return isNativeDecoderFailure(message) ? new DecoderError(message) : new Error(message);
}

function cancel(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

/** Opens an expo-video player on a stream address; nothing is requested until initialise. */
export function openVideoPlayer(
  uri: string,
  headers: Readonly<Record<string, string>>,
): StreamPlayer {
  return new ExpoStreamPlayer(uri, headers);
}

/**
 * The same players: the native ones offer every rendition's sound, and pick their picture's size,
 * by themselves.
 */
export function openVideoPlayerWith(_hints: RenditionHints, _fit?: PlayerFit): OpenStreamPlayer {
  return openVideoPlayer;
}
