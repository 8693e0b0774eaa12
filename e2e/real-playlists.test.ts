/*
 * Compares the list the browser shows for the fixture playlists with the one PlaylistService
 * computes from the same text in Node. The expected titles are thus derived by the app's own code
 * instead of being written out, so the test checks that both environments agree, not that the
 * order itself is right.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { channelFace } from '@/services/channel-title';
import { PlaylistService } from '@/services/playlist-service';

import { channelCount, chip, rowNames, step, waitUntil } from './support/app';
import { PlaylistHost, type PlaylistName } from './support/playlist-host';
import { setUpBrowser } from './support/suite';

const { start } = setUpBrowser();

const NAMES: PlaylistName[] = ['movies', 'kids', 'sports'];
const REAL = Object.fromEntries(
  NAMES.map((name) => [
    name,
    readFileSync(join(__dirname, '..', 'test', 'fixtures', 'playlists', `${name}.m3u`), 'utf8'),
  ]),
) as Record<PlaylistName, string>;

/** The same playlists answered to the service in Node, for the titles the browser should list. */
async function loadInNode(category: string): Promise<string[]> {
  // Fetch accepts a string, a Request or a URL object; only a Request has a url property, which
  // tells the last two apart.
  const fetchFixture = (async (input: string | URL | Request) => {
    const url = typeof input === 'string' ? input : 'url' in input ? input.url : input.href;
    // Keeps what lies between the last slash and the extension: a path ending in "/kids.m3u" gives
    // "kids". A name without a fixture is answered with 404.
    const name = url.slice(url.lastIndexOf('/') + 1, -'.m3u'.length) as PlaylistName;
    return new Response(REAL[name] ?? '', { status: REAL[name] ? 200 : 404 });
  }) as typeof fetch;
  const channels = await new PlaylistService({ fetch: fetchFixture }).load(category, false, '');
  return channels.map((channel) => channelFace(channel).title);
}

test('real playlists: the browser lists what the service computes in Node', async () => {
  const session = await start(new PlaylistHost(REAL));
  const { page } = session;
  const movies = await loadInNode('Movies');
  const all = await loadInNode('All');
  await session.open();

  for (const [label, expected] of [
    ['Movies', movies],
    ['All', all],
  ] as const) {
    await step(session, `"${label}" shows ${expected.length} channels, best first`, async () => {
      // Movies is the list shown on opening, so only the other one needs a tap.
      if (label !== 'Movies') await chip(page, label).click();
      await channelCount(page, expected.length).waitFor({ timeout: 15_000 });
      // The full length is checked by the channel count; the order is compared for the first eight
      // rows only.
      const top = expected.slice(0, 8);
      await waitUntil(
        async () => (await rowNames(page)).slice(0, top.length),
        (shown) => JSON.stringify(shown) === JSON.stringify(top),
        `the first rows should be ${JSON.stringify(top)}`,
      );
    });
  }
});
