import { createServer, type ServerResponse } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';

import { type FormatChannel } from './stream-fixtures';

const CORS = { 'Access-Control-Allow-Origin': '*' };
const HLS = 'application/vnd.apple.mpegurl';
const MEDIA_PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nsegment0.m2ts\n';
const PAGE = '<!DOCTYPE html><html><head><title>Moved</title></head><body>Gone</body></html>';

/** The kinds of dead stream a check can tell in a browser, each on a path of the check host. */
export const DEAD_PATHS = {
  notFound: '/gone/not-found.m3u8',
  serverError: '/gone/server-error.m3u8',
  page: '/gone/page.m3u8',
  deadVariant: '/gone/master.m3u8',
  silent: '/silent/live.m3u8',
  endlessPage: '/endless/live.m3u8',
} as const;

/** Streams that must not read "Offline": live without CORS, and what a browser cannot tell. */
export const UNTOLD_PATHS = {
  liveNoCors: '/open/live.m3u8',
  refusal: '/refused/live.m3u8',
  deadNoCors: '/open/gone.m3u8',
} as const;

export type CheckHost = {
  readonly origin: string;
  /** An address on the machine where nothing listens: connections are refused. */
  readonly refusedOrigin: string;
  /** Requests received, by path. */
  readonly requests: string[];
  /** Responses of the endless and silent paths still open. */
  openHeld(): number;
  close(): Promise<void>;
};

/** The stand-in hosts of dead streams and of live ones without CORS, on 127.0.0.1. */
export async function serveCheckHost(): Promise<CheckHost> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const held = new Set<ServerResponse>();
  const hold = (res: ServerResponse) => {
    held.add(res);
    res.on('close', () => held.delete(res));
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    requests.push(path);
    switch (path) {
      case DEAD_PATHS.notFound:
        return res.writeHead(404, CORS).end('Not Found');
      case DEAD_PATHS.serverError:
        return res.writeHead(503, CORS).end('Unavailable');
      case DEAD_PATHS.page:
        return res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' }).end(PAGE);
      case DEAD_PATHS.deadVariant:
        return res
          .writeHead(200, { ...CORS, 'Content-Type': HLS })
          .end('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/missing.m3u8\n');
      case DEAD_PATHS.silent:
        return hold(res);
      case DEAD_PATHS.endlessPage: {
        hold(res);
        res.writeHead(200, CORS);
        const drip = setInterval(() => res.write(PAGE), 50);
        res.on('close', () => clearInterval(drip));
        return;
      }
      case UNTOLD_PATHS.liveNoCors:
        return res.writeHead(200, { 'Content-Type': HLS }).end(MEDIA_PLAYLIST);
      default:
        // The dead hosts allow the page to read their answers; the open ones do not.
        return res.writeHead(404, path.startsWith('/gone/') ? CORS : {}).end('Not Found');
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const refused = createServer();
  await new Promise<void>((resolve) => refused.listen(0, '127.0.0.1', resolve));
  const refusedPort = (refused.address() as AddressInfo).port;
  await new Promise<void>((resolve) => refused.close(() => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    refusedOrigin: `http://127.0.0.1:${refusedPort}`,
    requests,
    openHeld: () => held.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A channel of the checks playlist: its name and its full address. */
export type CheckedChannel = { readonly name: string; readonly url: string };

export function checkChannels(host: CheckHost, streamOrigin: string, live: FormatChannel[]) {
  const dead: CheckedChannel[] = Object.entries(DEAD_PATHS).map(([kind, path]) => ({
    name: `Dead ${kind}`,
    url: host.origin + path,
  }));
  const untold: CheckedChannel[] = [
    { name: 'Live Without CORS', url: host.origin + UNTOLD_PATHS.liveNoCors },
    { name: 'Dead Without CORS', url: host.origin + UNTOLD_PATHS.deadNoCors },
    { name: 'Refused Host', url: host.refusedOrigin + UNTOLD_PATHS.refusal },
  ];
  const alive: CheckedChannel[] = live.map(({ name, path }) => ({
    name,
    url: streamOrigin + path,
  }));
  return { dead, untold, alive };
}

/** A movies playlist of these channels. */
export function checksPlaylist(channels: CheckedChannel[]): string {
  const lines = ['#EXTM3U'];
  for (const { name, url } of channels) {
    lines.push(`#EXTINF:-1 tvg-language="English" group-title="Movies",${name}`, url);
  }
  return lines.join('\n') + '\n';
}
