import * as fc from 'fast-check';

import { makeChannel, type Channel } from '@/models/channel';
import { PlayerFeed, type StreamPlayer } from '@/platform/stream-player';
import {
  MAX_OTHER_FEEDS,
  READY_TIMEOUT_MS,
  RECONNECT_DELAYS_MS,
  RECONNECT_TIMEOUT_MS,
  STALL_TIMEOUT_MS,
} from '@/playback/playback';
import { HomeScreenState, type Category } from '@/screens/home/state/HomeScreenState';
import {
  LOAD_FAILED_MESSAGE,
  OTHER_FEED_TEXT,
  PLAYBACK_FAILED_MESSAGE,
  playbackNotice,
  RECONNECTING_TEXT,
} from '@/screens/home/state/messages';
import { deferred, settle, type Deferred } from '@/test-utils/deferred';
import { FakeService, type LoadCall } from '@/test-utils/fakes';

// Random interleavings of user actions, load outcomes, player outcomes, streams that break off
// and come back, the app leaving and returning, time and teardown, checked step by step against
// a model of what the screen must show and which players live.

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

type Outcome = 'ok' | 'fail';

/**
 * The playback limits' clock: the time the app has been in front (or never left), in which the
 * state's readiness, stall and reconnection limits run; they stand still while it is away.
 */
const limitClock = { away: false, awaySince: 0, awayTotal: 0 };
function limitNow(): number {
  const now = jest.now();
  return now - limitClock.awayTotal - (limitClock.away ? now - limitClock.awaySince : 0);
}

/** One asynchronous player operation that the test settles by hand, or never. */
class Gate {
  status: 'pending' | Outcome = 'pending';
  settledAt = -1;
  readonly #result: Deferred<void> = deferred<void>();
  readonly promise = this.#result.promise;

  settle(outcome: Outcome): void {
    this.status = outcome;
    this.settledAt = limitNow();
    if (outcome === 'ok') this.#result.resolve();
    else this.#result.reject(new Error('platform says no'));
  }
}

/** A player that records every call; initialise, play and the first release wait for the test. */
class ModelPlayer implements StreamPlayer {
  init: Gate | null = null;
  initStartedAt = -1;
  playGate: Gate | null = null;
  /** The first release; later ones do nothing and finish at once, as the contract says. */
  releaseGate: Gate | null = null;
  releaseCalls = 0;
  /** Set once the stream dropped after it was initialised. */
  failed = false;
  /** Set once the stream stopped moving on without an error. */
  stalled = false;
  resumeCalls = 0;
  pauseCalls = 0;
  /** Plays once started: on from where it stood. */
  playOnCalls = 0;
  #position = 0;
  readonly #feed = new PlayerFeed();

