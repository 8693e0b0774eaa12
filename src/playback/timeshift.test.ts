/*
 * Checks how far behind live a stream is shown to be, and where seeks land. Most tests put a fake
 * player at a position inside a window of held seconds, let a `Timeshift` follow it, and read the
 * position or the list of seeks afterwards. Time comes from a hand-moved clock, so key repeats and
 * quick presses are tested without real waiting.
 */
import { resumePosition, type PlayerSnapshot } from '@/platform/stream-player';
import {
  behindText,
  REPEAT_STEP_MS,
  SEEK_STEP_S,
  Timeshift,
  timeshiftOf,
} from '@/playback/timeshift';
import { FakePlayer } from '@/test-utils/fakes';

/** A live player, installed and playing at `position` in `window`. */
function livePlayer(position: number, window: PlayerSnapshot['liveWindow']) {
  const player = new FakePlayer('https://a.example/live.m3u8', {});
  player.progress({ initialised: true, playing: true, live: true, liveWindow: window, position });
  return player;
}

/**
 * The defaults put the player at the live edge of a 60-second window. The clock stands still until
 * `wait` moves it, so presses without a `wait` between them happen at the same instant.
 */
function setup(position = 160, window = { start: 100, edge: 160 }) {
  let now = 1_000;
  const player = livePlayer(position, window);
  const timeshift = new Timeshift({ now: () => now });
  timeshift.follow(player);
  return {
    player,
    timeshift,
    at: () => player.getSnapshot().position,
    wait: (ms: number) => {
      now += ms;
    },
  };
}

describe('where Play goes on', () => {
  test.each([
    ['in the window: where it stopped', { start: 100, edge: 160 }, 130, 130],
    ['the window moved past it: its oldest point held', { start: 140, edge: 200 }, 130, 140],
    ['past the edge (a late report): the edge', { start: 100, edge: 160 }, 170, 160],
    ['no window: the live edge', null, 130, 'edge'],
  ] as const)('%s', (_name, window, position, expected) => {
    // The position is held within the window: 130 lies before 140 and becomes 140, 170 lies past
    // 160 and becomes 160. Without a window there is no number to hold it to, so the answer is the
    // word 'edge'.
    expect(resumePosition(window, position)).toBe(expected);
  });
});

describe('the live mark', () => {
  test.each([
    [160, 'LIVE', 'Live'],
    [158, 'LIVE', 'Live'],
    [118, '−0:42', '42 seconds behind live'],
    [100, '−1:00', '1 minute 0 seconds behind live'],
  ])('at %s of 100 to 160 it reads %s', (position, mark, label) => {
    // The distance is the edge minus the position: 160 - 118 gives 42 seconds. At 158 the player
    // is 2 seconds behind and still counts as live.
    const snapshot = timeshiftOf(livePlayer(position, { start: 100, edge: 160 }).getSnapshot());
    expect({ mark: snapshot.mark, label: snapshot.markLabel }).toEqual({ mark, label });
  });

  test('longer times and the minus sign', () => {
    // 605 is 10 minutes and 5 seconds; 3723 is 1 hour, 2 minutes and 3 seconds, so minutes gain a
    // leading zero once hours show. The sign is the true minus character, not a hyphen, and the
    // strings must match it.
    expect([behindText(605), behindText(3723)]).toEqual(['−10:05', '−1:02:03']);
  });

  test('a live stream without a window (or one too short to step in) shows the mark alone', () => {
    // The second window holds only 5 seconds, less than one 10-second step, so it is treated like
    // having none.
    for (const window of [null, { start: 100, edge: 105 }]) {
      const snapshot = timeshiftOf(livePlayer(104, window).getSnapshot());
      expect(snapshot).toMatchObject({ live: true, seekable: false, mark: 'LIVE' });
    }
  });

  test('a stream that is not live shows no mark', () => {
    const player = new FakePlayer('https://a.example/clip.mp4', {});
    player.progress({ initialised: true, position: 5, duration: 60 });
    expect(timeshiftOf(player.getSnapshot())).toMatchObject({ live: false, mark: '' });
  });
});

describe('going back and forward', () => {
  test('back 10 seconds, forward only while behind, and Go live returns to the edge', () => {
    const env = setup();
    expect(env.timeshift.getSnapshot()).toMatchObject({ seekable: true, canForward: false });
    env.timeshift.back();
    expect(env.at()).toBe(150);
    expect(env.timeshift.getSnapshot()).toMatchObject({ canForward: true, mark: '−0:10' });
    env.timeshift.goLive();
    expect(env.at()).toBe(160);
    expect(env.timeshift.getSnapshot().mark).toBe('LIVE');
  });

  test('seeks never go past what is held', () => {
    // From 105 a full step back would reach 95, before the oldest held second, so it stops at 100.
    const env = setup(105);
    env.timeshift.back();
    expect(env.at()).toBe(100);
    env.timeshift.seekToShare(1.5);
    expect(env.at()).toBe(160);
    env.wait(2_000);
    env.timeshift.forward();
    expect(env.at()).toBe(160);
    // A share is measured across the window: 100 + 0.5 × 60 gives 130. The 1.5 above would give
    // 190 and is held to the edge.
    env.timeshift.seekToShare(0.5);
    expect(env.at()).toBe(130);
  });

  test('quick presses step on from where the last one goes, before the player reports it', () => {
    const env = setup();
    // The player reports its new position a time update later.
    env.player.seekTo = (position) => env.player.seeks.push(position);
    env.timeshift.back();
    // The player still reports 160 here, as the replaced `seekTo` only records. Counting from the
    // report would ask for 150 twice; counting from the last target gives 140.
    env.wait(100);
    env.timeshift.back();
    expect(env.player.seeks).toEqual([150, 140]);
  });

  test("a held key's repeats step once per interval", () => {
    const env = setup();
    env.timeshift.back();
    for (let i = 0; i < 5; i += 1) {
      env.wait(50);
      env.timeshift.back(true);
    }
    // 250 ms of repeats: the first press and one repeat.
    expect(env.player.seeks).toEqual([150, 150 - SEEK_STEP_S]);
    // A whole interval passes, so the next repeat is due a step whatever time was left over from
    // the loop.
    env.wait(REPEAT_STEP_MS);
    env.timeshift.back(true);
    expect(env.player.seeks.at(-1)).toBe(150 - 2 * SEEK_STEP_S);
  });

  test('the oldest point follows what the player still holds (its 5 minutes behind)', () => {
    const env = setup(400, { start: 100, edge: 460 });
    // The player has dropped what lies more than its memory behind the position.
    env.player.progress({ liveWindow: { start: 150, edge: 460 } });
    // Share 0 must land on the window's start as it is now, 150, and not on the 100 it had when
    // following began.
    env.timeshift.seekToShare(0);
    expect(env.at()).toBe(150);
  });

  test('nothing moves without a window, or once the player is gone', () => {
    // A default parameter replaces only undefined, so null gets through as the window; the cast is
    // there for the type checker.
    const env = setup(50, null as never);
    env.timeshift.back();
    env.timeshift.goLive();
    expect(env.player.seeks).toEqual([]);
    const other = setup();
    const stop = other.timeshift.follow(other.player);
    // The function returned by `follow` ends the following. The fake player itself still reports a
    // live stream, so `live` turning false shows that the snapshot no longer draws on it.
    stop();
    other.timeshift.back();
    expect(other.player.seeks).toEqual([]);
    expect(other.timeshift.getSnapshot().live).toBe(false);
  });
});
