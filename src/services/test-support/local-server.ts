import {
  createServer,
  type IncomingMessage,
  type IncomingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';

/** Handles one request; it may write the raw response or destroy its socket. */
export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** Header names and values as they came on the wire, in order. */
  readonly rawHeaders: readonly string[];
}

export interface LocalServer {
  /** For example "http://127.0.0.1:12345". */
  readonly origin: string;
  url(path: string): string;
  /** Every request received so far, in order of arrival. */
  readonly requests: RecordedRequest[];
  /** Connections open now. */
  openConnections(): number;
  /** Connections accepted so far. */
  totalConnections(): number;
  /** Resolves once no connection is open (or fails after `timeoutMs`). */
  waitForNoConnections(timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts an HTTP server on 127.0.0.1 with a free port. Requests go to the handler of their path
 * (query included); unknown paths answer 404 with an empty body.
 */
export async function startServer(routes: Record<string, RouteHandler>): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    requests.push({
      method: request.method ?? '',
      path,
      headers: request.headers,
      rawHeaders: request.rawHeaders,
    });
    const handler = routes[path];
    if (handler === undefined) {
      response.writeHead(404).end();
      return;
    }
    handler(request, response);
  });
  server.on('connection', (socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: (path) => `${origin}${path}`,
    requests,
    openConnections: () => sockets.size,
    totalConnections: () => accepted,
    async waitForNoConnections(timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (sockets.size > 0) {
        if (Date.now() > deadline) throw new Error(`${sockets.size} connection(s) still open`);
        await delay(10);
      }
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Settles like `promise`, or gives `late` once `ms` have passed without it. The timer ends
 * with the wait, so none outlives the test; files with a fake clock pass the real one.
 */
export async function orAfter<T, L>(
  promise: Promise<T>,
  ms: number,
  late: L,
  clock: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const grace = new Promise<L>((resolve) => (timer = clock.setTimeout(resolve, ms, late)));
  try {
    return await Promise.race([promise, grace]);
  } finally {
    clock.clearTimeout(timer);
  }
}

/** Resolves when the response's connection closes, telling whether the whole response went out. */
export function responseClosed(response: ServerResponse): Promise<{ finished: boolean }> {
  return new Promise((resolve) => {
    response.on('close', () => resolve({ finished: response.writableFinished }));
  });
}
