// Several playbacks on one start gate, as the single player and the tiles of several channels
// share it, and what a failed start tells its owner.
import { type Channel } from '@/models/channel';
import { Playback, READY_TIMEOUT_MS } from '@/playback/playback';
import { StartGate } from '@/playback/start-gate';
import { settle } from '@/test-utils/deferred';
import { channel, fakePlayers, type FakePlayer } from '@/test-utils/fakes';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const news = channel('News One', 'https://a.example/news.m3u8');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8');
const sport = channel('Sport Three', 'https://c.example/sport.m3u8');
const sportHd = channel('Sport Three HD', 'https://d.example/sport-hd.m3u8');

function setup(listed: readonly Channel[] = []) {
  const { players, open } = fakePlayers();
  const gate = new StartGate();
  const failures: unknown[] = [];
  const make = () => {
    const playback = new Playback({
      openPlayer: open,
      listed: () => listed,
      onChange: () => {},
      startGate: gate,
      onStartFailed: (error) => failures.push(error),
    });
    playback.attach();
    return playback;
  };
  const opened = (uri: string): FakePlayer | undefined =>
    players.find((player) => player.uri === uri);
  return { players, make, failures, opened };
}

test('starts one after another: the next opens its stream once the first is ready or has failed', async () => {
  const env = setup();
  const [a, b, c] = [env.make(), env.make(), env.make()];
  void a.play(news);
  void b.play(kids);
  void c.play(sport);
  await settle();
  expect(env.players.map((player) => player.uri)).toEqual([news.url]);
  expect(b.lastAsked).toBe(kids);

  jest.advanceTimersByTime(READY_TIMEOUT_MS - 1_000);
  env.players[0]!.ready.resolve();
  await settle();
  // Ready: a play that the platform is slow to take holds up no other start.
  expect(env.players.map((player) => player.uri)).toEqual([news.url, kids.url]);
  env.players[0]!.started.resolve();
  await settle();
  expect(a.getSnapshot().controller).toBe(env.players[0]);

  // Its wait for the turn took none of the next start's own limit.
  jest.advanceTimersByTime(READY_TIMEOUT_MS - 1_000);
  expect(env.opened(kids.url)!.released).toBe(false);

  const failing = env.opened(kids.url)!;
  const held = failing.holdRelease();
  failing.ready.reject(new Error('Decoder init failed'));
  await settle();
  // A failed start's player is let go before the next stream opens.
  expect(env.players).toHaveLength(2);
  held.resolve();
  await settle();
  expect(env.opened(sport.url)).toBeDefined();
});

test('a start that waits its turn and is superseded or detached never opens; the next one goes in', async () => {
  const env = setup();
  const [a, b, c] = [env.make(), env.make(), env.make()];
  void a.play(news);
  void b.play(kids);
  void c.play(sport);
  await settle();

  void b.play(sportHd); // the tile's channel changed while it waited
  c.detach(); // the tile was removed
  env.players[0]!.ready.resolve();
  env.players[0]!.started.resolve();
  await settle();
  expect(env.players.map((player) => player.uri)).toEqual([news.url, sportHd.url]);

  // A playback detached while its start is being readied frees the gate for the others.
  const d = env.make();
  void d.play(kids);
  await settle();
  expect(env.players).toHaveLength(2);
  b.detach();
  await settle();
  expect(env.opened(sportHd.url)!.released).toBe(true);
  expect(env.players.map((player) => player.uri)).toEqual([news.url, sportHd.url, kids.url]);
});

test('a failed start tells its error before the next feed of the station is tried', async () => {
  const first = channel('Sport Three', 'https://c.example/sport.m3u8', '', 'Sports', 'Sport.us@HD');
  const feed = channel(
    'Sport Three',
    'https://e.example/sport-2.m3u8',
    '',
    'Sports',
    'Sport.us@SD',
  );
  const env = setup([first, feed]);
  const playback = env.make();
  void playback.play(first);
  await settle();
  const error = new Error('Decoder init failed');
  env.players[0]!.ready.reject(error);
  await settle();
  expect(env.failures).toEqual([error]);
  expect(env.players.map((player) => player.uri)).toEqual([first.url, feed.url]);
});
