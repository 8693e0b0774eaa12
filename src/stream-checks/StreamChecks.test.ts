/*
 * Drives StreamChecks with jest's fake timers and checks settled by hand, and verifies which rows
 * it checks, in what order, when it aborts them and which marks follow. The setup helper builds an
 * instance whose check function only records each call and leaves its promise open, so a test
 * chooses when and how it ends. A test typically reports rows or a scroll, advances the clock by
 * STILL_MS, inspects the open calls and answers them, which can let further rows start. The last
 * group also injects a ConnectionHealth with its own clock, so the age of a host's answer moves
 * apart from the timers.
 */
import { type Channel, makeChannel } from '@/models/channel';
import { IDLE as IDLE_PLAYBACK, type PlaybackStatus, PLAYING } from '@/playback/playback-status';
import {
  type CheckRules,
  NATIVE_CHECK_RULES,
  type StreamCheckResult,
  type StreamVerdict,
} from '@/services/stream-check';

import { ANSWER_FRESH_MS, ConnectionHealth } from './ConnectionHealth';
import {
  CHECK_FRESH_MS,
  MAX_CHECKS_AT_ONCE,
  QUIET_AFTER_INSTALL_MS,
  type ScreenActivity,
  STILL_MS,
  StreamChecks,
} from './StreamChecks';

interface Call {
  readonly url: string;
  readonly signal: AbortSignal;
  answer(verdict: StreamVerdict | StreamCheckResult): Promise<void>;
}

/**
 * Each row has a host of its own, so an answer from one row counts as another host's answer for
 * the rest. Forty rows leave room for a screen at 30 to 33 and the four rows beyond it.
 */
const CHANNELS: readonly Channel[] = Array.from({ length: 40 }, (_, i) =>
  makeChannel({
    name: `Channel ${i}`,
    url: `http://tv${i}.example/live.m3u8`,
    group: '',
    category: 'Movies',
    language: 'eng',
  }),
);
const url = (row: number) => CHANNELS[row]!.url;

/**
 * Snapshots spread from this one share the same channels array. StreamChecks detects a reload by
 * array identity, so they change playback or flags without counting as a new list.
 */
const IDLE: ScreenActivity = {
  channels: CHANNELS,
  loading: false,
  error: '',
  playback: { status: IDLE_PLAYBACK, controller: null },
  fullWindow: false,
};

/** The screen while the playback is in this status, with this player installed. */
const playing = (status: PlaybackStatus, controller: unknown = null): ScreenActivity => ({
  ...IDLE,
  playback: { status, controller },
});

function setup(rules: CheckRules = NATIVE_CHECK_RULES, health?: ConnectionHealth) {
  const calls: Call[] = [];
  const settled = new Set<Call>();
  /** The checks running: neither answered nor aborted. */
  const openCalls = () => calls.filter((call) => !call.signal.aborted && !settled.has(call));
  const checks = new StreamChecks({
    rules,
    health,
    // The connections argument is not taken, so these checks report no origins they reach. A call
    // stays running until the test answers it or its signal aborts.
    check: (channel, signal) =>
      new Promise<StreamVerdict | StreamCheckResult>((resolve) => {
        const call: Call = {
          url: channel.url,
          signal,
          answer: async (verdict) => {
            settled.add(call);
            resolve(verdict);
            // Resolving queues the handler StreamChecks attached to this promise ahead of this
            // continuation. One microtask is therefore enough for the verdict to be handled and
            // the next rows started before the caller goes on.
            await Promise.resolve();
          },
        };
        calls.push(call);
      }),
  });
  /** Answers every running check in turn, each with its row's verdict, until none runs. */
  const answerAll = async (verdictOf: (url: string) => StreamVerdict = () => 'answers') => {
    // The open calls are read anew on each pass, because an answer frees a place and may start
    // another check that was not in the earlier list.
    for (let call = openCalls()[0]; call; call = openCalls()[0]) {
      settled.add(call);
      await call.answer(verdictOf(call.url));
    }
  };
  // Hands over the channel list, which starts the standing-still timer. No rows are known yet, so
  // nothing is checked until a test calls rowsShown.
  checks.followScreen(IDLE);
  return { checks, calls, openCalls, answerAll };
}

