/*
 * Checks the focus rules as tables of single key presses. Each entry of STATES lays its overrides
 * over the PLAYING screen, and each of its cases turns a short text into a focused target, passes
 * it with one key to navigate, and turns the answer back into text to compare. No case sees the
 * result of another, so a walk over several keys is spelled as several cases. No screen here sets
 * multiView, so navigate answers from its own rules throughout. A last test takes targets through
 * focusKey and targetOfKey and back.
 */
import {
  focusKey,
  navigate,
  targetOfKey,
  type FocusMove,
  type FocusScreen,
  type FocusTarget,
} from '@/navigation/focus-model';
import type { RemoteKey } from '@/platform/remote-keys';

// Targets and outcomes written short: 'row 0', 'chip 1', 'pane 1', 'search'; 'stay' (the key is
// used, the focus stays), 'native' (the control or platform has the key), or a command.
function target(text: string | null): FocusTarget | null {
  // Null stands for nothing focused. regionOf then gives 'none', or 'picture' in full-window mode,
  // or 'menu' while a menu is open.
  if (text === null) return null;
  const [kind, index] = text.split(' ');
  // 'row 4' becomes kind 'row' with index 4, while 'search' gets no index property at all. Leaving
  // it out matters, because the model tests for the property with "in": an index present but
  // undefined would make focusKey write 'focus-search-undefined'. The cast hides a misspelled kind
  // from the compiler, and exists would then find no such target, so the case would run as if
  // nothing had the focus.
  return (index === undefined ? { kind } : { kind, index: Number(index) }) as FocusTarget;
}

function outcome(move: FocusMove): string {
  // Null has to be told apart from an empty move before anything is taken out of it: null hands
  // the key on, while an empty move uses the key up.
  if (move === null) return 'native';
  const { focus, command } = move;
  // The index is tested by its presence, not its value, so index 0 still gives 'chip 0'.
  if (focus) return 'index' in focus ? `${focus.kind} ${focus.index}` : focus.kind;
  // At an edge arrow returns an empty object, with neither focus nor command, and that reads as
  // 'stay'.
  if (!command) return 'stay';
  // Commands that carry a row, a step or a digit are written with it, so that a wrong value fails
  // the case and not only a wrong kind.
  switch (command.kind) {
    case 'play':
      return `play ${command.row}`;
    case 'zap':
      return `zap ${command.step > 0 ? '+1' : '-1'}`;
    case 'digit':
      return `digit ${command.digit}`;
    case 'seek':
      // The model's step is 1 or -1, as for a zap; the 10 is only how these tables spell it and
      // checks no distance.
      return `seek ${command.step > 0 ? '+10' : '-10'}`;
    // A command reaching this branch is compared by its kind alone, so any data added to such a
    // command needs a branch of its own to be checked.
    default:
      return command.kind;
  }
}

/**
 * The numbers differ so that outcomes show which goal was reached: the first row is 0, the
 * selected row 3 and the recent row 5. Two pane buttons make 'pane 1' the last one, and chip 1 has
 * neighbours on both sides. Changing a number here shifts expected texts in many states.
 */
const PLAYING: FocusScreen = {
  arrangement: 'column',
  fullWindow: false,
  rows: 10,
  retry: false,
  banner: false,
  paneButtons: 2,
  chips: 5,
  selectedChip: 1,
  selectedRow: 3,
  playing: true,
  recentRow: 5,
};

/**
 * The key is checked against RemoteKey by the compiler, but both texts are plain strings, so a
 * slip in them shows only when the case runs.
 */
type Case = readonly [from: string | null, key: RemoteKey, to: string];

// Keys that every state shares; each layout adds its own below.
const BAR: readonly Case[] = [
  ['search', 'left', 'native'],
  ['search', 'right', 'native'],
  ['search', 'up', 'stay'],
  ['search', 'down', 'chip 1'],
  ['search', 'select', 'native'],
  ['search', 'digit1', 'native'],
  ['search', 'fullWindow', 'native'],
  ['chip 1', 'up', 'search'],
  ['chip 1', 'left', 'chip 0'],
  ['chip 0', 'left', 'stay'],
  ['chip 3', 'right', 'chip 4'],
  ['chip 4', 'right', 'stay'],
  ['chip 2', 'select', 'native'],
];

