/**
 * @jest-environment jsdom
 */
import { listenToWindowKeys, type WindowKey } from '@/platform/window-keys.web';

function press(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

test.each([
  ['f', 'fullWindow'],
  ['Escape', 'escape'],
  ['ArrowDown', 'next'],
  ['PageDown', 'next'],
  ['ChannelUp', 'next'],
  ['ArrowUp', 'previous'],
  ['PageUp', 'previous'],
  ['ChannelDown', 'previous'],
] as const)('%s means %s; a used key does nothing else', (key, meaning) => {
  const seen: WindowKey[] = [];
  const stop = listenToWindowKeys((k) => {
    seen.push(k);
    return true;
  });
  expect(press(key).defaultPrevented).toBe(true);
  stop();
  press(key);
  expect(seen).toEqual([meaning]);
});

// The browser's and the system's own shortcuts: Cmd+F finds in the page, Alt+arrows go back
// and forward.
const MODIFIERS = [
  ['Ctrl', { ctrlKey: true }],
  ['Cmd', { metaKey: true }],
  ['Alt', { altKey: true }],
] as const;
test.each(
  MODIFIERS.flatMap(([name, init]) =>
    ['f', 'ArrowDown', 'ArrowUp'].map((key) => [name, key, init] as const),
  ),
)('%s+%s is left to the browser', (_name, key, init) => {
  const seen: WindowKey[] = [];
  const stop = listenToWindowKeys((k) => {
    seen.push(k);
    return true;
  });
  const event = press(key, document.body, init);
  stop();
  expect({ prevented: event.defaultPrevented, seen }).toEqual({ prevented: false, seen: [] });
});

test('keys typed into a field, unused or unknown are left alone', () => {
  const seen: WindowKey[] = [];
  const stop = listenToWindowKeys((k) => {
    seen.push(k);
    return k === 'next';
  });
  const field = document.body.appendChild(document.createElement('input'));
  expect(press('f', field).defaultPrevented).toBe(false);
  expect(press('x').defaultPrevented).toBe(false);
  // Seen but not used: the page scrolls as usual.
  expect(press('ArrowUp').defaultPrevented).toBe(false);
  expect(seen).toEqual(['previous']);
  stop();
});
