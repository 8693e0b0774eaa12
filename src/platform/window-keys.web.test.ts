/**
 * @jest-environment jsdom
 */
import type { RemoteKey } from '@/platform/remote-keys';
import { listenToWindowKeys } from '@/platform/window-keys.web';

/**
 * The event bubbles and can be cancelled as a real key press can: without `cancelable`,
 * `preventDefault` would do nothing and `defaultPrevented` would stay false. It is returned so
 * that a test can read this.
 */
function press(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

test.each([
  ['ArrowUp', 'up'],
  ['ArrowDown', 'down'],
  ['ArrowLeft', 'left'],
  ['ArrowRight', 'right'],
  ['Enter', 'select'],
  ['Escape', 'back'],
  ['GoBack', 'back'],
  ['MediaPlayPause', 'playPause'],
  ['PageDown', 'channelUp'],
  ['ChannelUp', 'channelUp'],
  ['PageUp', 'channelDown'],
  ['ChannelDown', 'channelDown'],
  ['f', 'fullWindow'],
  [' ', 'space'],
  ['k', 'togglePlay'],
  ['m', 'mute'],
  ['Backspace', 'lastChannel'],
  ['MediaLast', 'lastChannel'],
  ['0', 'digit0'],
  ['9', 'digit9'],
] as const)('%s means %s; a used key reaches neither the page nor the control', (key, meaning) => {
  const seen: RemoteKey[] = [];
  const stop = listenToWindowKeys((k) => {
    seen.push(k);
    return true;
  });
  // The control has to be in the document, so that the event's path runs through the window, where
  // the capturing listener sees it first.
  const button = document.body.appendChild(document.createElement('div'));
  const control = jest.fn();
  button.addEventListener('keydown', control);
  expect(press(key, button).defaultPrevented).toBe(true);
  expect(control).not.toHaveBeenCalled();
  stop();
  // The same press after stopping now reaches the control, its first call, while `seen` keeps its
  // single entry.
  press(key, button);
  expect(seen).toEqual([meaning]);
  expect(control).toHaveBeenCalledTimes(1);
  button.remove();
});

// The browser's and the system's own shortcuts: Cmd+F finds in the page, Alt+arrows go back
// and forward.
const MODIFIERS = [
  ['Ctrl', { ctrlKey: true }],
  ['Cmd', { metaKey: true }],
  ['Alt', { altKey: true }],
] as const;
// Three modifiers times three keys make nine cases, all with keys that would have a meaning when
// pressed alone.
test.each(
  MODIFIERS.flatMap(([name, init]) =>
    ['f', 'ArrowDown', 'ArrowUp'].map((key) => [name, key, init] as const),
  ),
)('%s+%s is left to the browser', (_name, key, init) => {
  const seen: RemoteKey[] = [];
  const stop = listenToWindowKeys((k) => {
    seen.push(k);
    return true;
  });
  const event = press(key, document.body, init);
  stop();
  expect({ prevented: event.defaultPrevented, seen }).toEqual({ prevented: false, seen: [] });
});

test('unused, unknown and modified keys are left to the control and the browser', () => {
  const seen: RemoteKey[] = [];
  const stop = listenToWindowKeys((k) => {
    seen.push(k);
    // Only 'down' counts as used. ArrowLeft is offered and refused, x has no meaning, and
    // Ctrl+ArrowDown is turned away before the listener is asked, though it would have used it. So
    // the field gets all three and `seen` holds just 'left'.
    return k === 'down';
  });
  const field = document.body.appendChild(document.createElement('input'));
  const typed = jest.fn();
  field.addEventListener('keydown', typed);
  expect(press('ArrowLeft', field).defaultPrevented).toBe(false);
  expect(press('x', field).defaultPrevented).toBe(false);
  expect(press('ArrowDown', field, { ctrlKey: true }).defaultPrevented).toBe(false);
  expect(typed).toHaveBeenCalledTimes(3);
  expect(seen).toEqual(['left']);
  stop();
});

test("a held key's repeats say so", () => {
  const seen: [RemoteKey, boolean][] = [];
  const stop = listenToWindowKeys((key, repeat) => {
    seen.push([key, repeat]);
    return true;
  });
  press('ArrowLeft');
  // A scripted event repeats only when told to, so the flag is set by hand here.
  press('ArrowLeft', document.body, { repeat: true });
  stop();
  expect(seen).toEqual([
    ['left', false],
    ['left', true],
  ]);
});
