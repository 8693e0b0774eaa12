/**
 * @jest-environment jsdom
 */
import { START_UP_LIMIT_MS, StartUp } from '@/platform/start-up.web';

// Drives StartUp under fake timers through the three ways its hold can end: the frame after the
// first rows, an input event, or the time limit. The tests share one jsdom window, and ending the
// hold is also what takes an instance's input listeners off it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('held work runs after the frame that paints the first rows, once, and later work at once', () => {
  const startUp = new StartUp(window);
  const order: string[] = [];
  startUp.afterStartUp(() => order.push('pane'));
  startUp.afterStartUp(() => order.push('banner'));
  // An earlier callback of the same frame (the frame that paints the rows) comes first.
  requestAnimationFrame(() => order.push('frame'));

  startUp.drawn();
  expect(order).toEqual([]);
  jest.advanceTimersToNextTimer(); // the frame
  expect(order).toEqual(['frame']);
  jest.runAllTimers(); // the task after its paint
  expect(order).toEqual(['frame', 'pane', 'banner']);

  // The hold has ended, so a second report finds no task to run again, and the late task runs
  // inside the call, with no timer advanced after it.
  startUp.drawn();
  jest.runAllTimers();
  startUp.afterStartUp(() => order.push('late'));
  expect(order).toEqual(['frame', 'pane', 'banner', 'late']);
});

test.each(['pointerdown', 'keydown'])(
  'a %s before the first rows starts the held work before its own handlers',
  (type) => {
    const startUp = new StartUp(window);
    const order: string[] = [];
    startUp.afterStartUp(() => order.push('pane'));
    document.body.addEventListener(type, () => order.push('handler'));

    // The window's capture listener runs ahead of the body's handler. The second event finds that
    // listener gone, so it adds only 'handler'.
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    startUp.drawn();
    jest.runAllTimers();

    expect(order).toEqual(['pane', 'handler', 'handler']);
  },
);

test('a load that takes long holds the work back for a few seconds at most', () => {
  const startUp = new StartUp(window);
  const pane = jest.fn();
  startUp.afterStartUp(pane);

  // At 2999 ms the task is still held; one more millisecond reaches the limit of 3000.
  jest.advanceTimersByTime(START_UP_LIMIT_MS - 1);
  expect(pane).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(pane).toHaveBeenCalledTimes(1);

  startUp.drawn();
  jest.runAllTimers();
  expect(pane).toHaveBeenCalledTimes(1);
});
