// Where the keys take the focus in multi-view: between its tiles by their place in the grid, the
// same on every platform, the TV included; to "Exit multi-view" above the top row; through the
// picker's rows while it is open.
import type { FocusMove, FocusTarget } from '@/navigation/focus-model';
import type { RemoteKey } from '@/platform/remote-keys';

export type TileDirection = 'up' | 'down' | 'left' | 'right';

/** What a tile holds, as far as its press is concerned. */
export type TileKind = 'empty' | 'filled' | 'limit';

/** Multi-view as the focus sees it. */
export interface MultiViewFocus {
  /** In grid order: left to right, then down. */
  readonly tiles: readonly TileKind[];
  readonly columns: number;
  /** The heard tile. */
  readonly heard: number;
  /** Rows of the open picker; null while it is closed. */
  readonly picker: number | null;
}

/**
 * The tile an arrow moves the focus to from the tile at `index`, in a grid of `count` tiles
 * with `columns` across (grid order: left to right, then down); null at the grid's edge in that
 * direction.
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

/**
 * What one key does in multi-view with this control focused. Select on a tile makes it the heard
 * one, or opens the options of the tile already heard, or the picker of an empty tile; Menu opens
 * a filled tile's options; Back closes the picker, else leaves multi-view. Space is the focused
 * control's own press, and the mute key mutes the viewer's sound, which the heard tile plays at.
 * The single player's keys (zapping, the last channel, digits, Play/Pause, the seeks, full
 * window) do nothing here.
 */
export function navigateMultiView(
  view: MultiViewFocus,
  focused: FocusTarget | null,
  key: RemoteKey,
): FocusMove {
  if (key === 'space') return null;
  if (key === 'mute') return { command: { kind: 'toggleMute' } };
  if (view.picker !== null) return navigatePicker(view.picker, focused, key);
  const tile = focused?.kind === 'tile' && focused.index < view.tiles.length ? focused.index : null;
  const onExit = focused?.kind === 'exitMultiView';
  const to = (index: number): FocusMove => ({ focus: { kind: 'tile', index } });
  switch (key) {
    case 'up':
    case 'down':
    case 'left':
    case 'right': {
      if (onExit) return key === 'down' ? to(view.heard) : {};
      // Nothing of multi-view has the focus: the heard tile takes it.
      if (tile === null) return to(view.heard);
      const next = tileFocusMove(tile, key, view.columns, view.tiles.length);
      if (next !== null) return to(next);
      return key === 'up' ? { focus: { kind: 'exitMultiView' } } : {};
    }
    case 'select': {
      if (onExit) return null;
      const index = tile ?? view.heard;
      switch (view.tiles[index]) {
        case 'empty':
          return { command: { kind: 'openPicker', index } };
        case 'filled':
          return index === view.heard
            ? { command: { kind: 'openTileMenu', index } }
            : { command: { kind: 'hearTile', index } };
        default:
          return {};
      }
    }
    case 'menu':
      return tile !== null && view.tiles[tile] === 'filled'
        ? { command: { kind: 'openTileMenu', index: tile } }
        : {};
    case 'back':
      return { command: { kind: 'closeMultiView' } };
    default:
      return {};
  }
}

/** The picker's rows, top to bottom; Back closes it, select is the focused row's own press. */
function navigatePicker(rows: number, focused: FocusTarget | null, key: RemoteKey): FocusMove {
  const row = focused?.kind === 'pick' && focused.index < rows ? focused.index : null;
  switch (key) {
    case 'up':
    case 'down': {
      if (rows === 0) return {};
      if (row === null) return { focus: { kind: 'pick', index: 0 } };
      const next = key === 'up' ? row - 1 : row + 1;
      return next >= 0 && next < rows ? { focus: { kind: 'pick', index: next } } : {};
    }
    case 'select':
      return row === null ? {} : null;
    case 'back':
      return { command: { kind: 'closePicker' } };
    default:
      return {};
  }
}
