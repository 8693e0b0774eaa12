// Figure: a channel start through the native adapter. expo-video is replaced by a fake whose
// player becomes ready a fixed delay after it is given its source; the figure times
// `HomeScreenState.play(channel)` up to the player being asked to play, against a bare wait of
// the same delay, so the timer's own lateness counts on both sides.
import { createRequire } from 'node:module';

import { root, requireApp } from '../lib/app.mjs';
import { formatMs } from '../lib/report.mjs';
import { compareAsync } from '../lib/timing.mjs';

const FIGURE = 'native start';
const READY_DELAY_MS = 50;
const LIMIT = 1.05;

/** The part of expo-video's player the adapter uses; ready `delayMs` after its source is set. */
class FakeNativePlayer {
  duration = Number.NaN;
  timeUpdateEventInterval = 0;
  #listeners = new Map();
  #timer = null;

  constructor(world, source) {
    this.world = world;
    // The adapter makes its player together with the source.
    if (source) this.#readyLater();
  }

  addListener(name, listener) {
    const set = this.#listeners.get(name) ?? new Set();
    this.#listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  async replaceAsync() {
    this.#readyLater();
  }

  #readyLater() {
    this.#timer = setTimeout(() => {
      for (const listener of this.#listeners.get('statusChange') ?? []) {
        listener({ status: 'readyToPlay' });
      }
    }, this.world.delayMs);
  }

  play() {
    this.world.onPlay?.();
  }

  pause() {}

  release() {
    clearTimeout(this.#timer);
  }
}

/** Puts a module in the cache under a package's own name, before the adapter loads. */
function installFake(name, exports) {
  const require = createRequire(`${root}/package.json`);
  const resolved = require.resolve(name);
  require.cache[resolved] = { id: resolved, filename: resolved, loaded: true, exports };
}

/** The fake expo-video, and the one part of React Native the adapter reads: the platform. */
function installFakeExpoVideo(world) {
  installFake('expo-video', {
    createVideoPlayer: (source) => new FakeNativePlayer(world, source),
  });
  installFake('react-native', { Platform: { OS: 'android' } });
}

export async function run(report, { samples }) {
  report.heading(
    `6. Native start: play(channel) to the player asked to play, ready after ${READY_DELAY_MS} ms`,
  );
  const world = { delayMs: READY_DELAY_MS, onPlay: null };
  installFakeExpoVideo(world);
  const { HomeScreenState } = requireApp('@/screens/home/state/HomeScreenState');
  const { openVideoPlayer } = requireApp('@/platform/video-player');
  const { makeChannel } = requireApp('@/models/channel');

  const state = new HomeScreenState({
    service: { load: async () => [] },
    openPlayer: openVideoPlayer,
  });
  state.mount();
  let n = 0;
  const start = () =>
    new Promise((resolve) => {
      world.onPlay = resolve;
      n += 1;
      const channel = makeChannel({
        name: `Channel ${n}`,
        url: `http://streams.example.net/${n}/index.m3u8`,
        group: '',
        category: 'Movies',
        language: '',
      });
      void state.play(channel);
    });
  const contenders = [
    { name: 'start', fn: start },
    { name: 'delay', fn: () => new Promise((resolve) => setTimeout(resolve, READY_DELAY_MS)) },
  ];
  const times = await compareAsync(contenders, { samples, repeat: 4, warmupRounds: 2 });
  state.teardown();
  const overhead = times.start.median - times.delay.median;
  report.row('HomeScreenState + ExpoStreamPlayer', [
    `start ${formatMs(times.start.median)}`,
    `bare wait ${formatMs(times.delay.median)}`,
    `overhead ${formatMs(Math.max(0, overhead))}`,
  ]);
  report.check(
    FIGURE,
    `ready after ${READY_DELAY_MS} ms`,
    'start / delay',
    times.start.median / times.delay.median,
    LIMIT,
  );
}
