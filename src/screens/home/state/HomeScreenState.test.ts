/*
 * Tests the home screen's state against a fake service and fake players: loading the channel list,
 * taking over a load begun before the screen exists, starting streams, and changing channels in
 * full-window mode. Tests mount a state, deliver or fail loads by hand, and compare snapshots and
 * notification counts. The helpers build on one another: a bare setup, a mounted state whose list
 * has arrived, and a channel brought to the point of playing. Loads and starts are kept apart, so
 * a reload must leave the player alone, and a load that ends late must not overwrite what is
 * newer.
 */
import { FirstLoad } from '@/screens/home/state/first-load';
import { HomeScreenState, ZAP_OVERLAY_MS } from '@/screens/home/state/HomeScreenState';
import { LOAD_FAILED_MESSAGE } from '@/screens/home/state/messages';
import { STILL_MS, StreamChecks } from '@/stream-checks/StreamChecks';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers } from '@/test-utils/fakes';

// Starts left waiting hold a 12-second timer; fake timers drop them with the test.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The list order matters below: News, Kids and Sport are places 1, 2 and 3 for zapping and typed
 * places.
 */
const news = channel('News One', 'https://a.example/news.m3u8', 'News');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8', '', 'Kids');
const sport = channel('Sport Three', 'http://c.example/sport.ts');

