import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type BrowserContext, type Route } from 'playwright-core';

import { AnswerGate } from './answer-gate';

export type PlaylistName = 'movies' | 'kids' | 'sports';

export const PLAYLIST_PATTERN = 'https://iptv-org.github.io/iptv/categories/*.m3u';

const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Reads a hand-made playlist from e2e/fixtures/playlists. */
export function fixturePlaylist(name: string): string {
  return readFileSync(join(__dirname, '..', 'fixtures', 'playlists', name), 'utf8');
}

/**
 * Stands in for the public playlist host inside the browser, so the app's own fetch code runs.
 * Records every playlist request; can hold answers back or act as if the network were down.
 */
export class PlaylistHost {
  /** Request paths in the order the app sent them, e.g. "/iptv/categories/movies.m3u". */
  readonly requests: string[] = [];
  offline = false;
  #bodies = new Map<string, string>();
  readonly #gate = new AnswerGate();

  constructor(bodies: Partial<Record<PlaylistName, string>>) {
    for (const [name, body] of Object.entries(bodies)) this.#bodies.set(name, body);
  }

  setPlaylist(name: PlaylistName, body: string): void {
    this.#bodies.set(name, body);
  }

  /** Holds every answer back until the returned function is called. */
  hold(): () => void {
    return this.#gate.hold();
  }

  /** Requests recorded since `mark` (a length of `requests` taken earlier). */
  since(mark: number): string[] {
    return this.requests.slice(mark);
  }

  async install(context: BrowserContext): Promise<void> {
    await context.route(PLAYLIST_PATTERN, (route) => this.#answer(route));
  }

  async #answer(route: Route): Promise<void> {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: { ...CORS, 'Access-Control-Allow-Headers': '*' },
      });
      return;
    }
    const path = new URL(request.url()).pathname;
    this.requests.push(path);
    await this.#gate.pass();
    if (this.offline) {
      await route.abort('internetdisconnected');
      return;
    }
    const name = path.slice(path.lastIndexOf('/') + 1, -'.m3u'.length);
    const body = this.#bodies.get(name);
    await route.fulfill(
      body === undefined
        ? { status: 404, headers: CORS, body: 'Not Found' }
        : { status: 200, headers: { ...CORS, 'Content-Type': 'audio/x-mpegurl' }, body },
    );
  }
}

/**
 * A playlist of `count` channels named `${prefix} 0001` upwards, each with its own stream and,
 * when `logoBase` is given, its own logo under that address.
 */
export function generatedPlaylist(prefix: string, count: number, logoBase = ''): string {
  const lines = ['#EXTM3U'];
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(4, '0');
    const logo = logoBase ? ` tvg-logo="${logoBase}/${prefix.toLowerCase()}-${n}.png"` : '';
    lines.push(`#EXTINF:-1${logo} group-title="Generated",${prefix} ${n}`);
    lines.push(`https://streams.e2e.test/${prefix.toLowerCase()}-${n}/stream.m3u8`);
  }
  return lines.join('\n') + '\n';
}

/** The hand-made playlists: 8 movies, 3 kids (one repeats a movies stream) and 2 sports. */
export function handMadeHost(): PlaylistHost {
  return new PlaylistHost({
    movies: fixturePlaylist('movies.m3u'),
    kids: fixturePlaylist('kids.m3u'),
    sports: fixturePlaylist('sports.m3u'),
  });
}

export const MOVIES_NAMES = [
  'Art Film Club',
  'Club of Film',
  'Film Club',
  'Film Club Plus',
  'Midnight Movies',
  'Offline Cinema',
  'Pattern One',
  'Pattern Two',
];
export const KIDS_NAMES = ['Cartoon Corner', 'Pattern Two for Kids', 'Tiny Tales'];
export const SPORTS_NAMES = ['Court Side', 'Goal Line'];
/** "All": the kids entry that repeats a movies stream is merged once, as the movies channel. */
export const ALL_NAMES = [...MOVIES_NAMES, 'Cartoon Corner', 'Tiny Tales', ...SPORTS_NAMES];

export function playlistPath(name: PlaylistName): string {
  return `/iptv/categories/${name}.m3u`;
}
