#!/usr/bin/env node
// Writes the static shell into public/index.html: the home screen's first view (the top bar, the
// channel count and the loading state) as HTML and CSS, so the page paints it before its script
// runs. The shell is what React itself draws first, taken from the exported web build in
// Chromium, once for each form of the top bar (full, one row, and both beside the pane's column
// of wide windows). React replaces it with the same view when it mounts. Rerun after changing
// what the first view draws:
//   node scripts/make-static-shell.mjs [an existing web export]
// Needs Debian's Chromium, like the end-to-end tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { requireApp } = require('../bench/lib/load-ts.cjs');
const { launchChromium } = requireApp('e2e/support/chromium');
const { serveStatic } = requireApp('e2e/support/static-server');
const { PLAYLIST_PATTERN } = requireApp('e2e/support/playlist-host');

const PAGE = join(root, 'public', 'index.html');
/** The window sizes whose first view the shell holds, and when each one shows. */
const VIEWS = [
  {
    name: 'standard',
    viewport: { width: 390, height: 844 },
    media: '(min-height: 480px) and (max-width: 1023.98px)',
  },
  {
    name: 'compact',
    viewport: { width: 915, height: 412 },
    media: '(max-height: 479.98px) and (max-width: 1023.98px)',
  },
  // Wide windows show the pane's column from the start, its width worked out for the window: the
  // shell holds it for one common size of each bar, and React redraws the columns elsewhere.
  {
    name: 'wide',
    viewport: { width: 1440, height: 900 },
    media: '(min-width: 1024px) and (min-height: 600px)',
  },
  {
    name: 'wide-compact',
    viewport: { width: 1280, height: 560 },
    media: '(min-width: 1024px) and (max-height: 599.98px)',
  },
];
const MARK = {
  start: '<!-- static shell: made by scripts/make-static-shell.mjs -->',
  end: '<!-- end of static shell -->',
};

// In the page before its script runs: the markup of React's first view with the loading state,
// taken in the same task as the commit that drew it, before any animation moves.
function captureFirstView() {
  window.__shell = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      // The page's own copy of an earlier shell does not count.
      if (root.querySelector('.static-shell') || !root.querySelector('[role="progressbar"]'))
        return;
      observer.disconnect();
      resolve(root.innerHTML);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

// Every rule the page's style sheets hold, but the page's own (the icon font's face among them).
function pageRules() {
  return [...document.styleSheets]
    .filter(
      (sheet) => !['expo-reset', 'icon-font', 'static-shell-style'].includes(sheet.ownerNode?.id),
    )
    .flatMap((sheet) => [...sheet.cssRules])
    .map((rule) => rule.cssText);
}

async function capture(browser, url, view) {
  const context = await browser.newContext({ viewport: view.viewport });
  try {
    await context.route(
      (target) => target.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    // The playlists never answer: the loading state stays. (Added last, so it comes first.)
    await context.route(PLAYLIST_PATTERN, () => {});
    const page = await context.newPage();
    await page.addInitScript(captureFirstView);
    await page.goto(url);
    const markup = await page.evaluate(() => window.__shell);
    return { markup, rules: await page.evaluate(pageRules) };
  } finally {
    await context.close();
  }
}

/** The captured markup without the test ids, which belong to React's view alone. */
function shellMarkup(markup) {
  return markup.replace(/ data-testid="[^"]*"/g, '').replace(/ id="[^"]*"/g, '');
}

/** The rules the shell needs: the page-wide ones and those of the classes its markup uses. */
function usedRules(rules, markup) {
  const classes = new Set(
    [...markup.matchAll(/ class="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/)),
  );
  return rules.filter((rule) => {
    const selector = rule.slice(0, rule.indexOf('{'));
    const named = [...selector.matchAll(/\.([\w-]+)/g)].map((match) => match[1]);
    return named.length === 0 || named.some((name) => classes.has(name));
  });
}

function shellBlock(views, rules) {
  rules = usedRules(rules, views.map((view) => view.markup).join(''));
  const hide = views.map(
    (view) => `@media not all and ${view.media}{.static-shell-${view.name}{display:none}}`,
  );
  const css = [...new Set(rules), '.static-shell{display:contents}', ...hide].join('');
  const markup = views
    .map(
      (view) =>
        `<div class="static-shell static-shell-${view.name}">${shellMarkup(view.markup)}</div>`,
    )
    .join('');
  return { css, markup };
}

function writePage({ css, markup }) {
  let page = readFileSync(PAGE, 'utf8');
  const between = (text, open, close) => {
    const start = text.indexOf(open);
    const end = text.indexOf(close, start);
    if (start < 0 || end < 0) throw new Error(`${PAGE}: no ${open} … ${close}`);
    return [start, end + close.length];
  };
  // Kept out of Prettier's reach: a line break between inline boxes would show as a space.
  const style = `${MARK.start}\n    <!-- prettier-ignore -->\n    <style id="static-shell-style">${css}</style>\n    ${MARK.end}`;
  const body = `${MARK.start}\n      <!-- prettier-ignore -->\n      <div class="static-shell" inert aria-hidden="true">${markup}</div>\n      ${MARK.end}`;
  const [headStart, headEnd] = between(page, MARK.start, MARK.end);
  page = page.slice(0, headStart) + style + page.slice(headEnd);
  const rootOpen = '<div id="root">';
  const inRoot = page.indexOf(rootOpen) + rootOpen.length;
  const [bodyStart, bodyEnd] = between(page.slice(inRoot), MARK.start, MARK.end).map(
    (at) => at + inRoot,
  );
  page = page.slice(0, bodyStart) + body + page.slice(bodyEnd);
  writeFileSync(PAGE, page);
}

const given = process.argv[2];
const build = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'veltrana-shell-'));
try {
  if (!given) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', build], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_NO_TELEMETRY: '1' },
    });
  }
  const server = await serveStatic(build);
  const browser = await launchChromium();
  try {
    const views = [];
    const rules = [];
    for (const view of VIEWS) {
      const { markup, rules: found } = await capture(browser, server.url, view);
      views.push({ ...view, markup });
      rules.push(...found);
    }
    writePage(shellBlock(views, rules));
    console.log(`wrote the static shell into ${PAGE}`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  if (!given) rmSync(build, { recursive: true, force: true });
}
