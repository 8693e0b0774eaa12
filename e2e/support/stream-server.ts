import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';

const STREAM_DIR = join(__dirname, '..', 'fixtures', 'streams');
const CORS = { 'Access-Control-Allow-Origin': '*' };
const HLS = 'application/vnd.apple.mpegurl';
const TS = 'video/mp2t';
/** Length of the committed clip, and of each of its HLS segments, in seconds. */
const CLIP_S = 12;
const SEGMENT_S = 2;
const SEGMENTS = CLIP_S / SEGMENT_S;
/** Segments in the live playlist's sliding window. */
const LIVE_WINDOW = 3;
/** Segments in the window of the live stream to go back in: 60 s. */
const TIMESHIFT_WINDOW = 30;
/** How much of a paced MPEG-TS body goes out at once, as a live gateway's buffer would. */
const TS_HEAD_START_S = 1.5;
/** Where the stream that breaks off stops, in seconds of its content. */
const BREAK_AFTER_S = 5;

/** One stream of each kind the web player handles, as its channel's address on the server. */
export const STREAM_PATHS = {
  hlsTs: '/hls/ts/index.m3u8',
  hlsFmp4: '/hls/fmp4/index.m3u8',
  hlsAudio: '/hls/audio/index.m3u8',
  hlsLive: '/hls/live/index.m3u8',
  /** A live window of 60 s in 2-second segments, sliding in real time: one to go back in. */
  hlsWindow: '/hls/window/index.m3u8',
  /** The live window again, on a host that the test can stop from answering. */
  hlsFlaky: '/hls/flaky/index.m3u8',
  hlsNoExtension: '/hls/plain/channel',
  hlsRedirect: '/moved/channel',
  dash: '/dash/manifest.mpd',
  /** A master with two picture heights, two sound renditions and English subtitles. */
  hlsTracks: '/hls/tracks/master.m3u8',
  /** One rendition whose picture grows from 180 to 360 lines after 6 seconds. */
  hlsSwitching: '/hls/tracks/switching.m3u8',
  /** DASH with two sound adaptation sets. */
  dashTracks: '/dash/tracks/manifest.mpd',
  tsFile: '/ts/clip.ts',
  tsLive: '/play/a02k',
  tsBreaksOff: '/play/b17x',
  mp4: '/mp4/clip.mp4',
} as const;

export type StreamServer = {
  /** e.g. "http://127.0.0.1:40123" */
  readonly origin: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /** How many endless MPEG-TS bodies are being sent now. */
  openLiveBodies(): number;
  /** Whether the flaky stream's host answers; while not, it drops every connection at once. */
  setFlakyAnswering(answering: boolean): void;
  close(): Promise<void>;
};

const cache = new Map<string, Buffer>();
export function fixture(name: string): Buffer {
  let body = cache.get(name);
  if (!body) {
    body = readFileSync(join(STREAM_DIR, name));
    cache.set(name, body);
  }
  return body;
}

function send(res: ServerResponse, type: string, body: Buffer | string): void {
  res.writeHead(200, { ...CORS, 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * A live HLS playlist over the committed segments: a window of LIVE_WINDOW segments that
 * moves on one segment every SEGMENT_S seconds, the clip repeating behind a discontinuity.
 */
export function livePlaylist(startedAt: number, segments = LIVE_WINDOW): string {
  const first = Math.floor((Date.now() - startedAt) / 1000 / SEGMENT_S);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS)}`,
  ];
  for (let n = first; n < first + segments; n++) {
    if (n > first && n % SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_S}.0,`, `segment${n % SEGMENTS}.m2ts`);
  }
  return lines.join('\n') + '\n';
}

/**
 * Sends the MPEG-TS clip at the pace it plays, as a TV gateway does, and never ends the body:
 * once the clip is out the connection stays open and silent. With `breakAfterS` the server
 * drops the connection at that point of the content instead.
 */
