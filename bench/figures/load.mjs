// Figure 3: a whole "All" load against a local HTTP server, against a plain download of the same
// three bodies with fetch and text().
import { createServer } from 'node:http';

import { allLoadBodies, fixture } from '../lib/inputs.mjs';
import { formatMs } from '../lib/report.mjs';
import { compareAsync } from '../lib/timing.mjs';
import { playlistService } from '../lib/app.mjs';

const FIGURE = 'load';
const NAMES = ['movies', 'kids', 'sports'];
const PUBLIC_PREFIX = 'https://iptv-org.github.io/iptv/categories/';

// Bodies are sent as ready bytes, as a static host would, so the server's own work stays small.
async function playlistServer(bodies) {
  const byPath = new Map(
    NAMES.map((name, i) => [`/iptv/categories/${name}.m3u`, new TextEncoder().encode(bodies[i])]),
  );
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

async function measure(report, service, c, samples) {
  const server = await playlistServer(c.bodies);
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
    report.row(c.label, [
      `load ${formatMs(times.load.median)} (${found.length} channels)`,
      `fetch+text ${formatMs(times.download.median)}`,
    ]);
    const ratio = times.load.median / times.download.median;
    if (c.counted) report.check(FIGURE, c.label, 'load / download', ratio, 1.3);
    else report.info('load / download', ratio, 1.3);
  } finally {
    await server.close();
  }
}

export async function run(report, { samples }) {
  report.heading("3. Whole load('All', true, 'news') vs a plain download of the same bodies");
  const service = playlistService();
  if (!service) {
    report.note(FIGURE, 'PlaylistService has not landed yet: figure skipped');
    return;
  }
  const cases = [
    { label: 'All, 3 x 1200 entries', bodies: allLoadBodies(), counted: true },
    {
      label: 'All, real movies+kids+sports',
      bodies: NAMES.map((name) => fixture(name)),
      counted: false,
    },
  ];
  for (const c of cases) await measure(report, service, c, samples);
}
