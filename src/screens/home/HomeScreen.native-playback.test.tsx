import { act, screen, userEvent } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { AppState, type AppStateStatus } from 'react-native';

import { openVideoPlayer } from '@/platform/video-player';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService } from '@/test-utils/fakes';
import { renderWithTheme } from '@/test-utils/render';

// The screen over the real expo-video adapter and its stand-in native player (test/jest-setup.ts).

jest.mock('@/services/playlist-service', () => ({ PlaylistService: class {} }));

interface MockNativePlayer {
  play: jest.Mock;
  pause: jest.Mock;
  replaceAsync: jest.Mock;
  isLive: boolean;
  playing: boolean;
  emit(name: string, payload: unknown): void;
}

const news = channel('News One', 'https://a.example/news.m3u8');
const kids = channel('Kids Two', 'https://b.example/kids.m3u8', '', 'Kids');

function lastNative(): MockNativePlayer {
  const results = jest.mocked(createVideoPlayer).mock.results;
  return results[results.length - 1]!.value as MockNativePlayer;
}

async function setUp() {
  let onChange: (status: AppStateStatus) => void = () => {};
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') onChange = listener;
    return { remove: () => {} };
  });
  const service = new FakeService();
  const state = new HomeScreenState({ service, openPlayer: openVideoPlayer });
  await renderWithTheme(<HomeScreen createState={() => state} />);
  await act(async () => service.last.result.resolve([news, kids]));
  await screen.findByText('2 channels');
  const user = userEvent.setup();
  /** Taps the row; the native player exists once the stream's format is known. */
  const tap = async (name: string) => {
    await user.press(screen.getByText(name));
    await act(settle);
    return lastNative();
  };
  const ready = (native: MockNativePlayer) =>
    act(async () => {
      native.emit('statusChange', { status: 'readyToPlay' });
      await settle();
    });
  // No timer runs between these events: Android stops them while the activity is paused.
  const appState = (status: AppStateStatus) => act(async () => onChange(status));
  return { state, tap, ready, appState };
}

afterEach(() => {
  jest.restoreAllMocks();
});

test('leaving the app pauses the native player on the events themselves, unless picture-in-picture shows it', async () => {
  const { tap, ready, appState } = await setUp();
  const native = await tap('News One');
  await ready(native);
  expect(native.play).toHaveBeenCalledTimes(1);
  const view = () => screen.getByTestId('video-view');

  // Left without a window (no picture-in-picture on this device): paused at once.
  await appState('background');
  expect(native.pause).toHaveBeenCalledTimes(1);
  await appState('active');
  expect(native.play).toHaveBeenCalledTimes(2);

  // Android 12 starts the window by itself; its start may come after the app's state change.
  await appState('background');
  expect(native.pause).toHaveBeenCalledTimes(2);
  await act(async () => view().props.onPictureInPictureStart());
  expect(native.play).toHaveBeenCalledTimes(3);

  // The viewer closes the window while the app stays away: paused on that event.
  await act(async () => view().props.onPictureInPictureStop());
  expect(native.pause).toHaveBeenCalledTimes(3);
  await appState('active');
  expect(native.play).toHaveBeenCalledTimes(4);
});

// The activity's pause reaches JavaScript as "background" (AppStateModule.onHostPause); the
// window's start comes with onPictureInPictureModeChanged (PictureInPictureHelperFragment), which
// expo-video's own comment places after it (PictureInPictureManager.onAppBackgrounded). The other
// order is tested too, as the two reach JavaScript by different paths.
test.each([
  ['the leaving first, as Android sends it', ['background', 'window'], 1],
  ['the window first', ['window', 'background'], 0],
] as const)(
  'leaving into picture-in-picture never reopens a live stream: %s',
  async (_, order, pauses) => {
    const { tap, ready, appState } = await setUp();
    const native = await tap('News One');
    native.isLive = true;
    native.play.mockImplementation(() => (native.playing = true));
    native.pause.mockImplementation(() => (native.playing = false));
    await ready(native);
    for (const event of order) {
      if (event === 'background') await appState('background');
      else await act(async () => screen.getByTestId('video-view').props.onPictureInPictureStart());
    }
    expect(native.replaceAsync).not.toHaveBeenCalled();
    expect(native.pause).toHaveBeenCalledTimes(pauses);
    // Playing at the end, either way: paused, it was played on where it stood.
    expect(native.play).toHaveBeenCalledTimes(1 + pauses);
  },
);

test('a start that becomes ready in the background is not played until the app returns', async () => {
  const { tap, ready, appState } = await setUp();
  const native = await tap('Kids Two');
  await appState('background');
  await ready(native);
  expect(screen.getByTestId('video-view')).toBeOnTheScreen();
  expect(native.play).not.toHaveBeenCalled();

  await appState('active');
  expect(native.play).toHaveBeenCalledTimes(1);
});
