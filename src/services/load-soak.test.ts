import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Channel } from '@/models/channel';
import {
  type Category,
  type ChannelLoader,
  HomeScreenState,
} from '@/screens/home/state/HomeScreenState';
import { settle } from '@/test-utils/deferred';
import { fakePlayers } from '@/test-utils/fakes';

import { PlaylistService } from './playlist-service';
import {
  delay,
  type LocalServer,
  orAfter,
  responseClosed,
  type RouteHandler,
  startServer,
} from './test-support/local-server';

// A user who taps faster than the network answers: the home screen's state over the real
// service and real sockets, a hundred reloads and a hundred channel taps in a row.

const FIXTURES = join(__dirname, '../../test/fixtures/playlists');
const PLAYLIST_HOST = 'https://iptv-org.github.io';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

test('a hundred reloads and a hundred taps end with one player and no request open', async () => {
  const responses: Promise<{ finished: boolean }>[] = [];
  let served = 0;
  let breakOff = true;
  const playlist =
    (name: string): RouteHandler =>
    (_, res) => {
      responses.push(responseClosed(res));
      const body = readFileSync(join(FIXTURES, `${name}.m3u`));
      served += 1;
      // Answers come late and out of order, now and then not at all.
      if (breakOff && served % 17 === 0) {
        res.writeHead(200, { 'Content-Length': String(body.length) });
        res.write(body.subarray(0, 1000), () => res.socket?.destroy());
        return;
      }
      void delay(served % 7).then(() => res.end(body));
    };
  server = await startServer({
    '/iptv/categories/movies.m3u': playlist('movies'),
    '/iptv/categories/kids.m3u': playlist('kids'),
    '/iptv/categories/sports.m3u': playlist('sports'),
  });
  const origin = server.origin;
  const service = new PlaylistService({
    fetch: (input, init) => fetch(String(input).replace(PLAYLIST_HOST, origin), init),
  });

  let pending = 0;
  let newest: Promise<readonly Channel[]> = Promise.resolve([]);
  const counting: ChannelLoader = {
    load(category, englishOnly, query) {
      pending += 1;
      newest = service.load(category, englishOnly, query);
      newest.then(
        () => (pending -= 1),
        () => (pending -= 1),
      );
      return newest;
    },
  };
  const { players, open } = fakePlayers();
  const state = new HomeScreenState({
    service: counting,
    openPlayer: (uri, headers) => {
      const player = open(uri, headers);
      // Streams get ready at once, a little later, or fail.
      const roll = players.length % 5;
      if (roll === 4) player.ready.reject(new Error('offline'));
      else void delay(roll).then(() => player.ready.resolve());
      player.started.resolve();
      return player;
    },
  });
  state.mount();
  // The first list gives the taps real stream addresses to open.
  const first = await newest;
  expect(first.length).toBeGreaterThan(0);

  const categories: Category[] = ['All', 'Kids', 'Sports', 'Movies'];
  for (let i = 0; i < 100; i += 1) {
    if (i % 3 === 0) state.selectCategory(categories[i % 4]!);
    else if (i % 3 === 1) state.toggleEnglish();
    else {
      state.searchController.setText(['', 'news', 'tv', 'hd'][i % 4]!);
      void state.load();
    }
    const list = state.getSnapshot().channels;
    void state.play(list.length > 0 ? list[i % list.length]! : first[i % first.length]!);
    if (i % 5 === 0) await delay(3);
    else await settle();
  }
  // One more reload once the storm is over, answered whole: a last answer broken off would
  // leave an empty list, which says nothing about where the storm left the screen.
  breakOff = false;
  void state.load();

  const deadline = Date.now() + 20_000;
  while (pending > 0 && Date.now() < deadline) await delay(10);
  expect(pending).toBe(0);
  const last = await newest;
  await delay(20);
  await settle();

  const shown = state.getSnapshot();
  expect(shown.loading).toBe(false);
  // The newest load's list, the rows that did not play last.
  const dead = (channel: Channel) => shown.playback.didNotPlay.has(channel.url);
  expect(shown.channels).toEqual([
    ...last.filter((channel) => !dead(channel)),
    ...last.filter(dead),
  ]);
  expect(last.length).toBeGreaterThan(0);
  const alive = players.filter((player) => !player.released);
  expect(alive.length).toBeLessThanOrEqual(1);
  expect(alive).toEqual(shown.playback.controller ? [shown.playback.controller] : []);

  // Every request of every load has ended on the server's side.
  expect(responses.length).toBeGreaterThanOrEqual(101);
  const ended = Promise.all(responses).then(() => 'all ended');
  await expect(orAfter(ended, 1000, 'still open')).resolves.toBe('all ended');

  state.teardown();
  expect(players.every((player) => player.released)).toBe(true);
});
