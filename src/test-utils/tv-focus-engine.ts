// A TV's focus engine and remote as a device drives them, for screen tests. Android TV moves the
// focus on a key's down and reports the key to JavaScript on its up (react-native-tvos,
// ReactAndroidHWInputDeviceHelper.java: key ups only unless key downs are enabled); Apple TV's
// focus engine moves it as the press's gesture ends, beside the press's own report. The views'
// focus and blur events and the key's report reach JavaScript in no fixed order.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type HWEvent } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { targetOfKey } from '@/navigation/focus-model';
import { ANDROID_KEY_EVENT, FULL_WINDOW_VIEW_ID } from '@/platform/android-key-events';

import { settle } from './deferred';
import { bubble } from './focus-events';

type Arrow = 'up' | 'down' | 'left' | 'right';

/** Which report reaches JavaScript first: the views' focus events or the key's own. */
export type EventOrder = 'focus first' | 'key first';

/** The keys Android's activity takes for the full-window player (with-android-key-events.js). */
const ACTIVITY_KEYS: Readonly<Partial<Record<string, string>>> = {
  up: 'KEYCODE_DPAD_UP',
  down: 'KEYCODE_DPAD_DOWN',
};

/**
 * The focus engine of one rendered screen. Its focusable views are the marked controls drawn and
 * not hidden, in the tree's order; an arrow moves the focus to the next one (down, right) or the
 * one before (up, left), as the engine does in a column of controls, and nowhere past an end.
 * The app's `requestTVFocus` calls (`requested`) take effect when the engine next runs.
 */
export class TVFocusEngine {
  /** Focus key of the view that has the focus, or null. */
  focused: string | null = null;
  /** The focus keys of the views the app sent the focus to, in order. */
  readonly requests: string[] = [];
  #pending: string[] = [];

  constructor(
    /** Delivers a remote event to the app's TV event listeners. */
    private readonly remote: (event: HWEvent) => void,
  ) {}

  /** The mocked view's `requestTVFocus`: the focus goes to it, or to the first control inside. */
  requested(view: object): void {
    // The mocked view is a component over one host view of the same props.
    const node = screen.container.queryAll(
      (candidate) => candidate.unstable_fiber?.return?.stateNode === view,
    )[0];
    const inside =
      node && [node, ...node.queryAll(() => true)].find((each) => keyOf(each) !== null);
    const key = inside ? keyOf(inside)! : '(unfocusable)';
    this.requests.push(key);
    this.#pending.push(key);
  }

  /** Lets the engine act on the focus requests made so far, with their focus and blur events. */
  async run(): Promise<void> {
    // The app sends the focus a frame late.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    for (const key of this.#pending.splice(0)) {
      if (focusables().some((each) => keyOf(each) === key)) await this.#moveTo(key);
    }
  }

  /** One short press of an arrow, as the device delivers it. */
  async arrow(direction: Arrow, order: EventOrder = 'focus first', android = true): Promise<void> {
    await this.run();
    const activityKey = ACTIVITY_KEYS[direction];
    if (android && activityKey && screen.container.queryAll(isFullWindowView).length > 0) {
      // MainActivity keeps the key from the views and hands it over as a device event.
      await act(async () => DeviceEventEmitter.emit(ANDROID_KEY_EVENT, activityKey));
      await settle();
      return;
    }
    const next = this.#neighbour(direction === 'down' || direction === 'right' ? 1 : -1);
    const move = async () => {
      if (next !== null) await this.#moveTo(next);
    };
    if (order === 'focus first') await move();
    await this.#report(direction);
    if (order === 'key first') await move();
    await settle();
  }

  /** Presses the arrow until the control under the key has the focus; fails past an end. */
  async arrowTo(direction: Arrow, key: string): Promise<void> {
    for (let presses = 0; this.focused !== key; presses += 1) {
      const before = this.focused;
      await this.arrow(direction);
      await this.run();
      if (this.focused === before || presses > 50) {
        throw new Error(`${direction} does not reach ${key} (stays on ${String(before)})`);
      }
    }
  }

  /** Select: the focused control is pressed, and the key reported. */
  async select(): Promise<void> {
    await this.run();
    const marked = this.focused === null ? undefined : elementOf(this.focused);
    // The focusable view is the marked one or the first accessible one inside it.
    const control =
      marked && [marked, ...marked.queryAll(() => true)].find((node) => node.props.accessible);
    if (control) await fireEvent.press(control);
    await this.#report('select');
    await settle();
  }

  /** Any other key of the remote: reported only, on its up. */
  async key(eventType: string): Promise<void> {
    await this.run();
    await this.#report(eventType);
    await settle();
  }

  /** The view under this focus key takes the focus by itself (an auto-focused field). */
  async focusOn(element: TestInstance, key: string): Promise<void> {
    await this.#blurFocused();
    this.focused = key;
    await bubble(element, 'focus');
  }

  async #report(eventType: string): Promise<void> {
    await act(async () => this.remote({ eventType, eventKeyAction: 1 }));
  }

  #neighbour(step: 1 | -1): string | null {
    const keys = focusables().map((each) => keyOf(each)!);
    if (this.focused === null || !keys.includes(this.focused)) return keys[0] ?? null;
    return keys[keys.indexOf(this.focused) + step] ?? null;
  }

  async #moveTo(key: string): Promise<void> {
    if (this.focused === key) return;
    await this.#blurFocused();
    this.focused = key;
    const element = elementOf(key);
    if (element) await bubble(element, 'focus');
  }

  async #blurFocused(): Promise<void> {
    const previous = this.focused === null ? undefined : elementOf(this.focused);
    this.focused = null;
    if (previous) await bubble(previous, 'blur');
  }
}

function keyOf(node: TestInstance): string | null {
  const id: unknown = node.props.nativeID;
  return typeof id === 'string' && targetOfKey(id) !== null ? id : null;
}

function isFullWindowView(node: TestInstance): boolean {
  return node.props.nativeID === FULL_WINDOW_VIEW_ID;
}

/** The outermost drawn view under the key. */
function elementOf(key: string): TestInstance | undefined {
  return screen.container.queryAll((node) => node.props.nativeID === key)[0];
}

function hidden(node: TestInstance): boolean {
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (StyleSheet.flatten(at.props.style)?.display === 'none') return true;
  }
  return false;
}

/** The marked controls the engine may move to, once each, in the tree's order. */
function focusables(): TestInstance[] {
  const seen = new Set<string>();
  return screen.container.queryAll((node) => {
    const key = keyOf(node);
    if (key === null || seen.has(key) || hidden(node)) return false;
    seen.add(key);
    return true;
  });
}