// The fake timers drive Date.now() too, so verdict ages and the quiet period after an install
// advance together with the timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StreamChecks scheduling', () => {
  it('checks only once the list has stood still, the rows on screen first, three at a time', async () => {
    const { checks, calls, openCalls, answerAll } = setup();
    checks.rowsShown(0, 7);
    // Ten rounds of 999 ms add up to almost ten seconds, yet each scroll comes 1 ms before the
    // timer would fire and restarts it.
    for (let offset = 100; offset <= 1000; offset += 100) {
      jest.advanceTimersByTime(STILL_MS - 1);
      checks.listScrolled(offset);
    }
    expect(calls).toHaveLength(0);
    // Eight rows are on screen, 10 to 17, and the last scroll went down, so eight more, 18 to 25,
    // are wanted: 16 checks in all.
    checks.rowsShown(10, 17);
    jest.advanceTimersByTime(STILL_MS);
    expect(openCalls().map((call) => call.url)).toEqual([url(10), url(11), url(12)]);

    const order: string[] = [];
    await answerAll((checked) => {
      order.push(checked);
      expect(openCalls().length).toBeLessThanOrEqual(MAX_CHECKS_AT_ONCE);
      return 'answers';
    });
    // The screen, then one screen beyond in the direction of scrolling; nothing further.
    expect(order).toEqual(Array.from({ length: 16 }, (_, i) => url(10 + i)));
  });

  it('looks a screen above when the list last moved up, nearest first', async () => {
    const { checks, answerAll } = setup();
    checks.listScrolled(2000);
    // Going from 2000 back to 1500 sets the direction to up. With four rows on screen from 20, the
    // four above are taken in reverse, 19 down to 16.
    checks.listScrolled(1500);
    checks.rowsShown(20, 23);
    jest.advanceTimersByTime(STILL_MS);
    const order: string[] = [];
    await answerAll((checked) => (order.push(checked), 'answers'));
    expect(order).toEqual([20, 21, 22, 23, 19, 18, 17, 16].map(url));
  });

  it('aborts the checks of rows that scrolled away once the list stands still again', async () => {
    const { checks, calls, openCalls } = setup();
    checks.rowsShown(0, 3);
    jest.advanceTimersByTime(STILL_MS);
    // A copy is needed, since calls grows once the new rows start and the later assertions concern
    // only the first three.
    const first = [...calls];
    checks.listScrolled(3000);
    checks.rowsShown(30, 33);
    expect(first.every((call) => !call.signal.aborted)).toBe(true);
    jest.advanceTimersByTime(STILL_MS);
    expect(first.every((call) => call.signal.aborted)).toBe(true);
    expect(openCalls().map((call) => call.url)).toEqual([url(30), url(31), url(32)]);
  });

  it('keeps a verdict for ten minutes, and checks a row drawn again after that', async () => {
    const { checks, calls, answerAll } = setup();
    // Two rows on screen plus two beyond make the four calls expected below.
    checks.rowsShown(0, 1);
    jest.advanceTimersByTime(STILL_MS);
    await answerAll(() => 'offline');
    expect(calls).toHaveLength(4);

    checks.listScrolled(500);
    checks.rowsShown(5, 6);
    jest.advanceTimersByTime(STILL_MS);
    await answerAll();
    // Scrolling back to 0 turns the direction up, and nothing lies above row 0, so only rows 0 and
    // 1 are wanted. Both verdicts are still fresh, and the count stays at 8.
    checks.listScrolled(0);
    checks.rowsShown(0, 1);
    jest.advanceTimersByTime(STILL_MS);
    expect(calls).toHaveLength(8);
    expect(checks.offlineRecently(url(0))).toBe(true);

    // Ageing alone starts no check: the list has to move and stand still again. The scroll and the
    // new range after this provide that.
    jest.advanceTimersByTime(CHECK_FRESH_MS);
    checks.listScrolled(10);
    checks.rowsShown(0, 2);
    jest.advanceTimersByTime(STILL_MS);
    expect(checks.offlineRecently(url(0))).toBe(false);
    // The old verdict shows until the new one comes.
    expect(checks.marksOf(url(0))).toEqual(['Offline']);
    expect(calls.slice(8).map((call) => call.url)).toEqual([url(0), url(1), url(2)]);
  });

  // Each entry holds the title, the step that begins the hold and the step that ends it. A tap's
  // hold outlasts ordinary snapshots; it ends with an error, a start under way or a changed
  // player, hence the error in its last step.
  const holds: [string, (checks: StreamChecks) => void, (checks: StreamChecks) => void][] = [
    [
      'a tap asks for a stream',
      (checks) => checks.startAsked(),
      (checks) => checks.followScreen({ ...IDLE, error: 'Cannot play' }),
    ],
    [
      'a start is under way',
      (checks) => checks.followScreen(playing({ kind: 'starting', feed: 'asked' })),
      (checks) => checks.followScreen({ ...IDLE, error: 'Cannot play' }),
    ],
    [
      'a reconnection is under way',
      (checks) => checks.followScreen(playing({ kind: 'reconnecting', attempt: 1 })),
      (checks) => checks.followScreen(IDLE),
    ],
    [
      'the app is in the background',
      (checks) => checks.setBackground(true),
      (checks) => checks.setBackground(false),
    ],
    [
      'the player fills the window',
      (checks) => checks.followScreen({ ...IDLE, fullWindow: true }),
      (checks) => checks.followScreen(IDLE),
    ],
    [
      'the list reloads',
      (checks) => checks.followScreen({ ...IDLE, loading: true }),
      (checks) => checks.followScreen(IDLE),
    ],
  ];
  it.each(holds)(
    'aborts the running checks while %s, and runs them again after',
    (_, hold, end) => {
      const { checks, calls, openCalls } = setup();
      checks.rowsShown(0, 3);
      jest.advanceTimersByTime(STILL_MS);
      const first = [...calls];
      hold(checks);
      expect(first.every((call) => call.signal.aborted)).toBe(true);
      jest.advanceTimersByTime(60_000);
      expect(calls).toHaveLength(3);
      // The list has not moved during the hold, so it still counts as standing still and the
      // checks restart at once, without another STILL_MS.
      end(checks);
      expect(openCalls().map((call) => call.url)).toEqual([url(0), url(1), url(2)]);
    },
  );

  it('waits five seconds after a stream is installed', () => {
    const { checks, calls, openCalls } = setup();
    checks.rowsShown(0, 3);
    jest.advanceTimersByTime(STILL_MS);
    checks.startAsked();
    checks.followScreen(playing({ kind: 'starting', feed: 'asked' }));
    const player = {};
    checks.followScreen(playing(PLAYING, player));
    jest.advanceTimersByTime(QUIET_AFTER_INSTALL_MS - 1);
    // The same player object arrives again, as with any later screen update. Only a changed
    // controller begins a quiet period, so this must not extend the one running.
    checks.followScreen(playing(PLAYING, player));
    expect(openCalls()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(openCalls()).toHaveLength(3);
    // Three calls were aborted by the tap and the same three rows ran again, which makes six.
    expect(calls).toHaveLength(6);
  });

  it('aborts everything on teardown, and starts nothing after', () => {
    const { checks, calls } = setup();
    checks.rowsShown(0, 3);
    jest.advanceTimersByTime(STILL_MS);
    checks.dispose();
    expect(calls.every((call) => call.signal.aborted)).toBe(true);
    checks.rowsShown(5, 9);
    jest.advanceTimersByTime(STILL_MS);
    expect(calls).toHaveLength(3);
  });

  it('reruns the checks of a reloaded list once it stands still', () => {
    const { checks, calls, openCalls } = setup();
    checks.rowsShown(0, 3);
    jest.advanceTimersByTime(STILL_MS);
    // The rows on screen keep their places, 0 to 3, while the list under them changes, so place 0
    // now means channel 20.
    const reloaded = CHANNELS.slice(20);
    checks.followScreen({ ...IDLE, channels: reloaded });
    expect(calls.every((call) => call.signal.aborted)).toBe(true);
    jest.advanceTimersByTime(STILL_MS);
    expect(openCalls().map((call) => call.url)).toEqual([url(20), url(21), url(22)]);
  });
});

