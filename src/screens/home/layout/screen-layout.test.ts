import {
  BANNER_HEIGHT,
  PANE_BUTTON_SPAN,
  PANE_ROW_INSET,
  panesShown,
  paneWidthOf,
  screenLayout,
  volumeSliderWidth,
  type EdgeInsets,
} from '@/screens/home/layout/screen-layout';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/** A status bar on top and a gesture bar below, as on an upright phone. */
const UPRIGHT: EdgeInsets = { top: 24, right: 0, bottom: 24, left: 0 };
/** A turned phone: the cutout at one side, the gesture bar below. */
const TURNED: EdgeInsets = { top: 0, right: 0, bottom: 21, left: 44 };

/** Status row and the standard two-line list entry. */
const STATUS_ROW = 36;
const ROW = 72;

describe.each([
  // The smallest window leaves no room for insets: it keeps the column, as on the web.
  [360, 640, NONE, 'column', 'full', false, false],
  [412, 915, UPRIGHT, 'column', 'full', false, false],
  [800, 1280, UPRIGHT, 'column', 'full', false, false],
  [780, 360, TURNED, 'panes', 'oneRow', false, false],
  [915, 412, TURNED, 'panes', 'oneRow', false, false],
  // Wide windows show the pane's column from the start; a low one puts the title beside search.
  [1024, 768, NONE, 'panes', 'full', true, true],
  [1024, 560, NONE, 'panes', 'compact', true, true],
  [1280, 800, NONE, 'panes', 'full', true, true],
  [1280, 599, NONE, 'panes', 'compact', true, false],
  [1280, 600, NONE, 'panes', 'full', true, false],
  [1440, 900, NONE, 'panes', 'full', true, true],
  [1920, 1080, NONE, 'panes', 'full', true, true],
  [2560, 1440, NONE, 'panes', 'full', true, true],
  // Upright but wide: a tablet in split screen or a tall browser window.
  [900, 1200, NONE, 'panes', 'full', false, true],
  // A tablet in a short window: the gesture bar, not the width, bounds the pane's height.
  [1280, 500, UPRIGHT, 'panes', 'compact', true, false],
  // Wide and low: the video takes the whole height beside the list.
  [1600, 460, NONE, 'panes', 'compact', true, false],
  [1000, 460, NONE, 'panes', 'oneRow', false, false],
] as const)('%i x %i', (width, height, insets, arrangement, topBar, fromStart, card) => {
  const layout = screenLayout(width, height, insets);

  test(`is ${arrangement} with the ${topBar} bar${fromStart ? ' from the start' : ''}`, () => {
    expect({
      arrangement: layout.arrangement,
      topBar: layout.topBar,
      panesFromStart: layout.panesFromStart,
    }).toEqual({ arrangement, topBar, panesFromStart: fromStart });
  });

  test(`${card ? 'has' : 'has no'} room for the now-playing card below the video`, () => {
    expect(layout.nowPlayingCard).toBe(card);
    if (card) {
      const below = height - layout.barHeight - insets.bottom - layout.paneHeight;
      expect(below).toBeGreaterThanOrEqual(88);
    }
  });

  test('keeps the whole 16:9 box and three rows inside the window', () => {
    const { paneWidth, paneHeight, barHeight } = layout;
    expect(Math.abs(paneWidth / paneHeight - 16 / 9)).toBeLessThan(1 / paneHeight);
    const listHeight =
      height - barHeight - insets.bottom - STATUS_ROW - (arrangement === 'column' ? paneHeight : 0);
    expect(listHeight).toBeGreaterThanOrEqual(3 * ROW);
    expect(barHeight + paneHeight).toBeLessThanOrEqual(height - insets.bottom);
    const listWidth =
      width - insets.left - insets.right - (arrangement === 'panes' ? paneWidth : 0);
    expect(listWidth).toBeGreaterThanOrEqual(arrangement === 'panes' ? 280 : width);
  });
});

test('the card needs 88 points below the video, and 120 more beside a banner there', () => {
  // 1000 wide: the video takes its share of the width; below it, the height the bar leaves.
  const at = (height: number) => screenLayout(1000, height, NONE);
  const paneHeight = Math.floor(1000 * 0.62) / (16 / 9);
  const least = Math.ceil(176 + paneHeight + 88);
  expect([at(least - 1).nowPlayingCard, at(least).nowPlayingCard]).toEqual([false, true]);
  const withBanner = (height: number) => at(height).nowPlayingCardWithBanner;
  expect([withBanner(least + 119), withBanner(least + 120)]).toEqual([false, true]);
  expect(at(least + 119).bannerOverPane).toBe(false);
});

test('a desktop window gives the video at least half its width', () => {
  expect(screenLayout(1440, 900, NONE).paneWidth).toBeGreaterThanOrEqual(720);
});

test('the bar grows by the status-bar inset', () => {
  expect(screenLayout(412, 915, UPRIGHT).barHeight).toBe(24 + 64 + 112);
  expect(screenLayout(915, 412, { ...NONE, top: 10 }).barHeight).toBe(10 + 56);
  expect(screenLayout(1280, 560, { ...NONE, top: 10 }).barHeight).toBe(10 + 112);
});

