/*
 * Exercises the screen state against a fake service and fake players: loads, playback,
 * reconnection, other feeds, the app leaving and returning, pausing, full-window mode and zapping.
 * A test settles the fakes' promises or moves the fake clock, then reads getSnapshot() and the
 * players' call counts. The helpers build on each other: setup() creates, shown() also mounts and
 * delivers a list, and playing() carries one channel through to an installed player. Order
 * matters, since a player gets ready, then starts, and only then becomes the controller, while a
 * newer load or tap overrides what still waits.
 */
import { makeChannel } from '@/models/channel';
import {
  HomeScreenState,
  LOAD_FAILED_MESSAGE,
  OTHER_FEED_TEXT,
  PLAYBACK_FAILED_MESSAGE,
  READY_TIMEOUT_MS,
  RECONNECT_DELAYS_MS,
  RECONNECT_TIMEOUT_MS,
  RECONNECTING_TEXT,
  STALL_TIMEOUT_MS,
  ZAP_OVERLAY_MS,
} from '@/screens/home/HomeScreenState';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers } from '@/test-utils/fakes';
import { PausedActivity } from '@/test-utils/paused-activity';

// Starts left waiting hold a 12-second timer; fake timers drop them with the test.
beforeEach(() => {
  // With setImmediate left real, pending promise work can be let through while every timeout
  // stands still, so a test decides alone when a limit is reached.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const news = channel('News One', 'https://a.example/news.m3u8', 'News');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8', '', 'Kids');
const sport = channel('Sport Three', 'http://c.example/sport.ts');

/**
 * Subscribes before mount, so updates() also counts the notification of the first load. The player
 * accessor throws for an index that was never opened, which fails with a clear message instead of
 * a read on undefined.
 */
function setup() {
  const service = new FakeService();
  const { players, open } = fakePlayers();
  const state = new HomeScreenState({ service, openPlayer: open });
  let updates = 0;
  state.subscribe(() => {
    updates += 1;
  });
  return {
    service,
    players,
    state,
    // A function rather than the number itself: a plain property would keep the 0 it had when
    // setup returned.
    updates: () => updates,
    player: (index: number) => {
      const player = players[index];
      if (!player) throw new Error(`player ${index} was never opened`);
      return player;
    },
  };
}

/** A mounted state whose first load has delivered the given channels. */
async function shown(channels = [news, kids, sport]) {
  const env = setup();
  env.state.mount();
  env.service.last.result.resolve(channels);
  await settle();
  return env;
}

/** Plays a channel through to an installed player. */
async function playing(env: ReturnType<typeof setup>, target = news) {
  const run = env.state.play(target);
  // The opening comes after awaited steps, such as the release of a previous player, so the new
  // player is the last in the list only once these have run.
  await settle();
  const player = env.players.at(-1)!;
  // Both are resolved up front; the start still takes them in turn, first ready, then started.
  player.ready.resolve();
  player.started.resolve();
  await run;
  return player;
}

describe('creation and the reload cycle', () => {
  test('starts loading Movies, English off, empty search; first show is load generation 1', () => {
    const { state, service } = setup();
    // loading is already true although the service has had no call, so a render before mount does
    // not look like an empty result.
    expect(state.getSnapshot()).toMatchObject({
      channels: [],
      loading: true,
      error: '',
      category: 'Movies',
      englishOnly: false,
      selected: null,
      controller: null,
    });
    expect(state.mounted).toBe(false);
    expect(service.calls).toHaveLength(0);

    state.mount();
    expect(state.mounted).toBe(true);
    expect(state.loadSeq).toBe(1);
    expect(service.calls).toEqual([
      expect.objectContaining({ category: 'Movies', englishOnly: false, query: '' }),
    ]);
  });

  test('a load asks with the choices and the search text as typed when it starts', async () => {
    const { state, service } = await shown();
    // The surrounding spaces must reach the service unchanged; the state passes the text on
    // without trimming it.
    state.searchController.setText('  BBC News ');
    state.toggleEnglish();
    state.selectCategory('Kids');
    // Typing alone starts no load and alters none already asked, so both expected calls keep the
    // earlier text.
    state.searchController.setText('typed later');

    // The toggle and the category each start a load of their own. slice(1) drops the request made
    // by mount, and the second of the remaining calls carries both choices.
    expect(
      service.calls
        .slice(1)
        .map(({ category, englishOnly, query }) => [category, englishOnly, query]),
    ).toEqual([
      ['Movies', true, '  BBC News '],
      ['Kids', true, '  BBC News '],
    ]);
    expect(state.getSnapshot()).toMatchObject({
      category: 'Kids',
      englishOnly: true,
      loading: true,
    });
  });

  test('a delivered list replaces the channels and ends loading; each update notifies once', async () => {
    const { state, service, updates } = setup();
    state.mount();
    // Starting the first load notifies once, even though loading was true before it.
    expect(updates()).toBe(1);
    const before = state.getSnapshot();
    // Two reads without an update between them give the same object, so a subscriber can compare
    // snapshots by identity. Later tests rely on this to prove that nothing changed.
    expect(state.getSnapshot()).toBe(before);

    const list = [news, kids];
    service.last.result.resolve(list);
    await settle();
    expect(updates()).toBe(2);
    expect(state.getSnapshot().channels).toBe(list);
    expect(state.getSnapshot().loading).toBe(false);

    state.selectCategory('Sports');
    // One choice of category makes two updates, taking the count from 2 to 4; merging or splitting
    // them would show here as another number.
    expect(updates()).toBe(4);
  });

  describe('the newest of two loads wins', () => {
    function twoLoads() {
      const env = setup();
      env.state.mount();
      // service.last moves on with each request, so the older call has to be kept before the
      // second load starts.
      const older = env.service.last;
      void env.state.load();
      return { ...env, older, newer: env.service.last };
    }

    test('when the newer ends first, the older end changes nothing', async () => {
      const { state, older, newer } = twoLoads();
      newer.result.resolve([kids, sport]);
      await settle();
      const shownNow = state.getSnapshot();
      expect(shownNow).toMatchObject({ channels: [kids, sport], loading: false });

      older.result.resolve([news]);
      await settle();
      // Identity, not equality: the late answer may not even produce a new snapshot with the same
      // content.
      expect(state.getSnapshot()).toBe(shownNow);
    });

    test('when the older ends first, it is dropped and loading goes on', async () => {
      const { state, older, newer } = twoLoads();
      older.result.resolve([news]);
      await settle();
      // loading belongs to the newest request, so the end of an older one does not clear it.
      expect(state.getSnapshot()).toMatchObject({ channels: [], loading: true });

      newer.result.resolve([kids]);
      await settle();
      expect(state.getSnapshot()).toMatchObject({ channels: [kids], loading: false });
    });
  });

  test('a superseded load that fails shows no message', async () => {
    const { state, service } = setup();
    state.mount();
    const older = service.last;
    void state.load();
    // The failure belongs to a request nobody waits for any more, so neither its message nor an
    // end of loading may reach the snapshot.
    older.result.reject(new Error('offline'));
    await settle();
    expect(state.getSnapshot()).toMatchObject({ error: '', loading: true });

    service.last.result.resolve([news]);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ error: '', loading: false, channels: [news] });
  });

  test('a failed first load leaves the list empty and shows the message', async () => {
    const { state, service } = setup();
    state.mount();
    service.last.result.reject(new TypeError('Network request failed'));
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      channels: [],
      loading: false,
      error: LOAD_FAILED_MESSAGE,
    });
  });

  test('a failed reload keeps the previous list; the next load clears the banner', async () => {
    const { state, service } = await shown([news, kids]);
    void state.load();
    service.last.result.reject(new Error('boom'));
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      channels: [news, kids],
      loading: false,
      error: LOAD_FAILED_MESSAGE,
    });

    void state.load();
    // Read right after the call: the banner goes when the next load starts, not when it succeeds.
    expect(state.getSnapshot()).toMatchObject({ error: '', loading: true });
    service.last.result.resolve([]);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ channels: [], loading: false, error: '' });
  });

  test('"OK" clears the message and nothing else', async () => {
    const { state, service } = await shown([news]);
    void state.load();
    service.last.result.reject(new Error('boom'));
    await settle();
    state.dismissError();
    expect(state.getSnapshot()).toMatchObject({ error: '', channels: [news], loading: false });
  });

  test('teardown during a load: the outcome changes nothing and nothing fails', async () => {
    const { state, service, updates } = setup();
    state.mount();
    void state.load();
    const [first, second] = service.calls;
    // Taken before teardown, so the comparisons below also show that teardown itself publishes no
    // update.
    const before = state.getSnapshot();
    const count = updates();

    state.teardown();
    expect(state.mounted).toBe(false);
    expect(state.searchController.disposed).toBe(true);
    // One late failure and one late success, so that both ways out of a load meet a state that is
    // already gone.
    first!.result.reject(new Error('late'));
    second!.result.resolve([news]);
    await settle();
    expect(state.getSnapshot()).toBe(before);
    expect(updates()).toBe(count);
  });
});

