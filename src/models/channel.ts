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
): Channel {
  return Object.freeze({ name, url, group, category, language, referrer, userAgent });
}
