// The playback of the selected channel: the one player and everything about it. Plain
// TypeScript; the screen's state composes it and draws what it reports. One file of some 500
// lines: starts, reconnections, the stall watch and the holds all act on the same installed
// player and generation count, and read best side by side.
import { type Cancel, cancel } from '@/lib/cancel';
import { SuspendableTimers } from '@/lib/suspendable-timers';
import { stationOf, type Channel } from '@/models/channel';
import type { OpenStreamPlayer, StreamPlayer } from '@/platform/stream-player';
import { DidNotPlayMarks } from '@/playback/did-not-play';
import { StartGate, type StartTurn } from '@/playback/start-gate';
import { streamHeaders } from '@/services/stream-headers';
import { TimeoutError } from '@/services/time-limit';
import type { StreamChecks } from '@/stream-checks/StreamChecks';

import {
  type FailureReason,
  failureReasonOf,
  IDLE,
  type PauseCause,
  type PlaybackStatus,
  PLAYING,
} from './playback-status';
import { TrackChoices } from './track-choices';

/** How long a stream may take to become ready before the start counts as failed. */
export const READY_TIMEOUT_MS = 12_000;
/** The same limit for opening a stream again after it broke off, at its live edge. */
export const RECONNECT_TIMEOUT_MS = 8_000;
/**
 * The waits before the reconnections of one selection: after the break, then after the first
 * reconnection failed. Their number is the most one selection gets.
 */
export const RECONNECT_DELAYS_MS: readonly number[] = [1_000, 3_000];
/** An installed stream that should play and moves on by nothing for this long has broken off. */
export const STALL_TIMEOUT_MS = 10_000;
/** How many other feeds of a station are tried after the tapped one failed. */
export const MAX_OTHER_FEEDS = 2;
/**
 * A picture-in-picture window that opens this soon after the app's leaving is that leaving's: the
 * player it held plays on from where it stood.
 */
const LEAVING_MS = 3_000;

/** What the screen draws of the playback, as of its last state update. */
export interface PlaybackSnapshot {
  /** The channel shown in the pane: the one playing, being started, or that failed last. */
  readonly selected: Channel | null;
  /** The installed player. */
  readonly controller: StreamPlayer | null;
  /**
   * The player of the start still being readied, until it is installed or given up: the pane
   * may prepare its surface, hidden, so that the installed stream shows its first frame at once.
   */
  readonly starting: StreamPlayer | null;
  readonly status: PlaybackStatus;
  /** Addresses of the streams whose start failed since the app was opened. */
  readonly didNotPlay: ReadonlySet<string>;
  /** The channel that played before the current selection; kept in memory only. */
  readonly lastChannel: Channel | null;
}

/** How one start ended. */
type StartOutcome =
  | { readonly kind: 'installed' }
  | { readonly kind: 'superseded' }
  | { readonly kind: 'failed'; readonly reason: FailureReason };

const INSTALLED: StartOutcome = { kind: 'installed' };
const SUPERSEDED: StartOutcome = { kind: 'superseded' };
const failed = (reason: FailureReason): StartOutcome => ({ kind: 'failed', reason });

export interface PlaybackDeps {
  readonly openPlayer: OpenStreamPlayer;
  /** The list on screen, in list order: a failed start tries its station's other feeds there. */
  readonly listed: () => readonly Channel[];
  /** The playback's snapshot changed; the owner publishes it as one update. Only while attached. */
  readonly onChange: () => void;
  /** The checks of the rows' streams, which give way to starts; none when absent. */
  readonly streamChecks?: StreamChecks | null;
  /** The gate that every player's starts pass one at a time; one of its own when absent. */
  readonly startGate?: StartGate;
  /** The streams that did not play, a record shared with other playbacks; its own when absent. */
  readonly didNotPlay?: DidNotPlayMarks;
  /** A stream's start failed, with what it failed with; told before another feed is tried. */
  readonly onStartFailed?: (error: unknown) => void;
}

/**
 * Playback of the selected channel: the ordering of starts (the newest wins, one player
 * downloads at a time, each start takes its turn at the shared gate), the ready limit, other
 * feeds, reconnection and the stall watch, the background hold and picture-in-picture, the
 * viewer's and the system's pauses, and the marks of the streams that did not play. It changes
 * nothing before it is attached or once detached.
 */
