import { act, render, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { Platform } from 'react-native';

import { openVideoPlayer } from '@/platform/video-player';
import { VideoSurface } from '@/platform/VideoSurface';
import { settle } from '@/test-utils/deferred';

/** The mock of expo-video's player (see test/jest-setup.ts). */
interface MockNativePlayer {
  emit(name: string, payload: unknown): void;
}

/** An expo-video adapter whose native player has been made, still readying. */
async function readyingPlayer(uri: string) {
  const player = openVideoPlayer(uri, {});
  const initialising = player.initialise();
  // A released one rejects it.
  initialising.catch(() => {});
  // The native player is made once the stream's format is known (here from its address).
  await act(settle);
  const results = jest.mocked(createVideoPlayer).mock.results;
  const native = results[results.length - 1]!.value as MockNativePlayer;
  const ready = () =>
    act(async () => {
      native.emit('statusChange', { status: 'readyToPlay' });
      await initialising;
    });
  return { player, ready };
}

const view = () => screen.getByTestId('video-view');
const opacity = () => ({ opacity: 0 });

afterEach(() => jest.restoreAllMocks());

test("a readied player's view is laid out transparent, and shown on its first frame", async () => {
  const { player } = await readyingPlayer('https://a.example/one.m3u8');
  await render(<VideoSurface player={player} hidden />);
  // Mounted as soon as the native player is made, so that it renders into the view.
  expect(view()).toHaveStyle(opacity());
  await act(async () => view().props.onFirstFrameRender());
  expect(view()).not.toHaveStyle(opacity());
});

test('a released player leaves the surface', async () => {
  const { player } = await readyingPlayer('https://a.example/one.m3u8');
  await render(<VideoSurface player={player} hidden />);
  await act(() => player.release());
  expect(screen.queryByTestId('video-view')).not.toBeOnTheScreen();
});

// Android tells of the first frame again for a new player on the same view
// (VideoView.onRenderedFirstFrame), but never for a stream with no picture; iOS follows the
// view's isReadyForDisplay, which may stay true from the player before, so that no event comes.
test.each([
  ['ios', false],
  ['android', true],
] as const)(
  'on %s a second player on one view is shown on its first frame, or once installed',
  async (os, firstFrameAgain) => {
    jest.replaceProperty(Platform, 'OS', os);
    const first = await readyingPlayer('https://a.example/one.m3u8');
    const { rerender } = await render(<VideoSurface player={first.player} hidden />);
    await act(async () => view().props.onFirstFrameRender());
    await first.ready();
    await rerender(<VideoSurface player={first.player} />);

    const second = await readyingPlayer('https://a.example/two.m3u8');
    await rerender(<VideoSurface player={second.player} hidden />);
    // The view of the one before stays, given the new player: its frame is not this one's.
    expect(view()).toHaveStyle(opacity());
    if (firstFrameAgain) {
      await act(async () => view().props.onFirstFrameRender());
      expect(view()).not.toHaveStyle(opacity());
    }
    await second.ready();
    await rerender(<VideoSurface player={second.player} />);
    expect(view()).not.toHaveStyle(opacity());
  },
);
