import {
  multiViewLayout,
  tileOrigin,
  type MultiViewLayout,
} from '@/screens/home/layout/multi-view-layout';
import type { EdgeInsets } from '@/screens/home/layout/screen-layout';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/** A turned phone: the cutout at one side, the gesture bar below. */
const TURNED: EdgeInsets = { top: 0, right: 0, bottom: 21, left: 44 };
/** A TV's overscan on a 960x540 screen. */
const OVERSCAN: EdgeInsets = { top: 27, right: 48, bottom: 27, left: 48 };

describe.each<[number, number, EdgeInsets, boolean, 2 | 4]>([
  // Phones turned and small tablets: two side by side.
  [780, 360, TURNED, false, 2],
  [899, 412, NONE, false, 2],
  [412, 915, NONE, false, 2],
  [800, 1280, NONE, false, 2],
  // From 900 px wide: four in two rows.
  [900, 412, NONE, false, 4],
  [915, 412, TURNED, false, 4],
  [1280, 800, NONE, false, 4],
  [1920, 1080, NONE, false, 4],
  // Every TV, whatever its window says.
  [960, 540, OVERSCAN, true, 4],
  [640, 360, NONE, true, 4],
])('%i x %i', (width, height, insets, tv, tileCount) => {
  const layout = multiViewLayout(width, height, insets, tv);

  test(`has ${tileCount} tiles`, () => {
    expect(layout).toMatchObject({ tileCount, columns: 2, rows: tileCount / 2 });
  });

  test('keeps every 16:9 tile inside the insets, apart from its neighbours', () => {
    expect(layout.tileWidth).toBeGreaterThan(0);
    expect(Math.abs(layout.tileWidth / layout.tileHeight - 16 / 9)).toBeLessThan(
      2 / layout.tileHeight,
    );
    const boxes = tiles(layout);
    for (const box of boxes) {
      expect(box.x).toBeGreaterThanOrEqual(insets.left);
      expect(box.y).toBeGreaterThanOrEqual(insets.top);
      expect(box.x + layout.tileWidth).toBeLessThanOrEqual(width - insets.right);
      expect(box.y + layout.tileHeight).toBeLessThanOrEqual(height - insets.bottom);
    }
    expect(boxes[1]!.x - (boxes[0]!.x + layout.tileWidth)).toBe(layout.gap);
    // The grid fills the window one way or the other.
    const spareX = width - insets.left - insets.right - (layout.tileWidth * 2 + layout.gap);
    const spareY =
      height -
      insets.top -
      insets.bottom -
      (layout.tileHeight * layout.rows + layout.gap * (layout.rows - 1));
    expect(Math.min(spareX, spareY)).toBeLessThan(4);
  });
});

function tiles(layout: MultiViewLayout) {
  return Array.from({ length: layout.tileCount }, (_, index) => tileOrigin(layout, index));
}
