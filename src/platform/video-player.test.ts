/*
 * Drives the expo-video stream player through a mock of the native player, with the format probe
 * mocked too, so no network or device takes part. A test opens a player, lets the mocked probe
 * answer so that initialise makes the native mock and listens to it, then emits native events by
 * name and checks the snapshot or the calls the mock received. `starting` stops while initialise
 * still waits for ready, and `ready` goes on past it. The platform, the probe's answer and the
 * call record of createVideoPlayer are shared between tests, so beforeEach sets them again.
 * Platform and format must be chosen before initialise, which branches on both.
 */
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
  /**
   * The source the player was made with; tests compare it with what replaceAsync gets, since
   * reopening a live stream must load the same address, headers and content type.
   */
  source: unknown;
  duration: number;
  isLive: boolean;
  /**
   * The adapter reads `playing` and `status` from the player itself in resume and in its check
   * after buffering, besides hearing the events. A test that changes state therefore often has to
   * set the field and emit the event.
   */
  playing: boolean;
  status: string;
  keepScreenOnWhilePlaying: boolean;
  timeUpdateEventInterval: number;
  /**
   * Listeners by event name; release must leave each set empty.
   */
  listeners: Map<string, Set<unknown>>;
  replaceAsync: jest.Mock;
  replace: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  /**
   * Listeners run before emit returns: tests read the snapshot on the next line with no wait
   * between.
   */
  emit(name: string, payload: unknown): void;
}

const HEADERS = { 'User-Agent': 'Veltrana/1.0' };
const URI = 'http://streams.example.com/play/a02k';

/**
 * The adapter reads Platform.OS when its methods run, not when it is imported, so a switch inside
 * a test works as long as it comes before the call it should affect.
 */
function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

/**
 * Stays in force until it is set again; a mockReturnValueOnce takes precedence over it for a
 * single call.
 */
function detectsAs(format: StreamFormat) {
  jest.mocked(detectStreamFormat).mockResolvedValue(format);
}

/**
 * Takes the newest player, so a test that opens a second stream gets that one's mock. It throws
 * when no player was made.
 */
function lastNative(): MockNativePlayer {
  const results = jest.mocked(createVideoPlayer).mock.results;
  return results[results.length - 1]!.value as MockNativePlayer;
}

/** Opens a player and starts its initialise; the native player exists once the probe is done. */
async function starting(uri = URI, headers: Record<string, string> = HEADERS) {
  const player = openVideoPlayer(uri, headers);
  const initialising = player.initialise();
  // Lets the probe's promise resolve, so that initialise makes the player and adds its listeners;
  // before that there is no native mock to return.
  await settle();
  // The promise travels inside an object: returned bare from an async function it would be
  // adopted, and the caller's await would hang until a ready status that nobody has emitted yet.
  return { player, initialising, native: lastNative() };
}

async function ready(options: { live?: boolean; duration?: number } = {}) {
  const started = await starting();
  // Set before the ready event, because initialise reads both as soon as its wait ends: a live
  // stream's duration becomes 0, another's is taken from the player.
  started.native.isLive = options.live ?? false;
  started.native.duration = options.duration ?? 3600;
  started.native.status = 'readyToPlay';
  // The app has not asked for play at this point, so this ready status ends the wait of initialise
  // without starting the check for a pause during buffering.
  started.native.emit('statusChange', { status: 'readyToPlay' });
  await started.initialising;
  return started;
}

beforeEach(() => {
  // Clears the recorded calls and results but keeps the mock's implementation, so call counts are
  // per test and players can still be made.
  jest.mocked(createVideoPlayer).mockClear();
  onPlatform('android');
  detectsAs('hls');
});

// The constructor just stores the address and a copy of the headers; the probe and the native
// player both belong to initialise.
test('opening touches neither the network nor the platform player', () => {
  const player = openVideoPlayer(URI, HEADERS);
  expect(createVideoPlayer).not.toHaveBeenCalled();
  expect(detectStreamFormat).not.toHaveBeenCalled();
  expect(player.initialised).toBe(false);
});

