// A tile's options menu, apart from the grid that the web loads as a chunk of its own, for the
// screen's focus to ask.
import type { MultiViewSnapshot } from '@/screens/home/state/HomeScreenState';

/** Whether a tile's menu offers "Remove": another tile holds a channel too. */
export function offersRemove(multiView: MultiViewSnapshot): boolean {
  return multiView.tiles.filter((tile) => tile.playback).length > 1;
}

/** The lines of the open tile menu: "Change channel", and "Remove" where offered; 0 while closed. */
export function tileMenuLines(multiView: MultiViewSnapshot): number {
  if (multiView.tileMenu === null) return 0;
  return offersRemove(multiView) ? 2 : 1;
}