  constructor(
    readonly id: number,
    readonly uri: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  get released(): boolean {
    return this.releaseCalls > 0;
  }

  get initialised(): boolean {
    return this.init?.status === 'ok' && !this.released;
  }

  initialise(): Promise<void> {
    if (this.init) throw new Error(`player ${this.id} initialised twice`);
    this.init = new Gate();
    this.initStartedAt = limitNow();
    return this.init.promise;
  }

  /** Played by its start, or resumed once installed without being played. */
  get started(): boolean {
    return this.playGate?.status === 'ok' || this.resumeCalls > 0;
  }

  play(): Promise<void> {
    if (this.started && this.initialised && !this.failed) {
      this.playOnCalls += 1;
      return Promise.resolve();
    }
    if (this.playGate) throw new Error(`player ${this.id} played twice`);
    this.playGate = new Gate();
    return this.playGate.promise;
  }

  resume(): Promise<void> {
    if (!this.initialised || this.failed) throw new Error(`player ${this.id} resumed unstarted`);
    this.resumeCalls += 1;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.pauseCalls += 1;
    return Promise.resolve();
  }

  /** The stream plays on by a second. */
  moveOn(): void {
    this.#position += 1;
    this.#feed.update({ position: this.#position });
  }

  /** The stream drops: the feed reports it failed, as the adapters do. */
  fail(): void {
    this.failed = true;
    this.#feed.update({ failed: true, playing: false });
  }

  release(): Promise<void> {
    this.releaseCalls += 1;
    if (this.releaseGate) return Promise.resolve();
    this.releaseGate = new Gate();
    return this.releaseGate.promise;
  }

  /** The operations of this player that the test may still settle. */
  pending(): Gate[] {
    return [this.init, this.playGate, this.releaseGate].filter(
      (gate): gate is Gate => gate?.status === 'pending',
    );
  }

  subscribe = (listener: () => void) => this.#feed.subscribe(listener);
  getSnapshot = () => this.#feed.getSnapshot();
}

const feed = (
  name: string,
  url: string,
  group: string,
  category: string,
  language: string,
  id: string,
) => makeChannel({ name, url, group, category, language, id });

/** Channels of three stations with other feeds among them, one of whose feeds is no URI. */
const CHANNELS: readonly Channel[] = [
  feed('News One', 'https://a.example/news.m3u8', 'News', 'Movies', 'en', 'News.us@SD'),
  feed('Kids Two', 'HTTP://B.Example:80/kids one.m3u8', 'Kids', 'Kids', 'unknown', ''),
  feed('Sport Three', 'http://c.example/sport.ts?x=1', '', 'Sports', 'en', 'Sport.uk'),
  // Addresses that pass the parser's prefix test but are no URI.
  feed('Bad Host', 'http://bad host/live.m3u8', '', 'Movies', 'unknown', 'news.US@HD'),
  feed('No Host', 'https://', '', 'Movies', 'unknown', 'Other@SD'),
  feed('Broken Port', 'http://d.example:99999/x', '', 'Movies', 'unknown', '@SD'),
  feed('News One HD', 'https://a.example/news-hd.m3u8', 'News', 'Movies', 'en', 'NEWS.us@HD'),
  feed('Sport Live', 'http://c.example/live.ts', '', 'Sports', 'en', 'sport.UK@Live'),
];
const LAST_CHANNEL = CHANNELS.length - 1;

/** The model's own reading of which channels are feeds of one station. */
function stationKey(channel: Channel): string {
  return channel.id.split('@')[0]!.toLowerCase();
}

function otherFeedsIn(list: readonly Channel[], channel: Channel): Channel[] {
  const key = stationKey(channel);
  if (key === '') return [];
  return list
    .filter((other) => other.url !== channel.url && stationKey(other) === key)
    .slice(0, MAX_OTHER_FEEDS);
}

/** Time moves on in slices of at most this, and a playing stream moves on after each one. */
const SLICE_MS = 5_000;

function uriOf(channel: Channel): string | null {
  try {
    return new URL(channel.url).href;
  } catch {
    return null;
  }
}

type Action =
  | { kind: 'chip'; category: Category }
  | { kind: 'english' }
  | { kind: 'submit'; text: string }
  | { kind: 'dismiss' }
  | { kind: 'tap'; channel: number }
  | { kind: 'adjacent'; step: 1 | -1 }
  | { kind: 'fullWindow'; on: boolean }
  | { kind: 'load'; pick: number; outcome: Outcome; list: number[] }
  | { kind: 'player'; pick: number; outcome: Outcome }
  | { kind: 'drop'; pick: number }
  | { kind: 'stall' }
  | { kind: 'comesBack' }
  | { kind: 'feedFails' }
  | { kind: 'freed' }
  | { kind: 'pip'; on: boolean }
  | { kind: 'leave' }
  | { kind: 'return' }
  /** The installed stream freezes while the app is away, and stays frozen after its return. */
  | { kind: 'frozenReturn' }
  /** A start's play() resolves just after the app left. */
  | { kind: 'lateStart' }
  | { kind: 'time'; ms: number }
  | { kind: 'teardown' };

const outcome = fc.constantFrom<Outcome>('ok', 'ok', 'fail');
/** Taps, loads, player outcomes, time and teardown: the steps the replayed case below is made of. */
const screenAction: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('chip' as const),
    category: fc.constantFrom<Category>('All', 'Movies', 'Kids', 'Sports'),
  }),
  fc.record({ kind: fc.constant('english' as const) }),
  fc.record({
    kind: fc.constant('submit' as const),
    text: fc.constantFrom('', 'bbc', '  news ', 'ü'),
  }),
  fc.record({ kind: fc.constant('dismiss' as const) }),
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('tap' as const), channel: fc.nat(LAST_CHANNEL) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('adjacent' as const),
      step: fc.constantFrom<1 | -1>(1, -1),
    }),
  },
  fc.record({ kind: fc.constant('fullWindow' as const), on: fc.boolean() }),
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('load' as const),
      pick: fc.nat(),
      outcome,
      list: fc.array(fc.nat(LAST_CHANNEL), { maxLength: 5 }),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({ kind: fc.constant('player' as const), pick: fc.nat(), outcome }),
  },
  fc.record({
    kind: fc.constant('time' as const),
    ms: fc.constantFrom(
      1,
      500,
      RECONNECT_DELAYS_MS[0]!,
      5_000,
      RECONNECT_TIMEOUT_MS,
      READY_TIMEOUT_MS - 1,
      READY_TIMEOUT_MS,
      20_000,
    ),
  }),
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('teardown' as const) }) },
);

/** The stream breaks (an error, or it stops moving on), comes back, or its feed fails. */
const streamAction: fc.Arbitrary<Action> = fc.oneof(
  // Installed, or between ready and installing.
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }) },
  fc.record({ kind: fc.constant('stall' as const) }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('comesBack' as const) }) },
  fc.record({ kind: fc.constant('feedFails' as const) }),
);

/** The app leaving, returning, and its picture-in-picture window. */
const appAction: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('leave' as const) }),
  fc.record({ kind: fc.constant('return' as const) }),
  fc.record({ kind: fc.constant('pip' as const), on: fc.boolean() }),
  fc.record({ kind: fc.constant('frozenReturn' as const) }),
  fc.record({ kind: fc.constant('lateStart' as const) }),
);

/** Those, the stream's own turns and the app's. */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 20, arbitrary: screenAction },
  { weight: 4, arbitrary: streamAction },
  { weight: 3, arbitrary: appAction },
);

