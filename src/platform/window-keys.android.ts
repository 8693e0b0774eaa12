// Android keys: hardware keyboards' and TV remotes' keys, which MainActivity hands over as device
// events while the full-window player is shown. Twins: window-keys.ts, window-keys.web.ts.
import { DeviceEventEmitter } from 'react-native';

import { ANDROID_KEY_EVENT, ANDROID_WINDOW_KEYS } from '@/platform/android-key-events';
import type { RemoteKey } from '@/platform/remote-keys';

export type WindowKey = RemoteKey;

/**
 * Listens for the player's keys. The activity has already kept each of them from the views (it
 * decides before JavaScript can answer), so what `onKey` returns changes nothing here.
 */
export function listenToWindowKeys(
  onKey: (key: WindowKey, repeat: boolean) => boolean,
): () => void {
  const subscription = DeviceEventEmitter.addListener(ANDROID_KEY_EVENT, (name: unknown) => {
    const key = typeof name === 'string' ? ANDROID_WINDOW_KEYS[name] : undefined;
    if (key) onKey(key, false);
  });
  return () => subscription.remove();
}
