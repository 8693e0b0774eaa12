// The playback's cases, one group per concern (starts, breaks and reconnection, other feeds,
// the app away, the system's and the viewer's pauses): long, as they share one harness.
import { makeChannel, type Channel } from '@/models/channel';
import {
  Playback,
  READY_TIMEOUT_MS,
  RECONNECT_DELAYS_MS,
  RECONNECT_TIMEOUT_MS,
  STALL_TIMEOUT_MS,
} from '@/playback/playback';
import { type FailureReason, IDLE, PLAYING } from '@/playback/playback-status';
import {
  OTHER_FEED_TEXT,
  PLAYBACK_FAILED_MESSAGE,
  RECONNECTING_TEXT,
  messageAfter,
  playbackNotice,
} from '@/screens/home/state/messages';
import { QUIET_AFTER_INSTALL_MS, STILL_MS, StreamChecks } from '@/stream-checks/StreamChecks';
import { settle } from '@/test-utils/deferred';
import { channel, type FakePlayer, fakePlayers } from '@/test-utils/fakes';
import { PausedActivity } from '@/test-utils/paused-activity';

// Starts left waiting hold a 12-second timer; fake timers drop them with the test.
beforeEach(() => {
  // The clock stands still until a test advances it, so limits of many seconds cost no real time.
  // setImmediate stays real, so callbacks queued through it still run while the faked timers wait.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * None of these three is given a station id, the fifth argument, so a failed start of one has no
 * other feed to try. The cases on failures and reconnections can therefore count the opened
 * players exactly.
 */
const news = channel('News One', 'https://a.example/news.m3u8', 'News');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8', '', 'Kids');
const sport = channel('Sport Three', 'http://c.example/sport.ts');

/** A message the screen showed before, such as a failed load's. */
const EARLIER_MESSAGE = 'An earlier message';

/**
 * A playback as the screen composes it: the list it looks for other feeds in, and the screen's
 * message, which the playback's updates set or clear.
 */
function setup(listed: readonly Channel[] = []) {
  const { players, open } = fakePlayers();
  // Held in a variable and read through a function, so that `list` can swap the channels under a
  // playback that already runs, as a reload does, without building a new one.
  let channels = listed;
  let error = '';
  let updates = 0;
  const playback = new Playback({
    openPlayer: open,
    listed: () => channels,
    // This callback reads `seen` and `playback`, which are both assigned only after the
    // constructor has returned. An onChange fired from inside the constructor would throw a
    // ReferenceError here, so the harness relies on the first update coming later.
    onChange: () => {
      const now = playback.getSnapshot();
      // The message depends on the step from the last snapshot to this one, so `seen` may move on
      // only after this call. Swapped, both arguments would be the same snapshot and no change
      // could be noticed.
      error = messageAfter(seen, now, error);
      seen = now;
      updates += 1;
    },
  });
  // The starting point for the first comparison. It is taken before any test attaches or plays, so
  // the very first update is also judged against the state that came before it.
  let seen = playback.getSnapshot();
  return {
    players,
    playback,
    /** What the screen draws of the playback, with its message. */
    snapshot: () => {
      // The status is turned into its notice here, so most cases compare the text a viewer reads.
      // Cases about the status itself read `playback.getSnapshot()` directly.
      const { selected, controller, starting, status, didNotPlay } = playback.getSnapshot();
      return { selected, controller, starting, notice: playbackNotice(status), didNotPlay, error };
    },
    updates: () => updates,
    /** The screen shows a message of its own. */
    showMessage: (message: string) => {
      error = message;
    },
    /** "OK" of the banner. */
    dismissError: () => {
      error = '';
    },
    /** A load delivered another list. */
    list: (next: readonly Channel[]) => {
      channels = next;
    },
    player: (index: number) => {
      const player = players[index];
      // Throwing names the missing index at once. Returning undefined would make a test fail
      // later, on some property of a player that was never opened.
      if (!player) throw new Error(`player ${index} was never opened`);
      return player;
    },
  };
}

/** An attached playback beside the given list on screen. */
async function shown(channels: readonly Channel[] = [news, kids, sport]) {
  const env = setup(channels);
  env.playback.attach();
  await settle();
  return env;
}

/** Plays a channel through to an installed player. */
async function playing(env: ReturnType<typeof setup>, target = news) {
  const run = env.playback.play(target);
  await settle();
  // The newest player is looked up only after settling, because a playing stream has to be
  // released before the next one opens. With a release held back by `holdRelease`, the last entry
  // would still be the old player, so this helper must not be used then.
  const player = env.players.at(-1)!;
  player.ready.resolve();
  // Both steps are answered in advance, so one await carries the start through. With the app away
  // play() is not called at all, and the answer prepared for it simply goes unused.
  player.started.resolve();
  await run;
  return player;
}

describe('playback', () => {
  test('opens the parsed address with the agent header, selects, then installs once ready and playing', async () => {
    const env = await shown();
    const { playback } = env;
    env.showMessage(EARLIER_MESSAGE);

    // Each odd part exercises one step of URL parsing: scheme and host become lower case, port 80
    // is dropped as the default of http, and the space in the path becomes %20. The query stays as
    // it was written.
    const target = channel('Odd', 'HTTP://Streams.EXAMPLE.com:80/live one/index.m3u8?a=1');
    const run = playback.play(target);
    await settle();
    const player = env.player(0);
    expect(player.uri).toBe('http://streams.example.com/live%20one/index.m3u8?a=1');
    expect(player.headers).toEqual({ 'User-Agent': 'Veltrana/1.0' });
    expect(env.snapshot()).toMatchObject({ selected: target, error: '', controller: null });
    expect(player.initialiseCalls).toBe(1);
    expect(player.playCalls).toBe(0);

    player.ready.resolve();
    await settle();
    // Ready and installed are two separate steps. Readiness makes the playback call play(), but
    // the controller stays null until that call is answered, so the screen is not handed a player
    // that may still fail to start.
    expect(player.playCalls).toBe(1);
    expect(env.snapshot().controller).toBeNull();

    player.started.resolve();
    await run;
    expect(env.snapshot()).toMatchObject({ selected: target, controller: player });
    expect(player.released).toBe(false);
  });

  test("opens a channel's stream with the playlist's referrer and agent", async () => {
    const env = await shown();
    const guarded = makeChannel({
      name: 'Guarded',
      url: 'https://g.example/live.m3u8',
      group: '',
      category: 'Movies',
      language: 'en',
      referrer: 'https://www.example.org/',
      userAgent: 'Mozilla/5.0 (X11)',
    });
    void env.playback.play(guarded);
    await settle();
    expect(env.player(0).headers).toEqual({
      'User-Agent': 'Mozilla/5.0 (X11)',
      Referer: 'https://www.example.org/',
    });
    // The second start checks that the headers are built anew for each channel. Were they kept
    // from the guarded stream, its referrer and agent would go to a host that has nothing to do
    // with them.
    void env.playback.play(news);
    await settle();
    expect(env.player(1).headers).toEqual({ 'User-Agent': 'Veltrana/1.0' });
  });

  test('the next tap releases the playing player before opening a new one, also for the same channel', async () => {
    const env = await shown();
    const first = await playing(env, news);
    // The release stays pending until `gate` resolves, which opens up the moment between asking
    // for a release and its end. In that moment the old player has had its one release call and no
    // second player may exist yet.
    const gate = first.holdRelease();

    const run = env.playback.play(news);
    await settle();
    expect(first.releaseCalls).toBe(1);
    expect(env.players).toHaveLength(1);

    gate.resolve();
    await settle();
    const second = env.player(1);
    // Tapping the channel that already plays is a full new start. The selection looks unchanged,
    // yet the controller is empty until the second player has gone through both steps itself.
    expect(env.snapshot()).toMatchObject({ selected: news, controller: null });
    second.ready.resolve();
    second.started.resolve();
    await run;
    expect(env.snapshot().controller).toBe(second);
  });

  test("the rows' checks give way at the tap, before the playing player's release is done", async () => {
    const rows = Array.from({ length: 6 }, (_, i) => channel(`Row ${i}`, `https://r${i}.example/`));
    const signals: AbortSignal[] = [];
    const checks = new StreamChecks({
      // The comma expression notes the signal and then returns a promise that never settles. A
      // check can thus end only by being aborted, so a running count of zero later proves that the
      // abort was made and not that the checks happened to finish.
      check: (_row, signal) => (signals.push(signal), new Promise<never>(() => {})),
    });
    const { open } = fakePlayers();
    const playback = new Playback({
      openPlayer: open,
      listed: () => rows,
      onChange: () => {},
      streamChecks: checks,
    });
    playback.attach();
    // No screen is mounted in this case, so the test itself tells the checks what the screen
    // would: first an idle playback, later a playing one with its controller.
    const screen = { channels: rows, loading: false, error: '', fullWindow: false };
    checks.followScreen({ ...screen, playback: { status: IDLE, controller: null } });
    checks.rowsShown(0, rows.length - 1);
    const run = playback.play(news);
    await settle();
    const first = playback.getSnapshot().starting as FakePlayer;
    first.ready.resolve();
    first.started.resolve();
    await run;
    checks.followScreen({ ...screen, playback: { status: PLAYING, controller: first } });
    // Checks hold back for a while after an install, so the clock is moved past both waits before
    // they are expected to run. Six rows are visible and three checks run, so some rows are still
    // waiting when the tap comes.
    jest.advanceTimersByTime(QUIET_AFTER_INSTALL_MS + STILL_MS);
    expect(checks.running).toBe(3);

    const gate = first.holdRelease();
    void playback.play(kids);
    await settle();
    expect(first.releaseCalls).toBe(1);
    // Asserted while the release is still held. The checks have to be gone at the tap itself; if
    // they waited for the release, they would go on using the connection during a slow one.
    expect([checks.running, signals.every((signal) => signal.aborted)]).toEqual([0, true]);
    jest.advanceTimersByTime(60_000);
    // The three signals that were running at the tap are still the only ones a minute later. The
    // rows left waiting get no check while the new start hangs on the release.
    expect(signals).toHaveLength(3);
    gate.resolve();
    checks.dispose();
  });

  test.each([
    ['initialisation fails', 'ready'],
    ['starting playback fails', 'started'],
  ] as const)(
    'when %s: the player is released, the message shows, the selection stays',
    async (_name, step) => {
      const env = await shown();
      const before = await playing(env, kids);
      const run = env.playback.play(news);
      await settle();
      const player = env.player(1);
      // play() is called only on a ready player, so the second case has to pass the first step
      // before it can fail in the next. Without this line the start would go on waiting for
      // readiness and the rejection would not be reached.
      if (step === 'started') player.ready.resolve();
      player[step].reject(new Error('decoder'));
      await run;

      expect(before.released).toBe(true);
      expect(player.releaseCalls).toBe(1);
      expect(env.snapshot()).toMatchObject({
        selected: news,
        controller: null,
        error: PLAYBACK_FAILED_MESSAGE,
      });

      // Dismissing touches the screen's message alone. The selection belongs to the playback and
      // stays, so the pane still knows which channel failed.
      env.dismissError();
      expect(env.snapshot()).toMatchObject({ selected: news, error: '' });
    },
  );

  test('a stream that is not ready within 12 seconds fails the start', async () => {
    const env = setup();
    env.playback.attach();
    const run = env.playback.play(news);
    // One millisecond short of the limit, to pin its exact length. The async form also lets
    // promise callbacks run while the clock moves, which the start needs in order to open its
    // player and set its timer.
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS - 1);
    const player = env.player(0);
    expect(env.snapshot().error).toBe('');
    expect(player.released).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(player.released).toBe(true);
    expect(env.snapshot()).toMatchObject({
      selected: news,
      controller: null,
      error: PLAYBACK_FAILED_MESSAGE,
    });
    // Becoming ready after the limit changes nothing.
    player.ready.resolve();
    // Moving the clock by nothing still runs the waiting promise callbacks, so a late answer gets
    // its chance to do harm before the next lines check that it did none.
    await jest.advanceTimersByTimeAsync(0);
    expect(player.playCalls).toBe(0);
    expect(env.snapshot().controller).toBeNull();
  });

  describe('overlapping taps', () => {
    test.each([
      ['the older start becomes ready after the newer one is installed', true],
      ['the older start becomes ready before the newer one', false],
    ])('only the newest start survives when %s', async (_name, newerFirst) => {
      const env = await shown();
      const older = env.playback.play(news);
      await settle();
      const newer = env.playback.play(kids);
      await settle();
      const [a, b] = [env.player(0), env.player(1)];
      // The older player is let go as soon as the newer tap is made, before either stream has
      // answered. Whatever it reports afterwards in the two orders below comes from a released
      // player.
      expect(a.released).toBe(true);

      const finish = async (player: typeof a) => {
        player.ready.resolve();
        player.started.resolve();
        await settle();
      };
      if (newerFirst) {
        await finish(b);
        await finish(a);
      } else {
        await finish(a);
        await finish(b);
      }
      // Awaiting both also proves that the superseded start ends. One that went on waiting for its
      // stream would leave its promise pending and the test would run into its time limit.
      await Promise.all([older, newer]);

      expect(env.snapshot()).toMatchObject({ selected: kids, controller: b, error: '' });
      expect(b.released).toBe(false);
    });

    test('a superseded start that fails sets no message', async () => {
      const env = await shown();
      const older = env.playback.play(news);
      await settle();
      void env.playback.play(kids);
      await settle();
      // The failure comes from the start that lost. Reported, it would put an error over the
      // channel that is now being opened, so a start has to check that it is still the newest
      // before it tells its result.
      env.player(0).ready.reject(new Error('offline'));
      await older;
      expect(env.snapshot()).toMatchObject({ selected: kids, error: '' });
    });

    test('a start superseded while the previous player is released opens nothing', async () => {
      const env = await shown();
      const first = await playing(env, sport);
      // Both later taps wait for this one release. When it ends, only the newest may go on: the
      // players opened are sport and then kids, so index 1 is kids and news never got a player.
      const gate = first.holdRelease();
      const older = env.playback.play(news);
      await settle();
      const newer = env.playback.play(kids);
      await settle();
      gate.resolve();
      await older;

      expect(env.players).toHaveLength(2);
      expect(env.player(1).uri).toBe(kids.url);
      expect(env.snapshot().selected).toBe(kids);
      env.player(1).ready.resolve();
      env.player(1).started.resolve();
      await newer;
      expect(env.snapshot().controller).toBe(env.player(1));
    });
  });

  describe('detached, the screen gone', () => {
    test('while a start waits: its player is released at once, no message, no update', async () => {
      const env = await shown();
      const run = env.playback.play(news);
      await settle();
      const player = env.player(0);
      // Counted before the detach, so the later comparison covers the detach as well as the late
      // answers: neither may call a screen that is gone.
      const count = env.updates();
      env.playback.detach();
      // Released now, not when its wait ends: a stalled stream may never answer.
      expect(player.released).toBe(true);

      player.ready.resolve();
      player.started.resolve();
      await run;
      expect(player.released).toBe(true);
      expect(env.updates()).toBe(count);
      expect(env.snapshot().controller).toBeNull();
    });

    test('while a start fails: no message', async () => {
      const env = await shown();
      const run = env.playback.play(news);
      await settle();
      env.playback.detach();
      env.player(0).ready.reject(new Error('offline'));
      await run;
      expect(env.snapshot().error).toBe('');
    });

    test('releases the installed player, and only that', async () => {
      const env = await shown();
      const player = await playing(env, news);
      env.playback.detach();
      // Exactly one call, checked by count and not by a flag, since a second release of the same
      // player would leave the flag looking the same.
      expect(player.releaseCalls).toBe(1);
    });
  });

  test('an address that is not a URI fails the start in one update, with no player opened', async () => {
    const env = await shown();
    const before = await playing(env, news);
    const broken = channel('Broken', 'http://bad host/live.m3u8');
    // Taken after the first channel was installed, so the difference of one covers the whole
    // failed start. Selection, release and failure reach the screen together, with no passing
    // state that reads as loading.
    const count = env.updates();

    await env.playback.play(broken);
    expect(before.released).toBe(true);
    expect(env.players).toHaveLength(1);
    expect(env.updates()).toBe(count + 1);
    expect(env.snapshot()).toMatchObject({
      selected: broken,
      controller: null,
      error: PLAYBACK_FAILED_MESSAGE,
    });
  });
});

describe('an installed stream that breaks off', () => {
  /** Moves the fake clock on and lets what it started run. */
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  test('is released at once and opened again after 1 s; the pane says so meanwhile', async () => {
    const env = await shown();
    const player = await playing(env, news);
    const count = env.updates();

    // No await follows before the checks: the update and the release must happen inside the
    // player's own report, with the clock standing still. Only the reopening is left to a timer.
    player.progress({ failed: true, playing: false });
    expect(env.updates()).toBe(count + 1);
    expect(player.releaseCalls).toBe(1);
    expect(env.snapshot()).toMatchObject({
      selected: news,
      controller: null,
      error: '',
      notice: RECONNECTING_TEXT,
    });

    await wait(RECONNECT_DELAYS_MS[0]! - 1);
    expect(env.players).toHaveLength(1);
    await wait(1);
    const again = env.player(1);
    expect(again.uri).toBe(player.uri);
    again.ready.resolve();
    again.started.resolve();
    await settle();
    expect(env.snapshot()).toMatchObject({
      selected: news,
      controller: again,
      error: '',
      notice: '',
    });
    // A break that was mended is no failure of the row. The mark is left for a selection that
    // ended without playing, as the case with two failed reconnections shows.
    expect(env.snapshot().didNotPlay.size).toBe(0);
  });

  test('no progress for 10 s while it should play is a break; progress puts it off', async () => {
    const env = await shown();
    const player = await playing(env, news);
    // Worked in numbers: 9,999 ms pass, the position moves, and another 9,999 ms pass. That is
    // 19,998 ms since the install and the player is still there; one more millisecond makes 10,000
    // since the last progress, and it is released.
    await wait(STALL_TIMEOUT_MS - 1);
    player.progress({ position: 1 });
    await wait(STALL_TIMEOUT_MS - 1);
    expect(env.snapshot().controller).toBe(player);
    await wait(1);
    expect(player.released).toBe(true);
    expect(env.snapshot()).toMatchObject({ controller: null, notice: RECONNECTING_TEXT });
  });

  test('a picture that moved once and then froze is a stall, though other reports go on', async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ position: 1 });
    // Nine rounds, one second apart, raise `buffered` from 2 to 10 while the position stays at 1.
    // The tenth second comes after the loop. If any report at all restarted the count, the limit
    // would never be reached.
    for (let second = 1; second < STALL_TIMEOUT_MS / 1_000; second += 1) {
      await wait(1_000);
      player.progress({ buffered: 1 + second });
    }
    await wait(1_000);
    expect(player.released).toBe(true);
    expect(env.snapshot().notice).toBe(RECONNECTING_TEXT);
  });

  test('a third break in one selection shows the message at once, with no more attempts', async () => {
    const env = await shown();
    await playing(env, news);
    // The list of delays is also the number of attempts. Index 0 waits 1 s and gives player 1,
    // index 1 waits 3 s and gives player 2. Both reconnections succeed, yet they are used up, so
    // the third break has nothing left.
    for (const [attempt, delay] of RECONNECT_DELAYS_MS.entries()) {
      env.players.at(-1)!.progress({ failed: true });
      await wait(delay);
      const again = env.player(attempt + 1);
      again.ready.resolve();
      again.started.resolve();
      await settle();
      expect(env.snapshot().controller).toBe(again);
    }
    env.players.at(-1)!.progress({ failed: true });
    expect(env.snapshot()).toMatchObject({
      controller: null,
      notice: '',
      error: PLAYBACK_FAILED_MESSAGE,
    });
    await wait(60_000);
    expect(env.players).toHaveLength(RECONNECT_DELAYS_MS.length + 1);
  });

  test('a stream the viewer paused is no stall; played on, it is watched again', async () => {
    const env = await shown();
    const player = await playing(env, news);
    env.playback.togglePause();
    // Three times the limit, so a count that was only put off by the pause would show too. The
    // watch has to stop altogether until the viewer plays on, and then it runs its full 10 s.
    await wait(STALL_TIMEOUT_MS * 3);
    expect(env.snapshot().controller).toBe(player);
    env.playback.togglePause();
    await wait(STALL_TIMEOUT_MS);
    expect(player.released).toBe(true);
  });

  test('a stream of known length that played to its end is no stall', async () => {
    const env = await shown();
    const player = await playing(env, news);
    // An ended stream stands still just as a frozen one does, with `playing` false in the same
    // way. Only `ended` tells them apart; without it the playback would reopen a film that is
    // over.
    player.progress({ position: 100, ended: true, playing: false });
    await wait(STALL_TIMEOUT_MS * 3);
    expect(env.snapshot().controller).toBe(player);
    expect(env.players).toHaveLength(1);
  });

  test('two failed reconnections show the message 20 s after the break, and mark the stream', async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ failed: true });

    // The first attempt 1 s after the break, never ready within its 8 s; the second 3 s later.
    await wait(1_000);
    expect(env.players).toHaveLength(2);
    // The timeline from the break: 1 s opens the first attempt, 9 s gives it up, 12 s opens the
    // second, 20 s ends it. Each attempt has the shorter limit of 8 s, not the 12 s of a tapped
    // start.
    await wait(RECONNECT_TIMEOUT_MS);
    expect(env.player(1).released).toBe(true);
    expect(env.snapshot()).toMatchObject({ error: '', notice: RECONNECTING_TEXT });
    await wait(3_000 - 1);
    expect(env.players).toHaveLength(2);
    await wait(1);
    expect(env.players).toHaveLength(3);
    await wait(RECONNECT_TIMEOUT_MS - 1);
    expect(env.snapshot().error).toBe('');
    await wait(1);
    expect(env.snapshot()).toMatchObject({
      selected: news,
      controller: null,
      notice: '',
      error: PLAYBACK_FAILED_MESSAGE,
    });
    expect(env.players.every((p) => p.released)).toBe(true);
    // The marks are a set of addresses, so three players of the same stream leave a single entry.
    expect(env.snapshot().didNotPlay).toEqual(new Set([news.url]));
    // The pane settles in its "Didn't play" look, not "Loading".
    expect(env.playback.getSnapshot().status).toEqual({ kind: 'failed', reason: 'timeout' });

    await wait(60_000);
    expect(env.players).toHaveLength(3);
  });

  test('a tap ends the reconnection at once, before or during an attempt', async () => {
    const env = await shown();
    const first = await playing(env, news);
    first.progress({ failed: true });
    // Half of the first delay has passed when the viewer taps. The second that follows runs beyond
    // the moment the reconnection was due, and the list of two players shows that its timer was
    // dropped.
    await wait(500);
    const tapped = await playing(env, kids);
    await wait(1_000);
    expect(env.players.map((p) => p.uri)).toEqual([news.url, kids.url]);

    tapped.progress({ failed: true });
    await wait(1_000);
    const attempt = env.player(2);
    void env.playback.play(sport);
    await settle();
    expect(attempt.released).toBe(true);
    // Sport never becomes ready here, so its start fails within this minute. A failed start is not
    // a break and gets no reconnection, which is why the list ends with it and no notice is left.
    await wait(60_000);
    expect(env.players.map((p) => p.uri)).toEqual([news.url, kids.url, kids.url, sport.url]);
    expect(env.snapshot()).toMatchObject({ selected: sport, notice: '' });
  });

  test('a second break in the same selection gets only the attempt left; a tap starts afresh', async () => {
    const env = await shown();
    const first = await playing(env, news);
    first.progress({ failed: true });
    await wait(1_000);
    env.player(1).ready.resolve();
    env.player(1).started.resolve();
    await settle();
    expect(env.snapshot().controller).toBe(env.player(1));

    // This break uses the second delay, not the first again: after 1 s nothing has opened, and 2 s
    // more complete the 3 s. The attempts are counted for the selection, so a stream that keeps
    // dropping cannot reconnect for ever.
    env.player(1).progress({ failed: true });
    await wait(1_000);
    expect(env.players).toHaveLength(2);
    await wait(2_000);
    expect(env.players).toHaveLength(3);
    env.player(2).ready.reject(new Error('gone'));
    await settle();
    expect(env.snapshot()).toMatchObject({
      controller: null,
      error: PLAYBACK_FAILED_MESSAGE,
    });

    // The tap opens player 3 and gives the selection a new set of attempts. The break is therefore
    // followed by a reconnection after 1 s again, which is the fifth player.
    const again = await playing(env, news);
    again.progress({ failed: true });
    expect(env.snapshot()).toMatchObject({ notice: RECONNECTING_TEXT, error: '' });
    await wait(1_000);
    expect(env.players).toHaveLength(5);
  });

  test('a player that fails between ready and installing is a failed start', async () => {
    const env = await shown();
    const run = env.playback.play(news);
    await settle();
    const player = env.player(0);
    player.ready.resolve();
    await settle();
    // The drop comes after readiness and before play() is answered. Nothing is installed yet, so
    // it counts as a failed start with its message at once, not as a break that earns a
    // reconnection.
    player.progress({ failed: true });
    player.started.resolve();
    await run;
    expect(player.released).toBe(true);
    expect(env.snapshot()).toMatchObject({
      controller: null,
      error: PLAYBACK_FAILED_MESSAGE,
    });
  });

  test('is no longer watched once detached, the screen gone', async () => {
    const env = await shown();
    const player = await playing(env, news);
    env.playback.detach();
    // Taken after the detach, so it is the state left behind. The failure report that follows must
    // neither change it nor start a reconnection in the minute after.
    const snapshot = env.snapshot();
    const count = env.updates();
    player.progress({ failed: true });
    await wait(60_000);
    expect(env.updates()).toBe(count);
    expect(env.snapshot()).toEqual(snapshot);
    expect(player.releaseCalls).toBe(1);
    expect(env.players).toHaveLength(1);
  });
});