/** One start of a stream: a tap, another feed of the tapped station, or a reconnection. */
interface Attempt {
  readonly kind: 'tap' | 'feed' | 'reconnect';
  /** The channel whose stream is opened. */
  readonly channel: Channel;
  /** The selection shown while it is opened: the tapped channel. */
  readonly shownAs: Channel;
  readonly notice: string;
  readonly limitMs: number;
  /** Other feeds still to try after this one; taken from the list when the tap fails. */
  feeds: Channel[];
  /** Streams of the same selection that failed before this one: marked once it has ended. */
  readonly failed: readonly string[];
}

/** Where the newest playback start stands; older starts must have no visible effect. */
type Run =
  | { stage: 'none' }
  | { stage: 'prev'; channel: Channel; previous: ModelPlayer }
  | { stage: 'init' | 'play' | 'f1'; attempt: Attempt; player: ModelPlayer }
  | { stage: 'installed'; player: ModelPlayer }
  /** A reconnection waits for its timer (on the limits' clock). */
  | { stage: 'wait'; channel: Channel; due: number }
  | { stage: 'done' };

/** What the screen must show, written the way the reload cycle and playback define it. */
interface Model {
  mounted: boolean;
  channels: readonly Channel[];
  error: string;
  category: Category;
  englishOnly: boolean;
  selected: Channel | null;
  /** The channel asked for last, or the one that plays since: zapping counts from it. */
  requested: Channel | null;
  fullWindow: boolean;
  notice: string;
  didNotPlay: Set<string>;
  /** The selection's start failed in every feed it tried: the pane's "Didn't play" look. */
  failed: boolean;
  /** The player installed in the state, as opposed to the one the last snapshot shows. */
  controller: ModelPlayer | null;
  loading: boolean;
  run: Run;
  /** Reconnections made for the selection. */
  reconnects: number;
  /** The app is in the background. */
  away: boolean;
  pictureInPicture: boolean;
  /** The installed player is paused, or was never played, until it is seen again. */
  held: boolean;
  /** When the app's leaving held the installed player (jest.now()); null for another hold. */
  heldOnLeaveAt: number | null;
  /** When the installed player's stall limit last started, on the limits' clock. */
  stallFrom: number;
  /** Resumes and pauses each player must have had. */
  resumes: Map<ModelPlayer, number>;
  pauses: Map<ModelPlayer, number>;
  /** Plays on where it stood: a window opened just as the app left. */
  playOns: Map<ModelPlayer, number>;
}

const bump = (counts: Map<ModelPlayer, number>, player: ModelPlayer) =>
  counts.set(player, (counts.get(player) ?? 0) + 1);