export class Playback {
  readonly #openPlayer: OpenStreamPlayer;
  readonly #listed: () => readonly Channel[];
  readonly #onChange: () => void;
  readonly #checks: StreamChecks | null;
  readonly #gate: StartGate;
  readonly #onStartFailed: ((error: unknown) => void) | null;
  /** The newest start's place at the gate, until its stream is ready or its player released. */
  #turn: StartTurn | null = null;
  #attached = false;

  #selected: Channel | null = null;
  #controller: StreamPlayer | null = null;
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
  /** The surface's picture-in-picture window is open. */
  #pictureInPicture = false;
  /** The installed player is paused, or was never played, until the app is seen again. */
  #held = false;
  /**
   * When the app's leaving held the player (Date.now()), the moment before its picture-in-picture
   * window may open: Android reports the leaving first (AppStateModule.onHostPause), the window
   * after; null for a hold of another cause.
   */
  #heldOnLeaveAt: number | null = null;
  /**
   * The playback limits (readiness, stall, reconnection waits): they stand still while the app
   * is away, where Android stops JavaScript timers, and go on with the time they had left.
   */
  readonly #limits = new SuspendableTimers();
  /** Runs out when the installed player should play but has not moved on. */
  #stallTimer: Cancel | null = null;
  #reconnectTimer: Cancel | null = null;
  /** Reconnections made for the current selection; a tap starts afresh. */
  #reconnects = 0;
  #status: PlaybackStatus = IDLE;
  readonly #didNotPlay: DidNotPlayMarks;
  /** The last two channels whose players were installed, the latest first. */
  #played: readonly Channel[] = [];
  /** The one of them that is not the channel asked for last. */
  #lastChannel: Channel | null = null;
  #snapshot: PlaybackSnapshot;
  /** The playing stream's sound and subtitle tracks, chosen afresh for each channel. */
  readonly trackChoices = new TrackChoices();

  constructor(deps: PlaybackDeps) {
    this.#openPlayer = deps.openPlayer;
    this.#listed = deps.listed;
    this.#onChange = deps.onChange;
    this.#checks = deps.streamChecks ?? null;
    this.#gate = deps.startGate ?? new StartGate();
    this.#onStartFailed = deps.onStartFailed ?? null;
    this.#didNotPlay = deps.didNotPlay ?? new DidNotPlayMarks();
    this.#snapshot = this.#takeSnapshot();
  }

  /** The playback as it stands: the same object for as long as nothing in it changes. */
  readonly getSnapshot = (): PlaybackSnapshot => {
    const shown = this.#snapshot;
    if (
      shown.selected !== this.#selected ||
      shown.controller !== this.#controller ||
      shown.starting !== this.#starting ||
      shown.status !== this.#status ||
      shown.didNotPlay !== this.#didNotPlay.urls ||
      shown.lastChannel !== this.#lastChannel
    ) {
      this.#snapshot = this.#takeSnapshot();
    }
    return this.#snapshot;
  };

  /** The channel shown in the pane: the one playing, being started, or that failed last. */
  get selected(): Channel | null {
    return this.#selected;
  }

  /** The channel asked for last, which may not be selected yet; else the selected one. */
  get lastAsked(): Channel | null {
    return this.#requested ?? this.#selected;
  }

  /** Starts taking part; the owner shows it from now on. */
  attach(): void {
    this.#attached = true;
  }

