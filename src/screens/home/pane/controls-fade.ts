// When the pane's controls (the name chip, the buttons, the bar) show and when they fade. Plain
// TypeScript over a clock the tests own.
import { Listeners } from '@/lib/listeners';
import type { Timers } from '@/navigation/digit-entry';

/** The controls fade after this long without a tap, a mouse move or a key while a stream plays. */
export const CONTROLS_FADE_MS = 4_000;

/** What keeps the controls on screen however long nothing happens. */
export interface ControlsHolds {
  /** The installed stream plays; before it does (loading, a reconnection) nothing fades. */
  readonly playing: boolean;
  /** Paused, by the viewer or the system. */
  readonly paused: boolean;
  /** Behind the live edge. */
  readonly behindLive: boolean;
  /** A failure shows (the banner's message). */
  readonly failed: boolean;
  /** The "Sound and subtitles" menu is open. */
  readonly menuOpen: boolean;
  /** One of the controls has the focus; kept as it was when absent (see `focusChanged`). */
  readonly focused?: boolean;
}

const GLOBAL_TIMERS: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const NOTHING_HOLDS: ControlsHolds = {
  playing: false,
  paused: false,
  behindLive: false,
  failed: false,
  menuOpen: false,
  focused: false,
};

/**
 * The controls show when a stream starts and on any activity, and fade CONTROLS_FADE_MS after the
 * last one while the stream plays and nothing holds them.
 */
export class ControlsFade {
  readonly #timers: Timers;
  readonly #listeners = new Listeners();
  #shown = true;
  #holds: ControlsHolds = NOTHING_HOLDS;
  #timer: unknown = null;

  constructor(deps: { timers?: Timers } = {}) {
    this.#timers = deps.timers ?? GLOBAL_TIMERS;
  }

  readonly subscribe = this.#listeners.subscribe;
  /** Whether the controls show. */
  readonly getSnapshot = (): boolean => this.#shown;

  /** A tap, a mouse move, a key, or a new stream: the controls show, and the fade starts again. */
  activity(): void {
    this.#set(true);
    this.#arm();
  }

  /** What holds the controls now; once nothing does, they fade after the full time. */
  hold(holds: ControlsHolds): void {
    const before = this.#held();
    this.#holds = { ...holds, focused: holds.focused ?? this.#holds.focused };
    if (this.#held()) {
      this.#cancel();
      this.#set(true);
    } else if (before) {
      this.#arm();
    }
  }

  /** One of the controls gained (true) or lost (false) the focus. */
  focusChanged(focused: boolean): void {
    this.hold({ ...this.#holds, focused });
  }

  dispose(): void {
    this.#cancel();
    this.#listeners.close();
  }

  #held(): boolean {
    const h = this.#holds;
    return !h.playing || h.paused || h.behindLive || h.failed || h.menuOpen || h.focused === true;
  }

  #arm(): void {
    this.#cancel();
    if (this.#held()) return;
    this.#timer = this.#timers.setTimeout(() => {
      this.#timer = null;
      if (!this.#held()) this.#set(false);
    }, CONTROLS_FADE_MS);
  }

  #cancel(): void {
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #set(shown: boolean): void {
    if (this.#shown === shown) return;
    this.#shown = shown;
    this.#listeners.notify();
  }
}
