// A TV remote's keys, from react-native-tvos's remote events (Android TV and Apple TV). Twin:
// tv-remote.web.ts, where the browser's own key events serve instead.
import { useCallback, useEffect } from 'react';
import { Platform, TVEventControl, useTVEventHandler, type HWEvent } from 'react-native';

import type { RemoteKey } from '@/platform/remote-keys';
import { IS_TV } from '@/platform/tv';

const KEY_OF_EVENT: Readonly<Record<string, RemoteKey>> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  select: 'select',
  playPause: 'playPause',
  channelUp: 'channelUp',
  channelDown: 'channelDown',
  // Android sends the number keys by their digit alone; Apple's remotes have none.
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, digit) => [`${digit}`, `digit${digit}` as const]),
  ),
};

/** Key action of a press's start: Apple TV reports a long press's start and end. */
const KEY_DOWN = 0;

/**
 * The key that a remote event stands for, once per press: its end, or the only report where
 * the platform gives no phase (Android TV reports key ups only). Back is not among them: it
 * reaches the app as the platform's back press (`BackHandler`) on both. Nor are keys the
 * screen gives no meaning to (Info, Apple TV's Menu, the media keys but Play/Pause).
 */
export function remoteKeyOf(event: HWEvent): RemoteKey | null {
  if (event.eventKeyAction === KEY_DOWN) return null;
  // Android TV's Menu key; Apple TV's Menu button is its Back, which comes as the back press.
  if (event.eventType === 'menu') return Platform.OS === 'android' ? 'menu' : null;
  return KEY_OF_EVENT[event.eventType] ?? null;
}

/**
 * Calls `onKey` for each remote key pressed, on a TV only: react-native-tvos also reports a
 * phone's hardware keyboard (Enter and Space as "select"), which the views handle themselves
 * there. The events do not consume a key: the focus engine moves or presses as well.
 */
export function useRemoteKeys(onKey: (key: RemoteKey) => void): void {
  useTVEventHandler(
    useCallback(
      (event: HWEvent) => {
        if (!IS_TV) return;
        const key = remoteKeyOf(event);
        if (key) onKey(key);
      },
      [onKey],
    ),
  );
}

/**
 * While `taken`, the Apple TV remote's Menu button comes to the app as a back press; otherwise
 * tvOS keeps it and leaves the app, as Apple's home screen expects. Android TV always sends
 * Back to the app, whose unanswered back press leaves it.
 */
export function useMenuKey(taken: boolean): void {
  useEffect(() => {
    if (!IS_TV || !taken) return;
    TVEventControl.enableTVMenuKey();
    return () => TVEventControl.disableTVMenuKey();
  }, [taken]);
}
