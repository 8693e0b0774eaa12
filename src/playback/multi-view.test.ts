// Several channels at once, with fake players: entering with the playing channel, filling,
// the heard tile, removing, a tile that fails beside others, the device's limit, the hold and
// leaving.
import { type Channel } from '@/models/channel';
import { DecoderError } from '@/platform/stream-player';
import { deviceLimitText, MultiView } from '@/playback/multi-view';
import { Playback } from '@/playback/playback';
import { SoundLevel } from '@/playback/sound-level';
import { StartGate } from '@/playback/start-gate';
import { settle } from '@/test-utils/deferred';
import { channel, fakePlayers, type FakePlayer } from '@/test-utils/fakes';

beforeEach(() => {
  // Time moves only when a test advances it, as for the reconnections below. `setImmediate` stays
  // real, so work waiting on it still runs while the clock stands.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const news = channel('News One', 'https://a.example/news.m3u8');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8');
/**
 * The two Sport Three channels share their name and the id before the @ but have different
 * addresses, so that one can serve as the other's second feed when a start fails.
 */
const sport = channel('Sport Three', 'https://c.example/sport.m3u8', '', 'Sports', 'Sport.us@HD');
const sportSd = channel('Sport Three', 'https://d.example/sport.m3u8', '', 'Sports', 'Sport.us@SD');
const film = channel('Film Four', 'https://e.example/film.m3u8');

/** A failed playback, whatever its reason. */
const FAILED = expect.objectContaining({ kind: 'failed' });

/**
 * The multi-view decides by the error's class, `DecoderError`, and does not read this text.
 */
const ANDROID_DECODER =
  'A playback exception has occurred: MediaCodecVideoRenderer error, index=0, ' +
  'format_supported=YES Decoder init failed: c2.android.avc.decoder';

/**
 * A multi-view as the screen composes it: the single player's playback and the tiles' share
 * one start gate, and each playback's reports go to the tile that holds it, else to the
 * screen's message.
 */
function setup(options: { decoders?: number } = {}) {
  const { players, open } = fakePlayers();
  const gate = new StartGate();
  const listed: readonly Channel[] = [news, kids, sport, sportSd, film];
  /** What the single player's failures reached: the screen's message, as its status says. */
  let banner = '';
  // The multi-view needs `createPlayback`, whose callbacks need the multi-view. They look the
  // variable up only when they run, so it can be filled in afterwards.
  let multiView: MultiView | null = null;
  const createPlayback = (): Playback => {
    const playback: Playback = new Playback({
      openPlayer: open,
      listed: () => listed,
      startGate: gate,
      onChange: () => {
        // True means a tile holds this playback, so its failure stays in that tile and the banner
        // is left alone.
        if (multiView?.playbackChanged(playback)) return;
        const { status } = playback.getSnapshot();
        if (status.kind === 'failed') banner = status.reason;
      },
      onStartFailed: (error) => multiView?.startFailed(playback, error),
    });
    return playback;
  };
  multiView = new MultiView({
    createPlayback,
    sound: new SoundLevel(),
    decoders: options.decoders,
  });
  // Made by the same factory as the tiles' playbacks, so it shares their gate and callbacks. It is
  // attached here because the multi-view attaches only the playbacks it creates itself.
  const single = createPlayback();
  single.attach();
  return {
    players,
    single,
    multiView,
    // A function, because `banner` is reassigned later; a plain property would keep the empty text
    // it had at setup.
    banner: () => banner,
    opened: (url: string): FakePlayer => {
      // The newest player for the address: after a reconnection there are two, and the earlier one
      // is of no more interest.
      const player = players.findLast((each) => each.uri === url);
      if (!player) throw new Error(`${url} was never opened`);
      return player;
    },
    // Each call takes a new snapshot, so a test must ask again after a change instead of keeping
    // an old result.
    tile: (index: number) => multiView.tiles[index]!,
  };
}

type Env = ReturnType<typeof setup>;

/** Lets a player open on this channel become ready and play. */
async function plays(env: Env, target: Channel): Promise<FakePlayer> {
  // The start may only now get its turn at the gate and open its player; without this wait
  // `opened` could throw.
  await settle();
  const player = env.opened(target.url);
  player.ready.resolve();
  player.started.resolve();
  await settle();
  return player;
}

/** The single player plays `news`, then multi-view opens with four tiles. */
async function entered(options: { decoders?: number } = {}) {
  const env = setup(options);
  // Not awaited, since the fake player becomes ready only when `plays` resolves it on the next
  // line.
  void env.single.play(news);
  const first = await plays(env, news);
  env.multiView.open(env.single, 4);
  return { ...env, first };
}

/** Tiles 2 to 4 play kids, sport and film, one after another. */
async function filled(env: Env) {
  void env.multiView.fill(1, kids);
  void env.multiView.fill(2, sport);
  void env.multiView.fill(3, film);
  // The order must match the fills: the shared gate opens one start at a time, so asking for film
  // before kids is ready would throw.
  return [await plays(env, kids), await plays(env, sport), await plays(env, film)] as const;
}

/** The heard tile's index; fails when not exactly one tile is heard. */
function heardIndex(env: Env): number {
  // Collects the index of every heard tile, so that none and two both fail the length check, where
  // a plain search would miss the second.
  const heard = env.multiView.tiles.flatMap((tile, index) => (tile.heard ? [index] : []));
  expect(heard).toHaveLength(1);
  return heard[0]!;
}

describe('entering', () => {
  test('the playing channel goes on in the first tile as it was, heard; the rest are empty', async () => {
    const env = await entered();
    // One player in all: the channel was moved into the tile with its playback, not opened a
    // second time.
    expect(env.players).toHaveLength(1);
    expect(env.first).toMatchObject({ releaseCalls: 0, pauseCalls: 0, muted: false });
    expect(env.multiView.tiles.map((tile) => tile.channel)).toEqual([news, null, null, null]);
    expect(env.tile(0)).toMatchObject({ heard: true, playback: { controller: env.first } });
    expect(env.multiView.holds(env.single)).toBe(true);
    // Keys stay with the tiles: a view keyed by them is never handed another tile.
    expect(new Set(env.multiView.tiles.map((tile) => tile.key)).size).toBe(4);
  });
});

describe('filling', () => {
  test('tiles start one after another, muted before they play, and the first goes on heard', async () => {
    const env = await entered();
    void env.multiView.fill(1, kids);
    void env.multiView.fill(2, sport);
    await settle();
    // Sport was asked for too, but its player is not opened until kids has finished starting. The
    // first address is the channel already playing.
    expect(env.players.map((player) => player.uri)).toEqual([news.url, kids.url]);
    // A waiting tile names its channel already, though it has no player yet.
    expect(env.tile(2)).toMatchObject({ channel: sport, playback: { controller: null } });

    const second = env.opened(kids.url);
    // The sound is applied to a player still being started as well as to a playing one, so it is
    // silent before `play` is called and is not heard even briefly.
    expect(second.muted).toBe(true);
    expect(second.playCalls).toBe(0);
    await plays(env, kids);
    expect(env.tile(1).playback?.controller).toBe(second);
    expect(env.opened(sport.url).muted).toBe(true);
    await plays(env, sport);

    expect(env.first.muted).toBe(false);
    expect(heardIndex(env)).toBe(0);
    expect(env.players.filter((player) => player.released)).toEqual([]);
  });

  test("a tile's other channel replaces its player there alone, muted as the tile is", async () => {
    const env = await entered();
    const [kidsPlayer, sportPlayer] = await filled(env);
    // Tile 1 already has a playback, so the fill reuses it. The playback lets its kids player go
    // for the new channel, and no other tile is touched.
    void env.multiView.fill(1, sportSd);
    await settle();
    expect(kidsPlayer.released).toBe(true);
    const replacement = await plays(env, sportSd);
    expect(replacement.muted).toBe(true);
    expect(env.tile(1)).toMatchObject({ channel: sportSd, playback: { controller: replacement } });
    expect([env.first.released, sportPlayer.released]).toEqual([false, false]);
  });
});

describe('the heard tile', () => {
  test('selecting a tile makes it the one heard; every other tile is muted', async () => {
    const env = await entered();
    const [kidsPlayer, sportPlayer, filmPlayer] = await filled(env);
    env.multiView.hear(2);
    expect(heardIndex(env)).toBe(2);
    expect([env.first, kidsPlayer, sportPlayer, filmPlayer].map((p) => p.muted)).toEqual([
      true,
      true,
      false,
      true,
    ]);

    // A reconnection's new player in the heard tile gets its sound; one elsewhere does not.
    kidsPlayer.progress({ failed: true });
    sportPlayer.progress({ failed: true });
    // The reconnections wait on a timer, and one second is enough for both. Their starts still
    // take turns at the gate, kids first.
    jest.advanceTimersByTime(1_000);
    await plays(env, kids);
    await plays(env, sport);
    // The first four players are news, kids, sport and film in the order they were opened;
    // whatever follows was opened by a reconnection.
    const reconnections = env.players.slice(4);
    expect(reconnections.map((player) => [player.uri, player.muted])).toEqual([
      [kids.url, true],
      [sport.url, false],
    ]);
  });

  test('an empty tile cannot be heard; removing the heard tile passes the sound on', async () => {
    const env = await entered();
    void env.multiView.fill(2, sport);
    const sportPlayer = await plays(env, sport);
    // Tile 1 has no playback, so the call changes nothing and the first tile stays the heard one.
    env.multiView.hear(1);
    expect(heardIndex(env)).toBe(0);

    env.multiView.remove(0);
    expect(env.first.releaseCalls).toBe(1);
    expect(env.tile(0)).toMatchObject({ channel: null, playback: null });
    // The sound goes to the first tile in grid order that still has a playback: 1 is empty, so 2
    // is next.
    expect(heardIndex(env)).toBe(2);
    expect(sportPlayer.muted).toBe(false);

    // The last channel stays: leaving always has one to go on with.
    env.multiView.remove(2);
    // With no other tile holding a channel, the removal is refused before anything is released.
    expect(env.tile(2).playback?.controller).toBe(sportPlayer);
    expect(sportPlayer.released).toBe(false);
  });
});

describe('removing', () => {
  test('releases the tile’s player, or its start, at once and leaves the others playing', async () => {
    const env = await entered();
    void env.multiView.fill(1, kids);
    void env.multiView.fill(2, sport);
    await settle();
    env.multiView.remove(1); // still being readied
    env.multiView.remove(2); // still waiting its turn
    // Checked before any waiting, because the release has to happen within `remove` itself.
    expect(env.opened(kids.url).released).toBe(true);
    await settle();
    // Sport is missing from the list: its start was dropped while it waited, so no player was ever
    // opened for it.
    expect(env.players.map((player) => player.uri)).toEqual([news.url, kids.url]);
    expect(env.multiView.tiles.map((tile) => tile.channel)).toEqual([news, null, null, null]);
    expect(env.first.released).toBe(false);

    // The gate is free again for the next tile.
    void env.multiView.fill(3, film);
    await plays(env, film);
    expect(env.tile(3).playback?.controller).toBe(env.opened(film.url));
  });
});

describe('one tile failing while the others play', () => {
  test('a stream that fails shows its message in its tile alone, after its other feeds', async () => {
    const env = await entered();
    void env.multiView.fill(1, kids);
    const kidsPlayer = await plays(env, kids);
    void env.multiView.fill(2, sport);
    await settle();
    env.opened(sport.url).ready.reject(new Error('404'));
    await settle();
    // The station's other feed is tried, as the single player would.
    env.opened(sportSd.url).ready.reject(new Error('404'));
    await settle();

    // A plain error is not a `DecoderError`, so the tile keeps its playback and shows that
    // playback's own failure, with no limit set.
    expect(env.tile(2)).toMatchObject({ deviceLimit: 0, playback: { status: FAILED } });
    expect(env.tile(2).playback?.controller).toBeNull();
    expect(env.banner()).toBe('');
    expect([env.first, kidsPlayer].map((player) => player.released)).toEqual([false, false]);
    expect(env.tile(1).playback?.status).toEqual({ kind: 'playing' });
  });

  test.each([
    ['a decoder that could not be had', new DecoderError(ANDROID_DECODER)],
    ['a media error of the browser', new DecoderError('HLS: bufferAppendError')],
  ])(
    '%s beside playing tiles is the device’s limit, and nothing more is tried',
    async (_c, error) => {
      const env = await entered();
      void env.multiView.fill(1, kids);
      await plays(env, kids);
      void env.multiView.fill(2, sport);
      await settle();
      env.opened(sport.url).ready.reject(error);
      await settle();

      // News and kids each have a player when sport fails, which gives the limit of 2. The failing
      // tile itself is not counted, and it keeps its channel but loses its playback.
      expect(env.tile(2)).toMatchObject({
        channel: sport,
        playback: null,
        deviceLimit: 2,
      });
      expect(deviceLimitText(env.tile(2).deviceLimit)).toBe(
        'This device plays 2 channels at once.',
      );
      // `opened` throws for an address that had no player, which proves that the second feed was
      // not tried.
      expect(() => env.opened(sportSd.url)).toThrow();
      expect(env.opened(sport.url).released).toBe(true);

      // The limit's tile takes no other channel; the other tiles go on.
      void env.multiView.fill(2, film);
      await settle();
      // Still news, kids and sport: a tile with a limit above 0 returns from `fill` before it
      // touches its channel or a playback.
      expect(env.players).toHaveLength(3);
      expect(env.tile(1).playback?.controller).toBe(env.opened(kids.url));
      void env.multiView.fill(3, film);
      await plays(env, film);
    },
  );

  test('a decoder failure with no other tile playing is the stream’s own failure', async () => {
    const env = setup();
    // Opened without a playing channel, so both tiles start empty. When kids fails, no other tile
    // has a player, and the count of 0 leaves the failure to the playback.
    env.multiView.open(null, 2);
    void env.multiView.fill(0, kids);
    await settle();
    env.opened(kids.url).ready.reject(new DecoderError(ANDROID_DECODER));
    await settle();
    expect(env.tile(0)).toMatchObject({ deviceLimit: 0, playback: { status: FAILED } });
  });

  test('one decoder: the second tile says so; the device reporting its count decides at once', async () => {
    const box = await entered();
    void box.multiView.fill(1, kids);
    await settle();
    box.opened(kids.url).ready.reject(new DecoderError(ANDROID_DECODER));
    await settle();
    expect(deviceLimitText(box.tile(1).deviceLimit)).toBe('This device plays 1 channel at once.');

    // With a known count, `fill` compares it with the tiles that hold a playback: news and kids
    // make 2 of 2, so the third is refused without opening a player.
    const told = await entered({ decoders: 2 });
    void told.multiView.fill(1, kids);
    await plays(told, kids);
    void told.multiView.fill(2, sport);
    await settle();
    expect(told.tile(2)).toMatchObject({ channel: sport, deviceLimit: 2, playback: null });
    expect(told.players).toHaveLength(2);
  });
});

describe('the app away', () => {
  test('pauses every tile; back in the app they all play on from their live edge', async () => {
    const env = await entered();
    // All four tiles hold a playing channel, in grid order, so that each array below has one entry
    // for each tile.
    const all = [env.first, ...(await filled(env))];
    env.multiView.enterBackground();
    expect(all.map((player) => player.pauseCalls)).toEqual([1, 1, 1, 1]);
    expect(all.every((player) => !player.getSnapshot().playing)).toBe(true);

    env.multiView.enterForeground();
    expect(all.map((player) => player.resumeCalls)).toEqual([1, 1, 1, 1]);
    expect(all.every((player) => player.getSnapshot().playing)).toBe(true);
  });
});

describe('leaving', () => {
  test('the heard tile’s playback goes back to the single player; every other player is released at once', async () => {
    const env = await entered();
    const [kidsPlayer, sportPlayer] = await filled(env);
    // This start is cut short by `close`, so a rejection of its promise is swallowed here instead
    // of failing the test.
    env.multiView.fill(3, sportSd).catch(() => {}); // still being readied
    // Lets the player for the unfinished start be opened, so that `close` has one to release that
    // is not playing yet.
    await settle();
    env.multiView.hear(1);

    const back = env.multiView.close();
    // Released before anything is awaited: nothing is left downloading.
    expect(env.players.filter((player) => !player.released)).toEqual([kidsPlayer]);
    expect(back?.getSnapshot().controller).toBe(kidsPlayer);
    expect(kidsPlayer).toMatchObject({ muted: false, releaseCalls: 0, pauseCalls: 0 });
    expect(env.multiView.tiles).toEqual([]);
    // Once closed, the multi-view claims no playback, not even the one it has just handed back.
    // This is what sends later reports to the screen.
    expect(env.multiView.holds(back!)).toBe(false);
    expect([env.first.released, sportPlayer.released]).toEqual([true, true]);

    // The handed-back playback reports to the screen again.
    void back!.play(film);
    await settle();
    env.opened(film.url).ready.reject(new Error('404'));
    await settle();
    expect(env.banner()).toBe('engine');
  });

  test('with the first tile heard, the channel that played before goes on, not reopened', async () => {
    const env = await entered();
    await filled(env);
    const back = env.multiView.close();
    // The very same object that was put in at the start comes back, so the screen can go on using
    // the playback it already had.
    expect(back).toBe(env.single);
    expect(env.first.released).toBe(false);
    expect(env.players.filter((player) => !player.released)).toEqual([env.first]);
    expect(env.players.filter((player) => player.uri === news.url)).toHaveLength(1);
  });
});

describe('the window', () => {
  test('fewer tiles keep the heard and the playing ones; more come empty at the end', async () => {
    const env = await entered();
    void env.multiView.fill(3, film);
    const filmPlayer = await plays(env, film);
    env.multiView.hear(3);
    // Taken before the change, to show that the tiles left over are the old ones and not new tiles
    // with the same channels.
    const keys = env.multiView.tiles.map((tile) => tile.key);

    // From news, empty, empty, film, the two empty tiles go first, the last of them before the
    // other. News and film stay, in their order.
    env.multiView.setTileCount(2);
    expect(env.multiView.tiles.map((tile) => [tile.key, tile.channel])).toEqual([
      [keys[0], news],
      [keys[3], film],
    ]);
    // Film was heard at index 3 and is now at index 1: the heard tile is remembered by its key, so
    // the shift does not move the sound.
    expect(heardIndex(env)).toBe(1);
    // No empty tile is left to drop, so a playing one must go. The heard tile is spared, and news
    // is released although it comes first in the grid.
    env.multiView.setTileCount(1);
    expect(env.multiView.tiles.map((tile) => tile.channel)).toEqual([film]);
    expect(env.first.released).toBe(true);
    expect(filmPlayer.released).toBe(false);

    env.multiView.setTileCount(4);
    expect(env.multiView.tiles.map((tile) => tile.channel)).toEqual([film, null, null, null]);
  });
});
