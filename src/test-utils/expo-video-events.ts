// expo-video's player events in the order its Android side sends them (ExoPlayer updates its
// state before it tells the listeners, so `status` already reads the new value when
// `playingChange` arrives), for tests over the stand-in native player of test/jest-setup.ts.

/** The parts of the stand-in native player that these events change. */
export interface NativePlayerStandIn {
  status: string;
  playing: boolean;
  emit(name: string, payload: unknown): void;
}

/**
 * The system pauses the player by itself: expo-video's AudioFocusManager on a lost audio focus,
 * Android's MediaSession on a headset's or the system's pause, an iOS interruption. It stops
 * while ready, and its position stands still.
 */
export function pausedBySystem(native: NativePlayerStandIn): void {
  native.playing = false;
  native.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
}

/** The player runs out of data: the status turns to 'loading', then it stops playing. */
export function buffering(native: NativePlayerStandIn): void {
  native.status = 'loading';
  native.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
  native.playing = false;
  native.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
}

/** The player plays (again). */
export function playingAgain(native: NativePlayerStandIn): void {
  native.status = 'readyToPlay';
  native.playing = true;
  native.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
}
