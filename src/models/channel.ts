/** One playable live stream. Made only by the playlist parser and never changed afterwards. */
export interface Channel {
  readonly name: string;
  readonly url: string;
  readonly group: string;
  readonly category: string;
  readonly language: string;
}

/** Makes a frozen channel record from its five texts. */
export function makeChannel(
  name: string,
  url: string,
  group: string,
  category: string,
  language: string,
): Channel {
  return Object.freeze({ name, url, group, category, language });
}
