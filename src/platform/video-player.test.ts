import { createVideoPlayer } from 'expo-video';
import { Platform } from 'react-native';

import { DecoderError } from '@/platform/stream-player';
import { openVideoPlayer, PAUSED_WHILE_BUFFERING_MS } from '@/platform/video-player';
import { detectStreamFormat, type StreamFormat } from '@/services/stream-format';
import { deferred, settle } from '@/test-utils/deferred';
import { buffering, pausedBySystem, playingAgain } from '@/test-utils/expo-video-events';

// The probe has its own tests against real servers; here it stands still or says a format.
jest.mock('@/services/stream-format', () => ({ detectStreamFormat: jest.fn() }));

/** The mock of expo-video's player (see test/jest-setup.ts). */
interface MockNativePlayer {
  source: unknown;
  duration: number;
  isLive: boolean;
  playing: boolean;
  status: string;
  keepScreenOnWhilePlaying: boolean;
  timeUpdateEventInterval: number;
  listeners: Map<string, Set<unknown>>;
  replaceAsync: jest.Mock;
  replace: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  emit(name: string, payload: unknown): void;
}

const HEADERS = { 'User-Agent': 'Veltrana/1.0' };
const URI = 'http://streams.example.com/play/a02k';

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

function detectsAs(format: StreamFormat) {
  jest.mocked(detectStreamFormat).mockResolvedValue(format);
}

function lastNative(): MockNativePlayer {
  const results = jest.mocked(createVideoPlayer).mock.results;
  return results[results.length - 1]!.value as MockNativePlayer;
}

/** Opens a player and starts its initialise; the native player exists once the probe is done. */
async function starting(uri = URI, headers: Record<string, string> = HEADERS) {
  const player = openVideoPlayer(uri, headers);
  const initialising = player.initialise();
  await settle();
  return { player, initialising, native: lastNative() };
}

async function ready(options: { live?: boolean; duration?: number } = {}) {
  const started = await starting();
  started.native.isLive = options.live ?? false;
  started.native.duration = options.duration ?? 3600;
  started.native.status = 'readyToPlay';
  started.native.emit('statusChange', { status: 'readyToPlay' });
  await started.initialising;
  return started;
}

beforeEach(() => {
  jest.mocked(createVideoPlayer).mockClear();
  onPlatform('android');
  detectsAs('hls');
});

test('opening touches neither the network nor the platform player', () => {
  const player = openVideoPlayer(URI, HEADERS);
  expect(createVideoPlayer).not.toHaveBeenCalled();
  expect(detectStreamFormat).not.toHaveBeenCalled();
  expect(player.initialised).toBe(false);
});

describe('initialise', () => {
  it.each<[StreamFormat, string]>([
    ['hls', 'hls'],
    ['dash', 'dash'],
    ['mpegts', 'progressive'],
    ['mp4', 'progressive'],
    ['unknown', 'auto'],
  ])('makes the player with its source: %s → contentType %s', async (format, contentType) => {
    detectsAs(format);
    await starting();
    expect(createVideoPlayer).toHaveBeenCalledTimes(1);
    expect(createVideoPlayer).toHaveBeenCalledWith({ uri: URI, headers: HEADERS, contentType });
    expect(lastNative().replaceAsync).not.toHaveBeenCalled();
  });

  it('hands a channel’s own headers to the probe and to the player as given', async () => {
    const own = { 'User-Agent': 'SomePlayer/2.1', Referer: 'https://portal.example/' };
    detectsAs('unknown');
    const { native } = await starting(URI, own);
    expect(detectStreamFormat).toHaveBeenLastCalledWith(URI, {
      headers: own,
      signal: expect.any(AbortSignal),
    });
    expect(native.source).toEqual({ uri: URI, headers: own, contentType: 'auto' });
  });

  it('turns the player’s own screen lock off and waits for ready', async () => {
    const { player, native, initialising } = await starting();
    expect(native.keepScreenOnWhilePlaying).toBe(false);
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
    native.emit('statusChange', { status: 'loading' });
    await settle();
    expect(player.initialised).toBe(false);
    native.duration = 3600;
    native.emit('statusChange', { status: 'readyToPlay' });
    await initialising;
    expect(player.getSnapshot()).toMatchObject({ initialised: true, duration: 3600 });
  });

  it('fails when the player reports an error before ready', async () => {
    const { player, native, initialising } = await starting();
    native.emit('statusChange', { status: 'error', error: { message: '404' } });
    await expect(initialising).rejects.toThrow('404');
    await expect(initialising).rejects.not.toBeInstanceOf(DecoderError);
    expect(player.initialised).toBe(false);
  });

  it('fails with a decoder error when no decoder could be had', async () => {
    const { native, initialising } = await starting();
    const message =
      'A playback exception has occurred: MediaCodecVideoRenderer error, index=0, ' +
      'format=Format(1), format_supported=YES Decoder init failed: c2.android.avc.decoder';
    native.emit('statusChange', { status: 'error', error: { message } });
    await expect(initialising).rejects.toBeInstanceOf(DecoderError);
  });

  it('a player muted before it is made is made muted, and follows later changes', async () => {
    const player = openVideoPlayer(URI, HEADERS);
    player.setMuted?.(true);
    void player.initialise().catch(() => {});
    await settle();
    const native = lastNative() as MockNativePlayer & { muted?: boolean };
    expect(native.muted).toBe(true);
    player.setMuted?.(false);
    expect(native.muted).toBe(false);
  });

  it.each<StreamFormat>(['dash', 'mpegts'])(
    'on iOS fails at once for %s, with no player made',
    async (format) => {
      onPlatform('ios');
      detectsAs(format);
      await expect(openVideoPlayer(URI, HEADERS).initialise()).rejects.toThrow(format);
      expect(createVideoPlayer).not.toHaveBeenCalled();
    },
  );

  it('fails, not the opening, when the player cannot be made', async () => {
    jest.mocked(createVideoPlayer).mockImplementationOnce(() => {
      throw new Error("Cannot find native module 'ExpoVideo'");
    });
    const player = openVideoPlayer(URI, HEADERS);
    await expect(player.initialise()).rejects.toThrow('ExpoVideo');
    await expect(player.release()).resolves.toBeUndefined();
  });
});

