// What the playback is doing, as one value the screen and the stream checks read. Plain
// TypeScript; the screen turns it into the texts the viewer reads.
import { TimeoutError } from '@/services/time-limit';

/** Why a start, or the reconnections of a stream that broke off, gave up. */
export type FailureReason =
  /** Not ready within its limit, or stood still until the stall limit ran out. */
  | 'timeout'
  /** The stream's host or its segments could not be reached. */
  | 'unreachable'
  /** The row's check found the stream offline. */
  | 'offline'
  /** A plain-http stream that a secure page cannot reach; the Android app plays it. */
  | 'app-only'
  /** The player or its stream engine gave up on the stream. */
  | 'engine'
  /** The stream's address is no URI. */
  | 'bad-address';

/** Who paused the installed player: the viewer, the system (a call, a headset), the app's leaving. */
export type PauseCause = 'viewer' | 'system' | 'hold';

export type PlaybackStatus =
  /** Nothing was asked for yet. */
  | { readonly kind: 'idle' }
  /** A stream is being readied: the one asked for, or another feed of its station. */
  | { readonly kind: 'starting'; readonly feed: 'asked' | 'other' }
  /** The installed stream broke off; `attempt` (from 1) is the reconnection under way or next. */
  | { readonly kind: 'reconnecting'; readonly attempt: number }
  | { readonly kind: 'playing' }
  | { readonly kind: 'paused'; readonly by: PauseCause }
  | { readonly kind: 'failed'; readonly reason: FailureReason };

export const IDLE: PlaybackStatus = Object.freeze({ kind: 'idle' });
export const PLAYING: PlaybackStatus = Object.freeze({ kind: 'playing' });

/** Whether a stream is being opened: a start or a reconnection is under way. */
export function isOpening(status: PlaybackStatus): boolean {
  return status.kind === 'starting' || status.kind === 'reconnecting';
}

/** The engines name their failures `HLS: …`, `DASH: …`, `MPEG-TS: …`; these mean no answer. */
const UNREACHABLE_PATTERN = /LoadError|LoadTimeOut|NetworkError|network|unreachable|connect/i;

/** The reason a player's failure to start gives. */
export function failureReasonOf(error: unknown): FailureReason {
  if (error instanceof TimeoutError) return 'timeout';
  const message = error instanceof Error ? error.message : String(error);
  return UNREACHABLE_PATTERN.test(message) ? 'unreachable' : 'engine';
}
