/*
 * Checks that loadOnce shares one promise among callers and drops it once it rejects.
 */
import { loadOnce } from '@/platform/stream-engines';

test('all callers share one load; a failed load is forgotten, so the next call loads again', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('chunk failed to load'))
    .mockResolvedValue('engine');
  const engine = loadOnce(load);

  // Both calls come before any await, so the second finds the first still pending.
  const [first, second] = [engine(), engine()];
  expect(first).toBe(second);
  await expect(first).rejects.toThrow('chunk failed to load');

  await expect(Promise.all([engine(), engine()])).resolves.toEqual(['engine', 'engine']);
  await expect(engine()).resolves.toBe('engine');
  expect(load).toHaveBeenCalledTimes(2);
});