function setup() {
  const service = new FakeService();
  const { players, open } = fakePlayers();
  const state = new HomeScreenState({ service, openPlayer: open });
  // Counts notifications, so a test can tell a silent no-op from an update that happens to leave
  // equal values.
  let updates = 0;
  state.subscribe(() => {
    updates += 1;
  });
  return {
    service,
    players,
    state,
    updates: () => updates,
    player: (index: number) => {
      const player = players[index];
      // Fails with the index instead of letting a test go on with undefined when the expected
      // start never opened a player.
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
  // The run ends only after the player is ready and has started, so awaiting it before resolving
  // both would hang the test.
  const run = env.state.play(target);
  // Gives the start time to let go of the previous player and open its own; before that the last
  // player could still be the old one.
  await settle();
  const player = env.players.at(-1)!;
  player.ready.resolve();
  player.started.resolve();
  await run;
  return player;
}

describe('creation and the reload cycle', () => {
  test('starts loading Movies, English off, empty search; first show is load generation 1', () => {
    const { state, service } = setup();
    expect(state.getSnapshot()).toMatchObject({
      channels: [],
      loading: true,
      error: '',
      category: 'Movies',
      englishOnly: false,
      playback: { selected: null, controller: null },
    });
    // Building the state asks the service for nothing; the first download belongs to mounting.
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
    // The text is sent untrimmed, with its spaces, and setting it starts no load: only the two
    // choices below add calls.
    state.searchController.setText('  BBC News ');
    state.toggleEnglish();
    state.selectCategory('Kids');
    state.searchController.setText('typed later');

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
    expect(updates()).toBe(1);
    const before = state.getSnapshot();
    // Between updates the same object must come back, so that a subscriber comparing by identity
    // sees no change.
    expect(state.getSnapshot()).toBe(before);

    const list = [news, kids];
    service.last.result.resolve(list);
    await settle();
    expect(updates()).toBe(2);
    expect(state.getSnapshot().channels).toBe(list);
    expect(state.getSnapshot().loading).toBe(false);

    state.selectCategory('Sports');
    expect(updates()).toBe(4);
  });

  describe('the newest of two loads wins', () => {
    function twoLoads() {
      const env = setup();
      env.state.mount();
      // Taken before the second load, because service.last then moves on to the newer call.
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
      // Identity is stricter than equal contents: the late list must not even produce a new
      // snapshot.
      expect(state.getSnapshot()).toBe(shownNow);
    });

    test('when the older ends first, it is dropped and loading goes on', async () => {
      const { state, older, newer } = twoLoads();
      older.result.resolve([news]);
      await settle();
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
    older.result.reject(new Error('offline'));
    await settle();
    // Loading must stay true, because the newer load is still out; only its own end may clear it.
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
    // The text "boom" never reaches the screen: this rejection and the network error of the first
    // load give the same message.
    service.last.result.reject(new Error('boom'));
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      channels: [news, kids],
      loading: false,
      error: LOAD_FAILED_MESSAGE,
    });

    void state.load();
    // Read before anything settles: the banner goes when the load starts, not when it succeeds.
    expect(state.getSnapshot()).toMatchObject({ error: '', loading: true });
    // An empty list is a proper result and replaces the two rows, unlike a failure, which keeps
    // them.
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
    const before = state.getSnapshot();
    const count = updates();

    state.teardown();
    expect(state.mounted).toBe(false);
    expect(state.searchController.disposed).toBe(true);
    first!.result.reject(new Error('late'));
    second!.result.resolve([news]);
    await settle();
    // No new snapshot and no notification: a listener of a screen that is gone must not be called.
    expect(state.getSnapshot()).toBe(before);
    expect(updates()).toBe(count);
  });
});

describe('the first load, started before the screen', () => {
  /** A first load started on its own service, as the entry starts it, and a screen's service. */
  function started() {
    // Two services tell the downloads apart: early sees the one begun before the screen, service
    // sees those the screen makes itself.
    const early = new FakeService();
    // Creating it starts the download at once, with the same choices a new screen begins with.
    const firstLoad = new FirstLoad(early);
    const service = new FakeService();
    const { open } = fakePlayers();
    const make = () => new HomeScreenState({ service, openPlayer: open, firstLoad });
    return { early, firstLoad, service, make };
  }

  test('come before the screen: its first view shows the rows, and no second download goes out', async () => {
    const { early, service, make } = started();
    expect(early.calls).toEqual([
      expect.objectContaining({ category: 'Movies', englishOnly: false, query: '' }),
    ]);
    early.last.result.resolve([news, kids]);
    await settle();
    // React may make a screen's state twice and keep the second: both show the rows.
    make();
    const state = make();
    expect(state.getSnapshot()).toMatchObject({ channels: [news, kids], loading: false });
    // Mounting, not building, uses up the first load. Both screens built above could show the
    // rows, but once this one mounts, a later one downloads for itself.
    state.mount();
    expect(service.calls).toHaveLength(0);
    // Shown once: a later screen loads for itself, as does every later load.
    make().mount();
    expect(service.calls).toHaveLength(1);
    // Movies is the current category already; choosing it again still loads.
    state.selectCategory('Movies');
    expect(service.calls).toHaveLength(2);
  });

  test('come before the screen: the rows it showed are checked', async () => {
    const early = new FakeService();
    const firstLoad = new FirstLoad(early);
    early.last.result.resolve([news, kids]);
    await settle();
    const checked: string[] = [];
    const streamChecks = new StreamChecks({
      check: (row) => {
        checked.push(row.url);
        return new Promise(() => {});
      },
    });
    const state = new HomeScreenState({
      service: new FakeService(),
      openPlayer: fakePlayers().open,
      streamChecks,
      firstLoad,
    });
    // These rows came in while the state was built rather than through a load ending later, yet
    // the checks must know them when they are reported as shown.
    state.mount();
    streamChecks.rowsShown(0, 1);
    jest.advanceTimersByTime(STILL_MS);
    await settle();
    expect(checked).toEqual([news.url, kids.url]);
    state.teardown();
  });

  test('still on its way: the first load shows it when it comes', async () => {
    const { early, service, make } = started();
    const state = make();
    state.mount();
    expect(state.getSnapshot().loading).toBe(true);
    early.last.result.resolve([sport]);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ channels: [sport], loading: false });
    expect(service.calls).toHaveLength(0);
  });

  test('failed: the first load reports it as its own', async () => {
    const { early, make } = started();
    const state = make();
    state.mount();
    early.last.result.reject(new Error('offline'));
    await settle();
    expect(state.getSnapshot()).toMatchObject({ error: LOAD_FAILED_MESSAGE, loading: false });
  });

  test('a chip pressed before it came: that choice downloads afresh and only it shows', async () => {
    const { early, service, make } = started();
    const state = make();
    state.mount();
    state.selectCategory('Kids');
    // The first load was for Movies, so it cannot serve Kids, and the screen's own service is
    // asked.
    expect(service.calls).toEqual([expect.objectContaining({ category: 'Kids' })]);
    service.last.result.resolve([kids]);
    early.last.result.resolve([news]);
    await settle();
    expect(state.getSnapshot()).toMatchObject({ channels: [kids], loading: false });
  });
});

