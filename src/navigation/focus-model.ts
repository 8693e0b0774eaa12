// Where the focus goes for each key of a remote or keyboard. Plain data and functions: the web
// and TV builds translate their own keys into `RemoteKey`s and ask `navigate` what to do.
import { navigateMultiView, type MultiViewFocus } from '@/navigation/multi-view-focus';
import { digitOf, type RemoteKey } from '@/platform/remote-keys';

/** The controls that can hold the focus. */
export type FocusTarget =
  | { readonly kind: 'search' }
  /** Category chips in order, then "English". */
  | { readonly kind: 'chip'; readonly index: number }
  /** The pane's buttons, left to right. */
  | { readonly kind: 'pane'; readonly index: number }
  /** The message banner's "OK". */
  | { readonly kind: 'banner' }
  /** The banner's "Back to <title>", right of "OK", after a failed start. */
  | { readonly kind: 'bannerBack' }
  | { readonly kind: 'retry' }
  | { readonly kind: 'row'; readonly index: number }
  /** The full-window picture. */
  | { readonly kind: 'picture' }
  /** The lines of the open menu, top to bottom: "Sound and subtitles", or a tile's options. */
  | { readonly kind: 'menu'; readonly index: number }
  /** The pane's volume slider (the web), after its buttons on the left. */
  | { readonly kind: 'volume' }
  /** Multi-view's tiles, in grid order. */
  | { readonly kind: 'tile'; readonly index: number }
  /** "Exit multi-view". */
  | { readonly kind: 'exitMultiView' }
  /** The rows of multi-view's picker. */
  | { readonly kind: 'pick'; readonly index: number };

/** What is on screen, as far as the focus is concerned. */
export interface FocusScreen {
  /** As drawn: the pane's column stands beside the list (on narrower windows only once a channel is selected). */
  readonly arrangement: 'column' | 'panes';
  readonly fullWindow: boolean;
  /** Rows of the list on screen; 0 while it loads or when it is empty. */
  readonly rows: number;
  /** The empty list's Retry button is shown. */
  readonly retry: boolean;
  /** The message banner (and its button) is shown. */
  readonly banner: boolean;
  /** The banner offers "Back to <title>" beside "OK". */
  readonly bannerBack?: boolean;
  /** A channel played before the selection: the "Last channel" key plays it. */
  readonly lastChannel?: boolean;
  /** Buttons of the pane; 0 while no channel is selected. */
  readonly paneButtons: number;
  readonly chips: number;
  readonly selectedChip: number;
  /** Row of the selected channel, or -1. */
  readonly selectedRow: number;
  /** The selected channel's player is installed and playing. */
  readonly playing: boolean;
  /** The row that had the focus last, to come back to from beside the list; -1 for none. */
  readonly recentRow: number;
  /** Lines of the open menu; 0 or absent while it is closed. */
  readonly menuLines?: number;
  /** The playing live stream has a window to go back in: Left and Right seek on the picture. */
  readonly seekable?: boolean;
  /** The pane has a volume slider (the web). */
  readonly volume?: boolean;
  /** Multi-view over the whole window, while it is open. */
  readonly multiView?: MultiViewFocus | null;
}

/** What a key asks of the screen besides moving the focus. */
export type FocusCommand =
  | { readonly kind: 'play'; readonly row: number }
  | { readonly kind: 'enterFullWindow' }
  | { readonly kind: 'toggleFullWindow' }
  | { readonly kind: 'leaveFullWindow' }
  | { readonly kind: 'zap'; readonly step: 1 | -1 }
  | { readonly kind: 'zapOverlay' }
  | { readonly kind: 'togglePause' }
  | { readonly kind: 'seek'; readonly step: 1 | -1 }
  | { readonly kind: 'toggleMute' }
  | { readonly kind: 'lastChannel' }
  | { readonly kind: 'closeMenu' }
  | { readonly kind: 'digit'; readonly digit: number }
  | { readonly kind: 'hearTile'; readonly index: number }
  | { readonly kind: 'openPicker'; readonly index: number }
  | { readonly kind: 'openTileMenu'; readonly index: number }
  | { readonly kind: 'closePicker' }
  | { readonly kind: 'closeMultiView' };

/**
 * The answer to one key: where the focus goes (absent: it stays) and what the screen does.
 * `null` means the key is not the model's: the focused control or the platform has it (a field's
 * caret, a button's own press, Back leaving the app).
 */
