/*
 * Presses remote keys on a real RemoteControl wired to a real HomeScreenState, with a fake service
 * and fake players behind it. Each key is judged against the screen that focusScreenOf makes of
 * the current snapshot, goes out through remoteActionsOf or a focus port, and is checked in the
 * snapshot, the port or the players. The tests settle the load before rows can be reached, and
 * resolve a player's `ready` and `started` before keys that need it playing. States made here are
 * kept in one shared list, which is torn down after each test.
 */
import { DIGIT_PAUSE_MS } from '@/navigation/digit-entry';
import type { FocusTarget } from '@/navigation/focus-model';
import { RemoteControl, type FocusPort } from '@/navigation/remote-control';
import type { RemoteKey } from '@/platform/remote-keys';
import { Timeshift } from '@/playback/timeshift';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers, type FakePlayer } from '@/test-utils/fakes';

import { focusScreenOf, platformFocusPort, tvFocusPort, remoteActionsOf } from './remote-bindings';

/** A focus kept in memory, as a browser's would be. */
class MemoryFocusPort implements FocusPort {
  /**
   * Null until something is focused, so the first Down has no row to move from and lands on row 0.
   */
  #target: FocusTarget | null = null;

  focused(): FocusTarget | null {
    return this.#target;
  }

  focus(target: FocusTarget): void {
    this.#target = target;
  }
}

/**
 * Names and typed places count from 1, indexes from 0: row 4 is Channel 5. Twelve rows leave room
 * for a place of two digits.
 */
const CHANNELS = Array.from({ length: 12 }, (_, i) =>
  channel(`Channel ${i + 1}`, `https://a.example/${i + 1}.m3u8`),
);

const mounted: { state: HomeScreenState; players: FakePlayer[] }[] = [];

// A start left waiting would hold its time limit's timer for seconds past the test.
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no state is torn down twice by a
  // later test.
  for (const { state, players } of mounted.splice(0)) {
    // Ends a start that still waits for its player; a promise that was already resolved ignores
    // the rejection.
    for (const player of players) player.ready.reject(new Error('test over'));
    state.teardown();
  }
  // Lets the handlers of those rejections run before the next test begins.
  await settle();
});

/** A mounted screen state whose first load is still waiting to be settled. */
function mountedState() {
  const service = new FakeService();
  const { players, open } = fakePlayers();
  const state = new HomeScreenState({ service, openPlayer: open });
  // Mounting asks the service for the first load, which the tests then settle through
  // `service.last`.
  state.mount();
  mounted.push({ state, players });
  return { service, state, players };
}

async function remote(arrangement: 'column' | 'panes' = 'column') {
  const { service, state, players } = mountedState();
  // The rows count as 0 while loading, so the list must have come before any key can reach one.
  service.last.result.resolve(CHANNELS);
  await settle();
  const port = new MemoryFocusPort();
  const digits: string[] = [];
  const control = new RemoteControl({
    // A function, not a value: each key must see the snapshot as it is then, not as it was when
    // the control was made.
    screen: () => focusScreenOf(state.getSnapshot(), arrangement, 2),
    port,
    actions: remoteActionsOf(state),
    onDigits: (typed) => digits.push(typed),
  });
  // What the view does when full-window mode changes, however it changed.
  let fullWindow = false;
  state.subscribe(() => {
    // The state notifies of other changes too; only a flip of the mode may reach the control.
    if (state.getSnapshot().fullWindow === fullWindow) return;
    // Stored before the control is told, so a change it makes in answer does not report the same
    // flip again.
    fullWindow = state.getSnapshot().fullWindow;
    control.fullWindowChanged(fullWindow);
  });
  const press = async (...keys: RemoteKey[]) => {
    // The keys follow one another with no settling between them, as fast presses would.
    for (const key of keys) control.press(key);
    await settle();
  };
  /** The newest player becomes ready and plays. */
  const started = async () => {
    // A start may have replaced an earlier player, so the last one opened is the one that counts.
    const player = players.at(-1)!;
    player.ready.resolve();
    player.started.resolve();
    await settle();
    return player;
  };
  const playingName = () => state.getSnapshot().playback.selected?.name;
  return { state, port, control, press, started, players, digits, playingName };
}

