// Mocks of the native modules that the app project's tests run without.

type MockListener = (payload: unknown) => void;

/** Stands in for expo-video's native player; tests drive it through `emit`. */
class MockVideoPlayer {
  status = 'idle';
  duration = 0;
  isLive = false;
  currentTime = 0;
  currentOffsetFromLive: number | null = null;
  playing = false;
  keepScreenOnWhilePlaying = true;
  timeUpdateEventInterval = 0;
  readonly listeners = new Map<string, Set<MockListener>>();
  readonly replaceAsync = jest.fn(async (_source: unknown) => {});
  readonly replace = jest.fn();
  readonly play = jest.fn();
  readonly pause = jest.fn();
  readonly release = jest.fn();

  constructor(readonly source: unknown) {}

  addListener(name: string, listener: MockListener) {
    const set = this.listeners.get(name) ?? new Set<MockListener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, payload: unknown) {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }
}

jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    createVideoPlayer: jest.fn((source: unknown) => new MockVideoPlayer(source)),
    VideoView: (props: object) => createElement(View, { testID: 'video-view', ...props }),
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-keep-awake', () => ({
  useKeepAwake: jest.fn(),
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

// The stock mock reports React Native 1000.0; Paper chooses its animation driver by the minor
// version, and with 0 it animates shadows on the native driver, which logs an error per press.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsIOS');
  const [major, minor, patch] = (jest.requireActual('react-native/package.json').version as string)
    .split('.')
    .map(Number);
  const constants = actual.default;
  return {
    __esModule: true,
    default: {
      ...constants,
      getConstants: () => ({
        ...constants.getConstants(),
        reactNativeVersion: { major, minor, patch, prerelease: undefined },
      }),
    },
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => {}),
  setOptions: jest.fn(),
}));
