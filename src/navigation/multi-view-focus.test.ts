/*
 * Checks the keys of multi-view as pure functions: a table row gives the focused target and a key,
 * and the expected move is compared with what comes back. The first two tables try the grid
 * arithmetic of tileFocusMove alone. The describe block then sends keys through navigateMultiView,
 * where the same arithmetic is joined by the heard tile, the kinds of tile and the open picker.
 * The last test goes through navigate and the focus keys instead, with multi-view as one part of a
 * whole screen.
 */
import {
  focusKey,
  navigate,
  targetOfKey,
  type FocusMove,
  type FocusTarget,
} from '@/navigation/focus-model';
import {
  navigateMultiView,
  tileFocusMove,
  type MultiViewFocus,
  type TileDirection,
} from '@/navigation/multi-view-focus';
import type { RemoteKey } from '@/platform/remote-keys';

// Two rows of two:  0 1
//                   2 3
test.each<[number, TileDirection, number | null]>([
  [0, 'right', 1],
  [0, 'down', 2],
  [0, 'left', null],
  [0, 'up', null],
  [1, 'left', 0],
  [1, 'down', 3],
  [1, 'right', null],
  [2, 'up', 0],
  [2, 'right', 3],
  [2, 'down', null],
  [3, 'left', 2],
  [3, 'up', 1],
  [3, 'right', null],
])('2x2: from tile %i, %s goes to %p', (from, direction, to) => {
  // Two columns, four tiles: Down from tile 3 gives 3 + 2 = 5, past the last index, so null; Up
  // from tile 1 gives 1 - 2 = -1, null as well.
  expect(tileFocusMove(from, direction, 2, 4)).toBe(to);
});

// Side by side: 0 1; Right never wraps to the next row's start.
test.each<[number, TileDirection, number | null]>([
  [0, 'right', 1],
  [1, 'left', 0],
  [1, 'right', null],
  [0, 'down', null],
  [1, 'up', null],
])('two tiles: from tile %i, %s goes to %p', (from, direction, to) => {
  // With a count of 2 there is no second row: Down from tile 0 gives 0 + 2 = 2, which is not below
  // the count, so null.
  expect(tileFocusMove(from, direction, 2, 2)).toBe(to);
});

