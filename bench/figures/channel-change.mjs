// Figure: channel change in the browser. The exported web build in Chromium switches between
// channels of the end-to-end suite's HLS test video, against a bare page whose one <video> is
// pointed at the same streams. Time runs from the tap (bare page: setting `src`) to the first
// frame of the new stream the viewer sees (the rendering step that requestVideoFrameCallback
// reports). The streams come from a host in its own process that answers every request after
// 0 or 40 ms. The 40 ms switches are timed once more in a page whose 40 rows each load a logo of
// 5 MB (4000 x 4000 px) from a slow host. And once more with the list's stream checks in flight
// against hosts that take 8 s to answer, against the same change once the checks are done. And
// once more on a live playlist of the same segments (no end), which hls.js plays in the app and
// Chromium's own player in the bare page.
import { readdirSync, readFileSync } from 'node:fs';

import { require, requireApp, root } from '../lib/app.mjs';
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
/** Rows whose logos load while the switches of the logo page are timed, each from its own port. */
const LOGO_ROWS = 40;
/** Each logo trickles in over about 40 s, so that they load all through the samples. */
const LOGO_BYTES_PER_SECOND = 128 * 1024;
/** Tall enough for the pane and all the logo rows, so that every logo is asked for at once. */
const LOGO_VIEWPORT = { width: 390, height: 3300 };
/** Rows for the checks' case; each switch first scrolls to a stretch of them not checked yet. */
const CHECK_ROWS = 400;
const CHECK_STRETCH = 30;
/** Switches per sample of the checks' case, each after CHECKS_SETTLE_MS. */
const CHECK_SWITCHES = 2;
/**
 * After a first frame the checks pause 5 s, then wait for the list to stand still a second: by
 * then three checks wait on the slow host, and the fast host's are all answered.
 */
const CHECKS_SETTLE_MS = 6_500;
/** The slow host answers after this long: each check gives up at its 6-second limit. */
const SLOW_CHECK_MS = 8_000;

/** A 4000 x 4000 px PNG of about 5 MB: noise at the top, white below. */
function hugeLogo() {
  const { PNG } = require('pngjs');
  const size = 4000;
  const png = new PNG({ width: size, height: size });
  png.data.fill(255);
  let seed = 1;
  const noisy = 330 * size * 4;
  for (let i = 0; i < noisy; i += 1) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    png.data[i] = seed >>> 24;
  }
  return PNG.sync.write(png, { deflateLevel: 1 });
}

/** The 40 ms channels again, then rows enough for LOGO_ROWS in all, each with a huge logo. */
function logoChannels(channels, streamBase, logoBases) {
  const fillers = Array.from({ length: LOGO_ROWS - channels.length }, (_, i) => ({
    name: `Logo Row ${String(i + 1).padStart(2, '0')}`,
    url: `${streamBase}/logo-row-${i + 1}/stream.m3u8`,
  }));
  return [...channels, ...fillers].map((channel, i) => ({
    ...channel,
    logo: `${logoBases[i % logoBases.length]}/logo-${i}/logo.png`,
  }));
}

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
  // The same segments as a live window: a playlist without its end.
  const onDemand = readFileSync(`${dir}/stream.m3u8`, 'utf8');
  files['/live.m3u8'] = {
    body: onDemand.replace(/^#EXT-X-(ENDLIST|PLAYLIST-TYPE:VOD)\s*$/gm, ''),
    type: 'application/vnd.apple.mpegurl',
  };
  return files;
}

/** Three channels per delay, so that a switch never goes to the channel already on. */
export function channelsOf(delay, base) {
  return ['A', 'B', 'C'].map((letter) => ({
    name: `${delay.prefix} ${letter}`,
    url: `${base}/${delay.prefix.toLowerCase()}-${letter.toLowerCase()}/stream.m3u8`,
  }));
}

/** The channels, then CHECK_ROWS rows whose streams are on the check host, ranked after them. */
function checkedChannels(channels, checkBase) {
  const rows = Array.from({ length: CHECK_ROWS }, (_, i) => ({
    name: `Stretch Row ${String(i + 1).padStart(3, '0')}`,
    url: `${checkBase}/row-${i + 1}/live.m3u8`,
  }));
  return [...channels, ...rows];
}