describe('playback', () => {
  test('opens the parsed address with the agent header, selects, then installs once ready and playing', async () => {
    const env = await shown();
    const { state } = env;
    // A failed reload puts up a message first; otherwise the empty error checked after the tap
    // would not show that play clears it.
    void state.load();
    env.service.last.result.reject(new Error('boom'));
    await settle();
    expect(state.getSnapshot().error).toBe(LOAD_FAILED_MESSAGE);

    // The address exercises the parsing: scheme and host come out in lower case, port 80 is
    // dropped as the http default, the space becomes %20, and the query stays.
    const target = channel('Odd', 'HTTP://Streams.EXAMPLE.com:80/live one/index.m3u8?a=1');
    const run = state.play(target);
    await settle();
    const player = env.player(0);
    expect(player.uri).toBe('http://streams.example.com/live%20one/index.m3u8?a=1');
    expect(player.headers).toEqual({ 'User-Agent': 'Veltrana/1.0' });
    expect(state.getSnapshot()).toMatchObject({ selected: target, error: '', controller: null });
    expect(player.initialiseCalls).toBe(1);
    expect(player.playCalls).toBe(0);

    player.ready.resolve();
    await settle();
    expect(player.playCalls).toBe(1);
    // Playing has been asked for but not confirmed. The controller stays null, because the start
    // can still fail at this step.
    expect(state.getSnapshot().controller).toBeNull();

    player.started.resolve();
    await run;
    expect(state.getSnapshot()).toMatchObject({ selected: target, controller: player });
    expect(player.released).toBe(false);
  });

  test("opens a channel's stream with the playlist's referrer and agent", async () => {
    const env = await shown();
    const guarded = makeChannel(
      'Guarded',
      'https://g.example/live.m3u8',
      '',
      'Movies',
      'en',
      'https://www.example.org/',
      'Mozilla/5.0 (X11)',
    );
    void env.state.play(guarded);
    await settle();
    expect(env.player(0).headers).toEqual({
      'User-Agent': 'Mozilla/5.0 (X11)',
      Referer: 'https://www.example.org/',
    });
    // Headers are built per channel: after the guarded stream, an ordinary one gets the default
    // agent again and no Referer.
    void env.state.play(news);
    await settle();
    expect(env.player(1).headers).toEqual({ 'User-Agent': 'Veltrana/1.0' });
  });

  test('the next tap releases the playing player before opening a new one, also for the same channel', async () => {
    const env = await shown();
    const first = await playing(env, news);
    // Holding the release open makes the order visible: it has been called once, yet no second
    // player exists until the gate resolves. The same channel is tapped on purpose, since a
    // repeated tap is a full restart and not a no-op.
    const gate = first.holdRelease();

    const run = env.state.play(news);
    await settle();
    expect(first.releaseCalls).toBe(1);
    expect(env.players).toHaveLength(1);

    gate.resolve();
    await settle();
    const second = env.player(1);
    expect(env.state.getSnapshot()).toMatchObject({ selected: news, controller: null });
    second.ready.resolve();
    second.started.resolve();
    await run;
    expect(env.state.getSnapshot().controller).toBe(second);
  });

  test.each([
    ['initialisation fails', 'ready'],
    ['starting playback fails', 'started'],
  ] as const)(
    'when %s: the player is released, the message shows, the selection stays',
    async (_name, step) => {
      const env = await shown();
      const before = await playing(env, kids);
      const run = env.state.play(news);
      await settle();
      const player = env.player(1);
      // The 'started' case must get past ready first; otherwise play() would not be reached and
      // its rejection would prove nothing.
      if (step === 'started') player.ready.resolve();
      player[step].reject(new Error('decoder'));
      await run;

      expect(before.released).toBe(true);
      // Exactly one release, so the failure path and a later cleanup may not both release the same
      // player.
      expect(player.releaseCalls).toBe(1);
      expect(env.state.getSnapshot()).toMatchObject({
        selected: news,
        controller: null,
        error: PLAYBACK_FAILED_MESSAGE,
      });

      env.state.dismissError();
      expect(env.state.getSnapshot()).toMatchObject({ selected: news, error: '' });
    },
  );

  test('a stream that is not ready within 12 seconds fails the start', async () => {
    const env = setup();
    env.state.mount();
    // The first load is left unanswered here, which shows that a start does not depend on a
    // delivered list.
    const run = env.state.play(news);
    // At 11,999 ms the start still waits; one further millisecond ends it.
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS - 1);
    const player = env.player(0);
    expect(env.state.getSnapshot().error).toBe('');
    expect(player.released).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(player.released).toBe(true);
    expect(env.state.getSnapshot()).toMatchObject({
      selected: news,
      controller: null,
      error: PLAYBACK_FAILED_MESSAGE,
    });
    // Becoming ready after the limit changes nothing.
    player.ready.resolve();
    await jest.advanceTimersByTimeAsync(0);
    // The start gave up on this player and released it, so a late ready may not lead to play().
    expect(player.playCalls).toBe(0);
    expect(env.state.getSnapshot().controller).toBeNull();
  });

  test('a load keeps the selection and the player', async () => {
    const env = await shown();
    const player = await playing(env, news);
    env.state.selectCategory('Kids');
    env.service.last.result.resolve([kids]);
    await settle();
    // The new list holds only kids, so the selected channel is not even in it; selection and
    // player do not depend on the list.
    expect(env.state.getSnapshot()).toMatchObject({ selected: news, controller: player });
    expect(player.released).toBe(false);
  });

  describe('overlapping taps', () => {
    test.each([
      ['the older start becomes ready after the newer one is installed', true],
      ['the older start becomes ready before the newer one', false],
    ])('only the newest start survives when %s', async (_name, newerFirst) => {
      const env = await shown();
      const older = env.state.play(news);
      await settle();
      const newer = env.state.play(kids);
      await settle();
      const [a, b] = [env.player(0), env.player(1)];
      // Released by the newer tap itself, before either stream has answered, so two streams are
      // not held open together.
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
      // The superseded start has to end as well, or a caller that awaits its play() would hang.
      await Promise.all([older, newer]);

      expect(env.state.getSnapshot()).toMatchObject({ selected: kids, controller: b, error: '' });
      expect(b.released).toBe(false);
    });

    test('a superseded start that fails sets no message', async () => {
      const env = await shown();
      const older = env.state.play(news);
      await settle();
      void env.state.play(kids);
      await settle();
      // The newer tap has already taken over the selection, so this failure reaches a start that
      // may no longer write to the snapshot.
      env.player(0).ready.reject(new Error('offline'));
      await older;
      expect(env.state.getSnapshot()).toMatchObject({ selected: kids, error: '' });
    });

    test('a start superseded while the previous player is released opens nothing', async () => {
      const env = await shown();
      const first = await playing(env, sport);
      const gate = first.holdRelease();
      const older = env.state.play(news);
      await settle();
      const newer = env.state.play(kids);
      await settle();
      // Both starts wait on the same release. When the gate opens, the older one finds itself
      // superseded and opens nothing, so the list holds the players of sport and kids only, and
      // index 1 is the one for kids.
      gate.resolve();
      await older;

      expect(env.players).toHaveLength(2);
      expect(env.player(1).uri).toBe(kids.url);
      expect(env.state.getSnapshot().selected).toBe(kids);
      env.player(1).ready.resolve();
      env.player(1).started.resolve();
      await newer;
      expect(env.state.getSnapshot().controller).toBe(env.player(1));
    });
  });

  describe('teardown', () => {
    test('while a start waits: its player is released at once, no message, no update', async () => {
      const env = await shown();
      const run = env.state.play(news);
      await settle();
      const player = env.player(0);
      // Counted after the selection was published, so any further notification would have to come
      // from teardown or from the wait that ends after it.
      const count = env.updates();
      env.state.teardown();
      // Released now, not when its wait ends: a stalled stream may never answer.
      expect(player.released).toBe(true);

      player.ready.resolve();
      player.started.resolve();
      await run;
      expect(player.released).toBe(true);
      expect(env.updates()).toBe(count);
      expect(env.state.getSnapshot().controller).toBeNull();
    });

    test('while a start fails: no message', async () => {
      const env = await shown();
      const run = env.state.play(news);
      await settle();
      env.state.teardown();
      env.player(0).ready.reject(new Error('offline'));
      await run;
      expect(env.state.getSnapshot().error).toBe('');
    });

    test('releases the installed player, and only that', async () => {
      const env = await shown();
      const player = await playing(env, news);
      env.state.teardown();
      // One release, although the same player has been through a start and is now the controller;
      // it may not be released once for each role.
      expect(player.releaseCalls).toBe(1);
      expect(env.state.searchController.disposed).toBe(true);
    });
  });

  test('an address that is not a URI fails the start in one update, with no player opened', async () => {
    const env = await shown();
    const before = await playing(env, news);
    // A space is not allowed in a host, so parsing fails before a player is opened. The tap still
    // lets the previous player go.
    const broken = channel('Broken', 'http://bad host/live.m3u8');
    const count = env.updates();

    await env.state.play(broken);
    expect(before.released).toBe(true);
    expect(env.players).toHaveLength(1);
    // The selection, the cleared controller and the message arrive together, so no subscriber sees
    // the broken channel selected without its message.
    expect(env.updates()).toBe(count + 1);
    expect(env.state.getSnapshot()).toMatchObject({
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

    player.progress({ failed: true, playing: false });
    // Read with no wait in between: the release and the notice happen within the status report
    // itself, not in a later timer.
    expect(env.updates()).toBe(count + 1);
    expect(player.releaseCalls).toBe(1);
    expect(env.state.getSnapshot()).toMatchObject({
      selected: news,
      controller: null,
      error: '',
      notice: RECONNECTING_TEXT,
    });

    // At 999 ms the old player is still the only one; the attempt is due at exactly 1,000 ms.
    await wait(RECONNECT_DELAYS_MS[0]! - 1);
    expect(env.players).toHaveLength(1);
    await wait(1);
    const again = env.player(1);
    expect(again.uri).toBe(player.uri);
    again.ready.resolve();
    again.started.resolve();
    await settle();
    expect(env.state.getSnapshot()).toMatchObject({
      selected: news,
      controller: again,
      error: '',
      notice: '',
    });
    // A break that was repaired is no mark against the stream.
    expect(env.state.getSnapshot().didNotPlay.size).toBe(0);
  });

  test('no progress for 10 s while it should play is a break; progress puts it off', async () => {
    const env = await shown();
    const player = await playing(env, news);
    // 9,999 ms twice with a move between them: the count restarts at the move, so the break comes
    // 10 s after it, 19,999 ms after the install.
    await wait(STALL_TIMEOUT_MS - 1);
    player.progress({ position: 1 });
    await wait(STALL_TIMEOUT_MS - 1);
    expect(env.state.getSnapshot().controller).toBe(player);
    await wait(1);
    expect(player.released).toBe(true);
    expect(env.state.getSnapshot()).toMatchObject({ controller: null, notice: RECONNECTING_TEXT });
  });

  test('a picture that moved once and then froze is a stall, though other reports go on', async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ position: 1 });
    // Nine rounds of 1 s, each with more buffered. Only the position counts as progress, so the
    // tenth second completes the limit that began at position 1.
    for (let second = 1; second < STALL_TIMEOUT_MS / 1_000; second += 1) {
      await wait(1_000);
      player.progress({ buffered: 1 + second });
    }
    await wait(1_000);
    expect(player.released).toBe(true);
    expect(env.state.getSnapshot().notice).toBe(RECONNECTING_TEXT);
  });

  test('a third break in one selection shows the message at once, with no more attempts', async () => {
    const env = await shown();
    await playing(env, news);
    // Each round breaks the current player and lets the attempt succeed. Success does not refill
    // the budget, so after two rounds both attempts are spent and the third break fails without a
    // wait.
    for (const [attempt, delay] of RECONNECT_DELAYS_MS.entries()) {
      env.players.at(-1)!.progress({ failed: true });
      await wait(delay);
      const again = env.player(attempt + 1);
      again.ready.resolve();
      again.started.resolve();
      await settle();
      expect(env.state.getSnapshot().controller).toBe(again);
    }
    env.players.at(-1)!.progress({ failed: true });
    expect(env.state.getSnapshot()).toMatchObject({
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
    env.state.togglePause();
    // Three stall limits, 30 s, pass without a move; the viewer's pause takes the stream off the
    // watch altogether.
    await wait(STALL_TIMEOUT_MS * 3);
    expect(env.state.getSnapshot().controller).toBe(player);
    env.state.togglePause();
    // The limit starts again at the second press. The 30 s spent paused are not counted, or the
    // stream would have been dropped at once.
    await wait(STALL_TIMEOUT_MS);
    expect(player.released).toBe(true);
  });

  test('a stream of known length that played to its end is no stall', async () => {
    const env = await shown();
    const player = await playing(env, news);
    // The position stays still from here on, just as in a freeze; the ended flag is what keeps the
    // player from being released and opened again.
    player.progress({ position: 100, ended: true, playing: false });
    await wait(STALL_TIMEOUT_MS * 3);
    expect(env.state.getSnapshot().controller).toBe(player);
    expect(env.players).toHaveLength(1);
  });

  test('two failed reconnections show the message 20 s after the break, and mark the stream', async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ failed: true });

    // The first attempt 1 s after the break, never ready within its 8 s; the second 3 s later.
    await wait(1_000);
    expect(env.players).toHaveLength(2);
    // An attempt has its own limit of 8 s, shorter than the 12 s of a first start.
    await wait(RECONNECT_TIMEOUT_MS);
    expect(env.player(1).released).toBe(true);
    expect(env.state.getSnapshot()).toMatchObject({ error: '', notice: RECONNECTING_TEXT });
    await wait(3_000 - 1);
    expect(env.players).toHaveLength(2);
    await wait(1);
    expect(env.players).toHaveLength(3);
    // The sum is 1 s + 8 s + 3 s + 8 s = 20 s after the break; this step stops 1 ms short of it.
    await wait(RECONNECT_TIMEOUT_MS - 1);
    expect(env.state.getSnapshot().error).toBe('');
    await wait(1);
    expect(env.state.getSnapshot()).toMatchObject({
      selected: news,
      controller: null,
      notice: '',
      error: PLAYBACK_FAILED_MESSAGE,
    });
    expect(env.players.every((p) => p.released)).toBe(true);
    // Only now does the stream get its mark, when the last attempt has failed; the break alone did
    // not set it.
    expect(env.state.getSnapshot().didNotPlay).toEqual(new Set([news.url]));

    await wait(60_000);
    expect(env.players).toHaveLength(3);
  });

  test('a tap ends the reconnection at once, before or during an attempt', async () => {
    const env = await shown();
    const first = await playing(env, news);
    first.progress({ failed: true });
    await wait(500);
    // Tapped 500 ms into the 1 s delay. The second that follows passes the moment the attempt was
    // due, and still no player for news is added.
    const tapped = await playing(env, kids);
    await wait(1_000);
    expect(env.players.map((p) => p.uri)).toEqual([news.url, kids.url]);

    tapped.progress({ failed: true });
    await wait(1_000);
    const attempt = env.player(2);
    void env.state.play(sport);
    await settle();
    expect(attempt.released).toBe(true);
    // The start of sport runs out within this minute and has no other feed, so neither it nor the
    // dropped attempt opens anything more.
    await wait(60_000);
    expect(env.players.map((p) => p.uri)).toEqual([news.url, kids.url, kids.url, sport.url]);
    expect(env.state.getSnapshot()).toMatchObject({ selected: sport, notice: '' });
  });

  test('a second break in the same selection gets only the attempt left; a tap starts afresh', async () => {
    const env = await shown();
    const first = await playing(env, news);
    first.progress({ failed: true });
    await wait(1_000);
    env.player(1).ready.resolve();
    env.player(1).started.resolve();
    await settle();
    expect(env.state.getSnapshot().controller).toBe(env.player(1));

    env.player(1).progress({ failed: true });
    // The first attempt is spent, so this break waits the second delay: nothing after 1 s, a new
    // player after 3 s.
    await wait(1_000);
    expect(env.players).toHaveLength(2);
    await wait(2_000);
    expect(env.players).toHaveLength(3);
    env.player(2).ready.reject(new Error('gone'));
    await settle();
    expect(env.state.getSnapshot()).toMatchObject({
      controller: null,
      error: PLAYBACK_FAILED_MESSAGE,
    });

    // A tap resets the count. This opens the fourth player, and its break gets the short first
    // delay again, which makes the fifth.
    const again = await playing(env, news);
    again.progress({ failed: true });
    expect(env.state.getSnapshot()).toMatchObject({ notice: RECONNECTING_TEXT, error: '' });
    await wait(1_000);
    expect(env.players).toHaveLength(5);
  });

  test('a player that fails between ready and installing is a failed start', async () => {
    const env = await shown();
    const run = env.state.play(news);
    await settle();
    const player = env.player(0);
    player.ready.resolve();
    await settle();
    // The failure arrives as a status while play() is still pending, and play() then resolves
    // normally. The start has to look at the status before installing, or a dead player would
    // become the controller.
    player.progress({ failed: true });
    player.started.resolve();
    await run;
    expect(player.released).toBe(true);
    expect(env.state.getSnapshot()).toMatchObject({
      controller: null,
      error: PLAYBACK_FAILED_MESSAGE,
    });
  });

  test('is no longer watched once the screen is gone', async () => {
    const env = await shown();
    const player = await playing(env, news);
    env.state.teardown();
    // Taken after teardown and compared by identity below: the late failure may neither publish
    // anything nor release the player a second time.
    const snapshot = env.state.getSnapshot();
    player.progress({ failed: true });
    await wait(60_000);
    expect(env.state.getSnapshot()).toBe(snapshot);
    expect(player.releaseCalls).toBe(1);
    expect(env.players).toHaveLength(1);
  });
});