async function runScenario(actions: readonly Action[]): Promise<void> {
  const service = new FakeService();
  const settledLoads = new Set<LoadCall>();
  const players: ModelPlayer[] = [];
  const open = (uri: string, headers: Readonly<Record<string, string>>) => {
    const player = new ModelPlayer(players.length, uri, headers);
    players.push(player);
    return player;
  };
  const state = new HomeScreenState({ service, openPlayer: open });

  let notifications = 0;
  state.subscribe(() => {
    notifications += 1;
    // No redraw may show a player that has been released or is not ready.
    const shown = state.getSnapshot().playback.controller as ModelPlayer | null;
    if (shown) {
      expect(shown.released).toBe(false);
      expect(shown.initialised).toBe(true);
      expect(shown.failed).toBe(false);
    }
    // Nor prepare the surface of a player that has been released.
    const starting = state.getSnapshot().playback.starting as ModelPlayer | null;
    if (starting) expect(starting.released).toBe(false);
  });

  Object.assign(limitClock, { away: false, awaySince: 0, awayTotal: 0 });
  const initial = state.getSnapshot();
  expect(initial.loading).toBe(true);
  const model: Model = {
    mounted: true,
    channels: initial.channels,
    error: '',
    category: 'Movies',
    englishOnly: false,
    selected: null,
    requested: null,
    fullWindow: false,
    notice: '',
    didNotPlay: new Set(),
    failed: false,
    controller: null,
    loading: true,
    run: { stage: 'none' },
    reconnects: 0,
    away: false,
    pictureInPicture: false,
    held: false,
    heldOnLeaveAt: null,
    stallFrom: 0,
    resumes: new Map(),
    pauses: new Map(),
    playOns: new Map(),
  };
  const swallow = (run: Promise<void>) => {
    // A start whose previous player failed to release ends with that failure, unhandled by the
    // screen; the test only keeps it from becoming an unhandled rejection.
    run.catch(() => {});
  };

  state.mount();
  let loadsSeen = 1;
  expect(service.calls).toHaveLength(1);

  /** Players the model has seen opened, in order. */
  let opened = 0;
  /** Whether the state must have committed an update in this step. */
  let committed = false;

  const seen = () => !model.away || model.pictureInPicture;

  /** The attempt's start opens its player (or fails on the address) and selects its channel. */
  const startAttempt = (attempt: Attempt) => {
    const uri = uriOf(attempt.channel);
    if (uri === null) {
      attemptFailed(attempt);
      return;
    }
    expect(players.length).toBeGreaterThan(opened);
    const player = players[opened]!;
    opened += 1;
    expect(player.uri).toBe(uri);
    expect(player.headers).toEqual({ 'User-Agent': 'Veltrana/1.0' });
    committed = true;
    model.selected = attempt.shownAs;
    model.error = '';
    model.notice = attempt.notice;
    model.failed = false;
    model.run = { stage: 'init', attempt, player };
  };

  const tapStart = (channel: Channel) => {
    model.reconnects = 0;
    startAttempt({
      kind: 'tap',
      channel,
      shownAs: channel,
      notice: '',
      limitMs: READY_TIMEOUT_MS,
      feeds: [],
      failed: [],
    });
  };

  /** The newest attempt failed and its player is gone: another feed, a later try or the message. */
  const attemptFailed = (attempt: Attempt) => {
    if (attempt.kind === 'reconnect') {
      if (model.reconnects < RECONNECT_DELAYS_MS.length) {
        model.run = {
          stage: 'wait',
          channel: attempt.channel,
          due: limitNow() + RECONNECT_DELAYS_MS[model.reconnects]!,
        };
      } else {
        reconnectionFailed();
      }
      return;
    }
    const failed = [...attempt.failed, attempt.channel.url];
    const feeds =
      attempt.kind === 'tap' ? otherFeedsIn(model.channels, attempt.channel) : attempt.feeds;
    const [next, ...rest] = feeds;
    if (next) {
      startAttempt({
        kind: 'feed',
        channel: next,
        shownAs: attempt.shownAs,
        notice: OTHER_FEED_TEXT,
        limitMs: READY_TIMEOUT_MS,
        feeds: rest,
        failed,
      });
      return;
    }
    committed = true;
    for (const url of failed) model.didNotPlay.add(url);
    model.selected = attempt.shownAs;
    model.notice = '';
    model.error = PLAYBACK_FAILED_MESSAGE;
    model.failed = true;
    model.run = { stage: 'done' };
  };

  const reconnectionFailed = () => {
    committed = true;
    if (model.selected) {
      model.didNotPlay.add(model.selected.url);
      model.failed = true;
    }
    model.controller = null;
    model.notice = '';
    model.error = PLAYBACK_FAILED_MESSAGE;
    model.run = { stage: 'done' };
  };

  /** The installed player broke off: released at once; a reconnection, or the message. */
  const broke = (player: ModelPlayer) => {
    expect(player.releaseCalls).toBe(1);
    if (model.reconnects >= RECONNECT_DELAYS_MS.length) {
      reconnectionFailed();
      return;
    }
    committed = true;
    model.controller = null;
    model.notice = RECONNECTING_TEXT;
    model.run = {
      stage: 'wait',
      channel: model.selected!,
      due: limitNow() + RECONNECT_DELAYS_MS[model.reconnects]!,
    };
  };

  const install = (attempt: Attempt, player: ModelPlayer, played: boolean) => {
    committed = true;
    model.controller = player;
    model.selected = attempt.channel;
    model.requested = attempt.channel;
    model.notice = '';
    for (const url of attempt.failed) model.didNotPlay.add(url);
    model.didNotPlay.delete(attempt.channel.url);
    model.held = !played;
    model.heldOnLeaveAt = null;
    model.stallFrom = limitNow();
    model.run = { stage: 'installed', player };
    // Played while seen, installed once the app had left: paused then.
    if (!seen()) hold();
  };

  const hold = () => {
    if (!model.controller || model.held || !model.mounted) return;
    model.held = true;
    bump(model.pauses, model.controller);
  };

  const releaseHold = () => {
    const wasHeld = model.held;
    model.held = false;
    model.heldOnLeaveAt = null;
    if (model.controller) {
      bump(model.resumes, model.controller);
      // A held player is watched afresh; one that played on unseen keeps its limit's time.
      if (wasHeld) model.stallFrom = limitNow();
    }
  };

  /** The app goes to the background: paused at once unless picture-in-picture shows it. */
  const leave = () => {
    state.enterBackground();
    if (model.away) return;
    model.away = true;
    Object.assign(limitClock, { away: true, awaySince: jest.now() });
    if (model.pictureInPicture) return;
    const heldBefore = model.held;
    hold();
    if (!heldBefore && model.held) model.heldOnLeaveAt = jest.now();
  };

  const comeBack = () => {
    state.enterForeground();
    if (!model.away) return;
    limitClock.awayTotal += jest.now() - limitClock.awaySince;
    limitClock.away = false;
    model.away = false;
    if (model.mounted) releaseHold();
  };

  const startLoad = () => {
    loadsSeen += 1;
    expect(service.calls).toHaveLength(loadsSeen);
    expect(service.last).toMatchObject({
      category: model.category,
      englishOnly: model.englishOnly,
      query: state.searchController.text,
    });
    model.loading = true;
    model.error = '';
  };

  /** The installed player that should play moves on, as a playing stream does. */
  const stallDue = (): number | null => {
    const run = model.run;
    if (run.stage !== 'installed' || model.held || !model.mounted || !run.player.stalled) {
      return null;
    }
    return model.stallFrom + STALL_TIMEOUT_MS;
  };

  /** Moves the newest start along by what its player and the clock now say. */
  const moveAlong = (tapped: Channel | null) => {
    for (let moved = true; moved;) {
      moved = false;
      const now = limitNow();
      const run = model.run;
      if (run.stage === 'none' && tapped) {
        tapStart(tapped);
        tapped = null;
        moved = true;
      } else if (run.stage === 'prev' && run.previous.releaseGate!.status !== 'pending') {
        if (run.previous.releaseGate!.status === 'ok' && model.mounted) tapStart(run.channel);
        else model.run = { stage: 'done' };
        moved = true;
      } else if (run.stage === 'init') {
        const { init } = run.player;
        const deadline = run.player.initStartedAt + run.attempt.limitMs;
        const timedOut = init!.status === 'pending' ? now >= deadline : init!.settledAt >= deadline;
        if (timedOut || init!.status === 'fail') {
          // After teardown the player was released once already, by the teardown.
          expect(run.player.releaseCalls).toBe(model.mounted ? 1 : 2);
          model.run = { ...run, stage: 'f1' };
          moved = true;
        } else if (init!.status === 'ok') {
          if (seen()) {
            model.run = { ...run, stage: 'play' };
          } else {
            // Ready while nobody sees the app: installed without being played.
            expect(run.player.playGate).toBeNull();
            if (run.player.failed) {
              expect(run.player.releaseCalls).toBe(model.mounted ? 1 : 2);
              model.run = { ...run, stage: 'f1' };
            } else if (model.mounted) install(run.attempt, run.player, false);
            else model.run = { stage: 'done' };
          }
          moved = true;
        }
      } else if (run.stage === 'play' && run.player.playGate?.status !== 'pending') {
        expect(run.player.playGate).not.toBeNull();
        // A stream that dropped before it was installed fails its start all the same.
        if (run.player.playGate!.status === 'fail' || run.player.failed) {
          expect(run.player.releaseCalls).toBe(model.mounted ? 1 : 2);
          model.run = { ...run, stage: 'f1' };
        } else if (model.mounted) {
          install(run.attempt, run.player, true);
        } else {
          model.run = { stage: 'done' };
        }
        moved = true;
      } else if (run.stage === 'f1' && run.player.releaseGate!.status !== 'pending') {
        if (run.player.releaseGate!.status === 'ok' && model.mounted) attemptFailed(run.attempt);
        else model.run = { stage: 'done' };
        moved = true;
      } else if (run.stage === 'wait' && now >= run.due) {
        if (model.mounted) {
          model.reconnects += 1;
          startAttempt({
            kind: 'reconnect',
            channel: run.channel,
            shownAs: run.channel,
            notice: RECONNECTING_TEXT,
            limitMs: RECONNECT_TIMEOUT_MS,
            feeds: [],
            failed: [],
          });
        } else {
          model.run = { stage: 'done' };
        }
        moved = true;
      } else if (run.stage === 'installed' && (stallDue() ?? Infinity) <= now) {
        broke(run.player);
        moved = true;
      }
    }
  };

  /** The next time at which the state's own timers change something; none while away. */
  const nextDeadline = (): number => {
    if (model.away) return Infinity;
    const run = model.run;
    const times = [stallDue() ?? Infinity];
    if (run.stage === 'wait') times.push(run.due);
    if (run.stage === 'init' && run.player.init!.status === 'pending') {
      times.push(run.player.initStartedAt + run.attempt.limitMs);
    }
    const now = limitNow();
    return jest.now() + Math.min(...times.filter((time) => time > now)) - now;
  };

  /** The clock moves on; a playing stream moves on with it. */
  const passTime = async (ms: number) => {
    const end = jest.now() + ms;
    while (jest.now() < end) {
      // Slices end at the state's own deadlines, so the model sees each as it falls due.
      const next = Math.min(end, jest.now() + SLICE_MS, nextDeadline());
      await jest.advanceTimersByTimeAsync(next - jest.now());
      await settle();
      moveAlong(null);
      const run = model.run;
      if (run.stage === 'installed' && model.mounted && !model.held && !run.player.stalled) {
        run.player.moveOn();
        model.stallFrom = limitNow();
      }
    }
  };

  for (const step of actions) {
    const before = state.getSnapshot();
    const notifiedBefore = notifications;
    committed = false;
    /** The channel whose start this step began, by a tap or by zapping. */
    let tapped: Channel | null = null;
    /** A load delivered a list whose rows known dead the state moved to its end. */
    let reordered = false;

    switch (step.kind) {
      case 'chip':
      case 'english':
      case 'submit':
      case 'dismiss':
      case 'tap':
      case 'adjacent':
      case 'fullWindow':
        if (!model.mounted) continue;
        // User actions other than taps always commit; a tap commits once its start gets going.
        committed = step.kind !== 'tap' && step.kind !== 'adjacent';
        break;
      default:
        break;
    }

    /** Taking the installed player for a start is the same for a tap and for zapping. */
    const startPlaying = (channel: Channel) => {
      tapped = channel;
      model.requested = channel;
      const previous = model.controller;
      model.controller = null;
      if (previous) {
        expect(previous.releaseCalls).toBe(1);
        model.run = { stage: 'prev', channel, previous };
      } else {
        model.run = { stage: 'none' };
      }
    };

    switch (step.kind) {
      case 'chip':
        state.selectCategory(step.category);
        model.category = step.category;
        startLoad();
        break;
      case 'english':
        state.toggleEnglish();
        model.englishOnly = !model.englishOnly;
        startLoad();
        break;
      case 'submit':
        state.searchController.setText(step.text);
        void state.load();
        startLoad();
        break;
      case 'dismiss':
        state.dismissError();
        model.error = '';
        break;
      case 'tap': {
        const channel = CHANNELS[step.channel]!;
        swallow(state.play(channel));
        startPlaying(channel);
        break;
      }
      case 'adjacent': {
        // The neighbour in the list on screen; nothing at the ends or off the list.
        // Past the rows that did not play, unless every row that way did.
        const from = model.requested ?? model.selected;
        const index = model.channels.findIndex((c) => c.url === from?.url);
        const ahead =
          index < 0
            ? []
            : step.step > 0
              ? model.channels.slice(index + 1)
              : model.channels.slice(0, index).reverse();
        const next = ahead.find((c) => !model.didNotPlay.has(c.url)) ?? ahead[0];
        swallow(state.playAdjacent(step.step));
        if (next) startPlaying(next);
        break;
      }
      case 'fullWindow': {
        const changes = step.on ? model.selected !== null && !model.fullWindow : model.fullWindow;
        if (step.on) state.enterFullWindow();
        else state.leaveFullWindow();
        if (changes) model.fullWindow = step.on;
        committed = changes;
        break;
      }
      case 'load': {
        const open = service.calls
          .map((call, index) => ({ call, generation: index + 1 }))
          .filter(({ call }) => !settledLoads.has(call));
        if (open.length === 0) continue;
        const { call, generation } = open[step.pick % open.length]!;
        settledLoads.add(call);
        const list = step.list.map((index) => CHANNELS[index]!);
        if (step.outcome === 'ok') call.result.resolve(list);
        else call.result.reject(new Error('offline'));
        if (model.mounted && generation === service.calls.length) {
          model.loading = false;
          // Rows that did not play come last, each group in its order.
          const dead = (c: Channel) => model.didNotPlay.has(c.url);
          const ordered = [...list.filter((c) => !dead(c)), ...list.filter(dead)];
          const moved = ordered.some((c, at) => c !== list[at]);
          if (step.outcome === 'ok') model.channels = moved ? ordered : list;
          else model.error = LOAD_FAILED_MESSAGE;
          reordered = step.outcome === 'ok' && moved;
        }
        break;
      }
      case 'player': {
        const gates = players.flatMap((player) =>
          player.pending().map((gate) => ({ player, gate })),
        );
        if (gates.length === 0) continue;
        gates[step.pick % gates.length]!.gate.settle(step.outcome);
        break;
      }
      case 'comesBack': {
        // The newest start's stream answers: ready, then playing.
        const run = model.run;
        if (run.stage !== 'init' && run.stage !== 'play') continue;
        if (run.player.init?.status === 'pending') run.player.init.settle('ok');
        await settle();
        if (run.player.playGate?.status === 'pending') run.player.playGate.settle('ok');
        break;
      }
      case 'freed': {
        // The newest start failed and its player's release now ends.
        const run = model.run;
        if (run.stage !== 'f1' || run.player.releaseGate?.status !== 'pending') continue;
        run.player.releaseGate.settle('ok');
        break;
      }
      case 'feedFails': {
        const run = model.run;
        if (run.stage !== 'init' || run.player.init?.status !== 'pending') continue;
        run.player.init.settle('fail');
        break;
      }
      case 'drop': {
        const started = players.filter(
          (player) => player.init?.status === 'ok' && !player.released && !player.failed,
        );
        if (started.length === 0) continue;
        const player = started[step.pick % started.length]!;
        player.fail();
        if (model.run.stage === 'installed' && model.run.player === player && model.mounted) {
          broke(player);
        }
        break;
      }
      case 'stall': {
        const run = model.run;
        if (run.stage !== 'installed' || run.player.stalled) continue;
        run.player.stalled = true;
        break;
      }
      case 'leave':
        leave();
        break;
      case 'return':
        comeBack();
        break;
      case 'pip':
        state.pictureInPictureChanged(step.on);
        model.pictureInPicture = step.on;
        if (!model.mounted) break;
        if (!step.on) {
          if (model.away) hold();
        } else if (model.held) {
          const leftAt = model.heldOnLeaveAt;
          if (leftAt === null || jest.now() - leftAt > 3_000) {
            releaseHold();
            break;
          }
          // The window that opens as the app leaves plays on where it stood.
          model.held = false;
          model.heldOnLeaveAt = null;
          bump(model.playOns, model.controller!);
          model.stallFrom = limitNow();
        }
        break;
      case 'frozenReturn': {
        // Away without a window, the stream freezes; back in front it stays frozen.
        const run = model.run;
        if (!model.mounted || model.pictureInPicture || run.stage !== 'installed') continue;
        leave();
        await passTime(STALL_TIMEOUT_MS * 2);
        run.player.stalled = true;
        comeBack();
        await passTime(STALL_TIMEOUT_MS);
        break;
      }
      case 'lateStart': {
        // The stream gets ready while the app is seen; its play() resolves once it has left.
        const run = model.run;
        if (!model.mounted || !seen() || model.pictureInPicture) continue;
        if (run.stage !== 'init' && run.stage !== 'play') continue;
        if (run.player.init?.status === 'pending') run.player.init.settle('ok');
        await settle();
        moveAlong(null);
        const now = model.run;
        if (now.stage !== 'play' || now.player.playGate?.status !== 'pending') break;
        leave();
        now.player.playGate.settle('ok');
        break;
      }
      case 'time':
        await passTime(step.ms);
        break;
      case 'teardown':
        if (!model.mounted) continue;
        state.teardown();
        model.mounted = false;
        if (model.controller) expect(model.controller.releaseCalls).toBe(1);
        break;
    }
    await settle();
    moveAlong(tapped);
    expect(players).toHaveLength(opened);

    // The screen: exactly the model when something was committed, else untouched.
    const after = state.getSnapshot();
    const notified = notifications - notifiedBefore;
    if (!model.mounted) {
      expect(notified).toBe(0);
      expect(after).toBe(before);
    } else if (notified === 0) {
      expect(after).toBe(before);
      expect(committed).toBe(false);
    }
    if (model.mounted) {
      const expected = {
        channels: model.channels,
        loading: model.loading,
        error: model.error,
        category: model.category,
        englishOnly: model.englishOnly,
        selected: model.selected,
        fullWindow: model.fullWindow,
        notice: model.notice,
        didNotPlay: model.didNotPlay,
        multiView: null,
      };
      // The channel overlay has its own test; here it only keeps to full-window mode.
      const {
        playback: { controller: shown, starting, status, lastChannel, ...playback },
        zap,
        ...screen
      } = after;
      const rest = { ...screen, ...playback, notice: playbackNotice(status) };
      expect(zap === null || model.fullWindow).toBe(true);
      // The "Didn't play" look; the last channel has its own tests.
      expect(status.kind === 'failed').toBe(model.failed);
      void lastChannel;
      expect(rest).toEqual(expected);
      // A list whose dead rows moved is the state's own array from then on.
      if (reordered) model.channels = rest.channels;
      expect(rest.channels).toBe(model.channels);
      expect(rest.selected).toBe(model.selected);
      if (notified > 0) {
        expect(shown).toBe(model.controller);
      } else if (shown !== model.controller) {
        // Taking the player for a new start is no state update: the snapshot may still show it
        // until the next one, by which time it has been released.
        expect(model.controller).toBeNull();
        expect((shown as ModelPlayer).released).toBe(true);
      }
      // The start being readied, from its selection until it is installed or fails; a
      // superseded one may stay in the snapshot until the next update, released.
      const readying =
        model.run.stage === 'init' || model.run.stage === 'play' ? model.run.player : null;
      if (starting !== readying) {
        expect((starting as ModelPlayer | null)?.released).toBe(true);
        // Updated since, only a reconnection that failed and waits for its next try keeps it.
        if (notified > 0)
          expect([readying, model.run.stage]).toEqual([null, expect.stringMatching(/^(f1|wait)$/)]);
      }
      expect(state.loadSeq).toBe(service.calls.length);
    }

    // Players: only the newest start's player may be alive, and only on a screen that is still
    // there, while its run waits or once it is installed.
    const run = model.run;
    const alive =
      model.mounted && (run.stage === 'init' || run.stage === 'play' || run.stage === 'installed')
        ? run.player
        : null;
    for (const player of players) {
      expect({ player: player.id, released: player.released }).toEqual({
        player: player.id,
        released: player !== alive,
      });
    }
    if (model.mounted && model.controller) expect(model.controller).toBe(alive);
    // Nothing plays unseen: pauses and resumes exactly as the model has them.
    for (const player of players) {
      expect({
        player: player.id,
        resumes: player.resumeCalls,
        pauses: player.pauseCalls,
        playOns: player.playOnCalls,
      }).toEqual({
        player: player.id,
        resumes: model.resumes.get(player) ?? 0,
        pauses: model.pauses.get(player) ?? 0,
        playOns: model.playOns.get(player) ?? 0,
      });
    }
  }

  // Let every wait end: the players still waiting end their runs, and nothing is left alive
  // but the installed player of a screen that is still there.
  for (let round = 0; round < 10; round += 1) {
    const gates = players.flatMap((player) => player.pending());
    for (const gate of gates) gate.settle('ok');
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    await settle();
  }
  const alive = players.filter((player) => !player.released);
  expect(alive.length).toBeLessThanOrEqual(model.mounted ? 1 : 0);
  if (model.mounted) {
    // A failed release of the previous player ends the start with no state update, so the
    // snapshot may still hold that released player.
    const installed = state.getSnapshot().playback.controller as ModelPlayer | null;
    expect(alive).toEqual(installed && !installed.released ? [installed] : []);
  }
  jest.clearAllTimers();
}