/**
 * A state that includes BAR must keep five chips with chip 1 selected, and stay out of full-window
 * mode and menus. Expected texts follow the order of goals in the rules. With panes and 3 rows,
 * Right from 'pane 1' tries pane 2 of 2, then recent row 5 of 3, and lands on 'row 0'.
 */
const STATES: readonly [name: string, screen: Partial<FocusScreen>, cases: readonly Case[]][] = [
  [
    'column, playing',
    {},
    [
      ...BAR,
      [null, 'down', 'row 0'],
      [null, 'left', 'row 0'],
      [null, 'select', 'native'],
      ['chip 1', 'down', 'pane 1'],
      ['pane 1', 'left', 'pane 0'],
      ['pane 0', 'left', 'stay'],
      ['pane 1', 'right', 'stay'],
      ['pane 1', 'up', 'chip 1'],
      ['pane 0', 'down', 'row 0'],
      ['pane 1', 'select', 'native'],
      ['row 0', 'up', 'pane 1'],
      ['row 4', 'up', 'row 3'],
      ['row 4', 'down', 'row 5'],
      ['row 9', 'down', 'stay'],
      ['row 4', 'left', 'stay'],
      ['row 4', 'right', 'stay'],
      ['row 4', 'select', 'play 4'],
      ['row 3', 'select', 'enterFullWindow'],
      ['row 4', 'back', 'native'],
      ['row 4', 'playPause', 'togglePause'],
      ['row 4', 'fullWindow', 'toggleFullWindow'],
      ['row 4', 'channelUp', 'native'],
      ['row 4', 'digit5', 'native'],
      // A row of an older, longer list is no longer there: as if nothing had the focus.
      ['row 40', 'down', 'row 0'],
    ],
  ],
  [
    'column, the selected channel still starting',
    { playing: false, paneButtons: 1 },
    [
      ['row 3', 'select', 'play 3'],
      ['row 0', 'up', 'pane 0'],
    ],
  ],
  [
    'column, loading, nothing selected',
    { rows: 0, paneButtons: 0, selectedRow: -1, playing: false },
    [
      ...BAR,
      [null, 'down', 'chip 1'],
      ['chip 1', 'down', 'stay'],
      ['chip 1', 'playPause', 'native'],
      ['chip 1', 'fullWindow', 'native'],
    ],
  ],
  [
    'column, load failed',
    { rows: 0, retry: true, banner: true, paneButtons: 0, selectedRow: -1, playing: false },
    [
      ...BAR,
      [null, 'up', 'retry'],
      ['chip 1', 'down', 'banner'],
      ['banner', 'down', 'retry'],
      ['banner', 'up', 'chip 1'],
      ['banner', 'select', 'native'],
      ['retry', 'up', 'banner'],
      ['retry', 'down', 'stay'],
      ['retry', 'select', 'native'],
    ],
  ],
  [
    'column, playback message',
    { banner: true, playing: false, paneButtons: 1 },
    [
      ['row 0', 'up', 'banner'],
      ['banner', 'up', 'pane 0'],
      ['banner', 'down', 'row 0'],
      ['pane 0', 'down', 'banner'],
      ['chip 1', 'down', 'pane 0'],
    ],
  ],
  [
    'panes, playing',
    { arrangement: 'panes' },
    [
      ...BAR,
      [null, 'right', 'row 0'],
      ['chip 1', 'down', 'row 0'],
      ['row 0', 'up', 'chip 1'],
      ['row 6', 'left', 'pane 1'],
      ['row 6', 'right', 'stay'],
      ['pane 1', 'right', 'row 5'],
      ['pane 0', 'right', 'pane 1'],
      ['pane 1', 'up', 'chip 1'],
      ['pane 1', 'down', 'stay'],
      ['row 3', 'select', 'enterFullWindow'],
    ],
  ],
  [
    'panes, the remembered row has gone',
    { arrangement: 'panes', rows: 3 },
    [['pane 1', 'right', 'row 0']],
  ],
  [
    'panes, playback message',
    { arrangement: 'panes', banner: true, playing: false, paneButtons: 1 },
    [
      ['pane 0', 'down', 'banner'],
      ['banner', 'up', 'pane 0'],
      ['banner', 'right', 'row 5'],
      ['banner', 'left', 'stay'],
      ['row 2', 'left', 'pane 0'],
    ],
  ],
  [
    'panes, load failed with a channel selected',
    { arrangement: 'panes', rows: 0, retry: true, banner: true, selectedRow: -1 },
    [
      [null, 'left', 'retry'],
      ['chip 1', 'down', 'retry'],
      ['retry', 'left', 'pane 1'],
      ['retry', 'up', 'chip 1'],
      ['pane 1', 'right', 'retry'],
      ['banner', 'right', 'retry'],
    ],
  ],
  [
    'column, a failed start with a channel played before it',
    { banner: true, bannerBack: true, lastChannel: true, playing: false, paneButtons: 1 },
    [
      ['banner', 'right', 'bannerBack'],
      ['bannerBack', 'left', 'banner'],
      ['bannerBack', 'right', 'stay'],
      ['bannerBack', 'up', 'pane 0'],
      ['bannerBack', 'down', 'row 0'],
      ['bannerBack', 'select', 'native'],
      ['row 4', 'lastChannel', 'lastChannel'],
      ['chip 1', 'lastChannel', 'lastChannel'],
      // Backspace in the search field edits it.
      ['search', 'lastChannel', 'native'],
    ],
  ],
  [
    'panes, a failed start with a channel played before it',
    { arrangement: 'panes', banner: true, bannerBack: true, playing: false, paneButtons: 1 },
    [
      ['banner', 'right', 'bannerBack'],
      ['bannerBack', 'left', 'banner'],
      ['bannerBack', 'up', 'pane 0'],
      ['bannerBack', 'down', 'stay'],
      ['bannerBack', 'right', 'row 5'],
    ],
  ],
  ['nothing played before the selection', {}, [['row 4', 'lastChannel', 'native']]],
  [
    'full window',
    { fullWindow: true },
    [
      ['picture', 'up', 'zap -1'],
      ['picture', 'down', 'zap +1'],
      ['picture', 'channelUp', 'zap +1'],
      ['picture', 'channelDown', 'zap -1'],
      ['picture', 'select', 'zapOverlay'],
      ['picture', 'left', 'pane 1'],
      ['picture', 'right', 'pane 1'],
      ['picture', 'back', 'leaveFullWindow'],
      ['picture', 'fullWindow', 'toggleFullWindow'],
      ['picture', 'playPause', 'togglePause'],
      ['picture', 'digit7', 'digit 7'],
      ['pane 1', 'left', 'pane 0'],
      ['pane 1', 'right', 'stay'],
      ['pane 1', 'up', 'picture'],
      ['pane 0', 'down', 'picture'],
      ['pane 1', 'select', 'native'],
      ['pane 1', 'back', 'leaveFullWindow'],
      // The list behind the picture holds nothing: the picture has the focus.
      [null, 'down', 'zap +1'],
      ['row 4', 'up', 'zap -1'],
      ['chip 1', 'select', 'zapOverlay'],
    ],
  ],
  [
    'full window, a live stream with a window, the web',
    { fullWindow: true, seekable: true, volume: true, paneButtons: 4 },
    [
      ['picture', 'left', 'seek -10'],
      ['picture', 'right', 'seek +10'],
      ['picture', 'up', 'zap -1'],
      // Space is a focused button's own press; on the picture, and k anywhere, it pauses.
      ['picture', 'space', 'togglePause'],
      ['pane 2', 'space', 'native'],
      ['pane 2', 'togglePlay', 'togglePause'],
      ['picture', 'mute', 'toggleMute'],
      ['pane 0', 'mute', 'toggleMute'],
      // The slider has Left and Right; Up and Down leave it.
      ['volume', 'left', 'native'],
      ['volume', 'right', 'native'],
      ['volume', 'down', 'picture'],
      ['pane 3', 'left', 'pane 2'],
    ],
  ],
  [
    'outside full-window mode the keys of the picture are the page’s',
    { seekable: true, volume: true, paneButtons: 4 },
    [
      ['pane 1', 'space', 'native'],
      ['row 3', 'togglePlay', 'native'],
      ['row 3', 'mute', 'native'],
      ['row 3', 'left', 'stay'],
      ['volume', 'up', 'chip 1'],
      ['volume', 'down', 'row 0'],
      ['volume', 'right', 'native'],
    ],
  ],
  [
    'full window, playback message',
    { fullWindow: true, banner: true, playing: false, paneButtons: 1 },
    [
      ['pane 0', 'up', 'banner'],
      ['banner', 'down', 'pane 0'],
      ['banner', 'up', 'stay'],
      ['banner', 'select', 'native'],
      ['picture', 'left', 'pane 0'],
    ],
  ],
  [
    'full window, a failed zap with a channel played before it',
    {
      fullWindow: true,
      banner: true,
      bannerBack: true,
      lastChannel: true,
      playing: false,
      paneButtons: 1,
    },
    [
      ['banner', 'right', 'bannerBack'],
      ['bannerBack', 'left', 'banner'],
      ['bannerBack', 'down', 'pane 0'],
      ['picture', 'lastChannel', 'lastChannel'],
    ],
  ],
  [
    // The open "Sound and subtitles" menu holds the focus until Back closes it.
    "the pane's track menu open",
    { paneButtons: 3, menuLines: 4 },
    [
      ['pane 0', 'down', 'menu 0'],
      [null, 'up', 'menu 0'],
      ['menu 0', 'down', 'menu 1'],
      ['menu 3', 'down', 'stay'],
      ['menu 2', 'up', 'menu 1'],
      ['menu 0', 'up', 'stay'],
      ['menu 1', 'left', 'stay'],
      ['menu 1', 'right', 'stay'],
      ['menu 1', 'select', 'native'],
      ['menu 1', 'back', 'closeMenu'],
      ['menu 1', 'playPause', 'stay'],
      ['menu 1', 'fullWindow', 'stay'],
      ['row 4', 'back', 'closeMenu'],
    ],
  ],
  [
    'the track menu open in full-window mode',
    { fullWindow: true, paneButtons: 3, menuLines: 2 },
    [
      ['menu 1', 'back', 'closeMenu'],
      ['menu 1', 'channelUp', 'stay'],
      ['picture', 'down', 'menu 0'],
    ],
  ],
];

