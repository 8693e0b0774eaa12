import { after, type Cancel, cancel } from '@/lib/cancel';
import { Listeners } from '@/lib/listeners';
import { type Channel } from '@/models/channel';
import { isOpening, type PlaybackStatus } from '@/playback/playback-status';
import type { RenditionHint, RenditionHints } from '@/services/rendition-hints';
import {
  addressToReach,
  type CheckConnections,
  type CheckRules,
  NATIVE_CHECK_RULES,
  reachedInHttpsForm,
  type StreamCheckResult,
  type StreamVerdict,
} from '@/services/stream-check';

import { ConnectionHealth, hostOf } from './ConnectionHealth';
import { OriginConnections } from './origin-connections';

/** Checks running at once in the whole app. */
export const MAX_CHECKS_AT_ONCE = 3;
/** The list stands still this long before its rows are checked: a fast scroll sends nothing. */
export const STILL_MS = 1_000;
/** A verdict older than this is checked again when its row is drawn; younger ones are trusted. */
export const CHECK_FRESH_MS = 10 * 60_000;
/** A stream just installed is still filling its buffer: no check for this long. */
export const QUIET_AFTER_INSTALL_MS = 5_000;

export const OFFLINE_MARK = 'Offline';
export const APP_ONLY_MARK = 'App only';

const NO_MARKS: readonly string[] = Object.freeze([]);
const OFFLINE_MARKS: readonly string[] = Object.freeze([OFFLINE_MARK]);
const APP_ONLY_MARKS: readonly string[] = Object.freeze([APP_ONLY_MARK]);

/**
 * Checks one channel's stream; the signal ends it. Each of its requests waits for its
 * connection from `connections` first. A bare verdict where nothing more was read: 'answers'
 * and 'offline' then count as the host's HTTP answer.
 */
export type CheckChannel = (
  channel: Channel,
  signal: AbortSignal,
  connections: CheckConnections,
) => Promise<StreamVerdict | StreamCheckResult>;

/** What the checks need to know of the screen, as its snapshot tells it. */
export interface ScreenActivity {
  readonly channels: readonly Channel[];
  readonly loading: boolean;
  readonly error: string;
  readonly playback: {
    /** Whether a start or a reconnection is under way. */
    readonly status: PlaybackStatus;
    /** The installed player; a new one has just started. */
    readonly controller: unknown;
  };
  readonly fullWindow: boolean;
}

interface Verdict {
  readonly verdict: StreamVerdict;
  /** Date.now() when it was given. */
  readonly at: number;
}

/**
 * Checks the streams of the rows on screen, and of about one screen more in the direction of
 * scrolling, once the list stands still; keeps their verdicts by stream address for as long as
 * the app runs. Never in the way of watching: no check runs while a stream starts or
 * reconnects, just after one is installed, in the background, in full-window mode or during a
 * reload; those under way then are aborted and run again later. Their connections are counted
 * per origin (OriginConnections), and none goes to an origin that the stream being played or
 * started reaches, its own or its master's variant's: the player's requests there come first.
 * A check that never reached its host marks nothing while no other host has answered lately
 * (ConnectionHealth): the connection may be what is down.
 */
export class StreamChecks {
  readonly #check: CheckChannel;
  readonly #rules: CheckRules;
  readonly #health: ConnectionHealth;
  readonly #verdicts = new Map<string, Verdict>();
  /** What the checks read of master playlists, by the address a start opens. */
  readonly #renditions = new Map<string, RenditionHint>();
  readonly #running = new Map<string, AbortController>();
  readonly #connections = new OriginConnections({ freed: () => this.#pump() });
  /** The origins each stream's checks sent requests to, or meant to. */
  readonly #reaches = new Map<string, Set<string>>();
  readonly #listeners = new Listeners();

  #channels: readonly Channel[] = [];
  /** The rows on screen, by place in the list; none before the list tells. */
  #first = -1;
  #last = -1;
  #offset = 0;
  /** 1 while the list last moved down (or has not moved), -1 up. */
  #direction: 1 | -1 = 1;
  #still = false;
  #stillTimer: Cancel | null = null;

