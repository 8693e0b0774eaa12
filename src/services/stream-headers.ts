import { type Channel } from '@/models/channel';

import { USER_AGENT } from './http-types';
import { hasControlCharacter } from './text';

/**
 * The request headers of a channel's stream: the playlist's own agent and referrer for hosts
 * that refuse other requests, else our agent alone. A value that could break a header is
 * never sent.
 */
export function streamHeaders(channel: Channel): Readonly<Record<string, string>> {
  const { referrer, userAgent } = channel;
  const headers: Record<string, string> = {
    'User-Agent': userAgent !== '' && !hasControlCharacter(userAgent) ? userAgent : USER_AGENT,
  };
  if (referrer !== '' && !hasControlCharacter(referrer)) headers.Referer = referrer;
  return Object.freeze(headers);
}
