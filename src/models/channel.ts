/** One playable live stream. Made only by the playlist parser and never changed afterwards. */
export interface Channel {
  readonly name: string;
  readonly url: string;
  readonly group: string;
  readonly category: string;
  readonly language: string;
  /** The playlist's `http-referrer` option for this stream, or the empty text. */
  readonly referrer: string;
  /** The playlist's `http-user-agent` option for this stream, or the empty text. */
  readonly userAgent: string;
  /** The playlist's `tvg-id`, such as "AndTV.in@HD", or the empty text. */
  readonly id: string;
  /** The entry's `tvg-logo` address when it is a plain http(s) address, or the empty text. */
  readonly logo: string;
}

/** Makes a frozen channel record; a channel without playlist options has empty ones. */
export function makeChannel(
  name: string,
  url: string,
  group: string,
  category: string,
  language: string,
  referrer = '',
  userAgent = '',
  id = '',
  logo = '',
): Channel {
  return Object.freeze({ name, url, group, category, language, referrer, userAgent, id, logo });
}

/**
 * The station a channel is a feed of: the part of its id before the first "@" (the part after
 * names a quality or a region, as in "AndTV.in@HD"), in ASCII lower case; empty when unknown.
 */
export function stationOf(channel: Channel): string {
  const at = channel.id.indexOf('@');
  const station = at === -1 ? channel.id : channel.id.slice(0, at);
  return station.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
