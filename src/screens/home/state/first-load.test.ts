/*
 * Checks two things about the first channel load: how long a view waits for it, by settling a fake
 * load and moving a fake clock, and that the app's entry starts it first, by reading the source
 * files as text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FirstLoad, firstLoadWithin } from '@/screens/home/state/first-load';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService } from '@/test-utils/fakes';

beforeEach(() => {
  // setImmediate stays real so turns of the event loop can still pass while timeouts move only
  // when advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('how long the first view waits for the first list', () => {
  async function waited(settleLoad: (service: FakeService) => void, after: number) {
    const service = new FakeService();
    let over = false;
    void new FirstLoad(service).within(150).then(() => (over = true));
    // Settled before the clock moves, so with 0 ms to advance only the load's own outcome can end
    // the wait.
    settleLoad(service);
    jest.advanceTimersByTime(after);
    await settle();
    return over;
  }

  test.each([
    [
      'comes: over at once',
      (s: FakeService) => s.last.result.resolve([channel('A', 'https://a.example/a.m3u8')]),
      0,
      true,
    ],
    [
      'fails: over at once',
      (s: FakeService) => s.last.result.reject(new Error('offline')),
      0,
      true,
    ],
    ['is on its way at 149 ms: not over', () => {}, 149, false],
    ['is on its way at 150 ms: over', () => {}, 150, true],
  ])('the load %s', async (_, settleLoad, after, over) => {
    expect(await waited(settleLoad, after)).toBe(over);
  });

  test('no first load started (tests, a second screen): no wait', async () => {
    let over = false;
    void firstLoadWithin(150).then(() => (over = true));
    // The clock is not advanced here, so the wait must end without its 150 ms timer.
    await settle();
    expect(over).toBe(true);
  });
});

test('the entry starts the first load before it imports anything else, from the services only', () => {
  const root = join(__dirname, '..', '..', '..', '..');
  const entry = readFileSync(join(root, 'index.ts'), 'utf8');
  // Imported modules are evaluated in order, so the first match runs before the rest; only imports
  // written on one line match.
  const imports = [...entry.matchAll(/^import .*?'([^']+)';$/gm)].map((match) => match[1]);
  expect(imports[0]).toBe('@/start-first-load');
  const start = readFileSync(join(root, 'src', 'start-first-load.ts'), 'utf8');
  const its = [...start.matchAll(/from '([^']+)'/g)].map((match) => match[1]);
  expect(its.every((path) => /^@\/(services|screens\/home\/state\/first-load$)/.test(path!))).toBe(
    true,
  );
});