export type FocusMove = { readonly focus?: FocusTarget; readonly command?: FocusCommand } | null;

type Region = 'none' | FocusTarget['kind'];
export type Direction = 'up' | 'down' | 'left' | 'right';

/**
 * Where an arrow may take the focus; a rule lists them in order and the first one on screen wins.
 * `caret` leaves the key to the search field; an empty list keeps the focus where it is.
 */
type Goal =
  | 'search'
  | 'caret'
  | 'selectedChip'
  | 'chipBefore'
  | 'chipAfter'
  | 'paneLast'
  | 'paneBefore'
  | 'paneAfter'
  | 'banner'
  | 'bannerBack'
  | 'retry'
  | 'firstRow'
  | 'recentRow'
  | 'rowAbove'
  | 'rowBelow'
  | 'picture'
  | 'zapPrevious'
  | 'zapNext'
  | 'menuBefore'
  | 'menuAfter'
  | 'seekBack'
  | 'seekForward';

type Rules = Readonly<Partial<Record<Region, Readonly<Record<Direction, readonly Goal[]>>>>>;

const FIRST_FOCUS: readonly Goal[] = ['firstRow', 'retry', 'selectedChip'];
const ANY_ARROW = { up: FIRST_FOCUS, down: FIRST_FOCUS, left: FIRST_FOCUS, right: FIRST_FOCUS };
const SEARCH = { up: [], down: ['selectedChip'], left: ['caret'], right: ['caret'] } as const;
const LIST: readonly Goal[] = ['firstRow', 'retry'];

/** Pane above the list: search, chips, the pane's buttons, the banner, then the list. */
export const COLUMN_RULES: Rules = {
  none: ANY_ARROW,
  search: SEARCH,
  chip: {
    up: ['search'],
    down: ['paneLast', 'banner', ...LIST],
    left: ['chipBefore'],
    right: ['chipAfter'],
  },
  pane: {
    up: ['selectedChip'],
    down: ['banner', ...LIST],
    left: ['paneBefore'],
    right: ['paneAfter'],
  },
  volume: { up: ['selectedChip'], down: ['banner', ...LIST], left: ['caret'], right: ['caret'] },
  banner: { up: ['paneLast', 'selectedChip'], down: LIST, left: [], right: ['bannerBack'] },
  bannerBack: { up: ['paneLast', 'selectedChip'], down: LIST, left: ['banner'], right: [] },
  retry: { up: ['banner', 'paneLast', 'selectedChip'], down: [], left: [], right: [] },
  row: {
    up: ['rowAbove', 'banner', 'paneLast', 'selectedChip'],
    down: ['rowBelow'],
    left: [],
    right: [],
  },
};

/** Pane and banner on the left, the list on the right, the bar across the top. */
export const PANES_RULES: Rules = {
  none: ANY_ARROW,
  search: SEARCH,
  chip: { up: ['search'], down: LIST, left: ['chipBefore'], right: ['chipAfter'] },
  pane: {
    up: ['selectedChip'],
    down: ['banner'],
    left: ['paneBefore'],
    right: ['paneAfter', 'recentRow', ...LIST],
  },
  volume: { up: ['selectedChip'], down: ['banner'], left: ['caret'], right: ['caret'] },
  banner: {
    up: ['paneLast', 'selectedChip'],
    down: [],
    left: [],
    right: ['bannerBack', 'recentRow', ...LIST],
  },
  bannerBack: {
    up: ['paneLast', 'selectedChip'],
    down: [],
    left: ['banner'],
    right: ['recentRow', ...LIST],
  },
  retry: { up: ['selectedChip'], down: [], left: ['paneLast', 'banner'], right: [] },
  row: {
    up: ['rowAbove', 'selectedChip'],
    down: ['rowBelow'],
    left: ['paneLast', 'banner'],
    right: [],
  },
};

