import { Listeners } from '@/lib/listeners';
import type { Channel } from '@/models/channel';
import type { OpenStreamPlayer } from '@/platform/stream-player';
import { Playback, type PlaybackSnapshot } from '@/playback/playback';
import { SoundLevel } from '@/playback/sound-level';
import type { TrackChoices } from '@/playback/track-choices';
import type { StreamChecks } from '@/stream-checks/StreamChecks';

import { LOAD_FAILED_MESSAGE, messageAfter } from './messages';
import { SearchText } from './SearchText';

export const CATEGORIES = ['All', 'Movies', 'Kids', 'Sports'] as const;
export type Category = (typeof CATEGORIES)[number];

/** How long the channel overlay of full-window mode stays once a channel change has ended. */
export const ZAP_OVERLAY_MS = 4_000;

/** What the full-window overlay shows: the channel and its place in the list (from 1). */
export interface ZapInfo {
  readonly channel: Channel;
  /** 0 when the channel is no longer in the list. */
  readonly place: number;
  readonly count: number;
}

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
  /** The selected channel's playback. */
  readonly playback: PlaybackSnapshot;
  /** The player fills the window; only while a channel is selected. */
  readonly fullWindow: boolean;
  /** The channel overlay of full-window mode, while it shows. */
  readonly zap: ZapInfo | null;
}

export interface HomeScreenDeps {
  readonly service: ChannelLoader;
  readonly openPlayer: OpenStreamPlayer;
  /** The checks of the rows' streams; none when absent. */
  readonly streamChecks?: StreamChecks | null;
}

/**
 * State of the home screen: the channel list and its reload cycle, the user's choices,
 * full-window mode and its overlay, composed with the playback of the selected channel
 * (src/playback/). The view subscribes to it; every state update, the playback's included, is
 * one commit followed by one notification, and nothing is committed once the screen is gone.
 */
export class HomeScreenState {
  readonly searchController = new SearchText();
  /** The viewer's mute and volume, which every channel's player gets. */
  readonly sound = new SoundLevel();
  readonly #service: ChannelLoader;
  readonly #checks: StreamChecks | null;
  readonly #playback: Playback;

  #channels: readonly Channel[] = [];
  #loading = true;
  #error = '';
  #category: Category = 'Movies';
  #englishOnly = false;
  #fullWindow = false;
  #zap: ZapInfo | null = null;
  /** Hides the overlay; none while it shows for a start still under way. */
  #zapTimer: ReturnType<typeof setTimeout> | undefined;
  #loadSeq = 0;
  /** The playback as the screen's message last followed it. */
  #playbackSeen: PlaybackSnapshot;

  #mounted = false;
  #tornDown = false;
  #snapshot: HomeScreenSnapshot;
  readonly #listeners = new Listeners();