test('random interleavings keep the newest load on screen and at most one player alive', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 40 }), runScenario),
    { numRuns: 200 },
  );
});

/** Starts that mostly get through, so installed players often fail, or see the app leave. */
const playbackAction: fc.Arbitrary<Action> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('tap' as const), channel: fc.nat(2) }) },
  {
    weight: 48,
    arbitrary: fc.record({
      kind: fc.constant('player' as const),
      pick: fc.nat(),
      outcome: fc.constantFrom<Outcome>('ok', 'ok', 'ok', 'fail'),
    }),
  },
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }) },
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('leave' as const) }) },
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('return' as const) }) },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('frozenReturn' as const) }) },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('lateStart' as const) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('dismiss' as const) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('time' as const),
      ms: fc.constantFrom(1, READY_TIMEOUT_MS),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('teardown' as const) }) },
);

test('players that fail after the start and the app leaving keep the same invariants', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(playbackAction, { minLength: 1, maxLength: 40, size: 'medium' }),
      runScenario,
    ),
    { numRuns: 200 },
  );
});

/**
 * A list with stations of several feeds, streams that break off (an error, or no progress),
 * come back or fail over to another feed, the clock at the reconnection's steps, and the app
 * leaving and returning with and without picture-in-picture.
 */
const healingAction: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('tap' as const),
      channel: fc.constantFrom(0, 2, 6, 7, 1),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('load' as const),
      pick: fc.nat(),
      outcome: fc.constant<Outcome>('ok'),
      list: fc.constantFrom<number[]>([0, 1, 6, 2, 7], [6, 3, 0], [7, 2, 5]),
    }),
  },
  {
    weight: 16,
    arbitrary: fc.record({
      kind: fc.constant('player' as const),
      pick: fc.nat(),
      outcome: fc.constantFrom<Outcome>('ok', 'ok', 'ok', 'fail'),
    }),
  },
  { weight: 10, arbitrary: fc.record({ kind: fc.constant('comesBack' as const) }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('feedFails' as const) }) },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('freed' as const) }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('stall' as const) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('leave' as const) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('return' as const) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('frozenReturn' as const) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('lateStart' as const) }) },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('pip' as const), on: fc.boolean() }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('adjacent' as const), step: fc.constant<1 | -1>(1) }),
  },
  {
    weight: 12,
    arbitrary: fc.record({
      kind: fc.constant('time' as const),
      // Mostly the reconnection's own waits, so that its attempts get a turn.
      ms: fc.constantFrom(
        1,
        500,
        RECONNECT_DELAYS_MS[0]!,
        RECONNECT_DELAYS_MS[0]!,
        RECONNECT_DELAYS_MS[0]!,
        RECONNECT_DELAYS_MS[1]!,
        RECONNECT_DELAYS_MS[1]!,
        RECONNECT_TIMEOUT_MS,
        STALL_TIMEOUT_MS,
        READY_TIMEOUT_MS,
      ),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('teardown' as const) }) },
);

