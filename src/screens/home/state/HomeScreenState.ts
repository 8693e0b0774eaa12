import { Listeners } from '@/lib/listeners';
import type { Channel } from '@/models/channel';
import type { OpenStreamPlayer, StreamPlayer } from '@/platform/stream-player';
import { DidNotPlayMarks } from '@/playback/did-not-play';
import { MultiView, type TileSnapshot } from '@/playback/multi-view';
import { Playback, type PlaybackSnapshot } from '@/playback/playback';
import { SoundLevel } from '@/playback/sound-level';
import { StartGate } from '@/playback/start-gate';
import type { TrackChoices } from '@/playback/track-choices';
import type { StreamChecks } from '@/stream-checks/StreamChecks';

import { FIRST_CHOICES, type FirstLoad } from './first-load';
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
  /** Multi-view over the whole window, while it is open. */
  readonly multiView: MultiViewSnapshot | null;
}

/** Multi-view as the screen draws it. */
export interface MultiViewSnapshot {
  /** In grid order: left to right, then down. */
  readonly tiles: readonly TileSnapshot[];
  /** The tile whose channel the picker over the grid chooses; none while it is closed. */
  readonly picking: number | null;
  /** The tile whose options menu is open; none while it is closed. */
  readonly tileMenu: number | null;
}

export interface HomeScreenDeps {
  readonly service: ChannelLoader;
  readonly openPlayer: OpenStreamPlayer;
  /** Opens multi-view's tiles' players; the single player's opener when absent. */
  readonly openTilePlayer?: OpenStreamPlayer;
  /** The checks of the rows' streams; none when absent. */
  readonly streamChecks?: StreamChecks | null;
  /** The first choices' load, started before the screen was made; the screen starts its own when absent. */
  readonly firstLoad?: FirstLoad | null;
}

/**
 * State of the home screen: the channel list and its reload cycle, the user's choices,
 * full-window mode and its overlay, multi-view's picker and tile menu, composed with the
 * playback of the selected channel and with multi-view's (src/playback/). The view subscribes to
 * it; every state update, the playbacks' included, is one commit followed by one notification,
 * and nothing is committed once the screen is gone.
 */
export class HomeScreenState {
  readonly searchController = new SearchText();
  /** The viewer's mute and volume, which every channel's player gets. */
  readonly sound = new SoundLevel();
  readonly #service: ChannelLoader;
  readonly #openPlayer: OpenStreamPlayer;
  readonly #checks: StreamChecks | null;
  /** The single player's starts and every tile's pass it one at a time. */
  readonly #startGate = new StartGate();
  /** The streams that did not play, whichever playback found out. */
  readonly #didNotPlay = new DidNotPlayMarks();
  /** The single player's playback; a tile's once it is handed back from multi-view. */
  #playback: Playback;
  readonly #multiView: MultiView;
  /** Full-window mode as it was when multi-view opened, to go back to. */
  #fullWindowBeforeMultiView = false;
  #picking: number | null = null;
  #tileMenu: number | null = null;

  #channels: readonly Channel[] = [];
  #loading = true;
  #error = '';
  #category: Category = FIRST_CHOICES.category;
  #englishOnly: boolean = FIRST_CHOICES.englishOnly;
  #fullWindow = false;
  #zap: ZapInfo | null = null;
  /** Hides the overlay; none while it shows for a start still under way. */
  #zapTimer: ReturnType<typeof setTimeout> | undefined;
  #loadSeq = 0;
  /** The playback as the screen's message last followed it. */
  #playbackSeen: PlaybackSnapshot;

  #firstLoad: FirstLoad | null;
  #mounted = false;
  #tornDown = false;
  #snapshot: HomeScreenSnapshot;
  readonly #listeners = new Listeners();

