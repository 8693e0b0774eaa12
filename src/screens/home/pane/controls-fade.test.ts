/*
 * Drives ControlsFade over a hand-moved clock, so its delays pass without real waiting. Each test
 * begins with a playing stream and a running fade, then mixes activity, holds and focus with steps
 * of time. What counts is the snapshot just before and just at the moment a fade is due.
 */
import type { Timers } from '@/navigation/digit-entry';
import {
  CONTROLS_FADE_MS,
  ControlsFade,
  type ControlsHolds,
} from '@/screens/home/pane/controls-fade';

/** A clock the test moves by hand. */
function fakeClock() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout: (run, ms) => {
      due.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => due.delete(handle as number),
  };
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // The earliest timer is looked up afresh each round, so one set by a callback still runs if
      // it falls due within the same step.
      const [id, timer] = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (id === undefined || !timer || timer.at > until) break;
      due.delete(id);
      // The clock stands at the timer's own due time while it runs, so a timer set there counts
      // from that moment, not from the end of the step.
      now = timer.at;
      timer.run();
    }
    now = until;
  };
  return { timers, advance };
}

/**
 * `focused` is left out on purpose: `hold` then keeps the last focus it was told of.
 */
const PLAYING: ControlsHolds = {
  playing: true,
  paused: false,
  behindLive: false,
  failed: false,
  menuOpen: false,
};

function setup() {
  const clock = fakeClock();
  const fade = new ControlsFade({ timers: clock.timers });
  fade.hold(PLAYING);
  fade.activity();
  return { fade, advance: clock.advance };
}

test('the controls fade 4 s after the last activity while the stream plays, and come back on one', () => {
  const { fade, advance } = setup();
  advance(CONTROLS_FADE_MS - 1);
  // Activity at 3,999 ms moves the fade to 7,999: the controls still show at 7,998 and go one step
  // later.
  fade.activity();
  advance(CONTROLS_FADE_MS - 1);
  expect(fade.getSnapshot()).toBe(true);
  advance(1);
  expect(fade.getSnapshot()).toBe(false);
  fade.activity();
  expect(fade.getSnapshot()).toBe(true);
});

test.each([
  ['paused', { paused: true }],
  ['behind live', { behindLive: true }],
  ['in a failure', { failed: true }],
  ['while the menu is open', { menuOpen: true }],
  ['before the stream plays', { playing: false }],
] as const)('they stay %s, and fade the full time after it ends', (_name, hold) => {
  const { fade, advance } = setup();
  advance(CONTROLS_FADE_MS - 1);
  fade.hold({ ...PLAYING, ...hold });
  advance(CONTROLS_FADE_MS * 10);
  expect(fade.getSnapshot()).toBe(true);
  fade.hold(PLAYING);
  advance(CONTROLS_FADE_MS - 1);
  expect(fade.getSnapshot()).toBe(true);
  advance(1);
  expect(fade.getSnapshot()).toBe(false);
});

test('a hold that comes while they are faded shows them', () => {
  const { fade, advance } = setup();
  advance(CONTROLS_FADE_MS);
  fade.hold({ ...PLAYING, paused: true });
  expect(fade.getSnapshot()).toBe(true);
});

test('a focused control holds them, whatever else changes meanwhile', () => {
  const { fade, advance } = setup();
  fade.focusChanged(true);
  fade.hold({ ...PLAYING, paused: true });
  // This ends the pause but not the focus, so no fade starts until `focusChanged(false)`.
  fade.hold(PLAYING);
  advance(CONTROLS_FADE_MS * 2);
  expect(fade.getSnapshot()).toBe(true);
  fade.focusChanged(false);
  advance(CONTROLS_FADE_MS);
  expect(fade.getSnapshot()).toBe(false);
});