describe('after the start', () => {
  it("tells a pause the system made from buffering and from the app's own pause", async () => {
    const { player, native } = await ready({ live: true });
    await player.play();
    playingAgain(native);
    pausedBySystem(native);
    expect(player.getSnapshot()).toMatchObject({ playing: false, systemPaused: true });
    playingAgain(native);
    expect(player.getSnapshot().systemPaused).toBe(false);

    // A buffering stop is none: the stream should move on.
    buffering(native);
    expect(player.getSnapshot()).toMatchObject({ playing: false, systemPaused: false });
    playingAgain(native);

    // Nor is the app's own pause; played on, a system pause is one again.
    await player.pause();
    pausedBySystem(native);
    expect(player.getSnapshot().systemPaused).toBe(false);
    await player.resume();
    playingAgain(native);
    pausedBySystem(native);
    expect(player.getSnapshot().systemPaused).toBe(true);
  });

  // expo-video on Android: a player that never mixes keeps the audio focus while it buffers
  // (AudioFocusManager.playerRequiresFocus), so another app's sound that starts then reaches it
  // (onAudioFocusChange, AUDIOFOCUS_LOSS), which pauses the player with no event: it was not
  // playing. The buffer fills, its status turns ready, and no playingChange follows.
  it.each([
    ['android', 'doNotMix'],
    ['ios', undefined],
  ] as const)('on %s, how the player mixes its sound with others', async (os, mode) => {
    onPlatform(os);
    const { native } = await starting();
    expect((native as { audioMixingMode?: string }).audioMixingMode).toBe(mode);
  });

  it.each([
    ['paused by the system while it buffered', 'play', false, true],
    ['playing on once ready', 'play', true, false],
    // Installed while the app was away, it is first played by the return's resume.
    ['paused by the system while it buffered, first played by resume', 'resume', false, true],
  ] as const)('ready again after buffering, %s', async (_, start, plays, paused) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { player, native } = await ready({ live: true });
      await player[start]();
      playingAgain(native);
      buffering(native);
      native.status = 'readyToPlay';
      native.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
      if (plays) playingAgain(native);
      jest.advanceTimersByTime(PAUSED_WHILE_BUFFERING_MS);
      expect(player.getSnapshot()).toMatchObject({ playing: plays, systemPaused: paused });
      // Play/Pause plays it on.
      await player.resume();
      playingAgain(native);
      expect(player.getSnapshot().systemPaused).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the status listener until release: a later error marks the feed failed', async () => {
    const { player, native } = await ready();
    native.emit('playingChange', { isPlaying: true });
    const listener = jest.fn();
    player.subscribe(listener);
    native.emit('statusChange', { status: 'loading' });
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(player.getSnapshot().failed).toBe(false);

    native.emit('statusChange', { status: 'error', error: { message: 'dropped' } });
    expect(player.getSnapshot()).toMatchObject({ failed: true, playing: false });
    expect(listener).toHaveBeenCalledTimes(1);

    await player.release();
    expect([...native.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('reports time, buffer, playing and the end; a live stream’s duration reads 0', async () => {
    const { player, native } = await ready({ live: true, duration: 42 });
    expect(player.getSnapshot().duration).toBe(0);
    native.emit('timeUpdate', { currentTime: 25, bufferedPosition: 40 });
    native.emit('playingChange', { isPlaying: true });
    expect(player.getSnapshot()).toMatchObject({
      position: 25,
      buffered: 40,
      duration: 0,
      playing: true,
    });

    native.emit('playToEnd', {});
    expect(player.getSnapshot()).toMatchObject({ ended: true });
    native.emit('playingChange', { isPlaying: true });
    expect(player.getSnapshot()).toMatchObject({ ended: false, playing: true });

    const vod = await ready({ duration: 100 });
    vod.native.emit('timeUpdate', { currentTime: 5, bufferedPosition: -1 });
    expect(vod.player.getSnapshot()).toMatchObject({ position: 5, buffered: 0, duration: 100 });
  });

  it.each([
    ['android', [], true],
    ['android', [{ id: 'v1' }], false],
    // AVFoundation lists no tracks for an HLS playlist without variants, video or not.
    ['ios', [], false],
  ] as const)(
    'on %s a source with video tracks %j is audio-only: %s',
    async (os, tracks, audioOnly) => {
      onPlatform(os);
      const { player, native } = await ready();
      native.emit('sourceLoad', { availableVideoTracks: tracks });
      expect(player.getSnapshot().audioOnly).toBe(audioOnly);
    },
  );

  it('play starts the native player', async () => {
    const { player, native } = await ready();
    await player.play();
    expect(native.play).toHaveBeenCalledTimes(1);
  });

  it('pause stops the native player; a released one refuses', async () => {
    const { player, native } = await ready();
    await player.pause();
    expect(native.pause).toHaveBeenCalledTimes(1);
    await player.release();
    await expect(player.pause()).rejects.toThrow('Player released');
    expect(native.pause).toHaveBeenCalledTimes(1);
  });

  describe('resume, after the system or the app paused the player', () => {
    it('reopens a live stream at its edge and plays it', async () => {
      const { player, native } = await ready({ live: true });
      await player.resume();
      expect(native.replaceAsync).toHaveBeenCalledWith(native.source);
      expect(native.play).toHaveBeenCalledTimes(1);
      expect(native.replaceAsync.mock.invocationCallOrder[0]).toBeLessThan(
        native.play.mock.invocationCallOrder[0]!,
      );
    });

    it('plays a stream of known length on where it stopped', async () => {
      const { player, native } = await ready({ duration: 100 });
      await player.resume();
      expect(native.replaceAsync).not.toHaveBeenCalled();
      expect(native.play).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['plays', { playing: true, status: 'readyToPlay' }],
      ['buffers to play', { playing: false, status: 'loading' }],
    ])('leaves a player that still %s alone', async (_name, state) => {
      const { player, native } = await ready({ live: true });
      Object.assign(native, state);
      await player.resume();
      expect(native.replaceAsync).not.toHaveBeenCalled();
      expect(native.play).not.toHaveBeenCalled();
    });

    it('reopens a live stream that the app paused while it buffered', async () => {
      const { player, native } = await ready({ live: true });
      await player.play();
      native.status = 'loading';
      await player.pause();
      await player.resume();
      expect(native.replaceAsync).toHaveBeenCalledTimes(1);
      expect(native.play).toHaveBeenCalledTimes(2);
    });
  });
});

describe('release', () => {
  it('is allowed before initialise and more than once', async () => {
    const player = openVideoPlayer(URI, HEADERS);
    await player.release();
    await player.release();
    await expect(player.initialise()).rejects.toThrow();
    await expect(player.play()).rejects.toThrow();
    await expect(player.resume()).rejects.toThrow();
    expect(createVideoPlayer).not.toHaveBeenCalled();
  });

  it('during the probe aborts it, and no player is made', async () => {
    const probe = deferred<StreamFormat>();
    jest.mocked(detectStreamFormat).mockReturnValueOnce(probe.promise);
    const player = openVideoPlayer(URI, HEADERS);
    const initialising = player.initialise();
    await settle();
    const { signal } = jest.mocked(detectStreamFormat).mock.lastCall![1];
    expect(signal!.aborted).toBe(false);
    await player.release();
    expect(signal!.aborted).toBe(true);
    probe.resolve('unknown'); // what an aborted probe gives
    await expect(initialising).rejects.toThrow('released');
    expect(createVideoPlayer).not.toHaveBeenCalled();
  });

  it('while waiting for ready ends the wait and frees the player once', async () => {
    const { player, native, initialising } = await starting();
    await player.release();
    await player.release();
    await expect(initialising).rejects.toThrow();
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(player.initialised).toBe(false);
    expect(native.release).toHaveBeenCalledTimes(1);
  });

  it('after playing clears the feed and stops its updates', async () => {
    const { player, native } = await ready();
    const listener = jest.fn();
    player.subscribe(listener);
    await player.release();
    expect(player.initialised).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    native.emit('timeUpdate', { currentTime: 5, bufferedPosition: 6 });
    native.emit('statusChange', { status: 'error' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<['ios' | 'android', string[]]>([
    ['ios', ['pause', 'replace', 'release']],
    ['android', ['release']],
  ])('on %s frees the native player in the order %j', async (os, order) => {
    onPlatform(os);
    const { player, native } = await ready();
    await player.release();
    const calls = (['pause', 'replace', 'release'] as const)
      .filter((name) => native[name].mock.calls.length > 0)
      .sort(
        (a, b) => native[a].mock.invocationCallOrder[0]! - native[b].mock.invocationCallOrder[0]!,
      );
    expect(calls).toEqual(order);
    if (os === 'ios') expect(native.replace).toHaveBeenCalledWith(null, true);
  });
});