/** Scrolls the list to this offset with the mouse wheel, as a viewer would. */
async function wheelListTo(page, top) {
  const list = page.getByTestId('channel-list');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 100; turn += 1) {
    const left = top - (await list.evaluate((element) => element.scrollTop));
    if (Math.abs(left) < 5) return;
    await page.mouse.wheel(0, Math.sign(left) * Math.min(Math.abs(left), 2000));
    await page.waitForTimeout(30);
  }
  throw new Error(`the list did not scroll to ${top}`);
}

/** Scrolls the list so that the stretch of check rows numbered `stretch` is on screen. */
async function showStretch(page, stretch) {
  const rowHeight = (await page.getByTestId('channel-row').first().boundingBox()).height;
  await wheelListTo(page, (3 + (stretch + 1) * CHECK_STRETCH) * rowHeight);
}

function moviesPlaylist(channels) {
  const lines = ['#EXTM3U'];
  for (const c of channels) {
    const logo = c.logo ? ` tvg-logo="${c.logo}"` : '';
    lines.push(`#EXTINF:-1${logo} group-title="Bench",${c.name}`, c.url);
  }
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

export async function openApp(browser, support, serverUrl, channels, viewport = null) {
  const context = await browser.newContext({ viewport: viewport ?? support.app.PHONE_VIEWPORT });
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
  const logoHost = await startHost({
    files: {
      '/logo.png': { body: hugeLogo().toString('base64'), encoding: 'base64', type: 'image/png' },
    },
    byName: true,
    bytesPerSecond: LOGO_BYTES_PER_SECOND,
    servers: LOGO_ROWS,
  });
  // The check hosts answer 404 to everything: after 8 s, or at once.
  const [slowCheckHost, fastCheckHost] = await Promise.all([
    startHost({ files: {}, delayMs: SLOW_CHECK_MS }),
    startHost({ files: {} }),
  ]);
  const build = await appWebExport();
  const server = await support.server.serveStatic(build);
  const browser = await support.chromium.launchChromium();
  try {
    const groups = DELAYS.map((delay, i) => ({
      delay,
      channels: channelsOf(delay, hosts[i].base),
    }));
    const forty = groups.find((g) => g.delay.ms === 40);
    const live = {
      delay: forty.delay,
      channels: channelsOf({ prefix: 'Live' }, hosts[DELAYS.indexOf(forty.delay)].base).map(
        (channel) => ({ ...channel, url: channel.url.replace(/stream\.m3u8$/, 'live.m3u8') }),
      ),
    };
    const app = await openApp(browser, support, server.url, [
      ...groups.flatMap((g) => g.channels),
      ...live.channels,
    ]);
    const bare = await openBare(browser, support);
    // The page with the logos: its switches go among the same 40 ms channels.
    const withLogos = await openApp(
      browser,
      support,
      server.url,
      logoChannels(forty.channels, hosts[DELAYS.indexOf(forty.delay)].base, logoHost.bases),
      LOGO_VIEWPORT,
    );
    const withChecks = await openApp(
      browser,
      support,
      server.url,
      checkedChannels(forty.channels, slowCheckHost.base),
    );
    const checksDone = await openApp(
      browser,
      support,
      server.url,
      checkedChannels(forty.channels, fastCheckHost.base),
    );
    const playing = {
      app: null,
      bare: null,
      logos: null,
      checks: null,
      done: null,
      appLive: null,
      bareLive: null,
    };
    const stretches = { checks: 0, done: 0 };
    // As `switching`, each switch after scrolling to rows not checked yet and waiting for checks.
    const switchingAfterChecks = (page, key) => async () => {
      let total = 0;
      for (let i = 0; i < CHECK_SWITCHES; i += 1) {
        await showStretch(page, stretches[key]++);
        await new Promise((resolve) => setTimeout(resolve, CHECKS_SETTLE_MS));
        const next = nextChannel(forty.channels, playing[key]);
        // Back to the channels, the checks still under way; the rows drawn before the tap.
        await wheelListTo(page, 0);
        await rowOf(page, next.name).waitFor();
        await new Promise((resolve) => setTimeout(resolve, 200));
        total += await appSwitch(page, next);
        playing[key] = next;
      }
      return total / CHECK_SWITCHES;
    };
    // Each contender switches SWITCHES times per sample among its channels; the time per switch.
    const switching = (channels, key, switchTo) => async () => {
      let total = 0;
      for (let i = 0; i < SWITCHES; i += 1) {
        const next = nextChannel(channels, playing[key]);
        total += await switchTo(next);
        playing[key] = next;
      }
      return total / SWITCHES;
    };
    const contenders = groups.flatMap((group) => [
      {
        name: `app ${group.delay.ms}`,
        group,
        fn: switching(group.channels, 'app', (next) => appSwitch(app.page, next)),
      },
      {
        name: `bare ${group.delay.ms}`,
        group,
        fn: switching(group.channels, 'bare', (next) => bare.page.evaluate(bareSwitch, next.url)),
      },
    ]);
    contenders.push(
      {
        name: 'app 40 live',
        group: live,
        fn: switching(live.channels, 'appLive', (next) => appSwitch(app.page, next)),
      },
      {
        name: 'bare 40 live',
        group: live,
        fn: switching(live.channels, 'bareLive', (next) =>
          bare.page.evaluate(bareSwitch, next.url),
        ),
      },
    );
    contenders.push({
      name: 'app 40 logos',
      group: forty,
      fn: switching(forty.channels, 'logos', (next) => appSwitch(withLogos.page, next)),
    });
    contenders.push(
      { name: 'app 40 checks', group: forty, fn: switchingAfterChecks(withChecks.page, 'checks') },
      { name: 'app 40 checked', group: forty, fn: switchingAfterChecks(checksDone.page, 'done') },
    );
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
    const appLiveMs = median(times['app 40 live']);
    const bareLiveMs = median(times['bare 40 live']);
    report.row('40 ms, a live HLS window', [
      `Veltrana (hls.js) ${formatMs(appLiveMs)}`,
      `bare <video> (Chromium's own) ${formatMs(bareLiveMs)}`,
    ]);
    report.reported('Veltrana / bare <video>', appLiveMs / bareLiveMs);
    const appMs = median(times['app 40']);
    const logosMs = median(times['app 40 logos']);
    const bareMs = median(times['bare 40']);
    // A resource shows in the timeline once it has loaded in full.
    const loaded = await withLogos.page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/logo.png'))
          .length,
    );
    report.row(`40 ms, ${LOGO_ROWS} logos of 5 MB loading`, [
      `Veltrana ${formatMs(logosMs)}`,
      `without logos ${formatMs(appMs)}`,
      `logos loaded in full by the end: ${loaded} of ${LOGO_ROWS}`,
    ]);
    report.check(
      FIGURE,
      `40 ms per request, ${LOGO_ROWS} logos of 5 MB loading`,
      'Veltrana / bare <video>',
      logosMs / bareMs,
      1.1,
    );
    report.log(
      `  ${''.padEnd(30)} with / without logos = ${(logosMs / appMs).toFixed(2)}x   (reported)`,
    );
    const checksMs = median(times['app 40 checks']);
    const checkedMs = median(times['app 40 checked']);
    report.row('40 ms, 3 checks on slow hosts', [
      `Veltrana ${formatMs(checksMs)}`,
      `checks done ${formatMs(checkedMs)}`,
    ]);
    report.check(
      FIGURE,
      '40 ms per request, a tap while 3 checks wait on slow hosts',
      'with checks / without',
      checksMs / checkedMs,
      1.1,
    );
    await Promise.all(
      [app, bare, withLogos, withChecks, checksDone].map(({ context }) => context.close()),
    );
  } finally {
    await browser.close();
    await server.close();
    await Promise.all(
      [...hosts, logoHost, slowCheckHost, fastCheckHost].map((host) => host.close()),
    );
  }
}