test('the keyboard journey: rows, play, full window, zap, typed place, back to the row', async () => {
  // Timers stand still until the test moves them on, while promises and the ticks left real keep
  // running, so awaiting still works.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const env = await remote();
    await env.press('down', 'down', 'down', 'down', 'down');
    expect(env.port.focused()).toEqual({ kind: 'row', index: 4 });

    await env.press('select');
    expect(env.playingName()).toBe('Channel 5');
    expect(env.port.focused()).toEqual({ kind: 'row', index: 4 });
    // Still starting: select opens the stream afresh, as a tap would.
    await env.press('select');
    // One player from the first select and one from the second, because the first had not started.
    expect(env.players).toHaveLength(2);
    await env.started();

    await env.press('select');
    expect(env.state.getSnapshot().fullWindow).toBe(true);
    expect(env.port.focused()).toEqual({ kind: 'picture' });

    // The second Down comes before the first zap's player is ready, yet it counts on from that
    // channel: 5, then 6, then 7.
    await env.press('down', 'down');
    expect(env.playingName()).toBe('Channel 7');
    await env.press('up');
    expect(env.playingName()).toBe('Channel 6');

    await env.press('digit1', 'digit1');
    // Each digit reports the text so far. Nothing plays until the pause has passed; then place 11
    // is row 10.
    expect(env.digits).toEqual(['1', '11']);
    jest.advanceTimersByTime(DIGIT_PAUSE_MS);
    await settle();
    expect(env.playingName()).toBe('Channel 11');
    expect(env.digits.at(-1)).toBe('');

    await env.press('digit3', 'back');
    // Had the 3 still been waiting, this pause would have played Channel 3.
    jest.advanceTimersByTime(DIGIT_PAUSE_MS);
    expect(env.state.getSnapshot().fullWindow).toBe(false);
    // The digits typed when leaving went nowhere; the playing row has the focus.
    expect(env.playingName()).toBe('Channel 11');
    expect(env.port.focused()).toEqual({ kind: 'row', index: 10 });
  } finally {
    // In `finally`, so that a failed expectation does not leave later tests with a clock that
    // stands still.
    jest.useRealTimers();
  }
});

test('Play/Pause and the zap overlay hook act on the installed player only', async () => {
  const env = await remote();
  await env.press('down', 'select');
  const player = await env.started();
  await env.press('playPause');
  expect(player.getSnapshot().playing).toBe(false);
  // Paused, select on the row opens it afresh.
  await env.press('select');
  expect(env.players).toHaveLength(2);
  const next = await env.started();
  await env.press('select');
  const overlay = jest.fn();
  // With this hook set, select in full-window mode calls it.
  env.control.onZapOverlay = overlay;
  await env.press('select', 'playPause');
  expect(overlay).toHaveBeenCalledTimes(1);
  expect(next.pauseCalls).toBe(1);
});

test('beside the list, Left reaches the pane and Right comes back to the same row', async () => {
  const env = await remote('panes');
  await env.press('down', 'down', 'down', 'select');
  await env.started();
  await env.press('left');
  // Left enters the pane at the button nearest the list: index 1 of the two.
  expect(env.port.focused()).toEqual({ kind: 'pane', index: 1 });
  // Left goes on to button 0, the first Right returns to button 1, and the second crosses back to
  // row 2.
  await env.press('left', 'right', 'right');
  expect(env.port.focused()).toEqual({ kind: 'row', index: 2 });
});

test('leaving full window off the list focuses nothing; unused keys are not taken', async () => {
  const env = await remote();
  // False tells the caller that the key was not taken: nothing is focused and full-window mode is
  // off.
  expect(env.control.press('back')).toBe(false);
  expect(env.control.press('select')).toBe(false);
  await env.press('down', 'select');
  await env.started();
  env.state.enterFullWindow();
  env.port.focus({ kind: 'pane', index: 0 });
  // Select belongs to the focused pane button here, even in full-window mode.
  expect(env.control.press('select')).toBe(false);
  env.state.leaveFullWindow();
  expect(env.port.focused()).toEqual({ kind: 'row', index: 0 });
});

test("where the platform moves the focus, only full-window keys and Play/Pause are the remote's", async () => {
  const { service, state, players } = mountedState();
  service.last.result.resolve(CHANNELS);
  await settle();
  const control = new RemoteControl({
    screen: () => focusScreenOf(state.getSnapshot(), 'panes', 1),
    port: platformFocusPort(state),
    actions: remoteActionsOf(state),
  });
  // The focused row plays by its own press, not by the remote's select.
  expect(control.press('select')).toBe(false);
  // Played directly, as a row's own press would, since this port reports no focused row outside
  // full-window mode.
  void state.play(CHANNELS[2]!);
  await settle();
  players[0]!.ready.resolve();
  players[0]!.started.resolve();
  await settle();
  expect(control.press('playPause')).toBe(true);
  state.enterFullWindow();
  // Now the port reports the picture as focused, so Down zaps from index 2 to index 3.
  control.press('down');
  await settle();
  expect(state.getSnapshot().playback.selected).toBe(CHANNELS[3]);
  expect(control.press('back')).toBe(true);
  expect(state.getSnapshot().fullWindow).toBe(false);
});