function pacedTs(res: ServerResponse, live: Set<ServerResponse>, breakAfterS?: number): void {
  live.add(res);
  const clip = fixture('clip.m2ts');
  const perSecond = clip.length / CLIP_S;
  const stop = breakAfterS === undefined ? clip.length : Math.floor(perSecond * breakAfterS);
  res.writeHead(200, { ...CORS, 'Content-Type': TS, 'Cache-Control': 'no-store' });
  const started = Date.now();
  let sent = 0;
  const tick = () => {
    const due = Math.min(
      stop,
      Math.floor(perSecond * (TS_HEAD_START_S + (Date.now() - started) / 1000)),
    );
    if (due > sent) {
      res.write(clip.subarray(sent, due));
      sent = due;
    }
    if (sent < stop) return;
    clearInterval(timer);
    if (breakAfterS !== undefined) res.socket?.destroy();
  };
  const timer = setInterval(tick, 100);
  res.on('close', () => {
    clearInterval(timer);
    live.delete(res);
  });
  tick();
}

/** Serves the committed stream fixtures on 127.0.0.1, as real stream hosts would send them. */
export async function serveStreams(): Promise<StreamServer> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const startedAt = Date.now();
  const live = new Set<ServerResponse>();
  let flakyAnswering = true;

  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    requests.push(path);
    const [, area = '', name = ''] = /^\/([\w-]+)\/(?:[\w-]+\/)?([\w.-]+)$/.exec(path) ?? [];
    const hlsDir = {
      ts: 'hls-ts',
      plain: 'hls-ts',
      live: 'hls-ts',
      window: 'hls-ts',
      flaky: 'hls-ts',
      fmp4: 'hls-fmp4',
      audio: 'hls-audio',
      tracks: 'hls-tracks',
    };
    if (path.startsWith('/hls/flaky/') && !flakyAnswering) {
      req.socket.destroy();
      return;
    }
    try {
      if (path === STREAM_PATHS.hlsRedirect) {
        res.writeHead(302, { ...CORS, Location: STREAM_PATHS.hlsTs }).end();
      } else if (path === STREAM_PATHS.hlsLive || path === STREAM_PATHS.hlsFlaky) {
        send(res, HLS, livePlaylist(startedAt));
      } else if (path === STREAM_PATHS.hlsWindow) {
        // Full from the start, as if the channel had been on the air for its window's length.
        send(res, HLS, livePlaylist(startedAt, TIMESHIFT_WINDOW));
      } else if (path === STREAM_PATHS.hlsNoExtension) {
        send(res, HLS, fixture('hls-ts/index.m3u8'));
      } else if (path === STREAM_PATHS.tsLive) {
        pacedTs(res, live);
      } else if (path === STREAM_PATHS.tsBreaksOff) {
        pacedTs(res, live, BREAK_AFTER_S);
      } else if (path === STREAM_PATHS.tsFile) {
        send(res, TS, fixture('clip.m2ts'));
      } else if (path === STREAM_PATHS.mp4) {
        send(res, 'video/mp4', fixture('clip.mp4'));
      } else if (area === 'hls') {
        const dir = hlsDir[/^\/hls\/(\w+)\//.exec(path)?.[1] as keyof typeof hlsDir];
        if (!dir) throw new Error('no such stream');
        send(
          res,
          name.endsWith('.m3u8')
            ? HLS
            : name.endsWith('.m2ts')
              ? TS
              : name.endsWith('.vtt')
                ? 'text/vtt'
                : 'video/mp4',
          fixture(`${dir}/${name}`),
        );
      } else if (area === 'dash') {
        send(
          res,
          name.endsWith('.mpd') ? 'application/dash+xml' : 'video/mp4',
          fixture(`${path.startsWith('/dash/tracks/') ? 'dash-tracks' : 'dash'}/${name}`),
        );
      } else {
        throw new Error('no such stream');
      }
    } catch {
      res.writeHead(404, CORS).end('Not Found');
    }
  };

  const server = createServer(answer);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    openLiveBodies: () => live.size,
    setFlakyAnswering: (answering) => {
      flakyAnswering = answering;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