describe("the list's column", () => {
  test.each([
    // width x height: the pane's share of the width, or the 16:9 box the height below the bar allows
    [1024, 768, 634],
    [1280, 800, 793],
    [1920, 1080, 1190],
    [1280, 560, 793],
  ])('at %i x %i the pane takes %i and the list the rest', (width, height, pane) => {
    const layout = screenLayout(width, height, NONE);
    expect({ pane: layout.paneWidth, list: layout.listWidth }).toEqual({
      pane,
      list: width - pane,
    });
    expect(panesShown(layout, false)).toBe(true);
  });

  test('a TV keeps the overscan out of it', () => {
    const layout = screenLayout(960, 540, NONE, true);
    expect(layout.listWidth).toBe(960 - 2 * 48 - layout.paneWidth);
    expect({ fromStart: layout.panesFromStart, bar: layout.topBar }).toEqual({
      fromStart: true,
      bar: 'compact',
    });
  });

  test.each([
    [412, 915, UPRIGHT],
    [915, 412, TURNED],
    [900, 1200, NONE],
  ] as const)(
    'at %i x %i the list has the whole width until a channel is selected',
    (width, height, insets) => {
      const layout = screenLayout(width, height, insets);
      expect(panesShown(layout, false)).toBe(false);
      expect(layout.contentWidth).toBe(width - insets.left - insets.right);
      expect(panesShown(layout, true)).toBe(layout.arrangement === 'panes');
    },
  );
});

test.each([
  [960, 540, NONE, true],
  [915, 412, TURNED, true],
  [1280, 800, NONE, false],
  [1920, 1080, NONE, false],
  [412, 915, UPRIGHT, false],
] as const)('at %i x %i the banner lies over the pane: %s', (width, height, insets, over) => {
  const layout = screenLayout(width, height, insets);
  expect(layout.bannerOverPane).toBe(over);
  if (!over && layout.arrangement === 'panes') {
    expect(height - layout.barHeight - layout.paneHeight).toBeGreaterThanOrEqual(BANNER_HEIGHT);
  }
});

describe('on a TV', () => {
  test.each([
    // Android TV's 1080p and 4K sets both report 960x540 dp; Apple TV 1920x1080 points, with
    // tvOS's own safe area, which the overscan widens only at the sides.
    [960, 540, NONE, { top: 27, right: 48, bottom: 27, left: 48 }],
    [
      1920,
      1080,
      { top: 60, right: 80, bottom: 60, left: 80 },
      { top: 60, right: 96, bottom: 60, left: 96 },
    ],
    // A TV box's window may be upright too; it still keeps the overscan and the two panes.
    [540, 960, NONE, { top: 48, right: 27, bottom: 48, left: 27 }],
  ] as const)(
    '%i x %i keeps the overscan clear and puts the panes side by side',
    (width, height, system, insets) => {
      const layout = screenLayout(width, height, system, true);
      expect(layout).toMatchObject({ arrangement: 'panes', insets, searchButton: true });
      const listWidth = width - insets.left - insets.right - layout.paneWidth;
      expect(listWidth).toBeGreaterThanOrEqual(Math.min(280, width * 0.3));
      expect(layout.barHeight + layout.paneHeight).toBeLessThanOrEqual(height - insets.bottom);
    },
  );

  test('off a TV nothing changes', () => {
    const phone = screenLayout(412, 915, UPRIGHT);
    expect(phone).toEqual(screenLayout(412, 915, UPRIGHT, false));
    expect(phone).toMatchObject({ insets: UPRIGHT, overscan: NONE, searchButton: false });
  });
});

describe('the volume slider beside "Mute"', () => {
  // The live window's fullest row: "Go live", "Mute", "Sound and subtitles", picture in picture,
  // "Watch several" and "Full screen".
  const FULLEST = 6;
  test.each([
    [1280, FULLEST, 72],
    [412, FULLEST, 72],
    // Short of room it narrows, and below its least it gives way.
    [370, FULLEST, 62],
    [360, FULLEST, 52],
    [352, FULLEST, 0],
    [320, FULLEST, 0],
    [320, 4, 72],
    [320, 5, 60],
  ] as const)('a pane %i wide with %i buttons gives it %i px', (paneWidth, buttons, width) => {
    expect(volumeSliderWidth(paneWidth, buttons)).toBe(width);
  });

  test.each([320, 344, 360, 375, 390, 412, 600])(
    'the whole row fits a pane %i wide',
    (paneWidth) => {
      for (let buttons = 1; buttons <= FULLEST; buttons++) {
        const slider = volumeSliderWidth(paneWidth, buttons);
        const row =
          2 * PANE_ROW_INSET + buttons * PANE_BUTTON_SPAN + (slider > 0 ? slider + 12 : 0);
        expect(row).toBeLessThanOrEqual(paneWidth);
      }
    },
  );

  test('full-window mode measures the window between its insets', () => {
    const layout = screenLayout(780, 360, TURNED);
    expect(paneWidthOf(layout, true)).toBe(780 - 44);
    expect(paneWidthOf(layout, false)).toBe(layout.paneWidth);
  });
});
