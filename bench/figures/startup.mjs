// Figure: start-up in the browser. The exported web build and the bare placeholder app (the same
// config and packages, an entry that renders one <Text>) load in a fresh Chromium context each,
// in interleaved rounds, at full speed and with the CPU slowed 4x as on a mid-range phone. Times
// run from the start of navigation: first contentful paint, and for the app the frame after its
// first channel row enters the page (the real playlists answered inside the browser).
// STARTUP_BEFORE_DIR names an earlier export to load in the same rounds, for before/after figures.
// STARTUP_PROFILE=1 traces loads of the app at 4x instead and prints where the time to the first
// row goes (five loads; STARTUP_PROFILE=9 for nine); STARTUP_PROFILE_TRACES names a folder to keep
// the traces in, for DevTools' Performance panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { measureExport } from './bundle.mjs';
import { requireApp } from '../lib/app.mjs';
import { fixture } from '../lib/inputs.mjs';
import { formatBytes, formatMs } from '../lib/report.mjs';
import {
  TRACE_CATEGORIES,
  analyseLoad,
  exportSourceMaps,
  formatBreakdown,
  medianBreakdown,
} from '../lib/startup-profile.mjs';
import { median } from '../lib/timing.mjs';
import { appWebExport, placeholderWebExport } from '../lib/web-export.mjs';

const FIGURE = 'start-up';
const SLOWDOWNS = [1, 4];
const LIMIT_AT_4X = 1.5;
const ROW_LIMIT_AT_4X = 2;

// What the probe logs on the console when the page has painted and when its first row is shown.
const ANNOUNCED = { paint: 'veltrana: first paint', row: 'veltrana: first row' };

// Before any script of the page: notes when React's own first view is in the page, when the
// first row enters it and the frame after, and announces the first paint and that frame on the
// console. Nothing of the bench's runs in the page until then: Playwright's script, injected on
// its first evaluation, and its polls take the main thread for tens of ms at 4x.
function armFirstRowProbe(announced) {
  const probe = { drawn: 0, entered: 0, row: 0 };
  window.__veltranaStartup = probe;
  new PerformanceObserver((list, paints) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    paints.disconnect();
    console.debug(announced.paint);
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!probe.drawn && root?.children.length && !root.querySelector('.static-shell')) {
      probe.drawn = performance.now();
    }
    if (!document.querySelector('[data-testid="channel-row"]')) return;
    observer.disconnect();
    probe.entered = performance.now();
    requestAnimationFrame(() => {
      probe.row = performance.now();
      console.debug(announced.row);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

// Where the time to the first row goes: the start-up script's arrival, React's first view, the
// playlists' requests and answers.
function startupSteps() {
  const resources = performance.getEntriesByType('resource');
  const script = resources.find((entry) => /\/_expo\/static\/js\/web\/index-/.test(entry.name));
  const playlists = resources.filter((entry) => entry.name.includes('/iptv/categories/'));
  return {
    script: script?.responseEnd ?? 0,
    drawn: window.__veltranaStartup.drawn,
    entered: window.__veltranaStartup.entered,
    row: window.__veltranaStartup.row,
    asked: Math.min(...playlists.map((entry) => entry.startTime)),
    answered: Math.max(...playlists.map((entry) => entry.responseEnd)),
  };
}

function firstContentfulPaint() {
  return performance.getEntriesByName('first-contentful-paint')[0].startTime;
}

/** Waits for the probe's announcement, from before the navigation on. */
function announcement(page, text) {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === text,
    timeout: 60_000,
  });
}

/** A fresh context's page with the probe armed, the CPU slowed, and the real playlists. */
async function openPage(browser, support, { slowdown, rows }) {
  const context = await browser.newContext({ viewport: support.app.PHONE_VIEWPORT });
  if (rows) {
    const playlists = new support.playlists.PlaylistHost({
      movies: fixture('movies'),
      kids: fixture('kids'),
      sports: fixture('sports'),
    });
    await playlists.install(context);
  }
  const page = await context.newPage();
  await page.addInitScript(armFirstRowProbe, ANNOUNCED);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

async function load(browser, support, url, { slowdown, rows }) {
  const { context, page } = await openPage(browser, support, { slowdown, rows });
  try {
    const announced = announcement(page, rows ? ANNOUNCED.row : ANNOUNCED.paint);
    await page.goto(url, { waitUntil: 'commit' });
    await announced;
    const fcp = await page.evaluate(firstContentfulPaint);
    if (!rows) return { fcp, row: null, steps: null };
    const steps = await page.evaluate(startupSteps);
    return { fcp, row: steps.row, steps };
  } finally {
    await context.close();
  }
}

/** One traced load of the app to its first row and `afterMs` past it. */
async function tracedLoad(browser, support, url, { slowdown, afterMs }) {
  const { context, page, cdp } = await openPage(browser, support, { slowdown, rows: true });
  try {
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TRACE_CATEGORIES },
    });
    const announced = announcement(page, ANNOUNCED.row);
    await page.goto(url, { waitUntil: 'commit' });
    await announced;
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    await cdp.send('Tracing.end');
    await complete;
    const steps = await page.evaluate(startupSteps);
    const bundleUrl = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => /\/_expo\/static\/js\/web\/index-/.test(entry.name)).name,
    );
    return { events, steps, bundleUrl };
  } finally {
    await context.close();
  }
}

