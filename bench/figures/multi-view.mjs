// Figure: four channels at once. In the exported web build, with one channel playing in
// multi-view's first tile, the other three tiles are filled from the picker as fast as the
// clicks go; against a bare page of four <video> elements, one playing, whose other three get
// their sources at once. Time runs from the first click (bare page: the first source) to the
// first frame shown of the last of the three. The app's starts pass its start gate one after
// another, so a device with few decoders readies one at a time: the figure says what that costs.
// Streams answer after 40 ms.
import { openApp, streamFiles } from './channel-change.mjs';
import { requireApp } from '../lib/app.mjs';
import { startHost } from '../lib/host-process.mjs';
import { formatMs } from '../lib/report.mjs';
import { median } from '../lib/timing.mjs';
import { appWebExport } from '../lib/web-export.mjs';

const DELAY_MS = 40;
const VIEWPORT = { width: 1280, height: 720 };
const FRAME_TIMEOUT_MS = 30_000;
const NAMES = ['Quad A', 'Quad B', 'Quad C', 'Quad D'];

function channelsOf(base) {
  return NAMES.map((name) => ({
    name,
    url: `${base}/${name.toLowerCase().replace(' ', '-')}/stream.m3u8`,
  }));
}

// In a page: records the first frame shown of each <video> that comes or gets a source after
// arming, and the time of the next click; `done` settles once `count` of them have shown one.
function armFramesProbe(count) {
  const probe = { start: 0, frames: [] };
  probe.done = new Promise((resolve) => (probe.onDone = resolve));
  window.__veltranaFrames = probe;
  const known = new Set([...document.querySelectorAll('video')].filter((v) => v.src));
  const watched = new Set();
  const watch = (video) => {
    if (known.has(video) || !video.src || watched.has(video.src)) return;
    watched.add(video.src);
    const onFrame = (now) => {
      // A start readies its element in place but hidden: only a frame the viewer sees counts.
      if (!video.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        video.requestVideoFrameCallback(onFrame);
        return;
      }
      probe.frames.push(now);
      if (probe.frames.length === count) probe.onDone();
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const scan = () => document.querySelectorAll('video').forEach(watch);
  const observer = new MutationObserver(() =>
    probe.frames.length >= count ? observer.disconnect() : scan(),
  );
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['src'],
  });
  window.addEventListener('click', () => (probe.start ||= performance.now()), {
    capture: true,
    once: true,
  });
}

async function framesWithin(page) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('no frames within the limit')), FRAME_TIMEOUT_MS);
  });
  const done = page.evaluate(() => window.__veltranaFrames.done);
  done.catch(() => {});
  await Promise.race([done, late]).finally(() => clearTimeout(timer));
  return page.evaluate(() => {
    const { start, frames } = window.__veltranaFrames;
    return Math.max(...frames) - start;
  });
}

async function appSample(browser, support, serverUrl, channels) {
  const { context, page } = await openApp(browser, support, serverUrl, channels, VIEWPORT);
  try {
    const first = page.getByTestId('channel-row').filter({
      has: page.getByText(channels[0].name, { exact: true }),
    });
    await first.click();
    await page.getByTestId('player-name-chip').waitFor({ timeout: FRAME_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Watch several', exact: true }).click();
    await page.getByRole('button', { name: `${channels[0].name}, heard`, exact: true }).waitFor();
    await page.evaluate(armFramesProbe, 3);
    for (const channel of channels.slice(1)) {
      await page.getByRole('button', { name: 'Add a channel', exact: true }).first().click();
      await page.getByTestId('multi-view-picker').getByText(channel.name, { exact: true }).click();
    }
    return await framesWithin(page);
  } finally {
    await context.close();
  }
}

const BARE_PAGE = `<!doctype html><html><body style="margin:0;background:#000;display:grid;
grid-template-columns:640px 640px">${'<video playsinline muted style="width:640px;height:360px"></video>'.repeat(4)}
</body></html>`;

async function bareSample(browser, channels) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.setContent(BARE_PAGE);
    await page.evaluate(async (url) => {
      const video = document.querySelector('video');
      video.src = url;
      await video.play();
      await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    }, channels[0].url);
    await page.evaluate(armFramesProbe, 3);
    await page.evaluate(
      (urls) => {
        window.__veltranaFrames.start = performance.now();
        const videos = [...document.querySelectorAll('video')].slice(1);
        videos.forEach((video, i) => {
          video.src = urls[i];
          video.play().catch(() => {});
        });
      },
      channels.slice(1).map((channel) => channel.url),
    );
    return await framesWithin(page);
  } finally {
    await context.close();
  }
}

export async function run(report, { samples }) {
  report.heading('10. Four channels at once: three tiles filled to their first frames');
  const support = {
    app: requireApp('e2e/support/app'),
    chromium: requireApp('e2e/support/chromium'),
    playlists: requireApp('e2e/support/playlist-host'),
    server: requireApp('e2e/support/static-server'),
  };
  const host = await startHost({ files: streamFiles(), delayMs: DELAY_MS, byName: true });
  const build = await appWebExport();
  const server = await support.server.serveStatic(build);
  const browser = await support.chromium.launchChromium();
  try {
    const channels = channelsOf(host.base);
    const contenders = [
      { name: 'app', fn: () => appSample(browser, support, server.url, channels) },
      { name: 'bare', fn: () => bareSample(browser, channels) },
    ];
    const times = { app: [], bare: [] };
    const warmup = 1;
    const rounds = Math.max(5, Math.round(samples / 3));
    for (let round = 0; round < warmup + rounds; round += 1) {
      for (let k = 0; k < contenders.length; k += 1) {
        const c = contenders[(round + k) % contenders.length];
        const ms = await c.fn();
        if (round >= warmup) times[c.name].push(ms);
      }
    }
    const appMs = median(times.app);
    const bareMs = median(times.bare);
    report.row(`${DELAY_MS} ms per request`, [
      `Veltrana ${formatMs(appMs)}`,
      `four bare <video> ${formatMs(bareMs)}`,
    ]);
    report.reported('Veltrana / bare <video>', appMs / bareMs);
  } finally {
    await browser.close();
    await server.close();
    await host.close();
  }
}