  /** The owner is gone: frees the installed player and any start; nothing changes afterwards. */
  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.#unwatch();
    this.#reconnectTimer = cancel(this.#reconnectTimer);
    this.#turn?.leave();
    this.#turn = null;
    // Started, not awaited: there is no screen left to report a failure to. A start still
    // readying its player is freed here too, since its own wait may never end.
    this.#controller?.release().catch(() => {});
    this.#starting?.release().catch(() => {});
    this.#starting = null;
    this.trackChoices.dispose();
  }

  /**
   * Plays a channel: frees the previous player, opens the channel's stream, selects it, and
   * installs the player once it is ready and playing. When the stream fails to start, the other
   * feeds of its station in the list are tried in order. A start that a newer tap has
   * superseded never installs its player and always releases it.
   */
  async play(channel: Channel): Promise<void> {
    this.#checks?.startAsked(channel.url);
    const start = this.#supersede();
    this.#requested = channel;
    this.#lastChannel = this.#playedBefore(channel);
    this.#pausedByViewer = false;
    this.#reconnects = 0;

    // Not a state update: the next redraw, at the latest the selection below, drops the old video.
    const previous = this.#controller;
    this.#controller = null;
    this.#unwatch();
    if (previous) await previous.release();
    if (!this.#isNewestStart(start)) return;

    // The rows of the streams that failed read so once the whole selection has ended.
    const failedFeeds: string[] = [];
    const asked = await this.#start(start, channel, READY_TIMEOUT_MS, 'asked', channel);
    if (asked.kind !== 'failed' || !this.#isNewestStart(start)) return;
    failedFeeds.push(channel.url);
    for (const feed of this.#otherFeeds(channel)) {
      const outcome = await this.#start(
        start,
        feed,
        READY_TIMEOUT_MS,
        'other',
        channel,
        failedFeeds,
      );
      if (outcome.kind !== 'failed' || !this.#isNewestStart(start)) return;
      failedFeeds.push(feed.url);
    }
    // What the row's check found tells more than the last wait did.
    const reason = this.#checks?.failureReason(channel.url) ?? asked.reason;
    this.#update(() => {
      for (const url of failedFeeds) this.#markDidNotPlay(url);
      this.#selected = channel;
      this.#status = { kind: 'failed', reason };
    });
  }

  /** Ends whatever start or reconnection is under way; returns the new start's generation. */
  #supersede(): number {
    // Free the superseded start's player now rather than when its wait ends, so that two
    // streams never download at once; its own run releases it again, which does nothing.
    const superseded = this.#starting;
    this.#starting = null;
    superseded?.release().catch(() => {});
    this.#turn?.leave();
    this.#turn = null;
    this.#reconnectTimer = cancel(this.#reconnectTimer);
    return ++this.#startSeq;
  }

  /**
   * One start of a channel's stream, shown as `shownAs` with the status `opening` until it is
   * installed. Superseded, it never installs its player. It waits for its turn at the gate, and
   * holds it until its stream is ready or its player has been released. Installing it also marks
   * the streams that failed before it in the same selection (`failedBefore`).
   */
  async #start(
    start: number,
    channel: Channel,
    limitMs: number,
    feed: 'asked' | 'other' | { readonly attempt: number },
    shownAs: Channel,
    failedBefore: readonly string[] = [],
  ): Promise<StartOutcome> {
    const turn = this.#gate.enter();
    this.#turn = turn;
    try {
      if (!turn.admitted && !(await turn.granted)) return SUPERSEDED;
      if (!this.#isNewestStart(start)) return SUPERSEDED;
      return await this.#startAdmitted(turn, start, channel, limitMs, feed, shownAs, failedBefore);
    } finally {
      turn.leave();
      if (this.#turn === turn) this.#turn = null;
    }
  }

  async #startAdmitted(
    turn: StartTurn,
    start: number,
    channel: Channel,
    limitMs: number,
    feed: 'asked' | 'other' | { readonly attempt: number },
    shownAs: Channel,
    failedBefore: readonly string[],
  ): Promise<StartOutcome> {
    let uri: string;
    try {
      // On an https page, a plain-http stream plays in its https form.
      uri = new URL(this.#checks?.addressToPlay(channel.url) ?? channel.url).href;
    } catch {
      // An address that is not a URI cannot be played: a failed start, with no player opened.
      return failed('bad-address');
    }

    const player = this.#openPlayer(uri, streamHeaders(channel));
    this.#starting = player;
    // Asked for before the selection is drawn: the browser sends a stream's requests from the
    // thread that draws, and that redraw would hold them back.
    const ready = this.#withinLimit(player.initialise(), limitMs);
    this.#update(() => {
      this.#selected = shownAs;
      this.#status =
        typeof feed === 'string'
          ? { kind: 'starting', feed }
          : { kind: 'reconnecting', attempt: feed.attempt };
    });

    let played = false;
    try {
      await ready;
      // Ready: its stream and decoders are set up, and the next start may begin.
      turn.leave();
      // A start that ends while nobody sees the app is installed unplayed; the return plays it.
      if (this.#seen()) {
        played = true;
        await player.play();
      }
      // A stream that dropped before it could be installed is a failed start.
      if (player.getSnapshot().failed) throw new Error('Stream failed');
    } catch (error) {
      this.#onStartFailed?.(error);
      if (this.#starting === player) this.#starting = null;
      await player.release();
      return failed(failureReasonOf(error));
    }

    if (!this.#isNewestStart(start)) {
      await player.release();
      return SUPERSEDED;
    }
    this.#held = !played;
    // A hold of the previous player's is not this one's: the leaving it marks came before.
    this.#heldOnLeaveAt = null;
    // A new player plays (or waits for the app to be seen): a viewer's pause ended with the old.
    this.#pausedByViewer = false;
    // Zapping goes on from the stream that plays, another feed included.
    this.#requested = channel;
    this.#checks?.played(channel.url);
    this.#update(() => {
      for (const url of failedBefore) this.#markDidNotPlay(url);
      this.#clearDidNotPlay(channel.url);
      this.#starting = null;
      this.#controller = player;
      this.#selected = channel;
      this.#status = this.#installedStatus();
      this.#played = [channel, ...this.#played.filter((other) => other.url !== channel.url)];
      this.#played = this.#played.slice(0, 2);
      this.#lastChannel = this.#playedBefore(channel);
    });
    this.#watch(player);
    // Played while the app was still seen, installed once it had left: the platform's own
    // pause on leaving may have come before this player was played.
    if (!this.#seen()) this.#hold();
    return INSTALLED;
  }

  /** Settles like `promise`, or fails once `ms` of the playback limits' time has passed. */
  #withinLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const stop = this.#limits.set(
        () => reject(new TimeoutError(`No ready stream within ${ms} ms`)),
        ms,
      );
      promise.then(
        (value) => {
          stop();
          resolve(value);
        },
        (error: unknown) => {
          stop();
          reject(error);
        },
      );
    });
  }

  /**
   * The other feeds of the channel's station in the list on screen, in list order; those checked
   * offline lately would only cost a wait.
   */
  #otherFeeds(channel: Channel): Channel[] {
    const station = stationOf(channel);
    if (station === '') return [];
    return this.#listed()
      .filter((other) => other.url !== channel.url && stationOf(other) === station)
      .filter((other) => !this.#checks?.offlineRecently(other.url))
      .slice(0, MAX_OTHER_FEEDS);
  }

  /** The channel that played last other than this one; none when only this one played. */
  #playedBefore(channel: Channel): Channel | null {
    return this.#played.find((other) => other.url !== channel.url) ?? null;
  }

  /** Marks a stream that did not play; the snapshot shows it with the next state update. */
  #markDidNotPlay(url: string): void {
    this.#didNotPlay.add(url);
  }

  #clearDidNotPlay(url: string): void {
    this.#didNotPlay.remove(url);
  }

  /**
   * The installed stream broke off: it is released at once, and opened again after a short
   * wait, while the selection has reconnections left; else the message shows.
   */
  #broke(player: StreamPlayer, reason: FailureReason): void {
    this.#unwatch();
    player.release().catch(() => {});
    if (this.#reconnects >= RECONNECT_DELAYS_MS.length) {
      this.#reconnectionFailed(reason);
      return;
    }
    this.#update(() => {
      this.#controller = null;
      this.#status = { kind: 'reconnecting', attempt: this.#reconnects + 1 };
    });
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    const channel = this.#selected;
    if (!channel) return;
    const start = this.#supersede();
    this.#reconnectTimer = this.#limits.set(() => {
      this.#reconnectTimer = null;
      // A player whose release fails ends the attempt with nobody left to tell.
      this.#reconnect(start, channel).catch(() => {});
    }, RECONNECT_DELAYS_MS[this.#reconnects]!);
  }

  async #reconnect(start: number, channel: Channel): Promise<void> {
    if (!this.#isNewestStart(start)) return;
    this.#reconnects += 1;
    const attempt = { attempt: this.#reconnects };
    const outcome = await this.#start(start, channel, RECONNECT_TIMEOUT_MS, attempt, channel);
    if (outcome.kind !== 'failed' || !this.#isNewestStart(start)) return;
    if (this.#reconnects < RECONNECT_DELAYS_MS.length) this.#scheduleReconnect();
    else this.#reconnectionFailed(outcome.reason);
  }

  /** The selected stream is gone for good: the playback failed, and the row says so. */
  #reconnectionFailed(reason: FailureReason): void {
    if (this.#selected) this.#markDidNotPlay(this.#selected.url);
    this.#update(() => {
      this.#controller = null;
      this.#status = { kind: 'failed', reason };
    });
  }

  /**
   * The app went to the background: the installed player is paused at once unless a
   * picture-in-picture window already shows it (one that opens later plays it on). The playback
   * limits stand still until the app is back: Android stops the app's timers meanwhile.
   */
  enterBackground(): void {
    if (this.#inBackground) return;
    this.#inBackground = true;
    this.#limits.suspend();
    if (this.#pictureInPicture || this.#held) return;
    this.#hold();
    if (this.#held) this.#heldOnLeaveAt = Date.now();
  }

  /**
   * The surface's picture-in-picture window opened or closed. An opened window plays on a player
   * that the app's leaving held a moment ago from where it stood (reopening it at its live edge
   * would show a rebuffering each time); one held otherwise, a live stream from its live edge. A
   * window that closes while the app is away pauses it (Android closes it the same way when the
   * viewer expands it back into the app, whose return then plays it on).
   */
  pictureInPictureChanged(active: boolean): void {
    this.#pictureInPicture = active;
    if (!this.#attached) return;
    if (!active) {
      if (this.#inBackground) this.#hold();
      return;
    }
    if (!this.#held) return;
    const leftAt = this.#heldOnLeaveAt;
    if (leftAt === null || Date.now() - leftAt > LEAVING_MS) return this.#releaseHold();
    this.#held = false;
    this.#heldOnLeaveAt = null;
    this.#pauseChanged();
    if (this.#pausedByViewer) return;
    // A player that cannot play reports it through its failed flag.
    this.#controller?.play().catch(() => {});
    this.#watchForStall();
  }

  /**
   * The app is in the foreground again: the playback limits go on with the time they had left,
   * and the installed player plays on, a live stream from its live edge, unless the viewer had
   * paused it. One that plays or buffers to play is left to it.
   */
  enterForeground(): void {
    if (!this.#inBackground) return;
    this.#inBackground = false;
    this.#limits.resume();
    if (!this.#attached) return;
    this.#releaseHold();
  }

  /**
   * Play/Pause: pauses the installed player, or plays it on from where it stopped (a live stream
   * with a window from its oldest point still held once the window has moved past it, one
   * without from its live edge).
   */
  togglePause(): void {
    const player = this.#controller;
    if (!player || !this.#attached) return;
    if (!this.#pausedByViewer && player.getSnapshot().systemPaused) {
      // The system paused it (a call, another app's sound, a headset): Play/Pause plays on, from
      // where it stopped as after the viewer's own pause.
      player.resume('held').catch(() => {});
      this.#watchForStall();
      return;
    }
    // The viewer's own last choice decides, not the player's status: that lags a press behind,
    // and reads "not playing" while a stream buffers, which the viewer still means to pause.
    this.#pausedByViewer = !this.#pausedByViewer;
    // A player that cannot pause or resume reports it through its failed flag.
    (this.#pausedByViewer ? player.pause() : player.resume('held')).catch(() => {});
    // A stream the viewer paused stands still as it should.
    this.#watchForStall();
    this.#pauseChanged();
  }

  /** Whether the viewer sees the pane: the app is in front, or in picture-in-picture. */
  #seen(): boolean {
    return !this.#inBackground || this.#pictureInPicture;
  }

  /** Pauses the installed player until it is seen again; a paused player is no stall. */
  #hold(): void {
    const player = this.#controller;
    if (!player || this.#held || !this.#attached) return;
    // Playing on another screen (AirPlay), it goes on while the phone is locked or elsewhere.
    if (player.playsElsewhere?.()) return;
    this.#held = true;
    this.#stallTimer = cancel(this.#stallTimer);
    // One the viewer paused is paused already.
    if (!this.#pausedByViewer) player.pause().catch(() => {});
    this.#pauseChanged();
  }

  /**
   * The viewer sees the pane again: the installed player plays on, whether it was held or not,
   * unless the viewer had paused it.
   */
  #releaseHold(): void {
    const wasHeld = this.#held;
    this.#held = false;
    this.#heldOnLeaveAt = null;
    this.#pauseChanged();
    if (this.#pausedByViewer) return;
    // Nobody saw what the hold missed, so a live stream plays on from its edge. A player that
    // cannot resume reports it through its failed flag.
    this.#controller?.resume('liveEdge').catch(() => {});
    // A held player is watched afresh; the limit of one that played on unseen (in
    // picture-in-picture) goes on with the time it had left.
    if (wasHeld || this.#stallTimer === null) this.#watchForStall();
  }

  /**
   * Watches the installed player: a stream that fails later, or stops moving on while it should
   * play, has broken off.
   */
  #watch(player: StreamPlayer): void {
    let { position, ended, systemPaused } = player.getSnapshot();
    const check = () => {
      if (this.#controller !== player) return;
      const snapshot = player.getSnapshot();
      if (snapshot.failed) {
        this.#broke(player, 'engine');
      } else if (
        snapshot.position !== position ||
        snapshot.ended !== ended ||
        snapshot.systemPaused !== systemPaused
      ) {
        const pausedBySystem = snapshot.systemPaused !== systemPaused;
        ({ position, ended, systemPaused } = snapshot);
        this.#watchForStall();
        if (pausedBySystem) this.#pauseChanged();
      }
    };
    this.#unwatchController = player.subscribe(check);
    this.#watchForStall();
  }

  /** (Re)starts the stall limit of an installed player that should be playing. */
  #watchForStall(): void {
    this.#stallTimer = cancel(this.#stallTimer);
    const player = this.#controller;
    // A stream that played to its end, or that the viewer or the system paused, stands still as
    // it should; one that buffers with its position still has not.
    if (!player || this.#held || this.#pausedByViewer || !this.#attached) return;
    const { ended, systemPaused } = player.getSnapshot();
    if (ended || systemPaused) return;
    this.#stallTimer = this.#limits.set(() => {
      this.#stallTimer = null;
      if (this.#controller === player) this.#broke(player, 'timeout');
    }, STALL_TIMEOUT_MS);
  }

  #unwatch(): void {
    this.#unwatchController?.();
    this.#unwatchController = null;
    this.#stallTimer = cancel(this.#stallTimer);
  }

  #isNewestStart(start: number): boolean {
    return this.#attached && start === this.#startSeq;
  }

  /** The status of the installed player: playing, or paused and by whom. */
  #installedStatus(): PlaybackStatus {
    const by: PauseCause | null = this.#pausedByViewer
      ? 'viewer'
      : this.#held
        ? 'hold'
        : this.#controller?.getSnapshot().systemPaused
          ? 'system'
          : null;
    return by === null ? PLAYING : { kind: 'paused', by };
  }

  /** A pause began or ended: the installed player's status follows, in its own update. */
  #pauseChanged(): void {
    const status = this.#status;
    if (!this.#controller || (status.kind !== 'playing' && status.kind !== 'paused')) return;
    const next = this.#installedStatus();
    if (pausedBy(next) === pausedBy(status)) return;
    this.#update(() => {
      this.#status = next;
    });
  }

  /** One state update: applies the change, then tells the owner. Ignored while detached. */
  #update(apply: () => void): void {
    if (!this.#attached) return;
    apply();
    this.trackChoices.follow(this.#controller, this.#selected);
    this.#onChange();
  }

  #takeSnapshot(): PlaybackSnapshot {
    return Object.freeze({
      selected: this.#selected,
      controller: this.#controller,
      starting: this.#starting,
      status: this.#status,
      didNotPlay: this.#didNotPlay.urls,
      lastChannel: this.#lastChannel,
    });
  }
}

/** Who paused the player of this status; null where none did. */
function pausedBy(status: PlaybackStatus): PauseCause | null {
  return status.kind === 'paused' ? status.by : null;
}