describe('StreamChecks marks', () => {
  it('marks an offline row, and a stream that plays clears it', async () => {
    const { checks, answerAll } = setup();
    const notified = jest.fn();
    checks.subscribe(notified);
    checks.rowsShown(0, 2);
    jest.advanceTimersByTime(STILL_MS);
    // An unknown verdict is stored as well but leaves the marks as they were, so of the six rows
    // checked only row 1 notifies the listeners.
    await answerAll((checked) => (checked === url(1) ? 'offline' : 'unknown'));
    expect([0, 1, 2].map((row) => checks.marksOf(url(row)))).toEqual([[], ['Offline'], []]);
    expect(notified).toHaveBeenCalledTimes(1);
    // The same value each time, as the rows' subscriptions need.
    expect(checks.marksOf(url(1))).toBe(checks.marksOf(url(1)));
    expect(checks.failureReason(url(1))).toBe('offline');
    checks.played(url(1));
    expect(checks.marksOf(url(1))).toEqual([]);
    expect(checks.offlineRecently(url(1))).toBe(false);
  });

  it('marks a plain-http stream a secure page cannot reach "App only", with its message', async () => {
    const { checks, answerAll } = setup({ ...NATIVE_CHECK_RULES, httpsForm: true });
    checks.rowsShown(0, 0);
    jest.advanceTimersByTime(STILL_MS);
    await answerAll(() => 'offline');
    expect(checks.marksOf(url(0))).toEqual(['App only']);
    expect(checks.failureReason(url(0))).toBe('app-only');
    expect(checks.addressToPlay(url(0))).toBe('https://tv0.example/live.m3u8');
  });
});

