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
  /** A one-row top bar for windows too low for the title above the search area. */
  readonly compactBar: boolean;
  /** Height of the whole top bar, the status-bar inset included. */
  readonly barHeight: number;
  /** Size of the 16:9 video box while a channel is selected. */
  readonly paneWidth: number;
  readonly paneHeight: number;
  /** Beside the list with no room below the box, the message banner lies over its top. */
  readonly bannerOverPane: boolean;
  readonly insets: EdgeInsets;
}

/** Paper's small top app bar. */
export const APP_BAR_HEIGHT = 64;
/** The search field and the chip row below the title. */
export const BAR_AREA_HEIGHT = 112;
/** Title, search field and chips on one line. */
export const COMPACT_BAR_HEIGHT = 56;

/** Windows below this height (a phone turned sideways) get the one-row bar. */
const COMPACT_BELOW_HEIGHT = 480;
/** Upright windows narrower than this keep the column. */
const COLUMN_BELOW_WIDTH = 840;
/** Room a message banner with its button takes: two lines of text and the button row. */
export const BANNER_HEIGHT = 120;
/** Share of the width that the pane may take beside the list. */
const PANE_SHARE = 0.62;

const ASPECT = 16 / 9;

/** Decides the layout for a window of this size and these insets. */
export function screenLayout(width: number, height: number, insets: EdgeInsets): ScreenLayout {
  const compactBar = height < COMPACT_BELOW_HEIGHT;
  const barHeight =
    insets.top + (compactBar ? COMPACT_BAR_HEIGHT : APP_BAR_HEIGHT + BAR_AREA_HEIGHT);
  const contentWidth = Math.max(0, width - insets.left - insets.right);

  if (height > width && width < COLUMN_BELOW_WIDTH) {
    return {
      arrangement: 'column',
      compactBar,
      barHeight,
      paneWidth: contentWidth,
      paneHeight: contentWidth / ASPECT,
      bannerOverPane: false,
      insets,
    };
  }

  // The whole picture stays inside the window: the box is never taller than the space below
  // the bar, and it leaves the list a useful share of the width.
  const below = Math.max(0, height - barHeight - insets.bottom);
  const paneWidth = Math.floor(Math.min(contentWidth * PANE_SHARE, below * ASPECT));
  return {
    arrangement: 'panes',
    compactBar,
    barHeight,
    paneWidth,
    paneHeight: paneWidth / ASPECT,
    bannerOverPane: below - paneWidth / ASPECT < BANNER_HEIGHT,
    insets,
  };
}
