import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type BrowserContext, type Route } from 'playwright-core';

import { AnswerGate } from './answer-gate';

export const STREAM_HOST = 'https://streams.e2e.test';

const VIDEO_DIR = join(__dirname, '..', 'fixtures', 'video');
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * Serves the committed test-pattern HLS stream for every channel address on the stream host,
 * `/<channel>/stream.m3u8` and its segments; addresses under `/offline` answer 404.
 */
export class StreamHost {
  /** Paths of the stream playlists (.m3u8) requested, in order. */
  readonly playlistRequests: string[] = [];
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
    if (!/^[\w-]+\.(m3u8|m2ts)$/.test(name)) return undefined;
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
    if (isPlaylist) {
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