describe('other feeds of a station', () => {
  // The station is the part of the id before "@", compared without regard to case: AndTV.in@SD and
  // andtv.IN@HD are two feeds of one station, while AndTVX.in@SD is another, although its name
  // starts the same.
  const sd = channel('And TV SD', 'https://f.example/sd.m3u8', '', 'Movies', 'AndTV.in@SD');
  const hd = channel('And TV HD', 'https://f.example/hd.m3u8', '', 'Movies', 'andtv.IN@HD');
  const intl = channel('And TV Intl', 'https://f.example/in.m3u8', '', 'Movies', 'AndTV.in@Intl');
  const plain = channel('And TV', 'https://f.example/plain.m3u8', '', 'Movies', 'AndTV.in');
  // Not feeds of it: another station, no station before "@", no id.
  const others = [
    channel('And TVX', 'https://g.example/1.m3u8', '', 'Movies', 'AndTVX.in@SD'),
    channel('At SD', 'https://g.example/2.m3u8', '', 'Movies', '@SD'),
    channel('No Id', 'https://g.example/3.m3u8'),
  ];

  test('after a failed start the next feed in list order plays and becomes the selection', async () => {
    const env = await shown([...others, sd, news, hd, intl]);
    void env.playback.play(sd);
    await settle();
    env.player(0).ready.reject(new Error('dead'));
    await settle();
    expect(env.players.map((p) => p.uri)).toEqual([sd.url, hd.url]);
    // While the other feed is being readied the selection stays on the tapped channel, and the
    // notice says what is going on. It moves only when the feed is installed, so a feed that fails
    // as well never takes the viewer's place.
    expect(env.snapshot()).toMatchObject({
      selected: sd,
      notice: OTHER_FEED_TEXT,
      error: '',
    });
    // The row reads "Didn't play" once the selection has ended, not while its feeds are tried.
    expect(env.snapshot().didNotPlay.size).toBe(0);

    env.player(1).ready.resolve();
    env.player(1).started.resolve();
    await settle();
    expect(env.snapshot()).toMatchObject({
      selected: hd,
      controller: env.player(1),
      notice: '',
    });
    expect(env.snapshot().didNotPlay).toEqual(new Set([sd.url]));

    // Zapping goes on from the feed that plays.
    expect(env.playback.lastAsked).toBe(hd);
  });

  test('at most two other feeds, each with its own 12 s; then the message and all marked', async () => {
    const env = await shown([sd, hd, plain, intl, ...others]);
    void env.playback.play(intl);
    // Three starts of 12 s each, the tapped one and two others, make 36 s. The tapped feed stands
    // behind the others in the list, so the search is seen to begin at the top of the list and not
    // after the tapped row.
    await jest.advanceTimersByTimeAsync(3 * READY_TIMEOUT_MS - 1);
    expect(env.snapshot().error).toBe('');
    await jest.advanceTimersByTimeAsync(1);
    expect(env.players.map((p) => p.uri)).toEqual([intl.url, sd.url, hd.url]);
    expect(env.snapshot()).toMatchObject({
      selected: intl,
      controller: null,
      notice: '',
      error: PLAYBACK_FAILED_MESSAGE,
    });
    expect(env.snapshot().didNotPlay).toEqual(new Set([intl.url, sd.url, hd.url]));
  });

  test('a channel without other feeds fails as before; marks outlive reloads; success clears', async () => {
    const env = await shown([...others, news]);
    // This id has nothing before "@". Treated as a station, the empty text could join unrelated
    // channels, so the start fails alone after its one limit and no second player opens.
    void env.playback.play(others[1]!);
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    expect(env.players).toHaveLength(1);
    expect(env.snapshot().error).toBe(PLAYBACK_FAILED_MESSAGE);

    // A superseded start is no failure.
    void env.playback.play(others[2]!);
    await settle();
    env.list([news, ...others]);
    expect(env.snapshot().didNotPlay).toEqual(new Set([others[1]!.url]));

    // Playing the marked channel clears its own mark. The empty set afterwards also shows that the
    // start it replaced, still unfinished at this point, left none.
    const again = await playing(env, others[1]!);
    expect(env.snapshot().controller).toBe(again);
    expect(env.snapshot().didNotPlay.size).toBe(0);
  });
});

