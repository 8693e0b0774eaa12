import { Listeners } from '@/lib/listeners';
import type { Channel } from '@/models/channel';
import type { OpenStreamPlayer, StreamPlayer } from '@/platform/stream-player';
import { streamHeaders } from '@/services/stream-headers';
import { withinLimit } from '@/services/time-limit';

export const CATEGORIES = ['All', 'Movies', 'Kids', 'Sports'] as const;
export type Category = (typeof CATEGORIES)[number];

export const LOAD_FAILED_MESSAGE =
  'Failed to load channels. Please check your connection and retry.';
export const PLAYBACK_FAILED_MESSAGE =
  'Cannot play this stream (source may be offline). Try another channel.';

/** How long a stream may take to become ready before the start counts as failed. */
export const READY_TIMEOUT_MS = 12_000;

/** What the screen needs of the playlist service. */
export interface ChannelLoader {
  load(category: string, englishOnly: boolean, query: string): Promise<readonly Channel[]>;
}

/** Everything the screen draws, as of the last state update. */
export interface HomeScreenSnapshot {
  readonly channels: readonly Channel[];
  readonly loading: boolean;
  readonly error: string;
  readonly category: Category;
  readonly englishOnly: boolean;
  readonly selected: Channel | null;
  readonly controller: StreamPlayer | null;
  /**
   * The player of the start still being readied, until it is installed or given up: the pane
   * may prepare its surface, hidden, so that the installed stream shows its first frame at once.
   */
  readonly starting: StreamPlayer | null;
  /** The player fills the window; only while a channel is selected. */
  readonly fullWindow: boolean;
}

/**
 * The search field's text. Typing changes only this holder, so it redraws the field alone;
 * loads read it when they start.
 */
export class SearchText {
  #text = '';
  #disposed = false;
  readonly #listeners = new Listeners();

  get text(): string {
    return this.#text;
  }

