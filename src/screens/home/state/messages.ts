// The texts the screen shows the viewer about loads and playback, keyed by what happened.
import type { Channel } from '@/models/channel';
import type { PlaybackSnapshot } from '@/playback/playback';
import type { FailureReason, PlaybackStatus } from '@/playback/playback-status';
import { channelFace } from '@/services/channel-title';

export const LOAD_FAILED_MESSAGE =
  'Failed to load channels. Please check your connection and retry.';

export const PLAYBACK_FAILED_MESSAGE =
  'Cannot play this stream (source may be offline). Try another channel.';
export const APP_ONLY_MESSAGE =
  'This stream uses plain http, which browsers block on secure pages. It plays in the Android app.';

export const RECONNECTING_TEXT = 'Reconnecting…';
export const OTHER_FEED_TEXT = 'Trying another feed…';

/** What the banner says when a stream did not play. */
export function playbackFailedMessage(reason: FailureReason): string {
  return reason === 'app-only' ? APP_ONLY_MESSAGE : PLAYBACK_FAILED_MESSAGE;
}

/**
 * What the pane says while a stream is being opened, in place of its loading text: a
 * reconnection or another feed; empty otherwise.
 */
export function playbackNotice(status: PlaybackStatus): string {
  if (status.kind === 'reconnecting') return RECONNECTING_TEXT;
  if (status.kind === 'starting' && status.feed === 'other') return OTHER_FEED_TEXT;
  return '';
}

/**
 * The screen's message once the playback went from `before` to `now`: a player readied for a
 * start or a reconnection clears it, a failure sets its own; anything else keeps `message`.
 */
export function messageAfter(
  before: PlaybackSnapshot,
  now: PlaybackSnapshot,
  message: string,
): string {
  if (now.status !== before.status && now.status.kind === 'failed') {
    return playbackFailedMessage(now.status.reason);
  }
  return now.starting !== null && now.starting !== before.starting ? '' : message;
}

/** The mark of a row whose stream did not play this time, and the pane's look once it failed. */
export const DID_NOT_PLAY = "Didn't play";

export const GEO_BLOCKED_REASON = 'This channel may play only in its own country.';
export const HOST_SILENT_REASON = 'Its host does not answer.';

/**
 * The second line of the pane's "Didn't play" look: why, where the app knows; null otherwise.
 * What the app found of the stream comes before what the playlist's name says of it.
 */
export function failureReasonText(channel: Channel, reason: FailureReason): string | null {
  if (reason === 'app-only') return APP_ONLY_MESSAGE;
  if (reason === 'offline') return HOST_SILENT_REASON;
  if (channelFace(channel).nameLabels.includes('Geo-blocked')) return GEO_BLOCKED_REASON;
  return null;
}

/** The banner's action that plays the channel that played before. */
export function backToText(channel: Channel): string {
  return `Back to ${channelFace(channel).title}`;
}