describe('the app leaving and returning', () => {
  type Env = Awaited<ReturnType<typeof shown>>;
  /** Each case ends with the app away; `plays` and `pauses` are the player's calls by then. */
  const cases: [string, (env: Env) => Promise<void>, { plays: number; pauses: number }][] = [
    [
      'left before the stream was ready: installed, not played',
      async (env) => {
        const run = env.playback.play(news);
        await settle();
        env.playback.enterBackground();
        env.player(0).ready.resolve();
        env.player(0).started.resolve();
        await run;
        expect(env.snapshot().controller).toBe(env.player(0));
      },
      { plays: 0, pauses: 0 },
    ],
    [
      // No timer: Android stops the app's timers as the activity pauses.
      'left after install: paused on the event itself',
      async (env) => {
        await playing(env, news);
        env.playback.enterBackground();
      },
      { plays: 1, pauses: 1 },
    ],
    [
      // Nothing waits: the pause would come on the leaving's event itself.
      'playing on another screen (AirPlay): leaving or locking pauses nothing',
      async (env) => {
        const player = await playing(env, news);
        // Only this one player is told that it plays elsewhere, in place of the fake's own answer.
        // The return still resumes it once, as in the other cases.
        Object.assign(player, { playsElsewhere: () => true });
        env.playback.enterBackground();
      },
      { plays: 1, pauses: 0 },
    ],
    [
      'picture-in-picture started before the app left: plays on',
      async (env) => {
        await playing(env, news);
        // The order of these two events decides the outcome. With the window known before the
        // leaving there is nothing to pause; the next case reverses them and has to undo a pause.
        env.playback.pictureInPictureChanged(true);
        env.playback.enterBackground();
      },
      { plays: 1, pauses: 0 },
    ],
    [
      // Android's order: the activity's pause, then the window (PictureInPictureHelperFragment).
      'picture-in-picture started after the pause: a short pause, then it plays on where it stood',
      async (env) => {
        await playing(env, news);
        env.playback.enterBackground();
        env.playback.pictureInPictureChanged(true);
        // Not reopened at the live edge, which the window would show as a rebuffering.
        expect(env.player(0).resumeCalls).toBe(0);
      },
      { plays: 2, pauses: 1 },
    ],
    [
      'picture-in-picture closed with the app still away: paused on that event',
      async (env) => {
        await playing(env, news);
        env.playback.pictureInPictureChanged(true);
        env.playback.enterBackground();
        // The leaving was passed over because the window was open, so its closing is the last
        // chance to pause. Missed here, the sound would go on with nothing on screen.
        env.playback.pictureInPictureChanged(false);
      },
      { plays: 1, pauses: 1 },
    ],
  ];

  test.each(cases)('%s; the return resumes it', async (_name, away, { plays, pauses }) => {
    const env = await shown();
    await away(env);
    const player = env.player(0);
    expect({ plays: player.playCalls, pauses: player.pauseCalls }).toEqual({ plays, pauses });
    if (pauses > 0 || plays === 0) {
      // Held while away: no stall counts.
      await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS * 2);
      expect(env.snapshot().controller).toBe(player);
    }
    // One resume on return, which brings a live stream to its edge.
    const resumesBefore = player.resumeCalls;
    // The return is reported twice and must resume once. A resume moves a live stream to its edge,
    // so a second one would make the picture jump again.
    env.playback.enterForeground();
    env.playback.enterForeground();
    expect(player.resumeCalls).toBe(resumesBefore + 1);
    expect(player.pauseCalls).toBe(pauses);
  });

  test('a start that ends during picture-in-picture plays; one that ends unseen plays on return', async () => {
    const env = await shown();
    await playing(env, news);
    env.playback.enterBackground();
    env.playback.pictureInPictureChanged(true);
    const pip = await playing(env, kids);
    expect(pip.playCalls).toBe(1);

    env.playback.pictureInPictureChanged(false);
    expect(pip.pauseCalls).toBe(1);
    const run = env.playback.play(sport);
    await settle();
    // Only readiness is answered. The start ends all the same, because unseen it skips play() and
    // installs the player at once; waiting for an answer to play() here would hang.
    env.player(2).ready.resolve();
    await run;
    expect(env.player(2).playCalls).toBe(0);
    // A picture-in-picture window that opens on the unplayed player plays it.
    env.playback.pictureInPictureChanged(true);
    expect(env.player(2).resumeCalls).toBe(1);
  });

  test('a player installed unseen right after the leaving held another is no play-on of that hold', async () => {
    const env = await shown();
    await playing(env, news);
    env.playback.enterBackground();
    // The hold that began with the leaving belongs to the news player, now released. Kids takes
    // its place without ever having played, so there is no point to play on from and a plain
    // play() would be the wrong way to start it.
    const next = await playing(env, kids);
    expect(next.playCalls).toBe(0);
    // Never played: the window starts it as the return would, a live stream at its edge.
    env.playback.pictureInPictureChanged(true);
    expect({ plays: next.playCalls, resumes: next.resumeCalls }).toEqual({ plays: 0, resumes: 1 });
  });

  test('nothing is resumed with no player installed or the screen gone', async () => {
    const env = await shown();
    env.playback.enterBackground();
    env.playback.enterForeground();

    const next = await playing(env, kids);
    env.playback.enterBackground();
    // The pause was made before the detach, so a hold is still noted when the return comes. It
    // must not be acted on, since its player has been released.
    env.playback.detach();
    env.playback.enterForeground();
    expect(next.resumeCalls).toBe(0);
    expect(next.pauseCalls).toBe(1);
  });
});