describe('composing the playback', () => {
  test('a load keeps the selection and the player', async () => {
    const env = await shown();
    const player = await playing(env, news);
    env.state.selectCategory('Kids');
    // The new list no longer contains News, yet its player keeps going: what plays does not depend
    // on the list shown.
    env.service.last.result.resolve([kids]);
    await settle();
    expect(env.state.getSnapshot()).toMatchObject({
      playback: { selected: news, controller: player },
    });
    expect(player.released).toBe(false);
  });

  test('teardown releases the installed player, and only that', async () => {
    const env = await shown();
    const player = await playing(env, news);
    env.state.teardown();
    expect(player.releaseCalls).toBe(1);
    expect(env.state.searchController.disposed).toBe(true);
  });
});

describe('full-window mode and zapping', () => {
  test('full-window mode needs a selected channel and leaves the playback alone', async () => {
    const env = await shown();
    // Nothing is selected yet, so there is nothing to show full-window and the call is ignored.
    env.state.enterFullWindow();
    expect(env.state.getSnapshot().fullWindow).toBe(false);

    const player = await playing(env);
    const before = env.updates();
    env.state.enterFullWindow();
    env.state.enterFullWindow();
    expect(env.state.getSnapshot()).toMatchObject({
      fullWindow: true,
      playback: { controller: player },
    });
    env.state.leaveFullWindow();
    env.state.leaveFullWindow();
    expect(env.state.getSnapshot()).toMatchObject({
      fullWindow: false,
      playback: { controller: player },
    });
    // Four calls but two changes: entering twice or leaving twice notifies once.
    expect(env.updates() - before).toBe(2);
    expect(player.released).toBe(false);
  });

  test.each([
    ['next from the first', news, 1, kids],
    ['previous from the last', sport, -1, kids],
    ['next from the last', sport, 1, null],
    ['previous from the first', news, -1, null],
  ] as const)('%s', async (_name, from, step, to) => {
    const env = await shown();
    const first = await playing(env, from);
    // Counted before the zap, so that the ends of the list can be shown to open nothing: there is
    // no wrap from place 3 to place 1 or back.
    const opened = env.players.length;
    void env.state.playAdjacent(step);
    await settle();
    if (to === null) {
      expect(env.players).toHaveLength(opened);
      expect(env.state.getSnapshot().playback.controller).toBe(first);
      expect(first.released).toBe(false);
    } else {
      // An ordinary start: the previous player goes, the neighbour's stream opens.
      expect(first.released).toBe(true);
      expect(env.players.at(-1)!.uri).toBe(to.url);
      expect(env.state.getSnapshot().playback.selected).toBe(to);
    }
  });

  test('two quick presses move two channels, though the first has not been selected yet', async () => {
    const env = await shown();
    await playing(env, news);
    void env.state.playAdjacent(1);
    // Moving from the selected row instead would ask for Kids twice and never reach Sport.
    void env.state.playAdjacent(1);
    await settle();
    expect(env.state.getSnapshot().playback.selected).toBe(sport);
    expect(env.players.at(-1)!.uri).toBe(sport.url);
  });

  test('a typed place plays that row of the list; places off the list do nothing', async () => {
    const env = await shown();
    // Places run from 1 to the length of the list, here 3, and must be whole: 0 is below, 4 is
    // above and 1.5 is between rows.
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
    // Kids is still the selection but is missing from the new list, so there is no place to move
    // from in either direction.
    env.service.last.result.resolve([news, sport]);
    await settle();
    const opened = env.players.length;
    void env.state.playAdjacent(-1);
    void env.state.playAdjacent(1);
    await settle();
    expect(env.players).toHaveLength(opened);
  });

  test('each zap names the new channel and its place until its start has ended, and 4 s more', async () => {
    const env = await shown();
    await playing(env, news);
    // Ignored outside full-window mode, and the zap after it shows no overlay either, though it
    // still changes the channel to Kids.
    env.state.showZapOverlay();
    void env.state.playAdjacent(1);
    expect(env.state.getSnapshot().zap).toBeNull(); // only over the full-window player
    await settle();

    env.state.enterFullWindow();
    void env.state.playAdjacent(1);
    // At once, before the previous stream has been let go.
    expect(env.state.getSnapshot().zap).toEqual({ channel: sport, place: 3, count: 3 });
    await settle();
    // However long the start takes, up to its 12 s.
    await jest.advanceTimersByTimeAsync(ZAP_OVERLAY_MS * 2);
    expect(env.state.getSnapshot().zap?.channel).toBe(sport);
    // From Sport, which never became ready, back to Kids: the zap moves from the row asked for and
    // replaces the overlay at once.
    void env.state.playAdjacent(-1);
    expect(env.state.getSnapshot().zap).toEqual({ channel: kids, place: 2, count: 3 });
    await settle();
    await jest.advanceTimersByTimeAsync(ZAP_OVERLAY_MS * 2);
    expect(env.state.getSnapshot().zap?.channel).toBe(kids);
    env.players.at(-1)!.ready.resolve();
    env.players.at(-1)!.started.resolve();
    await settle();
    // The 4 s are counted from the end of the start, not from the key press: still up at 3999 ms,
    // gone at 4000.
    await jest.advanceTimersByTimeAsync(ZAP_OVERLAY_MS - 1);
    expect(env.state.getSnapshot().zap?.channel).toBe(kids);
    await jest.advanceTimersByTimeAsync(1);
    expect(env.state.getSnapshot().zap).toBeNull();

    // A place typed on the remote is a channel change too; a failed start ends it as well.
    void env.state.playPlace(1);
    expect(env.state.getSnapshot().zap).toEqual({ channel: news, place: 1, count: 3 });
    await settle();
    env.players.at(-1)!.ready.reject(new Error('gone'));
    await settle();
    await jest.advanceTimersByTimeAsync(ZAP_OVERLAY_MS - 1);
    expect(env.state.getSnapshot().zap?.channel).toBe(news);
    await jest.advanceTimersByTimeAsync(1);
    expect(env.state.getSnapshot().zap).toBeNull();

    // Asked for again (a tap on the picture, select on a remote); leaving full-window mode
    // takes it away.
    env.state.showZapOverlay();
    expect(env.state.getSnapshot().zap?.channel).toBe(news);
    env.state.leaveFullWindow();
    expect(env.state.getSnapshot().zap).toBeNull();
  });
});

