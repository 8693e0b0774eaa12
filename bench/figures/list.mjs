// Figure 4: the list in the browser. Time from the last playlist response of an "All" load to the
// first list row on screen, for 3000 channels against 30, and how many rows the page holds. Every
// channel has a logo of its own, answered with a small picture.
// Runs the exported web build in Debian's Chromium with the end-to-end suite's helpers.
import { requireApp } from '../lib/app.mjs';
import { formatMs } from '../lib/report.mjs';
import { median } from '../lib/timing.mjs';
import { appWebExport } from '../lib/web-export.mjs';

const FIGURE = 'list';
const SCREENS_LIMIT = 4;

// Installed in the page before the held responses go out: notes when the first row enters the
// DOM and the frame after it, on the page's own clock.
function armFirstRowProbe() {
  const probe = { inserted: 0, painted: 0 };
  window.__veltranaBench = probe;
  performance.clearResourceTimings();
  const observer = new MutationObserver(() => {
    if (probe.inserted || !document.querySelector('[data-testid="channel-row"]')) return;
    probe.inserted = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      probe.painted = performance.now();
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

function readFirstRowProbe() {
  const probe = window.__veltranaBench;
  const playlists = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/iptv/categories/'));
  const responseEnd = Math.max(...playlists.map((entry) => entry.responseEnd));
  return { ...probe, responseEnd, responses: playlists.length };
}

// Rows in the page once the list has stopped growing, and how many rows one screen of the list
// shows at least in part, from the list's height and a row's height.
function measureRows() {
  const rows = document.querySelectorAll('[data-testid="channel-row"]');
  const list = document.querySelector('[data-testid="channel-list"]');
  const rowHeight = rows[0]?.getBoundingClientRect().height ?? 0;
  const listHeight = list?.getBoundingClientRect().height ?? 0;
  return { rows: rows.length, perScreen: rowHeight ? Math.ceil(listHeight / rowHeight) : 0 };
}

async function settledRows(page) {
  let last = -1;
  for (let i = 0; i < 40; i += 1) {
    const now = await page.evaluate(measureRows);
    if (now.rows === last) return now;
    last = now.rows;
    await page.waitForTimeout(250);
  }
  return page.evaluate(measureRows);
}

async function prepare(support, browser, perPlaylist) {
  const { PlaylistHost, generatedPlaylist } = support.playlists;
  const logos = support.logos.GENERATED_LOGO_HOST;
  const host = new PlaylistHost({
    movies: generatedPlaylist('Movies', perPlaylist, logos),
    kids: generatedPlaylist('Kids', perPlaylist, logos),
    sports: generatedPlaylist('Sports', perPlaylist, logos),
  });
  const session = await support.app.newSession(browser, host);
  await support.logos.serveGeneratedLogos(session.context);
  await session.open();
  await session.page.getByTestId('channel-row').first().waitFor();
  await session.page.getByRole('button', { name: 'All', exact: true }).click();
  const expected = Math.min(3000, perPlaylist * 3);
  await support.app.channelCount(session.page, expected).waitFor({ timeout: 30_000 });
  await session.page.getByTestId('channel-row').first().waitFor();
  return { session, host, expected };
}

// One reload of the same "All" list (the search field's Enter), with the answers held back until
// the progress indicator shows and the probe is armed.
async function sample({ session, host }) {
  const { page } = session;
  const release = host.hold();
  await page.getByLabel('Search channels').press('Enter');
  await page.getByRole('progressbar', { name: 'Loading channels' }).waitFor();
  await page.evaluate(armFirstRowProbe);
  release();
  await page.waitForFunction(() => window.__veltranaBench?.painted > 0, null, { timeout: 30_000 });
  const probe = await page.evaluate(readFirstRowProbe);
  if (probe.responses !== 3)
    throw new Error(`expected 3 playlist responses, saw ${probe.responses}`);
  return {
    inserted: probe.inserted - probe.responseEnd,
    painted: probe.painted - probe.responseEnd,
  };
}

export async function run(report, { samples }) {
  report.heading('4. List in the browser: last playlist response to first row on screen');
  const support = {
    app: requireApp('e2e/support/app'),
    chromium: requireApp('e2e/support/chromium'),
    playlists: requireApp('e2e/support/playlist-host'),
    logos: requireApp('e2e/support/logos'),
    server: requireApp('e2e/support/static-server'),
  };
  const build = await appWebExport();
  const server = await support.server.serveStatic(build);
  process.env.VELTRANA_E2E_URL = server.url;
  const browser = await support.chromium.launchChromium();
  try {
    const cases = [
      { name: '30', ...(await prepare(support, browser, 10)) },
      { name: '3000', ...(await prepare(support, browser, 1200)) },
    ];
    const times = Object.fromEntries(cases.map((c) => [c.name, { inserted: [], painted: [] }]));
    const warmup = 2;
    const rounds = Math.max(5, Math.round(samples / 2));
    for (let round = 0; round < warmup + rounds; round += 1) {
      for (let k = 0; k < cases.length; k += 1) {
        const c = cases[(round + k) % cases.length];
        const t = await sample(c);
        if (round < warmup) continue;
        times[c.name].inserted.push(t.inserted);
        times[c.name].painted.push(t.painted);
      }
    }
    const rows = {};
    for (const c of cases) rows[c.name] = await settledRows(c.session.page);
    for (const c of cases) {
      const t = times[c.name];
      report.row(`${c.name} channels`, [
        `first row in DOM ${formatMs(median(t.inserted))}`,
        `on screen (next frame) ${formatMs(median(t.painted))}`,
        `rows in page ${rows[c.name].rows} (${(rows[c.name].rows / rows[c.name].perScreen).toFixed(1)} screens)`,
      ]);
    }
    report.check(
      FIGURE,
      'time to first row',
      '3000 / 30 channels',
      median(times['3000'].painted) / median(times['30'].painted),
      1.5,
    );
    const big = rows['3000'];
    report.check(
      FIGURE,
      'rows in page, 3000 channels',
      `screens of rows (${big.rows} rows, ${big.perScreen} per screen)`,
      big.rows / big.perScreen,
      SCREENS_LIMIT,
    );
    await Promise.all(cases.map((c) => c.session.context.close()));
  } finally {
    await browser.close();
    await server.close();
  }
}
