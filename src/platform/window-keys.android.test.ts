/*
 * Sends key names through React Native's own event emitter and checks what the listener hands on:
 * a known name arrives once, as its meaning, and everything else is dropped.
 */
import { DeviceEventEmitter } from 'react-native';

import { ANDROID_KEY_EVENT } from '@/platform/android-key-events';
import { listenToWindowKeys, type WindowKey } from '@/platform/window-keys.android';

// The real JavaScript emitter that the activity's `emitDeviceEvent` calls into.
const send = (name: unknown) => DeviceEventEmitter.emit(ANDROID_KEY_EVENT, name);

test.each([
  ['KEYCODE_DPAD_DOWN', 'down'],
  ['KEYCODE_PAGE_DOWN', 'channelUp'],
  ['KEYCODE_CHANNEL_UP', 'channelUp'],
  ['KEYCODE_DPAD_UP', 'up'],
  ['KEYCODE_PAGE_UP', 'channelDown'],
  ['KEYCODE_CHANNEL_DOWN', 'channelDown'],
  ['KEYCODE_ESCAPE', 'back'],
  ['KEYCODE_MEDIA_PLAY_PAUSE', 'playPause'],
  ['KEYCODE_LAST_CHANNEL', 'lastChannel'],
  ['KEYCODE_DEL', 'lastChannel'],
] as const)('%s means %s, until the listener stops', (name, meaning) => {
  const seen: WindowKey[] = [];
  const stop = listenToWindowKeys((key) => {
    seen.push(key);
    return true;
  });
  send(name);
  stop();
  // Sent again once stopped: a subscription still in place would put the meaning into `seen` a
  // second time.
  send(name);
  expect(seen).toEqual([meaning]);
});

test('other keys, other payloads and other events are ignored', () => {
  const onKey = jest.fn(() => true);
  const stop = listenToWindowKeys(onKey);
  // 19, null and undefined are not strings, so they are dropped before the table is read; the
  // strings are looked up there and have no meaning.
  for (const name of ['KEYCODE_DPAD_LEFT', 'KEYCODE_F', 'next', 19, null, undefined]) send(name);
  DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'down' });
  expect(onKey).not.toHaveBeenCalled();
  stop();
});