describe.each(STATES)('%s', (_name, overrides, cases) => {
  // Overrides win field by field, and a field not named keeps its PLAYING value; the spread makes
  // a new object, so PLAYING itself stays as it is for the next state.
  const screen = { ...PLAYING, ...overrides };
  test.each(cases)('%s, %s: %s', (from, key, to) => {
    // For example, null with 'down' in full-window mode: the region 'none' has no full-window
    // rules, so regionOf answers 'picture', whose first goal for Down is zapNext, step 1, written
    // 'zap +1'.
    expect(outcome(navigate(screen, target(from), key))).toBe(to);
  });
});

// The two functions must stay inverses. A new kind of target has to be added to the pattern in
// targetOfKey, and to INDEXED if it carries an index, or its key will name nothing.
test('every target has a key that names it back; other text names none', () => {
  const targets = [
    'search',
    'chip 4',
    'pane 0',
    'banner',
    'bannerBack',
    'retry',
    'row 1234',
    'picture',
    'menu 2',
  ];
  for (const text of targets) {
    const named = target(text)!;
    // targetOfKey builds a new object, so the comparison is by content. 'row 1234' passes through
    // 'focus-row-1234' and must come back with the number 1234, not its text.
    expect(targetOfKey(focusKey(named))).toEqual(named);
  }
  // 'focus-row' and 'focus-search-1' match the pattern and are refused by the INDEXED check, one
  // for lacking an index and the other for having one. 'row-1' lacks the prefix, and
  // 'focus-rows-1' has a letter too many for the anchored pattern.
  for (const text of ['focus-row', 'focus-search-1', 'row-1', 'focus-rows-1', '']) {
    expect(targetOfKey(text)).toBeNull();
  }
});