describe('the app away as Android delivers it: no timer runs until it is back', () => {
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  const AWAY_MS = 60_000;

  test.each([
    [
      'the stall limit of a stream in picture-in-picture',
      async (env: Awaited<ReturnType<typeof shown>>) => {
        await playing(env, news);
        env.playback.pictureInPictureChanged(true);
        // Each row uses up part of a limit before the app leaves: 6 of 10 s here, 600 of 1,000 ms
        // for the reconnection, 8 of 12 s for the start. What is left is the row's last value.
        await wait(STALL_TIMEOUT_MS - 4_000);
      },
      (env: Awaited<ReturnType<typeof shown>>) => env.snapshot().notice !== '',
      4_000,
    ],
    [
      'the wait before a reconnection',
      async (env: Awaited<ReturnType<typeof shown>>) => {
        const player = await playing(env, news);
        player.progress({ failed: true });
        await wait(RECONNECT_DELAYS_MS[0]! - 400);
      },
      (env: Awaited<ReturnType<typeof shown>>) => env.players.length > 1,
      400,
    ],
    [
      "a start's limit to become ready",
      async (env: Awaited<ReturnType<typeof shown>>) => {
        void env.playback.play(news);
        await settle();
        await wait(READY_TIMEOUT_MS - 4_000);
      },
      (env: Awaited<ReturnType<typeof shown>>) => env.player(0).released,
      4_000,
    ],
  ])(
    '%s neither fires nor loses its count; it goes on after the return',
    async (_, before, ran, left) => {
      const env = await shown();
      await before(env);
      const activity = new PausedActivity(env.playback);
      // Left with `left` of the limit to go; away for a minute with no timer running.
      activity.leave();
      // The minute away is longer than any of the three limits. A limit reckoned by the time of
      // day would be over on the return, so the next line fails unless the time away is left out
      // of the count.
      await activity.comeBack(AWAY_MS);
      expect(ran(env)).toBe(false);
      // What was left at the leaving is still left, to the millisecond: nothing happens one short
      // of it, and the next one fires. A limit that started afresh on the return would not have
      // fired by then.
      await wait(left - 1);
      expect(ran(env)).toBe(false);
      await wait(1);
      expect(ran(env)).toBe(true);
    },
  );

  test('a stream still frozen after the return is watched again and reconnected', async () => {
    const env = await shown();
    const player = await playing(env, news);
    const activity = new PausedActivity(env.playback);
    activity.leave();
    expect(player.pauseCalls).toBe(1);
    await activity.comeBack(AWAY_MS);
    expect(player.resumeCalls).toBe(1);
    // The leaving paused this stream, so its watch ended there. Resuming starts a full new 10 s,
    // unlike the stream in picture-in-picture above, which keeps what it had used.
    await wait(STALL_TIMEOUT_MS - 1);
    expect(env.snapshot().controller).toBe(player);
    await wait(1);
    expect(player.released).toBe(true);
    expect(env.snapshot().notice).toBe(RECONNECTING_TEXT);
  });

  test.each([
    ['play() resolves after the app left', 'leave first'],
    ['the app leaves as play() resolves', 'same moment'],
    ['the app leaves just after the install', 'install first'],
  ] as const)('a start that ends as the app leaves is installed paused: %s', async (_, order) => {
    const env = await shown();
    const run = env.playback.play(news);
    await settle();
    const player = env.player(0);
    player.ready.resolve();
    await settle();
    expect(player.playCalls).toBe(1);
    const activity = new PausedActivity(env.playback);
    if (order === 'leave first') activity.leave();
    player.started.resolve();
    // Resolving only queues the start's next step. The leaving runs before that step, so the
    // playback learns of it after play() was answered but before the install, the narrowest of the
    // three orders.
    if (order === 'same moment') activity.leave();
    await run;
    if (order === 'install first') activity.leave();
    // No timer has run: the pause came with the events themselves.
    expect(env.snapshot().controller).toBe(player);
    expect(player.pauseCalls).toBe(1);
    await activity.comeBack(AWAY_MS);
    expect(player.resumeCalls).toBe(1);
  });
});

