// Going back and forward in a live stream that offers a window: what the pane's live mark, bar
// and seek controls show, and where a seek lands. Plain TypeScript over the player's seekable
// window (`PlayerSnapshot.liveWindow`); the players keep what is held, this decides where to go.
import { Listeners } from '@/lib/listeners';
import {
  clampToWindow,
  type LiveWindow,
  type PlayerSnapshot,
  type StreamPlayer,
} from '@/platform/stream-player';

/** One press of "Back 10 seconds" or "Forward 10 seconds", or of Left or Right on the picture. */
export const SEEK_STEP_S = 10;
/** Closer than this to the edge, a stream reads as live and offers no forward step. */
export const AT_EDGE_S = 3;
/** A held key repeats far faster than a viewer can follow: one step per this long. */
export const REPEAT_STEP_MS = 250;
/**
 * A seek's target stands for the position this long: the player reports its new position a
 * time update later, and a second quick press goes on from where the first one goes.
 */
const TARGET_HOLD_MS = 1_000;

export const LIVE_MARK = 'LIVE';

/** Seconds behind the live edge, whole; 0 at or past it. */
export function secondsBehind(window: LiveWindow, position: number): number {
  return Math.max(0, Math.round(window.edge - position));
}

/** "−0:42", "−12:05", "−1:02:03": how far behind live, with a true minus sign. */
export function behindText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `−${h}:${String(m).padStart(2, '0')}:${ss}` : `−${m}:${ss}`;
}

/** What a screen reader says for the mark. */
function spokenBehind(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  const parts = [
    m > 0 ? `${m} minute${m === 1 ? '' : 's'}` : '',
    `${s} second${s === 1 ? '' : 's'}`,
  ];
  return `${parts.filter(Boolean).join(' ')} behind live`;
}

export interface TimeshiftSnapshot {
  /** The player calls the stream live: the pane shows the live mark. */
  readonly live: boolean;
  /** A window to go back in: "Back 10 seconds", "Go live" and the bar show. */
  readonly seekable: boolean;
  /** Whole seconds behind the live edge; 0 at it or without a window. */
  readonly behind: number;
  /** Behind the edge by more than a step's rounding: "Forward 10 seconds" shows. */
  readonly canForward: boolean;
  /** "LIVE", "−0:42", or empty for a stream that is not live. */
  readonly mark: string;
  /** The mark as a screen reader says it. */
  readonly markLabel: string;
  /** Where the position stands in the window, 0 (its oldest point) to 1 (the edge). */
  readonly share: number;
}

/** Nothing live: no mark, no window. */
export const NOT_LIVE: TimeshiftSnapshot = Object.freeze({
  live: false,
  seekable: false,
  behind: 0,
  canForward: false,
  mark: '',
  markLabel: '',
  share: 1,
});

/** What the pane shows of a player's snapshot. */
export function timeshiftOf(player: PlayerSnapshot): TimeshiftSnapshot {
  if (!player.live || !player.initialised) return NOT_LIVE;
  const window = player.liveWindow;
  // A window too short for one step offers nothing to go back in (yet: the memory grows).
  const seekable = window !== null && window.edge - window.start >= SEEK_STEP_S;
  const behind = window ? secondsBehind(window, player.position) : 0;
  const atEdge = behind < AT_EDGE_S;
  const span = window ? window.edge - window.start : 0;
  return {
    live: true,
    seekable,
    behind: atEdge ? 0 : behind,
    canForward: seekable && !atEdge,
    mark: atEdge ? LIVE_MARK : behindText(behind),
    markLabel: atEdge ? 'Live' : spokenBehind(behind),
    share: window && span > 0 ? (clampToWindow(window, player.position) - window.start) / span : 1,
  };
}

export interface TimeshiftDeps {
  /** Milliseconds of a steady clock; tests pass their own. */
  readonly now?: () => number;
}

/**
 * The installed player's live window as the pane uses it: the mark, the bar and the seeks. The
 * screen hands it the installed player; every seek stays within what the player holds.
 */
export class Timeshift {
  readonly #now: () => number;
  readonly #listeners = new Listeners();
  #player: StreamPlayer | null = null;
  #unsubscribe: (() => void) | null = null;
  #snapshot: TimeshiftSnapshot = NOT_LIVE;
  #target: { position: number; at: number } | null = null;
  #lastStepAt = -Infinity;

  constructor(deps: TimeshiftDeps = {}) {
    this.#now = deps.now ?? (() => Date.now());
  }

  readonly subscribe = this.#listeners.subscribe;
  readonly getSnapshot = (): TimeshiftSnapshot => this.#snapshot;

  /** Follows the installed player (none: nothing to show); returns the end of following. */
  follow(player: StreamPlayer | null): () => void {
    this.#unsubscribe?.();
    this.#player = player;
    this.#target = null;
    this.#unsubscribe = player?.subscribe(() => this.#read()) ?? null;
    this.#read();
    return () => {
      if (this.#player !== player) return;
      this.#unsubscribe?.();
      this.#unsubscribe = null;
      this.#player = null;
      this.#read();
    };
  }

  /** "Back 10 seconds", or Left on the picture; `repeat` for a held key's repeats. */
  back(repeat = false): void {
    this.#step(-SEEK_STEP_S, repeat);
  }

  /** "Forward 10 seconds", or Right on the picture; never past the edge. */
  forward(repeat = false): void {
    this.#step(SEEK_STEP_S, repeat);
  }

  /** "Go live": back to the edge. */
  goLive(): void {
    const window = this.#window();
    if (window) this.#seek(window.edge);
  }

  /** A tap or click on the bar: `share` of the way from the window's oldest point to its edge. */
  seekToShare(share: number): void {
    const window = this.#window();
    if (!window) return;
    const clamped = Math.min(1, Math.max(0, share));
    this.#seek(window.start + clamped * (window.edge - window.start));
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#player = null;
    this.#listeners.close();
  }

  #step(seconds: number, repeat: boolean): void {
    const window = this.#window();
    if (!window || !this.#snapshot.seekable) return;
    const now = this.#now();
    if (repeat && now - this.#lastStepAt < REPEAT_STEP_MS) return;
    this.#lastStepAt = now;
    const target = this.#target;
    const from =
      target && now - target.at < TARGET_HOLD_MS
        ? target.position
        : (this.#player?.getSnapshot().position ?? 0);
    this.#seek(from + seconds);
  }

  #seek(position: number): void {
    const player = this.#player;
    const window = this.#window();
    if (!player?.seekTo || !window) return;
    const landing = clampToWindow(window, position);
    this.#target = { position: landing, at: this.#now() };
    player.seekTo(landing);
  }

  #window(): LiveWindow | null {
    const snapshot = this.#player?.getSnapshot();
    return snapshot?.live && snapshot.initialised ? snapshot.liveWindow : null;
  }

  #read(): void {
    const next = this.#player ? timeshiftOf(this.#player.getSnapshot()) : NOT_LIVE;
    const previous = this.#snapshot;
    const same = (Object.keys(next) as (keyof TimeshiftSnapshot)[]).every(
      (key) => next[key] === previous[key],
    );
    if (same) return;
    this.#snapshot = Object.freeze(next);
    this.#listeners.notify();
  }
}
