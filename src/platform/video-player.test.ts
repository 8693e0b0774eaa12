import { createVideoPlayer } from 'expo-video';

import { openVideoPlayer } from '@/platform/video-player';
import { settle } from '@/test-utils/deferred';

/** The mock of expo-video's player (see test/jest-setup.ts). */
interface MockNativePlayer {
  source: unknown;
  duration: number;
  timeUpdateEventInterval: number;
  replaceAsync: jest.Mock;
  play: jest.Mock;
  release: jest.Mock;
  emit(name: string, payload: unknown): void;
}

const HEADERS = { 'User-Agent': 'Veltrana/1.0' };
const URI = 'http://streams.example.com/live/index.m3u8';

function open() {
  const player = openVideoPlayer(URI, HEADERS);
  const results = jest.mocked(createVideoPlayer).mock.results;
  const native = results[results.length - 1]!.value as MockNativePlayer;
  return { player, native };
}

test('opening makes a player with no source, so nothing is requested yet', () => {
  const { player, native } = open();
  expect(createVideoPlayer).toHaveBeenLastCalledWith(null);
  expect(native.replaceAsync).not.toHaveBeenCalled();
  expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
  expect(player.initialised).toBe(false);
});

test('initialise sets the source with the agent header and no format hint, then waits for ready', async () => {
  const { player, native } = open();
  let done = false;
  const initialising = player.initialise().then(() => {
    done = true;
  });
  await settle();
  expect(native.replaceAsync).toHaveBeenCalledWith({ uri: URI, headers: HEADERS });
  expect(done).toBe(false);

  native.emit('statusChange', { status: 'loading' });
  await settle();
  expect(done).toBe(false);

  native.duration = 3600;
  native.emit('statusChange', { status: 'readyToPlay' });
  await initialising;
  expect(player.initialised).toBe(true);
  expect(player.getSnapshot()).toMatchObject({ initialised: true, duration: 3600 });
});

test('initialise fails when the player reports an error', async () => {
  const { player, native } = open();
  const initialising = player.initialise();
  await settle();
  native.emit('statusChange', { status: 'error', error: { message: '404' } });
  await expect(initialising).rejects.toThrow('404');
  expect(player.initialised).toBe(false);
});

test('play starts the native player', async () => {
  const { player, native } = open();
  await player.play();
  expect(native.play).toHaveBeenCalledTimes(1);
});

test('time and playing updates reach the snapshot and its subscribers', async () => {
  const { player, native } = open();
  const listener = jest.fn();
  player.subscribe(listener);
  native.duration = 100;
  native.emit('timeUpdate', { currentTime: 25, bufferedPosition: 40 });
  native.emit('playingChange', { isPlaying: true });
  expect(player.getSnapshot()).toMatchObject({
    position: 25,
    buffered: 40,
    duration: 100,
    playing: true,
  });
  expect(listener).toHaveBeenCalledTimes(2);
});

describe('release', () => {
  test('is allowed before initialise and more than once, freeing the native player once', async () => {
    const { player, native } = open();
    await player.release();
    await player.release();
    expect(native.release).toHaveBeenCalledTimes(1);
    await expect(player.initialise()).rejects.toThrow();
    await expect(player.play()).rejects.toThrow();
  });

  test('during initialise ends the wait with a failure', async () => {
    const { player, native } = open();
    const initialising = player.initialise();
    await settle();
    await player.release();
    await expect(initialising).rejects.toThrow();
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(player.initialised).toBe(false);
  });

  test('after playing clears the initialised flag and stops updates', async () => {
    const { player, native } = open();
    const initialising = player.initialise();
    await settle();
    native.emit('statusChange', { status: 'readyToPlay' });
    await initialising;
    const listener = jest.fn();
    player.subscribe(listener);

    await player.release();
    expect(player.initialised).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    native.emit('timeUpdate', { currentTime: 5, bufferedPosition: 6 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(native.release).toHaveBeenCalledTimes(1);
  });
});

test('a player that cannot be made fails its initialise, not its opening', async () => {
  jest.mocked(createVideoPlayer).mockImplementationOnce(() => {
    throw new Error("Cannot find native module 'ExpoVideo'");
  });
  const player = openVideoPlayer(URI, HEADERS);
  await expect(player.initialise()).rejects.toThrow('ExpoVideo');
  await expect(player.release()).resolves.toBeUndefined();
});