  setText(value: string): void {
    if (this.#disposed || value === this.#text) return;
    this.#text = value;
    this.#listeners.notify();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  readonly subscribe = this.#listeners.subscribe;

  readonly getSnapshot = (): string => this.#text;

  dispose(): void {
    this.#disposed = true;
    this.#listeners.close();
  }
}

export interface HomeScreenDeps {
  readonly service: ChannelLoader;
  readonly openPlayer: OpenStreamPlayer;
}

/**
 * State of the home screen: the channel list and its reload cycle, the user's choices and the
 * playback of the selected channel. The view subscribes to it; every state update is one
 * commit followed by one notification, and nothing is committed once the screen is gone.
 */
export class HomeScreenState {
  readonly searchController = new SearchText();
  readonly #service: ChannelLoader;
  readonly #openPlayer: OpenStreamPlayer;

  #channels: readonly Channel[] = [];
  #loading = true;
  #error = '';
  #category: Category = 'Movies';
  #englishOnly = false;
  #selected: Channel | null = null;
  #controller: StreamPlayer | null = null;
  #fullWindow = false;
  #loadSeq = 0;

  /** Generation of the newest playback start, so that an older start knows it was superseded. */
  #startSeq = 0;
  /** Channel of the newest start, selected as soon as the previous player is freed. */
  #requested: Channel | null = null;
  /** Player of the newest start while it is still being readied. */
  #starting: StreamPlayer | null = null;
  /** Ends the watch on the installed player's failed flag. */
  #unwatchController: (() => void) | null = null;
  /** Whether the app has gone to the background since it was last in the foreground. */
  #inBackground = false;
  /** The viewer paused the installed player: coming back to the app leaves it paused. */
  #pausedByViewer = false;

  #mounted = false;
  #tornDown = false;
  #snapshot: HomeScreenSnapshot;
  readonly #listeners = new Listeners();

  constructor(deps: HomeScreenDeps) {
    this.#service = deps.service;
    this.#openPlayer = deps.openPlayer;
    this.#snapshot = this.#takeSnapshot();
  }

  /** True from first show until teardown. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Generation number of the newest load started. */
  get loadSeq(): number {
    return this.#loadSeq;
  }

  readonly subscribe = this.#listeners.subscribe;

  readonly getSnapshot = (): HomeScreenSnapshot => this.#snapshot;

  /** First show: attaches the state and starts the first load. */
  mount(): void {
    if (this.#mounted || this.#tornDown) return;
    this.#mounted = true;
    void this.load();
  }

  /** The screen is gone: frees the search text and the installed player; loads end unseen. */
  teardown(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#tornDown = true;
    this.#listeners.close();
    this.searchController.dispose();
    this.#unwatch();
    // Started, not awaited: there is no screen left to report a failure to. A start still
    // readying its player is freed here too, since its own wait may never end.
    this.#controller?.release().catch(() => {});
    this.#starting?.release().catch(() => {});
    this.#starting = null;
  }

  /** Loads the channels for the current choices; only the newest load's outcome is shown. */
  async load(): Promise<void> {
    const generation = ++this.#loadSeq;
    this.#update(() => {
      this.#loading = true;
      this.#error = '';
    });
    try {
      const channels = await this.#service.load(
        this.#category,
        this.#englishOnly,
        this.searchController.text,
      );
      if (!this.#mounted || generation !== this.#loadSeq) return;
      this.#update(() => {
        this.#channels = channels;
        this.#loading = false;
      });
    } catch {
      if (!this.#mounted || generation !== this.#loadSeq) return;
      this.#update(() => {
        this.#error = LOAD_FAILED_MESSAGE;
        this.#loading = false;
      });
    }
  }

  /** Category chip: selects the category (it cannot be deselected) and reloads. */
  selectCategory(category: Category): void {
    this.#update(() => {
      this.#category = category;
    });
    void this.load();
  }

  /** "English" chip: flips the filter and reloads. */
  toggleEnglish(): void {
    this.#update(() => {
      this.#englishOnly = !this.#englishOnly;
    });
    void this.load();
  }

  /** "OK" of the banner. */
  dismissError(): void {
    this.#update(() => {
      this.#error = '';
    });
  }

  /**
   * Plays a channel: frees the previous player, opens the channel's stream, selects it, and
   * installs the player once it is ready and playing. A start that a newer tap has superseded
   * never installs its player and always releases it.
   */
  async play(channel: Channel): Promise<void> {
    const start = ++this.#startSeq;
    this.#requested = channel;
    this.#pausedByViewer = false;
    // Free the superseded start's player now rather than when its wait ends, so that two
    // streams never download at once; its own run releases it again, which does nothing.
    const superseded = this.#starting;
    this.#starting = null;
    superseded?.release().catch(() => {});

    // Not a state update: the next redraw, at the latest the selection below, drops the old video.
    const previous = this.#controller;
    this.#controller = null;
    this.#unwatch();
    if (previous) await previous.release();
    if (!this.#isNewestStart(start)) return;

    let uri: string;
    try {
      uri = new URL(channel.url).href;
    } catch {
      // An address that is not a URI cannot be played: a failed start, with no player opened.
      this.#update(() => {
        this.#selected = channel;
        this.#error = PLAYBACK_FAILED_MESSAGE;
      });
      return;
    }

    const player = this.#openPlayer(uri, streamHeaders(channel));
    this.#starting = player;
    // Asked for before the selection is drawn: the browser sends a stream's requests from the
    // thread that draws, and that redraw would hold them back.
    const ready = withinLimit(player.initialise(), READY_TIMEOUT_MS, 'ready stream');
    this.#update(() => {
      this.#selected = channel;
      this.#error = '';
    });

    try {
      await ready;
      await player.play();
      // A stream that dropped before it could be installed is a failed start.
      if (player.getSnapshot().failed) throw new Error('Stream failed');
    } catch {
      if (this.#starting === player) this.#starting = null;
      await player.release();
      if (!this.#isNewestStart(start)) return;
      this.#update(() => {
        this.#error = PLAYBACK_FAILED_MESSAGE;
      });
      return;
    }

    if (!this.#isNewestStart(start)) {
      await player.release();
      return;
    }
    this.#update(() => {
      this.#starting = null;
      this.#controller = player;
    });
    this.#watch(player);
  }

  /** The app went to the background, where the platform pauses the player. */
  enterBackground(): void {
    this.#inBackground = true;
  }

  /**
   * The app is in the foreground again: the installed player plays on, a live stream from its
   * live edge, unless the viewer had paused it.
   */
  enterForeground(): void {
    if (!this.#inBackground) return;
    this.#inBackground = false;
    if (!this.#mounted || this.#pausedByViewer) return;
    // A player that cannot resume reports it through its failed flag.
    this.#controller?.resume().catch(() => {});
  }

  /** Play/Pause: pauses the installed player, or plays it on, a live stream from its live edge. */
  togglePause(): void {
    const player = this.#controller;
    if (!player || !this.#mounted) return;
    this.#pausedByViewer = player.getSnapshot().playing;
    // A player that cannot pause or resume reports it through its failed flag.
    (this.#pausedByViewer ? player.pause() : player.resume()).catch(() => {});
  }

  /** Watches the installed player: a stream that fails later ends like a failed start. */
  #watch(player: StreamPlayer): void {
    const check = () => {
      if (this.#controller !== player || !player.getSnapshot().failed) return;
      this.#unwatch();
      this.#update(() => {
        this.#controller = null;
        this.#error = PLAYBACK_FAILED_MESSAGE;
      });
      player.release().catch(() => {});
    };
    this.#unwatchController = player.subscribe(check);
  }

  #unwatch(): void {
    this.#unwatchController?.();
    this.#unwatchController = null;
  }

  /** Puts the selected channel's player over the whole window; nothing while none is selected. */
  enterFullWindow(): void {
    if (!this.#selected || this.#fullWindow) return;
    this.#update(() => {
      this.#fullWindow = true;
    });
  }

  /** Back to the screen as it was; the stream goes on. */
  leaveFullWindow(): void {
    if (!this.#fullWindow) return;
    this.#update(() => {
      this.#fullWindow = false;
    });
  }

  /**
   * Plays the channel after (+1) or before (-1) the selected one in the list on screen, as a tap
   * on its row would. Nothing at either end, or when the selected channel is not in the list.
   * Quick presses count from the channel asked for last, which may not be selected yet.
   */
  playAdjacent(step: 1 | -1): Promise<void> {
    const selectedUrl = (this.#requested ?? this.#selected)?.url;
    const index = this.#channels.findIndex((channel) => channel.url === selectedUrl);
    const next = index < 0 ? undefined : this.#channels[index + step];
    return next ? this.play(next) : Promise.resolve();
  }

  /** Plays the channel at this place of the list on screen (1 is the first); nothing past its end. */
  playPlace(place: number): Promise<void> {
    const channel = Number.isInteger(place) && place > 0 ? this.#channels[place - 1] : undefined;
    return channel ? this.play(channel) : Promise.resolve();
  }

  #isNewestStart(start: number): boolean {
    return this.#mounted && start === this.#startSeq;
  }

  /** One state update: applies the change, then notifies once. Ignored once detached. */
  #update(apply: () => void): void {
    if (!this.#mounted) return;
    apply();
    this.#snapshot = this.#takeSnapshot();
    this.#listeners.notify();
  }

  #takeSnapshot(): HomeScreenSnapshot {
    return Object.freeze({
      channels: this.#channels,
      loading: this.#loading,
      error: this.#error,
      category: this.#category,
      englishOnly: this.#englishOnly,
      selected: this.#selected,
      controller: this.#controller,
      starting: this.#starting,
      fullWindow: this.#fullWindow,
    });
  }
}
