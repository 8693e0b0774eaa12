// What the screen tells the viewer about the playback: the marks and the pane's and banner's
// texts of a failed start, in one place.
import type { Channel } from '@/models/channel';
import type { StartFailure } from '@/playback/start-failure';
import { channelFace } from '@/services/channel-title';
import { APP_ONLY_MESSAGE } from '@/stream-checks/StreamChecks';

/** The mark of a row whose stream did not play this time, and the pane's look once it failed. */
export const DID_NOT_PLAY = "Didn't play";

export const GEO_BLOCKED_REASON = 'This channel may play only in its own country.';
export const HOST_SILENT_REASON = 'Its host does not answer.';

/**
 * The second line of the pane's "Didn't play" look: why, where the app knows; null otherwise.
 * What the app found of the stream comes before what the playlist's name says of it.
 */
export function failureReasonText({ channel, reason }: StartFailure): string | null {
  if (reason === 'app-only') return APP_ONLY_MESSAGE;
  if (reason === 'offline') return HOST_SILENT_REASON;
  if (channelFace(channel).nameLabels.includes('Geo-blocked')) return GEO_BLOCKED_REASON;
  return null;
}

/** The banner's action that plays the channel that played before. */
export function backToText(channel: Channel): string {
  return `Back to ${channelFace(channel).title}`;
}
