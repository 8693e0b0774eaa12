/** The system's own areas at the window's edges (status bar, cutout, gesture bar). */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Where the home screen puts its parts for one window. */
export interface ScreenLayout {
  /** The description's column (pane above the list), or the pane beside the list. */
  readonly arrangement: 'column' | 'panes';
  /**
   * The top bar's form: the title above the search field and chips (`full`), the title beside the
   * search field with the chips below it (`compact`, wide windows under 600 high), or all of them
   * on one line (`oneRow`, a phone turned sideways).
   */
  readonly topBar: 'full' | 'compact' | 'oneRow';
  /**
   * The two panes show before a channel is selected, a placeholder in the pane's place, so that
   * the list keeps a readable measure on a wide window.
   */
  readonly panesFromStart: boolean;
  /** Height of the whole top bar, the status-bar inset included. */
  readonly barHeight: number;
  /** Width between the side insets: the list's while no pane stands beside it. */
  readonly contentWidth: number;
  /** Width of the list's column, and of the search field and chips above it, beside the pane. */
  readonly listWidth: number;
  /** Size of the 16:9 video box while a channel is selected. */
  readonly paneWidth: number;
  readonly paneHeight: number;
  /** Beside the list with no room below the box, the message banner lies over its top. */
  readonly bannerOverPane: boolean;
  /** Beside the list, the space below the video holds the now-playing card. */
  readonly nowPlayingCard: boolean;
  /** ...and still holds it with a message banner there too. */
  readonly nowPlayingCardWithBanner: boolean;
  /** What every part keeps clear at the edges: the system's insets, and on a TV the overscan. */
  readonly insets: EdgeInsets;
  /** The TV's overscan margins alone, inside `insets`; zero elsewhere. */
  readonly overscan: EdgeInsets;
  /** A button stands in for the search field, which a TV remote may not reach; it opens it. */
  readonly searchButton: boolean;
}

/** Paper's small top app bar. */
export const APP_BAR_HEIGHT = 64;
/** The search field and the chip row below the title. */
export const BAR_AREA_HEIGHT = 112;
/** Title, search field and chips on one line. */
export const ONE_ROW_BAR_HEIGHT = 56;

const BAR_HEIGHTS = {
  full: APP_BAR_HEIGHT + BAR_AREA_HEIGHT,
  // The title beside the search field, in the area's own height.
  compact: BAR_AREA_HEIGHT,
  oneRow: ONE_ROW_BAR_HEIGHT,
} as const;

/** Windows below this height (a phone turned sideways) get the one-row bar. */
const ONE_ROW_BELOW_HEIGHT = 480;
/** From this width the two panes show from the start: one list would stretch across the window. */
const PANES_FROM_START_WIDTH = 1024;
/** Wide windows below this height put the title beside the search field. */
const COMPACT_BELOW_HEIGHT = 600;
/** Upright windows narrower than this keep the column. */
const COLUMN_BELOW_WIDTH = 840;
/** Room a message banner with its button takes: two lines of text and the button row. */
export const BANNER_HEIGHT = 120;
/** Share of the width that the pane may take beside the list. */
const PANE_SHARE = 0.62;
/** The least space below the video that the now-playing card needs. */
export const NOW_PLAYING_CARD_SPACE = 88;

const ASPECT = 16 / 9;

/**
 * Share of each side that a TV set may cut off: 48 dp at the sides and 27 dp at the top and
 * bottom of a 960x540 dp screen, Android TV's rule for where controls and text may go.
 */
const OVERSCAN_SHARE = 0.05;

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Decides the layout for a window of this size and these insets; `tv` for a TV build, watched
 * from the sofa with a remote.
 */
