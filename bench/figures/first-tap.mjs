// Figure: the first channel change after start-up. A fresh page of the exported web build loads
// its list and the first row is tapped, against a fresh bare page whose one <video> gets its first
// source: what the app loads on first need (stream engines, parts of the screen) shows here, where
// the channel-change figure's later switches find it loaded. Streams answer after 40 ms.
import {
  appSwitch,
  bareSwitch,
  channelsOf,
  openApp,
  openBare,
  streamFiles,
} from './channel-change.mjs';
import { requireApp } from '../lib/app.mjs';
import { startHost } from '../lib/host-process.mjs';
import { formatMs } from '../lib/report.mjs';
import { median } from '../lib/timing.mjs';
import { appWebExport } from '../lib/web-export.mjs';

const DELAY = { ms: 40, prefix: 'Forty' };

export async function run(report, { samples }) {
  report.heading('9. First channel change after start-up: tap to first frame');
  const support = {
    app: requireApp('e2e/support/app'),
    chromium: requireApp('e2e/support/chromium'),
    playlists: requireApp('e2e/support/playlist-host'),
    server: requireApp('e2e/support/static-server'),
  };
  const host = await startHost({ files: streamFiles(), delayMs: DELAY.ms, byName: true });
  const build = await appWebExport();
  const server = await support.server.serveStatic(build);
  const browser = await support.chromium.launchChromium();
  try {
    const channels = channelsOf(DELAY, host.base);
    const contenders = [
      {
        name: 'app',
        fn: async () => {
          const { context, page } = await openApp(browser, support, server.url, channels);
          try {
            return await appSwitch(page, channels[0]);
          } finally {
            await context.close();
          }
        },
      },
      {
        name: 'bare',
        fn: async () => {
          const { context, page } = await openBare(browser, support);
          try {
            return await page.evaluate(bareSwitch, channels[0].url);
          } finally {
            await context.close();
          }
        },
      },
    ];
    const times = { app: [], bare: [] };
    const warmup = 1;
    const rounds = Math.max(7, Math.round(samples / 2));
    for (let round = 0; round < warmup + rounds; round += 1) {
      for (let k = 0; k < contenders.length; k += 1) {
        const c = contenders[(round + k) % contenders.length];
        const ms = await c.fn();
        if (round >= warmup) times[c.name].push(ms);
      }
    }
    const appMs = median(times.app);
    const bareMs = median(times.bare);
    report.row(`${DELAY.ms} ms per request, first tap`, [
      `Veltrana ${formatMs(appMs)}`,
      `bare <video> ${formatMs(bareMs)}`,
      `overhead ${formatMs(appMs - bareMs)}`,
    ]);
    report.reported('Veltrana / bare <video>', appMs / bareMs);
  } finally {
    await browser.close();
    await server.close();
    await host.close();
  }
}