describe('initialise', () => {
  // Two formats share one content type: a raw transport stream and an MP4 are both progressive.
  // These cases run as Android, since iOS turns DASH and transport streams away before a player is
  // made.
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
    // The source goes in at creation; a replaceAsync here would mean the player was made empty and
    // loaded afterwards.
    expect(lastNative().replaceAsync).not.toHaveBeenCalled();
  });

  it('hands a channel’s own headers to the probe and to the player as given', async () => {
    const own = { 'User-Agent': 'SomePlayer/2.1', Referer: 'https://portal.example/' };
    detectsAs('unknown');
    const { native } = await starting(URI, own);
    // Looks at the last probe call, which is this test's own whatever ran before. The signal is
    // the one that release aborts.
    expect(detectStreamFormat).toHaveBeenLastCalledWith(URI, {
      headers: own,
      signal: expect.any(AbortSignal),
    });
    expect(native.source).toEqual({ uri: URI, headers: own, contentType: 'auto' });
  });

  it('turns the player’s own screen lock off and waits for ready', async () => {
    const { player, native, initialising } = await starting();
    expect(native.keepScreenOnWhilePlaying).toBe(false);
    // expo-video sends no timeUpdate at an interval of 0, and position, buffer and live window are
    // all fed from that event.
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
    // A status that is neither ready nor an error leaves the wait of initialise pending.
    native.emit('statusChange', { status: 'loading' });
    await settle();
    expect(player.initialised).toBe(false);
    // Set this late on purpose: the duration in the snapshot has to be read after ready, not when
    // the player is made.
    native.duration = 3600;
    native.emit('statusChange', { status: 'readyToPlay' });
    await initialising;
    expect(player.getSnapshot()).toMatchObject({ initialised: true, duration: 3600 });
  });

  it('fails when the player reports an error before ready', async () => {
    const { player, native, initialising } = await starting();
    // Before ready, an error rejects the pending initialise with the event's message; the same
    // event after ready marks the feed instead.
    native.emit('statusChange', { status: 'error', error: { message: '404' } });
    await expect(initialising).rejects.toThrow('404');
    // A rejected promise can be awaited again, so its message and its class are checked on the one
    // failure.
    await expect(initialising).rejects.not.toBeInstanceOf(DecoderError);
    expect(player.initialised).toBe(false);
  });

  it('fails with a decoder error when no decoder could be had', async () => {
    const { native, initialising } = await starting();
    // The adapter passes nothing but the message on to the classifier, so this text alone decides
    // between a DecoderError and a plain Error.
    const message =
      'A playback exception has occurred: MediaCodecVideoRenderer error, index=0, ' +
      'format=Format(1), format_supported=YES Decoder init failed: c2.android.avc.decoder';
    native.emit('statusChange', { status: 'error', error: { message } });
    await expect(initialising).rejects.toBeInstanceOf(DecoderError);
  });

  it('a player silenced before it is made is made silent, and follows later changes', async () => {
    const player = openVideoPlayer(URI, HEADERS);
    // No native player exists yet, so the sound is kept and applied once initialise has made one.
    player.setSound?.({ muted: true, volume: 0.5 });
    // This start never reaches ready and nobody awaits it; the catch keeps a rejection from
    // surfacing as unhandled.
    void player.initialise().catch(() => {});
    await settle();
    const native = lastNative() as MockNativePlayer & { muted?: boolean; volume?: number };
    expect([native.muted, native.volume]).toEqual([true, 0.5]);
    // Now the player exists, so the change reaches it at once, even though it is not ready.
    player.setSound?.({ muted: false, volume: 1 });
    expect([native.muted, native.volume]).toEqual([false, 1]);
  });

  it.each<StreamFormat>(['dash', 'mpegts'])(
    'on iOS fails at once for %s, with no player made',
    async (format) => {
      onPlatform('ios');
      detectsAs(format);
      // The error's text names the format, as in "iOS cannot play dash streams", and toThrow
      // matches on that part. The refusal comes after the probe and before createVideoPlayer.
      await expect(openVideoPlayer(URI, HEADERS).initialise()).rejects.toThrow(format);
      expect(createVideoPlayer).not.toHaveBeenCalled();
    },
  );

  it('fails, not the opening, when the player cannot be made', async () => {
    // Throws for one call, so later tests get a working mock again. Inside the async initialise
    // the throw turns into a rejection.
    jest.mocked(createVideoPlayer).mockImplementationOnce(() => {
      throw new Error("Cannot find native module 'ExpoVideo'");
    });
    const player = openVideoPlayer(URI, HEADERS);
    await expect(player.initialise()).rejects.toThrow('ExpoVideo');
    // The failed creation left no native player, so release ends after its own teardown and has
    // nothing to free.
    await expect(player.release()).resolves.toBeUndefined();
  });
});