describe('a pause the system makes', () => {
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  test('is no stall and no break; Play/Pause plays on and the stream is watched again', async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ position: 3 });
    player.systemPause();
    await wait(STALL_TIMEOUT_MS * 6);
    expect(env.snapshot()).toMatchObject({ controller: player, notice: '', error: '' });
    expect(env.players).toHaveLength(1);

    // After a pause the viewer did not make, the first press has to play. If the playback looked
    // only at its own presses it would pause a paused player, which the pause count of 0 rules
    // out.
    env.playback.togglePause();
    expect({ pauses: player.pauseCalls, resumes: player.resumeCalls }).toEqual({
      pauses: 0,
      resumes: 1,
    });
    // Played on, it is the viewer's to pause again; a stream that then stays still has broken.
    await wait(STALL_TIMEOUT_MS);
    expect(player.released).toBe(true);
  });

  test('a player that buffers with its position still has broken off all the same', async () => {
    const env = await shown();
    const player = await playing(env, news);
    // Here the position stands still too, but nobody paused. The watch must tell this from the
    // system's pause above, or a stream stuck in buffering would never be reconnected.
    player.buffer();
    await wait(STALL_TIMEOUT_MS);
    expect(player.released).toBe(true);
  });
});

describe('Play/Pause', () => {
  test('pauses and plays on; a paused player stays paused when the app returns', async () => {
    const env = await shown();
    env.playback.togglePause(); // nothing installed: nothing to pause
    const player = await playing(env, news);
    env.playback.togglePause();
    expect(player.getSnapshot().playing).toBe(false);
    env.playback.enterBackground();
    env.playback.enterForeground();
    // The viewer's pause outlasts the trip away. The return resumes what the app's leaving held,
    // not what was already paused by hand.
    expect(player.resumeCalls).toBe(0);

    env.playback.togglePause();
    // A single pause in all shows that leaving the app did not pause the paused player again.
    // Later, played on, the stream is held and resumed as usual, which brings the resumes to 2.
    expect({ pauses: player.pauseCalls, resumes: player.resumeCalls }).toEqual({
      pauses: 1,
      resumes: 1,
    });
    env.playback.enterBackground();
    env.playback.enterForeground();
    expect(player.resumeCalls).toBe(2);
  });

  test('follows the presses, not the status: a buffering stream pauses, a second press plays on', async () => {
    const env = await shown();
    const player = await playing(env, news);
    // Not playing, though no one pressed anything. Going by this status, the press would count as
    // Play and the viewer could not stop a stream that is buffering.
    player.progress({ playing: false }); // buffering
    env.playback.togglePause();
    expect({ pauses: player.pauseCalls, resumes: player.resumeCalls }).toEqual({
      pauses: 1,
      resumes: 0,
    });
    player.progress({ playing: true }); // a status that lags behind the press
    env.playback.togglePause();
    expect(player.resumeCalls).toBe(1);
  });

  test('a channel played after a pause is resumed on return as usual', async () => {
    const env = await shown();
    await playing(env, news);
    env.playback.togglePause();
    const next = await playing(env, kids);
    env.playback.enterBackground();
    env.playback.enterForeground();
    // The wish to stay paused ended with the player it was made for. Carried over, it would leave
    // the new channel silent after the return.
    expect(next.resumeCalls).toBe(1);
  });
});

