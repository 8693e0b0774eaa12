// Figure: channel change in the browser. The exported web build in Chromium switches between
// channels of the end-to-end suite's HLS test video, against a bare page whose one <video> is
// pointed at the same streams. Time runs from the tap (bare page: setting `src`) to the first
// frame of the new stream the viewer sees (the rendering step that requestVideoFrameCallback
// reports). The streams come from a host in its own process that answers every request after
// 0 or 40 ms.
import { readdirSync, readFileSync } from 'node:fs';

import { requireApp, root } from '../lib/app.mjs';
import { startHost } from '../lib/host-process.mjs';
import { formatMs } from '../lib/report.mjs';
import { median } from '../lib/timing.mjs';
import { appWebExport } from '../lib/web-export.mjs';

const FIGURE = 'channel change';
const SWITCHES = 8;
const DELAYS = [
  { ms: 0, prefix: 'Zero', limit: null },
  { ms: 40, prefix: 'Forty', limit: 1.1 },
];
const FRAME_TIMEOUT_MS = 15_000;

export function streamFiles() {
  const dir = `${root}/e2e/fixtures/video`;
  const files = {};
  for (const name of readdirSync(dir)) {
    const isPlaylist = name.endsWith('.m3u8');
    if (!isPlaylist && !name.endsWith('.m2ts')) continue;
    files[`/${name}`] = {
      body: readFileSync(`${dir}/${name}`).toString('base64'),
      encoding: 'base64',
      type: isPlaylist ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
    };
  }
  return files;
}

/** Three channels per delay, so that a switch never goes to the channel already on. */
export function channelsOf(delay, base) {
  return ['A', 'B', 'C'].map((letter) => ({
    name: `${delay.prefix} ${letter}`,
    url: `${base}/${delay.prefix.toLowerCase()}-${letter.toLowerCase()}/stream.m3u8`,
  }));
}

function moviesPlaylist(channels) {
  const lines = ['#EXTM3U'];
  for (const c of channels) lines.push(`#EXTINF:-1 group-title="Bench",${c.name}`, c.url);
  return `${lines.join('\n')}\n`;
}

// In the app's page: notes the time of the next tap (capture phase, before the app sees it) and
// the first frame shown of any <video> that is new, or has a new source, since arming.
function armSwitchProbe() {
  const probe = { tap: 0, frame: 0 };
  // Awaited from outside rather than polled, so that nothing but the app runs in the page.
  probe.shown = new Promise((resolve) => (probe.onShown = resolve));
  window.__veltranaSwitch = probe;
  const known = new Map([...document.querySelectorAll('video')].map((v) => [v, v.src]));
  const watched = new Set();
  const watch = (video) => {
    if (probe.frame || (known.has(video) && known.get(video) === video.src)) return;
    if (!video.src || watched.has(video.src)) return;
    watched.add(video.src);
    // A start may ready its element in place but hidden: only a frame the viewer sees counts.
    const onFrame = (now) => {
      if (probe.frame) return;
      if (!video.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        video.requestVideoFrameCallback(onFrame);
        return;
      }
      probe.frame = now;
      probe.onShown();
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const scan = () => document.querySelectorAll('video').forEach(watch);
  const observer = new MutationObserver(() => (probe.frame ? observer.disconnect() : scan()));
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['src'],
  });
  window.addEventListener('click', () => (probe.tap ||= performance.now()), {
    capture: true,
    once: true,
  });
}

/** The list row whose title is the name; rows are named by all of their text. */
function rowOf(page, name) {
  return page.getByTestId('channel-row').filter({ has: page.getByText(name, { exact: true }) });
}

