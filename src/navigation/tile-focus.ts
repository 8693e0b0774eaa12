// Where the arrows take the focus among multi-view's tiles: by their place in the grid, the same
// on every platform, the TV included.

export type TileDirection = 'up' | 'down' | 'left' | 'right';

/**
 * The tile an arrow moves the focus to from the tile at `index`, in a grid of `count` tiles
 * with `columns` across (grid order: left to right, then down); null at the grid's edge in that
 * direction, where the screen's own controls may take it.
 */
export function tileFocusMove(
  index: number,
  direction: TileDirection,
  columns: number,
  count: number,
): number | null {
  const column = index % columns;
  let next: number;
  switch (direction) {
    case 'left':
      next = column > 0 ? index - 1 : -1;
      break;
    case 'right':
      next = column < columns - 1 ? index + 1 : -1;
      break;
    case 'up':
      next = index - columns;
      break;
    case 'down':
      next = index + columns;
      break;
  }
  return next >= 0 && next < count ? next : null;
}