  #loading = false;
  #starting = false;
  /** A tap asked for a start that the screen does not show yet. */
  #startAsked = false;
  /** The stream asked for last, and the one that played last: the player's own. */
  #askedUrl: string | null = null;
  #playedUrl: string | null = null;
  #controller: unknown = null;
  #quietUntil = 0;
  #quietTimer: Cancel | null = null;
  #fullWindow = false;
  #background = false;
  #disposed = false;
  /**
   * Rows whose check failed below HTTP while no other host had answered lately, by their
   * stream's host: they are checked again once another host answers, or a load lists rows.
   */
  readonly #heldBack = new Map<string, string>();
  /**
   * Such a check failed while no host at all had answered lately: every request fails alike,
   * so no more checks start until a load, a start or a check gets an answer.
   */
  #standingStill = false;

  constructor({
    check,
    rules = NATIVE_CHECK_RULES,
    health = new ConnectionHealth(),
  }: {
    check: CheckChannel;
    rules?: CheckRules;
    health?: ConnectionHealth;
  }) {
    this.#check = check;
    this.#rules = rules;
    this.#health = health;
  }

  readonly subscribe = this.#listeners.subscribe;

  /** Checks running now. */
  get running(): number {
    return this.#running.size;
  }

  // The list's side.

  /** The rows from `first` to `last` (places in the list) are on screen now. */
  rowsShown(first: number, last: number): void {
    if (first === this.#first && last === this.#last) return;
    this.#first = first;
    this.#last = last;
    this.#moved();
  }

  /** The list scrolled to this offset. */
  listScrolled(offset: number): void {
    if (offset === this.#offset) return;
    this.#direction = offset > this.#offset ? 1 : -1;
    this.#offset = offset;
    this.#moved();
  }

  // The screen's side.

  /** The screen changed; call with its snapshot after every update. */
  followScreen(screen: ScreenActivity): void {
    if (this.#disposed) return;
    if (screen.channels !== this.#channels) {
      this.#channels = screen.channels;
      // A load that lists channels got its playlists' answers: the checks may go on.
      if (screen.channels.length > 0) {
        this.#standingStill = false;
        this.#heldBack.clear();
      }
      // A reload's rows are others: what ran for the old ones stops, and the new stand still first.
      this.#abortAll();
      this.#moved();
    }
    const { status, controller } = screen.playback;
    this.#loading = screen.loading;
    this.#starting = isOpening(status);
    if (this.#starting || screen.error !== '' || controller !== this.#controller) {
      this.#startAsked = false;
    }
    this.#fullWindow = screen.fullWindow;
    if (controller !== this.#controller) {
      this.#controller = controller;
      if (controller !== null) this.#quietFor(QUIET_AFTER_INSTALL_MS);
    }
    this.#changed();
  }

  /** A tap or a key asked for a stream: checks give way before the screen shows the start. */
  startAsked(url?: string): void {
    this.#startAsked = true;
    if (url !== undefined) this.#askedUrl = url;
    this.#changed();
  }

  setBackground(background: boolean): void {
    this.#background = background;
    this.#changed();
  }

  /** The stream played: it answers, whatever its check said. */
  played(url: string): void {
    this.#playedUrl = url;
    this.#answered(hostOf(this.addressToPlay(url)));
    this.#record(url, 'answers');
    this.#changed();
  }

  /** Ends every check for good: the screen is gone. */
  dispose(): void {
    this.#disposed = true;
    this.#abortAll();
    this.#connections.dispose();
    this.#stillTimer = cancel(this.#stillTimer);
    this.#quietTimer = cancel(this.#quietTimer);
    this.#listeners.close();
  }

  // What the checks tell.

  /** The row's marks: "Offline", or "App only" for a plain-http stream a browser cannot reach. */
  marksOf(url: string): readonly string[] {
    if (this.#verdicts.get(url)?.verdict !== 'offline') return NO_MARKS;
    return reachedInHttpsForm(url, this.#rules) ? APP_ONLY_MARKS : OFFLINE_MARKS;
  }

  /** Whether the stream was checked offline within the last CHECK_FRESH_MS. */
  offlineRecently(url: string): boolean {
    const entry = this.#verdicts.get(url);
    return entry?.verdict === 'offline' && Date.now() - entry.at <= CHECK_FRESH_MS;
  }

  /** The address a start opens: on an https page, a plain-http stream's https form. */
  addressToPlay(url: string): string {
    return addressToReach(url, this.#rules);
  }

  /**
   * What the last check of the stream a player opens at `address` (`addressToPlay`) read of its
   * master playlist, if it read one: for the web player to choose its engine before the tap.
   */
  readonly renditionHints: RenditionHints = (address) => this.#renditions.get(address);

  /** Why the start of this stream failed, as its check tells; null where it told nothing. */
  failureReason(url: string): 'offline' | 'app-only' | null {
    const marks = this.marksOf(url);
    return marks === APP_ONLY_MARKS ? 'app-only' : marks === OFFLINE_MARKS ? 'offline' : null;
  }

  // The scheduling.

  #moved(): void {
    this.#still = false;
    this.#stillTimer = cancel(this.#stillTimer);
    if (this.#disposed) return;
    this.#stillTimer = after(STILL_MS, () => {
      this.#stillTimer = null;
      this.#still = true;
      const wanted = new Set(this.#wanted().map((channel) => channel.url));
      // A row that went is no longer worth its connection.
      for (const url of [...this.#running.keys()]) if (!wanted.has(url)) this.#abort(url);
      this.#pump();
    });
  }

  #quietFor(ms: number): void {
    this.#quietUntil = Math.max(this.#quietUntil, Date.now() + ms);
    this.#quietTimer = cancel(this.#quietTimer);
    this.#quietTimer = after(this.#quietUntil - Date.now(), () => {
      this.#quietTimer = null;
      this.#changed();
    });
  }

  #held(): boolean {
    return (
      this.#disposed ||
      this.#loading ||
      this.#starting ||
      this.#startAsked ||
      this.#fullWindow ||
      this.#background ||
      Date.now() < this.#quietUntil
    );
  }

  /** Something that may hold the checks changed: those running give way, or more may start. */
  #changed(): void {
    if (this.#held()) return this.#abortAll();
    for (const url of [...this.#running.keys()]) if (this.#inPlayersWay(url)) this.#abort(url);
    this.#pump();
  }

  /** The origins the player's stream reaches, while one is being started or played. */
  #playersOrigins(): Set<string> {
    const origins = new Set<string>();
    const active = this.#startAsked || this.#starting || this.#controller !== null;
    if (!active) return origins;
    for (const url of new Set([this.#askedUrl, this.#playedUrl])) {
      if (url === null) continue;
      for (const origin of this.#originsOf(url)) origins.add(origin);
    }
    return origins;
  }

  /** The stream's own origin, as a start reaches it, and those its checks went to. */
  #originsOf(url: string): Set<string> {
    const origins = new Set(this.#reaches.get(url));
    const own = originOf(this.addressToPlay(url));
    if (own !== null) origins.add(own);
    return origins;
  }

  /** Whether a check of this stream would send a request where the player's stream goes. */
  #inPlayersWay(url: string): boolean {
    const players = this.#playersOrigins();
    if (players.size === 0) return false;
    for (const origin of this.#originsOf(url)) if (players.has(origin)) return true;
    return false;
  }

  /** The rows to check, in order: those on screen, then those beyond, nearest first. */
  #wanted(): Channel[] {
    if (this.#first < 0 || this.#last < this.#first) return [];
    const count = this.#last - this.#first + 1;
    const rows = this.#channels.slice(this.#first, this.#last + 1);
    if (this.#direction > 0) {
      rows.push(...this.#channels.slice(this.#last + 1, this.#last + 1 + count));
    } else {
      rows.push(...this.#channels.slice(Math.max(0, this.#first - count), this.#first).reverse());
    }
    return rows;
  }

  #pump(): void {
    if (!this.#still || this.#standingStill || this.#held()) return;
    for (const channel of this.#wanted()) {
      if (this.#running.size >= MAX_CHECKS_AT_ONCE) return;
      const { url } = channel;
      if (this.#running.has(url) || this.#heldBack.has(url) || this.#fresh(url)) continue;
      if (this.#inPlayersWay(url)) continue;
      const origin = originOf(this.addressToPlay(url));
      if (origin !== null && !this.#connections.hasRoom(origin)) continue;
      this.#run(channel);
    }
  }

  #fresh(url: string): boolean {
    const entry = this.#verdicts.get(url);
    return entry !== undefined && Date.now() - entry.at <= CHECK_FRESH_MS;
  }

  #run(channel: Channel): void {
    const { url } = channel;
    const controller = new AbortController();
    this.#running.set(url, controller);
    const done = (verdict: StreamVerdict, answered: boolean) => {
      if (this.#running.get(url) !== controller) return;
      this.#running.delete(url);
      const host = hostOf(this.addressToPlay(url));
      if (answered) {
        this.#answered(host);
      } else if (verdict === 'offline' && !this.#health.worksBeyond(host)) {
        // Nothing says the host is dead rather than the connection: no mark, checked again later.
        this.#heldBack.set(url, host);
        if (!this.#health.works()) this.#standingStill = true;
        this.#pump();
        return;
      }
      this.#record(url, verdict);
      this.#pump();
    };
    const connections: CheckConnections = {
      open: (address, signal) => {
        let reaches = this.#reaches.get(url);
        if (!reaches) this.#reaches.set(url, (reaches = new Set()));
        reaches.add(address.origin);
        if (this.#running.get(url) === controller && this.#inPlayersWay(url)) {
          // Given way, not checked: run again once the player no longer goes there. Its place
          // goes to the next row once this check has unwound.
          this.#abort(url);
          void Promise.resolve().then(() => this.#pump());
        }
        return this.#connections.open(address, signal);
      },
    };
    let checking: Promise<StreamVerdict | StreamCheckResult>;
    try {
      checking = this.#check(channel, controller.signal, connections);
    } catch {
      checking = Promise.resolve('unknown');
    }
    checking.then(
      (result) => {
        if (typeof result === 'string') return done(result, result !== 'unknown');
        if (this.#running.get(url) === controller) {
          this.#keepRenditions(url, result.renditions);
        }
        done(result.verdict, result.answered);
      },
      () => done('unknown', false),
    );
  }

  /**
   * A host gave an HTTP answer: the connection works, checks standing still go on, and the rows
   * held back on other hosts are checked again.
   */
  #answered(host: string): void {
    this.#health.answered(host);
    this.#standingStill = false;
    for (const [url, heldHost] of this.#heldBack) {
      if (heldHost !== host) this.#heldBack.delete(url);
    }
  }

  #keepRenditions(url: string, renditions: RenditionHint | null): void {
    let address: string;
    try {
      // As the screen opens it: the address to play, written as a URL writes it.
      address = new URL(this.addressToPlay(url)).href;
    } catch {
      return;
    }
    if (renditions) this.#renditions.set(address, renditions);
    else this.#renditions.delete(address);
  }

  #record(url: string, verdict: StreamVerdict): void {
    if (this.#disposed) return;
    const before = this.marksOf(url);
    this.#verdicts.set(url, { verdict, at: Date.now() });
    if (this.marksOf(url) !== before) this.#listeners.notify();
  }

  /** Aborts a check; it gives no verdict and is run again when its row is wanted. */
  #abort(url: string): void {
    this.#running.get(url)?.abort();
    this.#running.delete(url);
  }

  #abortAll(): void {
    for (const url of [...this.#running.keys()]) this.#abort(url);
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
