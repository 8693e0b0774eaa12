// iOS keys: React Native hands the app none. Twins: window-keys.android.ts, window-keys.web.ts.

/** Keys the full-window player reacts to. */
export type WindowKey = 'fullWindow' | 'escape' | 'next' | 'previous';

/** Listens for the player's keys; on native there are none to listen to. */
export function listenToWindowKeys(_onKey: (key: WindowKey) => boolean): () => void {
  return () => {};
}
