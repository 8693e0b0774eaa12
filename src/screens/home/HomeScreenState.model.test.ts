import * as fc from 'fast-check';

import { makeChannel, type Channel } from '@/models/channel';
import { PlayerFeed, type StreamPlayer } from '@/platform/stream-player';
import {
  HomeScreenState,
  LOAD_FAILED_MESSAGE,
  PLAYBACK_FAILED_MESSAGE,
  READY_TIMEOUT_MS,
  type Category,
  type HomeScreenSnapshot,
} from '@/screens/home/HomeScreenState';
import { deferred, settle, type Deferred } from '@/test-utils/deferred';
import { FakeService, type LoadCall } from '@/test-utils/fakes';

// Random interleavings of user actions, load outcomes, player outcomes, time and teardown,
// checked step by step against a model of what the screen must show and which players live.

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

type Outcome = 'ok' | 'fail';

/** One asynchronous player operation that the test settles by hand, or never. */
class Gate {
  status: 'pending' | Outcome = 'pending';
  settledAt = -1;
  readonly #result: Deferred<void> = deferred<void>();
  readonly promise = this.#result.promise;

  settle(outcome: Outcome): void {
    this.status = outcome;
    this.settledAt = jest.now();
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
  resumeCalls = 0;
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
    this.initStartedAt = jest.now();
    return this.init.promise;
  }

  play(): Promise<void> {
    if (this.playGate) throw new Error(`player ${this.id} played twice`);
    this.playGate = new Gate();
    return this.playGate.promise;
  }

  pause(): Promise<void> {
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (!this.initialised || this.failed) throw new Error(`player ${this.id} resumed unstarted`);
    this.resumeCalls += 1;
    return Promise.resolve();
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

const CHANNELS: readonly Channel[] = [
  makeChannel('News One', 'https://a.example/news.m3u8', 'News', 'Movies', 'en'),
  makeChannel('Kids Two', 'HTTP://B.Example:80/kids one.m3u8', 'Kids', 'Kids', 'unknown'),
  makeChannel('Sport Three', 'http://c.example/sport.ts?x=1', '', 'Sports', 'en'),
  // Addresses that pass the parser's prefix test but are no URI.
  makeChannel('Bad Host', 'http://bad host/live.m3u8', '', 'Movies', 'unknown'),
  makeChannel('No Host', 'https://', '', 'Movies', 'unknown'),
  makeChannel('Broken Port', 'http://d.example:99999/x', '', 'Movies', 'unknown'),
];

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
  | { kind: 'leave' }
  | { kind: 'return' }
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
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('tap' as const), channel: fc.nat(5) }) },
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
      list: fc.array(fc.nat(5), { maxLength: 4 }),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({ kind: fc.constant('player' as const), pick: fc.nat(), outcome }),
  },
  fc.record({
    kind: fc.constant('time' as const),
    ms: fc.constantFrom(1, 5_000, READY_TIMEOUT_MS - 1, READY_TIMEOUT_MS, 20_000),
  }),
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('teardown' as const) }) },
);

/** Those, a started stream that fails for good, and the app leaving and returning. */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 20, arbitrary: screenAction },
  // Installed, or between ready and installing.
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }) },
  fc.record({ kind: fc.constant('leave' as const) }),
  fc.record({ kind: fc.constant('return' as const) }),
);

/** Where the newest playback start stands; older starts must have no visible effect. */
type Run =
  | { stage: 'none' }
  | { stage: 'prev'; channel: Channel; previous: ModelPlayer }
  | { stage: 'init' | 'play' | 'f1'; channel: Channel; player: ModelPlayer }
  | { stage: 'installed'; player: ModelPlayer }
  | { stage: 'done' };