describe('keys in multi-view', () => {
  // Two rows of two: the first tile plays and is heard, the second plays muted, the third is
  // empty, the fourth at the device's limit.
  const view: MultiViewFocus = {
    tiles: ['filled', 'filled', 'empty', 'limit'],
    columns: 2,
    heard: 0,
    picker: null,
  };
  // The const assertion keeps the kind a literal type, which lets the object stand as a
  // FocusTarget in the tables.
  const tile = (index: number) => ({ kind: 'tile', index }) as const;
  const exit = { kind: 'exitMultiView' } as const;

  // A null move leaves the key to the focused control, and RemoteControl.press then reports it
  // unused; an empty move uses the key up with no effect. A tile at the limit still takes the
  // focus (Down from tile 1 is 1 + 2 = 3), though select does nothing there.
  test.each<[string, FocusTarget | null, RemoteKey, FocusMove]>([
    ['an arrow with nothing focused goes to the heard tile', null, 'right', { focus: tile(0) }],
    ['Right goes to the next tile', tile(0), 'right', { focus: tile(1) }],
    ['Down goes to the tile below', tile(1), 'down', { focus: tile(3) }],
    ['Up from the top row goes to "Exit multi-view"', tile(1), 'up', { focus: exit }],
    ['Down from "Exit multi-view" goes to the heard tile', exit, 'down', { focus: tile(0) }],
    ['Left at the edge stays', tile(2), 'left', {}],
    ['select on a muted tile makes it heard', tile(1), 'select', hear(1)],
    ['select on the heard tile opens its options', tile(0), 'select', menu(0)],
    ['select on an empty tile opens the picker', tile(2), 'select', pick(2)],
    ['select on a tile at the limit does nothing', tile(3), 'select', {}],
    ['select on "Exit multi-view" is its own press', exit, 'select', null],
    ['Menu opens a filled tile’s options', tile(1), 'menu', menu(1)],
    ['Menu on an empty tile does nothing', tile(2), 'menu', {}],
    ['Back leaves multi-view', tile(1), 'back', { command: { kind: 'closeMultiView' } }],
    ['zapping does nothing', tile(0), 'channelUp', {}],
    ['digits do nothing', tile(0), 'digit4', {}],
    ['Play/Pause does nothing', tile(0), 'playPause', {}],
    ['`k` does nothing', tile(0), 'togglePlay', {}],
    ['the last channel does nothing', tile(0), 'lastChannel', {}],
    ['Space is the focused tile’s own press', tile(1), 'space', null],
    ['Space on "Exit multi-view" is its own press', exit, 'space', null],
    ['`m` mutes the heard sound', tile(1), 'mute', { command: { kind: 'toggleMute' } }],
  ])('%s', (_case, focused, key, move) => {
    // toEqual tells null from an empty object, so a key left to the control cannot pass for one
    // that is swallowed.
    expect(navigateMultiView(view, focused, key)).toEqual(move);
  });

  // The picker has three rows, 0 to 2. A focused tile is no row of it, so Down starts at row 0
  // instead of moving in the grid behind.
  test.each<[string, FocusTarget | null, RemoteKey, FocusMove]>([
    ['Down with no row focused goes to the first', tile(2), 'down', { focus: row(0) }],
    ['Down goes to the next row', row(0), 'down', { focus: row(1) }],
    ['Down at the last row stays', row(2), 'down', {}],
    ['Up at the first row stays', row(0), 'up', {}],
    ['Left and Right do nothing', row(1), 'left', {}],
    ['select is the row’s own press', row(1), 'select', null],
    ['Space is the row’s own press', row(1), 'space', null],
    ['Back closes the picker', row(1), 'back', { command: { kind: 'closePicker' } }],
  ])('with the picker open: %s', (_case, focused, key, move) => {
    // A number in picker, even 0, sends the arrows, select and Back to the picker's rules; Space
    // and mute are answered before that.
    expect(navigateMultiView({ ...view, picker: 3 }, focused, key)).toEqual(move);
  });

  // Function declarations are hoisted, so the tables above can call these helpers; tile and exit
  // are constants and must come before the tables.
  function row(index: number) {
    return { kind: 'pick', index } as const;
  }
  function hear(index: number): FocusMove {
    return { command: { kind: 'hearTile', index } };
  }
  function menu(index: number): FocusMove {
    return { command: { kind: 'openTileMenu', index } };
  }
  function pick(index: number): FocusMove {
    return { command: { kind: 'openPicker', index } };
  }
});

test('the menu of a tile holds the focus as any menu does, and the new targets have keys', () => {
  const screen = {
    arrangement: 'panes',
    fullWindow: true,
    rows: 3,
    retry: false,
    banner: false,
    paneButtons: 0,
    chips: 5,
    selectedChip: 1,
    selectedRow: 0,
    playing: true,
    recentRow: -1,
    menuLines: 2,
    multiView: { tiles: ['filled', 'empty'], columns: 2, heard: 0, picker: null },
  } as const;
  expect(navigate(screen, { kind: 'menu', index: 0 }, 'down')).toEqual({
    focus: { kind: 'menu', index: 1 },
  });
  // With a menu line focused, Back closes the menu alone and multi-view stays open.
  expect(navigate(screen, { kind: 'menu', index: 1 }, 'back')).toEqual({
    command: { kind: 'closeMenu' },
  });
  // A target must survive the way to its key and back, since a TV's focus is remembered as a key
  // and read as a target.
  for (const target of [
    { kind: 'tile', index: 3 },
    { kind: 'pick', index: 12 },
    { kind: 'exitMultiView' },
  ] as const) {
    expect(targetOfKey(focusKey(target))).toEqual(target);
  }
});
