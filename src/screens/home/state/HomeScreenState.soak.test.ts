/*
 * Stresses a home screen state with 100 interleaved reloads and taps, ending the fakes' loads and
 * stream starts in a replayable random order. A seeded generator picks how many waiting operations
 * end after each round, which ones, and how. The newest load and the newest player are held back
 * until the rounds are over and then answered, so the final list and the one surviving player are
 * known in advance.
 */
import { READY_TIMEOUT_MS } from '@/playback/playback';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const CHANNELS = [
  channel('One', 'https://a.example/1.m3u8'),
  channel('Two', 'https://b.example/2.m3u8'),
  channel('Three', 'http://c.example/3.ts'),
];

/** A fixed pseudo-random order, so that a failure can be replayed. */
function random(seed: number): () => number {
  let value = seed;
  return () => {
    // The state stays below 2 ** 31, so dividing by 2 ** 31 gives a number from 0 up to but not
    // including 1. From seed 6 the first state is 178652871, which gives about 0.083.
    value = (value * 1103515245 + 12345) % 2 ** 31;
    return value / 2 ** 31;
  };
}

test('a hundred reloads and a hundred taps in a row end with the newest list and one player', async () => {
  const next = random(6);
  const service = new FakeService();
  const { players, open } = fakePlayers();
  const state = new HomeScreenState({ service, openPlayer: open });
  state.mount();
  const settledLoads = new Set<(typeof service.calls)[number]>();
  const started = new Set<FakePlayer>();

  // Settles one waiting load or player operation, chosen at random, in any order; the newest
  // load and player are left to the end.
  const settleSomething = () => {
    const loads = service.calls.filter((call) => call !== service.last && !settledLoads.has(call));
    const waits = players.slice(0, -1).flatMap((player) => waitsOf(player));
    // One draw covers both kinds: with 2 loads and 3 waits the choice is 0 to 4, where 0 and 1
    // pick a load and 2 to 4 become waits 0 to 2. With nothing waiting the choice is 0 and neither
    // branch runs.
    const choice = Math.floor(next() * (loads.length + waits.length));
    if (choice < loads.length) {
      const call = loads[choice]!;
      settledLoads.add(call);
      if (next() < 0.8) call.result.resolve([CHANNELS[choice % 3]!]);
      else call.result.reject(new Error('offline'));
    } else if (waits.length > 0) {
      waits[choice - loads.length]!();
    }
  };
  const waitsOf = (player: FakePlayer): (() => void)[] => {
    if (started.has(player) || player.released) return [];
    return [
      () => {
        // Marked before the roll, so a stream that never answers is not offered again.
        started.add(player);
        // A few streams fail or never answer; the rest become ready and start.
        const roll = next();
        if (roll < 0.1) player.ready.reject(new Error('decoder'));
        else if (roll < 0.2) return;
        player.ready.resolve();
        player.started.resolve();
      },
    ];
  };

  for (let i = 0; i < 100; i += 1) {
    if (i % 2 === 0) state.selectCategory(i % 4 === 0 ? 'All' : 'Kids');
    else void state.load();
    void state.play(CHANNELS[i % 3]!);
    for (let k = Math.floor(next() * 3); k > 0; k -= 1) settleSomething();
    await settle();
    const alive = players.filter((player) => !player.released);
    expect(alive.length).toBeLessThanOrEqual(1);
  }

  // Every load ends, newest last; every stream that still waits times out.
  const newest = service.last;
  for (const call of service.calls) {
    if (call !== newest && !settledLoads.has(call)) call.result.reject(new Error('late'));
  }
  await settle();
  const list = [CHANNELS[1]!];
  newest.result.resolve(list);
  const last = players.at(-1)!;
  last.ready.resolve();
  last.started.resolve();
  for (let second = 1; second <= READY_TIMEOUT_MS / 1000; second += 1) {
    await jest.advanceTimersByTimeAsync(1000);
    // The installed stream plays on: it never stalls.
    last.progress({ position: second });
  }
  await settle();

  // One load from mounting plus one from each of the 100 rounds.
  expect(service.calls).toHaveLength(101);
  const shown = state.getSnapshot();
  expect(shown.loading).toBe(false);
  expect(shown.channels).toBe(list);
  expect(shown.playback.selected).toBe(CHANNELS[99 % 3]);
  expect(shown.playback.controller).toBe(last);
  expect(players.filter((player) => !player.released)).toEqual([last]);

  state.teardown();
  expect(players.every((player) => player.released)).toBe(true);
});