describe('other feeds of a station', () => {
  const sd = channel('And TV SD', 'https://f.example/sd.m3u8', '', 'Movies', 'AndTV.in@SD');
  // The id is written in another case than that of sd and still counts as the same station.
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
    void env.state.play(sd);
    await settle();
    env.player(0).ready.reject(new Error('dead'));
    await settle();
    // news stands between the two feeds in the list and is passed over, since it does not belong
    // to the station.
    expect(env.players.map((p) => p.uri)).toEqual([sd.url, hd.url]);
    // While another feed is tried, the selection stays on the channel that was tapped and only the
    // notice tells of the change.
    expect(env.state.getSnapshot()).toMatchObject({
      selected: sd,
      notice: OTHER_FEED_TEXT,
      error: '',
    });
    expect(env.state.getSnapshot().didNotPlay).toEqual(new Set([sd.url]));

    env.player(1).ready.resolve();
    env.player(1).started.resolve();
    await settle();
    // The selection moves to hd together with its install, so a feed that fails would not have
    // taken it over.
    expect(env.state.getSnapshot()).toMatchObject({
      selected: hd,
      controller: env.player(1),
      notice: '',
    });
    expect(env.state.getSnapshot().didNotPlay).toEqual(new Set([sd.url]));

    // Zapping goes on from the feed that plays.
    void env.state.playAdjacent(1);
    await settle();
    expect(env.players.at(-1)!.uri).toBe(intl.url);
  });

  test('at most two other feeds, each with its own 12 s; then the message and all marked', async () => {
    const env = await shown([sd, hd, plain, intl, ...others]);
    void env.state.play(intl);
    // Three limits in a row, 36 s less 1 ms. The search begins at the top of the list, so intl,
    // which stands below the others, falls back to sd and then hd; plain comes third and is not
    // tried.
    await jest.advanceTimersByTimeAsync(3 * READY_TIMEOUT_MS - 1);
    expect(env.state.getSnapshot().error).toBe('');
    await jest.advanceTimersByTimeAsync(1);
    expect(env.players.map((p) => p.uri)).toEqual([intl.url, sd.url, hd.url]);
    expect(env.state.getSnapshot()).toMatchObject({
      selected: intl,
      controller: null,
      notice: '',
      error: PLAYBACK_FAILED_MESSAGE,
    });
    expect(env.state.getSnapshot().didNotPlay).toEqual(new Set([intl.url, sd.url, hd.url]));
  });

  test('a channel without other feeds fails as before; marks outlive reloads; success clears', async () => {
    const env = await shown([...others, news]);
    void env.state.play(others[1]!);
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    expect(env.players).toHaveLength(1);
    expect(env.state.getSnapshot().error).toBe(PLAYBACK_FAILED_MESSAGE);

    // A superseded start is no failure.
    void env.state.play(others[2]!);
    await settle();
    void env.state.load();
    env.service.last.result.resolve([news, ...others]);
    await settle();
    expect(env.state.getSnapshot().didNotPlay).toEqual(new Set([others[1]!.url]));

    // This tap drops the unfinished start of others[2], which leaves no mark, and the success
    // removes the one mark there was.
    const again = await playing(env, others[1]!);
    expect(env.state.getSnapshot().controller).toBe(again);
    expect(env.state.getSnapshot().didNotPlay.size).toBe(0);
  });
});