/** The picture fills the window; its buttons sit at the bottom right, the banner at the top. */
export const FULL_WINDOW_RULES: Rules = {
  picture: {
    up: ['zapPrevious'],
    down: ['zapNext'],
    // A stream with a window to go back in seeks; the buttons stay a Tab away.
    left: ['seekBack', 'paneLast'],
    right: ['seekForward', 'paneLast'],
  },
  volume: { up: ['banner', 'picture'], down: ['picture'], left: ['caret'], right: ['caret'] },
  pane: {
    up: ['banner', 'picture'],
    down: ['picture'],
    left: ['paneBefore'],
    right: ['paneAfter'],
  },
  banner: { up: [], down: ['paneLast', 'picture'], left: [], right: ['bannerBack'] },
  bannerBack: { up: [], down: ['paneLast', 'picture'], left: ['banner'], right: [] },
};

/** The rules in force for this screen. */
export function rulesFor(screen: FocusScreen): Rules {
  if ((screen.menuLines ?? 0) > 0) return MENU_RULES;
  if (screen.fullWindow) return FULL_WINDOW_RULES;
  return screen.arrangement === 'panes' ? PANES_RULES : COLUMN_RULES;
}

/** The open menu holds the focus: its lines, top to bottom, and no way out but Back. */
const MENU_RULES: Rules = {
  menu: { up: ['menuBefore'], down: ['menuAfter'], left: [], right: [] },
};

/** Where the focus stands, or 'none' when it is on nothing the rules know of this screen. */
export function regionOf(screen: FocusScreen, focused: FocusTarget | null): Region {
  const region = focused && exists(screen, focused) ? focused.kind : 'none';
  if ((screen.menuLines ?? 0) > 0) return 'menu';
  // In full-window mode the picture holds the focus whatever else had it.
  if (screen.fullWindow && !(region in FULL_WINDOW_RULES)) return 'picture';
  return region;
}

/** Whether the target is on screen. */
export function exists(screen: FocusScreen, target: FocusTarget): boolean {
  switch (target.kind) {
    case 'search':
      return !screen.fullWindow;
    case 'chip':
      return !screen.fullWindow && within(target.index, screen.chips);
    case 'pane':
      return within(target.index, screen.paneButtons);
    case 'banner':
      return screen.banner;
    case 'bannerBack':
      return screen.banner && (screen.bannerBack ?? false);
    case 'retry':
      return !screen.fullWindow && screen.retry;
    case 'row':
      return !screen.fullWindow && within(target.index, screen.rows);
    case 'picture':
      return screen.fullWindow;
    case 'menu':
      return within(target.index, screen.menuLines ?? 0);
    case 'volume':
      return (screen.volume ?? false) && screen.paneButtons > 0;
    case 'tile':
      return within(target.index, screen.multiView?.tiles.length ?? 0);
    case 'exitMultiView':
      return screen.multiView != null;
    case 'pick':
      return within(target.index, screen.multiView?.picker ?? 0);
  }
}

