import { makeChannel, type Channel } from '@/models/channel';
import {
  PlayerFeed,
  resumePosition,
  type PlayerSnapshot,
  type ResumeFrom,
  type Sound,
  type StreamPlayer,
} from '@/platform/stream-player';
import type { ChannelLoader } from '@/screens/home/state/HomeScreenState';

import { deferred, type Deferred } from './deferred';

/** A channel from the movies playlist unless told otherwise. */
export function channel(
  name: string,
  url: string,
  group = '',
  category = 'Movies',
  id = '',
  logo = '',
): Channel {
  return makeChannel({ name, url, group, category, language: 'en', id, logo });
}

export interface LoadCall {
  readonly category: string;
  readonly englishOnly: boolean;
  readonly query: string;
  readonly result: Deferred<readonly Channel[]>;
}

/** A playlist service whose every load waits until the test settles it. */
export class FakeService implements ChannelLoader {
  readonly calls: LoadCall[] = [];

  load(category: string, englishOnly: boolean, query: string): Promise<readonly Channel[]> {
    const result = deferred<readonly Channel[]>();
    this.calls.push({ category, englishOnly, query, result });
    return result.promise;
  }

  /** The newest call; fails the test when there is none. */
  get last(): LoadCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no load was started');
    return call;
  }
}

/** A player whose initialise and play wait until the test settles them. */
export class FakePlayer implements StreamPlayer {
  readonly ready = deferred<void>();
  readonly started = deferred<void>();
  initialiseCalls = 0;
  playCalls = 0;
  releaseCalls = 0;
  readonly #feed = new PlayerFeed();
  #releaseGate: Promise<void> | null = null;

  constructor(
    readonly uri: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  get initialised(): boolean {
    return this.#feed.snapshot.initialised;
  }

  get released(): boolean {
    return this.releaseCalls > 0;
  }

  async initialise(): Promise<void> {
    this.initialiseCalls += 1;
    await this.ready.promise;
    if (!this.released) this.#feed.update({ initialised: true });
  }

  async play(): Promise<void> {
    this.playCalls += 1;
    await this.started.promise;
    if (!this.released) this.#feed.update({ playing: true });
  }

  pauseCalls = 0;

  async pause(): Promise<void> {
    this.pauseCalls += 1;
    if (!this.released) this.#feed.update({ playing: false, systemPaused: false });
  }

  resumeCalls = 0;
  /** Where each resume was asked to play on from. */
  readonly resumedFrom: ResumeFrom[] = [];
  /** Positions sought, in order. */
  readonly seeks: number[] = [];
  sound: Sound | null = null;

  /** Plays on as a player with a seekable window does: where it stopped, kept in the window. */
  async resume(from: ResumeFrom = 'held'): Promise<void> {
    this.resumeCalls += 1;
    this.resumedFrom.push(from);
    if (this.released) return;
    const { liveWindow, position, live } = this.#feed.snapshot;
    const target = from === 'liveEdge' ? 'edge' : resumePosition(liveWindow, position);
    const edge = liveWindow?.edge ?? position;
    this.#feed.update({
      playing: true,
      systemPaused: false,
      position: live ? (target === 'edge' ? edge : target) : position,
    });
  }

  seekTo(position: number): void {
    this.seeks.push(position);
    if (!this.released) this.#feed.update({ position });
  }

  setSound(sound: Sound): void {
    this.sound = sound;
  }

  /** Its sound is off, as the screen last told it; a player opens with its sound on. */
  get muted(): boolean {
    return this.sound?.muted ?? false;
  }

  async release(): Promise<void> {
    this.releaseCalls += 1;
    this.#feed.close();
    if (this.#releaseGate) await this.#releaseGate;
  }

  /** Makes release wait until the returned deferred is settled. */
  holdRelease(): Deferred<void> {
    const gate = deferred<void>();
    this.#releaseGate = gate.promise;
    return gate;
  }

  /**
   * The platform pauses the player by itself (audio focus, media controls, a call): reported
   * paused and not buffering, its position still.
   */
  systemPause(): void {
    this.#feed.update({ playing: false, systemPaused: true });
  }

  /** The player buffers: not playing, its position still, and no system pause. */
  buffer(): void {
    this.#feed.update({ playing: false, systemPaused: false });
  }

  /** Moves the progress on, as the player's time updates would. */
  progress(changes: Partial<PlayerSnapshot>): void {
    this.#feed.update(changes);
  }

  subscribe = (listener: () => void) => this.#feed.subscribe(listener);
  getSnapshot = () => this.#feed.getSnapshot();
}

/** Opens fake players and keeps them in order of opening. */
export function fakePlayers() {
  const players: FakePlayer[] = [];
  const open = (uri: string, headers: Readonly<Record<string, string>>) => {
    const player = new FakePlayer(uri, headers);
    players.push(player);
    return player;
  };
  return { players, open };
}