test('streams that break off, come back or fail over to another feed keep the same invariants', async () => {
  const firstLoad: Action = { kind: 'load', pick: 0, outcome: 'ok', list: [0, 1, 6, 3, 2, 7] };
  await fc.assert(
    fc.asyncProperty(
      fc.array(healingAction, { minLength: 1, maxLength: 60, size: 'large' }),
      (actions) => runScenario([firstLoad, ...actions]),
    ),
    { numRuns: 200 },
  );
});

test('a reconnection that fails twice, and a second break with one attempt left, end in the message', async () => {
  const time = (ms: number): Action => ({ kind: 'time', ms });
  await runScenario([
    { kind: 'load', pick: 0, outcome: 'ok', list: [0, 6, 2] },
    { kind: 'tap', channel: 0 },
    { kind: 'comesBack' },
    { kind: 'drop', pick: 0 },
    time(RECONNECT_DELAYS_MS[0]!),
    { kind: 'feedFails' },
    { kind: 'freed' },
    time(RECONNECT_DELAYS_MS[1]!),
    time(RECONNECT_TIMEOUT_MS),
    { kind: 'freed' },
    { kind: 'tap', channel: 2 },
    { kind: 'comesBack' },
    { kind: 'stall' },
    time(STALL_TIMEOUT_MS),
    time(RECONNECT_DELAYS_MS[0]!),
    { kind: 'comesBack' },
    { kind: 'drop', pick: 0 },
    time(RECONNECT_DELAYS_MS[1]!),
    { kind: 'feedFails' },
    { kind: 'freed' },
    time(20_000),
  ]);
});