test.each([
  ['a TV, which always focuses some control, gives it to the first row', true, [0]],
  ['a platform that starts with nothing focused keeps it so', false, []],
])('when the list first shows: %s', async (_, tv, focusedRows) => {
  const { service, state } = mountedState();
  const moves: FocusTarget[] = [];
  const control = new RemoteControl({
    screen: () => focusScreenOf(state.getSnapshot(), 'panes', 1),
    port: tv
      ? tvFocusPort(
          state,
          () => null,
          (target) => moves.push(target),
        )
      : platformFocusPort(state),
    actions: remoteActionsOf(state),
  });
  // Still loading: no row to give it to.
  control.listShown();
  service.last.result.resolve(CHANNELS);
  await settle();
  control.listShown();
  // Compared after both calls: on a TV exactly one move, to row 0, so the call made while loading
  // sent none.
  expect(moves).toEqual(focusedRows.map((index) => ({ kind: 'row', index })));
});

test('in full-window mode Left and Right seek in a live window, held keys in steps; k pauses and m mutes', async () => {
  const { service, state, players } = mountedState();
  service.last.result.resolve(CHANNELS);
  await settle();
  // A clock moved by hand, so the time between held keys is exact.
  let now = 0;
  const timeshift = new Timeshift({ now: () => now });
  const port = new MemoryFocusPort();
  const control = new RemoteControl({
    screen: () => ({
      ...focusScreenOf(state.getSnapshot(), 'column', 3, false, {
        seekable: timeshift.getSnapshot().seekable,
      }),
    }),
    port,
    actions: remoteActionsOf(state, { timeshift, sound: state.sound }),
  });
  void state.play(CHANNELS[0]!);
  await settle();
  const player = players[0]!;
  player.ready.resolve();
  player.started.resolve();
  await settle();
  // The viewer is at the live edge, 160, with the window reaching back to 100.
  player.progress({ live: true, liveWindow: { start: 100, edge: 160 }, position: 160 });
  timeshift.follow(player);
  state.enterFullWindow();
  // Nothing here passes the mode on from the state to the control, so the test does it.
  control.fullWindowChanged(true);

  control.press('left');
  now += 50;
  control.press('left', true);
  now += 300;
  control.press('left', true);
  // The first Left goes from 160 to 150. The repeat at 50 ms is dropped as too soon, and the one
  // at 350 ms goes on to 140.
  expect(player.seeks).toEqual([150, 140]);
  control.press('right');
  expect(player.seeks.at(-1)).toBe(150);

  control.press('togglePlay');
  expect(state.getSnapshot().playback.status).toEqual({ kind: 'paused', by: 'viewer' });
  control.press('mute');
  // Muting leaves the volume at 1, so unmuting has a level to return to.
  expect(player.sound).toEqual({ muted: true, volume: 1 });
});

test('a wide window before a channel is chosen: the pane column has no buttons, the banner its one', async () => {
  const { service, state } = mountedState();
  service.last.result.resolve(CHANNELS);
  await settle();
  const port = new MemoryFocusPort();
  const control = new RemoteControl({
    screen: () => focusScreenOf(state.getSnapshot(), 'panes', 2, true),
    port,
    actions: remoteActionsOf(state),
  });
  // Two buttons are passed in, but they count as 0 until a channel is selected; the fourth
  // argument alone keeps the panes arrangement.
  expect(focusScreenOf(state.getSnapshot(), 'panes', 2, true)).toMatchObject({
    arrangement: 'panes',
    paneButtons: 0,
  });
  port.focus({ kind: 'row', index: 0 });
  // With no pane button and no banner, Left has nowhere to go and the row keeps the focus.
  control.press('left');
  expect(port.focused()).toEqual({ kind: 'row', index: 0 });
  control.press('up');
  expect(port.focused()).toEqual({ kind: 'chip', index: 1 });

  // A reload that fails puts its banner in the pane's column, beside the list.
  void state.load();
  // `last` is now the reload's request, not the one that listed the channels.
  service.last.result.reject(new Error('offline'));
  await settle();
  port.focus({ kind: 'row', index: 0 });
  control.press('left');
  expect(port.focused()).toEqual({ kind: 'banner' });
  // The rows are there to come back to: the failed reload did not empty the list.
  control.press('right');
  expect(port.focused()).toEqual({ kind: 'row', index: 0 });
});

// Retry is a focus target only where it is drawn: once a load has ended with no rows.
test.each([
  ['the first load is under way', null, { retry: false, rows: 0, banner: false }],
  ['a load ended with no channels', [], { retry: true, rows: 0, banner: false }],
  ['a load failed', new Error('offline'), { retry: true, rows: 0, banner: true }],
  ['a load listed channels', CHANNELS, { retry: false, rows: 12, banner: false }],
] as const)('while %s, Retry and the rows count as drawn', async (_, outcome, counted) => {
  const { service, state } = mountedState();
  // A null outcome settles nothing, so that case stays loading; an empty list is a real answer and
  // ends the load.
  if (outcome instanceof Error) service.last.result.reject(outcome);
  else if (outcome !== null) service.last.result.resolve(outcome);
  await settle();
  expect(focusScreenOf(state.getSnapshot(), 'column', 2)).toMatchObject(counted);
});