  constructor(deps: HomeScreenDeps) {
    this.#service = deps.service;
    this.#openPlayer = deps.openPlayer;
    this.#checks = deps.streamChecks ?? null;
    this.#firstLoad = deps.firstLoad ?? null;
    this.#playback = this.#newPlayback(deps.openPlayer);
    const openTilePlayer = deps.openTilePlayer ?? deps.openPlayer;
    this.#multiView = new MultiView({
      createPlayback: () => this.#newPlayback(openTilePlayer),
      sound: this.sound,
    });
    this.#playbackSeen = this.#playback.getSnapshot();
    // Come before the screen: its first view shows them, with no spinner before.
    const came = this.#firstLoad?.came();
    if (came) {
      this.#channels = came;
      this.#loading = false;
    }
    this.#snapshot = this.#takeSnapshot();
  }

  /**
   * A playback whose reports go where it shows: a tile's to its tile, the single player's to
   * the screen's message.
   */
  #newPlayback(openPlayer: OpenStreamPlayer): Playback {
    const playback: Playback = new Playback({
      openPlayer,
      listed: () => this.#channels,
      streamChecks: this.#checks,
      startGate: this.#startGate,
      didNotPlay: this.#didNotPlay,
      onChange: () =>
        this.#update(() => {
          if (this.#multiView.playbackChanged(playback) || playback !== this.#playback) return;
          const now = playback.getSnapshot();
          this.#error = messageAfter(this.#playbackSeen, now, this.#error);
          this.#playbackSeen = now;
        }),
      onStartFailed: (error) => {
        if (!this.#multiView.holds(playback)) return;
        this.#update(() => this.#multiView.startFailed(playback, error));
      },
    });
    return playback;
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
    if (this.#loading) {
      void this.load();
      return;
    }
    // Its first view showed the first load's channels: the rows' checks learn them now.
    this.#firstLoad?.spend();
    this.#checks?.followScreen(this.#snapshot);
  }

  /** The screen is gone: frees the search text and the installed player; loads end unseen. */
  teardown(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#tornDown = true;
    this.#listeners.close();
    this.#checks?.dispose();
    this.searchController.dispose();
    this.#multiView.close()?.detach();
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
      const choices = [this.#category, this.#englishOnly, this.searchController.text] as const;
      const channels = await (this.#firstLoad?.take(...choices) ?? this.#service.load(...choices));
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
    // Multi-view's tiles take their channels from its picker.
    if (this.#multiView.isOpen) return Promise.resolve();
    return this.#playback.play(channel);
  }

  /**
   * The app went to the background: the stream checks stop, and the player pauses unless
   * picture-in-picture shows it.
   */
  enterBackground(): void {
    this.#checks?.setBackground(true);
    if (this.#multiView.isOpen) this.#multiView.enterBackground();
    else this.#playback.enterBackground();
  }

  /** The surface's picture-in-picture window opened or closed. */
  pictureInPictureChanged(active: boolean): void {
    // The tiles offer no picture-in-picture.
    if (!this.#multiView.isOpen) this.#playback.pictureInPictureChanged(active);
  }

  /**
   * The app is in the foreground again: the stream checks may run, and the player plays on
   * unless the viewer paused it.
   */
  enterForeground(): void {
    this.#checks?.setBackground(false);
    if (this.#multiView.isOpen) this.#multiView.enterForeground();
    else this.#playback.enterForeground();
  }

  /** Play/Pause: pauses the installed player, or plays it on, a live stream from its live edge. */
  togglePause(): void {
    if (!this.#multiView.isOpen) this.#playback.togglePause();
  }

  /** Puts the selected channel's player over the whole window; nothing while none is selected. */
  enterFullWindow(): void {
    if (!this.#playback.selected || this.#fullWindow) return;
    this.#update(() => {
      this.#fullWindow = true;
    });
  }

  /** Back to the screen as it was; the stream goes on. Multi-view is left by its own exit. */
  leaveFullWindow(): void {
    if (!this.#fullWindow || this.#multiView.isOpen) return;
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
    // Multi-view's tiles take their channels from its picker.
    if (this.#multiView.isOpen) return Promise.resolve();
    const started = this.play(channel);
    // Named at once, while the previous stream is still being let go.
    this.showZapOverlay(channel);
    return started;
  }

  /**
   * Opens multi-view over the whole window with `tileCount` tiles: the selected channel goes on
   * in the first one, heard and not reopened; nothing while none is selected.
   */
  openMultiView(tileCount: number): void {
    if (this.#multiView.isOpen || !this.#playback.selected) return;
    clearTimeout(this.#zapTimer);
    this.#zapTimer = undefined;
    this.#update(() => {
      this.#fullWindowBeforeMultiView = this.#fullWindow;
      this.#fullWindow = true;
      this.#zap = null;
      this.#multiView.open(this.#playback, tileCount);
    });
  }

  /**
   * Leaves multi-view: the heard tile's channel becomes the single player, not reopened; every
   * other tile's player is released at once. Back to the screen as it was.
   */
  closeMultiView(): void {
    if (!this.#multiView.isOpen) return;
    this.#update(() => {
      const back = this.#multiView.close();
      if (back) {
        this.#playback = back;
      } else {
        this.#playback = this.#newPlayback(this.#openPlayer);
        this.#playback.attach();
      }
      // Its failure, if it had one, is the screen's message from its next change on.
      this.#playbackSeen = this.#playback.getSnapshot();
      this.#fullWindow = this.#fullWindowBeforeMultiView && this.#playback.selected !== null;
      this.#picking = null;
      this.#tileMenu = null;
    });
  }

  /** Plays a channel in a tile, in place of any channel there. */
  fillTile(index: number, channel: Channel): Promise<void> {
    let started = Promise.resolve();
    this.#update(() => {
      started = this.#multiView.fill(index, channel);
    });
    return started;
  }

  /** Makes a tile that holds a channel the heard one. */
  hearTile(index: number): void {
    this.#update(() => this.#multiView.hear(index));
  }

  /** Empties a tile; its player is released at once. */
  removeTile(index: number): void {
    this.#update(() => {
      this.#tileMenu = null;
      this.#multiView.remove(index);
    });
  }

  /** The window now fits this many tiles. */
  setTileCount(count: number): void {
    if (!this.#multiView.isOpen || this.#multiView.tiles.length === count) return;
    this.#update(() => {
      this.#multiView.setTileCount(count);
      // The tile a menu or the picker was for may be gone.
      if ((this.#picking ?? 0) >= count) this.#picking = null;
      if ((this.#tileMenu ?? 0) >= count) this.#tileMenu = null;
    });
  }

  /** Opens the picker over the grid for a tile: "Add a channel", or "Change channel". */
  openPicker(index: number): void {
    const tile = this.#multiView.tiles[index];
    if (!tile || tile.deviceLimit > 0) return;
    this.#update(() => {
      this.#picking = index;
      this.#tileMenu = null;
    });
  }

  closePicker(): void {
    if (this.#picking === null) return;
    this.#update(() => {
      this.#picking = null;
    });
  }

  /** The picker's row: plays its channel in the tile the picker was opened for, and closes. */
  pick(channel: Channel): Promise<void> {
    const index = this.#picking;
    if (index === null) return Promise.resolve();
    let started = Promise.resolve();
    this.#update(() => {
      this.#picking = null;
      started = this.#multiView.fill(index, channel);
    });
    return started;
  }

  /** Opens a filled tile's menu ("Change channel", "Remove"). */
  openTileMenu(index: number): void {
    if (!this.#multiView.tiles[index]?.playback) return;
    this.#update(() => {
      this.#tileMenu = index;
    });
  }

  closeTileMenu(): void {
    if (this.#tileMenu === null) return;
    this.#update(() => {
      this.#tileMenu = null;
    });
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
    // Multi-view places its tiles' sound itself.
    if (!this.#multiView.isOpen) this.sound.place(playersOf(this.#playback.getSnapshot()));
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
      multiView: this.#multiView.isOpen
        ? { tiles: this.#multiView.tiles, picking: this.#picking, tileMenu: this.#tileMenu }
        : null,
    });
  }
}

/** A playback's players: the installed one and the one being started. */
function playersOf(playback: PlaybackSnapshot): StreamPlayer[] {
  return [playback.controller, playback.starting].filter((player) => player !== null);
}