/** What the screen must show, written the way the reload cycle and playback define it. */
interface Model {
  mounted: boolean;
  channels: readonly Channel[];
  error: string;
  category: Category;
  englishOnly: boolean;
  selected: Channel | null;
  fullWindow: boolean;
  /** The player installed in the state, as opposed to the one the last snapshot shows. */
  controller: ModelPlayer | null;
  loading: boolean;
  run: Run;
  /** The app is in the background. */
  away: boolean;
  /** Resumes each player must have had. */
  resumes: Map<ModelPlayer, number>;
}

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
    const shown = state.getSnapshot().controller as ModelPlayer | null;
    if (shown) {
      expect(shown.released).toBe(false);
      expect(shown.initialised).toBe(true);
      expect(shown.failed).toBe(false);
    }
    // Nor prepare the surface of a player that has been released.
    const starting = state.getSnapshot().starting as ModelPlayer | null;
    if (starting) expect(starting.released).toBe(false);
  });

  const initial = state.getSnapshot();
  expect(initial.loading).toBe(true);
  const model: Model = {
    mounted: true,
    channels: initial.channels,
    error: '',
    category: 'Movies',
    englishOnly: false,
    selected: null,
    fullWindow: false,
    controller: null,
    loading: true,
    run: { stage: 'none' },
    away: false,
    resumes: new Map(),
  };
  const swallow = (run: Promise<void>) => {
    // A start whose previous player failed to release ends with that failure, unhandled by the
    // screen; the test only keeps it from becoming an unhandled rejection.
    run.catch(() => {});
  };

  state.mount();
  let loadsSeen = 1;
  expect(service.calls).toHaveLength(1);

  /** The newest start opens its player (or fails on the address) once nothing holds it. */
  let proceeded = false;
  const proceed = (channel: Channel, openedBefore: number) => {
    proceeded = true;
    const uri = uriOf(channel);
    model.selected = channel;
    if (uri === null) {
      expect(players).toHaveLength(openedBefore);
      model.error = PLAYBACK_FAILED_MESSAGE;
      model.run = { stage: 'done' };
      return;
    }
    expect(players).toHaveLength(openedBefore + 1);
    const player = players[openedBefore]!;
    expect(player.uri).toBe(uri);
    expect(player.headers).toEqual({ 'User-Agent': 'Veltrana/1.0' });
    model.error = '';
    model.run = { stage: 'init', channel, player };
  };

  /** The newest start's wait on its player failed: the run now waits on that player's release. */
  const startFailed = (channel: Channel, player: ModelPlayer) => {
    // After teardown the player was released once already, by the teardown.
    expect(player.releaseCalls).toBe(model.mounted ? 1 : 2);
    model.run = { stage: 'f1', channel, player };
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

  for (const step of actions) {
    const before = state.getSnapshot();
    const notifiedBefore = notifications;
    const openedBefore = players.length;
    /** User actions other than taps always commit; a tap commits once its start gets going. */
    let mustNotify = false;
    proceeded = false;
    /** The channel whose start this step began, by a tap or by zapping. */
    let tapped: Channel | null = null;

    switch (step.kind) {
      case 'chip':
      case 'english':
      case 'submit':
      case 'dismiss':
      case 'tap':
      case 'adjacent':
      case 'fullWindow':
        if (!model.mounted) continue;
        mustNotify = step.kind !== 'tap' && step.kind !== 'adjacent';
        break;
      default:
        break;
    }

    /** Taking the installed player for a start is the same for a tap and for zapping. */
    const startPlaying = (channel: Channel) => {
      tapped = channel;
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
        const index = model.channels.findIndex((c) => c.url === model.selected?.url);
        const next = index < 0 ? undefined : model.channels[index + step.step];
        swallow(state.playAdjacent(step.step));
        if (next) startPlaying(next);
        break;
      }
      case 'fullWindow': {
        const changes = step.on ? model.selected !== null && !model.fullWindow : model.fullWindow;
        if (step.on) state.enterFullWindow();
        else state.leaveFullWindow();
        if (changes) model.fullWindow = step.on;
        mustNotify = changes;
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
          if (step.outcome === 'ok') model.channels = list;
          else model.error = LOAD_FAILED_MESSAGE;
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
      case 'drop': {
        const started = players.filter(
          (player) => player.init?.status === 'ok' && !player.released && !player.failed,
        );
        if (started.length === 0) continue;
        const player = started[step.pick % started.length]!;
        player.fail();
        if (model.run.stage === 'installed' && model.run.player === player && model.mounted) {
          // One update: the message, and the pane as after a failed start.
          mustNotify = true;
          expect(player.releaseCalls).toBe(1);
          model.controller = null;
          model.error = PLAYBACK_FAILED_MESSAGE;
          model.run = { stage: 'done' };
        }
        break;
      }
      case 'leave':
        state.enterBackground();
        model.away = true;
        break;
      case 'return':
        state.enterForeground();
        if (model.away && model.mounted && model.controller) {
          model.resumes.set(model.controller, (model.resumes.get(model.controller) ?? 0) + 1);
        }
        model.away = false;
        break;
      case 'time':
        await jest.advanceTimersByTimeAsync(step.ms);
        break;
      case 'teardown':
        if (!model.mounted) continue;
        state.teardown();
        model.mounted = false;
        if (model.controller) expect(model.controller.releaseCalls).toBe(1);
        break;
    }
    await settle();

    // Move the newest start along by what its player and the clock now say.
    for (let moved = true; moved;) {
      moved = false;
      const run = model.run;
      if (run.stage === 'none' && tapped) {
        proceed(tapped, openedBefore);
        tapped = null;
        moved = true;
      } else if (run.stage === 'prev' && run.previous.releaseGate!.status !== 'pending') {
        if (run.previous.releaseGate!.status === 'ok' && model.mounted) {
          proceed(run.channel, openedBefore);
        } else {
          model.run = { stage: 'done' };
        }
        moved = true;
      } else if (run.stage === 'init') {
        const { init } = run.player;
        const deadline = run.player.initStartedAt + READY_TIMEOUT_MS;
        const timedOut =
          init!.status === 'pending' ? jest.now() >= deadline : init!.settledAt >= deadline;
        if (timedOut || init!.status === 'fail') {
          startFailed(run.channel, run.player);
          moved = true;
        } else if (init!.status === 'ok') {
          model.run = { ...run, stage: 'play' };
          moved = true;
        }
      } else if (run.stage === 'play' && run.player.playGate?.status !== 'pending') {
        expect(run.player.playGate).not.toBeNull();
        // A stream that dropped before it was installed fails its start all the same.
        if (run.player.playGate!.status === 'fail' || run.player.failed) {
          startFailed(run.channel, run.player);
        } else if (model.mounted) {
          model.controller = run.player;
          model.run = { stage: 'installed', player: run.player };
        } else {
          model.run = { stage: 'done' };
        }
        moved = true;
      } else if (run.stage === 'f1' && run.player.releaseGate!.status !== 'pending') {
        if (run.player.releaseGate!.status === 'ok' && model.mounted) {
          model.error = PLAYBACK_FAILED_MESSAGE;
        }
        model.run = { stage: 'done' };
        moved = true;
      }
    }

    // The screen: exactly the model when something was committed, else untouched.
    const after = state.getSnapshot();
    const notified = notifications - notifiedBefore;
    if (!model.mounted) {
      expect(notified).toBe(0);
      expect(after).toBe(before);
    } else if (notified === 0) {
      expect(after).toBe(before);
      expect(mustNotify || proceeded).toBe(false);
    }
    if (model.mounted) {
      const expected: Omit<HomeScreenSnapshot, 'controller' | 'starting'> = {
        channels: model.channels,
        loading: model.loading,
        error: model.error,
        category: model.category,
        englishOnly: model.englishOnly,
        selected: model.selected,
        fullWindow: model.fullWindow,
      };
      const { controller: shown, starting, ...rest } = after;
      expect(rest).toEqual(expected);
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
      if (notified > 0) expect(starting).toBe(readying);
      else if (starting !== readying) expect((starting as ModelPlayer | null)?.released).toBe(true);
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
    for (const player of players) {
      expect({ player: player.id, resumes: player.resumeCalls }).toEqual({
        player: player.id,
        resumes: model.resumes.get(player) ?? 0,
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
    const installed = state.getSnapshot().controller as ModelPlayer | null;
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

test('a failed release of the previous player leaves no player alive', async () => {
  // Found by the property above: the release at the start of a tap fails, so the start ends
  // with the released player still in the last snapshot.
  await fc.assert(
    fc.asyncProperty(fc.array(screenAction, { minLength: 1, maxLength: 40 }), runScenario),
    { seed: -1125817685, path: '77:2:1:2:4:4:6:6:7:7', endOnFailure: true },
  );
});
