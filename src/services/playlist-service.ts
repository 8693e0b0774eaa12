import { type Channel } from '@/models/channel';

import { fetchLimited } from './fetch-limited';
import { createHttpClient } from './http-client';
import { MAX_CHANNELS_PER_PLAYLIST, parseM3u } from './m3u-parser';
import { MAX_CHANNELS_PER_LOAD, MergedChannels, rankChannels } from './ranking';

export { fetchLimited } from './fetch-limited';
export { parseM3u } from './m3u-parser';

/** One built-in playlist. */
export interface PlaylistSource {
  readonly label: string;
  readonly url: string;
  /** Given to a channel of this playlist when no keyword names a category. */
  readonly category: string;
}

const PLAYLIST_HOST = 'https://iptv-org.github.io';

function source(label: string, path: string, category: string): PlaylistSource {
  return Object.freeze({ label, url: `${PLAYLIST_HOST}${path}`, category });
}

/** The built-in playlists, in the order they are downloaded and de-duplicated. */
export const PLAYLIST_SOURCES: readonly PlaylistSource[] = Object.freeze([
  source('Movies (Public)', '/iptv/categories/movies.m3u', 'Movies'),
  source('Kids (Public)', '/iptv/categories/kids.m3u', 'Kids'),
  source('Sports (Public)', '/iptv/categories/sports.m3u', 'Sports'),
]);

export interface PlaylistServiceOptions {
  /** Used for every request of every load; the global fetch when left out. */
  readonly fetch?: typeof fetch;
}

/** Turns the screen's category, English toggle and search text into the channels to show. */
export class PlaylistService {
  private readonly fetchFn: typeof fetch | undefined;

  constructor(options?: PlaylistServiceOptions) {
    this.fetchFn = options?.fetch;
  }

  /**
   * Downloads the playlists that `category` calls for, one after another, and returns the
   * ranked channels, at most 3000. A playlist that fails in any way is skipped silently, so
   * with no network the result is empty.
   */
  async load(category: string, englishOnly: boolean, query: string): Promise<Channel[]> {
    const sources = PLAYLIST_SOURCES.filter((s) => category === 'All' || category === s.category);
    const merged = new MergedChannels();
    const client = createHttpClient(this.fetchFn);
    const download = (index: number): Promise<string> | null => {
      const next = sources[index];
      // A failing playlist is skipped without a word; what it merged stays.
      return next ? fetchLimited(client, next.url).catch(() => '') : null;
    };
    try {
      let pending = download(0);
      for (let index = 0; pending !== null; index += 1) {
        const body = await pending;
        // The next request goes out while this body is parsed, but only when the stop rule
        // could not end the loop before it, whatever this body holds.
        const early = merged.channels.length + MAX_CHANNELS_PER_PLAYLIST < MAX_CHANNELS_PER_LOAD;
        pending = early ? download(index + 1) : null;
        try {
          if (body !== '') merged.add(parseM3u(body, sources[index]!.category));
        } catch {
          // A body that cannot be parsed is skipped like a failed download.
        }
        if (!early && !merged.isFull) pending = download(index + 1);
      }
    } finally {
      client.close();
    }
    return rankChannels(merged, category, englishOnly, query);
  }
}