describe('after the start', () => {
  it("tells a pause the system made from buffering and from the app's own pause", async () => {
    const { player, native } = await ready({ live: true });
    await player.play();
    playingAgain(native);
    // A stop counts as the system's when the player's status is still ready, the app has not
    // paused it and the stream has not ended.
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
    // The same native event as before, read differently because pause has marked the stop as the
    // app's own.
    pausedBySystem(native);
    expect(player.getSnapshot().systemPaused).toBe(false);
    // Resume takes that mark away again, which is why the next native stop counts as the system's.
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
    // Must precede `starting`, since the mixing mode is set right after the player is made. On iOS
    // the adapter never assigns it, so the mock's property stays undefined.
    onPlatform(os);
    const { native } = await starting();
    expect((native as { audioMixingMode?: string }).audioMixingMode).toBe(mode);
  });

  // After the title come the method that first plays the stream, whether the native player starts
  // again once ready, and whether a system pause is expected.
  it.each([
    ['paused by the system while it buffered', 'play', false, true],
    ['playing on once ready', 'play', true, false],
    // Installed while the app was away, it is first played by the return's resume.
    ['paused by the system while it buffered, first played by resume', 'resume', false, true],
  ] as const)('ready again after buffering, %s', async (_, start, plays, paused) => {
    // Installed before the player starts, so that the check's setTimeout lands on the fake clock;
    // setImmediate stays real.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { player, native } = await ready({ live: true });
      // Either method records that the app asked for playback. Without that record a ready status
      // starts no check, and a system pause during buffering would go unnoticed.
      await player[start]();
      playingAgain(native);
      buffering(native);
      // The check reads the status from the player when its timer fires, so the event alone would
      // not be enough.
      native.status = 'readyToPlay';
      native.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
      // The playing event cancels the pending check; otherwise the check finds the player standing
      // still and reports a system pause.
      if (plays) playingAgain(native);
      // Reaches the exact moment the timer is due, which is enough to fire it.
      jest.advanceTimersByTime(PAUSED_WHILE_BUFFERING_MS);
      expect(player.getSnapshot()).toMatchObject({ playing: plays, systemPaused: paused });
      // Play/Pause plays it on.
      await player.resume();
      // Resume does not clear the system's pause itself; the playing event does. In the row that
      // already plays, resume returns without touching the player.
      playingAgain(native);
      expect(player.getSnapshot().systemPaused).toBe(false);
    } finally {
      // Runs after a failed assertion too, so that later tests do not wait on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('keeps the status listener until release: a later error marks the feed failed', async () => {
    const { player, native } = await ready();
    // Starts from playing, so that the failure has to turn it off.
    native.emit('playingChange', { isPlaying: true });
    const listener = jest.fn();
    player.subscribe(listener);
    native.emit('statusChange', { status: 'loading' });
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(player.getSnapshot().failed).toBe(false);

    native.emit('statusChange', { status: 'error', error: { message: 'dropped' } });
    expect(player.getSnapshot()).toMatchObject({ failed: true, playing: false });
    // The 'loading' status also updates the feed, but with a value it already had, and that must
    // not notify. The single call is the failure.
    expect(listener).toHaveBeenCalledTimes(1);

    await player.release();
    expect([...native.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('reports time, buffer, playing and the end; a live stream’s duration reads 0', async () => {
    const { player, native } = await ready({ live: true, duration: 42 });
    expect(player.getSnapshot().duration).toBe(0);
    // The live duration must stay 0 after a time update as well, since each one reads it anew.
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
    // Playing on after the end takes `ended` back, as when a viewer starts the stream over.
    native.emit('playingChange', { isPlaying: true });
    expect(player.getSnapshot()).toMatchObject({ ended: false, playing: true });

    const vod = await ready({ duration: 100 });
    // A negative buffer position is raised to 0: max(0, -1) = 0.
    vod.native.emit('timeUpdate', { currentTime: 5, bufferedPosition: -1 });
    expect(vod.player.getSnapshot()).toMatchObject({ position: 5, buffered: 0, duration: 100 });
  });

  // Android reads an empty track list as audio-only. iOS leaves the flag at its initial false
  // whatever the list says.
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
    // Release on Android makes no pause call of its own, so the count still stands at the one from
    // before; the refused call throws before it reaches the player.
    expect(native.pause).toHaveBeenCalledTimes(1);
  });

  describe('resume, after the system or the app paused the player', () => {
    it('reopens a live stream at its edge and plays it', async () => {
      // No time update has arrived, so there is no live window to go on in, and resume has to open
      // the stream again.
      const { player, native } = await ready({ live: true });
      await player.resume();
      expect(native.replaceAsync).toHaveBeenCalledWith(native.source);
      expect(native.play).toHaveBeenCalledTimes(1);
      // Jest numbers calls across all mocks in one sequence, so the two orders can be compared:
      // the source is opened before play.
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
      // The fields change with no event, because resume decides from the player's own `playing`
      // and `status`.
      Object.assign(native, state);
      await player.resume();
      expect(native.replaceAsync).not.toHaveBeenCalled();
      expect(native.play).not.toHaveBeenCalled();
    });

    it('reopens a live stream that the app paused while it buffered', async () => {
      const { player, native } = await ready({ live: true });
      await player.play();
      // A 'loading' player is normally left alone, as it will play by itself. The app's pause
      // cancels that expectation, so resume must act here.
      native.status = 'loading';
      await player.pause();
      await player.resume();
      expect(native.replaceAsync).toHaveBeenCalledTimes(1);
      // One play from the start, one from resume.
      expect(native.play).toHaveBeenCalledTimes(2);
    });
  });
});

describe('release', () => {
  it('is allowed before initialise and more than once', async () => {
    const player = openVideoPlayer(URI, HEADERS);
    await player.release();
    await player.release();
    // A released player refuses before it probes, so none of these calls can bring a native player
    // into being.
    await expect(player.initialise()).rejects.toThrow();
    await expect(player.play()).rejects.toThrow();
    await expect(player.resume()).rejects.toThrow();
    expect(createVideoPlayer).not.toHaveBeenCalled();
  });

  it('during the probe aborts it, and no player is made', async () => {
    const probe = deferred<StreamFormat>();
    // A probe that stays open until the test resolves it, so that release can fall in the middle
    // of it.
    jest.mocked(detectStreamFormat).mockReturnValueOnce(probe.promise);
    const player = openVideoPlayer(URI, HEADERS);
    const initialising = player.initialise();
    await settle();
    // The probe's second argument holds its options, and with them the signal.
    const { signal } = jest.mocked(detectStreamFormat).mock.lastCall![1];
    expect(signal!.aborted).toBe(false);
    await player.release();
    expect(signal!.aborted).toBe(true);
    probe.resolve('unknown'); // what an aborted probe gives
    // The probe resolves rather than rejects, so initialise itself has to notice the release once
    // the answer arrives.
    await expect(initialising).rejects.toThrow('released');
    expect(createVideoPlayer).not.toHaveBeenCalled();
  });

  it('while waiting for ready ends the wait and frees the player once', async () => {
    const { player, native, initialising } = await starting();
    await player.release();
    await player.release();
    await expect(initialising).rejects.toThrow();
    // A late ready event finds no listener, so the released player cannot turn initialised.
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
    // Closing the feed notifies once, so a screen learns that the player is gone; later native
    // events must add nothing to the count.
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
    // Keeps the methods that were called and sorts them by their first call, which gives the
    // actual teardown order.
    const calls = (['pause', 'replace', 'release'] as const)
      .filter((name) => native[name].mock.calls.length > 0)
      .sort(
        (a, b) => native[a].mock.invocationCallOrder[0]! - native[b].mock.invocationCallOrder[0]!,
      );
    expect(calls).toEqual(order);
    // The null source is what drops a load still running, which would otherwise keep the player
    // alive on iOS.
    if (os === 'ios') expect(native.replace).toHaveBeenCalledWith(null, true);
  });
});

describe('a live window, in expo-video’s event order on Android and iOS', () => {
  /** Records the positions the adapter sets, and reads back the last one. */
  function trackSeeks(native: MockNativePlayer & { currentTime: number }) {
    // Holds the adapter's own writes; movement through `now` changes the position without being
    // recorded as a seek.
    const set: number[] = [];
    let at = native.currentTime;
    // Replaces the plain field with an accessor, so that writing the current position back to
    // itself still shows up as a second seek.
    Object.defineProperty(native, 'currentTime', {
      get: () => at,
      set: (value: number) => {
        set.push(value);
        at = value;
      },
      configurable: true,
    });
    return {
      set,
      /** The position moves by itself: playing, or the window sliding under a pause. */
      now: (value: number) => {
        at = value;
      },
    };
  }

  /** A live stream with a 60-second window, playing at its edge 6 s before the window's end. */
  async function playingLive(offset: number | null = null) {
    onPlatform('android');
    // For a live stream on Android the duration is the window's length, so 60 here is not a stream
    // length.
    const started = await ready({ live: true, duration: 60 });
    const native = started.native as MockNativePlayer & {
      currentTime: number;
      currentOffsetFromLive: number | null;
    };
    const seeks = trackSeeks(native);
    await started.player.play();
    // The edge is measured on a time update that arrives while the feed says playing, so this must
    // come before the first update.
    playingAgain(native);
    const update = (currentTime: number, currentOffsetFromLive = offset) => {
      seeks.now(currentTime);
      native.emit('timeUpdate', {
        currentTime,
        bufferedPosition: currentTime,
        currentOffsetFromLive,
      });
    };
    // Fixes the edge gap at 60 - 54 = 6 s, and with it the live offset at the edge when one is
    // given.
    update(54);
    return { ...started, native, seeks, update };
  }

  it('reports the window from its start to the edge the player keeps, and the position in it', async () => {
    const { player, update, native } = await playingLive();
    // With no offset the edge is the window's length less the gap: 60 - 6 = 54.
    expect(player.getSnapshot()).toMatchObject({
      live: true,
      liveWindow: { start: 0, edge: 54 },
      position: 54,
    });
    await player.pause();
    native.playing = false;
    native.emit('playingChange', { isPlaying: false });
    // Paused, the window slides on: the position counts from its start, so it falls.
    update(40);
    expect(player.getSnapshot()).toMatchObject({
      liveWindow: { start: 0, edge: 54 },
      position: 40,
    });
  });

  it('where the stream names its times, the offset from live counts, less its value at the edge', async () => {
    const { player, update } = await playingLive(8);
    // 8 s at the edge is the encoder's delay, not the viewer's.
    update(40, 22);
    // The edge is the position plus the growth of the offset: 40 + (22 - 8) = 54. Counting the
    // whole 22 would give 62, past the window's end.
    expect(player.getSnapshot().liveWindow).toEqual({ start: 0, edge: 54 });
  });

  // The last two values are the position while paused and the position Play must seek to; -12 lies
  // before the window's start at 0.
  it.each([
    ['in the window: where it stopped', 40, 40],
    ['its start passed it: the oldest point, never a seek before it', -12, 0],
  ])('Play after a pause goes on %s, then holds that offset', async (_name, at, expected) => {
    const { player, native, update, seeks } = await playingLive();
    await player.pause();
    // Resume returns at once for a player that still says it plays, so the field has to follow the
    // pause.
    native.playing = false;
    update(at);
    await player.resume('held');
    expect(native.replaceAsync).not.toHaveBeenCalled();
    // The seek into the window, play, then the same position again, so that ExoPlayer's catch-up
    // keeps the viewer's offset rather than speeding towards its own.
    expect(seeks.set).toEqual([expected, expected]);
    expect(native.play.mock.invocationCallOrder.at(-1)).toBeGreaterThan(0);
  });

  it("the app's own hold plays on from the edge", async () => {
    const { player, native, update } = await playingLive();
    await player.pause();
    native.playing = false;
    update(40);
    // Position 40 is inside the window and 'held' would go on from there; 'liveEdge' passes over
    // it and opens the stream again.
    await player.resume('liveEdge');
    expect(native.replaceAsync).toHaveBeenCalledWith(native.source);
  });

  it('a pause that outlives the window opens the stream again at its edge, with no failure', async () => {
    const { player, native } = await playingLive();
    await player.pause();
    native.playing = false;
    native.emit('playingChange', { isPlaying: false });
    // ExoPlayer's BehindLiveWindowException: status 'error' with no code.
    native.status = 'error';
    native.emit('statusChange', {
      status: 'error',
      error: { message: 'A playback exception has occurred: Source error ' },
    });
    // Gives the reopening time to finish, so that a wrong play after it would be counted below.
    await settle();
    expect(player.getSnapshot()).toMatchObject({ failed: false, backToLive: true });
    expect(native.replaceAsync).toHaveBeenCalledWith(native.source);
    // Paused it was, paused it stays; the viewer's Play goes on at the edge.
    expect(native.play).toHaveBeenCalledTimes(1);
  });

  it('a live stream playing at its edge that fails has broken off', async () => {
    const { player, native } = await playingLive();
    // Not paused, and 54 - 54 = 0 s behind the edge, within the 3 s allowed, so the error is taken
    // as a real failure.
    native.emit('statusChange', { status: 'error', error: { message: 'dropped' } });
    expect(player.getSnapshot().failed).toBe(true);
  });

  it('iOS reports no window: Pause and Play alone, Play from the edge', async () => {
    onPlatform('ios');
    const { player, native } = await ready({ live: true, duration: 0 });
    await player.play();
    playingAgain(native);
    // A null offset leaves iOS with no way to place the edge, whatever the position is.
    native.emit('timeUpdate', {
      currentTime: 1234,
      bufferedPosition: 1240,
      currentOffsetFromLive: null,
    });
    expect(player.getSnapshot()).toMatchObject({ live: true, liveWindow: null });
    await player.pause();
    native.playing = false;
    // Even 'held' has to open the stream again when there is no window to hold a place in.
    await player.resume('held');
    expect(native.replaceAsync).toHaveBeenCalledWith(native.source);
  });

  it('iOS with a program date: the offset from live tells the edge, and Play goes on where it stopped', async () => {
    onPlatform('ios');
    const started = await ready({ live: true, duration: 0 });
    const { player } = started;
    const native = started.native as MockNativePlayer & { currentTime: number };
    const seeks = trackSeeks(native);
    await player.play();
    playingAgain(native);
    const update = (currentTime: number, currentOffsetFromLive: number) => {
      seeks.now(currentTime);
      native.emit('timeUpdate', {
        currentTime,
        bufferedPosition: currentTime,
        currentOffsetFromLive,
      });
    };
    // 12 s behind the clock at the edge: the encoder's and the player's delay.
    update(1000, 12);
    // The first update set the opening at 1000 and the edge offset at 12. Now the edge is 1030 +
    // (12 - 12), and the start stays at 1000 because 1030 - 300 = 730 lies before the opening.
    update(1030, 12);
    expect(player.getSnapshot().liveWindow).toEqual({ start: 1000, edge: 1030 });
    await player.pause();
    native.playing = false;
    // The position stands still while the offset grows by 8 s, so the edge moves on to 1030 + (20
    // - 12) = 1038.
    update(1030, 20);
    expect(player.getSnapshot().liveWindow).toEqual({ start: 1000, edge: 1038 });
    await player.resume('held');
    expect(native.replaceAsync).not.toHaveBeenCalled();
    // No catch-up to undo on iOS: one seek, to where it stopped.
    expect(seeks.set).toEqual([1030]);
  });
});