export function within(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

type Reached = { focus: FocusTarget } | { command: FocusCommand } | 'caret';

function reach(goal: Goal, screen: FocusScreen, focused: FocusTarget | null): Reached | undefined {
  const index = focused && 'index' in focused ? focused.index : -1;
  const to = (target: FocusTarget) => (exists(screen, target) ? { focus: target } : undefined);
  switch (goal) {
    case 'search':
      return to({ kind: 'search' });
    case 'caret':
      return 'caret';
    case 'selectedChip':
      return to({ kind: 'chip', index: screen.selectedChip });
    case 'chipBefore':
      return to({ kind: 'chip', index: index - 1 });
    case 'chipAfter':
      return to({ kind: 'chip', index: index + 1 });
    case 'paneLast':
      return to({ kind: 'pane', index: screen.paneButtons - 1 });
    case 'paneBefore':
      return to({ kind: 'pane', index: index - 1 });
    case 'paneAfter':
      return to({ kind: 'pane', index: index + 1 });
    case 'banner':
      return to({ kind: 'banner' });
    case 'bannerBack':
      return to({ kind: 'bannerBack' });
    case 'retry':
      return to({ kind: 'retry' });
    case 'firstRow':
      return to({ kind: 'row', index: 0 });
    case 'recentRow':
      return to({ kind: 'row', index: screen.recentRow });
    case 'rowAbove':
      return to({ kind: 'row', index: index - 1 });
    case 'rowBelow':
      return to({ kind: 'row', index: index + 1 });
    case 'picture':
      return to({ kind: 'picture' });
    case 'zapPrevious':
      return { command: { kind: 'zap', step: -1 } };
    case 'zapNext':
      return { command: { kind: 'zap', step: 1 } };
    case 'menuBefore':
      return to({ kind: 'menu', index: focused?.kind === 'menu' ? index - 1 : 0 });
    case 'menuAfter':
      return to({ kind: 'menu', index: focused?.kind === 'menu' ? index + 1 : 0 });
    case 'seekBack':
      return screen.seekable ? { command: { kind: 'seek', step: -1 } } : undefined;
    case 'seekForward':
      return screen.seekable ? { command: { kind: 'seek', step: 1 } } : undefined;
  }
}

function arrow(screen: FocusScreen, focused: FocusTarget | null, direction: Direction): FocusMove {
  const goals = rulesFor(screen)[regionOf(screen, focused)]?.[direction] ?? [];
  for (const goal of goals) {
    const reached = reach(goal, screen, focused);
    if (reached === 'caret') return null;
    if (reached) return reached;
  }
  // At an edge: the key is used up, so the page does not scroll behind the focus.
  return {};
}

/** What one key does on this screen with this control focused. */
export function navigate(
  screen: FocusScreen,
  focused: FocusTarget | null,
  key: RemoteKey,
): FocusMove {
  const region = regionOf(screen, focused);
  if (region === 'menu') {
    // Select is the focused line's own press; other keys wait until the menu is closed.
    if (key === 'back') return { command: { kind: 'closeMenu' } };
    if (key === 'up' || key === 'down') return arrow(screen, focused, key);
    return key === 'select' ? null : {};
  }
  if (screen.multiView) return navigateMultiView(screen.multiView, focused, key);
  switch (key) {
    case 'up':
    case 'down':
    case 'left':
    case 'right':
      return arrow(screen, focused, key);
    case 'select':
      if (region === 'picture') return { command: { kind: 'zapOverlay' } };
      if (region !== 'row' || focused?.kind !== 'row') return null;
      // On the channel already playing, select means watch it; elsewhere it plays the row.
      if (focused.index === screen.selectedRow && screen.playing) {
        return { command: { kind: 'enterFullWindow' } };
      }
      return { command: { kind: 'play', row: focused.index } };
    case 'back':
      return screen.fullWindow ? { command: { kind: 'leaveFullWindow' } } : null;
    case 'playPause':
      return screen.paneButtons > 0 ? { command: { kind: 'togglePause' } } : null;
    // Space is the focused button's own press; on the picture it pauses and plays.
    case 'space':
      return region === 'picture' ? { command: { kind: 'togglePause' } } : null;
    case 'togglePlay':
      return screen.fullWindow ? { command: { kind: 'togglePause' } } : null;
    case 'mute':
      return screen.fullWindow ? { command: { kind: 'toggleMute' } } : null;
    case 'channelUp':
    case 'channelDown':
      return screen.fullWindow
        ? { command: { kind: 'zap', step: key === 'channelUp' ? 1 : -1 } }
        : null;
    case 'fullWindow':
      if (region === 'search' || screen.paneButtons === 0) return null;
      return { command: { kind: 'toggleFullWindow' } };
    case 'lastChannel':
      // Backspace in the search field is the field's.
      if (region === 'search' || !screen.lastChannel) return null;
      return { command: { kind: 'lastChannel' } };
    default: {
      const digit = digitOf(key);
      return screen.fullWindow && digit !== null ? { command: { kind: 'digit', digit } } : null;
    }
  }
}

const INDEXED: ReadonlySet<FocusTarget['kind']> = new Set([
  'chip',
  'pane',
  'row',
  'menu',
  'tile',
  'pick',
]);

/** A stable name for a target, for platform views to be found by. */
export function focusKey(target: FocusTarget): string {
  return 'index' in target ? `focus-${target.kind}-${target.index}` : `focus-${target.kind}`;
}

/** The target a `focusKey` names, or null for any other text. */
export function targetOfKey(key: string): FocusTarget | null {
  const match =
    /^focus-(search|chip|pane|bannerBack|banner|retry|row|picture|menu|volume|tile|exitMultiView|pick)(?:-(\d+))?$/.exec(
      key,
    );
  if (!match) return null;
  const kind = match[1] as FocusTarget['kind'];
  const indexed = INDEXED.has(kind);
  if (indexed !== (match[2] !== undefined)) return null;
  return { kind, ...(indexed ? { index: Number(match[2]) } : {}) } as FocusTarget;
}
