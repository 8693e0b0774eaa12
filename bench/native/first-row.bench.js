/* global __dirname, jest, test */
// Measures, in the test renderer, the app's root from the evaluation of its modules to the first
// channel row, against a placeholder root of one <Text>: each round requires either side afresh
// (its modules evaluated again in a module registry of its own) and renders it, the sides taking
// turns. The app gets its real state and the three real playlists, answered at once by a stand-in
// fetch. Writes the times to $NATIVE_FIRST_ROW_OUT/<platform>.json.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const PLAYLISTS = ['movies', 'kids', 'sports'];
const bodies = new Map(
  PLAYLISTS.map((name) => [
    `/iptv/categories/${name}.m3u`,
    readFileSync(join(__dirname, '../../test/fixtures/playlists', `${name}.m3u`), 'utf8'),
  ]),
);

/** Answers the playlists at once, as the bench's other start-up figures do. */
async function playlistFetch(url) {
  // React Native's URL has no `pathname`.
  const body = bodies.get(String(url).replace(/^https?:\/\/[^/]+/, ''));
  return body === undefined
    ? new Response('Not Found', { status: 404 })
    : new Response(body, { status: 200, headers: { 'Content-Type': 'audio/x-mpegurl' } });
}

// The environment's `performance.now()` counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function hasRow(root) {
  return root.container.queryAll((node) => node.props.testID === 'channel-row').length > 0;
}

/**
 * One start: `load` requires the side's root component; the times run from before it. The
 * first render is the first commit; `until` is what the start waits for in the rendered tree.
 */
async function start(load, until) {
  let result;
  await jest.isolateModulesAsync(async () => {
    const React = require('react');
    const { createRoot } = require('test-renderer');
    const started = now();
    const Root = load();
    const evaluated = now();
    // After the evaluation: React Native's set-up installs its own fetch as it loads.
    globalThis.fetch = playlistFetch;
    let firstCommit = 0;
    let reached = 0;
    let root = null;
    const done = new Promise((resolve) => {
      const onRender = () => {
        firstCommit ||= now();
        if (!reached && root && until(root)) {
          reached = now();
          resolve();
        }
      };
      root = createRoot();
      root.render(
        React.createElement(React.Profiler, { id: 'start', onRender }, React.createElement(Root)),
      );
    });
    let timer;
    const limit = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('no first row within 60 s')), 60_000);
    });
    await Promise.race([done, limit]).finally(() => clearTimeout(timer));
    result = {
      evaluation: evaluated - started,
      firstRender: firstCommit - started,
      until: reached - started,
    };
    root.unmount();
  });
  return result;
}

const SIDES = {
  app: () =>
    start(() => {
      // As the app's entry does before it registers the root.
      require('@/registration').registerPlatformPlugins();
      return require('@/VeltranaApp').VeltranaApp;
    }, hasRow),
  placeholder: () =>
    start(
      () => {
        const { createElement } = require('react');
        const { Text } = require('react-native');
        return function Placeholder() {
          return createElement(Text, null, 'Veltrana');
        };
      },
      () => true,
    ),
};

test('first row against the placeholder', async () => {
  // React schedules its work as in an app, not inside act().
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  const rounds = Number(process.env.NATIVE_FIRST_ROW_ROUNDS ?? 9);
  const warmup = 2;
  const times = { app: [], placeholder: [] };
  const names = Object.keys(SIDES);
  for (let round = 0; round < warmup + rounds; round += 1) {
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length];
      const t = await SIDES[name]();
      if (round >= warmup) times[name].push(t);
    }
  }
  const { Platform } = require('react-native');
  const out = process.env.NATIVE_FIRST_ROW_OUT;
  if (out) writeFileSync(join(out, `${Platform.OS}.json`), JSON.stringify(times));
  else console.log(Platform.OS, JSON.stringify(times));
});