describe('pause holds the picture of a live stream', () => {
  const window = { start: 100, edge: 160 };

  test("the viewer's Play goes on where Pause stopped; the app's own hold plays from the edge", async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ live: true, liveWindow: window, position: 150 });
    env.playback.togglePause();
    // The window moves on while paused; the paused point is still in it.
    player.progress({ liveWindow: { start: 108, edge: 168 } });
    env.playback.togglePause();
    // The viewer's Play asks for the held place: 150 still lies between 108 and 168, so the
    // picture goes on there. The return from the background asks for the live edge instead and
    // lands on 168.
    expect(player.resumedFrom).toEqual(['held']);
    expect(player.getSnapshot().position).toBe(150);

    env.playback.enterBackground();
    env.playback.enterForeground();
    expect(player.resumedFrom).toEqual(['held', 'liveEdge']);
    expect(player.getSnapshot().position).toBe(168);
  });

  test('a window that ran out while paused plays on from its oldest point held', async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ live: true, liveWindow: window, position: 110 });
    env.playback.togglePause();
    player.progress({ liveWindow: { start: 400, edge: 460 } });
    env.playback.togglePause();
    // The paused point, 110, has fallen out of a window that now starts at 400. The nearest point
    // still held is that start, so Play goes there and skips as little as possible.
    expect(player.getSnapshot().position).toBe(400);
  });

  test('without a window Play goes on from the live edge, as does a pause the system made', async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ live: true, liveWindow: null, position: 30 });
    player.systemPause();
    env.playback.togglePause();
    expect(player.resumedFrom).toEqual(['held']);
    // The player's rule: no window, nothing held to go back to.
    expect(player.getSnapshot().position).toBe(30);
  });
});

