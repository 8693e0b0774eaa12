/*
 * Queues four starts at a gate that holds one, then lets them leave in different orders.
 * `admitted` is read at once after each `leave`, while `granted` is awaited for the lasting
 * answer.
 */
import { StartGate } from '@/playback/start-gate';

test('admits one start at a time, in order; one that leaves while waiting is never admitted', async () => {
  const gate = new StartGate();
  const first = gate.enter();
  const second = gate.enter();
  const third = gate.enter();
  const fourth = gate.enter();
  expect([first.admitted, second.admitted, third.admitted]).toEqual([true, false, false]);
  await expect(first.granted).resolves.toBe(true);

  // `third` gives up ahead of `fourth`, so its place must be skipped when `second` leaves.
  third.leave();
  await expect(third.granted).resolves.toBe(false);
  first.leave();
  expect(second.admitted).toBe(true);
  await expect(second.granted).resolves.toBe(true);
  expect(fourth.admitted).toBe(false);

  first.leave(); // a second leave lets nobody else in
  expect(fourth.admitted).toBe(false);
  second.leave();
  expect([third.admitted, fourth.admitted]).toEqual([false, true]);
});