export async function appSwitch(page, channel) {
  await page.evaluate(armSwitchProbe);
  const shown = page.evaluate(() => window.__veltranaSwitch.shown);
  // Should the switch fail, the browser closes before this settles.
  shown.catch(() => {});
  await rowOf(page, channel.name).click();
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no frame of ${channel.name} within ${FRAME_TIMEOUT_MS} ms`)),
      FRAME_TIMEOUT_MS,
    );
  });
  await Promise.race([shown, late]).finally(() => clearTimeout(timer));
  const probe = await page.evaluate(() => {
    const { tap, frame } = window.__veltranaSwitch;
    return { tap, frame };
  });
  return probe.frame - probe.tap;
}

// In the bare page: one <video>, pointed at the next stream; resolves to the time to its first
// frame.
export function bareSwitch(url) {
  const video = document.querySelector('video');
  return new Promise((resolve, reject) => {
    const start = performance.now();
    video.requestVideoFrameCallback((now) => resolve(now - start));
    video.src = url;
    video.play().catch(reject);
  });
}

/** The channel after the one on, within the list; the first when another list's is on. */
function nextChannel(channels, on) {
  return channels[(channels.indexOf(on) + 1) % channels.length];
}

const BARE_PAGE = `<!doctype html><html><body style="margin:0;background:#000">
<video playsinline style="display:block;width:390px;height:219px;object-fit:fill"></video>
</body></html>`;

export async function openApp(browser, support, serverUrl, channels) {
  const context = await browser.newContext({ viewport: support.app.PHONE_VIEWPORT });
  const playlists = new support.playlists.PlaylistHost({
    movies: moviesPlaylist(channels),
    kids: '#EXTM3U\n',
    sports: '#EXTM3U\n',
  });
  await playlists.install(context);
  const page = await context.newPage();
  await page.goto(serverUrl);
  await page.getByTestId('channel-row').first().waitFor();
  await support.app.channelCount(page, channels.length).waitFor();
  // With any route in place every request of the page, streams too, makes a round trip through
  // this process; the playlists are in, so the page goes straight to the network from here on.
  await context.unrouteAll();
  return { context, page };
}

export async function openBare(browser, support) {
  const context = await browser.newContext({ viewport: support.app.PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.setContent(BARE_PAGE);
  return { context, page };
}

export async function run(report, { samples }) {
  report.heading('7. Channel change in the browser: tap to first frame of the new stream');
  const support = {
    app: requireApp('e2e/support/app'),
    chromium: requireApp('e2e/support/chromium'),
    playlists: requireApp('e2e/support/playlist-host'),
    server: requireApp('e2e/support/static-server'),
  };
  const files = streamFiles();
  const hosts = await Promise.all(
    DELAYS.map((delay) => startHost({ files, delayMs: delay.ms, byName: true })),
  );
  const build = await appWebExport();
  const server = await support.server.serveStatic(build);
  const browser = await support.chromium.launchChromium();
  try {
    const groups = DELAYS.map((delay, i) => ({
      delay,
      channels: channelsOf(delay, hosts[i].base),
    }));
    const app = await openApp(
      browser,
      support,
      server.url,
      groups.flatMap((g) => g.channels),
    );
    const bare = await openBare(browser, support);
    const playing = { app: null, bare: null };
    // Each contender switches SWITCHES times per sample among its delay's channels.
    const contenders = groups.flatMap((group) => [
      {
        name: `app ${group.delay.ms}`,
        group,
        fn: async () => {
          let total = 0;
          for (let i = 0; i < SWITCHES; i += 1) {
            const next = nextChannel(group.channels, playing.app);
            total += await appSwitch(app.page, next);
            playing.app = next;
          }
          return total / SWITCHES;
        },
      },
      {
        name: `bare ${group.delay.ms}`,
        group,
        fn: async () => {
          let total = 0;
          for (let i = 0; i < SWITCHES; i += 1) {
            const next = nextChannel(group.channels, playing.bare);
            total += await bare.page.evaluate(bareSwitch, next.url);
            playing.bare = next;
          }
          return total / SWITCHES;
        },
      },
    ]);
    const times = Object.fromEntries(contenders.map((c) => [c.name, []]));
    const warmup = 1;
    const rounds = Math.max(5, Math.round(samples / 3));
    for (let round = 0; round < warmup + rounds; round += 1) {
      for (let k = 0; k < contenders.length; k += 1) {
        const c = contenders[(round + k) % contenders.length];
        const perSwitch = await c.fn();
        if (round >= warmup) times[c.name].push(perSwitch);
      }
    }
    for (const { delay } of groups) {
      const appMs = median(times[`app ${delay.ms}`]);
      const bareMs = median(times[`bare ${delay.ms}`]);
      report.row(`${delay.ms} ms per request`, [
        `Veltrana ${formatMs(appMs)}`,
        `bare <video> ${formatMs(bareMs)}`,
        `overhead ${formatMs(appMs - bareMs)}`,
      ]);
      const what = 'Veltrana / bare <video>';
      if (delay.limit)
        report.check(FIGURE, `${delay.ms} ms per request`, what, appMs / bareMs, delay.limit);
      else report.reported(what, appMs / bareMs);
    }
    await Promise.all([app.context.close(), bare.context.close()]);
  } finally {
    await browser.close();
    await server.close();
    await Promise.all(hosts.map((host) => host.close()));
  }
}