describe('a dead connection is not a dead host', () => {
  /** What a check whose every request failed below HTTP tells (refused, no answer in time). */
  const UNREACHED: StreamCheckResult = { verdict: 'offline', renditions: null, answered: false };
  /** A check whose host answered, with a stream. */
  const ANSWERED: StreamCheckResult = { verdict: 'answers', renditions: null, answered: true };

  // This clock moves only through pass. Advancing jest's timers leaves the age of a host's answer
  // unchanged.
  function withClock() {
    let now = 1_000_000;
    const health = new ConnectionHealth({ now: () => now });
    const env = setup(NATIVE_CHECK_RULES, health);
    return { ...env, health, pass: (ms: number) => (now += ms) };
  }

  it('holds a failure below HTTP back while no other host answers, and stands still', async () => {
    const { checks, calls, openCalls } = withClock();
    checks.rowsShown(0, 7);
    jest.advanceTimersByTime(STILL_MS);
    expect(openCalls().map((call) => call.url)).toEqual([url(0), url(1), url(2)]);
    for (const call of openCalls()) await call.answer(UNREACHED);
    // No mark, and no more checks: every request fails alike.
    expect([0, 1, 2].map((row) => checks.marksOf(url(row)))).toEqual([[], [], []]);
    expect(calls).toHaveLength(3);
    jest.advanceTimersByTime(CHECK_FRESH_MS);
    expect(calls).toHaveLength(3);

    // A start that plays shows the connection works: the held rows are checked again.
    checks.played('https://elsewhere.example/live.m3u8');
    expect(openCalls().map((call) => call.url)).toEqual([url(0), url(1), url(2)]);
    // The stream that just played was on another host and its answer is still recent, so the same
    // failure now counts against row 0's host.
    await openCalls()[0]!.answer(UNREACHED);
    expect(checks.marksOf(url(0))).toEqual(['Offline']);
  });

  it('counts the answers of other hosts in the last minute only', async () => {
    const { checks, openCalls, health, pass } = withClock();
    health.answered('tv1.example');
    // An answer exactly ANSWER_FRESH_MS old still counts, so row 0 is marked.
    pass(ANSWER_FRESH_MS);
    checks.rowsShown(0, 7);
    jest.advanceTimersByTime(STILL_MS);
    await openCalls()[0]!.answer(UNREACHED);
    expect(checks.marksOf(url(0))).toEqual(['Offline']);

    pass(1);
    // Row 0's verdict let row 3 start behind the others, so the first open call is now row 1, and
    // after it row 2.
    await openCalls()[0]!.answer(UNREACHED);
    expect(checks.marksOf(url(1))).toEqual([]);
    // Its own host's answer is no proof: the host may refuse only some of its streams.
    health.answered('tv2.example');
    await openCalls()[0]!.answer(UNREACHED);
    expect(checks.marksOf(url(2))).toEqual([]);
  });

  it('lets a host that answers other checks not vouch for its own, and goes on checking', async () => {
    const { checks, calls, openCalls } = withClock();
    const onOneHost = ['silent', 'gone', 'live'].map((path) =>
      makeChannel({
        name: path,
        url: `http://one.example/${path}.m3u8`,
        group: '',
        category: 'Movies',
        language: 'eng',
      }),
    );
    checks.followScreen({ ...IDLE, channels: [...onOneHost, ...CHANNELS] });
    checks.rowsShown(0, 3);
    jest.advanceTimersByTime(STILL_MS);
    const [silent, gone] = openCalls();
    // An offline verdict with an HTTP answer is recorded at once and shows that the connection
    // works. That keeps the next failure from stopping all checks, though it cannot vouch for its
    // own host.
    await gone!.answer({ verdict: 'offline', renditions: null, answered: true });
    await silent!.answer(UNREACHED);
    // Its host answered, but only its own: no mark; the other rows are still checked.
    expect(checks.marksOf(onOneHost[1]!.url)).toEqual(['Offline']);
    expect(checks.marksOf(onOneHost[0]!.url)).toEqual([]);
    expect(openCalls().map((call) => call.url)).toEqual([onOneHost[2]!.url, url(0), url(1)]);
    // Once another host answers, the held row is checked again, and now it counts.
    await openCalls()[1]!.answer(ANSWERED);
    const again = openCalls().filter((call) => call.url === onOneHost[0]!.url);
    expect(again).toHaveLength(1);
    await again[0]!.answer(UNREACHED);
    expect(checks.marksOf(onOneHost[0]!.url)).toEqual(['Offline']);
    expect(calls.filter((call) => call.url === onOneHost[0]!.url)).toHaveLength(2);
  });

  it('goes on when a check gets an answer or a load lists channels', async () => {
    const { checks, calls, openCalls } = withClock();
    checks.rowsShown(0, 7);
    jest.advanceTimersByTime(STILL_MS);
    const [first, second, third] = openCalls();
    await first!.answer(UNREACHED);
    await second!.answer(UNREACHED);
    expect(calls).toHaveLength(3);
    // A host that answers, with any status: the connection works.
    await third!.answer(ANSWERED);
    // Row 2 has a fresh verdict now, so the two released rows and row 3 fill the three places.
    expect(openCalls().map((call) => call.url)).toEqual([url(0), url(1), url(3)]);
    for (const call of openCalls()) await call.answer(UNREACHED);
    expect(checks.marksOf(url(0))).toEqual(['Offline']);

    // A load that lists channels got answers too.
    const held = withClock();
    held.checks.rowsShown(0, 0);
    jest.advanceTimersByTime(STILL_MS);
    for (const call of held.openCalls()) await call.answer(UNREACHED);
    expect(held.calls).toHaveLength(2);
    // The copy holds the same channels, but a new array counts as a load. It releases the held
    // rows, which still wait for the list to stand still.
    held.checks.followScreen({ ...IDLE, channels: [...CHANNELS] });
    jest.advanceTimersByTime(STILL_MS);
    expect(held.openCalls().map((call) => call.url)).toEqual([url(0), url(1)]);
  });
});
