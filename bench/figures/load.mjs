// Figure 3: a whole "All" load against a local HTTP server, against a plain download of the same
// three bodies with fetch and text(). The server runs in its own process, on loopback and with
// every answer held back 30 ms as a nearby real host would. Only the held-back case has a target:
// on loopback the figure is the parsing and merging after each body, which no user feels.
import { playlistService } from '../lib/app.mjs';
import { startHost } from '../lib/host-process.mjs';
import { allLoadBodies, fixture } from '../lib/inputs.mjs';
import { formatMs } from '../lib/report.mjs';
import { compareAsync } from '../lib/timing.mjs';

const FIGURE = 'load';
const NAMES = ['movies', 'kids', 'sports'];
const PUBLIC_PREFIX = 'https://iptv-org.github.io/iptv/categories/';

async function measure(report, service, c, samples) {
  const files = Object.fromEntries(
    NAMES.map((name, i) => [
      `/iptv/categories/${name}.m3u`,
      { body: c.bodies[i], type: 'audio/x-mpegurl' },
    ]),
  );
  const host = await startHost({ files, delayMs: c.delayMs });
  const server = { base: `${host.base}/iptv/categories/` };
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
    const times = await compareAsync(contenders, {
      samples: c.delayMs ? samples : samples + 6,
      repeat: 3,
      warmupRounds: c.delayMs ? 2 : 5,
    });
    report.row(c.label, [
      `load ${formatMs(times.load.median)} (${found.length} channels)`,
      `fetch+text ${formatMs(times.download.median)}`,
    ]);
    const ratio = times.load.median / times.download.median;
    if (c.limit) report.check(FIGURE, c.label, 'load / download', ratio, c.limit);
    else report.reported('load / download', ratio);
  } finally {
    await host.close();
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
    {
      label: 'All, 3 x 1200, loopback',
      bodies: allLoadBodies(),
      delayMs: 0,
      limit: null,
    },
    {
      label: 'All, 3 x 1200, 30 ms',
      bodies: allLoadBodies(),
      delayMs: 30,
      limit: 1.1,
    },
    {
      label: 'All, real movies+kids+sports',
      bodies: NAMES.map((name) => fixture(name)),
      delayMs: 0,
      limit: null,
    },
  ];
  for (const c of cases) await measure(report, service, c, samples);
}
