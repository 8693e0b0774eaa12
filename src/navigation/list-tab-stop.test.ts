import { ListTabStop } from '@/navigation/list-tab-stop';

test('the stop is the row focused last, else the playing row, else the first', () => {
  const stop = new ListTabStop();
  expect(stop.stop()).toBe(-1);
  stop.listChanged(5, -1);
  expect(stop.stop()).toBe(0);
  stop.playingChanged(3);
  expect(stop.stop()).toBe(3);
  stop.rowFocused(1);
  expect(stop.stop()).toBe(1);
  // Playing another row leaves the stop where the focus was.
  stop.playingChanged(4);
  expect(stop.stop()).toBe(1);
});

test('a new list forgets the focused row, keeps the playing one and never points past its end', () => {
  const stop = new ListTabStop();
  stop.listChanged(10, -1);
  stop.rowFocused(8);
  stop.listChanged(20, 12);
  expect(stop.stop()).toBe(12);
  stop.listChanged(3, -1);
  stop.rowFocused(7);
  expect(stop.stop()).toBe(0);
  stop.listChanged(0, -1);
  expect(stop.stop()).toBe(-1);
});

test('tells its readers only when the stop or whether its row is drawn changes', () => {
  const stop = new ListTabStop();
  const told: [number, boolean][] = [];
  stop.subscribe(() => told.push([stop.stop(), stop.stopDrawn()]));
  stop.listChanged(50, -1);
  const first = stop.rowDrawn(0);
  const second = stop.rowDrawn(1);
  stop.rowFocused(0);
  // The list scrolls far on: the stop's row is no longer drawn.
  first();
  second();
  stop.rowFocused(40);
  const fortieth = stop.rowDrawn(40);
  // A row drawn twice for a moment stays drawn until both are gone.
  const again = stop.rowDrawn(40);
  fortieth();
  expect(told).toEqual([
    [0, false],
    [0, true],
    [0, false],
    [40, false],
    [40, true],
  ]);
  again();
  expect(stop.stopDrawn()).toBe(false);
});
