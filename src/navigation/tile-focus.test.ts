/*
 * Checks the grid arithmetic of the tile-focus module's tileFocusMove, which needs only a tile's
 * index, the columns and the count.
 */
import { tileFocusMove, type TileDirection } from '@/navigation/tile-focus';

// Two rows of two:  0 1
//                   2 3
test.each<[number, TileDirection, number | null]>([
  [0, 'right', 1],
  [0, 'down', 2],
  [0, 'left', null],
  [0, 'up', null],
  [1, 'left', 0],
  [1, 'down', 3],
  [1, 'right', null],
  [2, 'up', 0],
  [2, 'right', 3],
  [2, 'down', null],
  [3, 'left', 2],
  [3, 'up', 1],
  [3, 'right', null],
])('2x2: from tile %i, %s goes to %p', (from, direction, to) => {
  // Left from tile 2 is null because its column is 2 % 2 = 0, although tile 1 exists.
  expect(tileFocusMove(from, direction, 2, 4)).toBe(to);
});

// Side by side: 0 1; Right never wraps to the next row's start.
test.each<[number, TileDirection, number | null]>([
  [0, 'right', 1],
  [1, 'left', 0],
  [1, 'right', null],
  [0, 'down', null],
  [1, 'up', null],
])('two tiles: from tile %i, %s goes to %p', (from, direction, to) => {
  // Up from tile 1 gives 1 - 2 = -1, which is null.
  expect(tileFocusMove(from, direction, 2, 2)).toBe(to);
});
