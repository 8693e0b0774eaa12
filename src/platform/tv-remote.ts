// A TV remote's keys, from react-native-tvos's remote events (Android TV and Apple TV). Twin:
// tv-remote.web.ts, where the browser's own key events serve instead.
import { useCallback, useEffect, useRef } from 'react';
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
/** A held Left or Right steps on this often (Apple TV reports only a long press's start). */
export const HELD_STEP_MS = 250;
/** Apple TV's long presses of Left and Right. */
const LONG_PRESSES: Readonly<Record<string, RemoteKey>> = { longLeft: 'left', longRight: 'right' };
/** The keys a hold repeats: the seeks on the full-window picture. */
const REPEATING: ReadonlySet<string> = new Set(['left', 'right']);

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
export function useRemoteKeys(onKey: (key: RemoteKey, repeat: boolean) => void): void {
  const held = useRef<RemoteHolds | null>(null);
  held.current ??= new RemoteHolds();
  useEffect(() => () => held.current?.stop(), []);
  useTVEventHandler(
    useCallback(
      (event: HWEvent) => {
        if (!IS_TV) return;
        if (held.current?.take(event, onKey)) return;
        const key = remoteKeyOf(event);
        if (key) onKey(key, false);
      },
      [onKey],
    ),
  );
}

/**
 * Held Left and Right, in each TV's order: Android TV repeats the key's down while it is held
 * and ends with one up; Apple TV reports a long press's start and its end, with nothing between.
 */
export class RemoteHolds {
  /** The repeating key that is down, and how many repeats its hold has sent. */
  #down: { type: string; repeats: number } | null = null;
  #timer: ReturnType<typeof setInterval> | undefined;

  /** Whether the event belonged to a hold, which has told `onKey` what it needed to. */
  take(event: HWEvent, onKey: (key: RemoteKey, repeat: boolean) => void): boolean {
    const long = LONG_PRESSES[event.eventType];
    if (long) {
      this.stop();
      if (event.eventKeyAction === KEY_DOWN) {
        // The key's own up, if one follows, is this hold's end.
        this.#down = { type: long, repeats: 1 };
        onKey(long, true);
        this.#timer = setInterval(() => onKey(long, true), HELD_STEP_MS);
      }
      return true;
    }
    if (!REPEATING.has(event.eventType)) return false;
    if (event.eventKeyAction === KEY_DOWN) {
      // The first down is the press itself, which its up tells; each further one is the hold's.
      if (this.#down?.type === event.eventType) {
        this.#down.repeats += 1;
        onKey(KEY_OF_EVENT[event.eventType]!, true);
      } else {
        this.#down = { type: event.eventType, repeats: 0 };
      }
      return true;
    }
    const held = this.#down?.type === event.eventType && this.#down.repeats > 0;
    this.#down = null;
    // A hold has stepped already; a short press is told by its up as any key is.
    return held;
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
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