/** Where the time to the first row goes at 4x: traced loads, their medians. */
async function profileStartup(report, browser, support, { url, dir, loads }) {
  const slowdown = 4;
  const afterMs = 500;
  report.heading(`8b. Start-up profile: ${loads} traced loads of the app at CPU ${slowdown}x`);
  const sourceMapOf = exportSourceMaps(dir);
  const breakdowns = [];
  for (let i = 0; i < loads; i += 1) {
    const { events, steps, bundleUrl } = await tracedLoad(browser, support, url, {
      slowdown,
      afterMs,
    });
    if (!sourceMapOf(bundleUrl)) report.note(FIGURE, `no source map beside ${bundleUrl} in ${dir}`);
    const traces = process.env.STARTUP_PROFILE_TRACES;
    if (traces) {
      mkdirSync(traces, { recursive: true });
      writeFileSync(
        join(traces, `startup-${i + 1}.json`),
        JSON.stringify({ traceEvents: events, metadata: { steps } }),
      );
    }
    breakdowns.push(
      analyseLoad(events, { pageUrl: url, bundleUrl, marks: steps, sourceMapOf, afterMs }),
    );
  }
  for (const line of formatBreakdown(medianBreakdown(breakdowns))) report.log(`  ${line}`);
}

const supportModules = () => ({
  app: requireApp('e2e/support/app'),
  chromium: requireApp('e2e/support/chromium'),
  playlists: requireApp('e2e/support/playlist-host'),
  server: requireApp('e2e/support/static-server'),
});

export async function run(report, context) {
  const profiled = process.env.STARTUP_PROFILE;
  if (profiled && profiled !== '0') return profile(report, Math.max(5, Number(profiled) || 0));
  return compare(report, context);
}

async function profile(report, loads) {
  const support = supportModules();
  const dir = await appWebExport();
  const server = await support.server.serveStatic(dir);
  const browser = await support.chromium.launchChromium();
  try {
    await profileStartup(report, browser, support, { url: server.url, dir, loads });
  } finally {
    await browser.close();
    await server.close();
  }
}

async function compare(report, { samples }) {
  report.heading('8. Start-up in the browser: the app vs a bare placeholder app');
  const support = supportModules();
  const [appDir, placeholderDir] = await Promise.all([appWebExport(), placeholderWebExport()]);
  const dirs = { app: appDir, placeholder: placeholderDir };
  if (process.env.STARTUP_BEFORE_DIR) dirs.before = process.env.STARTUP_BEFORE_DIR;
  const sizes = Object.fromEntries(
    Object.entries(dirs).map(([side, dir]) => [side, measureExport(dir)]),
  );
  const servers = Object.fromEntries(
    await Promise.all(
      Object.entries(dirs).map(async ([side, dir]) => [
        side,
        await support.server.serveStatic(dir),
      ]),
    ),
  );
  const browser = await support.chromium.launchChromium();
  try {
    const contenders = SLOWDOWNS.flatMap((slowdown) =>
      Object.keys(dirs).map((side) => ({ side, slowdown, fcp: [], row: [], steps: [] })),
    );
    const warmup = 1;
    // At least 15: the first row at 4x CPU moves by tens of ms from load to load.
    const rounds = Math.max(15, samples);
    for (let round = 0; round < warmup + rounds; round += 1) {
      for (let k = 0; k < contenders.length; k += 1) {
        const c = contenders[(round + k) % contenders.length];
        const t = await load(browser, support, servers[c.side].url, {
          slowdown: c.slowdown,
          rows: c.side !== 'placeholder',
        });
        if (round < warmup) continue;
        c.fcp.push(t.fcp);
        if (t.row !== null) c.row.push(t.row);
        if (t.steps) c.steps.push(t.steps);
      }
    }
    report.row(
      'start-up JavaScript',
      Object.entries(sizes).map(
        ([side, size]) => `${side} ${formatBytes(size.js)} (gzip ${formatBytes(size.jsGzip)})`,
      ),
    );
    for (const slowdown of SLOWDOWNS) {
      const of = (side) => contenders.find((c) => c.side === side && c.slowdown === slowdown);
      const appFcp = median(of('app').fcp);
      const placeholderFcp = median(of('placeholder').fcp);
      const label = `CPU ${slowdown}x`;
      report.row(label, [
        `first paint: app ${formatMs(appFcp)}`,
        `placeholder ${formatMs(placeholderFcp)}`,
        `first channel row ${formatMs(median(of('app').row))}`,
      ]);
      const ratio = appFcp / placeholderFcp;
      const what = 'first paint, app / placeholder';
      if (slowdown === 4) report.check(FIGURE, label, what, ratio, LIMIT_AT_4X);
      else report.reported(what, ratio);
      const rowWhat = "first channel row, app / placeholder's first paint";
      const rowRatio = median(of('app').row) / placeholderFcp;
      if (slowdown === 4)
        report.check(FIGURE, `${label}, first row`, rowWhat, rowRatio, ROW_LIMIT_AT_4X);
      else report.reported(rowWhat, rowRatio);
      const step = (name) => formatMs(median(of('app').steps.map((steps) => steps[name])));
      report.row(`${label}, app's steps`, [
        `script in ${step('script')}`,
        `own first view ${step('drawn')}`,
        `playlists asked ${step('asked')}, answered ${step('answered')}`,
      ]);
      if (dirs.before) {
        const beforeFcp = median(of('before').fcp);
        report.row(`${label}, before`, [
          `first paint ${formatMs(beforeFcp)}`,
          `first channel row ${formatMs(median(of('before').row))}`,
          `first paint, before / placeholder = ${(beforeFcp / placeholderFcp).toFixed(2)}x`,
        ]);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}
