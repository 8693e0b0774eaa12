import { LIST_ROW_HEIGHT, rowsThatFit } from '@/screens/home/layout/rows-that-fit';

test.each([
  // Below the full top bar and the channel count of a small phone, a tall one and a wide window.
  [640 - 176 - 36, 6],
  [915 - 176 - 36, 10],
  [800 - 176 - 36, 9],
  // Exactly so many rows, and one pixel more.
  [5 * LIST_ROW_HEIGHT, 5],
  [5 * LIST_ROW_HEIGHT + 1, 6],
  // No room yet (a window not yet measured): one row all the same.
  [0, 1],
  [-20, 1],
])('a list %i px high draws %i rows at first', (height, rows) => {
  expect(rowsThatFit(height)).toBe(rows);
});

test('taller rows (larger text) fit fewer', () => {
  expect(rowsThatFit(600, 100)).toBe(6);
});