describe('the app leaving and returning', () => {
  type Env = Awaited<ReturnType<typeof shown>>;
  /** Each case ends with the app away; `plays` and `pauses` are the player's calls by then. */
  const cases: [string, (env: Env) => Promise<void>, { plays: number; pauses: number }][] = [
    [
      'left before the stream was ready: installed, not played',
      async (env) => {
        const run = env.state.play(news);
        await settle();
        // The stream gets ready with the app away, so the start installs it without calling
        // play(). That is why this case expects no plays and no pauses.
        env.state.enterBackground();
        env.player(0).ready.resolve();
        env.player(0).started.resolve();
        await run;
        expect(env.state.getSnapshot().controller).toBe(env.player(0));
      },
      { plays: 0, pauses: 0 },
    ],
    [
      // No timer: Android stops the app's timers as the activity pauses.
      'left after install: paused on the event itself',
      async (env) => {
        await playing(env, news);
        env.state.enterBackground();
      },
      { plays: 1, pauses: 1 },
    ],
    [
      // Nothing waits: the pause would come on the leaving's event itself.
      'playing on another screen (AirPlay): leaving or locking pauses nothing',
      async (env) => {
        const player = await playing(env, news);
        // Replaces the method on this one player only, so the state has to ask the player itself
        // where it plays when the app leaves.
        Object.assign(player, { playsElsewhere: () => true });
        env.state.enterBackground();
      },
      { plays: 1, pauses: 0 },
    ],
    [
      'picture-in-picture started before the app left: plays on',
      async (env) => {
        await playing(env, news);
        // The order matters: this event comes before the leaving, so the player is never paused.
        // In the next case it comes after, and one pause followed by one resume is expected.
        env.state.pictureInPictureChanged(true);
        env.state.enterBackground();
      },
      { plays: 1, pauses: 0 },
    ],
    [
      'picture-in-picture started after the pause: a short pause, then it plays on',
      async (env) => {
        await playing(env, news);
        env.state.enterBackground();
        env.state.pictureInPictureChanged(true);
        expect(env.player(0).resumeCalls).toBe(1);
      },
      { plays: 1, pauses: 1 },
    ],
    [
      'picture-in-picture closed with the app still away: paused on that event',
      async (env) => {
        await playing(env, news);
        env.state.pictureInPictureChanged(true);
        env.state.enterBackground();
        // Without the window nobody sees the stream, and the leaving was already reported, so the
        // pause has to come from this event.
        env.state.pictureInPictureChanged(false);
      },
      { plays: 1, pauses: 1 },
    ],
  ];

  test.each(cases)('%s; the return resumes it', async (_name, away, { plays, pauses }) => {
    const env = await shown();
    await away(env);
    const player = env.player(0);
    // Checked before the return, so the counts show what leaving did and not what coming back
    // repaired.
    expect({ plays: player.playCalls, pauses: player.pauseCalls }).toEqual({ plays, pauses });
    // The two cases that played without any pause skip this wait.
    if (pauses > 0 || plays === 0) {
      // Held while away: no stall counts.
      await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS * 2);
      expect(env.state.getSnapshot().controller).toBe(player);
    }
    // One resume on return, which brings a live stream to its edge.
    const resumesBefore = player.resumeCalls;
    env.state.enterForeground();
    // The repeated event finds nothing left to resume, so the count grows by one, not two. It is
    // taken relative to resumesBefore because the late picture-in-picture case has already resumed
    // once.
    env.state.enterForeground();
    expect(player.resumeCalls).toBe(resumesBefore + 1);
    expect(player.pauseCalls).toBe(pauses);
  });

  test('a start that ends during picture-in-picture plays; one that ends unseen plays on return', async () => {
    const env = await shown();
    await playing(env, news);
    env.state.enterBackground();
    env.state.pictureInPictureChanged(true);
    // The app counts as away, but its small window shows the stream, so this start does call
    // play().
    const pip = await playing(env, kids);
    expect(pip.playCalls).toBe(1);

    env.state.pictureInPictureChanged(false);
    expect(pip.pauseCalls).toBe(1);
    const run = env.state.play(sport);
    await settle();
    env.player(2).ready.resolve();
    // started is never resolved for this player. With nothing visible the start installs without
    // play(), so run ends on ready alone.
    await run;
    expect(env.player(2).playCalls).toBe(0);
    // A picture-in-picture window that opens on the unplayed player plays it.
    env.state.pictureInPictureChanged(true);
    expect(env.player(2).resumeCalls).toBe(1);
  });

  test('nothing is resumed with no player installed or the screen gone', async () => {
    const env = await shown();
    env.state.enterBackground();
    // With no controller both events must pass without effect and without an error.
    env.state.enterForeground();

    const next = await playing(env, kids);
    env.state.enterBackground();
    env.state.teardown();
    env.state.enterForeground();
    // The one pause came from the leaving; after teardown the return may not wake a player that
    // has been released.
    expect(next.resumeCalls).toBe(0);
    expect(next.pauseCalls).toBe(1);
  });
});