describe('the last channel', () => {
  test('is the one that played before the selection, after a failed zap too; none at first', async () => {
    const env = await shown();
    expect(env.state.getSnapshot().playback.lastChannel).toBeNull();
    await playing(env, news);
    expect(env.state.getSnapshot().playback.lastChannel).toBeNull();
    // With no last channel the key does nothing: the single player is the one already playing
    // News.
    void env.state.playLastChannel();
    await settle();
    expect(env.players).toHaveLength(1);

    env.state.enterFullWindow();
    void env.state.playAdjacent(1);
    await settle();
    // Player 0 plays News; player 1 is the start of Kids, which fails with the reason "engine"
    // because the player itself rejected. Kids never played, so News stays the channel to go back
    // to.
    env.player(1).ready.reject(new Error('gone'));
    await settle();
    expect(env.state.getSnapshot().playback).toMatchObject({
      selected: kids,
      status: { kind: 'failed', reason: 'engine' },
      lastChannel: news,
    });

    // The key plays it, and the overlay names it; then it goes back and forth.
    void env.state.playLastChannel();
    expect(env.state.getSnapshot().zap?.channel).toBe(news);
    await settle();
    expect(env.player(2).uri).toBe(news.url);
    env.player(2).ready.resolve();
    env.player(2).started.resolve();
    await settle();
    // Kids failed and so never counts as played, and News is the selection itself, which leaves no
    // channel to go back to.
    expect(env.state.getSnapshot().playback).toMatchObject({
      status: { kind: 'playing' },
      lastChannel: null,
    });
    // From here each selected channel has played, so a new start hands the last channel to the one
    // before it: News, then Sport.
    await playing(env, sport);
    expect(env.state.getSnapshot().playback.lastChannel).toBe(news);
    await playing(env, news);
    expect(env.state.getSnapshot().playback.lastChannel).toBe(sport);
  });

  test('a tap on the playing channel leaves it; an address that is no URI fails as such', async () => {
    const env = await shown();
    await playing(env, news);
    await playing(env, kids);
    // The second start of Kids must not make Kids its own last channel, which would lose News.
    await playing(env, kids);
    expect(env.state.getSnapshot().playback.lastChannel).toBe(news);
    const broken = channel('Broken', 'http://[not an address');
    // Can be awaited directly, because the start fails without a player having to answer first.
    await env.state.play(broken);
    expect(env.state.getSnapshot().playback).toMatchObject({
      selected: broken,
      status: { kind: 'failed', reason: 'bad-address' },
      lastChannel: kids,
    });
  });
});