  constructor(deps: HomeScreenDeps) {
    this.#service = deps.service;
    this.#checks = deps.streamChecks ?? null;
    this.#playback = new Playback({
      openPlayer: this.sound.opening(deps.openPlayer),
      listed: () => this.#channels,
      streamChecks: this.#checks,
      onChange: () =>
        this.#update(() => {
          const now = this.#playback.getSnapshot();
          this.#error = messageAfter(this.#playbackSeen, now, this.#error);
          this.#playbackSeen = now;
        }),
    });
    this.#playbackSeen = this.#playback.getSnapshot();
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

  /** The playing stream's sound and subtitle tracks, chosen afresh for each channel. */
  get trackChoices(): TrackChoices {
    return this.#playback.trackChoices;
  }

  /** The checks of the rows' streams, which the list tells what it shows. */
  get streamChecks(): StreamChecks | null {
    return this.#checks;
  }

  /** First show: attaches the state and starts the first load. */
  mount(): void {
    if (this.#mounted || this.#tornDown) return;
    this.#mounted = true;
    this.#playback.attach();
    void this.load();
  }

  /** The screen is gone: frees the search text and the installed player; loads end unseen. */
  teardown(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#tornDown = true;
    this.#listeners.close();
    this.#checks?.dispose();
    this.searchController.dispose();
    this.#playback.detach();
    clearTimeout(this.#zapTimer);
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
        this.#channels = this.#deadLast(channels);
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
   * installs the player once it is ready and playing; the other feeds of its station in the list
   * are tried when it fails to start. The newest start wins.
   */
  play(channel: Channel): Promise<void> {
    return this.#playback.play(channel);
  }

  /**
   * The app went to the background: the stream checks stop, and the player pauses unless
   * picture-in-picture shows it.
   */
  enterBackground(): void {
    this.#checks?.setBackground(true);
    this.#playback.enterBackground();
  }

  /** The surface's picture-in-picture window opened or closed. */
  pictureInPictureChanged(active: boolean): void {
    this.#playback.pictureInPictureChanged(active);
  }

  /**
   * The app is in the foreground again: the stream checks may run, and the player plays on
   * unless the viewer paused it.
   */
  enterForeground(): void {
    this.#checks?.setBackground(false);
    this.#playback.enterForeground();
  }

  /** Play/Pause: pauses the installed player, or plays it on, a live stream from its live edge. */
  togglePause(): void {
    this.#playback.togglePause();
  }

  /** Puts the selected channel's player over the whole window; nothing while none is selected. */
  enterFullWindow(): void {
    if (!this.#playback.selected || this.#fullWindow) return;
    this.#update(() => {
      this.#fullWindow = true;
    });
  }

  /** Back to the screen as it was; the stream goes on. */
  leaveFullWindow(): void {
    if (!this.#fullWindow) return;
    clearTimeout(this.#zapTimer);
    this.#zapTimer = undefined;
    this.#update(() => {
      this.#fullWindow = false;
      this.#zap = null;
    });
  }

  /**
   * Shows which channel is on, over the full-window player, until the start of the selection
   * has ended and ZAP_OVERLAY_MS more (a single tap on the picture asks for it again); nothing
   * outside full-window mode.
   */
  showZapOverlay(channel = this.#playback.selected): void {
    if (!this.#fullWindow || !channel) return;
    const place = this.#channels.findIndex((entry) => entry.url === channel.url) + 1;
    clearTimeout(this.#zapTimer);
    this.#zapTimer = undefined;
    this.#update(() => {
      this.#zap = { channel, place, count: this.#channels.length };
    });
  }

  /**
   * Plays the channel after (+1) or before (-1) the selected one in the list on screen, as a tap
   * on its row would, passing over the rows known dead (checked offline lately, or that did not
   * play); where every row that way is known dead, the very next one. Nothing at either end, or
   * when the selected channel is not in the list. Quick presses count from the channel asked
   * for last, which may not be selected yet.
   */
  playAdjacent(step: 1 | -1): Promise<void> {
    const selectedUrl = this.#playback.lastAsked?.url;
    const index = this.#channels.findIndex((channel) => channel.url === selectedUrl);
    if (index < 0) return Promise.resolve();
    let next = this.#channels[index + step];
    for (let place = index + step; place >= 0 && place < this.#channels.length; place += step) {
      if (!this.#knownDead(this.#channels[place]!)) {
        next = this.#channels[place];
        break;
      }
    }
    if (!next) return Promise.resolve();
    return this.#zapTo(next);
  }

  /** Plays the channel at this place of the list on screen (1 is the first); nothing past its end. */
  playPlace(place: number): Promise<void> {
    const channel = Number.isInteger(place) && place > 0 ? this.#channels[place - 1] : undefined;
    if (!channel) return Promise.resolve();
    return this.#zapTo(channel);
  }

  /** The "Last channel" key, or the banner's "Back to" action: plays the channel that played before. */
  playLastChannel(): Promise<void> {
    const channel = this.#playback.getSnapshot().lastChannel;
    if (!channel) return Promise.resolve();
    return this.#zapTo(channel);
  }

  #zapTo(channel: Channel): Promise<void> {
    const started = this.play(channel);
    // Named at once, while the previous stream is still being let go.
    this.showZapOverlay(channel);
    return started;
  }

  /** Checked offline within the checks' freshness, or did not play since the app was opened. */
  #knownDead(channel: Channel): boolean {
    return (
      this.#playback.getSnapshot().didNotPlay.has(channel.url) ||
      (this.#checks?.offlineRecently(channel.url) ?? false)
    );
  }

  /** A new list with its rows known dead after the others, each group in its ranked order. */
  #deadLast(channels: readonly Channel[]): readonly Channel[] {
    const live: Channel[] = [];
    const dead: Channel[] = [];
    for (const channel of channels) (this.#knownDead(channel) ? dead : live).push(channel);
    // The list as delivered where no row moves.
    if (live.every((channel, at) => channel === channels[at])) return channels;
    return [...live, ...dead];
  }

  /**
   * The overlay stays while a start of the selection runs (the asked stream or another feed),
   * and goes ZAP_OVERLAY_MS after it has ended.
   */
  #timeZapOverlay(): void {
    if (this.#zap === null) return;
    if (this.#playback.getSnapshot().status.kind === 'starting') {
      clearTimeout(this.#zapTimer);
      this.#zapTimer = undefined;
    } else if (this.#zapTimer === undefined) {
      this.#zapTimer = setTimeout(() => {
        this.#zapTimer = undefined;
        this.#update(() => {
          this.#zap = null;
        });
      }, ZAP_OVERLAY_MS);
    }
  }

  /** One state update: applies the change, then notifies once. Ignored once detached. */
  #update(apply: () => void): void {
    if (!this.#mounted) return;
    apply();
    this.#timeZapOverlay();
    this.#snapshot = this.#takeSnapshot();
    this.#checks?.followScreen(this.#snapshot);
    this.#listeners.notify();
  }

  #takeSnapshot(): HomeScreenSnapshot {
    return Object.freeze({
      channels: this.#channels,
      loading: this.#loading,
      error: this.#error,
      category: this.#category,
      englishOnly: this.#englishOnly,
      playback: this.#playback.getSnapshot(),
      fullWindow: this.#fullWindow,
      zap: this.#zap,
    });
  }
}
