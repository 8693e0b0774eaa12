import { Listeners } from '@/lib/listeners';
import type { PlayerTracks } from '@/platform/player-tracks';

/** What the player pane reads from a player: its initialised flag, whether it plays, and progress. */
export interface PlayerSnapshot {
  readonly initialised: boolean;
  readonly playing: boolean;
  /** Seconds played. */
  readonly position: number;
  /** Seconds buffered from the start, or 0 when unknown. */
  readonly buffered: number;
  /** Seconds in the stream; 0 or Infinity for live streams whose length is unknown. */
  readonly duration: number;
  /** True once a started stream has failed for good (it dropped, or its engine gave up). */
  readonly failed: boolean;
  /** The stream has sound but no picture (a radio-like channel), as far as the player knows. */
  readonly audioOnly: boolean;
  /** A stream of known length has played to its end. */
  readonly ended: boolean;
  /**
   * The platform paused the player by itself, neither the app nor the viewer asked it here
   * (another app took the sound, a call, a headset's or the system's media controls, unplugged
   * headphones): paused and not buffering. A buffering player is never this.
   */
  readonly systemPaused: boolean;
  /** The player calls the stream live: it has no end and plays from a live edge. */
  readonly live: boolean;
  /**
   * The part of a live stream a seek may reach, in the same seconds as `position`: from the
   * oldest point still held (the host's window, or what the player keeps behind it) to the live
   * edge, where the player plays when it keeps up. Null where the player cannot seek in it.
   */
  readonly liveWindow: LiveWindow | null;
  /**
   * The window moved on past the paused point and the player opened the stream again at its
   * live edge, rather than failing (Android). Until the viewer's next pause, play or seek.
   */
  readonly backToLive: boolean;
}

/** A live stream's seekable span, in the player's own seconds. */
export interface LiveWindow {
  /** The oldest point still held. */
  readonly start: number;
  /** Where the player plays at live: a little before the newest media, by its own rule. */
  readonly edge: number;
}

/** Where a seek to `target` lands: never past the edge, never before the oldest point held. */
export function clampToWindow(window: LiveWindow, target: number): number {
  return Math.min(window.edge, Math.max(window.start, target));
}

/**
 * Where Play goes on after a pause: where it stopped while the window still holds it, else its
 * oldest point; 'edge' where there is no window to seek in.
 */
export function resumePosition(window: LiveWindow | null, position: number): number | 'edge' {
  return window ? clampToWindow(window, position) : 'edge';
}

/** The viewer's sound: muted or not, and the volume from 0 to 1. */
export interface Sound {
  readonly muted: boolean;
  readonly volume: number;
}

/** Where `resume()` plays on from. */
export type ResumeFrom =
  /** Where it stopped, or the oldest point still held once the window has moved past it. */
  | 'held'
  /** The live edge (the app's own hold: nobody saw what was missed). */
  | 'liveEdge';

/** One video player for one network stream, as the home screen uses it. */
export interface StreamPlayer {
  /** True from successful initialisation until release. */
  readonly initialised: boolean;
  /** Opens the stream; settles once it is ready to play or has failed. */
  initialise(): Promise<void>;
  /**
   * Starts playback, or plays a started player on from where it stands; settles once the player
   * has taken the request.
   */
  play(): Promise<void>;
  /** Pauses playback (the viewer asked, or nobody sees the app). */
  pause(): Promise<void>;
  /**
   * Brings a started player that was paused (by the system, the app or the viewer), or installed
   * without being played, back to playing: where it stopped, a live stream with a window from
   * the oldest point still held once the window has moved past it; a live stream without one,
   * or with `from` 'liveEdge', at its live edge. A player that plays or is buffering to play is
   * left alone.
   */
  resume(from?: ResumeFrom): Promise<void>;
  /** Moves a live stream with a window to this position; the caller keeps it in the window. */
  seekTo?(position: number): void;
  /** The viewer's mute and volume, where the app sets them (the web); kept across its life. */
  setSound?(sound: Sound): void;
  /** Frees the player in any state; later calls do nothing. Never fails. */
  release(): Promise<void>;
  subscribe(listener: () => void): () => void;
  getSnapshot(): PlayerSnapshot;
  /** Its sound and subtitle tracks and picture height, where the player can tell them. */
  readonly tracks?: PlayerTracks;
  /** Whether it plays on another screen (AirPlay): leaving the app then pauses nothing. */
  playsElsewhere?(): boolean;
}

/**
 * A start that failed in the player's decoder or for want of the device's media resources, not
 * for its source: where other players run, one of them may hold what it needed.
 */
export class DecoderError extends Error {
  override readonly name = 'DecoderError';
}

/** How a player's picture meets its surface, where the platform's engine chooses renditions. */
export interface PlayerFit {
  /**
   * The engine picks no rendition larger than the element shows (a tile of several at once);
   * the browser's own player and the native ones choose by themselves.
   */
  readonly fitsSurface?: boolean;
}

/** Opens a player on a stream address with extra request headers, without touching the network. */
export type OpenStreamPlayer = (
  uri: string,
  headers: Readonly<Record<string, string>>,
) => StreamPlayer;

const IDLE_PLAYER: PlayerSnapshot = Object.freeze({
  initialised: false,
  playing: false,
  position: 0,
  buffered: 0,
  duration: 0,
  failed: false,
  audioOnly: false,
  ended: false,
  systemPaused: false,
  live: false,
  liveWindow: null,
  backToLive: false,
});

/** Holds a player's snapshot and tells subscribers when it changes. */
export class PlayerFeed {
  #snapshot: PlayerSnapshot = IDLE_PLAYER;
  readonly #listeners = new Listeners();

  get snapshot(): PlayerSnapshot {
    return this.#snapshot;
  }

  readonly subscribe = this.#listeners.subscribe;

  readonly getSnapshot = (): PlayerSnapshot => this.#snapshot;

  /** Applies the changed values; notifies only when something differs. */
  update(changes: Partial<PlayerSnapshot>): void {
    const next = { ...this.#snapshot, ...changes };
    const keys = Object.keys(next) as (keyof PlayerSnapshot)[];
    if (keys.every((key) => sameValue(next[key], this.#snapshot[key]))) return;
    this.#snapshot = Object.freeze(next);
    this.#listeners.notify();
  }

  /** Back to the idle snapshot for good: a released player tells nobody anything more. */
  close(): void {
    this.update(IDLE_PLAYER);
    this.#listeners.close();
  }
}

/** Equal values; two windows are equal by their bounds. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isWindow(a) && isWindow(b)) return a.start === b.start && a.edge === b.edge;
  return false;
}

function isWindow(value: unknown): value is LiveWindow {
  return typeof value === 'object' && value !== null && 'edge' in value;
}
