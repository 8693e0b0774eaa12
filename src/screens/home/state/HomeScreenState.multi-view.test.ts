// Multi-view as the screen's state composes it: entering from the single player and leaving
// back to it, where the playbacks' messages go, the shared start gate, and the app away.
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { PLAYBACK_FAILED_MESSAGE } from '@/screens/home/state/messages';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';

beforeEach(() => {
  // Every timer is faked except setImmediate, which stays real, so code waiting on it still moves
  // on while faked time stands still unless a test advances it.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The order in which these three are loaded matters to the zapping test: one step forward from
 * Kids Two lands on Film Four.
 */
const news = channel('News One', 'https://a.example/news.m3u8');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8');
const film = channel('Film Four', 'https://e.example/film.m3u8');

/**
 * Gives a test a mounted state with the three channels already delivered and nothing playing. Each
 * call builds its own service, players and state, so no playback or sound setting passes between
 * tests.
 */
async function shown() {
  const service = new FakeService();
  const { players, open } = fakePlayers();
  const state = new HomeScreenState({ service, openPlayer: open });
  state.mount();
  service.last.result.resolve([news, kids, film]);
  await settle();
  // Takes the newest player for the URL, because a channel can be opened twice: after a failed
  // start, the retry must be driven and not the dead first player. Throwing on a missing player
  // makes the lookup itself an assertion that the channel was opened.
  const opened = (url: string): FakePlayer => {
    const player = players.findLast((each) => each.uri === url);
    if (!player) throw new Error(`${url} was never opened`);
    return player;
  };
  /** The stream of this channel becomes ready and plays. */
  const plays = async (url: string) => {
    // Lets a pending opening happen first, or the lookup below would throw. The settle after the
    // two resolves lets the state react, which includes opening a start that was waiting for this
    // one.
    await settle();
    const player = opened(url);
    player.ready.resolve();
    player.started.resolve();
    await settle();
    return player;
  };
  // The snapshot is a function, so each expectation reads the state as it is at that moment.
  return { state, players, opened, plays, snapshot: () => state.getSnapshot() };
}

test('opens over the whole window with the selected channel in the first tile, and nothing while none is', async () => {
  const env = await shown();
  // Nothing has been played yet, so the call must change nothing, not even the full-window flag.
  env.state.openMultiView(4);
  expect(env.snapshot()).toMatchObject({ multiView: null, fullWindow: false });

  void env.state.play(news);
  const single = await env.plays(news.url);
  env.state.openMultiView(4);
  const { multiView, fullWindow } = env.snapshot();
  const tiles = multiView?.tiles;
  expect(fullWindow).toBe(true);
  expect(tiles?.map((tile) => [tile.channel, tile.heard])).toEqual([
    [news, true],
    [null, false],
    [null, false],
    [null, false],
  ]);
  // The first tile takes over the very player that was already running. Together with the count of
  // one, this shows that entering opens no second stream for the same channel.
  expect(tiles?.[0]?.playback?.controller).toBe(single);
  expect(env.players).toHaveLength(1);

  // The list's taps and zaps stand still; full-window mode is left only with multi-view.
  void env.state.play(kids);
  void env.state.playAdjacent(1);
  env.state.leaveFullWindow();
  await settle();
  // Still one player, so neither the tap on Kids Two nor the zap opened anything.
  expect(env.players).toHaveLength(1);
  expect(env.snapshot().fullWindow).toBe(true);
});

test("a tile's failure shows in the tile, not the banner; the single player's shows in the banner again", async () => {
  const env = await shown();
  void env.state.play(news);
  await env.plays(news.url);
  env.state.openMultiView(2);
  void env.state.fillTile(1, kids);
  await settle();
  env.opened(kids.url).ready.reject(new Error('404'));
  await settle();
  expect(env.snapshot().multiView?.tiles[1]?.playback?.status.kind).toBe('failed');
  expect(env.snapshot().error).toBe('');

  env.state.closeMultiView();
  // Tile 0 was heard throughout, so News One comes back as the selection, and the window flag
  // returns to false because full-window mode was off before entering.
  expect(env.snapshot()).toMatchObject({
    multiView: null,
    fullWindow: false,
    playback: { selected: news },
  });
  void env.state.play(film);
  await settle();
  env.opened(film.url).ready.reject(new Error('404'));
  await settle();
  expect(env.snapshot().error).toBe(PLAYBACK_FAILED_MESSAGE);
});

test("leaving hands the heard tile's channel to the single player, not reopened, and releases the rest at once", async () => {
  const env = await shown();
  void env.state.play(news);
  const first = await env.plays(news.url);
  // Turned on before multi-view so that leaving has a true value to restore; the failure test
  // above covers the false one.
  env.state.enterFullWindow();
  env.state.openMultiView(2);
  void env.state.fillTile(1, kids);
  const heard = await env.plays(kids.url);
  env.state.hearTile(1);
  expect([first.muted, heard.muted]).toEqual([true, false]);

  env.state.closeMultiView();
  expect(env.snapshot()).toMatchObject({
    multiView: null,
    playback: { selected: kids, controller: heard },
    // Back to the screen as it was: full-window mode.
    fullWindow: true,
  });
  // No settle stands between closing and these checks, so the release and the handover must happen
  // within the call itself.
  expect(first.released).toBe(true);
  expect(heard).toMatchObject({ released: false, muted: false });
  expect(env.players.filter((player) => player.uri === kids.url)).toHaveLength(1);

  // Zapping goes on from the handed-back channel.
  void env.state.playAdjacent(1);
  await settle();
  // The handed-back player is now the single player's own, so moving on to the next channel
  // releases it like any other.
  expect(heard.released).toBe(true);
  expect(env.opened(film.url)).toBeDefined();
});

test("the heard tile plays at the viewer's sound, the others silent; leaving keeps it as the viewer set it", async () => {
  const env = await shown();
  void env.state.play(news);
  const first = await env.plays(news.url);
  env.state.sound.setVolume(0.4);
  expect(first.sound).toEqual({ muted: false, volume: 0.4 });

  env.state.openMultiView(2);
  expect(first.sound).toEqual({ muted: false, volume: 0.4 });
  void env.state.fillTile(1, kids);
  // Only opens the player; its stream is not ready yet, so the next check sees the sound it was
  // given at opening.
  await settle();
  // Silent from before it plays.
  expect(env.opened(kids.url).sound).toEqual({ muted: true, volume: 0.4 });
  const second = await env.plays(kids.url);

  env.state.hearTile(1);
  expect([first.sound, second.sound]).toEqual([
    { muted: true, volume: 0.4 },
    { muted: false, volume: 0.4 },
  ]);
  // The viewer's mute (`m`) reaches the heard tile alone, and so does the sound back.
  env.state.sound.toggleMute();
  // The first tile was already muted for not being heard, so the toggle changes only the second.
  // The toggle back must then leave the first one muted.
  expect([first.muted, second.muted]).toEqual([true, true]);
  env.state.sound.toggleMute();
  env.state.sound.setVolume(0.6);
  // Volume, unlike mute, goes to both tiles: the silent one also moves from 0.4 to 0.6, ready for
  // when it is heard.
  expect([first.sound, second.sound]).toEqual([
    { muted: true, volume: 0.6 },
    { muted: false, volume: 0.6 },
  ]);

  env.state.closeMultiView();
  expect(second.sound).toEqual({ muted: false, volume: 0.6 });
  env.state.sound.setVolume(0.3);
  expect(second.sound).toEqual({ muted: false, volume: 0.3 });
  // The next channel keeps it.
  void env.state.play(film);
  await settle();
  expect(env.opened(film.url).sound).toEqual({ muted: false, volume: 0.3 });
});

test("a tile's start waits for the single player's start, which it never runs beside", async () => {
  const env = await shown();
  void env.state.play(news);
  await settle();
  env.state.openMultiView(2); // the first tile's stream is still being readied
  void env.state.fillTile(1, kids);
  await settle();
  // Kids Two has been asked for but not opened, since News One has neither become ready nor
  // started. Finishing that start is what lets the second player appear below.
  expect(env.players.map((player) => player.uri)).toEqual([news.url]);
  await env.plays(news.url);
  expect(env.players.map((player) => player.uri)).toEqual([news.url, kids.url]);
});

test('the app away pauses every tile; back, they all play on', async () => {
  const env = await shown();
  void env.state.play(news);
  const first = await env.plays(news.url);
  env.state.openMultiView(2);
  void env.state.fillTile(1, kids);
  const second = await env.plays(kids.url);

  env.state.enterBackground();
  // Checked without a settle, so both pauses happen inside the call, exactly once per tile.
  expect([first.pauseCalls, second.pauseCalls]).toEqual([1, 1]);
  env.state.enterForeground();
  expect([first.resumeCalls, second.resumeCalls]).toEqual([1, 1]);
});

test('the last channel stays when its tile is removed; teardown releases every tile', async () => {
  const env = await shown();
  void env.state.play(news);
  const first = await env.plays(news.url);
  env.state.openMultiView(2);
  // Tile 0 holds the only channel here, so the removal is refused and leaving still has a playback
  // to hand back.
  env.state.removeTile(0);
  expect(env.snapshot().multiView?.tiles[0]?.channel).toBe(news);
  env.state.closeMultiView();
  expect(env.snapshot()).toMatchObject({
    playback: { selected: news, controller: first },
    fullWindow: false,
  });

  env.state.openMultiView(2);
  void env.state.fillTile(1, kids);
  await env.plays(kids.url);
  env.state.teardown();
  expect(env.players.every((player) => player.released)).toBe(true);
});

test("the rows' marks are one record: a tile's failed stream is marked, and the marks outlive leaving", async () => {
  const env = await shown();
  void env.state.play(film);
  await settle();
  env.opened(film.url).ready.reject(new Error('404'));
  await settle();
  void env.state.play(news);
  await env.plays(news.url);
  env.state.openMultiView(2);
  void env.state.fillTile(1, kids);
  await settle();
  env.opened(kids.url).ready.reject(new Error('404'));
  await settle();
  // The spread keeps the order of marking: Film Four failed in the single player first, then Kids
  // Two in a tile. News One played and is absent.
  expect([...env.snapshot().playback.didNotPlay]).toEqual([film.url, kids.url]);

  void env.state.fillTile(1, film);
  // This drives the second Film Four player, not the one that failed. Its successful start clears
  // the mark, which leaves only Kids Two in the record after closing.
  await env.plays(film.url);
  env.state.hearTile(1);
  env.state.closeMultiView();
  expect(env.snapshot().playback.selected).toBe(film);
  expect([...env.snapshot().playback.didNotPlay]).toEqual([kids.url]);
});

test("the picker fills the tile it was opened for; a tile's menu opens only on a filled tile", async () => {
  const env = await shown();
  void env.state.play(news);
  await env.plays(news.url);
  env.state.openMultiView(4);
  // Tile 2 is still empty, so the request is ignored.
  env.state.openTileMenu(2);
  expect(env.snapshot().multiView).toMatchObject({ picking: null, tileMenu: null });

  env.state.openPicker(2);
  expect(env.snapshot().multiView?.picking).toBe(2);
  // No tile is passed: the channel goes to the tile the picker was opened for. The picker closes
  // at once, before the stream is ready.
  void env.state.pick(kids);
  expect(env.snapshot().multiView?.picking).toBeNull();
  await env.plays(kids.url);
  expect(env.snapshot().multiView?.tiles[2]?.channel).toBe(kids);

  // "Change channel" from the tile's menu: the picker takes the menu's place.
  env.state.openTileMenu(2);
  expect(env.snapshot().multiView?.tileMenu).toBe(2);
  env.state.openPicker(2);
  expect(env.snapshot().multiView).toMatchObject({ picking: 2, tileMenu: null });
  env.state.closePicker();
  // Opened again so that the removal happens with a menu showing, which must close along with it.
  // Tile 2 can be emptied because News One still occupies tile 0.
  env.state.openTileMenu(2);
  env.state.removeTile(2);
  expect(env.snapshot().multiView).toMatchObject({ picking: null, tileMenu: null });
  expect(env.snapshot().multiView?.tiles[2]?.channel).toBeNull();
});