describe('the app away as Android delivers it: no timer runs until it is back', () => {
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  // Longer than each limit tested here (10 s, 1 s and 12 s), so a limit measured by elapsed time
  // would fire as soon as the app is back.
  const AWAY_MS = 60_000;

  // Each row gives the steps up to the leaving, a probe that tells whether the limit has fired,
  // and the milliseconds still to go at that moment.
  test.each([
    [
      'the stall limit of a stream in picture-in-picture',
      async (env: Awaited<ReturnType<typeof shown>>) => {
        await playing(env, news);
        // In picture-in-picture the leaving does not pause the stream, so its stall count stays in
        // force: 6 s of the 10 s pass here and 4 s remain.
        env.state.pictureInPictureChanged(true);
        await wait(STALL_TIMEOUT_MS - 4_000);
      },
      (env: Awaited<ReturnType<typeof shown>>) => env.state.getSnapshot().notice !== '',
      4_000,
    ],
    [
      'the wait before a reconnection',
      async (env: Awaited<ReturnType<typeof shown>>) => {
        const player = await playing(env, news);
        player.progress({ failed: true });
        // 600 ms of the 1 s delay are used up, which leaves the 400 ms given in the row.
        await wait(RECONNECT_DELAYS_MS[0]! - 400);
      },
      (env: Awaited<ReturnType<typeof shown>>) => env.players.length > 1,
      400,
    ],
    [
      "a start's limit to become ready",
      async (env: Awaited<ReturnType<typeof shown>>) => {
        void env.state.play(news);
        await settle();
        // 8 s of the 12 s pass before the leaving.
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
      const activity = new PausedActivity(env.state);
      // Left with `left` of the limit to go; away for a minute with no timer running.
      activity.leave();
      await activity.comeBack(AWAY_MS);
      expect(ran(env)).toBe(false);
      // For the reconnection this means nothing at 399 ms and the new player at 400 ms after the
      // return: the rest of the count, neither the full limit nor zero.
      await wait(left - 1);
      expect(ran(env)).toBe(false);
      await wait(1);
      expect(ran(env)).toBe(true);
    },
  );

  test('a stream still frozen after the return is watched again and reconnected', async () => {
    const env = await shown();
    const player = await playing(env, news);
    const activity = new PausedActivity(env.state);
    activity.leave();
    expect(player.pauseCalls).toBe(1);
    await activity.comeBack(AWAY_MS);
    expect(player.resumeCalls).toBe(1);
    // The resume on return puts the stream back on watch with the whole 10 s, so it has time to
    // move before it counts as frozen.
    await wait(STALL_TIMEOUT_MS - 1);
    expect(env.state.getSnapshot().controller).toBe(player);
    await wait(1);
    expect(player.released).toBe(true);
    expect(env.state.getSnapshot().notice).toBe(RECONNECTING_TEXT);
  });

  test.each([
    ['play() resolves after the app left', 'leave first'],
    ['the app leaves as play() resolves', 'same moment'],
    ['the app leaves just after the install', 'install first'],
  ] as const)('a start that ends as the app leaves is installed paused: %s', async (_, order) => {
    const env = await shown();
    const run = env.state.play(news);
    await settle();
    const player = env.player(0);
    player.ready.resolve();
    await settle();
    expect(player.playCalls).toBe(1);
    const activity = new PausedActivity(env.state);
    // The three orders differ in what has run: the app leaves before play() resolves, after it
    // resolved but before its continuation could run, or once the start has ended.
    if (order === 'leave first') activity.leave();
    player.started.resolve();
    if (order === 'same moment') activity.leave();
    await run;
    if (order === 'install first') activity.leave();
    // No timer has run: the pause came with the events themselves.
    expect(env.state.getSnapshot().controller).toBe(player);
    // One pause in each order: the start and the leaving may not both pause the player, nor may
    // each leave it to the other.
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
    // Not the same as a status with playing false: this pause takes the stream off the stall
    // watch, whereas buffer() in the next test leaves it on.
    player.systemPause();
    await wait(STALL_TIMEOUT_MS * 6);
    expect(env.state.getSnapshot()).toMatchObject({ controller: player, notice: '', error: '' });
    expect(env.players).toHaveLength(1);

    // A single press has to resume. Taken as a first press of the viewer, it would pause a player
    // that is already at rest.
    env.state.togglePause();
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
    // The player wants to go on but gets no data, so unlike a system pause this runs into the
    // stall limit.
    player.buffer();
    await wait(STALL_TIMEOUT_MS);
    expect(player.released).toBe(true);
  });
});

describe('Play/Pause', () => {
  test('pauses and plays on; a paused player stays paused when the app returns', async () => {
    const env = await shown();
    env.state.togglePause(); // nothing installed: nothing to pause
    const player = await playing(env, news);
    // The press made before anything was installed was not remembered, so this one pauses rather
    // than resumes.
    env.state.togglePause();
    expect(player.getSnapshot().playing).toBe(false);
    env.state.enterBackground();
    env.state.enterForeground();
    // The viewer's pause outlasts the trip to the background; only a pause made by the leaving is
    // undone on return.
    expect(player.resumeCalls).toBe(0);

    env.state.togglePause();
    // Still one pause in all: leaving did not pause a player that the viewer had already paused.
    expect({ pauses: player.pauseCalls, resumes: player.resumeCalls }).toEqual({
      pauses: 1,
      resumes: 1,
    });
    env.state.enterBackground();
    env.state.enterForeground();
    // The first resume was the press, the second is this return, as the viewer's pause no longer
    // holds.
    expect(player.resumeCalls).toBe(2);
  });

  test('follows the presses, not the status: a buffering stream pauses, a second press plays on', async () => {
    const env = await shown();
    const player = await playing(env, news);
    player.progress({ playing: false }); // buffering
    // The status says the stream is not playing, yet the press must pause. Going by the status
    // would resume it and the viewer could not stop a buffering stream.
    env.state.togglePause();
    expect({ pauses: player.pauseCalls, resumes: player.resumeCalls }).toEqual({
      pauses: 1,
      resumes: 0,
    });
    player.progress({ playing: true }); // a status that lags behind the press
    // Here the status claims to be playing, and the press still resumes because the last press was
    // a pause.
    env.state.togglePause();
    expect(player.resumeCalls).toBe(1);
  });

  test('a channel played after a pause is resumed on return as usual', async () => {
    const env = await shown();
    await playing(env, news);
    env.state.togglePause();
    // The pause belonged to the previous channel; a new start clears it, or the return would leave
    // kids at rest.
    const next = await playing(env, kids);
    env.state.enterBackground();
    env.state.enterForeground();
    expect(next.resumeCalls).toBe(1);
  });
});

describe('full-window mode and zapping', () => {
  test('full-window mode needs a selected channel and leaves the playback alone', async () => {
    const env = await shown();
    env.state.enterFullWindow();
    expect(env.state.getSnapshot().fullWindow).toBe(false);

    const player = await playing(env);
    const before = env.updates();
    env.state.enterFullWindow();
    env.state.enterFullWindow();
    expect(env.state.getSnapshot()).toMatchObject({ fullWindow: true, controller: player });
    env.state.leaveFullWindow();
    env.state.leaveFullWindow();
    expect(env.state.getSnapshot()).toMatchObject({ fullWindow: false, controller: player });
    // Two calls each way but two updates in all, so a call that changes nothing notifies nobody.
    expect(env.updates() - before).toBe(2);
    expect(player.released).toBe(false);
  });

  // A null target marks an end of the list: the step does not wrap round, and the stream that
  // plays is left as it is.
  test.each([
    ['next from the first', news, 1, kids],
    ['previous from the last', sport, -1, kids],
    ['next from the last', sport, 1, null],
    ['previous from the first', news, -1, null],
  ] as const)('%s', async (_name, from, step, to) => {
    const env = await shown();
    const first = await playing(env, from);
    const opened = env.players.length;
    void env.state.playAdjacent(step);
    await settle();
    if (to === null) {
      expect(env.players).toHaveLength(opened);
      expect(env.state.getSnapshot().controller).toBe(first);
      expect(first.released).toBe(false);
    } else {
      // An ordinary start: the previous player goes, the neighbour's stream opens.
      expect(first.released).toBe(true);
      expect(env.players.at(-1)!.uri).toBe(to.url);
      expect(env.state.getSnapshot().selected).toBe(to);
    }
  });

  test('two quick presses move two channels, though the first has not been selected yet', async () => {
    const env = await shown();
    await playing(env, news);
    void env.state.playAdjacent(1);
    // The snapshot still has news selected at this point, so the second step has to count from the
    // channel just asked for: news to kids, then kids to sport.
    void env.state.playAdjacent(1);
    await settle();
    expect(env.state.getSnapshot().selected).toBe(sport);
    expect(env.players.at(-1)!.uri).toBe(sport.url);
  });

  test('a typed place plays that row of the list; places off the list do nothing', async () => {
    const env = await shown();
    // Places count from 1, so three channels give 1 to 3. Both 0 and 4 lie outside, and 1.5 names
    // no row.
    for (const place of [0, 4, 1.5]) void env.state.playPlace(place);
    await settle();
    expect(env.players).toHaveLength(0);
    void env.state.playPlace(3);
    await settle();
    expect(env.players.at(-1)!.uri).toBe(sport.url);
  });

  test('zapping follows the list on screen; off the list it does nothing', async () => {
    const env = await shown([sport, news, kids]);
    await playing(env, news);
    void env.state.playAdjacent(1);
    await settle();
    expect(env.players.at(-1)!.uri).toBe(kids.url);

    env.service.last.result.resolve([]);
    void env.state.load();
    // kids goes on playing but is missing from this list, so it has no neighbour and steps in both
    // directions open nothing.
    env.service.last.result.resolve([news, sport]);
    await settle();
    const opened = env.players.length;
    void env.state.playAdjacent(-1);
    void env.state.playAdjacent(1);
    await settle();
    expect(env.players).toHaveLength(opened);
  });

  test('each zap names the new channel and its place for a while; a new one restarts it', async () => {
    const env = await shown();
    await playing(env, news);
    env.state.showZapOverlay();
    void env.state.playAdjacent(1);
    expect(env.state.getSnapshot().zap).toBeNull(); // only over the full-window player
    await settle();

    env.state.enterFullWindow();
    // The step before full-window mode showed no overlay but did move to kids, so this one reaches
    // sport in place 3.
    void env.state.playAdjacent(1);
    // At once, before the previous stream has been let go.
    expect(env.state.getSnapshot().zap).toEqual({ channel: sport, place: 3, count: 3 });
    await settle();
    jest.advanceTimersByTime(ZAP_OVERLAY_MS - 1000);
    // The first overlay has 1 s left here. If its timer ran on, the new one would vanish after
    // that second instead of after its own full time.
    void env.state.playAdjacent(-1);
    expect(env.state.getSnapshot().zap).toEqual({ channel: kids, place: 2, count: 3 });
    jest.advanceTimersByTime(ZAP_OVERLAY_MS - 1);
    expect(env.state.getSnapshot().zap?.channel).toBe(kids);
    jest.advanceTimersByTime(1);
    expect(env.state.getSnapshot().zap).toBeNull();

    // A place typed on the remote is a channel change too.
    void env.state.playPlace(1);
    expect(env.state.getSnapshot().zap).toEqual({ channel: news, place: 1, count: 3 });
    await settle();
    jest.advanceTimersByTime(ZAP_OVERLAY_MS);
    expect(env.state.getSnapshot().zap).toBeNull();

    // Asked for again (a tap on the picture, select on a remote); leaving full-window mode
    // takes it away.
    env.state.showZapOverlay();
    expect(env.state.getSnapshot().zap?.channel).toBe(news);
    // The overlay's time has not run out, so its removal has to come from leaving the mode and not
    // from the timer.
    env.state.leaveFullWindow();
    expect(env.state.getSnapshot().zap).toBeNull();
  });
});
