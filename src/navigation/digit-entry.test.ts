/*
 * Drives `DigitEntry` on Jest's fake clock and checks the places it reports and the text it shows
 * on the way.
 */
import { DIGIT_PAUSE_MS, DigitEntry } from '@/navigation/digit-entry';

// The default timers look up the global `setTimeout` at each call, so they use the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function entry() {
  const places: number[] = [];
  const shown: string[] = [];
  const digits = new DigitEntry((place) => places.push(place), {
    onChange: (typed) => shown.push(typed),
  });
  return { digits, places, shown };
}

test('a pause ends the digits, each digit starting the pause again', () => {
  const { digits, places, shown } = entry();
  digits.type(1);
  jest.advanceTimersByTime(DIGIT_PAUSE_MS - 1);
  digits.type(2);
  jest.advanceTimersByTime(DIGIT_PAUSE_MS - 1);
  // 2998 ms have passed since the 1 but only 1499 since the 2, one short of the pause.
  expect(places).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(places).toEqual([12]);
  expect(shown).toEqual(['1', '12', '']);
  expect(digits.typed).toBe('');
});

test('the fourth digit ends the entry at once; leading zeros count for nothing', () => {
  const { digits, places } = entry();
  // '0042' has four digits, so it ends without the clock moving, and `Number` reads it as 42.
  for (const digit of [0, 0, 4, 2]) digits.type(digit);
  expect(places).toEqual([42]);
  digits.type(7);
  jest.advanceTimersByTime(DIGIT_PAUSE_MS);
  expect(places).toEqual([42, 7]);
});

test('place 0 and a cancelled entry go nowhere', () => {
  const { digits, places } = entry();
  digits.type(0);
  jest.advanceTimersByTime(DIGIT_PAUSE_MS);
  digits.type(5);
  digits.cancel();
  jest.advanceTimersByTime(DIGIT_PAUSE_MS);
  expect(places).toEqual([]);
});
