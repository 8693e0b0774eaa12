// Browser keys of the page, by meaning. Twins: window-keys.ts, window-keys.android.ts.
import type { RemoteKey } from '@/platform/remote-keys';

export type WindowKey = RemoteKey;

/** Keyboard keys, and TV remotes' D-pads and keys as TV browsers name them. */
const KEYS: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
  Escape: 'back',
  GoBack: 'back',
  MediaPlayPause: 'playPause',
  MediaPlay: 'playPause',
  MediaPause: 'playPause',
  PageDown: 'channelUp',
  ChannelUp: 'channelUp',
  PageUp: 'channelDown',
  ChannelDown: 'channelDown',
  f: 'fullWindow',
  F: 'fullWindow',
  ContextMenu: 'menu',
  ' ': 'space',
  k: 'togglePlay',
  K: 'togglePlay',
  m: 'mute',
  M: 'mute',
  // Outside the search field, whose own key it stays.
  Backspace: 'lastChannel',
  MediaLast: 'lastChannel',
  ...Object.fromEntries(Array.from({ length: 10 }, (_, d) => [String(d), `digit${d}`])),
};

/**
 * Listens for the page's keys. `onKey` says whether it used the key; a used key does nothing
 * else: it is taken before the focused control sees it (a row would play on Enter) and the page
 * does not scroll. Keys with a modifier stay the browser's.
 */
export function listenToWindowKeys(
  onKey: (key: RemoteKey, repeat: boolean) => boolean,
): () => void {
  const pressed = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
    const key = KEYS[event.key];
    if (!key || !onKey(key, event.repeat)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('keydown', pressed, true);
  return () => window.removeEventListener('keydown', pressed, true);
}
