/*
 * Drives LazyChunk with fake fetches that count their calls, checking that one success is shared
 * and that a failure leaves the chunk loadable again.
 */
import { LazyChunk } from '@/lib/lazy-chunk';

test('fetches once however often asked, and tells its listeners when the module is in', async () => {
  let fetches = 0;
  let arrive: (module: { name: string }) => void = () => {};
  const chunk = new LazyChunk(() => {
    fetches += 1;
    // Keeps the fetch pending until the test calls arrive, so the second load comes while the
    // first is still under way.
    return new Promise<{ name: string }>((resolve) => (arrive = resolve));
  });
  const told = jest.fn();
  chunk.subscribe(told);

  chunk.load();
  chunk.load();
  expect(chunk.get()).toBeNull();
  arrive({ name: 'views' });
  // The handlers in load run as microtasks, so get changes only after the test yields.
  await Promise.resolve();
  await Promise.resolve();

  expect(fetches).toBe(1);
  expect(told).toHaveBeenCalledTimes(1);
  expect(chunk.get()).toEqual({ name: 'views' });
  chunk.load();
  expect(fetches).toBe(1);
});

test('after a failed fetch the next load tries again', async () => {
  let fetches = 0;
  const chunk = new LazyChunk(() => {
    fetches += 1;
    return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('views');
  });

  chunk.load();
  await Promise.resolve();
  await Promise.resolve();
  expect(chunk.get()).toBeNull();
  // The rejection handler has set the pending promise back to null, so this load fetches a second
  // time.
  chunk.load();
  await Promise.resolve();
  await Promise.resolve();

  expect(fetches).toBe(2);
  expect(chunk.get()).toBe('views');
});
