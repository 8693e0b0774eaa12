// Figure 3: a whole "All" load against a local HTTP server, against a plain download of the same
// three bodies with fetch and text().
import { createServer } from 'node:http';

import { allLoadBodies } from '../lib/inputs.mjs';
import { formatMs } from '../lib/report.mjs';
import { compareAsync } from '../lib/timing.mjs';
import { playlistService } from '../lib/app.mjs';

const FIGURE = 'load';
const NAMES = ['movies', 'kids', 'sports'];
const PUBLIC_PREFIX = 'https://iptv-org.github.io/iptv/categories/';

async function playlistServer(bodies) {
  const byPath = new Map(NAMES.map((name, i) => [`/iptv/categories/${name}.m3u`, bodies[i]]));
  const server = createServer((req, res) => {
    const body = byPath.get(req.url ?? '');
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' }).end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}/iptv/categories/`;
  return {
    base,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

export async function run(report, { samples }) {
  report.heading('3. Whole load vs a plain download of the same three bodies (local HTTP server)');
  const service = playlistService();
  if (!service) {
    report.note(FIGURE, 'PlaylistService has not landed yet: figure skipped');
    return;
  }
  const bodies = allLoadBodies();
  const server = await playlistServer(bodies);
  try {
    // Sends the app's requests for the public host to the local server instead.
    const rewritingFetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const local = url.startsWith(PUBLIC_PREFIX)
        ? server.base + url.slice(PUBLIC_PREFIX.length)
        : url;
      return fetch(local, init);
    };
    const urls = NAMES.map((name) => `${PUBLIC_PREFIX}${name}.m3u`);
    const loadService = new service.PlaylistService({ fetch: rewritingFetch });
    const contenders = [
      { name: 'load', fn: () => loadService.load('All', true, 'news') },
      {
        name: 'download',
        fn: async () => {
          let length = 0;
          for (const url of urls) length += (await (await rewritingFetch(url)).text()).length;
          return length;
        },
      },
    ];
    const found = await contenders[0].fn();
    const times = await compareAsync(contenders, { samples: samples + 6, repeat: 3 });
    const label = "load('All', true, 'news')";
    report.row(label, [
      `load ${formatMs(times.load.median)} (${found.length} channels)`,
      `fetch+text ${formatMs(times.download.median)}`,
    ]);
    report.check(
      FIGURE,
      'All, 3 x 1200 entries',
      'load / download',
      times.load.median / times.download.median,
      1.3,
    );
  } finally {
    await server.close();
  }
}
