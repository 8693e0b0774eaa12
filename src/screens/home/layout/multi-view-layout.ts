import type { EdgeInsets } from '@/screens/home/layout/screen-layout';

/** Where multi-view puts its tiles for one window. */
export interface MultiViewLayout {
  /** 2 side by side, or 4 in two rows of two. */
  readonly tileCount: 2 | 4;
  readonly columns: number;
  readonly rows: number;
  /** Size of each tile's 16:9 box. */
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Space between neighbouring tiles, across and down. */
  readonly gap: number;
  /** Where the grid's top left corner lies: the grid is centred inside the insets. */
  readonly left: number;
  readonly top: number;
}

/** Windows from this width, and every TV, get the 2x2 grid; narrower ones two tiles. */
export const FOUR_TILES_FROM_WIDTH = 900;
/** Tiles across, in either grid. */
export const TILE_COLUMNS = 2;
/** Between the tiles: enough for the heard tile's frame to stand clear of its neighbours. */
export const TILE_GAP = 4;

const ASPECT = 16 / 9;

/**
 * Decides the tiles for a window of this size, inside `insets` (the system's areas, and a TV's
 * overscan); `tv` for a TV build.
 */
export function multiViewLayout(
  width: number,
  height: number,
  insets: EdgeInsets,
  tv = false,
): MultiViewLayout {
  const four = tv || width >= FOUR_TILES_FROM_WIDTH;
  const columns = TILE_COLUMNS;
  const rows = four ? 2 : 1;
  const innerWidth = Math.max(0, width - insets.left - insets.right);
  const innerHeight = Math.max(0, height - insets.top - insets.bottom);
  // The largest 16:9 tiles whose grid fits both ways.
  const byWidth = (innerWidth - TILE_GAP * (columns - 1)) / columns;
  const byHeight = ((innerHeight - TILE_GAP * (rows - 1)) / rows) * ASPECT;
  const tileWidth = Math.max(0, Math.floor(Math.min(byWidth, byHeight)));
  const tileHeight = Math.floor(tileWidth / ASPECT);
  const gridWidth = tileWidth * columns + TILE_GAP * (columns - 1);
  const gridHeight = tileHeight * rows + TILE_GAP * (rows - 1);
  return {
    tileCount: four ? 4 : 2,
    columns,
    rows,
    tileWidth,
    tileHeight,
    gap: TILE_GAP,
    left: insets.left + Math.max(0, Math.floor((innerWidth - gridWidth) / 2)),
    top: insets.top + Math.max(0, Math.floor((innerHeight - gridHeight) / 2)),
  };
}

/** The top left corner of the tile at `index` (grid order: left to right, then down). */
export function tileOrigin(layout: MultiViewLayout, index: number): { x: number; y: number } {
  const column = index % layout.columns;
  const row = Math.floor(index / layout.columns);
  return {
    x: layout.left + column * (layout.tileWidth + layout.gap),
    y: layout.top + row * (layout.tileHeight + layout.gap),
  };
}