describe('the status', () => {
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  const status = (env: ReturnType<typeof setup>) => env.playback.getSnapshot().status;

  test.each<
    [
      string,
      (player: ReturnType<ReturnType<typeof setup>['player']>) => Promise<void>,
      FailureReason,
    ]
  >([
    ['no ready stream within the limit', () => wait(READY_TIMEOUT_MS), 'timeout'],
    [
      "an engine's load failure",
      async (player) => player.ready.reject(new Error('HLS: manifestLoadError')),
      'unreachable',
    ],
    [
      "an engine's other failure",
      async (player) => player.ready.reject(new Error('HLS: bufferAppendError')),
      'engine',
    ],
    [
      'a stream that drops before it is installed',
      async (player) => {
        // Ready is answered first and play() last, with the drop in between. The report carries no
        // error text, and the reason is still the general one for a player that gave up.
        player.ready.resolve();
        player.progress({ failed: true });
        player.started.resolve();
      },
      'engine',
    ],
  ])('a start that fails by %s says why', async (_, fail, reason) => {
    const env = await shown([news]);
    const run = env.playback.play(news);
    await settle();
    expect(status(env)).toEqual({ kind: 'starting', feed: 'asked' });
    // The text of an error decides its reason: manifestLoadError contains "LoadError" and gives
    // unreachable, while bufferAppendError matches nothing in the pattern and falls to engine. A
    // limit that ran out is known by its error class instead.
    await fail(env.player(0));
    await run;
    expect(status(env)).toEqual({ kind: 'failed', reason });
  });

  test('an address that is not a URI fails as a bad address', async () => {
    const env = await shown();
    await env.playback.play(channel('Broken', 'http://bad host/live.m3u8'));
    expect(status(env)).toEqual({ kind: 'failed', reason: 'bad-address' });
  });

  test('another feed starts as such; the reason is the tapped stream’s', async () => {
    const sd = channel('And TV SD', 'https://f.example/sd.m3u8', '', 'Movies', 'AndTV.in@SD');
    const hd = channel('And TV HD', 'https://f.example/hd.m3u8', '', 'Movies', 'AndTV.in@HD');
    const env = await shown([sd, hd]);
    const run = env.playback.play(sd);
    await settle();
    env.player(0).ready.reject(new Error('HLS: manifestLoadError'));
    await settle();
    expect(status(env)).toEqual({ kind: 'starting', feed: 'other' });
    // The other feed fails too, but by running out of time. The reason stays with the stream the
    // viewer chose, so the last failure must not overwrite the first one here.
    await wait(READY_TIMEOUT_MS);
    await run;
    expect(status(env)).toEqual({ kind: 'failed', reason: 'unreachable' });
  });

  test('a break counts its reconnections, and the last one’s failure is the reason', async () => {
    const env = await shown();
    const player = await playing(env, news);
    expect(status(env)).toEqual({ kind: 'playing' });
    player.progress({ failed: true });
    expect(status(env)).toEqual({ kind: 'reconnecting', attempt: 1 });
    await wait(RECONNECT_DELAYS_MS[0]!);
    // The number stays the same as the wait turns into the attempt, so the status counts
    // reconnections and not steps. It moves to 2 only when the first has failed.
    expect(status(env)).toEqual({ kind: 'reconnecting', attempt: 1 });
    // The first attempt's limit of 8 s and the second delay of 3 s, after which player 2 is open.
    // The first attempt timed out and this one is rejected with a text the pattern does not match,
    // so the final reason tells which of the two was kept.
    await wait(RECONNECT_TIMEOUT_MS + RECONNECT_DELAYS_MS[1]!);
    expect(status(env)).toEqual({ kind: 'reconnecting', attempt: 2 });
    env.player(2).ready.reject(new Error('Stream cannot be played'));
    await settle();
    expect(status(env)).toEqual({ kind: 'failed', reason: 'engine' });
  });

  test('a stream that stands still past the stall limit, with no reconnection left, timed out', async () => {
    const env = await shown();
    await playing(env, news);
    for (const delay of RECONNECT_DELAYS_MS) {
      await wait(STALL_TIMEOUT_MS);
      await wait(delay);
      const next = env.players.at(-1)!;
      next.ready.resolve();
      next.started.resolve();
      await settle();
    }
    // The third stall of the selection. Both reconnections succeeded and are spent, so the limit
    // ends it, and the reason is timeout although the player itself reported no error.
    await wait(STALL_TIMEOUT_MS);
    expect(status(env)).toEqual({ kind: 'failed', reason: 'timeout' });
  });

  test('pauses say who made them, each in one update', async () => {
    const env = await shown();
    const player = await playing(env, news);
    const count = env.updates();
    player.systemPause();
    expect(status(env)).toEqual({ kind: 'paused', by: 'system' });
    env.playback.togglePause();
    await settle();
    expect(status(env)).toEqual({ kind: 'playing' });
    env.playback.togglePause();
    expect(status(env)).toEqual({ kind: 'paused', by: 'viewer' });
    env.playback.togglePause();
    env.playback.enterBackground();
    expect(status(env)).toEqual({ kind: 'paused', by: 'hold' });
    env.playback.enterForeground();
    await settle();
    expect(status(env)).toEqual({ kind: 'playing' });
    // Six changes, one update each: the system's pause, play, the viewer's pause, play, the hold,
    // and the return. The fourth is followed by the leaving with no wait between, yet it still
    // counts on its own.
    expect(env.updates()).toBe(count + 6);
  });
});
