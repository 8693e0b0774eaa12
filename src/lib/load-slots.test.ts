/*
 * Takes one two-slot `LoadSlots` through grants, releases and a withdrawn wait, reading the order
 * from the names the callbacks push.
 */
import { LoadSlots } from '@/lib/load-slots';

test('grants up to its limit, then in turn as slots are let go; a cancelled wait never runs', () => {
  const slots = new LoadSlots(2);
  const granted: string[] = [];
  const ask = (name: string) => slots.request(() => granted.push(name));
  const a = ask('a');
  const b = ask('b');
  const c = ask('c');
  const d = ask('d');
  const e = ask('e');
  expect(granted).toEqual(['a', 'b']);

  c(); // given up while waiting
  // c has left the queue, so the freed slot goes to d.
  a();
  expect(granted).toEqual(['a', 'b', 'd']);
  a(); // a second release frees nothing more
  expect(granted).toEqual(['a', 'b', 'd']);
  b();
  d();
  expect(granted).toEqual(['a', 'b', 'd', 'e']);
  e();
  // Nothing is held any more, so both start at once.
  ask('f');
  ask('g');
  expect(granted).toEqual(['a', 'b', 'd', 'e', 'f', 'g']);
});
