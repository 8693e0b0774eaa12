import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type BrowserContext, type Route } from 'playwright-core';

import { AnswerGate } from './answer-gate';

export const STREAM_HOST = 'https://streams.e2e.test';

const VIDEO_DIR = join(__dirname, '..', 'fixtures', 'video');
const CORS = { 'Access-Control-Allow-Origin': '*' };
/** The committed test pattern: 8 s in four 2-second segments. */
const PATTERN_SEGMENTS = 4;
const SEGMENT_S = 2;
/**
 * How many times the channels' stream plays the pattern: 20 minutes, far past any flow's time
 * limit. A flow checks that the video is still playing after many steps, which on a busy
 * machine can take longer than the pattern's own 8 s; a stream that ended would read as paused.
 */
const PATTERN_LOOPS = 150;

/**
 * An on-demand playlist that plays the committed segments over and over, each repeat behind a
 * discontinuity since its timestamps start again. One answer, like the committed playlist, so
 * the stream playlist is requested once per start.
 */
function loopingPlaylist(): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_S}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let loop = 0; loop < PATTERN_LOOPS; loop++) {
    if (loop > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (let n = 0; n < PATTERN_SEGMENTS; n++) {
      // The repeat in the query keeps every segment's address distinct.
      lines.push(`#EXTINF:${SEGMENT_S}.000000,`, `segment${n}.m2ts?repeat=${loop}`);
    }
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/**
 * Serves the committed test-pattern HLS stream, looped, for every channel address on the stream
 * host, `/<channel>/stream.m3u8` and its segments; addresses under `/offline` answer 404.
 */
export class StreamHost {
  /** Paths of the stream playlists (.m3u8) the player requested, in order. */
  readonly playlistRequests: string[] = [];
  /** Paths that the list's checks of its rows' streams requested, in order. */
  readonly checkRequests: string[] = [];
  readonly #gate = new AnswerGate();
  #files = new Map<string, Buffer>();

  /** Holds back the stream playlists (not segments) until the returned function is called. */
  hold(): () => void {
    return this.#gate.hold();
  }

  async install(context: BrowserContext): Promise<void> {
    await context.route(`${STREAM_HOST}/**`, (route) => this.#answer(route));
  }

  #file(name: string): Buffer | undefined {
    if (name === 'stream.m3u8') return Buffer.from(loopingPlaylist());
    if (!/^[\w-]+\.m2ts$/.test(name)) return undefined;
    if (!this.#files.has(name)) {
      try {
        this.#files.set(name, readFileSync(join(VIDEO_DIR, name)));
      } catch {
        return undefined;
      }
    }
    return this.#files.get(name);
  }

  async #answer(route: Route): Promise<void> {
    const path = new URL(route.request().url()).pathname;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const isPlaylist = name.endsWith('.m3u8');
    // The list's checks use fetch; the player's engine asks with XMLHttpRequest, the video
    // element by itself. Checks neither count as the player's requests nor wait for them.
    if (route.request().resourceType() === 'fetch') {
      this.checkRequests.push(path);
    } else if (isPlaylist) {
      this.playlistRequests.push(path);
      await this.#gate.pass();
    }
    const body = path.startsWith('/offline') ? undefined : this.#file(name);
    if (!body) {
      await route.fulfill({ status: 404, headers: CORS, body: 'Not Found' });
      return;
    }
    await route.fulfill({
      status: 200,
      headers: {
        ...CORS,
        'Content-Type': isPlaylist ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
      },
      body,
    });
  }
}
