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

test('keys typed into a field, with a modifier, unused or unknown are left alone', () => {
  const seen: WindowKey[] = [];
  const stop = listenToWindowKeys((k) => {
    seen.push(k);
    return k === 'next';
  });
  const field = document.body.appendChild(document.createElement('input'));
  expect(press('f', field).defaultPrevented).toBe(false);
  expect(press('f', document.body, { ctrlKey: true }).defaultPrevented).toBe(false);
  expect(press('x').defaultPrevented).toBe(false);
  // Seen but not used: the page scrolls as usual.
  expect(press('ArrowUp').defaultPrevented).toBe(false);
  expect(seen).toEqual(['previous']);
  stop();
});