test('a failed release of the previous player leaves no player alive', async () => {
  // Found by the properties: the release at the start of a tap fails, so the start ends with
  // the released player still in the last snapshot.
  await runScenario([
    { kind: 'tap', channel: 0 },
    { kind: 'player', pick: 0, outcome: 'ok' },
    { kind: 'player', pick: 0, outcome: 'ok' },
    { kind: 'tap', channel: 2 },
    { kind: 'player', pick: 0, outcome: 'fail' },
    { kind: 'time', ms: 20_000 },
  ]);
});

// Found by the properties: a window that opens just after the app left, on a player that was
// installed unplayed while the app was away.
test.each<[string, Action[]]>([
  [
    'resumed on return, then held by the next leaving: the window plays it on',
    [
      { kind: 'tap', channel: 0 },
      { kind: 'leave' },
      { kind: 'comesBack' },
      { kind: 'return' },
      { kind: 'leave' },
      { kind: 'pip', on: true },
    ],
  ],
  [
    "installed after the leaving held the previous player: that leaving's hold is not its own",
    [
      { kind: 'tap', channel: 0 },
      { kind: 'comesBack' },
      { kind: 'leave' },
      { kind: 'tap', channel: 0 },
      { kind: 'tap', channel: 0 },
      { kind: 'player', pick: 3, outcome: 'ok' },
      { kind: 'pip', on: true },
      { kind: 'time', ms: 1 },
    ],
  ],
])('picture-in-picture on a player installed unseen: %s', async (_name, actions) => {
  await runScenario(actions);
});
