/*
 * Feeds made-up remote events to the key mapping and its hooks, with React Native's TV modules
 * mocked. Mounting a hook puts its listener in a shared set, a test emits events to that set, and
 * the assertions read which keys came out and whether each was a held step. Android TV and Apple
 * TV report a held key differently, so each has its own sequence.
 */
import { renderHook } from '@testing-library/react-native';
import { TVEventControl, type HWEvent } from 'react-native';

import { HELD_STEP_MS, remoteKeyOf, useMenuKey, useRemoteKeys } from '@/platform/tv-remote';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outside variables only
 * when the names begin with "mock". The getter reads the flag at each access, so a test can change
 * the platform while a hook stays mounted.
 */
let mockTV = true;
jest.mock('@/platform/tv', () => ({
  get IS_TV() {
    return mockTV;
  },
}));

/**
 * Holds the listeners now registered; `remove` takes one out, which is how an unmounted hook goes
 * quiet.
 */
const mockListeners = new Set<(event: HWEvent) => void>();
jest.mock('react-native/Libraries/Components/TV/TVEventHandler', () => ({
  __esModule: true,
  default: {
    addListener: (listener: (event: HWEvent) => void) => {
      mockListeners.add(listener);
      return { remove: () => mockListeners.delete(listener) };
    },
  },
}));
jest.mock('react-native/Libraries/Components/TV/TVEventControl', () => ({
  __esModule: true,
  default: { enableTVMenuKey: jest.fn(), disableTVMenuKey: jest.fn() },
}));

afterEach(() => {
  mockTV = true;
  jest.clearAllMocks();
});

// Action 0 is a key going down and 1 its release. An action of -1, or none, is a complete tap and
// counts as well. Only single digits map, so '10' gives null.
test.each([
  // Android TV: key ups only, by these names.
  [{ eventType: 'select', eventKeyAction: 1 }, 'select'],
  [{ eventType: 'playPause', eventKeyAction: 1 }, 'playPause'],
  [{ eventType: 'channelUp', eventKeyAction: 1 }, 'channelUp'],
  [{ eventType: 'channelDown', eventKeyAction: 1 }, 'channelDown'],
  [{ eventType: '0', eventKeyAction: 1 }, 'digit0'],
  [{ eventType: '7', eventKeyAction: 1 }, 'digit7'],
  [{ eventType: 'down', eventKeyAction: 1 }, 'down'],
  // Apple TV: a tap ends with a key up; a press's start would count it twice.
  [{ eventType: 'playPause', eventKeyAction: 0 }, null],
  [{ eventType: 'up', eventKeyAction: -1 }, 'up'],
  [{ eventType: 'select' }, 'select'],
  // Back comes as a back press; focus reports, swipes and keys without a meaning are none.
  [{ eventType: 'menu', eventKeyAction: 1 }, null],
  [{ eventType: 'info', eventKeyAction: 1 }, null],
  [{ eventType: 'focus', tag: 12 }, null],
  [{ eventType: 'swipeUp' }, null],
  [{ eventType: 'rewind', eventKeyAction: 1 }, null],
  [{ eventType: '10', eventKeyAction: 1 }, null],
] as const)('%o is %s', (event, key) => {
  expect(remoteKeyOf(event)).toBe(key);
});

test('remote keys reach the screen on a TV only, and stop when it unmounts', async () => {
  const emit = (event: HWEvent) => mockListeners.forEach((listener) => listener(event));
  const onKey = jest.fn();
  const hook = await renderHook(() => useRemoteKeys(onKey));
  emit({ eventType: 'channelUp', eventKeyAction: 1 });
  // The key going down adds no call: a plain press counts once, at its release. The false beside
  // the key says it is not a held step.
  emit({ eventType: 'channelUp', eventKeyAction: 0 });
  expect(onKey.mock.calls).toEqual([['channelUp', false]]);

  // A phone's hardware keyboard reports Enter as "select": its views handle that themselves.
  mockTV = false;
  // The hook is still mounted and was not rendered again, so the platform has to be looked up when
  // the event arrives.
  emit({ eventType: 'select', eventKeyAction: 1 });
  expect(onKey).toHaveBeenCalledTimes(1);

  // Back on a TV, so that only the unmounting can explain the silence that follows.
  mockTV = true;
  await hook.unmount();
  emit({ eventType: 'select', eventKeyAction: 1 });
  expect(onKey).toHaveBeenCalledTimes(1);
});

test("the app takes Apple TV's Menu button only while asked to", async () => {
  const hook = await renderHook(({ taken }: { taken: boolean }) => useMenuKey(taken), {
    initialProps: { taken: false },
  });
  // Mounting with false must leave the button alone.
  expect(TVEventControl.enableTVMenuKey).not.toHaveBeenCalled();
  await hook.rerender({ taken: true });
  expect(TVEventControl.enableTVMenuKey).toHaveBeenCalledTimes(1);
  await hook.rerender({ taken: false });
  expect(TVEventControl.disableTVMenuKey).toHaveBeenCalledTimes(1);
});

describe('a held Left or Right', () => {
  const emit = (event: HWEvent) => mockListeners.forEach((listener) => listener(event));

  test("Android TV: the key's repeated downs step on, and its up adds nothing", async () => {
    const onKey = jest.fn();
    await renderHook(() => useRemoteKeys(onKey));
    // A short press: the down is silent and the release gives ['left', false].
    emit({ eventType: 'left', eventKeyAction: 0 });
    emit({ eventType: 'left', eventKeyAction: 1 });
    // A hold: the first down is silent, the second and third each give ['left', true], and the
    // release gives nothing, since the hold has already stepped.
    emit({ eventType: 'left', eventKeyAction: 0 });
    emit({ eventType: 'left', eventKeyAction: 0 });
    emit({ eventType: 'left', eventKeyAction: 0 });
    emit({ eventType: 'left', eventKeyAction: 1 });
    expect(onKey.mock.calls).toEqual([
      ['left', false],
      ['left', true],
      ['left', true],
    ]);
  });

  test("Apple TV: a long press steps on until it ends; the key's own up adds nothing", async () => {
    jest.useFakeTimers();
    try {
      const onKey = jest.fn();
      const hook = await renderHook(() => useRemoteKeys(onKey));
      emit({ eventType: 'right', eventKeyAction: 0 });
      // The long press steps once as it begins and once per interval after that, so two intervals
      // make three steps. Its end stops the timer, and the four intervals after the release add
      // none.
      emit({ eventType: 'longRight', eventKeyAction: 0 });
      jest.advanceTimersByTime(HELD_STEP_MS * 2);
      emit({ eventType: 'longRight', eventKeyAction: 1 });
      emit({ eventType: 'right', eventKeyAction: 1 });
      jest.advanceTimersByTime(HELD_STEP_MS * 4);
      expect(onKey.mock.calls).toEqual([
        ['right', true],
        ['right', true],
        ['right', true],
      ]);
      // A hold that outlives the screen stops with it.
      emit({ eventType: 'longLeft', eventKeyAction: 0 });
      await hook.unmount();
      jest.advanceTimersByTime(HELD_STEP_MS * 4);
      // Three steps from the first hold and the one that longLeft gives at its start make four;
      // the unmounting cancelled the rest.
      expect(onKey).toHaveBeenCalledTimes(4);
    } finally {
      // Runs even when an assertion fails, so fake timers never leak into another test.
      jest.useRealTimers();
    }
  });
});
