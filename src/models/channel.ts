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

/** What a channel is made of; a channel without playlist options leaves them out. */
export type ChannelFields = Pick<Channel, 'name' | 'url' | 'group' | 'category' | 'language'> &
  Partial<Pick<Channel, 'referrer' | 'userAgent' | 'id' | 'logo'>>;

/** Makes a frozen channel record, its own copy of the fields; options left out are empty. */
export function makeChannel(fields: ChannelFields): Channel {
  return Object.freeze({
    name: fields.name,
    url: fields.url,
    group: fields.group,
    category: fields.category,
    language: fields.language,
    referrer: fields.referrer ?? '',
    userAgent: fields.userAgent ?? '',
    id: fields.id ?? '',
    logo: fields.logo ?? '',
  });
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