export function screenLayout(
  width: number,
  height: number,
  systemInsets: EdgeInsets,
  tv = false,
): ScreenLayout {
  const overscan = tv ? overscanOf(width, height) : NO_INSETS;
  const insets = tv ? widest(systemInsets, overscan) : systemInsets;
  const searchButton = tv;
  // A TV always has the list and the picture side by side.
  const column = !tv && height > width && width < COLUMN_BELOW_WIDTH;
  const panesFromStart = !column && (tv || width >= PANES_FROM_START_WIDTH);
  const topBar =
    panesFromStart && height < COMPACT_BELOW_HEIGHT
      ? 'compact'
      : height < ONE_ROW_BELOW_HEIGHT
        ? 'oneRow'
        : 'full';
  const barHeight = insets.top + BAR_HEIGHTS[topBar];
  const contentWidth = Math.max(0, width - insets.left - insets.right);

  if (column) {
    return {
      arrangement: 'column',
      topBar,
      panesFromStart,
      barHeight,
      contentWidth,
      listWidth: contentWidth,
      paneWidth: contentWidth,
      paneHeight: contentWidth / ASPECT,
      bannerOverPane: false,
      nowPlayingCard: false,
      nowPlayingCardWithBanner: false,
      insets,
      overscan,
      searchButton,
    };
  }

  // The whole picture stays inside the window: the box is never taller than the space below
  // the bar, and it leaves the list a useful share of the width.
  const below = Math.max(0, height - barHeight - insets.bottom);
  const paneWidth = Math.floor(Math.min(contentWidth * PANE_SHARE, below * ASPECT));
  const paneHeight = paneWidth / ASPECT;
  return {
    arrangement: 'panes',
    topBar,
    panesFromStart,
    barHeight,
    contentWidth,
    listWidth: contentWidth - paneWidth,
    paneWidth,
    paneHeight,
    bannerOverPane: below - paneHeight < BANNER_HEIGHT,
    nowPlayingCard: below - paneHeight >= NOW_PLAYING_CARD_SPACE,
    nowPlayingCardWithBanner: below - paneHeight >= BANNER_HEIGHT + NOW_PLAYING_CARD_SPACE,
    insets,
    overscan,
    searchButton,
  };
}

/** Width of the player pane: the window between its insets in full-window mode. */
export function paneWidthOf(layout: ScreenLayout, fullWindow: boolean): number {
  return fullWindow ? layout.contentWidth : layout.paneWidth;
}

/** A round pane button with the margin round it that its focus ring takes. */
export const PANE_BUTTON_SPAN = 48;
/** The pane's bottom row keeps this clear at each side. */
export const PANE_ROW_INSET = 4;
/** The volume slider's width where the row has room, and its margin at each side. */
const VOLUME_SLIDER_FULL = 72;
export const VOLUME_SLIDER_MARGIN = 6;
/** Narrower than this the slider is too fine to drag: "Mute" stands alone. */
const VOLUME_SLIDER_LEAST = 48;

/**
 * Width of the volume slider beside "Mute" in a pane this wide with this many round buttons along
 * its bottom: narrower where the row is short of room, 0 (no slider) below its least, so that the
 * row never reaches past the pane.
 */
export function volumeSliderWidth(paneWidth: number, bottomButtons: number): number {
  const room =
    paneWidth - 2 * PANE_ROW_INSET - bottomButtons * PANE_BUTTON_SPAN - 2 * VOLUME_SLIDER_MARGIN;
  return room < VOLUME_SLIDER_LEAST ? 0 : Math.min(VOLUME_SLIDER_FULL, Math.floor(room));
}

/** Whether the pane's column stands beside the list: once a channel is selected, or from the start. */
export function panesShown(layout: ScreenLayout, selected: boolean): boolean {
  return layout.arrangement === 'panes' && (selected || layout.panesFromStart);
}

function overscanOf(width: number, height: number): EdgeInsets {
  const side = Math.round(width * OVERSCAN_SHARE);
  const edge = Math.round(height * OVERSCAN_SHARE);
  return { top: edge, right: side, bottom: edge, left: side };
}

/** Each side's larger inset: the overscan already covers a system bar within it. */
function widest(a: EdgeInsets, b: EdgeInsets): EdgeInsets {
  return {
    top: Math.max(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
    left: Math.max(a.left, b.left),
  };
}
