// iOS keys: React Native hands the app none. Twins: window-keys.android.ts, window-keys.web.ts.
import type { RemoteKey } from '@/platform/remote-keys';

export type WindowKey = RemoteKey;

/** Listens for the screen's keys; on this platform there are none to listen to. */
export function listenToWindowKeys(
  _onKey: (key: RemoteKey, repeat: boolean) => boolean,
): () => void {
  return () => {};
}
